/*
 * Pointer, key, selection, scroll and resize events lead to one check, which either finds selected
 * code and places a floating toolbar beside it or hides the toolbar. The toolbar element is built
 * on first use and then reused, and its buttons read the selected text from a signal when clicked.
 * The owner must call dispose, because most of the listeners sit on the document and the window.
 * Copying shares no state with the toolbar: it rebuilds the selected ranges as filtered HTML and
 * puts that on the clipboard beside the plain text.
 */
import { createSignal, For, Show } from "solid-js"
import { render } from "solid-js/web"
import { ButtonV2 } from "../../ui/button/button-v2"
import type { CodeAction } from "./message-host"

// Selections inside markdown: the toolbar over selected code, and copying a selection as clean
// text and HTML.

export type CodeSelection = { readonly text: string; readonly code: Element; readonly range: Range }

/** The selected code of one code block of the root, its end clamped to that block's code. */
export const findCodeSelection = (
  container: Element,
  selection: Selection | null,
): CodeSelection | undefined => {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return undefined
  // Work on a clone, because moving the end of the live range below would change what the user
  // sees selected.
  const range = selection.getRangeAt(0).cloneRange()
  // A range often starts in a text node, which has no closest method, so the search begins at its
  // parent element.
  const startElement =
    range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement
  const code = startElement?.closest("code")
  const pre = code?.parentElement
  const block = pre?.parentElement
  // Only code directly inside a PRE directly inside a markdown-code block counts. Inline code
  // fails here and gets no toolbar.
  if (!code || pre?.tagName !== "PRE" || block?.getAttribute("data-component") !== "markdown-code")
    return undefined
  if (!container.contains(block)) return undefined
  // A drag can run past the last line into other parts of the same block. The end then moves to
  // just after the last child of the code; an end outside the block gives no selection at all.
  if (!code.contains(range.endContainer)) {
    if (!block.contains(range.endContainer)) return undefined
    range.setEnd(code, code.childNodes.length)
  }
  const text = range.toString()
  if (!text.trim()) return undefined
  return { text, code, range }
}

export type SelectionToolbar = { dispose: () => void }

type ToolbarOptions = {
  root: HTMLElement
  actions: () => ReadonlyArray<CodeAction>
  label: () => string
  copyLabel: () => { copy: string; copied: string }
  writeText: (text: string) => Promise<void>
}

export const installCodeSelectionToolbar = (options: ToolbarOptions): SelectionToolbar => {
  let toolbar: HTMLDivElement | undefined
  let disposeView: (() => void) | undefined
  const [selected, setSelected] = createSignal<string>()
  // Holds the copied text rather than a flag: the check mark shows only while this equals the
  // selected text, so selecting something else brings the copy button back before the two seconds
  // are over.
  const [copiedText, setCopiedText] = createSignal<string>()
  let copyTimer: ReturnType<typeof setTimeout> | undefined

  const hide = () => {
    if (toolbar) toolbar.hidden = true
    setSelected(undefined)
  }
  const ensure = (): HTMLDivElement => {
    if (toolbar) return toolbar
    const element = document.createElement("div")
    element.setAttribute("data-component", "markdown-code-selection")
    element.setAttribute("role", "toolbar")
    element.setAttribute("aria-label", options.label())
    element.style.position = "fixed"
    // Pressing a button would otherwise let the browser move focus and collapse the selection the
    // toolbar acts on.
    element.addEventListener("pointerdown", (event) => event.preventDefault())
    element.addEventListener("mousedown", (event) => event.preventDefault())
    document.body.append(element)
    disposeView = render(
      () => (
        <>
          <For each={options.actions()}>
            {(action) => (
              <ButtonV2
                variant="ghost"
                size="small"
                icon={action.icon}
                onClick={() => {
                  // Read the text before hiding, since hide clears the signal.
                  const text = selected()
                  hide()
                  if (text) action.run(text)
                }}
              >
                {action.title}
              </ButtonV2>
            )}
          </For>
          <Show
            when={copiedText() !== undefined && copiedText() === selected()}
            fallback={
              <ButtonV2
                variant="ghost"
                size="small"
                icon="outline-copy"
                onClick={() => {
                  const text = selected()
                  if (!text) return
                  options.writeText(text).catch(() => undefined)
                  setCopiedText(text)
                  // A second copy restarts the two seconds instead of being cut short by the first
                  // timer.
                  clearTimeout(copyTimer)
                  copyTimer = setTimeout(() => setCopiedText(undefined), 2000)
                }}
              >
                {options.copyLabel().copy}
              </ButtonV2>
            }
          >
            <ButtonV2 variant="ghost" size="small" icon="check">
              {options.copyLabel().copied}
            </ButtonV2>
          </Show>
        </>
      ),
      element,
    )
    toolbar = element
    return element
  }

  // Puts the toolbar above the first line of the range, or below the last line when there is no
  // room. It must be visible before it is measured, because a hidden element reports zero height
  // and width.
  const place = (range: Range) => {
    const element = ensure()
    element.hidden = false
    const boxes = [...range.getClientRects()]
    const first = boxes[0] ?? range.getBoundingClientRect()
    const last = boxes[boxes.length - 1] ?? first
    const height = element.offsetHeight
    const width = element.offsetWidth
    // With a height of 30, a first line at 100 gives 64. A first line at 20 gives -16, which is
    // under the 8 pixel margin, so the toolbar goes 6 pixels below the last line. Both results are
    // then clamped to the window.
    let top = first.top - 6 - height
    if (top < 8) top = last.bottom + 6
    top = Math.min(Math.max(top, 8), window.innerHeight - 8 - height)
    const left = Math.min(Math.max(first.left, 8), window.innerWidth - 8 - width)
    element.style.top = `${top}px`
    element.style.left = `${left}px`
  }

  const examine = () => {
    const found = findCodeSelection(options.root, document.getSelection())
    if (!found) {
      hide()
      return
    }
    setSelected(found.text)
    place(found.range)
  }

  let pressed = false
  const onPointerDown = () => {
    pressed = true
  }
  // The release is heard on the whole document because a drag may end outside the root, but it
  // counts only if the press began inside it.
  const onPointerUp = () => {
    if (!pressed) return
    pressed = false
    // Wait a frame so that the browser has updated the selection after the release, for example
    // when a click clears it.
    requestAnimationFrame(examine)
  }
  const onKeyUp = (event: KeyboardEvent) => {
    // When Shift itself is released, shiftKey is already false, so the key name is tested too.
    if (event.shiftKey || event.key === "Shift" || ((event.ctrlKey || event.metaKey) && event.key === "a"))
      examine()
  }
  // Follows changes only while the toolbar is showing. Opening it is left to the pointer and key
  // handlers, so it does not appear in the middle of a first drag.
  const onSelectionChange = () => {
    if (toolbar && !toolbar.hidden) examine()
  }
  const onMove = () => {
    if (toolbar && !toolbar.hidden) examine()
  }
  const onEscape = (event: KeyboardEvent) => {
    if (event.key === "Escape" && toolbar && !toolbar.hidden) hide()
  }
  options.root.addEventListener("pointerdown", onPointerDown)
  document.addEventListener("pointerup", onPointerUp)
  document.addEventListener("keyup", onKeyUp)
  document.addEventListener("selectionchange", onSelectionChange)
  // Scroll events of inner elements do not bubble, so they are caught in the capture phase. The
  // toolbar has a fixed position and must be placed again after each one.
  window.addEventListener("scroll", onMove, true)
  window.addEventListener("resize", onMove)
  window.addEventListener("keydown", onEscape, true)
  return {
    dispose() {
      options.root.removeEventListener("pointerdown", onPointerDown)
      document.removeEventListener("pointerup", onPointerUp)
      document.removeEventListener("keyup", onKeyUp)
      document.removeEventListener("selectionchange", onSelectionChange)
      window.removeEventListener("scroll", onMove, true)
      window.removeEventListener("resize", onMove)
      window.removeEventListener("keydown", onEscape, true)
      clearTimeout(copyTimer)
      disposeView?.()
      toolbar?.remove()
    },
  }
}

// ---- copying a selection ------------------------------------------------------------------------

const keptTags = new Set(
  "A B BLOCKQUOTE CODE DEL EM H1 H2 H3 H4 H5 H6 I KBD LI OL P PRE S STRONG TABLE TBODY TD TH THEAD TR UL".split(
    " ",
  ),
)
const droppedSelector =
  'button, input, textarea, select, script, style, template, svg, [aria-hidden="true"], .sr-only, [data-slot="markdown-copy-button"]'

/**
 * Keeps a short list of attributes and removes the rest, so classes, styles and data attributes do
 * not reach the clipboard. A link to "#notes" loses its href, while one starting with "https:" or
 * "mailto:" keeps it.
 */
const cleanAttributes = (root: Element) => {
  for (const element of [root, ...root.querySelectorAll("*")]) {
    // The attribute list is live and shrinks with each removal, so a copy is walked.
    for (const attribute of [...element.attributes]) {
      const name = attribute.name
      let keep = name === "alt" || name === "colspan" || name === "rowspan" || name === "start"
      if (name === "href" && element.tagName === "A") keep = /^(?:https?|mailto):/i.test(attribute.value)
      if (name === "src" && element.tagName === "IMG") keep = /^https?:/i.test(attribute.value)
      if (!keep) element.removeAttribute(name)
    }
  }
}

export const handleSelectionCopy = (root: HTMLElement, event: ClipboardEvent) => {
  if (event.defaultPrevented || !event.clipboardData) return
  const selection = document.getSelection()
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return
  const ranges = Array.from({ length: selection.rangeCount }, (_, index) => selection.getRangeAt(index))
  // If any range reaches outside the root, the browser's own copy is left to run.
  if (!ranges.every((range) => root.contains(range.commonAncestorContainer))) return
  const holder = document.createElement("div")
  for (const range of ranges) {
    let fragment: Node = range.cloneContents()
    for (
      let node: Node | null = range.commonAncestorContainer;
      node && node !== root;
      node = node.parentNode
    ) {
      // cloneContents leaves out the common ancestor and everything above it, so the kept tags are
      // wrapped around the fragment from the inside out. Text selected within a STRONG in a P
      // becomes a P holding a STRONG again; text nodes and tags outside the set, such as DIV, are
      // passed over.
      if (!(node instanceof Element) || !keptTags.has(node.tagName)) continue
      const shallow = node.cloneNode(false)
      shallow.appendChild(fragment)
      fragment = shallow
    }
    const wrapper = document.createElement("div")
    wrapper.append(fragment)
    for (const dropped of wrapper.querySelectorAll(droppedSelector)) dropped.remove()
    cleanAttributes(wrapper)
    holder.append(...wrapper.childNodes)
  }
  // Without this the browser would ignore the data set below and write its own version.
  event.preventDefault()
  event.clipboardData.setData("text/plain", selection.toString())
  event.clipboardData.setData("text/html", `<meta charset="utf-8">${holder.innerHTML}`)
}
