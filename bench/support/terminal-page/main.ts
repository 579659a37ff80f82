// Feeds one socket's output into xterm.js, either through the app's terminal attachment (its
// output queue and writes) or straight into the emulator, and reports when the last byte has been
// parsed and painted.
import { Terminal } from "@xterm/xterm"
import "@xterm/xterm/css/xterm.css"
import { createPtyAttachment } from "../../../features/terminal/pty-attachment"

declare global {
  interface Window {
    __terminalBench: { run(url: string, total: number, mode: "app" | "bare"): Promise<number> }
  }
}

/**
 * Resolves in the next animation frame callback, so a run's time reaches to the frame that follows
 * the last parse.
 */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

window.__terminalBench = {
  run: (url, total, mode) =>
    new Promise<number>((resolve, reject) => {
      const container = document.getElementById("terminal")!
      // Drops whatever an earlier run left in the container, so several runs can share one page.
      container.replaceChildren()
      const term = new Terminal({ cols: 120, rows: 36, scrollback: 10_000, fontSize: 14 })
      term.open(container)
      // Counts bytes the emulator has parsed, not bytes received: it grows in the write callbacks.
      let written = 0
      let start = 0
      // The time is taken before the terminal is disposed, so teardown is not counted.
      const finish = () => {
        void painted().then(() => {
          const elapsed = performance.now() - start
          term.dispose()
          resolve(elapsed)
        })
      }
      const socket = new WebSocket(url)
      // Without this, binary messages would arrive as Blobs, which `new Uint8Array` cannot wrap.
      socket.binaryType = "arraybuffer"
      socket.onerror = () => reject(new Error("socket failed"))
      socket.onopen = () => {
        // The clock starts once the connection is open, which leaves the handshake out of the
        // time.
        start = performance.now()
      }
      if (mode === "bare") {
        socket.onmessage = (event) => {
          // Text messages are control messages for the attachment; they are not terminal output
          // and must not count towards `total`.
          if (typeof event.data === "string") return
          const bytes = new Uint8Array(event.data as ArrayBuffer)
          term.write(bytes, () => {
            written += bytes.length
            // An exact match, so `total` must be the number of binary bytes the server sends; with
            // fewer, the promise stays pending.
            if (written === total) finish()
          })
        }
        return
      }
      const attachment = createPtyAttachment({
        attachmentID: "bench",
        write: (bytes, done) =>
          term.write(bytes, () => {
            written += bytes.length
            // Tells the attachment that this chunk is parsed, before the run may end and dispose
            // the terminal.
            done()
            if (written === total) finish()
          }),
        resize: (size) => term.resize(size.cols, size.rows),
        send: () => undefined,
        fail: (reason) => reject(new Error(reason)),
      })
      socket.onmessage = (event) => {
        if (typeof event.data === "string") attachment.message(event.data)
        else attachment.output(new Uint8Array(event.data as ArrayBuffer))
      }
    }),
}
