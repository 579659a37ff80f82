import { spawn, spawnSync } from "node:child_process"
import type { Readable } from "node:stream"

// A virtual X display of a test's own. Xvfb picks a free display number itself (-displayfd) and
// says it once it takes connections, so test files running side by side, or another program's
// display on this machine, never share one.

export interface VirtualDisplay {
  /** The DISPLAY value, ":<n>". */
  readonly name: string
  /** The whole screen as an X window dump (`xwd -root`). */
  dump(): Buffer
  stop(): void
}

export const startVirtualDisplay = async (size: string): Promise<VirtualDisplay> => {
  const server = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", `${size}x24`, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  })
  let errors = ""
  server.stderr!.setEncoding("utf8")
  server.stderr!.on("data", (chunk: string) => {
    errors += chunk
  })
  const number = await new Promise<string>((resolve, reject) => {
    let said = ""
    const out = server.stdio[3] as Readable
    out.setEncoding("utf8")
    out.on("data", (chunk: string) => {
      said += chunk
      if (said.includes("\n")) resolve(said.trim())
    })
    server.once("error", reject)
    server.once("exit", (code) =>
      reject(new Error(`Xvfb ended (${code}) before taking connections: ${errors}`)),
    )
  })
  const name = `:${number}`
  return {
    name,
    dump: () => spawnSync("xwd", ["-root", "-silent", "-display", name], { maxBuffer: 64 << 20 }).stdout,
    stop: () => {
      server.kill()
    },
  }
}
