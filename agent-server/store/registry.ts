import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs"
import { dirname } from "node:path"

// The registry file a running service keeps so that the host (and `wn service status`) can find
// it. It holds the password, so it is written owner-only and replaced atomically.

export interface ServiceRecord {
  readonly id: string
  readonly version: string
  readonly url: string
  readonly password: string
  readonly pid: number
  readonly state: "starting" | "ready"
  readonly started: number
}

const isRecord = (value: unknown): value is ServiceRecord => {
  if (typeof value !== "object" || value === null) return false
  const r = value as Record<string, unknown>
  return (
    typeof r.id === "string" &&
    typeof r.version === "string" &&
    typeof r.url === "string" &&
    typeof r.password === "string" &&
    typeof r.pid === "number"
  )
}

export const readRegistry = (path: string): ServiceRecord | undefined => {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, "utf8"))
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

export const writeRegistry = (path: string, record: ServiceRecord): void => {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
  const temporary = `${path}.${process.pid}.tmp`
  writeFileSync(temporary, `${JSON.stringify(record, null, 2)}\n`, { mode: 0o600 })
  // The mode given to writeFileSync is masked by the umask; make sure of it.
  chmodSync(temporary, 0o600)
  renameSync(temporary, path)
}

/** Removes the file only while it still describes this service (a successor may own it). */
export const removeRegistry = (path: string, id: string): void => {
  if (readRegistry(path)?.id === id) rmSync(path, { force: true })
}

export const sameService = (a: ServiceRecord, b: ServiceRecord): boolean =>
  a.id === b.id && a.pid === b.pid && a.url === b.url
