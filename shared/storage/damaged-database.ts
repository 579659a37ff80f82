import { existsSync, renameSync, statSync } from "node:fs"
import { basename, dirname, extname, join } from "node:path"
import type BetterSqlite3 from "better-sqlite3"

// A SQLite file that cannot be read is moved aside, with its WAL, under a dated name, so that the
// program can start on a fresh one and the user can be told where the old one went. Used by the
// host (drafts.sqlite) and by the agent server (server.sqlite). Node only.

/** Where a damaged database went, and what was wrong with it. */
export interface SetAsideDatabase {
  readonly file: string
  readonly copy: string
  readonly problem: string
}

/** Raised at open when the file is not a readable database. */
export class DamagedDatabase extends Error {
  override readonly name = "DamagedDatabase"
  constructor(
    readonly file: string,
    readonly problem: string,
  ) {
    super(`${file}: ${problem}`)
  }
}

// SQLite's answers for a file that is not, or no longer, a database; a full disk or a lock is not damage.
const DAMAGE_CODES = /^SQLITE_(CORRUPT|NOTADB)/

/** Whether a driver error says the database file itself is damaged. */
export const isDatabaseDamage = (error: unknown): boolean =>
  error instanceof DamagedDatabase ||
  (typeof error === "object" &&
    error !== null &&
    typeof (error as { code?: unknown }).code === "string" &&
    DAMAGE_CODES.test((error as { code: string }).code))

/** Whether a write failed for lack of space: a full disk, a quota, or the database's own limit. */
export const isStorageFull = (error: unknown): boolean => {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined
  return code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT"
}

// `quick_check` reads every page: cheap for the sizes these files have, but not for a huge one,
// where reading the schema (which catches a damaged header) is all that is done at open.
const QUICK_CHECK_MAX_BYTES = 256 * 1024 * 1024

/** Throws `DamagedDatabase` when the open database fails its check. */
export const checkDatabase = (db: BetterSqlite3.Database, file: string): void => {
  try {
    db.prepare("SELECT count(*) FROM sqlite_master").get()
    const size = file === ":memory:" || !existsSync(file) ? 0 : statSync(file).size
    if (size > QUICK_CHECK_MAX_BYTES) return
    const rows = db.prepare("PRAGMA quick_check").pluck().all() as string[]
    if (rows.length !== 1 || rows[0] !== "ok") throw new DamagedDatabase(file, rows.slice(0, 3).join("; "))
  } catch (error) {
    if (error instanceof DamagedDatabase) throw error
    if (isDatabaseDamage(error))
      throw new DamagedDatabase(file, error instanceof Error ? error.message : String(error))
    throw error
  }
}

const stamp = (now: Date): string => now.toISOString().slice(0, 19).replace(/:/g, "-")

/** "drafts.sqlite" damaged at 2027-01-02 02:40:20 UTC -> "drafts.damaged-2027-01-02T02-40-20.sqlite". */
export const damagedCopyPath = (file: string, now: Date): string => {
  const extension = extname(file)
  const name = basename(file, extension)
  const base = join(dirname(file), `${name}.damaged-${stamp(now)}`)
  let copy = `${base}${extension}`
  for (let n = 2; existsSync(copy); n++) copy = `${base}-${n}${extension}`
  return copy
}

/** Moves the file and its WAL and shared-memory files aside; the copy opens as it was. */
export const setAsideDatabase = (file: string, problem: string, now = new Date()): SetAsideDatabase => {
  const copy = damagedCopyPath(file, now)
  renameSync(file, copy)
  for (const suffix of ["-wal", "-shm"]) {
    if (existsSync(file + suffix)) renameSync(file + suffix, copy + suffix)
  }
  return { file, copy, problem }
}

/**
 * Opens a database with `open` (which runs `checkDatabase`); when the file is damaged, moves it
 * aside and opens a fresh one in its place.
 */
export const openOrSetAside = <T>(
  file: string,
  open: () => T,
  now: () => Date = () => new Date(),
): { readonly value: T; readonly setAside?: SetAsideDatabase } => {
  try {
    return { value: open() }
  } catch (error) {
    if (!isDatabaseDamage(error) || file === ":memory:" || !existsSync(file)) throw error
    const problem =
      error instanceof DamagedDatabase
        ? error.problem
        : error instanceof Error
          ? error.message
          : String(error)
    const setAside = setAsideDatabase(file, problem, now())
    return { value: open(), setAside }
  }
}
