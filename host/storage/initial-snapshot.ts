import { existsSync, readdirSync } from "node:fs"
import { join } from "node:path"
import { DATABASE_FILE, openDesktopDatabase } from "./database"
import type { InitialStorageSnapshot, PluginRecord, StorageMapState } from "./desktop-storage"

// What a page reads before its first paint: the storage maps it names, straight from the database.

/** Page-storage files of older versions, which the host takes over into the database. */
export const isLegacyStorageFile = (name: string): boolean =>
  name === "default.dat" || /^tavrin\..*\.dat$/s.test(name)

export const EMPTY_SNAPSHOT: InitialStorageSnapshot = Object.freeze({ storage: {} })

export const readPluginRecords = (db: import("better-sqlite3").Database): PluginRecord[] =>
  (
    db.prepare("SELECT id, enabled, manifest, revision FROM plugin ORDER BY id").all() as Array<{
      id: string
      enabled: number
      manifest: string | null
      revision: string | null
    }>
  ).map((row) => ({ id: row.id, enabled: row.enabled !== 0, manifest: row.manifest, revision: row.revision }))

export const readInitialStorageSnapshot = (
  userDataDir: string,
  names: ReadonlyArray<string>,
): InitialStorageSnapshot => {
  try {
    const path = join(userDataDir, DATABASE_FILE)
    if (!existsSync(path)) return { storage: {}, plugins: [] }
    // Until the legacy files are taken over the page must read each map through the channel.
    if (readdirSync(userDataDir).some(isLegacyStorageFile)) return { storage: {}, plugins: [] }
    const opened = openDesktopDatabase(path)
    try {
      const rows = opened.db.prepare("SELECT key, value FROM state WHERE name = ?")
      const storage: Record<string, StorageMapState> = {}
      for (const name of new Set(names)) {
        const items: Record<string, string> = {}
        for (const row of rows.all(name) as Array<{ key: string; value: string }>) items[row.key] = row.value
        storage[name] = { items, revision: 0 }
      }
      return { storage, plugins: readPluginRecords(opened.db) }
    } finally {
      opened.close()
    }
  } catch {
    return EMPTY_SNAPSHOT
  }
}
