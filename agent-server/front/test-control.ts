import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import { Either, Schema } from "effect"
import type { Plan } from "../model/agent-model"
import type { Agent } from "../agent/agent"
import { GIT_STEPS, type GitStep } from "../agent/worktrees"
import type { EventBus } from "../store/event-bus"
import { type ApiError, type ApiErrorTag, apiErrorTags } from "../../protocol/schema/api-error"
import { invalidRequest, unavailable } from "../base/failure"
import { newEventId } from "../store/ids"
import { MessageID, SessionID } from "../../protocol/schema/identifier"
import type { Session } from "../../protocol/schema/session"
import { resolveLocation } from "../git/location"
import { type HalvornAccount, HalvornControl } from "../account/halvorn-account"
import type { Integrations } from "../config/integrations"
import type { ModelCatalogue } from "../model/model-catalogue"
import type { Store } from "../store/store"
import type { UsageLimitsStore } from "../config/usage-limits"
import type { WebSearchStandIn } from "../tools/web-search"
import type { BrowserSessions } from "../browser/browser-service"
import { Browser } from "../../protocol/schema/browser"
import type { Pairing } from "./pairing"

// Routes under /api/test/, served only when the environment turns them on: script the model's
// next turns, inject events, make endpoints fail, and read back which requests arrived.
//
//   POST   /api/test/script    {turns: [{steps: [{reasoning?, text, tools: [...], error?}], inputTokens?}]}
//                               a tool {name: "question", input: {question, fields?, kind?}} asks a form of
//                               any kind ("question", "mcp-elicitation", ...) with those fields
//   POST   /api/test/event     {event}  (id and created are filled in when absent)
//   POST   /api/test/fault     {path, method?, tag?, message?, fields?, starting?, times?}
//   DELETE /api/test/fault    (also clears git faults)
//   POST   /api/test/git-fault {step, message?, times?}  (the next runs of a git step fail)
//   GET    /api/test/requests  → [{method, path, query?, body?, time, end?, aborted?}]  (body: a JSON
//                               body, decoded; aborted: the caller closed it before the answer; the
//                               in-app browser's tunnel sockets are listed as they are asked for)
//   DELETE /api/test/requests
//   POST   /api/test/delay     {path, ms}  (path may end in *; answers to it wait that long, up to a
//                               minute, so a caller's time-out can pass)
//   DELETE /api/test/delay
//   POST   /api/test/integration/credential {integrationID, label, method?, secret?}  → {credentialID}
//                               a stored account, as a finished sign-in leaves it (test data)
//   POST   /api/test/sessions  {directory, sessions: [{title?, updated}]}  → {ids}, without events
//   POST   /api/test/models    {models?: [Model.Info], providers?: [Provider.Info]}  (listed beside the
//                               catalogue's, announced)
//   POST   /api/test/usage     {limits: UsageLimits.Info | null, directory?}  (what usage.limits answers)
//   POST   /api/test/integration/attempt {attemptID?, status, message?}  → {attemptID}: the browser
//                               (or terminal) of a connection attempt, the latest when none is named,
//                               finished it ("complete"), refused it ("failed"), let it lapse
//                               ("expired"), or printed a message ("pending")
//   POST   /api/test/integration/url {url?}  the next OAuth attempt answers with this address
//   GET    /api/test/terminal-sizes → [{ptyID, cols, rows, time}]  (each resize a viewer's size frame made)
//   DELETE /api/test/terminal-sizes
//   Terminal failures are faults: a 503 list, a 404 create and a 501 rename are
//   {path: "/api/experimental/session/<id>/terminal", tag: "ServiceUnavailableError"}, the same path
//   with method POST and tag "PtyNotFoundError" (an answer the create route does not declare, as a
//   server without it gives), and {path: "/api/experimental/persistent-pty/<id>", method: "PUT",
//   tag: "PtyFeatureUnsupportedError"}.
//   POST   /api/test/halvorn {enabled?, authenticated?, team?, gateway?, catalogLoading?, backend?, lapse?,
//                               instructions?, gateways?, publications?}
//                               → {status}: the maker account's stand-in switched on or off, signed in
//                               (to a team), its gateway's state, the catalogue loading, the maker's
//                               backend reachable or not; lapse ends the sign-in (prompts are refused);
//                               the team's instructions ({state, revision?, updatedAt?, error?} or null),
//                               its gateways ([{id, name, kind, state, teamDefault?, url?, lastPingAt?}])
//                               and its publications ([{id, title?, url?, link?, canDelete?, canReveal?,
//                               canRevoke?}], link being the unlisted address)
//   POST   /api/test/search   {results: [{url, title}]}  what the next web searches find
//   POST   /api/test/event-noise {frames: [base64]}  the live stream writes the next of these bytes
//                               after each chunk of events, in turn, as a faulty proxy would
//   DELETE /api/test/event-noise
//   POST   /api/test/disk-full {full}  the database may not grow past its pages now, as on a full
//                               disk (SQLite answers "database or disk is full"), or may again
//   POST   /api/test/browser {sessionID, action, files?} → {requestID}: a command of the agent for the
//                               session's desktop browser, as the browser tool sends it, not waited for
//   GET    /api/test/browser/<sessionID> → {attached, state, outcome}: the tab state the desktop
//                               pushed last and the outcome of the last command (null when none)
//   POST   /api/test/pairing  {lifetime}  the pairing codes issued from now on live that many seconds
//                               (1..3600; five minutes otherwise)
//   POST   /api/test/messages {sessionID, count}  → {added}: that many user messages appended to
//                               the session's history, without events, as a long session has them

interface Fault {
  readonly method?: string
  readonly path: string
  readonly failure: ApiError
  remaining: number
}

export interface RequestRecord {
  readonly method: string
  readonly path: string
  /** The query string with its "?", when the request had one. */
  readonly query?: string
  readonly time: number
  /** Whether the request carried the password (or a pairing token). */
  readonly authorized?: boolean
  /** When the answer was sent. */
  end?: number
  /** The caller closed the request before its answer was sent. */
  aborted?: boolean
  /** The JSON body the request carried, so tests can read what a screen sent. */
  body?: unknown
}

interface Delay {
  readonly path: string
  readonly ms: number
}

const matches = (pattern: string, path: string) =>
  pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : pattern === path

const BROWSER_ROUTE = "/api/test/browser"
const decodeCommand = Schema.decodeUnknownEither(Browser.Command)
const decodeHalvornControl = Schema.decodeUnknownEither(HalvornControl)
const MAX_LOG = 10_000
const MAX_RECORDED_BODY = 256 * 1024

export class TestControl {
  private faults: Fault[] = []
  private log: RequestRecord[] = []
  private delays: Delay[] = []
  private terminalSizes: Array<{ ptyID: string; cols: number; rows: number; time: number }> = []
  private noise: Buffer[] = []
  private noiseAt = 0

  constructor(
    private readonly agent: Agent,
    private readonly bus: EventBus,
    private readonly store?: Store,
    private readonly models?: ModelCatalogue,
    private readonly usage?: UsageLimitsStore,
    private readonly integrations?: Integrations,
    private readonly search?: WebSearchStandIn,
    private readonly halvorn?: HalvornAccount,
    private readonly browser?: BrowserSessions,
    private readonly pairing?: Pairing,
  ) {}

  record(method: string, path: string, authorized?: boolean, query?: string): RequestRecord | undefined {
    if (path.startsWith("/api/test/")) return undefined
    if (this.log.length >= MAX_LOG) this.log.shift()
    const entry: RequestRecord = {
      method,
      path,
      ...(query ? { query } : {}),
      time: Date.now(),
      ...(authorized === undefined ? {} : { authorized }),
    }
    this.log.push(entry)
    return entry
  }

  recordBody(entry: RequestRecord, bytes: Buffer): void {
    if (bytes.length > MAX_RECORDED_BODY) return
    try {
      entry.body = JSON.parse(bytes.toString("utf8"))
    } catch {
      // Not JSON: the request itself is refused; there is nothing to read back.
    }
  }

  recordTerminalSize(ptyID: string, size: { cols: number; rows: number }): void {
    if (this.terminalSizes.length >= MAX_LOG) this.terminalSizes.shift()
    this.terminalSizes.push({ ptyID, cols: size.cols, rows: size.rows, time: Date.now() })
  }

  /** Bytes the live event stream writes after a chunk of events, if any are set. */
  nextNoise(): Buffer | undefined {
    if (this.noise.length === 0) return undefined
    return this.noise[this.noiseAt++ % this.noise.length]
  }

  /** How long an answer to this path waits, so tests can see requests overlap. */
  delayFor(path: string): number {
    return this.delays.find((delay) => matches(delay.path, path))?.ms ?? 0
  }

  faultFor(method: string, path: string): ApiError | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    )
    if (!fault) return undefined
    fault.remaining--
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault)
    return fault.failure
  }

  async handle(method: string, path: string, body: unknown): Promise<unknown> {
    const input = (body ?? {}) as Record<string, unknown>
    if (method === "GET" && path.startsWith(BROWSER_ROUTE)) return this.browserActivity(path)
    switch (`${method} ${path}`) {
      case "POST /api/test/script": {
        if (!Array.isArray(input.turns)) throw invalidRequest("turns must be a list", "turns")
        const plans = input.turns.map((turn): Plan => {
          const t = turn as { steps?: Plan["steps"]; inputTokens?: number }
          return { steps: t.steps ?? [], inputTokens: t.inputTokens ?? 1 }
        })
        this.agent.scriptTurns(plans)
        return { scripted: plans.length }
      }
      case "POST /api/test/event": {
        const event = input.event as Record<string, unknown> | undefined
        if (!event || typeof event.type !== "string") throw invalidRequest("event needs a type", "event")
        this.bus.deliver({ id: newEventId(), created: Date.now(), ...event })
        return { delivered: true }
      }
      case "POST /api/test/fault": {
        if (typeof input.path !== "string") throw invalidRequest("path is required", "path")
        const tag = (input.tag as ApiErrorTag | undefined) ?? "ServiceUnavailableError"
        if (!apiErrorTags.includes(tag)) throw invalidRequest(`Unknown error tag ${tag}`, "tag")
        const failure =
          input.starting === true
            ? unavailable("starting")
            : // Injected as given: a test may send a record its class would not decode.
              ({
                _tag: tag,
                message: String(input.message ?? "Injected failure"),
                ...((input.fields as Record<string, unknown>) ?? {}),
              } as ApiError)
        this.faults.push({
          method: typeof input.method === "string" ? input.method : undefined,
          path: input.path,
          failure,
          remaining: typeof input.times === "number" ? input.times : Number.POSITIVE_INFINITY,
        })
        return { faults: this.faults.length }
      }
      case "POST /api/test/event-noise": {
        const frames = input.frames
        if (!Array.isArray(frames) || !frames.every((frame) => typeof frame === "string"))
          throw invalidRequest("frames must be a list of base64 texts", "frames")
        this.noise = frames.map((frame) => Buffer.from(frame, "base64"))
        this.noiseAt = 0
        return { frames: this.noise.length }
      }
      case "POST /api/test/disk-full": {
        const db = this.store?.database
        if (!db) throw unavailable("no database")
        if (input.full !== true) {
          db.pragma("max_page_count = 1073741823")
          db.exec("drop table if exists test_filler")
          return { full: false }
        }
        // Every page the file has is filled, as a full disk leaves no room for the next write.
        db.exec("create table if not exists test_filler (bytes blob)")
        db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true }) as number}`)
        const fill = db.prepare("insert into test_filler values (zeroblob(?))")
        for (const size of [4096, 512, 64, 8, 1]) {
          try {
            for (;;) fill.run(size)
          } catch {
            // this size no longer fits; a smaller one may
          }
        }
        return { full: true }
      }
      case "DELETE /api/test/event-noise":
        this.noise = []
        return { frames: 0 }
      case "DELETE /api/test/fault":
        this.faults = []
        this.agent.worktrees.clearFaults()
        return { faults: 0 }
      case "POST /api/test/git-fault": {
        const step = input.step as GitStep
        if (!GIT_STEPS.includes(step))
          throw invalidRequest(`step must be one of ${GIT_STEPS.join(", ")}`, "step")
        const times = typeof input.times === "number" && input.times > 0 ? input.times : 1
        this.agent.worktrees.failNext(step, String(input.message ?? `Injected failure of git ${step}`), times)
        return { step, times }
      }
      case "GET /api/test/requests":
        return this.log
      case "DELETE /api/test/requests":
        this.log = []
        return { requests: 0 }
      case "POST /api/test/delay": {
        if (typeof input.path !== "string") throw invalidRequest("path is required", "path")
        if (typeof input.ms !== "number" || input.ms < 0 || input.ms > 60_000)
          throw invalidRequest("ms must be 0..60000", "ms")
        this.delays.push({ path: input.path, ms: input.ms })
        return { delays: this.delays.length }
      }
      case "GET /api/test/terminal-sizes":
        return this.terminalSizes
      case "DELETE /api/test/terminal-sizes":
        this.terminalSizes = []
        return { sizes: 0 }
      case "DELETE /api/test/delay":
        this.delays = []
        return { delays: 0 }
      case "POST /api/test/sessions":
        return this.seedSessions(input)
      case "POST /api/test/models": {
        if (!this.models) throw unavailable("No model catalogue", path)
        const providers = this.models.addProviders(input.providers ?? [])
        const added = this.models.add(input.models ?? [])
        if (providers > 0) this.bus.publish(catalogueEvent("provider.updated"), {})
        this.bus.publish(catalogueEvent("model.updated"), {})
        return { added, providers }
      }
      case "POST /api/test/usage": {
        if (!this.usage) throw unavailable("No usage limits", path)
        if (input.directory !== undefined && typeof input.directory !== "string")
          throw invalidRequest("directory must be a folder", "directory")
        this.usage.set(input.limits ?? null, input.directory as string | undefined)
        return { set: true }
      }
      case "POST /api/test/integration/attempt": {
        if (!this.integrations) throw unavailable("No integrations", path)
        const status = input.status
        if (status !== "complete" && status !== "failed" && status !== "expired" && status !== "pending")
          throw invalidRequest("status must be complete, failed, expired or pending", "status")
        const attemptID = typeof input.attemptID === "string" ? input.attemptID : undefined
        const message = typeof input.message === "string" ? input.message : undefined
        return { attemptID: this.integrations.settle(attemptID, status, message) }
      }
      case "POST /api/test/integration/credential": {
        if (!this.integrations) throw unavailable("No integrations", path)
        const method = input.method ?? "key"
        if (method !== "key" && method !== "oauth" && method !== "external")
          throw invalidRequest("method must be key, oauth or external", "method")
        if (typeof input.integrationID !== "string" || typeof input.label !== "string")
          throw invalidRequest("integrationID and label are required", "integrationID")
        const secret = typeof input.secret === "string" ? input.secret : undefined
        return { credentialID: this.integrations.seed(input.integrationID, method, input.label, secret) }
      }
      case "POST /api/test/integration/url": {
        if (!this.integrations) throw unavailable("No integrations", path)
        this.integrations.nextUrl(typeof input.url === "string" ? input.url : undefined)
        return { url: input.url ?? null }
      }
      case "POST /api/test/halvorn": {
        if (this.halvorn === undefined) throw unavailable("no account service")
        const decoded = decodeHalvornControl(input)
        if (Either.isLeft(decoded)) throw invalidRequest(decoded.left.message, "halvorn")
        try {
          this.halvorn.control(decoded.right)
        } catch (cause) {
          throw invalidRequest(
            cause instanceof Error ? cause.message : String((cause as { message?: unknown }).message),
            "team",
          )
        }
        return { status: await this.halvorn.call("halvorn", "status", undefined).catch(() => null) }
      }
      case "POST /api/test/search": {
        if (!this.search) throw unavailable("No web search", path)
        if (!Array.isArray(input.results)) throw invalidRequest("results must be a list", "results")
        return { results: this.search.set(input.results) }
      }
      case "POST /api/test/browser":
        return this.browserCommand(input)
      case "POST /api/test/messages":
        return this.seedMessages(input)
      case "POST /api/test/pairing": {
        if (!this.pairing) throw unavailable("No pairing", path)
        const lifetime = input.lifetime
        if (typeof lifetime !== "number" || !Number.isInteger(lifetime) || lifetime < 1 || lifetime > 3600)
          throw invalidRequest("lifetime must be 1..3600 seconds", "lifetime")
        this.pairing.setLifetime(lifetime)
        return { lifetime }
      }
      default:
        throw unavailable("No such test control", path)
    }
  }

  private browserCommand(input: Record<string, unknown>) {
    if (!this.browser) throw unavailable("No browser service", BROWSER_ROUTE)
    if (typeof input.sessionID !== "string") throw invalidRequest("sessionID is required", "sessionID")
    const command = decodeCommand({ action: input.action, files: input.files ?? [] })
    if (Either.isLeft(command)) throw invalidRequest(command.left.message, "action")
    let requestID: string | undefined
    void this.browser.run(input.sessionID, command.right, undefined, (id) => {
      requestID = id
    })
    return { requestID: requestID ?? null }
  }

  private browserActivity(path: string) {
    if (!this.browser) throw unavailable("No browser service", BROWSER_ROUTE)
    const sessionID = decodeURIComponent(path.slice(`${BROWSER_ROUTE}/`.length))
    return { attached: this.browser.isAttached(sessionID), ...this.browser.encodedActivityOf(sessionID) }
  }

  private seedMessages(input: Record<string, unknown>) {
    if (!this.store) throw unavailable("No store", "/api/test/messages")
    const store = this.store
    const sessionID = typeof input.sessionID === "string" ? input.sessionID : undefined
    if (sessionID === undefined || store.getSession(sessionID) === undefined)
      throw invalidRequest("sessionID must name a session", "sessionID")
    const count = input.count
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 10_000)
      throw invalidRequest("count must be 1..10000", "count")
    const start = Date.now()
    store.transaction(() => {
      for (let index = 0; index < count; index++)
        store.putMessage(sessionID, {
          id: MessageID.create(),
          type: "user",
          time: { created: start + index },
          text: `Message ${index + 1}`,
        })
    })
    return { added: count }
  }

  // Many sessions at chosen times in one transaction, as a long-used server has them.
  private seedSessions(input: Record<string, unknown>) {
    if (!this.store) throw unavailable("No store", "/api/test/sessions")
    const store = this.store
    if (typeof input.directory !== "string") throw invalidRequest("directory is required", "directory")
    if (!Array.isArray(input.sessions)) throw invalidRequest("sessions must be a list", "sessions")
    const resolved = resolveLocation(input.directory)
    if (Either.isLeft(resolved)) throw resolved.left
    const location = resolved.right
    const ids: string[] = []
    store.transaction(() => {
      for (const raw of input.sessions as Array<Record<string, unknown>>) {
        const updated = typeof raw.updated === "number" ? raw.updated : Date.now()
        const id = SessionID.create()
        store.putSession({
          id,
          projectID: location.project.id,
          cost: 0 as Session.Info["cost"],
          tokens: { input: 0, output: 0, reasoning: 0, cache: { read: 0, write: 0 } },
          time: { created: updated, updated },
          ...(typeof raw.title === "string" ? { title: raw.title } : {}),
          location: { directory: location.directory },
        } as Session.Info)
        ids.push(id)
      }
    })
    return { ids }
  }
}
