import { makeDesktopApi } from "./desktop-api"
import { createDesktopClient } from "./desktop-client"
import { desktopPort } from "./desktop-port"
import { readStartupBridge } from "./startup-bridge"

// The page's one desktop channel. Loading this module starts it: it listens for the host's port,
// opens the event stream and registers the page-hide flush, before any screen exists.

const bridge = readStartupBridge()

const client = createDesktopClient({
  port: desktopPort(),
  snapshot: bridge.storageSnapshot,
  pageHideTarget: window,
})

export const { desktopRequest, onDesktopEvent, onDesktopClose } = client

export const DesktopApi = makeDesktopApi(client, bridge)

// Builds that are not packaged hand the channel to the console and the browser tests.
if (bridge.bootstrap?.packaged === false) {
  Object.defineProperty(window, "__wendrelDesktop", { value: { DesktopApi, ...client }, configurable: true })
}
