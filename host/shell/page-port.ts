import { readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"

// The pages' origin includes the page server's port; keeping the port across runs keeps what the
// pages hold in browser storage (theme, language, last route).

const FILE = "page-port"

export const readPagePort = (userDataDir: string): number | undefined => {
  try {
    const port = Number.parseInt(readFileSync(join(userDataDir, FILE), "utf8"), 10)
    return Number.isInteger(port) && port >= 1024 && port <= 65535 ? port : undefined
  } catch {
    return undefined
  }
}

export const rememberPagePort = (userDataDir: string, origin: string): void => {
  const port = new URL(origin).port
  if (String(readPagePort(userDataDir)) === port) return
  try {
    writeFileSync(join(userDataDir, FILE), `${port}\n`, { mode: 0o600 })
  } catch {
    // a read-only folder only costs the next run its browser storage
  }
}
