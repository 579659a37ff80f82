/*
 * Draws each copy button as its own Solid root in a detached container and keeps its setters and
 * dispose function in a WeakMap keyed by that container. Clicks are not handled per button:
 * handleCopyClick finds the container from the event target, copies the code of the enclosing
 * shell and shows the copied state for two seconds. Label changes and disposal reach a button
 * through the same map.
 */
import { createSignal } from "solid-js"
import { render } from "solid-js/web"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"

// The copy button of a code block, drawn into plain DOM the markdown owns; its label follows the
// language and its copied state through setters kept per element.

export type CopyLabels = { readonly copy: string; readonly copied: string }

type ButtonState = {
  setLabels: (labels: CopyLabels) => void
  setCopied: (copied: boolean) => void
  dispose: () => void
  timer?: ReturnType<typeof setTimeout>
}
const buttons = new WeakMap<Element, ButtonState>()

export const createCopyButton = (labels: CopyLabels): HTMLDivElement => {
  const container = document.createElement("div")
  container.setAttribute("data-slot", "markdown-copy-button")
  const [current, setLabels] = createSignal(labels)
  const [copied, setCopied] = createSignal(false)
  const dispose = render(() => {
    const label = () => (copied() ? current().copied : current().copy)
    return (
      <TooltipV2 placement="top" value={label()}>
        <IconButtonV2
          variant="ghost-muted"
          size="normal"
          aria-label={label()}
          data-copied={copied() ? "true" : undefined}
          icon={
            <>
              <IconV2 name="outline-copy" data-copy-icon="" />
              <IconV2 name="check" data-check-icon="" />
            </>
          }
        />
      </TooltipV2>
    )
  }, container)
  buttons.set(container, {
    setLabels,
    setCopied: (value) => {
      // The signal changes the tooltip, the label and the inner button; the attribute repeats the
      // state on the container, which lies outside what Solid renders.
      setCopied(value)
      if (value) container.setAttribute("data-copied", "true")
      else container.removeAttribute("data-copied")
    },
    dispose,
  })
  return container
}

export const updateCopyLabels = (button: Element, labels: CopyLabels) =>
  buttons.get(button)?.setLabels(labels)

export const disposeCopyButtons = (root: Element) => {
  // querySelectorAll finds descendants only, so a root that is itself a copy button is taken
  // separately.
  const all = root.matches('[data-slot="markdown-copy-button"]')
    ? [root]
    : [...root.querySelectorAll('[data-slot="markdown-copy-button"]')]
  for (const button of all) {
    const state = buttons.get(button)
    if (!state) continue
    // A pending reset would otherwise still call the setters after disposal.
    clearTimeout(state.timer)
    state.dispose()
    buttons.delete(button)
  }
}

/** The root's one click handler for every copy button in it. */
export const handleCopyClick = (event: MouseEvent, writeText?: (text: string) => Promise<void>) => {
  const target = event.target as Element | null
  const button = target?.closest?.('[data-slot="markdown-copy-button"]')
  if (!button) return
  const text = button.closest('[data-component="markdown-code"]')?.querySelector("code")?.textContent ?? ""
  const write =
    writeText ?? (navigator.clipboard ? (value: string) => navigator.clipboard.writeText(value) : undefined)
  if (!text || !write) return
  event.preventDefault()
  write(text).catch(() => undefined)
  const state = buttons.get(button)
  if (!state) return
  state.setCopied(true)
  // A click during the copied state restarts the two seconds: clicks at 0 and 1500 ms bring the
  // plain label back at 3500 ms.
  clearTimeout(state.timer)
  state.timer = setTimeout(() => state.setCopied(false), 2000)
}
