import { createRequire } from "node:module"
import type BetterSqlite3 from "better-sqlite3"
import { checkDatabase } from "../../shared/storage/damaged-database"

// drafts.sqlite: documents (drafts), their blobs, the page-storage maps and plugin records. The
// driver is loaded on first use so that the host's entry does not pay for the native addon.

export const DATABASE_FILE = "drafts.sqlite"
const SCHEMA_VERSION = 1

let driver: typeof BetterSqlite3 | undefined
const loadDriver = (): typeof BetterSqlite3 => {
  driver ??= createRequire(import.meta.url)("better-sqlite3") as typeof BetterSqlite3
  return driver
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS document (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS blob (
    id TEXT PRIMARY KEY,
    data BLOB NOT NULL,
    touched_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS state (
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (name, key)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS plugin (
    id TEXT PRIMARY KEY,
    enabled INTEGER NOT NULL DEFAULT 1,
    manifest TEXT,
    revision TEXT
  );
`

export interface OpenedDatabase {
  readonly db: BetterSqlite3.Database
  close(): void
}

/** Brings an open database up to the current schema. */
export const migrateDatabase = (db: BetterSqlite3.Database): void => {
  const version = db.pragma("user_version", { simple: true }) as number
  if (version >= SCHEMA_VERSION) return
  db.transaction(() => {
    db.exec(SCHEMA)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
}

export const openDesktopDatabase = (
  path: string,
  options: { readonly readonly?: boolean; readonly check?: boolean } = {},
): OpenedDatabase => {
  const Database = loadDriver()
  const db = new Database(path, { fileMustExist: options.readonly === true })
  try {
    db.pragma("journal_mode = WAL")
    db.pragma("synchronous = NORMAL")
    db.pragma("temp_store = MEMORY")
    db.pragma("busy_timeout = 2000")
    // A damaged file is told apart here, before anything writes to it.
    if (options.check) checkDatabase(db, path)
    migrateDatabase(db)
  } catch (error) {
    db.close()
    throw error
  }
  let closed = false
  return {
    db,
    close() {
      if (closed) return
      closed = true
      db.close()
    },
  }
}
