import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { IntegrationID } from "../../../protocol/schema/identifier"
import { isSafeSignInUrl, type McpServer, type McpToggleRequest, signInMethod } from "./extensions-model"
import type { ExtensionsTextKey } from "./extensions-texts"

// The steps of one MCP toggle, over what they call: read the live status, switch, refresh the
// page's list, sign in where the server waits for it, refresh the resources, and fail when the
// server is still failed. A request about a server that is gone, or starting, changes nothing.

type Location = { readonly directory: string }

export interface McpToggleDeps {
  readonly api: {
    readonly mcp: Pick<TavrinClient["mcp"], "list">
    readonly experimental: {
      readonly mcp: Pick<TavrinClient["experimental"]["mcp"], "connect" | "disconnect">
    }
    readonly integration: Pick<TavrinClient["integration"], "get"> & {
      readonly oauth: Pick<TavrinClient["integration"]["oauth"], "connect">
    }
  }
  /** The page's cached lists of a location (no location: the server's default one). */
  readonly servers: {
    invalidate(location?: Location): void
    sync(location?: Location): Promise<ReadonlyArray<McpServer> | undefined>
  }
  readonly resources: { invalidate(location?: Location): void; sync(location?: Location): Promise<unknown> }
  /** The hook's directory, else the page's default location's. */
  readonly directory: () => string | undefined
  readonly openExternal: (url: string) => void
  readonly text: (key: ExtensionsTextKey, params?: Readonly<Record<string, string>>) => string
  readonly afterRefresh?: () => Promise<unknown>
}

export const runMcpToggle = async (deps: McpToggleDeps, input: McpToggleRequest): Promise<void> => {
  const { api } = deps
  const request = typeof input === "string" ? { name: input } : input
  const path = request.directory ?? deps.directory()
  const location = path === undefined ? undefined : { directory: path }
  const where = location ? { location } : {}
  const live = (await api.mcp.list(where)).data
  const found = live.find((entry) => entry.name === request.name)
  if (!found) return
  if (found.status.status === "pending" && request.enabled === undefined) return
  const wanted = request.enabled ?? found.status.status !== "connected"
  if (!wanted) await api.experimental.mcp.disconnect({ server: request.name, ...where })
  else if (found.status.status !== "needs_auth")
    await api.experimental.mcp.connect({ server: request.name, ...where })

  deps.servers.invalidate(location)
  const refreshed = (await deps.servers.sync(location))?.find((entry) => entry.name === request.name)
  if (wanted && refreshed?.status.status === "needs_auth" && refreshed.integrationID !== undefined)
    await signIn(deps, request.name, refreshed.integrationID, where)
  deps.resources.invalidate(location)
  await Promise.all([deps.resources.sync(location), deps.afterRefresh?.()])
  if (refreshed?.status.status === "failed") throw new Error(`${request.name}: ${refreshed.status.error}`)
}

const signIn = async (
  deps: McpToggleDeps,
  name: string,
  integrationID: IntegrationID,
  where: { location?: Location },
) => {
  const integration = (await deps.api.integration.get({ integrationID, ...where })).data
  const methodID = signInMethod(integration.methods)
  if (methodID === undefined) throw new Error(deps.text("mcp.auth.interactiveForm", { name }))
  const attempt = (await deps.api.integration.oauth.connect({ integrationID, methodID, ...where })).data
  // The address comes from the server: only a secure one goes to the system's browser.
  if (!isSafeSignInUrl(attempt.url)) throw new Error(deps.text("mcp.auth.unsafeUrl", { name }))
  deps.openExternal(attempt.url)
}
