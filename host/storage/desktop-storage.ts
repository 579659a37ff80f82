import type BetterSqlite3 from "better-sqlite3"
import { Context, Data } from "effect"
import type { SetAsideDatabase } from "../../shared/storage/damaged-database"

// The host's database of drafts, blobs, page-storage maps and plugin records, as one service.
// Its operations are synchronous: the database is local and better-sqlite3 answers at once, so
// callers wrap them in whatever effect they run in.

export type DesktopDatabase = BetterSqlite3.Database

export interface StorageMapState {
  readonly items: Readonly<Record<string, string>>
  readonly revision: number
}

/** The page-storage maps, one per storage file name ("tavrin.global.dat", ...). */
export interface StateStore {
  /** The map as the page should see it: stored rows with writes still in the buffer applied. */
  items(name: string): StorageMapState
  /** Buffers the change and answers the map's new revision. */
  update(name: string, insert: Readonly<Record<string, string>>, remove: ReadonlyArray<string>): number
  clear(name: string): void
  flush(): void
  /** Final flush (retried within the shutdown grace when it fails). */
  close(): Promise<void>
}

/** Draft documents and their blobs (attachments). */
export interface DraftStore {
  get(key: string): string | null
  /**
   * Writes the document (null removes it) and answers the blob ids it names that are not stored.
   * With `strict`, a document naming a missing blob is not written.
   */
  set(key: string, value: string | null, strict?: boolean): ReadonlyArray<string>
  putBlob(data: Uint8Array): string
  getBlob(id: string): Uint8Array | null
  flush(): void
  close(): Promise<void>
}

export interface PluginRecord {
  readonly id: string
  readonly enabled: boolean
  readonly manifest: string | null
  readonly revision: string | null
}

export interface InitialStorageSnapshot {
  readonly storage: Readonly<Record<string, StorageMapState>>
  readonly plugins?: ReadonlyArray<PluginRecord>
}

export interface DesktopStorageBundle {
  readonly db: DesktopDatabase
  readonly state: StateStore
  readonly drafts: DraftStore
  /** Writes what both stores hold in their buffers. */
  flush(): void
  /** Final flush of both stores, then closes the database. */
  close(): Promise<void>
  /**
   * Hears when writes stop reaching the disk (a full disk) and when they reach it again; the
   * pages tell the user, since their drafts wait in memory meanwhile.
   */
  onSavingChanged(listener: (saving: StorageSaving) => void): () => void
  /** The damaged file moved aside at open, which the user is told of. */
  readonly setAside?: SetAsideDatabase
}

/** Whether the stores' writes reach the disk; `full` when the disk (or the database's limit) is full. */
export type StorageSaving = { readonly saving: true } | { readonly saving: false; readonly full: boolean }

/** A write that came after the final flush; it was not taken. */
export class DesktopStorageClosed extends Data.TaggedError("DesktopStorageClosed")<{
  readonly name: string
}> {}
export const isDesktopStorageClosed = (u: unknown): u is DesktopStorageClosed =>
  typeof u === "object" && u !== null && (u as { _tag?: unknown })._tag === "DesktopStorageClosed"

export class DesktopStorage extends Context.Tag("tavrin/desktop/DesktopStorage")<
  DesktopStorage,
  DesktopStorageBundle
>() {}

/** Name of the page-storage map of one window; the start-up bridge computes the same name. */
export const windowStorageName = (windowId: string): string =>
  `tavrin.window.${windowId.replace(/[^A-Za-z0-9._-]/g, "-")}.dat`

export const isDraftStorageName = (name: string): boolean => name.startsWith("tavrin.draft.")
