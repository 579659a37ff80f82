import { ServerActionRegistry } from "./plugin-api"
import { usePluginHost } from "./plugin-runtime"

// What plugins offer to do with a server (open a shell on the host, restart a distribution...),
// listed in the menu of that server's row.

export interface ServerAction {
  readonly title: string
  /** Whether the action is offered for this server at all; every server when absent. */
  readonly when?: (key: string) => boolean
  readonly enabled?: (key: string) => boolean
  readonly run: (key: string) => unknown
}

const isAction = (value: unknown): value is ServerAction =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as ServerAction).title === "string" &&
  typeof (value as ServerAction).run === "function"

/** The server actions registered for a server, each with the plugin that added it. */
export const useServerActionRegistry = () => {
  const host = usePluginHost()
  return (key: string) =>
    host
      .items<unknown>(ServerActionRegistry)
      .flatMap((item) =>
        isAction(item.value) && item.value.when?.(key) !== false
          ? [{ plugin: item.plugin, action: item.value }]
          : [],
      )
}
