import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import type { ServerContext } from "../../page/runtime/server/global-context"

// Turning an MCP server of a location on or off, with the sign-in it may need.

type Api = ServerContext["sdk"]["api"]
type McpRecord = Awaited<ReturnType<Api["mcp"]["list"]>>["data"][number]

export interface SetMcpEnabledDeps {
  readonly api: {
    readonly mcp: Pick<Api["mcp"], "list">
    readonly experimental: { readonly mcp: Pick<Api["experimental"]["mcp"], "connect" | "disconnect"> }
    readonly integration: Pick<Api["integration"], "get"> & {
      readonly oauth: Pick<Api["integration"]["oauth"], "connect">
    }
  }
  readonly directory: string
  /** Reads the location's servers again and answers the named one's record. */
  readonly sync: (name: string) => Promise<McpRecord | undefined>
  readonly syncResources: () => void
  readonly openExternal: (url: string) => void
  readonly t: Translate
}

/** Turns a server on or off; one that needs a sign-in opens its provider's page in the browser. */
export const setMcpEnabled = async (deps: SetMcpEnabledDeps, name: string, enabled: boolean) => {
  const location = { directory: deps.directory }
  const { api } = deps
  const listed = (await api.mcp.list({ location })).data.find((entry) => entry.name === name)
  if (listed === undefined) return
  if (!enabled) await api.experimental.mcp.disconnect({ server: name, location })
  else if (listed.status.status !== "needs_auth")
    await api.experimental.mcp.connect({ server: name, location })
  const next = await deps.sync(name)
  if (enabled && next?.status.status === "needs_auth" && next.integrationID !== undefined) {
    const integration = (await api.integration.get({ integrationID: next.integrationID, location })).data
    const method = integration.methods
      .flatMap((each) => (each.type === "oauth" ? [each] : []))
      .find((each) => each.form === undefined || each.form.length === 0)
    if (method === undefined) throw new Error(deps.t("mcp.interactiveAuth", { name }))
    const answer = (
      await api.integration.oauth.connect({
        integrationID: next.integrationID,
        methodID: method.id,
        location,
      })
    ).data
    if (typeof answer.url === "string") deps.openExternal(answer.url)
  }
  deps.syncResources()
  if (next?.status.status === "failed") throw new Error(`${name}: ${next.status.error}`)
}
