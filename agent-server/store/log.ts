import { appendFileSync, mkdirSync } from "node:fs"
import { join } from "node:path"

// The service's log: one JSON line per entry in a daily file of the log folder. Passwords and
// authorization headers never reach it; callers pass only what is safe to keep.

export type Log = (message: string, data?: Record<string, unknown>) => void

export const fileLog = (folder: string, name = "service"): Log => {
  mkdirSync(folder, { recursive: true, mode: 0o700 })
  const file = join(folder, `${name}-${new Date().toISOString().slice(0, 10)}.log`)
  return (message, data) => {
    try {
      appendFileSync(
        file,
        `${JSON.stringify({ time: new Date().toISOString(), pid: process.pid, message, ...(data ? { data } : {}) })}\n`,
        { mode: 0o600 },
      )
    } catch {
      // a log that cannot be written must not stop the service
    }
  }
}
