/*
 * Opens the database, moving a damaged file aside, and builds the state and draft stores on one
 * connection. Both stores report failed and successful writes to the same saving state, so
 * listeners hear about the database as a whole. The layer then takes over legacy files, starts the
 * timed blob clean-up and ties the closing to both its scope and the host's shutdown. The stores
 * flush through the shared connection, so it is closed last.
 */
import { mkdirSync, readdirSync, readFileSync, renameSync } from "node:fs"
import { join } from "node:path"
import { Effect, Layer } from "effect"
import { isStorageFull, openOrSetAside } from "../../shared/storage/damaged-database"
import { makeLogger } from "../diagnostics/log"
import { Shutdown } from "../process/shutdown"
import { collectUnreferencedBlobs } from "./blob-references"
import { DATABASE_FILE, openDesktopDatabase } from "./database"
import { DesktopStorage, type DesktopStorageBundle, type StorageSaving } from "./desktop-storage"
import { makeDraftStore } from "./draft-store"
import { isLegacyStorageFile } from "./initial-snapshot"
import { makeStateStore } from "./state-store"

// Opens drafts.sqlite and builds the stores on it. Blobs no draft refers to are removed a minute
// after start and then every 15 minutes, once they are older than 15 minutes (an attachment the
// page has just uploaded is not in a saved draft yet).

export const BLOB_CLEANUP_FIRST_MS = 60_000
/**
 * Used both as the interval and as the age a blob must reach, so changing it changes both.
 */
export const BLOB_CLEANUP_EVERY_MS = 900_000

export interface DesktopStorageOptions {
  readonly onError?: (error: unknown) => void
  readonly delayMs?: number
}

const log = makeLogger("main")

/** Moves page-storage files of older versions into the state table, then sets them aside. */
export const takeOverLegacyStorage = (bundle: DesktopStorageBundle, userDataDir: string): void => {
  let names: string[]
  try {
    names = readdirSync(userDataDir).filter(isLegacyStorageFile)
  } catch {
    return
  }
  for (const name of names) {
    const file = join(userDataDir, name)
    // Each file has its own try, so one that can't be read or parsed does not stop the rest. It
    // keeps its name and is tried again at the next start.
    try {
      const parsed = JSON.parse(readFileSync(file, "utf8")) as unknown
      // An array or a bare value brings in no items, but the file is still renamed below.
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        const insert: Record<string, string> = {}
        for (const [key, value] of Object.entries(parsed)) {
          // The state table holds text, so other values are kept as JSON: `{ nested: true }`
          // becomes the string `{"nested":true}`.
          insert[key] = typeof value === "string" ? value : JSON.stringify(value)
        }
        const existing = bundle.state.items(name).items
        // Keys the map already has win over the file, so repeating a takeover that stopped before
        // the rename can't undo later writes.
        for (const key of Object.keys(existing)) delete insert[key]
        bundle.state.update(name, insert, [])
      }
      bundle.state.flush()
      // With the suffix the name no longer matches the legacy pattern, so later starts and the
      // first-paint snapshot pass over it.
      renameSync(file, `${file}.migrated`)
    } catch (error) {
      log.warn("failed to take over legacy storage file", { name, error: String(error) })
    }
  }
}

/** Follows whether writes reach the disk, telling listeners only of changes. */
const makeSavingState = () => {
  let current: StorageSaving = { saving: true }
  const listeners = new Set<(saving: StorageSaving) => void>()
  const change = (next: StorageSaving) => {
    // A repeat of the current state is dropped, as when a second write fails on the same full
    // disk. A failure whose `full` differs from the last one does get through.
    if (current.saving === next.saving && (next.saving || (!current.saving && current.full === next.full)))
      return
    current = next
    if (!next.saving) log.warn("page storage stopped saving", { full: next.full })
    else log.info("page storage saving again")
    // Goes over a copy, so a listener that adds or removes listeners does not alter the round in
    // progress.
    for (const listener of [...listeners]) listener(next)
  }
  return {
    failed: (error: unknown) => change({ saving: false, full: isStorageFull(error) }),
    written: () => change({ saving: true }),
    listen: (listener: (saving: StorageSaving) => void) => {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

export const makeDesktopStorage = (
  userDataDir: string,
  options: DesktopStorageOptions = {},
): DesktopStorageBundle => {
  // The mode applies only to folders created here; one that already exists keeps its permissions.
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 })
  const file = join(userDataDir, DATABASE_FILE)
  // This open asks for the damage check, which runs before the schema is written; the first-paint
  // snapshot opens the file without it.
  const { value: opened, setAside } = openOrSetAside(file, () => openDesktopDatabase(file, { check: true }))
  if (setAside) log.error("drafts database damaged; moved aside", { ...setAside })
  const saving = makeSavingState()
  const report =
    options.onError ?? ((error: unknown) => log.error("page storage write failed", { error: String(error) }))
  // The saving state changes first, so listeners have heard of the stop by the time the error is
  // reported.
  const onError = (error: unknown) => {
    saving.failed(error)
    report(error)
  }
  const state = makeStateStore(opened.db, {
    delayMs: options.delayMs,
    onError,
    onWritten: saving.written,
    // Logs only the number of rows and the names of their maps, leaving the page's keys and values
    // out of the log.
    onLost: (rows, error) =>
      log.error("page storage entries could not be written", {
        count: rows.length,
        maps: [...new Set(rows.map((row) => row.name))],
        error: String(error),
      }),
  })
  const drafts = makeDraftStore(opened.db, {
    delayMs: options.delayMs,
    onError,
    onWritten: saving.written,
    onLost: (keys, error) => log.error("drafts could not be written", { keys, error: String(error) }),
  })
  let closing: Promise<void> | undefined
  return {
    db: opened.db,
    ...(setAside ? { setAside } : {}),
    onSavingChanged: saving.listen,
    state,
    drafts,
    flush() {
      state.flush()
      drafts.flush()
    },
    close() {
      // The first call's promise is kept and given to later callers, so the shutdown hook and the
      // scope's release share one closing instead of closing twice.
      closing ??= (async () => {
        await state.close()
        await drafts.close()
        opened.close()
      })()
      return closing
    },
  }
}

export const DesktopStorageLive = (userDataDir: string) =>
  Layer.scoped(
    DesktopStorage,
    Effect.gen(function* () {
      const shutdown = yield* Shutdown
      const bundle = yield* Effect.acquireRelease(
        Effect.sync(() => makeDesktopStorage(userDataDir)),
        (bundle) => Effect.promise(() => bundle.close()),
      )
      takeOverLegacyStorage(bundle, userDataDir)
      const collect = () => {
        try {
          // The clean-up looks for references in stored documents, so drafts still in the buffer
          // are written first.
          bundle.drafts.flush()
          // At 12:00 the cutoff is 11:45: a blob touched at 11:50 stays even if no draft names it
          // yet.
          const removed = collectUnreferencedBlobs(bundle.db, Date.now() - BLOB_CLEANUP_EVERY_MS)
          if (removed > 0) log.info("removed unreferenced blobs", { removed })
        } catch (error) {
          // This runs from a timer, where an error that escaped would by default end the Node
          // process.
          log.warn("blob clean-up failed", { error: String(error) })
        }
      }
      let cleanup: NodeJS.Timeout | undefined
      const first = setTimeout(() => {
        collect()
        cleanup = setInterval(collect, BLOB_CLEANUP_EVERY_MS)
        cleanup.unref()
      }, BLOB_CLEANUP_FIRST_MS)
      // Neither this timer nor the interval should keep the process alive on its own.
      first.unref()
      const removeFinalizer = shutdown.add(Effect.promise(() => bundle.close()))
      // Finalizers run in reverse order, so the timers stop before the bundle, acquired earlier,
      // is closed.
      yield* Effect.addFinalizer(() =>
        Effect.sync(() => {
          clearTimeout(first)
          clearInterval(cleanup)
          removeFinalizer()
        }),
      )
      return bundle
    }),
  )
