/*
 * Turns raw provider and integration lists into what a settings tab can show. A provider is paired
 * with its integration, the pair gives the connection kind, and the kind or the stored accounts
 * decide whether a disconnect is possible. Marks are kept outside and passed in: shownProviders
 * hides any marked provider, and upkeepMarks returns the next record when the list changes. The
 * functions change none of their arguments, so callers have to store what they return.
 */
import type { Connection, Integration } from "../../protocol/schema/model"
import {
  type IndexProvider,
  type ManagedGroup,
  managedConsoleGroup,
  popularProviders,
} from "../models/store/model-preferences"

// What the providers tab shows of one location: which providers count as connected, how each is
// connected, what a disconnect leaves marked, and which popular providers are still to connect.

export interface TabProvider extends IndexProvider {
  readonly source?: string
}

export type Account = Extract<Connection.Info, { type: "credential" }>
export type ConnectionKind = "api" | "account" | "env" | "config" | "custom" | "none"
/**
 * "removing" and "removed" are set by the disconnect; "absent" comes from upkeepMarks once the
 * provider has left the list.
 */
export type Mark = "removing" | "removed" | "absent"

export const credentialConnections = (integration: Integration.Info | undefined): Account[] =>
  (integration?.connections ?? []).filter((c): c is Account => c.type === "credential")

/**
 * The first stored account counts as the active one, so the order of connections matters.
 */
export const activeCredential = (integration: Integration.Info | undefined): Account | undefined =>
  credentialConnections(integration)[0]

/**
 * Several providers may share one integration through integrationID; without it the provider's own
 * id is looked up.
 */
export const integrationOf = (
  provider: Pick<TabProvider, "id" | "integrationID">,
  integrations: ReadonlyArray<Integration.Info>,
) => integrations.find((each) => each.id === (provider.integrationID ?? provider.id))

export const connectionKind = (
  provider: TabProvider,
  integration: Integration.Info | undefined,
): ConnectionKind => {
  // A known integration takes precedence over the provider's source. A stored account outranks an
  // environment variable, and an integration with neither is taken as set by configuration.
  if (integration !== undefined) {
    const active = activeCredential(integration)
    if (active) return active.method === "key" ? "api" : "account"
    if (integration.connections.some((c) => c.type === "env")) return "env"
    return "config"
  }
  switch (provider.source) {
    case "env":
      return "env"
    case "api":
      return "api"
    case "config":
      return "config"
    case "custom":
      return "custom"
    // A missing or unknown source ends here, and canDisconnect then allows a disconnect.
    default:
      return "none"
  }
}

/** Whether the row offers a disconnect: an account to remove, or a connection not set from outside. */
export const canDisconnect = (provider: TabProvider, integration: Integration.Info | undefined) =>
  integration !== undefined
    ? credentialConnections(integration).length > 0
    : !["env", "config"].includes(connectionKind(provider, undefined))

/**
 * One model with an input cost above zero is enough; a model without a cost counts as free.
 */
const paid = (provider: TabProvider) => Object.values(provider.models).some((m) => (m.cost?.input ?? 0) > 0)

/** The connected providers: the free tier of `tavrin` alone is no connection; `tavrin-vask` leads. */
export const connectedProviders = <P extends TabProvider>(
  providers: ReadonlyArray<P>,
  integrations: ReadonlyArray<Integration.Info>,
): P[] => {
  const own = integrations.find((each) => each.id === "tavrin")
  // Any one of three reasons keeps "tavrin": a console group, some connection on its integration,
  // or a paid model.
  const keepTavrin =
    managedConsoleGroup(providers) !== undefined ||
    (own?.connections.length ?? 0) > 0 ||
    providers.some((p) => p.id === "tavrin" && paid(p))
  const kept = providers.filter((p) => p.id !== "tavrin" || keepTavrin)
  // Two filters rather than a sort, so all the other providers keep their given order.
  return [...kept.filter((p) => p.id === "tavrin-vask"), ...kept.filter((p) => p.id !== "tavrin-vask")]
}

/** Marks after the list changed: a removed provider that left is absent; one that came back is unmarked. */
export const upkeepMarks = (
  marks: Readonly<Record<string, Mark>>,
  listed: ReadonlyArray<string>,
): Record<string, Mark> => {
  const next: Record<string, Mark> = {}
  for (const [id, mark] of Object.entries(marks)) {
    const present = listed.includes(id)
    // An absent mark lasts only while the provider is missing. For a removed "b" the record goes
    // from "removed" to "absent" when it leaves, and has no entry once it is listed again, which
    // makes the row visible.
    if (mark === "absent") {
      if (!present) next[id] = mark
    } else next[id] = present ? mark : "absent"
  }
  return next
}

export interface ShownProviders<P extends TabProvider> {
  readonly rows: P[]
  readonly group: ManagedGroup | undefined
}

/** The rows: marked providers left out, and a console group's members folded into its root's row. */
export const shownProviders = <P extends TabProvider>(
  connected: ReadonlyArray<P>,
  marks: Readonly<Record<string, Mark>>,
): ShownProviders<P> => {
  // Built from all connected providers, marked ones included, so the group stays whole while its
  // rows are hidden.
  const group = managedConsoleGroup(connected)
  const members = new Set(group?.providers.map((p) => p.id) ?? [])
  const rows = connected.filter(
    (p) => marks[p.id] === undefined && (!members.has(p.id) || p.id === group?.root.id),
  )
  return { rows, group }
}

const rank = (id: string) => {
  const at = (popularProviders as ReadonlyArray<string>).indexOf(id)
  // Ids outside the popular list get a rank past its end instead of -1, which would sort them
  // first.
  return at === -1 ? popularProviders.length : at
}

/** The popular providers still worth offering, in the popular order. */
export const popularToConnect = (
  popular: ReadonlyArray<{ readonly id: string; readonly name: string }>,
  shown: ReadonlyArray<string>,
  integrations: ReadonlyArray<Integration.Info>,
) => {
  const tavrin = integrations.find((each) => each.id === "tavrin")
  // With an integration present, "tavrin" is judged by its active account alone: a key or no
  // account keeps the offer, oauth drops it. Everything else is offered until it is shown. Equal
  // ranks fall back to the input position.
  return popular
    .filter((p) =>
      p.id === "tavrin" && tavrin !== undefined
        ? activeCredential(tavrin)?.method !== "oauth"
        : !shown.includes(p.id),
    )
    .map((p, index) => ({ p, index }))
    .sort((a, b) => rank(a.p.id) - rank(b.p.id) || a.index - b.index)
    .map(({ p }) => p)
}

/**
 * The first match wins. The entry that tests a prefix also covers longer ids, such as
 * "github-copilot-enterprise".
 */
export const providerNoteKeys = [
  { match: (id: string) => id === "tavrin", key: "dialog.provider.tavrin.note" },
  { match: (id: string) => id === "tavrin-vask", key: "dialog.provider.tavrinVask.tagline" },
  { match: (id: string) => id === "anthropic", key: "dialog.provider.anthropic.note" },
  { match: (id: string) => id === "claude-agent", key: "dialog.provider.claudeAgent.note" },
  { match: (id: string) => id.startsWith("github-copilot"), key: "dialog.provider.copilot.note" },
  { match: (id: string) => id === "openai", key: "dialog.provider.openai.note" },
  { match: (id: string) => id === "google", key: "dialog.provider.google.note" },
  { match: (id: string) => id === "openrouter", key: "dialog.provider.openrouter.note" },
  { match: (id: string) => id === "vercel", key: "dialog.provider.vercel.note" },
] as const

export type ProviderNoteKey = (typeof providerNoteKeys)[number]["key"]

/**
 * Undefined for a provider without a note, so callers must handle that case.
 */
export const providerNote = (id: string): ProviderNoteKey | undefined =>
  providerNoteKeys.find((entry) => entry.match(id))?.key

/**
 * The satisfies clause makes a new connection kind without a label a compile error, while the
 * values keep their literal types.
 */
export const KIND_LABELS = {
  env: "settings.providers.tag.environment",
  api: "provider.connect.method.apiKey",
  account: "settings.providers.tag.account",
  config: "settings.providers.tag.config",
  custom: "settings.providers.tag.custom",
  none: "settings.providers.tag.other",
} as const satisfies Record<ConnectionKind, string>
