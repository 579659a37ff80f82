/*
 * Draws one block of rendered markup into a wrapper div and decorates it. Plain blocks go in as
 * text, live ones through a word renderer, and settled ones as HTML, unless the element already
 * has a word renderer, which then draws the settled state too. Renderers and decoration promises
 * are kept per element, outside the DOM. The caller puts a newly returned element in place and
 * hands replaced or removed ones to `disposeMarkupBlock`.
 */
import { disposeCodeActions } from "./markdown-code-actions"
import { type CopyLabels, disposeCopyButtons } from "./markdown-copy-button"
import { wrapCodeShells } from "./markdown-code-block"
import {
  addLinkFavicons,
  decorateBlock,
  type FaviconOptions,
  linkInlineCodeAddresses,
  linkSessionReferences,
  wrapTables,
} from "./markdown-decorations"
import type { MessageHost } from "./message-host"
import { createWordRenderer, type WordRenderer } from "./markdown-words"

// Drawing one markup block: its element is kept while its key stays, and redrawn only when its
// HTML changed; a block still being written is drawn through the word renderer.

type MarkupBlock = {
  readonly key: string
  readonly mode: "full" | "live"
  readonly raw: string
  /**
   * Decides whether a reused element is redrawn: new `html` under an unchanged hash would not
   * show.
   */
  readonly hash: string
  readonly html: string
  readonly plain?: boolean
  readonly continues?: boolean
}

type DrawContext = {
  labels: CopyLabels
  signal: AbortSignal
  host: MessageHost | undefined
  favicons: FaviconOptions
}

/**
 * `raw` is the source last drawn by the renderer, compared on the next update to decide whether to
 * animate.
 */
const words = new WeakMap<Element, { renderer: WordRenderer; raw: string }>()
const pending = new WeakMap<Element, Promise<void>>()

/**
 * Undefined for an element never decorated, and for a plain block, whose entry is dropped when it
 * is drawn.
 */
export const pendingDecorations = (element: Element): Promise<void> | undefined => pending.get(element)

const isMarkupElement = (element: Element | undefined): element is HTMLElement =>
  !!element &&
  element.hasAttribute("data-markdown-block") &&
  element.getAttribute("data-markdown-mode") !== "code"

const decorate = (content: Element, element: Element, live: boolean, context: DrawContext) => {
  const decorations = decorateBlock(
    content,
    live,
    context.signal,
    context.host?.localFileExists,
    !!context.host?.openLocalFile,
  )
  // Stored under the block's element even when `content` is a detached div, since the element is
  // what the caller asks with. A later pass replaces the promise of the one before.
  pending.set(element, decorations)
  linkInlineCodeAddresses(content)
  wrapTables(content)
  const title = context.host?.sessionTitle
  if (title) linkSessionReferences(content, title)
  addLinkFavicons(content, context.favicons)
}

// A block that settles keeps its element: its key differs only in the mode it ends with.
const slotOf = (key: string | null) => (key ?? "").replace(/:(?:live|full)$/, "")

export const drawMarkupBlock = (
  existing: Element | undefined,
  block: MarkupBlock,
  context: DrawContext,
): HTMLElement => {
  // Keys "3:live" and "3:full" both reduce to "3", so settling keeps the element. A code block's
  // element is never reused for markup.
  const reuse =
    isMarkupElement(existing) && slotOf(existing.getAttribute("data-markdown-key")) === slotOf(block.key)
  const element = reuse ? existing : document.createElement("div")
  const live = block.mode === "live"
  // Set ahead of the hash check, because this flag can change while the HTML stays the same.
  element.toggleAttribute("data-markdown-continues", !!block.continues)
  if (reuse && element.getAttribute("data-markdown-hash") === block.hash) {
    // Settling with unchanged HTML: the content stays, and only the mode, the key and a decoration
    // pass for settled text are applied.
    if (element.getAttribute("data-markdown-mode") === "live" && !live) {
      element.setAttribute("data-markdown-mode", block.mode)
      element.setAttribute("data-markdown-key", block.key)
      decorate(element, element, false, context)
    }
    return element
  }
  element.setAttribute("data-markdown-block", "")
  element.setAttribute("data-markdown-key", block.key)
  element.setAttribute("data-markdown-hash", block.hash)
  element.setAttribute("data-markdown-mode", block.mode)
  // The wrapper makes no box of its own, so its children are laid out as if they sat directly in
  // the root.
  element.style.display = "contents"
  const wordState = words.get(element)
  if (block.plain) {
    // Ends any word renderer before its children are replaced, and forgets it, so a later live
    // drawing starts a new one.
    disposeMarkupBlock(element)
    const text = document.createElement("div")
    text.setAttribute("data-slot", "markdown-plain")
    text.textContent = block.raw
    element.replaceChildren(text)
    return element
  }
  if (live || wordState) {
    const content = document.createElement("div")
    content.innerHTML = block.html
    decorate(content, element, live, context)
    if (wordState) {
      // The same source with different HTML is updated without animation; `split` goes off once
      // the block has settled.
      wordState.renderer.update(content, { split: live, animate: wordState.raw !== block.raw })
      wordState.raw = block.raw
    } else {
      // A reused element may still hold plain text or settled HTML, which has to go before the
      // renderer fills it.
      element.replaceChildren()
      const renderer = createWordRenderer(element)
      renderer.update(content, { split: true, animate: false })
      words.set(element, { renderer, raw: block.raw })
    }
    return element
  }
  // Done before `innerHTML` throws away the children that the buttons and actions belong to.
  disposeCopyButtons(element)
  disposeCodeActions(element)
  element.innerHTML = block.html
  decorate(element, element, false, context)
  wrapCodeShells(element, context.labels)
  return element
}

/**
 * Also called for code blocks and for elements without a renderer, where the map lookups simply
 * find nothing.
 */
export const disposeMarkupBlock = (element: Element) => {
  words.get(element)?.renderer.dispose()
  words.delete(element)
  pending.delete(element)
  disposeCopyButtons(element)
  disposeCodeActions(element)
}
