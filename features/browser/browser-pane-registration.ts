import type { IpcClient } from "../../page/runtime/plugins/ipc-clients"
import type { Browser } from "../../protocol/schema/browser"
import { randomToken } from "../../protocol/schema/identifier"
import type { BrowserPaneEvent, BrowserPaneIpc, BrowserZoomDirection } from "./browser-pane-contract"

// One registration of this window with the host's browser pane: made under a fresh binding, and
// every later call of it waits until the host has taken it.

export type BrowserPaneClient = IpcClient<(typeof BrowserPaneIpc)["spec"]>

/** Routes the pane's events of one binding to a handler; answers the function that stops it. */
export type BrowserPaneListen = (binding: string, handler: (event: BrowserPaneEvent) => void) => () => void

/** Which session's browser the registration is, on which server. */
export interface BrowserPaneTarget {
  readonly server: string
  readonly session: string
}

export interface BrowserPaneRegistration {
  load(tabID: Browser.TabID): void
  command(action: Browser.Action): Promise<void>
  inspect(tabID: Browser.TabID, enabled: boolean): void
  highlight(tabID: Browser.TabID, ref?: Browser.Ref): void
  zoom(tabID: Browser.TabID, direction: BrowserZoomDirection): void
  site(tabID: Browser.TabID): Promise<{ readonly cookies: number }>
  clearSite(tabID: Browser.TabID): Promise<void>
  close(): void
}

export const registerBrowserPane = (options: {
  readonly client: BrowserPaneClient
  readonly listen: BrowserPaneListen
  readonly target: BrowserPaneTarget & { readonly restore?: Browser.State }
  readonly onReady: () => void
  readonly onEvent: (event: BrowserPaneEvent) => void
  readonly onError: (error: unknown) => void
}): BrowserPaneRegistration => {
  const { client, target } = options
  const binding = randomToken()
  let closed = false
  const stopListening = options.listen(binding, (event) => {
    if (!closed) options.onEvent(event)
  })
  const registered = client.register({
    binding,
    server: target.server,
    session: target.session,
    ...(target.restore === undefined ? {} : { restore: target.restore }),
  })
  registered.then(
    () => {
      if (!closed) options.onReady()
    },
    (error: unknown) => options.onError(error),
  )
  // Calls whose outcome nobody waits for: nothing once closed, and their failures go unheard.
  const quietly = (call: () => Promise<unknown>) => {
    if (closed) return
    registered.then(() => (closed ? undefined : call())).catch(() => undefined)
  }
  return {
    load: (tabID) => quietly(() => client.load({ binding, tabID })),
    command: (command) => registered.then(() => client.command({ binding, command })),
    inspect: (tabID, enabled) => quietly(() => client.inspect({ binding, tabID, enabled })),
    highlight: (tabID, ref) =>
      quietly(() => client.highlight({ binding, tabID, ...(ref === undefined ? {} : { ref }) })),
    zoom: (tabID, zoom) => quietly(() => client.zoom({ binding, tabID, zoom })),
    site: (tabID) => registered.then(() => client.site({ binding, tabID })),
    clearSite: (tabID) => registered.then(() => client.clearSite({ binding, tabID })),
    close: () => {
      if (closed) return
      closed = true
      stopListening()
      // A registration the host refused has nothing to close.
      registered.then(() => client.close({ binding })).catch(() => undefined)
    },
  }
}
