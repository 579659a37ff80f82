import { type ContextItemFields, contextItemKey } from "../../runtime/prompt/prompt-part"
import { fileName as baseName } from "../../runtime/storage/paths"
import type { QuoteContext, QuotePlacement } from "./use-timeline-quote"

// A quote taken from the timeline as a context item of the composer: its source names the kind
// of message it came from, both for the card (label) and for the sentence the agent reads
// (subject); a quote across a prompt and a reply names no source.

type QuoteItem = Extract<ContextItemFields, { type: "quote" }>

const SUBJECTS = {
  assistant: "the assistant's response",
  user: "the user's earlier message",
} as const

export const quoteItem = (
  text: string,
  context: QuoteContext,
  label: (role: "user" | "assistant") => string,
  commentID: string = crypto.randomUUID(),
): QuoteItem => {
  const role = context.roles.length === 1 ? context.roles[0] : undefined
  // Lines of one file's diff say which file they are from.
  const path = context.paths?.length === 1 ? context.paths[0] : undefined
  if (path !== undefined)
    return {
      type: "quote",
      text,
      commentID,
      source: {
        label: baseName(path),
        icon: "outline-quote",
        subject: `the changes to ${path}${role === undefined ? "" : ` in ${SUBJECTS[role]}`}`,
      },
    }
  return {
    type: "quote",
    text,
    commentID,
    ...(role === undefined
      ? {}
      : { source: { label: label(role), icon: "outline-quote", subject: SUBJECTS[role] } }),
  }
}

/** Adds the quote to the draft; with a placement its comment editor opens there. */
export const addQuote = (
  prompt: {
    readonly context: { add(item: ContextItemFields): void }
    readonly quoteComment: { set(key: string | undefined, anchor?: unknown): void }
  },
  item: QuoteItem,
  placement?: QuotePlacement,
) => {
  prompt.context.add(item)
  if (placement !== undefined) prompt.quoteComment.set(contextItemKey(item), placement)
}
