/*
 * Turns a draft's operations into the small set of edits a composer needs, plus a readable
 * snapshot of the draft. Text and mention edits share one path: read the current parts, compute a
 * new list with the splicing helpers, then hand parts and caret to set together. Mode and context
 * changes pass straight through to the operations.
 */
import { batch } from "solid-js"
import { type PromptPart, promptTextLength } from "../../runtime/prompt/prompt-part"
import type { PromptState } from "../../runtime/prompt/prompt-state"
import {
  attachmentsOf,
  hasContent,
  insertText,
  type MentionInput,
  normalisePrompt,
  replaceWithMention,
} from "./prompt-parts"

// Every edit the composer makes to its draft goes through here; each clears a pending retry.

export type DraftOperations = ReturnType<PromptState["capture"]>
export type DraftTarget = DraftOperations | (() => DraftOperations)

export interface DraftRecordView {
  readonly prompt: ReadonlyArray<PromptPart>
  readonly cursor?: number
  readonly mode: "normal" | "shell"
  readonly retry?: unknown
  readonly context: { readonly items: ReadonlyArray<{ readonly key: string }> }
}

export const createPromptStateAdapter = (target: DraftTarget) => {
  // Resolved on every use, so a function target lets one adapter follow whichever draft is current
  // at the time of the call.
  const ops = (): DraftOperations => (typeof target === "function" ? target() : target)
  const setRecord = () => ops().store[1]
  const clearRetry = () => {
    if (ops().retry.current() !== undefined) ops().retry.set(undefined)
  }
  const adapter = {
    get state(): DraftRecordView {
      const current = ops()
      const cursor = current.cursor()
      return {
        prompt: current.current(),
        ...(cursor !== undefined ? { cursor } : {}),
        mode: current.mode.current(),
        retry: current.retry.current(),
        context: { items: current.context.items() },
      }
    },
    setPrompt: (parts: ReadonlyArray<PromptPart>, cursor?: number) => ops().set(parts, cursor),
    setCursor: (offset: number) => {
      if (ops().cursor() !== offset) setRecord()("cursor", offset)
    },
    setMode: (mode: "normal" | "shell") => ops().mode.set(mode),
    setText: (text: string) => {
      // The new text replaces mentions as well as text; only images and paths survive. "abc"
      // becomes one part at 0 to 3 with the caret at 3.
      const parts: PromptPart[] = [
        { type: "text", content: text, start: 0, end: text.length },
        ...attachmentsOf(ops().current()),
      ]
      ops().set(parts, text.length)
    },
    addText: (text: string) => {
      const parts = ops().current()
      // Without a stored caret the text is appended.
      const at = ops().cursor() ?? promptTextLength(parts)
      const next = insertText(parts, at, text)
      ops().set(next.parts, next.cursor)
    },
    removeContext: (key: string) => ops().context.remove(key),
    addMention: (part: MentionInput, range?: { start: number; end: number }) => {
      const prompt = normalisePrompt(ops().current())
      const length = promptTextLength(prompt)
      const end = range?.end ?? Math.min(ops().cursor() ?? length, length)
      let start = range?.start ?? end
      if (range === undefined) {
        const holder = prompt.find(
          (candidate) => candidate.type === "text" && candidate.start <= end && end <= candidate.end,
        )
        if (holder && hasContent(holder)) {
          const at = holder.content.slice(0, end - holder.start).lastIndexOf("@")
          if (at !== -1) start = holder.start + at
        }
      }
      const next = replaceWithMention(prompt, start, end, part)
      ops().set(next.parts, next.cursor)
    },
    removeAttachment: (id: string) =>
      batch(() => {
        const parts = ops().current()
        // The type check matters because session and skill mentions carry an id too and must stay.
        ops().set(
          parts.filter(
            (part) => !("id" in part && part.id === id && (part.type === "image" || part.type === "path")),
          ),
        )
        clearRetry()
      }),
  }
  return adapter
}
