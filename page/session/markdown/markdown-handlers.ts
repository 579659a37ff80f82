// The listeners one markdown root carries: copy buttons, selection copy, favicons that loaded,
// links, and the toolbar over a selection inside code.
import type { Accessor } from "solid-js"
import { type CopyLabels, handleCopyClick } from "./markdown-copy-button"
import { installLinkHandlers } from "./markdown-link-handlers"
import { handleSelectionCopy, installCodeSelectionToolbar } from "./markdown-selection"
import type { MessageHost } from "./message-host"

/**
 * The caller owns the returned function: until it runs, the root keeps these listeners and those
 * of the link handlers and the toolbar.
 */
export const installMarkdownHandlers = (input: {
  readonly root: HTMLElement
  readonly host: MessageHost | undefined
  readonly openExternal: ((url: string) => void) | undefined
  readonly codeSelectionLabel: () => string
  readonly labels: Accessor<CopyLabels>
}): (() => void) => {
  const { root, host } = input
  const onClick = (event: MouseEvent) => handleCopyClick(event)
  const onCopy = (event: ClipboardEvent) => handleSelectionCopy(root, event)
  const onLoad = (event: Event) => {
    const target = event.target as Element
    // A favicon that loads with no width is left unmarked, and so is an image without the favicon
    // attribute.
    if (
      target instanceof HTMLImageElement &&
      target.hasAttribute("data-markdown-favicon") &&
      target.naturalWidth > 0
    )
      target.setAttribute("data-loaded", "")
  }
  root.addEventListener("click", onClick)
  root.addEventListener("copy", onCopy)
  // `load` does not bubble, so the root hears the images inside it only in the capture phase.
  root.addEventListener("load", onLoad, true)
  const disposers = [
    () => {
      root.removeEventListener("click", onClick)
      root.removeEventListener("copy", onCopy)
      // The capture flag has to match the one given on adding, or the listener stays on the root.
      root.removeEventListener("load", onLoad, true)
    },
    installLinkHandlers(root, host, input.openExternal),
  ]
  // Only an explicit `false` turns the toolbar off: with no host, or a host that leaves the
  // setting out, it is installed.
  if (host?.codeSelectionPopover !== false) {
    const toolbar = installCodeSelectionToolbar({
      root,
      // Asked for through a function, so the toolbar can read the host's current actions, not a
      // list fixed at install.
      actions: () => host?.codeActions ?? [],
      label: input.codeSelectionLabel,
      copyLabel: input.labels,
      writeText: (text) => navigator.clipboard?.writeText(text) ?? Promise.resolve(),
    })
    disposers.push(toolbar.dispose)
  }
  return () => {
    for (const dispose of disposers) dispose()
  }
}
