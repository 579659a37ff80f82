/*
 * Turns a fixed table of definitions and a set of stored credentials into the providers and models
 * on offer. createIntegrations loads the credentials once, then keeps them in memory with the
 * active id per integration and the running attempts. An OAuth or command attempt goes from begin
 * to complete, which adds a credential, while keys and external sign-ins add one at once. An edit
 * that can move the active account copies the active map first, alters the state and then calls
 * changed, which saves everything and tells onChange.
 */
import { randomBytes } from "node:crypto"
import { Schema } from "effect"
import { CredentialID, IntegrationAttemptID } from "../../protocol/schema/identifier"
import { Integration, Model, Provider } from "../../protocol/schema/model"
import { apiError, invalidRequest } from "../base/failure"
import { memorySecretStore, type SecretStore, type StoredCredential } from "../store/secret-store"

// The model-provider integrations this server can connect, the connection attempts in flight and
// the credentials they left, kept in the secret store across restarts (a key with its credential).
// An integration's providers and models are listed only once it holds an active credential, and a
// turn on one of its models runs only with that credential's key at hand. The "browser" half of an
// OAuth sign-in and the progress of a command are played by test control.

type Method = Integration.Method
type AttemptStatus = "pending" | "complete" | "failed" | "expired"

/**
 * The stored record with readonly removed, because rename writes to the label in place.
 */
type Credential = { -readonly [K in keyof StoredCredential]: StoredCredential[K] }

interface Attempt {
  readonly id: string
  readonly integrationID: string
  readonly kind: "oauth" | "command"
  readonly methodID: string
  readonly mode: "auto" | "code"
  readonly code: string
  readonly created: number
  readonly expires: number
  status: AttemptStatus
  message?: string
}

interface Offer {
  readonly providers: ReadonlyArray<Provider.Info>
  readonly models: ReadonlyArray<Model.Info>
}

interface Definition extends Offer {
  readonly id: string
  readonly name: string
  readonly methods: ReadonlyArray<Method>
  /** What the active account adds to the integration's own offer, by its method or key. */
  readonly account?: (credential: {
    readonly method: Credential["method"]
    readonly secret?: string
  }) => Offer
}

const ATTEMPT_LIFE_MS = 10 * 60_000
const CONSOLE = "https://console.tavrin.example"

/**
 * These decoders throw on a value that does not fit the schema. The definitions below are decoded
 * while the module loads, so a malformed entry stops the import instead of surfacing in a later
 * request.
 */
const decodeMethods = Schema.decodeUnknownSync(Schema.Array(Integration.Method))
const decodeProvider = Schema.decodeUnknownSync(Provider.Info)
const decodeModel = Schema.decodeUnknownSync(Model.Info)
// A catalogue entry: the model record's defaults with this catalogue's figures, checked by the contract.
const model = (providerID: string, id: string, name: string, input: number): Model.Info =>
  decodeModel({
    ...Model.Info.default(providerID as Provider.ID, id as Model.ID),
    name,
    type: "chat",
    family: id.split("-")[0],
    time: { released: Date.UTC(2026, 10, 1) },
    cost: [{ input, output: input * 4, cache: { read: input / 10, write: 0 } }],
    capabilities: { tools: true, input: ["text", "image"], output: ["text"] },
  })

const provider = (id: string, name: string, integrationID: string) =>
  decodeProvider({ id, integrationID, name, activation: "enabled", package: "" })

// A console sign-in made for a managed workspace carries its name; its providers are named after it.
const WORKSPACE_PREFIX = "workspace:"
/**
 * Three providers with one model each. The first has the id tavrin, which the integration's own
 * offer does not use: that one is tavrin-vask, so both can be listed together.
 */
const consoleOffer = (workspace: string): Offer => ({
  providers: [
    provider("tavrin", `${workspace} / Tavrin`, "tavrin"),
    provider("tavrin-console-fast", `${workspace} / Fast`, "tavrin"),
    provider("tavrin-console-research", `${workspace} / Research`, "tavrin"),
  ],
  models: [
    model("tavrin", "console-large", `${workspace} Large`, 2),
    model("tavrin-console-fast", "console-fast", `${workspace} Fast`, 1),
    model("tavrin-console-research", "console-research", `${workspace} Research`, 5),
  ],
})
const nothing: Offer = { providers: [], models: [] }
// A team key opens the team's larger model besides the usual ones.
const TEAM_KEY_PREFIX = "team-"

/**
 * The order here is also that of list, providers and models. Stored credentials refer to these
 * ids, and one whose integration is not in the table is left out on load.
 */
const definitions: ReadonlyArray<Definition> = [
  {
    id: "tavrin",
    name: "Tavrin",
    methods: decodeMethods([
      { type: "oauth", id: "console", label: "Sign in with Tavrin Console" },
      { type: "key", label: "Service key" },
    ]),
    providers: [
      decodeProvider({
        id: "tavrin-vask",
        integrationID: "tavrin",
        name: "Tavrin Vask",
        activation: "enabled",
        package: "",
      }),
    ],
    models: [
      model("tavrin-vask", "vask-large", "Vask Large", 3),
      model("tavrin-vask", "vask-small", "Vask Small", 1),
    ],
    // A secret of workspace:Acme loses its ten-character prefix and gives consoleOffer the name
    // Acme. A sign-in finished through complete has no secret, so the optional call yields
    // undefined and nothing is added.
    account: (credential) =>
      credential.method === "oauth" && credential.secret?.startsWith(WORKSPACE_PREFIX)
        ? consoleOffer(credential.secret.slice(WORKSPACE_PREFIX.length))
        : nothing,
  },
  {
    id: "openai",
    name: "OpenAI",
    methods: decodeMethods([
      { type: "oauth", id: "chatgpt", label: "ChatGPT Plus or Pro" },
      { type: "key", label: "API key" },
    ]),
    providers: [
      decodeProvider({
        id: "openai",
        integrationID: "openai",
        name: "OpenAI",
        activation: "enabled",
        package: "",
      }),
    ],
    models: [model("openai", "openai-local", "OpenAI Local", 2)],
  },
  {
    id: "anthropic",
    name: "Anthropic",
    methods: decodeMethods([{ type: "key" }]),
    providers: [
      decodeProvider({
        id: "anthropic",
        integrationID: "anthropic",
        name: "Anthropic",
        activation: "enabled",
        package: "",
      }),
    ],
    models: [model("anthropic", "anthropic-local", "Anthropic Local", 3)],
    // The team model comes on top of the usual one: a key of team-1 lists anthropic-local and
    // anthropic-team, while sk-2 lists the first alone.
    account: (credential) =>
      credential.secret?.startsWith(TEAM_KEY_PREFIX)
        ? { providers: [], models: [model("anthropic", "anthropic-team", "Anthropic Team", 6)] }
        : nothing,
  },
  {
    id: "github-copilot",
    name: "GitHub Copilot",
    methods: decodeMethods([
      { type: "command", id: "login", label: "Sign in from the terminal", command: ["copilot", "login"] },
    ]),
    providers: [
      decodeProvider({
        id: "github-copilot",
        integrationID: "github-copilot",
        name: "GitHub Copilot",
        activation: "enabled",
        package: "",
      }),
    ],
    models: [model("github-copilot", "copilot-local", "Copilot Local", 1)],
  },
  {
    id: "openrouter",
    name: "OpenRouter",
    methods: decodeMethods([
      {
        type: "external",
        id: "authorize",
        label: "Authorize in the browser",
        form: [{ type: "external", key: "authorized", url: "https://openrouter.example/authorize" }],
      },
    ]),
    providers: [
      decodeProvider({
        id: "openrouter",
        integrationID: "openrouter",
        name: "OpenRouter",
        activation: "enabled",
        package: "",
      }),
    ],
    models: [model("openrouter", "router-local", "Router Local", 1)],
  },
  {
    id: "google",
    name: "Google",
    methods: decodeMethods([{ type: "env", names: ["GOOGLE_API_KEY"] }]),
    providers: [provider("google", "Google", "google")],
    models: [model("google", "google-local", "Google Local", 1)],
  },
]

/**
 * Eight random bytes pick from twenty capitals by remainder, so a byte of 45 gives index 5, the
 * letter H. The dash after the fourth letter belongs to the code, and oauthComplete expects it
 * too.
 */
const userCode = () => {
  const letters = "BCDFGHJKLMNPQRSTVWXZ"
  const bytes = randomBytes(8)
  const code = [...bytes].map((byte) => letters[byte % letters.length]).join("")
  return `${code.slice(0, 4)}-${code.slice(4)}`
}

/**
 * Naming an unknown integration, method or attempt throws an API error of its own kind, and an
 * unknown credential or a blank key or label an invalid request. cancel instead ignores ids it
 * does not know.
 */
export interface Integrations {
  list(): ReadonlyArray<Integration.Info>
  get(id: string): Integration.Info
  connectKey(id: string, key: string, label?: string): void
  connectExternal(id: string, methodID: string): void
  oauthConnect(id: string, methodID: string): Integration.Attempt
  oauthStatus(id: string, attemptID: string): Integration.AttemptStatus
  oauthComplete(id: string, attemptID: string, code: string | undefined): void
  commandConnect(id: string, methodID: string): Integration.CommandAttempt
  commandStatus(id: string, attemptID: string): Integration.CommandAttemptStatus
  cancel(id: string, attemptID: string): void
  activate(credentialID: string): void
  remove(credentialID: string): void
  rename(credentialID: string, label: string): void
  /**
   * What keeps a turn on an integration's model from running: nothing for a model no integration
   * brings or one connected without a key; the reason when its integration is not connected or its
   * key cannot be read.
   */
  refusal(model: { readonly providerID: string; readonly id: string }): string | undefined
  /** The catalogue's providers and models plus those of every connected integration. */
  providers(): ReadonlyArray<Provider.Info>
  models(): ReadonlyArray<Model.Info>
  /** Test control: what the browser or the terminal did with an attempt (the latest when none is named). */
  settle(attemptID: string | undefined, status: AttemptStatus, message?: string): string
  /** Test control: a stored account, as a sign-in would leave it; the first of its integration is active. */
  seed(integrationID: string, method: Credential["method"], label: string, secret?: string): string
  /** Test control: the address the next OAuth attempt answers with. */
  nextUrl(url: string | undefined): void
}

/** What changed with the integrations: always their lists, and which account is active when it moved. */
export interface IntegrationChange {
  /**
   * Null when the integration lost its last account; the field is missing when no active account
   * moved, as after a rename.
   */
  readonly switched?: { readonly integrationID: string; readonly credentialID: string | null }
}

export const createIntegrations = (
  onChange: (change: IntegrationChange) => void,
  secrets: SecretStore = memorySecretStore(),
  environment: Readonly<Record<string, string | undefined>> = process.env,
): Integrations => {
  // Read once at creation. The credentials are copied, so later edits do not touch the objects the
  // store returned.
  const kept = secrets.read()
  const credentials: Credential[] = kept.credentials
    .filter((c) => definitions.some((d) => d.id === c.integrationID))
    .map((c) => ({ ...c }))
  // An active id must point at a credential that was kept, otherwise the integration would count
  // as connected with nothing behind it.
  const active = new Map<string, string>(
    Object.entries(kept.active).filter(([, id]) => credentials.some((c) => c.id === id)),
  )
  // Held in memory only, so attempts end with the process; a Map keeps insertion order, which
  // settle uses to find the latest.
  const attempts = new Map<string, Attempt>()
  let forcedUrl: string | undefined
  // Saves before it tells, so a listener already finds the new state in the store. before is a
  // copy of active taken ahead of the edit, and going over the keys of both also catches an
  // integration added or gone. An edit moves at most one integration, so the first difference is
  // enough: a first anthropic key goes from undefined to its id and is reported as switched.
  const changed = (before?: ReadonlyMap<string, string>) => {
    secrets.write({ credentials: credentials.map((c) => ({ ...c })), active: Object.fromEntries(active) })
    const moved = before
      ? [...new Set([...before.keys(), ...active.keys()])].find((id) => before.get(id) !== active.get(id))
      : undefined
    onChange(
      moved === undefined
        ? {}
        : { switched: { integrationID: moved, credentialID: active.get(moved) ?? null } },
    )
  }
  // The first variable of the integration with a non-empty value, looked up on each call, so a
  // change to the environment object shows at once.
  const envOf = (d: Definition) => envNames(d).find((name) => (environment[name] ?? "") !== "")

  const definition = (id: string) => {
    const found = definitions.find((d) => d.id === id)
    if (!found)
      throw apiError("IntegrationNotFoundError", {
        integrationID: id,
        message: `Integration not found: ${id}`,
      })
    return found
  }
  // The type has to match as well as the id, so a command method cannot start an OAuth attempt.
  // Methods without an id are passed over.
  const method = (id: string, methodID: string, type: Method["type"]) => {
    const found = definition(id).methods.find((m) => m.type === type && "id" in m && m.id === methodID)
    if (!found)
      throw apiError("IntegrationMethodNotFoundError", {
        integrationID: id,
        methodID,
        message: `Method not found: ${methodID}`,
      })
    return found
  }
  // An attempt asked for under another integration is reported as not found. No timer runs: a
  // pending attempt past its deadline turns expired when it is looked up here, and a completed one
  // stays complete however old it is.
  const attempt = (id: string, attemptID: string) => {
    const found = attempts.get(attemptID)
    if (!found || found.integrationID !== id)
      throw apiError("IntegrationAttemptNotFoundError", {
        integrationID: id,
        attemptID,
        message: `Attempt not found: ${attemptID}`,
      })
    if (found.status === "pending" && Date.now() > found.expires) found.status = "expired"
    return found
  }
  // The newest credential becomes the active one. Labels are numbered by how many the integration
  // has already: a second key under the default label becomes Anthropic key 2. The secret field is
  // left out when there is none.
  const addCredential = (
    integrationID: string,
    method: Credential["method"],
    label: string,
    secret?: string,
  ) => {
    const id = CredentialID.create() as string
    const taken = credentials.filter((c) => c.integrationID === integrationID).length
    credentials.push({
      id,
      integrationID,
      method,
      label: taken === 0 ? label : `${label} ${taken + 1}`,
      ...(secret === undefined ? {} : { secret }),
    })
    const before = new Map(active)
    active.set(integrationID, id)
    changed(before)
  }
  const credential = (credentialID: string) => {
    const found = credentials.find((c) => c.id === credentialID)
    if (!found) throw invalidRequest(`Credential not found: ${credentialID}`, "credentialID")
    return found
  }
  const connected = () => definitions.filter((d) => active.has(d.id) || envOf(d) !== undefined)
  // The integration's own offer, and what its active account brings besides.
  const offerOf = (d: Definition): Offer => {
    // With only a variable set there is no active id, no credential is found, and just the
    // integration's own offer remains.
    const held = credentials.find((c) => c.id === active.get(d.id))
    const extra = held && d.account ? d.account(held) : nothing
    return { providers: [...d.providers, ...extra.providers], models: [...d.models, ...extra.models] }
  }
  const time = (a: Attempt) => ({ created: a.created, expires: a.expires })
  const begin = (id: string, kind: Attempt["kind"], methodID: string, mode: Attempt["mode"]) => {
    const created = Date.now()
    const entry: Attempt = {
      id: IntegrationAttemptID.create() as string,
      integrationID: id,
      kind,
      methodID,
      mode,
      code: userCode(),
      created,
      expires: created + ATTEMPT_LIFE_MS,
      status: "pending",
    }
    attempts.set(entry.id, entry)
    return entry
  }
  // The attempt ends and its account is added in one go. No secret is passed, so refusal later
  // lets this credential through on its method alone.
  const complete = (entry: Attempt) => {
    entry.status = "complete"
    addCredential(entry.integrationID, "oauth", definition(entry.integrationID).name)
  }

  return {
    list: () => definitions.map((d) => integrationInfo(d, credentials, active, envOf(d))),
    get: (id) => integrationInfo(definition(id), credentials, active, envOf(definition(id))),
    // The checks run before anything is stored. A blank label counts as none, so || and not ??
    // picks the default, such as Anthropic key, and the key is kept without the spaces around it.
    connectKey: (id, key, label) => {
      const defined = definition(id)
      if (!defined.methods.some((m) => m.type === "key"))
        throw invalidRequest(`${defined.name} takes no API key`, "key")
      if (key.trim() === "") throw invalidRequest("The key is empty", "key")
      addCredential(id, "key", label?.trim() || `${defined.name} key`, key.trim())
    },
    connectExternal: (id, methodID) => {
      method(id, methodID, "external")
      addCredential(id, "external", definition(id).name)
    },
    oauthConnect: (id, methodID) => {
      const chosen = method(id, methodID, "oauth")
      const mode = id === "tavrin" ? "auto" : "code"
      // The attempt is started before the address is built, because the address carries its code
      // or its id.
      const entry = begin(id, "oauth", methodID, mode)
      const url =
        forcedUrl ??
        (id === "tavrin"
          ? `${CONSOLE}/device?user_code=${entry.code}`
          : `https://auth.${id}.example/authorize?attempt=${entry.id}`)
      // A forced address serves one attempt. It is cleared only once the method was found and the
      // attempt begun, so a refused call leaves it for the next.
      forcedUrl = undefined
      return {
        attemptID: entry.id as Integration.AttemptID,
        url,
        mode,
        instructions:
          mode === "auto"
            ? `Enter the code: ${entry.code}`
            : `Sign in for ${chosen.type === "oauth" ? chosen.label : id}, then paste the code shown`,
        time: time(entry),
      }
    },
    oauthStatus: (id, attemptID) => {
      const entry = attempt(id, attemptID)
      return entry.status === "failed"
        ? { status: "failed", message: entry.message ?? "The sign-in failed", time: time(entry) }
        : { status: entry.status, time: time(entry) }
    },
    oauthComplete: (id, attemptID, code) => {
      const entry = attempt(id, attemptID)
      // The status is checked first, so an expired or finished attempt cannot add a second
      // credential. The code counts in code mode alone, compared after trimming.
      if (entry.status !== "pending") throw invalidRequest(`The attempt is ${entry.status}`, "attemptID")
      if (entry.mode === "code" && code?.trim() !== entry.code)
        throw invalidRequest("That code is not the one the sign-in page showed", "code")
      complete(entry)
    },
    commandConnect: (id, methodID) => {
      method(id, methodID, "command")
      const entry = begin(id, "command", methodID, "auto")
      return { attemptID: entry.id as Integration.AttemptID, time: time(entry) }
    },
    commandStatus: (id, attemptID) => {
      const entry = attempt(id, attemptID)
      if (entry.status === "pending")
        return { status: "pending", ...(entry.message ? { message: entry.message } : {}), time: time(entry) }
      if (entry.status === "failed")
        return { status: "failed", message: entry.message ?? "The command failed", time: time(entry) }
      return { status: entry.status, time: time(entry) }
    },
    // Deletes the attempt only under its own integration and passes over unknown ids in silence,
    // so a second cancel does not fail. A later status call finds nothing and throws.
    cancel: (id, attemptID) => {
      const entry = attempts.get(attemptID)
      if (entry?.integrationID === id) attempts.delete(attemptID)
    },
    activate: (credentialID) => {
      const found = credential(credentialID)
      const before = new Map(active)
      active.set(found.integrationID, found.id)
      changed(before)
    },
    remove: (credentialID) => {
      const found = credential(credentialID)
      const before = new Map(active)
      // Taken out before a successor is sought, so find cannot return the same credential. The
      // earliest stored one left takes over; with none left the entry is deleted and changed
      // reports null.
      credentials.splice(credentials.indexOf(found), 1)
      if (active.get(found.integrationID) === found.id) {
        const next = credentials.find((c) => c.integrationID === found.integrationID)
        if (next) active.set(found.integrationID, next.id)
        else active.delete(found.integrationID)
      }
      changed(before)
    },
    rename: (credentialID, label) => {
      if (label.trim() === "") throw invalidRequest("The name is empty", "label")
      credential(credentialID).label = label.trim()
      changed()
    },
    refusal: (model) => {
      const owner = definitions.find((d) =>
        d.models.some((m) => m.providerID === model.providerID && m.id === model.id),
      )
      if (owner === undefined) return undefined
      const held = credentials.find((c) => c.id === active.get(owner.id))
      if (held === undefined) return `${owner.name} is not connected`
      // Other methods have no key to check, so an OAuth account passes here even without a stored
      // secret.
      if (held.method !== "key") return undefined
      // Read where it is kept, not from what this process remembers of it.
      const stored = secrets.read().credentials.find((c) => c.id === held.id)?.secret
      return stored === undefined || stored === "" ? `The key for ${owner.name} could not be read` : undefined
    },
    providers: () => connected().flatMap((d) => offerOf(d).providers),
    models: () => connected().flatMap((d) => offerOf(d).models),
    // Unlike addCredential it leaves an active account in place and does not number the label. An
    // empty secret is stored as none.
    seed: (integrationID, method, label, secret) => {
      definition(integrationID)
      if (label.trim() === "") throw invalidRequest("The name is empty", "label")
      const id = CredentialID.create() as string
      credentials.push({ id, integrationID, method, label: label.trim(), ...(secret ? { secret } : {}) })
      const before = new Map(active)
      if (!active.has(integrationID)) active.set(integrationID, id)
      changed(before)
      return id
    },
    settle: (attemptID, status, message) => {
      // Without an id the last entry of the map is taken, which is the newest attempt not
      // cancelled.
      const entry = attemptID === undefined ? [...attempts.values()].at(-1) : attempts.get(attemptID)
      if (!entry) throw invalidRequest(`No attempt ${attemptID ?? "in flight"}`, "attemptID")
      // Completing adds a credential through the same path as oauthComplete. A pending status
      // changes just the message, which commandStatus shows as progress; the others set the status
      // and keep an earlier message when none is given.
      if (status === "complete") complete(entry)
      else if (status === "pending") entry.message = message
      else {
        entry.status = status
        if (message !== undefined) entry.message = message
      }
      return entry.id
    },
    nextUrl: (url) => {
      forcedUrl = url
    },
  }
}

const envNames = (d: Definition) => d.methods.flatMap((m) => (m.type === "env" ? m.names : []))

const integrationInfo = (
  d: Definition,
  credentials: ReadonlyArray<Credential>,
  active: ReadonlyMap<string, string>,
  env: string | undefined,
): Integration.Info => {
  const own = credentials.filter((c) => c.integrationID === d.id)
  const first = own.find((c) => c.id === active.get(d.id))
  // The active account goes first and the rest keep their stored order: with Work and Personal
  // stored and Personal active, the result is Personal, Work. Only id, label and method are copied
  // below, so the secret does not leave with the answer.
  const ordered = first ? [first, ...own.filter((c) => c !== first)] : own
  return {
    id: d.id as Integration.ID,
    name: d.name,
    methods: d.methods,
    connections: [
      ...ordered.map((c) => ({
        type: "credential" as const,
        id: c.id as CredentialID,
        label: c.label,
        method: c.method,
      })),
      ...(env === undefined ? [] : [{ type: "env" as const, name: env }]),
    ],
  }
}
