import { createSignal } from "solid-js"
import type { ContextItem } from "../../runtime/prompt/prompt-part"

// Which quote of the draft has its comment editor open, and where: a quote just taken from the
// timeline opens it beside the selection (its anchor is a placement), a click on its card opens
// it at the card.

export type QuoteItem = Extract<ContextItem, { type: "quote" }>

/** The quote whose comment is being edited, as its owner keeps it. */
export interface QuoteCommentTarget {
  key(): string | undefined
  anchor(): unknown
  set(key: string | undefined, anchor?: unknown): void
}

const localTarget = (): QuoteCommentTarget => {
  const [value, setValue] = createSignal<{ key?: string; anchor?: unknown }>({})
  return {
    key: () => value().key,
    anchor: () => value().anchor,
    set: (key, anchor) => setValue(key === undefined ? {} : { key, anchor }),
  }
}

export const createQuoteEditing = (options: {
  readonly target?: QuoteCommentTarget
  readonly item: (key: string) => ContextItem | undefined
  readonly onQuoteComment?: (item: QuoteItem, text: string) => void
  readonly frame: (task: () => void) => () => void
}) => {
  const target = options.target ?? localTarget()
  const quote = (key: string | undefined): QuoteItem | undefined => {
    const item = key === undefined ? undefined : options.item(key)
    return item?.type === "quote" ? item : undefined
  }
  let prompt: HTMLElement | undefined
  return {
    /** The key of the quote being edited, while it is still in the draft. */
    editingQuote: () => quote(target.key())?.key,
    quoteAnchor: () => (quote(target.key()) === undefined ? undefined : target.anchor()),
    /** Opens the editor of that quote, or closes it without a key. */
    editQuote: (key: string | undefined, anchor?: unknown) => {
      if (key === undefined || quote(key) === undefined) target.set(undefined)
      else target.set(key, anchor)
    },
    setQuotePrompt: (element: HTMLElement | undefined) => {
      prompt = element
    },
    focusQuotePrompt: () => {
      options.frame(() => prompt?.focus())
    },
    commentQuote: (key: string, text: string) => {
      const item = quote(key)
      if (item !== undefined) options.onQuoteComment?.(item, text)
    },
  }
}
