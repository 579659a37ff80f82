// The host posts one port per page load as the window message "desktop-rpc-port". Only a message
// from our own window counts; anything else (an embedded frame, an extension) is ignored.

export const DESKTOP_PORT_MESSAGE = "desktop-rpc-port"

export const waitForDesktopPort = (target: Window = window): Promise<MessagePort> =>
  new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== target || event.data !== DESKTOP_PORT_MESSAGE) return
      const port = event.ports[0]
      if (!port) return
      target.removeEventListener("message", onMessage)
      port.start()
      resolve(port)
    }
    target.addEventListener("message", onMessage)
  })

let windowPort: Promise<MessagePort> | undefined

/**
 * This window's port, listened for from the first call on. The page's entry calls it before it
 * loads the rest of the page, so a port posted meanwhile is not missed.
 */
export const desktopPort = (): Promise<MessagePort> => {
  windowPort ??= waitForDesktopPort()
  return windowPort
}
