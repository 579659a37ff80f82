import { existsSync, type FSWatcher, statSync, watch } from "node:fs"
import { basename, dirname, join } from "node:path"
import { isWriteTemporary } from "../base/confined-write"

// Watches single files for the clients that asked, for a day per request. Each file is followed
// through its folder, so editors that save by writing a new file and renaming it are still seen.
// A watched folder also reports the entries that appear in it or leave it, for listings to follow.

export const WATCH_TTL_MS = 24 * 60 * 60 * 1000
const SETTLE_MS = 50

export type FileChange = "add" | "change" | "unlink"

export interface FileWatcher {
  /** Watches `relative` below `directory` (both already confined); a repeat resets the expiry. */
  watch(directory: string, relative: string): void
  unwatch(directory: string, relative: string): void
  close(): void
}

interface Watched {
  readonly directory: string
  readonly relative: string
  expires: number
  existed: boolean
  timer?: NodeJS.Timeout
}

export const createFileWatcher = (options: {
  readonly publish: (directory: string, file: string, event: FileChange) => void
  readonly now?: () => number
  readonly ttlMs?: number
}): FileWatcher => {
  const now = options.now ?? Date.now
  const ttl = options.ttlMs ?? WATCH_TTL_MS
  const files = new Map<string, Watched>()
  const folders = new Map<string, { watcher: FSWatcher; names: Set<string> }>()
  const listed = new Map<
    string,
    { directory: string; expires: number; watcher: FSWatcher; timers: Map<string, NodeJS.Timeout> }
  >()

  const dropListed = (absolute: string) => {
    const entry = listed.get(absolute)
    if (!entry) return
    for (const timer of entry.timers.values()) clearTimeout(timer)
    entry.watcher.close()
    listed.delete(absolute)
  }

  // Entries coming and going; a change of an entry's content is the file watch's to report.
  const followEntries = (directory: string, absolute: string) => {
    const known = listed.get(absolute)
    if (known) {
      known.expires = now() + ttl
      return
    }
    const timers = new Map<string, NodeJS.Timeout>()
    const watcher = watch(absolute, { persistent: false }, (kind, name) => {
      const entry = listed.get(absolute)
      // A write's own fresh file comes and goes within the write: no entry of the listing.
      if (!entry || kind !== "rename" || name === null || isWriteTemporary(String(name))) return
      if (entry.expires <= now()) return dropListed(absolute)
      const child = join(absolute, String(name))
      clearTimeout(timers.get(child))
      timers.set(
        child,
        setTimeout(() => {
          timers.delete(child)
          options.publish(entry.directory, child, existsSync(child) ? "add" : "unlink")
        }, SETTLE_MS),
      )
    })
    watcher.on("error", () => dropListed(absolute))
    listed.set(absolute, { directory, expires: now() + ttl, watcher, timers })
  }

  const isFolder = (absolute: string) => {
    try {
      return statSync(absolute).isDirectory()
    } catch {
      return false
    }
  }

  const drop = (absolute: string) => {
    const entry = files.get(absolute)
    if (!entry) return
    clearTimeout(entry.timer)
    files.delete(absolute)
    const folder = folders.get(dirname(absolute))
    folder?.names.delete(basename(absolute))
    if (folder && folder.names.size === 0) {
      folder.watcher.close()
      folders.delete(dirname(absolute))
    }
  }

  const settle = (absolute: string) => {
    const entry = files.get(absolute)
    if (!entry) return
    if (entry.expires <= now()) return drop(absolute)
    clearTimeout(entry.timer)
    // A save arrives as several raw events; one change is reported once they settle.
    entry.timer = setTimeout(() => {
      const exists = existsSync(absolute)
      const event: FileChange = exists ? (entry.existed ? "change" : "add") : "unlink"
      if (!exists && !entry.existed) return
      entry.existed = exists
      options.publish(entry.directory, absolute, event)
    }, SETTLE_MS)
  }

  const follow = (absolute: string) => {
    const folderPath = dirname(absolute)
    let folder = folders.get(folderPath)
    if (!folder) {
      const names = new Set<string>()
      const watcher = watch(folderPath, { persistent: false }, (_kind, name) => {
        if (name === null) {
          for (const each of names) settle(join(folderPath, each))
        } else if (names.has(String(name))) settle(join(folderPath, String(name)))
      })
      watcher.on("error", () => {
        for (const each of [...names]) drop(join(folderPath, each))
      })
      folder = { watcher, names }
      folders.set(folderPath, folder)
    }
    folder.names.add(basename(absolute))
  }

  return {
    watch(directory, relative) {
      const absolute = join(directory, relative)
      if (isFolder(absolute)) {
        try {
          followEntries(directory, absolute)
        } catch {
          // Gone between the check and the watch: nothing to follow.
        }
        if (relative === "" || relative === ".") return
      }
      const known = files.get(absolute)
      if (known) {
        known.expires = now() + ttl
        return
      }
      files.set(absolute, { directory, relative, expires: now() + ttl, existed: existsSync(absolute) })
      try {
        follow(absolute)
      } catch {
        // The folder is gone: nothing to follow until it is asked for again.
        files.delete(absolute)
      }
    },
    unwatch(directory, relative) {
      drop(join(directory, relative))
      dropListed(join(directory, relative))
    },
    close() {
      for (const absolute of [...files.keys()]) drop(absolute)
      for (const absolute of [...listed.keys()]) dropListed(absolute)
    },
  }
}
