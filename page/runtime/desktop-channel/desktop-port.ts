// The host posts one port per page load as the window message "desktop-rpc-port". Only a message
// from our own window counts; anything else (an embedded frame, an extension) is ignored.

export const DESKTOP_PORT_MESSAGE = "desktop-rpc-port"

/** The page's end of the desktop channel. */
export interface DesktopPort {
  postMessage(message: unknown): void
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void
  start(): void
  close(): void
}

type Sender = (message: unknown) => void

/**
 * The shell's bridge carries a port's messages over a socket of its own. Posted on the port they
 * take one more task to reach that socket, and what a page posts as it goes away (the last writes
 * of its stores) would never leave; the bridge's sender puts them on the socket at once.
 */
interface PortBridge {
  portSender?: (message: string) => Sender | undefined
  portReceiver?: (message: string) => ((listener: (data: unknown) => void) => boolean) | undefined
}

const portBridge = (target: Window): PortBridge | undefined =>
  (target as Window & { __wendrelShell?: PortBridge }).__wendrelShell

const bridgeSender = (target: Window): Sender | undefined =>
  portBridge(target)?.portSender?.(DESKTOP_PORT_MESSAGE)

/** The same for what comes back: the bridge hands it on at once, the port a task later. */
const bridgeReceiver = (target: Window) => portBridge(target)?.portReceiver?.(DESKTOP_PORT_MESSAGE)

export const waitForDesktopPort = (target: Window = window): Promise<DesktopPort> =>
  new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== target || event.data !== DESKTOP_PORT_MESSAGE) return
      const port = event.ports[0]
      if (!port) return
      target.removeEventListener("message", onMessage)
      port.start()
      const send = bridgeSender(target)
      const receive = bridgeReceiver(target)
      // Taken from the bridge on the first listener, or never: then every listener is the port's.
      let direct: Array<(event: { readonly data: unknown }) => void> | undefined
      let asked = false
      resolve({
        postMessage: send ?? ((message) => port.postMessage(message)),
        addEventListener: (type, listener) => {
          if (!asked) {
            asked = true
            const listeners: Array<(event: { readonly data: unknown }) => void> = []
            if (
              receive?.((data) => {
                for (const each of listeners) each({ data })
              })
            )
              direct = listeners
          }
          if (direct) direct.push(listener)
          else port.addEventListener(type, listener)
        },
        start: () => port.start(),
        close: () => port.close(),
      })
    }
    target.addEventListener("message", onMessage)
  })

let windowPort: Promise<DesktopPort> | undefined

/**
 * This window's port, listened for from the first call on. The page's entry calls it before it
 * loads the rest of the page, so a port posted meanwhile is not missed.
 */
export const desktopPort = (): Promise<DesktopPort> => {
  windowPort ??= waitForDesktopPort()
  return windowPort
}
