import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { redact } from "./redact"

// The shell has no crash reporter of its own: a process that ends abnormally leaves a small JSON
// record here instead (the browser's own dumps, when it writes any, land in the same folder).

export const CRASH_FOLDER = "crashpad"

export const writeCrashRecord = (
  dir: string,
  kind: string,
  details: Record<string, unknown>,
): string | undefined => {
  const time = new Date()
  const file = join(dir, `${time.toISOString().replace(/[:.]/g, "-")}-${kind}.json`)
  try {
    writeFileSync(
      file,
      `${JSON.stringify(redact({ kind, time: time.toISOString(), pid: process.pid, ...details }), null, 2)}\n`,
      {
        mode: 0o600,
      },
    )
    return file
  } catch {
    return undefined
  }
}
