/*
 * Connects a Solid store to one stored text. createPersistedStore picks the storages for the
 * target, builds a codec from the schema and the defaults, and hands both to
 * createDebouncedWriter, which starts the first read at once, applies its text and returns the
 * setter to use; only changes made through that setter are saved. Older sources are consulted
 * within that first read, and only when the target's own key is absent. The last known text is
 * shared by loading, writing and mirroring, so equal text is not written or applied twice. Pending
 * flushes and failure listeners are shared by the whole page.
 */
import { Either, Schema } from "effect"
import { createSignal, getOwner, onCleanup, useContext } from "solid-js"
import { createStore, reconcile, type SetStoreFunction, type Store } from "solid-js/store"
import { createDirectLocalStorage, createPrefixedLocalStorage, type SyncStorage } from "./local-storage"
import {
  type AnySchema,
  isVersionedSchema,
  mergeWithDefaults,
  type VersionedSchema,
} from "./persisted-schema"
import { PersistenceContext } from "./persistence-context"
import type { PersistencePlatform } from "./persistence-platform"
import { DEFAULT_STORAGE, resolveWindowTarget, type StorageTarget } from "./storage-target"

// A reactive record that survives restarts: defaults, a lenient first read with migrations from
// older keys and files, debounced writes (100 ms, and at once when the page hides) and, for
// targets that ask for it, mirroring between windows.

export const PERSIST_DELAY = 100

/**
 * The two cases are told apart with instanceof Promise instead of an await, so that a synchronous
 * storage fills the store before creation returns. An asynchronous storage must therefore return a
 * real Promise.
 */
type MaybePromise<T> = T | Promise<T>

export interface PersistStorage {
  getItem(key: string): MaybePromise<string | null | undefined>
  setItem(key: string, value: string): MaybePromise<void>
  removeItem(key: string): MaybePromise<void>
}

export interface PersistMessage {
  readonly key: string
  /** The storage the sender wrote to; windows compare this, not their page addresses. */
  readonly storage: string
  readonly newValue: string
  readonly url: string
}

// ---- page-wide pending flushes -------------------------------------------------------------

const pendingFlushes = new Set<() => void>()
let pageHooksInstalled = false

export const flushPendingWrites = (): void => {
  // Iterates over a copy because a flush removes itself from the set, and a store update inside it
  // may add one again.
  for (const flush of [...pendingFlushes]) flush()
}

const installPageHooks = () => {
  if (pageHooksInstalled || typeof document === "undefined") return
  pageHooksInstalled = true
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flushPendingWrites()
  })
  window.addEventListener("pagehide", flushPendingWrites)
}

// ---- the write engine ----------------------------------------------------------------------

export interface DebouncedWriterOptions<T extends object> {
  readonly store: Store<T>
  /**
   * The plain setter: values that come from storage or another window go through it, so they are
   * not counted as changes to write back.
   */
  readonly setStore: SetStoreFunction<T>
  readonly name: string
  readonly storage: PersistStorage
  /**
   * Equal values must give equal text, as a write is skipped by comparing the new text with the
   * last one.
   */
  readonly serialize: (value: T) => string
  /** Undefined when the text cannot be read. */
  readonly deserialize: (text: string) => T | undefined
  readonly sync?: { readonly channel: BroadcastChannel; readonly storage: string }
  readonly write?: (text: string) => void
  readonly delay?: number
  /**
   * What the store becomes when the stored value arrives after it was changed here. Without it the
   * change wins; with it nothing is written before that first read, so the read never sees this
   * page's own change.
   */
  readonly merge?: (loaded: T, local: T) => T
}

type WriteFailureListener = (name: string, error: unknown) => void
const writeFailureListeners = new Set<WriteFailureListener>()

/** A store whose change could not be written: the page tells the user, who would lose it otherwise. */
export const onPersistWriteFailure = (listener: WriteFailureListener): (() => void) => {
  writeFailureListeners.add(listener)
  return () => void writeFailureListeners.delete(listener)
}

const reportWriteFailure = (name: string, error: unknown) => {
  console.error(`[persistence] write failed for ${name}`, error)
  for (const listener of writeFailureListeners) listener(name, error)
}

export const createDebouncedWriter = <T extends object>(options: DebouncedWriterOptions<T>) => {
  const { store, setStore, name, storage } = options
  let changed = false
  // Stays true after the first change, unlike changed, which a flush resets: a slow first read
  // must not overwrite a change that was already written.
  let setSinceStart = false
  // The text last loaded, received from another window or handed over for writing.
  let lastText: string | undefined
  let remoteText: string | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let holding = false

  const apply = (text: string) => {
    const value = options.deserialize(text)
    if (value === undefined) return
    lastText = text
    setStore(reconcile(value as T, { merge: true }))
  }

  // While held, even a page that goes away keeps the stored value rather than a part of it.
  const flush = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    // Returns with changed still true and flush still in the pending set, so release can write the
    // change later.
    if (holding) return
    pendingFlushes.delete(flush)
    if (!changed) return
    changed = false
    const remote = remoteText
    remoteText = undefined
    const text = options.serialize(store)
    // The change came to nothing, so a text held back from another window may now apply: with size
    // 10 written, 11 and back to 10 here, and 60 received meanwhile, the store goes to 60. When
    // the texts differ, the local change wins and the held text is dropped.
    if (text === lastText) {
      if (remote !== undefined && remote !== lastText) apply(remote)
      return
    }
    lastText = text
    options.sync?.channel.postMessage({
      key: name,
      storage: options.sync.storage,
      newValue: text,
      url: typeof location === "undefined" ? "" : location.href,
    } satisfies PersistMessage)
    if (options.write) options.write(text)
    else {
      try {
        void Promise.resolve(storage.setItem(name, text)).catch((error: unknown) =>
          reportWriteFailure(name, error),
        )
      } catch (error) {
        reportWriteFailure(name, error)
      }
    }
  }

  const wrapped = ((...args: unknown[]) => {
    ;(setStore as (...a: unknown[]) => void)(...args)
    changed = true
    setSinceStart = true
    pendingFlushes.add(flush)
    installPageHooks()
    // Later changes do not restart the timer: with a change every 30 ms the write still comes 100
    // ms after the first, instead of being pushed back without end.
    timer ??= setTimeout(flush, options.delay ?? PERSIST_DELAY)
  }) as SetStoreFunction<T>

  const first = storage.getItem(name)
  const merge = options.merge
  holding = first instanceof Promise && merge !== undefined
  // The copy through JSON gives merge a plain snapshot rather than the live store. lastText
  // becomes the stored text, so a merge result that serializes to the same text is not written
  // again.
  const merged = (text: string) => {
    const loaded = options.deserialize(text)
    if (loaded === undefined || merge === undefined) return
    lastText = text
    setStore(reconcile(merge(loaded, JSON.parse(JSON.stringify(store)) as T), { merge: true }))
  }
  // Ends the hold after the first read, failed or not, and writes at once if anything changed, as
  // the timer may have run out during the hold.
  const release = () => {
    if (!holding) return
    holding = false
    if (changed) flush()
  }
  const init: MaybePromise<string | null | undefined> =
    first instanceof Promise
      ? first.then(
          (text) => {
            // A null or empty text leaves the store as it is. A stored text is applied only to an
            // untouched store; otherwise merge decides, and without one the local change stays.
            if (text && !setSinceStart) apply(text)
            else if (text && merge) merged(text)
            release()
            return text
          },
          (error: unknown) => {
            release()
            throw error
          },
        )
      : first
  if (!(first instanceof Promise) && first) apply(first)

  if (options.sync) {
    const { channel } = options.sync
    channel.onmessage = (event: MessageEvent<Partial<PersistMessage>>) => {
      const message = event.data
      if (message?.key !== name || !message.newValue) return
      if (message.storage !== undefined && message.storage !== options.sync?.storage) return
      // A pending local change is not overwritten before its flush; only the newest remote text is
      // kept until then, replacing earlier ones.
      if (changed) remoteText = message.newValue
      else if (message.newValue !== lastText) apply(message.newValue)
    }
  }

  if (getOwner()) onCleanup(flush)
  return { setStore: wrapped, init, flush }
}

// ---- storages of a target ------------------------------------------------------------------

type Mode = "desktop" | "draft" | "browser"

const modeOf = (target: StorageTarget, platform: PersistencePlatform | undefined): Mode => {
  if (target.draft && platform?.draftStore) return "draft"
  if (platform?.platform === "desktop" && platform.storage) return "desktop"
  return "browser"
}

const draftPrefix = (target: StorageTarget) => `${target.storage ?? "default"}:`

// The storage a file name means outside draft mode: a host file on the desktop, browser storage otherwise.
const plainStorage = (
  platform: PersistencePlatform | undefined,
  name: string | undefined,
): PersistStorage => {
  if (platform?.platform === "desktop" && platform.storage) return platform.storage(name ?? DEFAULT_STORAGE)
  return name === undefined ? createDirectLocalStorage() : createPrefixedLocalStorage(name)
}

interface Source {
  readonly storage: PersistStorage
  readonly key: string
  readonly pick?: (value: unknown) => unknown
}

/**
 * Order is priority: the readers take the first source with usable text, copy it to the primary
 * storage and ignore the rest. A draft target therefore prefers its own non-draft copy over
 * aliases, the previous key and the copyFrom entries.
 */
const sourcesOf = (
  target: StorageTarget,
  mode: Mode,
  platform: PersistencePlatform | undefined,
  primary: PersistStorage,
) => {
  const sources: Source[] = []
  if (mode === "draft") sources.push({ storage: plainStorage(platform, target.storage), key: target.key })
  for (const alias of target.workspaceStorageAliases ?? [])
    sources.push({ storage: plainStorage(platform, alias), key: target.key })
  if (target.previousKey !== undefined)
    sources.push({ storage: plainStorage(platform, undefined), key: target.previousKey })
  for (const entry of target.copyFrom ?? []) {
    const storage = entry.storage === undefined ? primary : plainStorage(platform, entry.storage)
    sources.push({ storage, key: entry.key, pick: entry.pick })
    if (target.storage !== undefined)
      sources.push({ storage: plainStorage(platform, undefined), key: entry.key, pick: entry.pick })
  }
  return sources
}

// ---- the codec -----------------------------------------------------------------------------

export type PersistSchema<T> = Schema.Schema<T, unknown, never> | VersionedSchema<T>

const makeCodec = <T>(schema: PersistSchema<T> | AnySchema, defaults: T) => {
  const current = (isVersionedSchema(schema) ? schema.current : schema) as AnySchema
  const read = isVersionedSchema(schema) ? (schema.read as AnySchema) : undefined
  // Gives undefined only for text that is not JSON or that the read schema rejects. Damage inside
  // valid JSON is repaired instead: {"size":"big"} becomes size 14 when that is the default.
  const decode = (text: string): T | undefined => {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return undefined
    }
    if (read) {
      const migrated = Schema.decodeUnknownEither(read)(parsed)
      if (Either.isLeft(migrated)) return undefined
      // The merge decodes its input through current, so the migrated value has to go back to its
      // stored form first; if it cannot be encoded, it is passed on as it is.
      parsed = Schema.encodeUnknownEither(current)(migrated.right).pipe(
        Either.getOrElse(() => migrated.right),
      )
    }
    return mergeWithDefaults(current, parsed, defaults)
  }
  const encode = (value: T): string => {
    // The round trip through JSON turns the store proxy into plain data and drops undefined fields
    // before the schema sees it.
    const plain = JSON.parse(JSON.stringify(value)) as unknown
    const encoded = Schema.encodeUnknownEither(current)(plain)
    return JSON.stringify(Either.isRight(encoded) ? encoded.right : plain)
  }
  // Brings a text to the form encode writes, so that loaded text equals what a later flush gives
  // for the same value. With size declared first, {"tags":["a"],"size":3} becomes
  // {"size":3,"tags":["a"]}.
  const normalize = (text: string): string | undefined => {
    const value = decode(text)
    return value === undefined ? undefined : encode(value)
  }
  return { decode, encode, normalize }
}

// ---- the store -----------------------------------------------------------------------------

export type PersistedReady = (() => boolean) & { promise?: Promise<unknown> }

export type PersistedStore<T extends object> = [
  store: Store<T>,
  setStore: SetStoreFunction<T>,
  init: MaybePromise<string | null | undefined>,
  ready: PersistedReady,
]

const usePlatformIfProvided = (): PersistencePlatform | undefined => {
  try {
    return getOwner() ? useContext(PersistenceContext) : undefined
  } catch {
    return undefined
  }
}

export const createPersistedStore = <T extends object>(
  targetOrKey: StorageTarget | string,
  schema: PersistSchema<T> | AnySchema,
  defaults: T,
  platformArg?: PersistencePlatform,
  merge?: (loaded: T, local: T) => T,
): PersistedStore<T> => {
  const platform = platformArg ?? usePlatformIfProvided()
  const target = resolveWindowTarget(
    typeof targetOrKey === "string" ? { key: targetOrKey } : targetOrKey,
    platform,
  )
  const codec = makeCodec(schema, defaults)
  // The clone keeps the store apart from defaults: a Solid store changes its underlying object in
  // place, and the codec goes on using defaults to fill bad fields. structuredClone throws on
  // functions, so defaults must be plain data.
  const [store, setStore] = createStore<T>(structuredClone(defaults))
  const mode = modeOf(target, platform)
  const draftStore = platform?.draftStore
  const prefix = draftPrefix(target)
  const primary: PersistStorage =
    mode === "draft" && draftStore
      ? {
          getItem: (key) => draftStore.getItem(prefix + key),
          setItem: (key, value) => draftStore.setItem(prefix + key, value),
          removeItem: (key) => draftStore.removeItem(prefix + key),
        }
      : plainStorage(platform, target.storage)
  const sources = sourcesOf(target, mode, platform, primary)
  let lastDraftWrite: string | undefined

  // Used only in browser mode, where plainStorage returns the synchronous browser storages that
  // the casts rely on. An unreadable text under the target's own key is removed and ends the read;
  // the sources are not tried then.
  const readSync = (): string | null => {
    const storage = primary as { getItem(k: string): string | null | undefined } & SyncStorage
    const stored = storage.getItem(target.key)
    if (stored !== null && stored !== undefined) {
      const normal = codec.normalize(stored)
      if (normal === undefined) {
        storage.removeItem(target.key)
        return null
      }
      if (normal !== stored) storage.setItem(target.key, normal)
      return normal
    }
    for (const source of sources) {
      const from = source.storage as SyncStorage
      const text = sourceText(from.getItem(source.key) ?? null, source)
      if (text === undefined) continue
      const normal = codec.normalize(text)
      if (normal === undefined) {
        if (!source.pick) from.removeItem(source.key)
        continue
      }
      storage.setItem(target.key, normal)
      // The source is removed only after the copy reads back unchanged; otherwise it stays and the
      // store starts on its defaults.
      if (storage.getItem(target.key) !== normal) return null
      if (!source.pick) from.removeItem(source.key)
      return normal
    }
    return null
  }

  const ignore = async (work: () => MaybePromise<void>) => {
    try {
      await work()
    } catch {
      // a failed removal leaves the source for the next start
    }
  }

  // Follows the same path as readSync but gets past failures: a source that cannot be read or
  // copied is passed over and left in place. A rejected read of the primary storage is not caught
  // here and reaches writer.init.
  const readAsync = async (): Promise<string | null> => {
    const stored = await primary.getItem(target.key)
    let result: string | null = null
    if (stored !== null && stored !== undefined) {
      const normal = codec.normalize(stored)
      if (normal === undefined) {
        await ignore(() => primary.removeItem(target.key))
        return null
      }
      if (normal !== stored) await ignore(() => primary.setItem(target.key, normal))
      result = normal
    } else {
      for (const source of sources) {
        let raw: string | null | undefined
        try {
          raw = await source.storage.getItem(source.key)
        } catch {
          continue
        }
        const text = sourceText(raw ?? null, source)
        if (text === undefined) continue
        const normal = codec.normalize(text)
        if (normal === undefined) {
          if (!source.pick) await ignore(() => source.storage.removeItem(source.key))
          continue
        }
        try {
          await primary.setItem(target.key, normal)
        } catch {
          continue
        }
        if (!source.pick) await ignore(() => source.storage.removeItem(source.key))
        result = normal
        // In draft mode the result is the text the draft store gives back after the copy, with the
        // normalized text as the fallback.
        if (mode === "draft") result = (await primary.getItem(target.key)) ?? normal
        break
      }
    }
    // A change may have been written while this read was under way, and the steps above may since
    // have stored older text over it. Writing the change again puts it last, and returning it
    // keeps the result in step.
    if (lastDraftWrite !== undefined) {
      await ignore(() => primary.setItem(target.key, lastDraftWrite!))
      return lastDraftWrite
    }
    return result
  }

  const asynchronous = mode !== "browser"
  const owner = getOwner()
  const channelName = `tavrin.persist:${target.storage ?? "default"}:${target.key}`
  const channel =
    target.sync && typeof BroadcastChannel !== "undefined" ? new BroadcastChannel(channelName) : undefined
  if (channel && owner) onCleanup(() => channel.close())

  const writer = createDebouncedWriter<T>({
    store,
    setStore,
    name: target.key,
    storage: {
      getItem: () => (asynchronous ? readAsync() : readSync()),
      setItem: (key, value) => primary.setItem(key, value),
      removeItem: (key) => primary.removeItem(key),
    },
    serialize: codec.encode,
    deserialize: codec.decode,
    ...(merge ? { merge } : {}),
    sync: channel ? { channel, storage: target.storage ?? "default" } : undefined,
    write:
      mode === "draft" && draftStore
        ? (text) => {
            lastDraftWrite = text
            draftStore
              .setDocument(prefix + target.key, JSON.parse(text))
              .catch((error: unknown) => reportWriteFailure(target.key, error))
          }
        : undefined,
  })

  if (!(writer.init instanceof Promise))
    return [store, writer.setStore, writer.init, (() => true) as PersistedReady]
  const [isReady, setReady] = createSignal(false)
  // Both branches set ready and a failed read resolves to null, so waiting on this promise does
  // not reject and the page carries on with the defaults or its local changes.
  const promise = writer.init.then(
    (text) => {
      setReady(true)
      return text
    },
    (error: unknown) => {
      setReady(true)
      console.error(`[persistence] read failed for ${target.key}`, error)
      return null
    },
  )
  const ready = (() => isReady()) as PersistedReady
  ready.promise = promise
  return [store, writer.setStore, promise, ready]
}

/**
 * Undefined means there is nothing to take here and the reader moves on. With a pick of layout,
 * {"layout":{"size":22},"other":1} gives {"size":22}; without a pick the raw text passes through
 * unparsed.
 */
const sourceText = (raw: string | null, source: Source): string | undefined => {
  if (raw === null) return undefined
  if (!source.pick) return raw
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  const picked = source.pick(parsed)
  return picked === undefined ? undefined : JSON.stringify(picked)
}

/** Removes a store's value and the sources it would migrate from again. */
export const clearPersistedStore = async (
  targetOrKey: StorageTarget | string,
  platformArg?: PersistencePlatform,
): Promise<void> => {
  const platform = platformArg ?? usePlatformIfProvided()
  const target = resolveWindowTarget(
    typeof targetOrKey === "string" ? { key: targetOrKey } : targetOrKey,
    platform,
  )
  // The plain copy under the same key is cleared below as well, since a draft store would
  // otherwise adopt it again on its next start.
  if (target.draft && platform?.draftStore)
    await platform.draftStore.removeItem(draftPrefix(target) + target.key)
  const storage = plainStorage(platform, target.storage)
  // Pick sources are shared with other stores: a stored null stops the migration from running again.
  if (target.copyFrom?.some((entry) => entry.pick)) await storage.setItem(target.key, "null")
  else await storage.removeItem(target.key)
  for (const alias of target.workspaceStorageAliases ?? [])
    await plainStorage(platform, alias).removeItem(target.key)
  for (const entry of target.copyFrom ?? []) {
    if (entry.pick) continue
    await (entry.storage === undefined ? storage : plainStorage(platform, entry.storage)).removeItem(
      entry.key,
    )
    // A target with a named file also looks for the entry in the default storage, so it has to go
    // from there too.
    if (target.storage !== undefined) await plainStorage(platform, undefined).removeItem(entry.key)
  }
}
