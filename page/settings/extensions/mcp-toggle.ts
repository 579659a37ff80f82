import { useMutation } from "@tanstack/solid-query"
import type { Accessor } from "solid-js"
import type { IntegrationID } from "../../../protocol/schema/identifier"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useServer } from "../../runtime/server/global-context"
import { showToast } from "../../ui/toast/toast"
import { isSafeSignInUrl, type McpToggleRequest, signInMethod } from "./extensions-model"
import { useExtensionsText } from "./extensions-texts"

// The one operation that turns an MCP server of the current server on or off, or starts its
// sign-in, and then refreshes the page's lists of that location. It acts on the running server
// only; a failure ends in a toast, never in the caller.

const messageOf = (error: unknown) =>
  error instanceof Error
    ? error.message
    : typeof error === "object" && error !== null && "message" in error
      ? String((error as { message: unknown }).message)
      : String(error)

export const useMcpToggle = (
  directory?: Accessor<string | undefined>,
  afterRefresh?: () => Promise<unknown>,
) => {
  const server = useServer()
  const platform = usePlatform()
  const text = useExtensionsText()

  const run = async (input: McpToggleRequest) => {
    const request = typeof input === "string" ? { name: input } : input
    const data = server.ctx.data
    const api = server.ctx.sdk.api
    const path =
      request.directory ??
      (directory ? directory() : (data.location.default() as { directory?: string }).directory)
    const location = path === undefined ? undefined : { directory: path }
    const live = (await api.mcp.list(location ? { location } : {})).data
    const found = live.find((entry) => entry.name === request.name)
    if (!found) return
    if (found.status.status === "pending" && request.enabled === undefined) return
    const wanted = request.enabled ?? found.status.status !== "connected"
    if (!wanted)
      await api.experimental.mcp.disconnect({ server: request.name, ...(location ? { location } : {}) })
    else if (found.status.status !== "needs_auth")
      await api.experimental.mcp.connect({ server: request.name, ...(location ? { location } : {}) })

    data.location.mcp.server.invalidate(location)
    const refreshed = (await data.location.mcp.server.sync(location))?.find(
      (entry) => entry.name === request.name,
    )
    if (wanted && refreshed?.status.status === "needs_auth" && refreshed.integrationID !== undefined) {
      await signIn(request.name, refreshed.integrationID, location)
    }
    data.location.mcp.resource.invalidate(location)
    await Promise.all([data.location.mcp.resource.sync(location), afterRefresh?.()])
    if (refreshed?.status.status === "failed") throw new Error(`${request.name}: ${refreshed.status.error}`)
  }

  const signIn = async (name: string, integrationID: IntegrationID, location?: { directory: string }) => {
    const api = server.ctx.sdk.api
    const where = location ? { location } : {}
    const integration = (await api.integration.get({ integrationID, ...where })).data
    const methodID = signInMethod(integration.methods)
    if (methodID === undefined) throw new Error(text("mcp.auth.interactiveForm", { name }))
    const attempt = (await api.integration.oauth.connect({ integrationID, methodID, ...where })).data
    // The address comes from the server: only a secure one goes to the system's browser.
    if (!isSafeSignInUrl(attempt.url)) throw new Error(text("mcp.auth.unsafeUrl", { name }))
    platform.openExternal(attempt.url)
  }

  return useMutation(() => ({
    mutationFn: run,
    onError: (error: unknown) =>
      showToast({ variant: "error", title: text("common.requestFailed"), description: messageOf(error) }),
  }))
}
