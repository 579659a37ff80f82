/*
 * Keeps the sent prompts in a persisted global document with separate lists for normal and shell
 * mode. One store serves every caller of usePromptHistory: it is created on the first call and
 * reused afterwards. Reads name the mode they want, while additions go to the caller's current
 * mode and pass through pushHistory, which drops blanks and repeats and limits the length.
 */
import { Schema } from "effect"
import { createRoot } from "solid-js"
import { produce } from "solid-js/store"
import { PromptPart } from "../../runtime/prompt/prompt-part"
import { persistedArray } from "../../runtime/storage/persisted-schema"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"
import type { ComposerMode } from "../draft/composer-state"
import type { ComposerHistory } from "./composer-history-browse"
import { type HistoryComment, type HistoryEntry, pushHistory } from "./prompt-history"

// The prompt history of every composer of the window's user, one list per mode, kept with the
// global page state so it outlives a restart.

const Comment = Schema.Struct({
  path: Schema.String,
  selection: Schema.Struct({
    start: Schema.Number,
    end: Schema.Number,
    side: Schema.optional(Schema.String),
    endSide: Schema.optional(Schema.String),
  }),
  comment: Schema.String,
  origin: Schema.String,
  preview: Schema.String,
})
/**
 * Only the prompt and comments are described here; the optional metadata of a history entry is not
 * part of the persisted shape.
 */
const Entry = Schema.Struct({
  prompt: persistedArray(PromptPart),
  comments: persistedArray(Comment),
})
const HistoryDocument = Schema.Struct({
  normal: persistedArray(Entry),
  shell: persistedArray(Entry),
}).annotations({ identifier: "PromptHistoryDocument" })
type HistoryDocument = { normal: HistoryEntry[]; shell: HistoryEntry[] }

export const HISTORY_KEY = "prompt-history"

const createHistoryStore = () => {
  const [document_, setDocument] = createPersistedStore<HistoryDocument>(
    StorageTarget.global(HISTORY_KEY),
    HistoryDocument,
    { normal: [], shell: [] },
  )
  return {
    entries: (mode: ComposerMode): ReadonlyArray<HistoryEntry> => document_[mode],
    push: (mode: ComposerMode, prompt: ReadonlyArray<PromptPart>, comments: ReadonlyArray<HistoryComment>) =>
      setDocument(
        produce((draft: HistoryDocument) => {
          // pushHistory returns a readonly list, possibly the one it was given, so it is copied
          // into a fresh mutable array.
          draft[mode] = [...pushHistory(draft[mode], prompt, comments)]
        }),
      ),
  }
}

let shared: ReturnType<typeof createHistoryStore> | undefined

/** The window's history, made on first use (after the page's storage is up). */
export const usePromptHistory = (mode: () => ComposerMode): ComposerHistory => {
  // A root of its own keeps the store from being disposed with the component that happened to ask
  // first.
  shared ??= createRoot(() => createHistoryStore())
  const store = shared
  return {
    entries: (which) => store.entries(which),
    // The mode is read at the moment of adding, so a composer that switched to shell adds to the
    // shell list.
    add: (prompt, comments) => store.push(mode(), prompt, comments),
  }
}
