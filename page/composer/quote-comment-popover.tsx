/*
 * Shows a floating editor for the quote whose key the controller reports as being edited. The
 * keyed `Show` rebuilds everything inside it for another key, so size, focus state and listeners
 * belong to one quote. The box is first rendered hidden, a `ResizeObserver` reports its size,
 * `place` turns that into a position, and then the field is focused. Typing goes straight to the
 * controller, while the textarea reads its starting value just once.
 */
import { createEffect, createSignal, on, onCleanup, Show, untrack } from "solid-js"
import { Portal } from "solid-js/web"
import { ButtonV2 } from "../ui/button/button-v2"
import { formatKeybind } from "../runtime/commands/keybind"
import { KeybindV2 } from "../ui/menu/menu-v2"
import type { ComposerController } from "./composer-controller"
import type { QuoteItem } from "./quote/quote-editing"
import { useQuoteCommentText } from "./quote/quote-comment-texts"
import "./quote-comment-popover.css"

// The comment editor of a quote in the draft: beside the selection it was taken from, or above
// its card. What is typed is the quote's comment at once, so closing it in any way loses nothing;
// Enter or Escape close it and give the focus back to the prompt.

const WIDTH = 320
/**
 * Used both as the least distance from the window's edge and as the gap between the editor and its
 * card.
 */
const MARGIN = 8

/**
 * Takes the editor's measured size and gives window coordinates, or undefined when it has no place
 * to offer.
 */
type Placement = (size: { width: number; height: number }) => { top: number; left: number } | undefined

const isPlacement = (anchor: unknown): anchor is Placement => typeof anchor === "function"

/**
 * In a 1000px window a 320px box may start at 672 at most, so 900 becomes 672 and -20 becomes 8.
 * In a window too narrow for both margins the outer `max` wins and the left edge stays at 8.
 */
const clampLeft = (left: number, width: number) =>
  Math.max(MARGIN, Math.min(left, window.innerWidth - width - MARGIN))

/** Above the quote's card in the composer, kept on screen. */
const atCard = (key: string, size: { width: number; height: number }) => {
  // The key is escaped because a quote mark or backslash in it would break the selector.
  const card = document.querySelector(`[data-slot="composer-comment"][data-key="${CSS.escape(key)}"]`)
  if (card === null) return undefined
  const rect = card.getBoundingClientRect()
  // A card at 300 with a 120px editor gives 172. A card at 100 would give -28, so the top becomes
  // 8 and the editor may overlap the card.
  return { top: Math.max(MARGIN, rect.top - size.height - MARGIN), left: clampLeft(rect.left, size.width) }
}

/** Sends one quote with its comment on its own; while the agent works it waits in the queue. */
export interface QuoteSend {
  /**
   * Resolves to true when the quote went out; on false the editor stays open.
   */
  readonly run: (key: string, comment: string) => Promise<boolean>
  readonly working: () => boolean
}

export const QuoteCommentPopover = (props: { controller: ComposerController; send?: QuoteSend }) => {
  const t = useQuoteCommentText()
  const controller = props.controller
  // Looked up on each call, and undefined when the key is unset, unknown or belongs to an item
  // that isn't a quote.
  const item = (): QuoteItem | undefined => {
    const key = controller.editingQuote()
    const found = key === undefined ? undefined : controller.contextItem(key)
    return found?.type === "quote" ? found : undefined
  }
  const close = () => {
    controller.editQuote(undefined)
    controller.restoreFocus()
  }
  // On its own, with what is typed; a failed send keeps the quote and its comment in the draft.
  const sendNow = async (key: string) => {
    const comment = controller.contextItem(key)
    if (props.send === undefined || comment?.type !== "quote") return
    if (await props.send.run(key, comment.comment ?? "")) close()
  }
  return (
    <Show when={controller.editingQuote()} keyed>
      {(key) => {
        const [size, setSize] = createSignal<{ width: number; height: number }>()
        // Placed once its size is known; a placement that no longer answers (the session moved on)
        // falls back to the card.
        const place = () => {
          const measured = size()
          if (measured === undefined) return undefined
          const anchor = controller.quoteAnchor()
          const beside = isPlacement(anchor) ? anchor(measured) : undefined
          // An anchor's own placement is clamped only sideways; its top is used as given.
          return beside === undefined
            ? atCard(key, measured)
            : { top: beside.top, left: clampLeft(beside.left, measured.width) }
        }
        let root: HTMLDivElement | undefined
        const outside = (event: PointerEvent) => {
          const target = event.target as Node | null
          if (root?.contains(target)) return
          // A press on an element carrying this quote's key, such as its card, doesn't close the
          // editor. The optional call covers targets without `closest`, such as the document
          // itself.
          if ((target as Element | null)?.closest?.(`[data-key="${CSS.escape(key)}"]`)) return
          // Unlike `close`, this doesn't restore focus to the prompt, so the focus can go where
          // the user pressed.
          controller.editQuote(undefined)
        }
        // Listening in the capture phase sees the press even when an element below stops its
        // propagation. Removal needs the same function and capture flag.
        document.addEventListener("pointerdown", outside, { capture: true })
        onCleanup(() => document.removeEventListener("pointerdown", outside, { capture: true }))
        // The field takes the focus once the editor stands in its place.
        let focused = false
        createEffect(
          on(size, (measured) => {
            // A hidden field can't take focus, so this waits for the first size. The flag keeps
            // later resizes from pulling the focus back.
            if (measured === undefined || focused) return
            focused = true
            controller.focusQuotePrompt()
          }),
        )
        return (
          <Portal>
            <div
              ref={(element) => {
                root = element
                // Observing also reports once at the start, which supplies the first size. Later
                // reports move the editor when its height changes, keeping it above the card.
                const observer = new ResizeObserver(() =>
                  setSize({ width: element.offsetWidth, height: element.offsetHeight }),
                )
                observer.observe(element)
                onCleanup(() => observer.disconnect())
              }}
              data-component="composer-quote-comment"
              role="dialog"
              aria-label={t("session.quote.comment.label")}
              style={{
                width: `${WIDTH}px`,
                top: `${place()?.top ?? 0}px`,
                left: `${place()?.left ?? 0}px`,
                visibility: place() === undefined ? "hidden" : "visible",
              }}
            >
              <blockquote data-slot="quote-comment-text">{item()?.text}</blockquote>
              <textarea
                ref={(element) => {
                  controller.setQuotePrompt(element)
                  onCleanup(() => controller.setQuotePrompt(undefined))
                }}
                data-slot="quote-comment-input"
                rows={3}
                aria-label={t("session.quote.comment.label")}
                placeholder={t("session.quote.comment.placeholder")}
                value={untrack(() => item()?.comment ?? "")}
                onInput={(event) => controller.commentQuote(key, event.currentTarget.value)}
                onKeyDown={(event) => {
                  // During input method composition, Enter confirms the candidate text and must
                  // not close or send.
                  if (event.isComposing) return
                  // Has to come before the plain Enter check, which would also match Ctrl+Enter
                  // and close without sending. Without a `send` prop the combination falls through
                  // and just closes.
                  if (event.key === "Enter" && (event.metaKey || event.ctrlKey) && props.send) {
                    event.preventDefault()
                    event.stopPropagation()
                    void sendNow(key)
                    return
                  }
                  // Shift+Enter isn't caught here, so the textarea inserts a line break as usual.
                  if (event.key === "Escape" || (event.key === "Enter" && !event.shiftKey)) {
                    event.preventDefault()
                    event.stopPropagation()
                    close()
                  }
                }}
              />
              <div data-slot="quote-comment-actions">
                <ButtonV2 variant="neutral" size="small" data-action="quote-comment-done" onClick={close}>
                  {t("session.quote.comment.done")}
                  <KeybindV2 keys={[t("common.key.enter")]} variant="outline" />
                </ButtonV2>
                <Show when={props.send}>
                  {(send) => (
                    <ButtonV2
                      variant="primary"
                      size="small"
                      data-action={send().working() ? "session.quote.queue" : "session.quote.send"}
                      onClick={() => void sendNow(key)}
                    >
                      {t(send().working() ? "session.quote.queue" : "session.quote.send")}
                      <KeybindV2 keys={[formatKeybind("mod+enter")]} variant="outline" />
                    </ButtonV2>
                  )}
                </Show>
              </div>
            </div>
          </Portal>
        )
      }}
    </Show>
  )
}
