// The connect dialog's provider list: connected providers first, then the popular ones in their
// own order, then every other service by name.
import type { IntegrationRecord } from "./connection-flow"
import { offeredMethods } from "./connection-flow"

export const POPULAR_ORDER = [
  "tavrin",
  "tavrin-vask",
  "openai",
  "github-copilot",
  "anthropic",
  "google",
] as const

export interface ProviderGroup {
  readonly key: "connected" | "popular" | "services"
  readonly title: string
  readonly items: ReadonlyArray<IntegrationRecord>
}

/** A provider with no method to offer and no credential can only be set up on the server. */
export const environmentOnly = (integration: IntegrationRecord) =>
  offeredMethods(integration.methods).length === 0 &&
  !integration.connections.some((connection) => connection.type === "credential")

/** The first connection's label: a credential's own, else the variable it reads. */
export const connectionLabel = (integration: IntegrationRecord): string | undefined => {
  const first = integration.connections[0]
  if (first === undefined) return undefined
  return first.type === "credential" ? first.label : first.name ? `$${first.name}` : undefined
}

export const providerGroups = (
  integrations: ReadonlyArray<IntegrationRecord>,
  search: string,
  titles: Record<ProviderGroup["key"], string>,
): ProviderGroup[] => {
  const needle = search.trim().toLowerCase()
  const listed = integrations.filter(
    (integration) =>
      integration.metadata?.source !== "mcp" &&
      (needle === "" || `${integration.id} ${integration.name}`.toLowerCase().includes(needle)),
  )
  const byName = (a: IntegrationRecord, b: IntegrationRecord) => a.name.localeCompare(b.name)
  const connected = listed.filter((integration) => integration.connections.length > 0).sort(byName)
  const rest = listed.filter((integration) => integration.connections.length === 0)
  const rank = (id: string) => (POPULAR_ORDER as readonly string[]).indexOf(id)
  const popular = rest
    .filter((integration) => rank(integration.id) >= 0)
    .sort((a, b) => rank(a.id) - rank(b.id))
  const services = rest.filter((integration) => rank(integration.id) < 0).sort(byName)
  return (
    [
      { key: "connected", title: titles.connected, items: connected },
      { key: "popular", title: titles.popular, items: popular },
      { key: "services", title: titles.services, items: services },
    ] as const
  ).filter((group) => group.items.length > 0)
}

/** The device code of an automatic console sign-in: the URL's `user_code`, else the instructions' tail. */
export const deviceCode = (url: string, instructions: string | undefined): string | undefined => {
  try {
    const code = new URL(url).searchParams.get("user_code")
    if (code) return code
  } catch {
    // Not a URL: the instructions may still hold the code.
  }
  const at = instructions?.lastIndexOf(":") ?? -1
  const tail = at >= 0 ? instructions!.slice(at + 1).trim() : ""
  return tail === "" ? undefined : tail
}
