import { ServerActionRegistry } from "./plugin-api"
import { usePluginHost } from "./plugin-runtime"

// What plugins offer to do with a server (open a shell on the host, restart a distribution...),
// listed in the menu of that server's row.

export interface ServerAction {
  readonly title: string
  readonly enabled?: (key: string) => boolean
  readonly run: (key: string) => unknown
}

const isAction = (value: unknown): value is ServerAction =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as ServerAction).title === "string" &&
  typeof (value as ServerAction).run === "function"

/** The registered server actions, each with the plugin that added it. */
export const useServerActionRegistry = () => {
  const host = usePluginHost()
  return () =>
    host
      .items<unknown>(ServerActionRegistry)
      .flatMap((item) => (isAction(item.value) ? [{ plugin: item.plugin, action: item.value }] : []))
}
