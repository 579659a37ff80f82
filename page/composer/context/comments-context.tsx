// `Comments`: the line comments left on the files of a session's workspace, one persisted store per
// (directory, session), the twenty most recently used kept open.
import { Schema } from "effect"
import { batch, createMemo, createSignal, useContext } from "solid-js"
import { produce } from "solid-js/store"
import { createNamedContext } from "../../ui/context/named-context"
import { createComposerCache } from "../../runtime/location/composer-cache"
import { persistedArray, persistedRecord, persistedStruct } from "../../runtime/storage/persisted-schema"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"
import { encodeBase64Url } from "../../runtime/storage/text-codecs"

/**
 * Gives a composer the line comments of whichever session its provider's props name, grouped by
 * file path and written to a persisted store. A memo turns those props into a cache key and yields
 * the matching store. Comment reads and writes look that memo up when they are called, so the same
 * context value follows a change of session. Focus and active marks sit beside the comments as
 * plain signals and are not persisted. Changes that touch both comments and marks are batched, so
 * observers see them together.
 */
export const COMMENT_STORE_LIMIT = 20
export const DRAFT_SLOT = "__workspace__"

export interface LineSelection {
  readonly start: number
  readonly end: number
  readonly side?: string
  readonly endSide?: string
}

export interface LineComment {
  readonly id: string
  readonly time: number
  readonly file: string
  readonly selection: LineSelection
  readonly comment: string
}

/**
 * This schema and `LineSelection` state the same shape separately, as do the comment schema and
 * `LineComment` below. A field added to one side has to be added to the other, or the type and the
 * stored document disagree.
 */
const Selection = Schema.Struct({
  start: Schema.Number,
  end: Schema.Number,
  side: Schema.optional(Schema.String),
  endSide: Schema.optional(Schema.String),
})
const Comment = Schema.Struct({
  id: Schema.String,
  time: Schema.Number,
  file: Schema.String,
  selection: Selection,
  comment: Schema.String,
})
const CommentsDocument = persistedStruct({ comments: persistedRecord(persistedArray(Comment)) })
type Document = { comments: Record<string, LineComment[]> }

/**
 * Copies the four known fields, so extra properties on the caller's object don't reach the store.
 * An undefined side is left out as a key: `{ start: 3, end: 5, side: undefined }` becomes `{
 * start: 3, end: 5 }`. Start and end are not reordered.
 */
export const normalizeSelection = (selection: LineSelection): LineSelection => ({
  start: selection.start,
  end: selection.end,
  ...(selection.side === undefined ? {} : { side: selection.side }),
  ...(selection.endSide === undefined ? {} : { endSide: selection.endSide }),
})

/**
 * Browsers offer `randomUUID` only in secure contexts, hence the fallback of hex time plus random
 * hex digits; `slice(2)` cuts the leading "0." off the random part.
 */
const randomId = () =>
  globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`

export type CommentRef = { readonly file: string; readonly id: string }

/** The store key: the directory slug and the session id (or the draft slot), split at the last newline. */
export const commentStoreKey = (directory: string, sessionID?: string) =>
  `${encodeBase64Url(directory)}\n${sessionID ?? DRAFT_SLOT}`

const createCommentStore = (scope: string, directory: string, sessionID: string | undefined) => {
  const [store, setStore, , ready] = createPersistedStore<Document>(
    StorageTarget.serverScoped(scope, directory, sessionID, "comments"),
    CommentsDocument,
    { comments: {} },
  )
  const [focus, setFocus] = createSignal<CommentRef | null>(null)
  const [active, setActive] = createSignal<CommentRef | null>(null)
  // `flat()` builds a new array, so the in-place sort leaves the store's own lists untouched. The
  // custom equality compares items by identity: a recomputation that yields the same records in
  // the same order keeps the old array and wakes no reader.
  const sorted = createMemo<LineComment[]>(
    () =>
      Object.values(store.comments)
        .flat()
        .sort((a, b) => a.time - b.time),
    [],
    { equals: (a, b) => a.length === b.length && a.every((item, i) => item === b[i]) },
  )
  const clearMarks = () => {
    setFocus(null)
    setActive(null)
  }
  return {
    ready,
    list: (file: string): LineComment[] => store.comments[file] ?? [],
    all: sorted,
    add: (input: { file: string; selection: LineSelection; comment: string }) => {
      const record: LineComment = {
        ...input,
        id: randomId(),
        time: Date.now(),
        selection: normalizeSelection(input.selection),
      }
      // The record and its focus land in one step, so an effect reacting to the focus already
      // finds the comment in the list.
      batch(() => {
        setStore("comments", input.file, (list) => [...(list ?? []), record])
        setFocus({ file: input.file, id: record.id })
      })
      return record
    },
    remove: (file: string, id: string) =>
      batch(() => {
        setStore("comments", file, (list) => (list ?? []).filter((item) => item.id !== id))
        // Focus moves away only if it was on the removed comment. Removing another one leaves it
        // where it is.
        if (focus()?.id === id) setFocus(null)
      }),
    // The edited record is a new object and its siblings keep their identity, which is how
    // `sorted` notices the edit. An unknown id changes no text.
    update: (file: string, id: string, comment: string) =>
      setStore(
        "comments",
        file,
        (list) => list?.map((item) => (item.id === id ? { ...item, comment } : item)) ?? [],
      ),
    replace: (records: ReadonlyArray<LineComment>) =>
      batch(() => {
        // Grouping is finished before the store is touched. Within a file the records keep the
        // order they were given in, and each goes under its own `file`.
        const grouped: Record<string, LineComment[]> = {}
        for (const record of records) {
          const list = grouped[record.file] ?? []
          list.push({ ...record, selection: normalizeSelection(record.selection) })
          grouped[record.file] = list
        }
        setStore(
          "comments",
          produce((all: Record<string, LineComment[]>) => {
            // Setting a plain object on a Solid store merges keys, which would leave files that
            // are absent from the new records. The old keys are therefore deleted before the new
            // groups are assigned.
            for (const key of Object.keys(all)) delete all[key]
            Object.assign(all, grouped)
          }),
        )
        clearMarks()
      }),
    clear: () =>
      batch(() => {
        setStore(
          "comments",
          produce((all: Record<string, LineComment[]>) => {
            // Deletes key by key for the same reason as in `replace`: merging in an empty object
            // would remove nothing.
            for (const key of Object.keys(all)) delete all[key]
          }),
        )
        clearMarks()
      }),
    focus,
    setFocus: (value: CommentRef | null | ((previous: CommentRef | null) => CommentRef | null)) =>
      setFocus(value),
    clearFocus: () => setFocus(null),
    active,
    setActive: (value: CommentRef | null) => setActive(value),
    clearActive: () => setActive(null),
  }
}

export type CommentStore = ReturnType<typeof createCommentStore>

export interface CommentsProps {
  readonly scope: string
  readonly directory: string
  readonly sessionID?: string
}

const initComments = (props: CommentsProps) => {
  const cache = createComposerCache<CommentStore>(COMMENT_STORE_LIMIT)
  const current = () => {
    const key = commentStoreKey(props.directory, props.sessionID)
    // The encoded directory cannot contain a newline, so what follows the last one is the session
    // id. With session "s1" the id is "s1"; without a session it is the draft slot, which is
    // turned back into undefined for the storage target.
    const at = key.lastIndexOf("\n")
    const id = key.slice(at + 1)
    return cache.get(key, () =>
      createCommentStore(props.scope, props.directory, id === DRAFT_SLOT ? undefined : id),
    )
  }
  // Reads the directory and session id from the props, so it moves to another store when either
  // changes.
  const store = createMemo(current)
  return {
    /** The session the comments belong to; none on a new session's draft. */
    sessionID: () => props.sessionID,
    ready: () => store().ready(),
    list: (file: string) => store().list(file),
    all: () => store().all(),
    add: (input: { file: string; selection: LineSelection; comment: string }) => store().add(input),
    remove: (file: string, id: string) => store().remove(file, id),
    update: (file: string, id: string, comment: string) => store().update(file, id, comment),
    replace: (records: ReadonlyArray<LineComment>) => store().replace(records),
    clear: () => store().clear(),
    focus: () => store().focus(),
    setFocus: (value: Parameters<CommentStore["setFocus"]>[0]) => store().setFocus(value),
    clearFocus: () => store().clearFocus(),
    active: () => store().active(),
    setActive: (value: CommentRef | null) => store().setActive(value),
    clearActive: () => store().clearActive(),
    /** How many stores are open (at most twenty). */
    openStores: () => cache.size(),
  }
}

export type CommentsValue = ReturnType<typeof initComments>
const Comments = createNamedContext<CommentsProps, CommentsValue>({
  name: "Comments",
  init: initComments,
  gate: false,
})
export const CommentsProvider = Comments.provider
export const useComments = Comments.use
export const useOptionalComments = Comments.optional
/** The comments where a session draws them; nothing elsewhere. */
export const useCommentsOptional = () => useContext(Comments.context)
