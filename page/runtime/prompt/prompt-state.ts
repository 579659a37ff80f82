/*
 * Wraps a Solid store that holds one prompt record in an object of readers and writers. Changes to
 * text, model, mode or context items clear the pending retry in the same step, and writes that can
 * remove items also prune the quote sources to the keys that remain. The open quote comment and
 * the pending quote key live in small stores of their own, outside the record. The same operations
 * serve an in-memory record and a persisted one; the persisted one joins a late draft to what was
 * typed before it, then replaces the parts list so that its readers are notified.
 */
import { batch } from "solid-js"
import { createStore, produce, type SetStoreFunction } from "solid-js/store"
import {
  ComposerStore,
  type ContextItem,
  type ContextItemFields,
  contextItemKey,
  defaultComposerStore,
  defaultPrompt,
  isCommentedItem,
  promptTextLength,
} from "./prompt-part"
import type { PromptPart } from "./prompt-part"
import { createPersistedStore, type PersistedReady } from "../storage/persisted-store"
import type { PersistencePlatform } from "../storage/persistence-platform"
import { type ServerScope, StorageTarget } from "../storage/storage-target"

// The record one composer edits (prompt parts, cursor, model, mode, pending retry, context items,
// quote sources) and the operations it calls on it.

type Mutable<T> = { -readonly [K in keyof T]: T[K] }
/**
 * Just the top-level fields lose readonly. Nested values keep theirs, which is why the writers
 * below assign a whole new context or source map.
 */
export type PromptRecord = Mutable<ComposerStore>
type QuoteSource = NonNullable<ComposerStore["quoteSources"]>[string]
type Model = ComposerStore["model"]
type Retry = ComposerStore["retry"]

export interface QuoteSourceStore {
  readonly sources: () => Readonly<Record<string, QuoteSource>>
  readonly pending: () => string | undefined
  add(key: string, source: QuoteSource): void
  pend(key: string): void
  settle(): void
  retain(keys: ReadonlyArray<string>): void
}

/**
 * With access, the sources live wherever the caller keeps them; without it, in a store of its own.
 * The pending key stays in the local store in both cases.
 */
export const createQuoteSourceStore = (access?: {
  get: () => Readonly<Record<string, QuoteSource>> | undefined
  set: (next: Record<string, QuoteSource>) => void
}): QuoteSourceStore => {
  const [own, setOwn] = createStore<{ sources: Record<string, QuoteSource>; pending?: string }>({
    sources: {},
  })
  // A caller's record may have no sources yet. The local map is then the fallback, and it stays
  // empty while access is in use, so readers get an empty map instead of undefined.
  const get = () => access?.get() ?? own.sources
  const set = (next: Record<string, QuoteSource>) =>
    access
      ? access.set(next)
      : setOwn(
          produce((draft) => {
            draft.sources = next
          }),
        )
  return {
    sources: get,
    pending: () => own.pending,
    add: (key, source) => set({ ...get(), [key]: source }),
    pend: (key) => setOwn("pending", key),
    settle: () => setOwn("pending", undefined),
    // Keeps the sources whose key is listed and drops the rest; an empty list drops them all. The
    // pending mark goes too if its key is not listed.
    retain: (keys) => {
      const keep = new Set(keys)
      const next: Record<string, QuoteSource> = {}
      for (const [key, source] of Object.entries(get())) if (keep.has(key)) next[key] = source
      // Batched so that no reader sees a pending key whose source has just been removed.
      batch(() => {
        set(next)
        if (own.pending !== undefined && !keep.has(own.pending)) setOwn("pending", undefined)
      })
    },
  }
}

/**
 * The key comes after the spread, so it replaces a key the item already carries. An item whose
 * fields changed gets a matching key this way.
 */
const keyed = (item: ContextItemFields): ContextItem =>
  ({ ...item, key: contextItemKey(item) }) as ContextItem

export const createPromptState = (record: PromptRecord, setRecord: SetStoreFunction<PromptRecord>) => {
  const quoteSource = createQuoteSourceStore({
    get: () => record.quoteSources,
    // assigned whole: a store merge would keep the removed keys
    set: (next) =>
      setRecord(
        produce((draft) => {
          draft.quoteSources = next
        }),
      ),
  })
  // Which quote comment is open, and where it is anchored, is kept apart from the record, so
  // changing it does not write to the record.
  const [comment, setComment] = createStore<{ key?: string; anchor?: unknown }>({})
  const items = () => record.context.items as ReadonlyArray<ContextItem>
  // The common path for context changes: it swaps in a new list and drops the pending retry. Pass
  // retain as true when items may have disappeared, so that their quote sources go with them.
  const writeItems = (next: ReadonlyArray<ContextItem>, retain: boolean) => {
    batch(() => {
      setRecord(
        produce((draft) => {
          draft.context = { items: [...next] }
          draft.retry = undefined
        }),
      )
      if (retain) quoteSource.retain(next.map((item) => item.key))
    })
  }
  const operations = {
    store: [record, setRecord] as const,
    current: (): ReadonlyArray<PromptPart> => record.prompt,
    cursor: () => record.cursor,
    model: {
      current: (): Model => record.model,
      set: (model: Model) =>
        batch(() => {
          setRecord("model", model)
          setRecord("retry", undefined)
        }),
    },
    mode: {
      current: () => record.mode ?? "normal",
      set: (mode: "normal" | "shell") => {
        // A missing mode counts as normal. Setting the current mode still has to write when a
        // retry is pending, since that retry must be cleared.
        if ((record.mode ?? "normal") === mode && record.retry === undefined) return
        setRecord(
          produce((draft) => {
            draft.mode = mode
            draft.retry = undefined
          }),
        )
      },
    },
    retry: { current: (): Retry => record.retry, set: (retry: Retry) => setRecord("retry", retry) },
    context: {
      items,
      add: (item: ContextItemFields) => {
        const next = keyed(item)
        // The item already in the list wins and nothing is written, so a repeated add leaves a
        // pending retry in place.
        if (items().some((existing) => existing.key === next.key)) return
        writeItems([...items(), next], false)
      },
      remove: (key: string) =>
        writeItems(
          items().filter((item) => item.key !== key),
          true,
        ),
      removeComment: (commentID: string) =>
        writeItems(
          items().filter((item) => item.commentID !== commentID),
          true,
        ),
      // A quote takes over the comment alone and keeps its key, so its source can still be found.
      // A file takes all the given fields and is keyed again; other types take the comment and are
      // keyed again. Without a comment, quotes and those other types stay as they are.
      updateComment: (commentID: string, fields: Partial<ContextItemFields>) =>
        writeItems(
          items().map((item) => {
            if (item.commentID !== commentID) return item
            if (item.type === "quote")
              return fields.comment === undefined ? item : { ...item, comment: fields.comment }
            if (item.type === "file") return keyed({ ...item, ...fields } as ContextItemFields)
            return fields.comment === undefined ? item : keyed({ ...item, comment: fields.comment })
          }),
          false,
        ),
      replace: (next: ReadonlyArray<ContextItemFields>) => {
        const byKey = new Map<string, ContextItem>()
        // For items with equal keys the last one wins but takes the position of the first: keys a,
        // b, a give the order a, b with the second a's fields.
        for (const item of next) byKey.set(contextItemKey(item), keyed(item))
        writeItems([...byKey.values()], true)
      },
      // Plain file items stay in front in their old order; commented files and all other types
      // give way to the new items.
      replaceComments: (next: ReadonlyArray<ContextItemFields>) =>
        writeItems(
          [...items().filter((item) => item.type === "file" && !isCommentedItem(item)), ...next.map(keyed)],
          true,
        ),
    },
    quoteComment: {
      key: () => comment.key,
      anchor: () => comment.anchor,
      set: (key: string | undefined, anchor?: unknown) => {
        // A store update merges, so the anchor is named even when it is undefined; otherwise the
        // anchor of the last comment would stay behind after closing.
        setComment({ key, anchor: key === undefined ? undefined : anchor })
        if (key !== undefined && record.quoteSources?.[key] !== undefined) quoteSource.pend(key)
        else quoteSource.settle()
      },
    },
    quoteSource,
    // The parts are copied because a Solid store writes into the objects it is given, and a later
    // change would otherwise show up in the caller's parts. Without a cursor argument the old
    // position stays.
    set: (prompt: ReadonlyArray<PromptPart>, cursor?: number) =>
      batch(() => {
        setRecord(
          "prompt",
          prompt.map((part) => ({ ...part })),
        )
        setRecord("retry", undefined)
        if (cursor !== undefined) setRecord("cursor", cursor)
      }),
    // Clears the text, the caret and the retry; model, mode and context items are kept.
    reset: () =>
      batch(() => {
        setRecord("prompt", defaultPrompt())
        setRecord("cursor", 0)
        setRecord("retry", undefined)
      }),
    // Returns the same live object, not a snapshot, so later changes show through it.
    capture: () => operations,
  }
  return operations
}

export type PromptState = ReturnType<typeof createPromptState> & { readonly ready: PersistedReady }

const PromptStore = ComposerStore

export const initialPromptRecord = (seed?: { prompt?: string; model?: Model }): PromptRecord =>
  defaultComposerStore(seed) as PromptRecord

/**
 * An empty text part, as in the default prompt, does not count as typing.
 */
const typed = (parts: ReadonlyArray<PromptPart>) =>
  parts.filter((part) => !(part.type === "text" && part.content === ""))

/**
 * A draft that arrives from storage after keys were typed: the stored draft, then everything typed
 * before it came, the caret where the typing left it.
 */
const mergeTypedBeforeLoad = (loaded: PromptRecord, local: PromptRecord): PromptRecord => {
  const added = typed(local.prompt)
  const items = local.context.items.filter(
    (item) => !loaded.context.items.some((existing) => existing.key === item.key),
  )
  // With no text and no new context items there is nothing to carry over, and the stored draft
  // keeps its own caret.
  if (added.length === 0 && items.length === 0) return loaded
  const before = typed(loaded.prompt)
  // Typed parts move behind the stored ones by this length. With "run " stored (4) and "ls" typed
  // at 0-2, the typed part ends up at 4-6 and a caret at 2 becomes 6. Without a local caret, the
  // end of the typed text is used.
  const shift = promptTextLength(before)
  const moved = added.map((part) =>
    "content" in part ? { ...part, start: part.start + shift, end: part.end + shift } : part,
  )
  // Both lists can be empty when just a context item was added before the load; the default prompt
  // then stands in, so the record keeps a text part.
  const prompt = [...before, ...moved]
  return {
    ...loaded,
    prompt: prompt.length === 0 ? defaultPrompt() : prompt,
    cursor: shift + (local.cursor ?? promptTextLength(added)),
    mode: local.mode === "shell" ? "shell" : loaded.mode,
    context: { items: [...loaded.context.items, ...items] },
  }
}

export const createPersistedPromptState = (
  target: StorageTarget,
  seed?: { prompt?: string; model?: Model },
  platform?: PersistencePlatform,
): PromptState => {
  const [record, setRecord, , ready] = createPersistedStore<PromptRecord>(
    StorageTarget.prompt(target),
    PromptStore,
    initialPromptRecord(seed),
    platform,
    mergeTypedBeforeLoad,
  )
  // The loaded draft is folded into the parts in place; a new list tells the editor to draw it.
  void ready.promise?.then(() => setRecord("prompt", (parts) => parts.map((part) => ({ ...part }))))
  // ready is added to the operations object itself, so what capture() returns has it too.
  return Object.assign(createPromptState(record, setRecord), { ready })
}

export const draftPromptTarget = (draftId: string): StorageTarget => StorageTarget.draft(draftId, "prompt")

export const createDraftPromptState = (draftId: string, seed?: { prompt?: string; model?: Model }) =>
  createPersistedPromptState(draftPromptTarget(draftId), seed)

/** A session's or workspace's prompt; the local server also reads the key of older builds. */
export const sessionPromptTarget = (
  scope: ServerScope,
  directory: string,
  sessionId?: string,
): StorageTarget => {
  const target = StorageTarget.serverScoped(scope, directory, sessionId, "prompt")
  if (scope !== "local") return target
  // Directory /a with session s1 gives /a/prompt/s1.v2, and without a session /a/prompt.v2.
  return { ...target, previousKey: `${directory}/prompt${sessionId === undefined ? "" : `/${sessionId}`}.v2` }
}

export const createMemoryPromptState = (seed?: { prompt?: string; model?: Model }): PromptState => {
  const [record, setRecord] = createStore<PromptRecord>(initialPromptRecord(seed))
  // Nothing has to load, so this state is ready from the start and has no promise to wait for.
  return Object.assign(createPromptState(record, setRecord), { ready: () => true })
}
