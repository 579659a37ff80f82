import type { PromptPart } from "../../runtime/prompt/prompt-part"

// The editor's own undo: the DOM is re-rendered from the draft whenever a mention, a paste or a
// history entry changes it, which the browser's undo cannot follow. Typing in one run (same kind,
// under a second apart) is one step.

export interface UndoSnapshot {
  readonly parts: ReadonlyArray<PromptPart>
  readonly cursor: number
}
export type ChangeKind = "typing" | "deleting" | "edit"

export const UNDO_LIMIT = 200
const RUN_MS = 1000

export const createUndoHistory = (limit = UNDO_LIMIT) => {
  let past: UndoSnapshot[] = []
  let future: UndoSnapshot[] = []
  let last: { kind: ChangeKind; time: number } | undefined
  return {
    /** Called with the state before a change. */
    record(before: UndoSnapshot, kind: ChangeKind, now: number) {
      const joins = last !== undefined && kind !== "edit" && last.kind === kind && now - last.time < RUN_MS
      if (!joins) past = [...past, before].slice(-limit)
      future = []
      last = { kind, time: now }
    },
    undo(current: UndoSnapshot): UndoSnapshot | undefined {
      const previous = past[past.length - 1]
      if (previous === undefined) return undefined
      past = past.slice(0, -1)
      future = [...future, current]
      last = undefined
      return previous
    },
    redo(current: UndoSnapshot): UndoSnapshot | undefined {
      const next = future[future.length - 1]
      if (next === undefined) return undefined
      future = future.slice(0, -1)
      past = [...past, current]
      last = undefined
      return next
    },
  }
}
