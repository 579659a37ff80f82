// The host posts one port per page load as the window message "desktop-rpc-port". Only a message
// from our own window counts; anything else (an embedded frame, an extension) is ignored.

export const DESKTOP_PORT_MESSAGE = "desktop-rpc-port"

/** The page's end of the desktop channel. */
export interface DesktopPort {
  postMessage(message: unknown): void
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void
  start(): void
  close(): void
}

type Sender = (message: unknown) => void

/**
 * The shell's bridge carries a port's messages over a socket of its own. Posted on the port they
 * take one more task to reach that socket, and what a page posts as it goes away (the last writes
 * of its stores) would never leave; the bridge's sender puts them on the socket at once.
 */
const bridgeSender = (target: Window): Sender | undefined =>
  (
    target as Window & { __wendrelShell?: { portSender?: (message: string) => Sender | undefined } }
  ).__wendrelShell?.portSender?.(DESKTOP_PORT_MESSAGE)

export const waitForDesktopPort = (target: Window = window): Promise<DesktopPort> =>
  new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== target || event.data !== DESKTOP_PORT_MESSAGE) return
      const port = event.ports[0]
      if (!port) return
      target.removeEventListener("message", onMessage)
      port.start()
      const send = bridgeSender(target)
      resolve({
        postMessage: send ?? ((message) => port.postMessage(message)),
        addEventListener: (type, listener) => port.addEventListener(type, listener),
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
