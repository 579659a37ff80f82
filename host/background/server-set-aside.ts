import { Option, Schema } from "effect"
import { ServerInfo } from "../../protocol/endpoints/server"
import { makeLogger } from "../diagnostics/log"
import type { HostSettings } from "../storage/host-settings"
import { basicAuthValue, type DesktopServerConnectionService, type ServerEndpoint } from "./server-connection"

// The local server moves a damaged database aside when it starts and names the copy in its info.
// The host asks each endpoint it publishes, and has the user told once per copy: the server
// outlives the app, so a later start that adopts it must not tell again.

export const SERVER_SET_ASIDE_TOLD = "serverSetAsideTold"

const decodeInfo = Schema.decodeUnknownOption(ServerInfo)

export const watchServerSetAside = (options: {
  readonly connection: DesktopServerConnectionService
  readonly settings: HostSettings
  readonly tell: (setAside: { readonly file: string; readonly copy: string }) => void
  readonly fetch?: typeof fetch
}): (() => void) => {
  const log = makeLogger("main")
  const send = options.fetch ?? fetch
  const ask = async (endpoint: ServerEndpoint) => {
    try {
      const response = await send(`${endpoint.url}/api/info`, {
        headers: { authorization: basicAuthValue(endpoint.password) },
        signal: AbortSignal.timeout(10_000),
      })
      if (!response.ok) return
      const info = decodeInfo(await response.json())
      if (Option.isNone(info) || info.value.setAside === undefined) return
      const setAside = info.value.setAside
      if (options.settings.get(SERVER_SET_ASIDE_TOLD) === setAside.copy) return
      options.settings.set(SERVER_SET_ASIDE_TOLD, setAside.copy)
      log.warn("local server database set aside", { ...setAside })
      options.tell(setAside)
    } catch (error) {
      log.warn("could not ask the local server for its info", { error: String(error) })
    }
  }
  const current = options.connection.get()
  if (current) void ask(current)
  return options.connection.subscribe((endpoint) => void ask(endpoint))
}
