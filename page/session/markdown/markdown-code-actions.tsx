/*
 * Puts a row of icon buttons in front of the copy button of code block shells under a root, each
 * row being its own Solid root in a slot element. Installing stores the row's dispose function in
 * a WeakMap under its slot. Disposing finds the slots again by searching the given root, so it has
 * to run while they are still inside it.
 */
import { For } from "solid-js"
import { render } from "solid-js/web"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import type { CodeAction } from "./message-host"

// The host's actions on a code block, placed before its copy button.

const slots = new WeakMap<Element, () => void>()

export const installCodeActions = (root: Element, actions: () => ReadonlyArray<CodeAction>) => {
  if (actions().length === 0) return
  for (const copy of root.querySelectorAll(
    '[data-component="markdown-code"] > [data-slot="markdown-copy-button"]',
  )) {
    // A shell that already has its slot is skipped, so installing again after more blocks arrive
    // adds no second row.
    if (copy.previousElementSibling?.getAttribute("data-slot") === "markdown-code-actions") continue
    const shell = copy.parentElement as Element
    const slot = document.createElement("div")
    slot.setAttribute("data-slot", "markdown-code-actions")
    copy.before(slot)
    const dispose = render(
      () => (
        <For each={actions().filter((action) => action.icon)}>
          {(action) => (
            <TooltipV2 placement="top" value={action.title}>
              <IconButtonV2
                variant="ghost-muted"
                size="normal"
                aria-label={action.title}
                icon={<IconV2 name={action.icon as string} />}
                onClick={() => {
                  // Read at click time, so a block that grew since installation is passed with its
                  // present text.
                  const text = shell.querySelector("pre > code")?.textContent ?? ""
                  if (text) action.run(text)
                }}
              />
            </TooltipV2>
          )}
        </For>
      ),
      slot,
    )
    slots.set(slot, dispose)
  }
}

export const disposeCodeActions = (root: Element) => {
  for (const slot of root.querySelectorAll('[data-slot="markdown-code-actions"]')) {
    slots.get(slot)?.()
    slots.delete(slot)
  }
}
