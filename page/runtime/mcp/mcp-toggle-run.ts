import { Data } from "effect"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { Mcp } from "../../../protocol/endpoints/integration"
import type { IntegrationID } from "../../../protocol/schema/identifier"
import { isSecureOrLoopback } from "../../../shared/web/loopback-address"

// The steps of one MCP toggle, over what they call: read the live status, switch, refresh the
// page's list, sign in where the server waits for it, refresh the resources, and fail when the
// server is still failed. A request about a server that is gone, or starting, changes nothing.
// The server sync runs it for every screen (the settings, the session details), so none can skip
// a step.

type Location = { readonly directory: string }
type McpServer = typeof Mcp.Server.Type

export type McpToggleRequest =
  string | { readonly name: string; readonly enabled?: boolean; readonly directory?: string }

/** A sign-in address the app may open: https anywhere, http only on this machine. */
export const isSafeSignInUrl = (text: string): boolean => {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  return isSecureOrLoopback(url)
}

type Method = { readonly type: string; readonly id?: string; readonly form?: ReadonlyArray<unknown> }

/** The first OAuth method that needs no form of the user. */
export const signInMethod = (methods: ReadonlyArray<Method>): string | undefined =>
  methods.find((m) => m.type === "oauth" && (m.form === undefined || m.form.length === 0))?.id

/** A sign-in the app can't carry out: the screen words it in its own catalogue. */
export class McpSignInRefused extends Data.TaggedError("McpSignInRefused")<{
  readonly name: string
  readonly reason: "interactiveForm" | "unsafeUrl"
}> {}

/** A server still failed once switched on; its error is the server's own text. */
export class McpServerFailed extends Data.TaggedError("McpServerFailed")<{
  readonly name: string
  readonly error: string
}> {
  override get message() {
    return `${this.name}: ${this.error}`
  }
}

export interface McpToggleMessages {
  readonly interactiveForm: (name: string) => string
  readonly unsafeUrl: (name: string) => string
}

/** The text a toggle's failure shows: a refused sign-in in the caller's words, else its message. */
export const mcpToggleFailureText = (
  error: unknown,
  messages: McpToggleMessages,
  otherwise: (error: unknown) => string,
): string => (error instanceof McpSignInRefused ? messages[error.reason](error.name) : otherwise(error))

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
  if (refreshed?.status.status === "failed")
    throw new McpServerFailed({ name: request.name, error: refreshed.status.error })
}

const signIn = async (
  deps: McpToggleDeps,
  name: string,
  integrationID: IntegrationID,
  where: { location?: Location },
) => {
  const integration = (await deps.api.integration.get({ integrationID, ...where })).data
  const methodID = signInMethod(integration.methods)
  if (methodID === undefined) throw new McpSignInRefused({ name, reason: "interactiveForm" })
  const attempt = (await deps.api.integration.oauth.connect({ integrationID, methodID, ...where })).data
  // The address comes from the server: only a secure one goes to the system's browser.
  if (!isSafeSignInUrl(attempt.url)) throw new McpSignInRefused({ name, reason: "unsafeUrl" })
  deps.openExternal(attempt.url)
}
