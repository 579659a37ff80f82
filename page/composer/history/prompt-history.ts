/*
 * Builds and compares prompt history lists without changing the lists passed in. pushHistory is
 * the entry point: it rejects blank prompts, makes an entry of copied data, compares it with the
 * newest one through equalEntries and returns either the old list or a new one. Callers can
 * therefore take an identical reference to mean that nothing was added.
 */
import { type PromptPart, clonePromptParts } from "../../runtime/prompt/prompt-part"
import { contentText, isAttachmentPart } from "../draft/prompt-parts"

// The prompts a user sent, newest first, one list per mode.

export const HISTORY_LIMIT = 100

export interface HistorySelection {
  readonly start: number
  readonly end: number
  readonly side?: string
  readonly endSide?: string
}

export interface HistoryComment {
  readonly path: string
  readonly selection: HistorySelection
  readonly comment: string
  readonly origin: string
  readonly preview: string
}

export interface HistoryEntry {
  readonly prompt: ReadonlyArray<PromptPart>
  readonly comments: ReadonlyArray<HistoryComment>
  /** What the owner's capture() saved with the entry. */
  readonly metadata?: unknown
}

/**
 * Rebuilds the selection with known fields only and leaves out undefined sides instead of storing
 * them as undefined keys.
 */
const normaliseSelection = (selection: HistorySelection): HistorySelection => ({
  start: selection.start,
  end: selection.end,
  ...(selection.side !== undefined ? { side: selection.side } : {}),
  ...(selection.endSide !== undefined ? { endSide: selection.endSide } : {}),
})

/**
 * Compares what a part refers to, not its start and end offsets in the text. Images and paths
 * match by type and id, so the same file attached twice under different ids counts as different.
 */
const samePart = (a: PromptPart, b: PromptPart): boolean => {
  switch (a.type) {
    case "text":
      return b.type === "text" && a.content === b.content
    case "session":
      return b.type === "session" && a.id === b.id
    case "file": {
      if (b.type !== "file" || a.path !== b.path) return false
      const x = a.selection
      const y = b.selection
      // Two absent selections are equal; one absent and one present are not.
      if (x === undefined || y === undefined) return x === y
      return (
        x.startLine === y.startLine &&
        x.startChar === y.startChar &&
        x.endLine === y.endLine &&
        x.endChar === y.endChar
      )
    }
    case "agent":
      return b.type === "agent" && a.name === b.name
    case "skill":
      return b.type === "skill" && a.id === b.id && a.name === b.name
    case "image":
    case "path":
      return b.type === a.type && a.id === b.id
  }
}

const sameComment = (a: HistoryComment, b: HistoryComment): boolean =>
  a.path === b.path &&
  a.comment === b.comment &&
  a.origin === b.origin &&
  a.preview === b.preview &&
  a.selection.start === b.selection.start &&
  a.selection.end === b.selection.end &&
  a.selection.side === b.selection.side &&
  a.selection.endSide === b.selection.endSide

/**
 * The length checks come first, which makes indexing into b valid. Metadata is not compared, so
 * entries differing only there count as equal.
 */
export const equalEntries = (a: HistoryEntry, b: HistoryEntry): boolean =>
  a.prompt.length === b.prompt.length &&
  a.prompt.every((part, i) => samePart(part, b.prompt[i]!)) &&
  a.comments.length === b.comments.length &&
  a.comments.every((comment, i) => sameComment(comment, b.comments[i]!))

export const pushHistory = (
  entries: ReadonlyArray<HistoryEntry>,
  prompt: ReadonlyArray<PromptPart>,
  comments: ReadonlyArray<HistoryComment> = [],
  limit = HISTORY_LIMIT,
  metadata?: unknown,
): ReadonlyArray<HistoryEntry> => {
  // An attachment or one non-blank comment is enough to keep a prompt whose text is only
  // whitespace.
  const blank =
    contentText(prompt).trim() === "" &&
    !prompt.some(isAttachmentPart) &&
    !comments.some((comment) => comment.comment.trim() !== "")
  if (blank) return entries
  const entry: HistoryEntry = {
    prompt: clonePromptParts(prompt),
    comments: comments.map((comment) => ({ ...comment, selection: normaliseSelection(comment.selection) })),
    ...(metadata !== undefined ? { metadata } : {}),
  }
  // Only the newest entry is checked for a repeat: sending A, A stores one entry, but A, B, A
  // stores three.
  const newest = entries[0]
  if (newest !== undefined && equalEntries(newest, entry)) return entries
  // The new entry goes in front, so at the default limit a 101st entry pushes out the oldest.
  return [entry, ...entries].slice(0, limit)
}
