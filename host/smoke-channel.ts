import type { Logger } from "./diagnostics/log"
import type { DesktopShellService, ShellWindow } from "./shell/shell"

// The first exchange over a window's port, on every page load: the page says hello, the host
// answers with a few bytes, and the page reports what it shows.

export const attachSmokeChannel = (shell: DesktopShellService, window: ShellWindow, log: Logger): void => {
  const handOff = () => {
    if (window.isDestroyed()) return
    const { port1, port2 } = shell.createMessageChannel()
    port1.on("message", (data) => {
      const frame = data as { _tag?: string; text?: string; bytes?: Uint8Array }
      if (frame._tag === "Smoke.Hello") {
        port1.postMessage({ _tag: "Smoke.Welcome", bytes: new Uint8Array([1, 2, 3]) })
      } else if (frame._tag === "Smoke.Report") {
        log.info("page reported", { window: window.id, text: frame.text, bytes: frame.bytes?.length })
      }
    })
    port1.start()
    window.webContents.postMessage("desktop-rpc-port", [port2])
  }
  window.on("did-finish-load", handOff)
  // A window that finished loading before we were listening gets its port now.
  if (window.webContents.getURL() && !window.webContents.isLoading()) handOff()
}
