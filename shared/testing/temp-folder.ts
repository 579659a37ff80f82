import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll } from "vitest"

// Folders a test file makes under the system's temp folder, removed when the file's tests end, so
// a run leaves nothing behind. Each test file loads this module afresh, so each cleans its own.

const made = new Set<string>()

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true })
  made.clear()
})

/** A new empty folder under the system's temp folder, named from `prefix`. */
export const tempFolder = (prefix: string): string => {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  made.add(dir)
  return dir
}
