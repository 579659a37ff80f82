import { randomBytes, timingSafeEqual } from "node:crypto"
import { Either, Schema } from "effect"
import {
  HALVORN_AUTHORIZE_PATH,
  HALVORN_CALLBACK_PATH,
  HalvornAuth,
  HalvornRoutes,
} from "../../protocol/schema/halvorn"
import { IntegrationAttemptID } from "../../protocol/schema/identifier"
import type { Integration } from "../../protocol/schema/model"
import { ServiceFailure } from "../agent/worktree-service"
import { createHalvornPublications } from "./halvorn-publications"

// The stand-in for the maker's account service: whether this server is signed in to a Halvorn team,
// the team's inference gateways, instructions and publications, and the browser sign-in that
// picks the team on a page of this server. Off unless the server was started with it; then `status` answers "unavailable" as a
// server without the service does. The sign-in is kept in the state folder across restarts.

export interface HalvornTeam {
  readonly id: string
  readonly name: string
}

const TEAMS: ReadonlyArray<HalvornTeam> = [
  { id: "team_core", name: "Core" },
  { id: "team_research", name: "Research" },
]
const EMAIL = "you@halvorn.example"
const DASHBOARD = "https://dashboard.halvorn.example/"
const ATTEMPT_LIFE_MS = 10 * 60_000
const MAX_WAIT_S = 60

type GatewayState = HalvornAuth.Gateway["state"]
const GatewayStates = Schema.Literal("ready", "no-installation", "never-connected", "disconnected", "unknown")

const ControlGateway = Schema.Struct({
  id: Schema.String,
  name: Schema.String,
  kind: Schema.Literal("shared", "proxy"),
  state: GatewayStates,
  teamDefault: Schema.optionalWith(Schema.Boolean, { default: () => false }),
  url: Schema.optional(Schema.String),
  lastPingAt: Schema.optional(Schema.Number),
})
type GatewayOption = { -readonly [K in keyof typeof ControlGateway.Type]: (typeof ControlGateway.Type)[K] }

const ControlPublication = Schema.Struct({
  id: Schema.String,
  title: Schema.optional(Schema.String),
  url: Schema.optional(Schema.String),
  link: Schema.optional(Schema.String),
  canDelete: Schema.optional(Schema.Boolean),
  canReveal: Schema.optional(Schema.Boolean),
  canRevoke: Schema.optional(Schema.Boolean),
})

/** What the test control may set (all optional; `lapse` ends the sign-in as an expired token would). */
export const HalvornControl = Schema.Struct({
  enabled: Schema.optional(Schema.Boolean),
  authenticated: Schema.optional(Schema.Boolean),
  team: Schema.optional(Schema.String),
  /** The state of the gateway in use. */
  gateway: Schema.optional(GatewayStates),
  catalogLoading: Schema.optional(Schema.Boolean),
  backend: Schema.optional(Schema.Literal("reachable", "unreachable")),
  lapse: Schema.optional(Schema.Boolean),
  /** The team's instructions as the account last loaded them; null for none. */
  instructions: Schema.optional(Schema.NullOr(HalvornAuth.Instructions)),
  /** The team's gateways, in place of the two it starts with. */
  gateways: Schema.optional(Schema.Array(ControlGateway)),
  publications: Schema.optional(Schema.Array(ControlPublication)),
})
export type HalvornControl = typeof HalvornControl.Type

const defaultGateways = (): GatewayOption[] => [
  {
    id: "gw_shared",
    name: "Shared gateway",
    kind: "shared",
    state: "ready",
    teamDefault: true,
    url: "https://gateway.halvorn.example/",
  },
  {
    id: "gw_proxy",
    name: "Team proxy",
    kind: "proxy",
    state: "ready",
    teamDefault: false,
    url: "https://proxy.team.example/",
  },
]

const SUMMARIES: Record<GatewayState, { summary: string; remedy?: string }> = {
  ready: { summary: "The team's gateway carries the agent's model calls." },
  "no-installation": {
    summary: "Your team has no inference gateway installed.",
    remedy: "Ask an admin of your team to install one from the dashboard.",
  },
  "never-connected": {
    summary: "Your team's gateway has not connected yet.",
    remedy: "Start the gateway and check that it can reach Halvorn.",
  },
  disconnected: {
    summary: "Your team's gateway is disconnected.",
    remedy: "Check that the gateway is running and online.",
  },
  unknown: { summary: "The state of your team's gateway is not known yet." },
}

/** What is kept across restarts: the sign-in and the gateway the user chose. */
export interface HalvornRecord {
  readonly team?: HalvornTeam
  readonly choice?: string
}

export interface HalvornKeeper {
  read(): HalvornRecord
  write(record: HalvornRecord): void
}

export const memoryHalvornKeeper = (): HalvornKeeper => {
  let kept: HalvornRecord = {}
  return {
    read: () => kept,
    write: (record) => {
      kept = record
    },
  }
}

interface Attempt {
  readonly id: string
  readonly state: string
  readonly created: number
  readonly expires: number
  status: "pending" | "complete" | "failed" | "expired"
  message?: string
}

export interface HtmlAnswer {
  readonly status: number
  readonly html: string
}

export interface HalvornAccount {
  readonly enabled: () => boolean
  /** One call of `halvorn`, `halvorn-dev` or `halvorn-publication`; fails with a `ServiceFailure`. */
  call(
    service: "halvorn" | "halvorn-dev" | "halvorn-publication",
    method: string,
    input: unknown,
  ): Promise<unknown>
  oauthConnect(answer: Readonly<Record<string, unknown>> | undefined): Integration.Attempt
  oauthStatus(attemptID: string): Integration.AttemptStatus | undefined
  oauthCancel(attemptID: string): void
  /** The authorize and callback pages, opened in the user's browser without the password. */
  page(path: string, query: URLSearchParams): HtmlAnswer | undefined
  /** The maker's gateway refuses model calls while the server is not signed in. */
  refuses(): boolean
  control(input: HalvornControl): void
}

const fail = (type: string, message: string): never => {
  throw new ServiceFailure(type, message)
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const htmlPage = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
  `<style>body{font:15px system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem}` +
  `button{display:block;width:100%;margin:.5rem 0;padding:.6rem;font:inherit}</style></head>` +
  `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`

const decodeStatusInput = Schema.decodeUnknownEither(HalvornRoutes.StatusInput)
const decodeChoice = Schema.decodeUnknownEither(HalvornAuth.GatewayChoice)
const encodeStatus = Schema.encodeSync(HalvornAuth.Status)
const encodeGateways = Schema.encodeSync(HalvornAuth.Gateways)

/** The address of this server that the browser reaches: the page's callback when it is one of ours. */
const originOf = (answer: Readonly<Record<string, unknown>> | undefined, fallback: () => string) => {
  const given = answer?.redirect_uri
  if (typeof given === "string") {
    try {
      const url = new URL(given)
      if ((url.protocol === "http:" || url.protocol === "https:") && url.pathname === HALVORN_CALLBACK_PATH)
        return url.origin
    } catch {
      // Not an address: this server's own is used.
    }
  }
  return fallback()
}

export const createHalvornAccount = (options: {
  readonly enabled: boolean
  /** This server's own address, for an attempt whose page named none. */
  readonly url: () => string
  readonly keeper?: HalvornKeeper
  readonly now?: () => number
}): HalvornAccount => {
  const keeper = options.keeper ?? memoryHalvornKeeper()
  const now = options.now ?? Date.now
  const kept = keeper.read()
  let enabled = options.enabled
  let team: HalvornTeam | undefined = TEAMS.find((t) => t.id === kept.team?.id)
  let choice: string | undefined = kept.choice
  let gateways = defaultGateways()
  let instructions: HalvornAuth.Status["instructions"]
  const publications = createHalvornPublications()
  let catalogLoading = false
  let backend: "reachable" | "unreachable" = "reachable"
  let backendSince: number | undefined
  const attempts = new Map<string, Attempt>()
  // Blocking status reads wait for the next change.
  const waiters = new Set<() => void>()
  const changed = () => {
    keeper.write({ ...(team ? { team } : {}), ...(choice ? { choice } : {}) })
    for (const wake of [...waiters]) wake()
  }

  const requested = () => gateways.find((g) => g.id === choice)
  const teamDefault = () => gateways.find((g) => g.teamDefault)
  // A team without gateways has none in use.
  const current = (): GatewayOption | undefined => requested() ?? teamDefault() ?? gateways[0]

  const gatewayRecord = (gateway: GatewayOption): HalvornAuth.Gateway => ({
    state: gateway.state,
    id: gateway.id,
    name: gateway.name,
    ...(gateway.url === undefined ? {} : { url: gateway.url }),
    ...(gateway.lastPingAt === undefined ? {} : { lastPingAt: gateway.lastPingAt }),
    selection:
      requested() !== undefined ? "requested" : teamDefault() !== undefined ? "team-default" : "auto",
    ...(choice !== undefined && requested() === undefined ? { requestedUnavailable: true } : {}),
    ...SUMMARIES[gateway.state],
  })

  const status = (): HalvornAuth.Status => {
    if (team === undefined) return { authenticated: false }
    const gateway = current()
    return {
      authenticated: true,
      email: EMAIL,
      teamID: team.id,
      teamName: team.name,
      server: "halvorn.example",
      dashboard: DASHBOARD,
      ...(gateway === undefined ? {} : { gateway: gatewayRecord(gateway) }),
      catalog: { loading: catalogLoading },
      ...(instructions === undefined ? {} : { instructions }),
      backend: { state: backend, ...(backendSince === undefined ? {} : { since: backendSince }) },
    }
  }

  const listGateways = (): HalvornAuth.Gateways => {
    const fallback = teamDefault()
    const using = current()
    return {
      available: team !== undefined,
      gateways: team === undefined ? [] : gateways.map(({ lastPingAt: _seen, ...g }) => ({ ...g })),
      ...(choice === undefined ? {} : { choice }),
      ...(fallback ? { teamDefault: fallback.id } : {}),
      // What the team default resolves to, beside the gateway in use.
      ...(team === undefined || using === undefined
        ? {}
        : { resolved: (fallback ?? gateways[0])?.id ?? using.id, current: using.id }),
    }
  }

  const waitForChange = (seconds: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer)
        waiters.delete(wake)
        resolve()
      }
      const timer = setTimeout(wake, Math.min(Math.max(seconds, 0), MAX_WAIT_S) * 1000)
      waiters.add(wake)
    })

  const signOut = () => {
    const removed = team === undefined ? 0 : 1
    team = undefined
    changed()
    return removed
  }

  const pendingByState = (state: string | null): Attempt | undefined => {
    if (state === null || state === "") return undefined
    const given = Buffer.from(state)
    for (const entry of attempts.values()) {
      const own = Buffer.from(entry.state)
      // The state is the login's secret: compared without telling by its time how much matched.
      if (own.length !== given.length || !timingSafeEqual(own, given)) continue
      if (entry.status === "pending" && now() > entry.expires) entry.status = "expired"
      return entry.status === "pending" ? entry : undefined
    }
    return undefined
  }

  const halvorn = async (method: string, input: unknown): Promise<unknown> => {
    switch (method) {
      case "status": {
        const decoded = decodeStatusInput(input)
        if (Either.isLeft(decoded)) return fail("rpc.invalid_input", decoded.left.message)
        const wait = decoded.right?.wait
        if (wait !== undefined && wait > 0) await waitForChange(wait)
        return encodeStatus(status())
      }
      case "logout":
        return { removed: signOut(), unrevoked: [] }
      case "gateways":
        return encodeGateways(listGateways())
      case "gateway.choose": {
        const decoded = decodeChoice(input ?? {})
        if (Either.isLeft(decoded)) return fail("rpc.invalid_input", decoded.left.message)
        const id = decoded.right.id
        if (id !== undefined && !gateways.some((g) => g.id === id))
          return fail("rpc.invalid_input", `No gateway ${id}`)
        choice = id
        changed()
        return encodeGateways(listGateways())
      }
      case "catalog.reload": {
        if (team === undefined) return fail("not_loaded", "Not signed in to Halvorn")
        catalogLoading = false
        changed()
        const using = current()
        return { models: using?.state === "ready" ? 2 : 0, gateway: using?.id ?? "", authenticated: true }
      }
      default:
        return fail("rpc.method_not_found", `The service has no method ${method}`)
    }
  }

  return {
    enabled: () => enabled,
    call: async (service, method, input) => {
      if (!enabled) return fail("rpc.unavailable", `The service ${service} is not available`)
      if (service === "halvorn") return halvorn(method, input)
      if (service === "halvorn-publication") return publications.call(method, input, team !== undefined)
      if (method !== "database.clear")
        return fail("rpc.method_not_found", `The service has no method ${method}`)
      const removed = { accounts: signOut(), attempts: attempts.size }
      attempts.clear()
      choice = undefined
      changed()
      return { removed }
    },
    oauthConnect: (answer) => {
      if (!enabled) return fail("rpc.unavailable", "The Halvorn service is not available")
      const created = now()
      const entry: Attempt = {
        id: IntegrationAttemptID.create() as string,
        state: randomBytes(24).toString("base64url"),
        created,
        expires: created + ATTEMPT_LIFE_MS,
        status: "pending",
      }
      attempts.set(entry.id, entry)
      const url = new URL(HALVORN_AUTHORIZE_PATH, originOf(answer, options.url))
      url.searchParams.set("state", entry.state)
      return {
        attemptID: entry.id as Integration.AttemptID,
        url: url.href,
        instructions: "Pick your team in the browser",
        mode: "auto",
        time: { created: entry.created, expires: entry.expires },
      }
    },
    oauthStatus: (attemptID) => {
      const entry = attempts.get(attemptID)
      if (entry === undefined) return undefined
      if (entry.status === "pending" && now() > entry.expires) entry.status = "expired"
      const time = { created: entry.created, expires: entry.expires }
      return entry.status === "failed"
        ? { status: "failed", message: entry.message ?? "The sign-in failed", time }
        : { status: entry.status, time }
    },
    oauthCancel: (attemptID) => {
      attempts.delete(attemptID)
    },
    page: (path, query) => {
      if (path !== HALVORN_AUTHORIZE_PATH && path !== HALVORN_CALLBACK_PATH) return undefined
      const entry = enabled ? pendingByState(query.get("state")) : undefined
      if (entry === undefined)
        return {
          status: 400,
          html: htmlPage(
            "This sign-in link is no longer valid",
            "<p>Start the login again from Wendrel.</p>",
          ),
        }
      if (path === HALVORN_AUTHORIZE_PATH) {
        const state = escapeHtml(entry.state)
        const buttons = TEAMS.map(
          (t) =>
            `<form method="get" action="${HALVORN_CALLBACK_PATH}"><input type="hidden" name="state" value="${state}">` +
            `<button name="team" value="${escapeHtml(t.id)}">${escapeHtml(t.name)}</button></form>`,
        ).join("")
        return {
          status: 200,
          html: htmlPage("Pick your Halvorn team", `<p>Signed in as ${EMAIL}.</p>${buttons}`),
        }
      }
      const chosen = TEAMS.find((t) => t.id === query.get("team"))
      if (chosen === undefined)
        return { status: 400, html: htmlPage("Pick a team", "<p>That team is not one of yours.</p>") }
      // The state is good for one answer only.
      entry.status = "complete"
      team = chosen
      catalogLoading = false
      changed()
      return {
        status: 200,
        html: htmlPage(`Signed in to ${chosen.name}`, "<p>You can close this tab and return to Wendrel.</p>"),
      }
    },
    refuses: () => enabled && team === undefined,
    control: (input) => {
      if (input.enabled !== undefined) enabled = input.enabled
      if (input.team !== undefined) {
        const found = TEAMS.find((t) => t.id === input.team)
        if (found === undefined) fail("rpc.invalid_input", `No team ${input.team}`)
        team = found
      }
      if (input.authenticated === true && team === undefined) team = TEAMS[0]
      if (input.authenticated === false || input.lapse === true) team = undefined
      if (input.gateways !== undefined) gateways = input.gateways.map((g) => ({ ...g }))
      const using = current()
      if (input.gateway !== undefined && using !== undefined) using.state = input.gateway
      if (input.instructions !== undefined) instructions = input.instructions ?? undefined
      if (input.publications !== undefined) publications.seed(input.publications)
      if (input.catalogLoading !== undefined) catalogLoading = input.catalogLoading
      if (input.backend !== undefined) {
        backendSince = input.backend === "unreachable" ? now() : undefined
        backend = input.backend
      }
      changed()
    },
  }
}
