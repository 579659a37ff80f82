/*
 * Renders a dialog's frame around Kobalte's content primitive, with header, title, body and footer
 * parts for callers to place inside it. Closing on Escape and giving focus back are left to the
 * dialog stack, which the frame meets through `DialogFrameContext` and the header through
 * `useCloseTopDialog`. On opening, Kobalte's own autofocus is cancelled and `initialFocusTarget`
 * chooses the element after a zero-delay timer. The outside-event handlers then decide which
 * presses may dismiss the dialog.
 */
import { Dialog } from "@kobalte/core/dialog"
import { ScrollView } from "../scroll/scroll-view"
import { type JSX, onCleanup, onMount, Show, useContext } from "solid-js"
import { IconV2 } from "../icons/icon-v2"
import { DialogFrameContext, useCloseTopDialog } from "./dialog-stack"

export type DialogV2Props = {
  size?: "normal" | "large" | (string & {})
  variant?: string
  fit?: boolean
  class?: string
  classList?: Record<string, boolean | undefined>
  containerClass?: string
  preventBackdropDismiss?: boolean
  onCloseAutoFocus?: (event: Event) => void
  children?: JSX.Element
}

const textEntryExclusions = new Set([
  "hidden",
  "checkbox",
  "radio",
  "button",
  "submit",
  "reset",
  "range",
  "file",
  "color",
  "image",
])

/**
 * Disabled and read-only fields do not count, since typing into them does nothing. An editable
 * element counts only when its attribute is literally "true"; a bare `contenteditable` is refused.
 */
export const isTextEntry = (element: Element): boolean => {
  if (element instanceof HTMLInputElement)
    return !textEntryExclusions.has(element.type) && !element.disabled && !element.readOnly
  if (element instanceof HTMLTextAreaElement) return !element.disabled && !element.readOnly
  return element.getAttribute("contenteditable") === "true"
}

/**
 * Tries in order: an `[autofocus]` element, focus that already sits inside, the first usable text
 * field, then the content itself. Focus on the close button or on the content is not taken as a
 * choice, so the search goes on to a text field.
 */
const initialFocusTarget = (content: HTMLElement): HTMLElement => {
  const autofocus = content.querySelector<HTMLElement>("[autofocus]")
  if (autofocus) return autofocus
  const focused = document.activeElement
  if (
    focused instanceof HTMLElement &&
    focused !== content &&
    content.contains(focused) &&
    !focused.closest("[data-slot='dialog-close-button']")
  )
    return focused
  // An element with no client rects is not laid out, as under `display: none`, and could not take
  // focus.
  for (const candidate of content.querySelectorAll<HTMLElement>("input, textarea, [contenteditable]"))
    if (isTextEntry(candidate) && candidate.getClientRects().length > 0) return candidate
  return content
}

export function DialogV2(props: DialogV2Props) {
  const frame = useContext(DialogFrameContext)
  let content: HTMLDivElement | undefined
  let focusTimer: ReturnType<typeof setTimeout> | undefined
  // `onMount` does not track props, so the frame gets the value held at mount.
  onMount(() => frame?.setBackdropDismiss(!props.preventBackdropDismiss))
  // A dialog removed before its timer fires must not pull focus to itself afterwards.
  onCleanup(() => clearTimeout(focusTimer))
  // Without a frame or container this is false, so nothing gets blocked on that account.
  const outsideContainer = (event: Event) => {
    const target = event.target
    return frame?.container !== undefined && !(target instanceof Node && frame.container.contains(target))
  }
  return (
    <div
      data-component="dialog-v2"
      data-size={props.size ?? "normal"}
      data-variant={props.variant === "settings" ? "settings" : undefined}
      data-fit={props.fit ? "" : undefined}
    >
      <div data-slot="dialog-container" class={props.containerClass}>
        <Dialog.Content
          ref={content}
          data-slot="dialog-content"
          class={props.class}
          classList={props.classList}
          tabIndex={-1}
          onOpenAutoFocus={(event) => {
            event.preventDefault()
            // Waiting for the current task to end lets focus set by the children while mounting be
            // seen and kept.
            focusTimer = setTimeout(() => {
              if (content) initialFocusTarget(content).focus({ preventScroll: true })
            }, 0)
          }}
          onCloseAutoFocus={(event) => {
            // The caller's handler runs first, but cannot bring back Kobalte's default focus
            // return.
            props.onCloseAutoFocus?.(event)
            // The stack gives focus back itself.
            event.preventDefault()
          }}
          // Escape belongs to the stack, which knows about `data-owns-escape`.
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => {
            if (props.preventBackdropDismiss) event.preventDefault()
          }}
          onInteractOutside={(event) => {
            // Only events from within the frame's own container may dismiss; those from elsewhere
            // on the page are cancelled.
            if (outsideContainer(event)) event.preventDefault()
          }}
        >
          {props.children}
        </Dialog.Content>
      </div>
    </div>
  )
}

export function DialogV2Header(props: { children?: JSX.Element; closeLabel?: string; hideClose?: boolean }) {
  const closeTop = useCloseTopDialog()
  return (
    <div data-slot="dialog-header">
      {props.children}
      <Show when={!props.hideClose}>
        <button
          type="button"
          data-slot="dialog-close-button"
          aria-label={props.closeLabel}
          onClick={closeTop}
        >
          <IconV2 name="close-small" width={16} height={16} />
        </button>
      </Show>
    </div>
  )
}

export function DialogV2Title(props: { children?: JSX.Element }) {
  return <Dialog.Title data-slot="dialog-header-title">{props.children}</Dialog.Title>
}

/**
 * An empty description renders no element at all.
 */
export function DialogV2TitleGroup(props: { title?: JSX.Element; description?: JSX.Element }) {
  return (
    <div data-slot="dialog-title-group">
      <DialogV2Title>{props.title}</DialogV2Title>
      <Show when={props.description}>
        <Dialog.Description data-slot="dialog-description">{props.description}</Dialog.Description>
      </Show>
    </div>
  )
}

export function DialogV2Body(props: { class?: string; children?: JSX.Element }) {
  return (
    <ScrollView data-slot="dialog-body" class={props.class}>
      <div data-slot="dialog-body-content">{props.children}</div>
    </ScrollView>
  )
}

export function DialogV2Footer(props: { children?: JSX.Element }) {
  return <div data-slot="dialog-footer">{props.children}</div>
}
