/*
 * Builds the editor's clipboard and drag handlers. A paste is sorted by what the clipboard holds,
 * then goes either to the attachment handler or to plain insertion, which tries the browser's
 * editing command first and edits the DOM by hand if that is refused. Drag events are reported
 * through dispatch.
 */
import type { ComposerEvent } from "../draft/composer-state"
import type { ComposerAttachments } from "../attachments/attachments"

// Paste and drop in the editor: files and clipboard pictures go to the attachment handler; plain
// text is inserted as text, never as markup, with its line ends made LF.

const insertPlain = (editor: HTMLElement | undefined, text: string) => {
  const clean = text.replace(/\r\n?/g, "\n")
  if (clean.includes("\n")) {
    // The ampersand has to be escaped first; otherwise the "&" of a fresh "&lt;" would be escaped
    // again and show up as text.
    const escaped = clean.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;")
    if (document.execCommand("insertHTML", false, escaped)) return
  } else if (document.execCommand("insertText", false, clean)) return
  const selection = window.getSelection()
  if (!editor || !selection || selection.rangeCount === 0) return
  const range = selection.getRangeAt(0)
  // A selection elsewhere on the page must not receive the text.
  if (!editor.contains(range.startContainer)) return
  range.deleteContents()
  const node = document.createTextNode(clean)
  range.insertNode(node)
  range.setStartAfter(node)
  range.collapse(true)
  selection.removeAllRanges()
  selection.addRange(range)
  // DOM edits made through a range fire no input event, so one is sent for listeners that react to
  // typing.
  editor.dispatchEvent(new InputEvent("input", { inputType: "insertFromPaste", data: clean, bubbles: true }))
}

export const createPasteDrop = (input: {
  readonly attachments?: ComposerAttachments
  /** Whether a clipboard picture can be read without a file item (the desktop's clipboard). */
  readonly clipboardImages: boolean
  readonly editor: () => HTMLElement | undefined
  readonly beforePaste: () => void
  readonly resetHistory: () => void
  readonly dispatch: (event: ComposerEvent) => boolean
}) => {
  const attachments = input.attachments
  const onPaste = (event: ClipboardEvent) => {
    input.beforePaste()
    const data = event.clipboardData
    const types = [...(data?.types ?? [])]
    const hasFile = [...(data?.items ?? [])].some((item) => item.kind === "file")
    const noText = !types.some((type) => type.startsWith("text/"))
    if (attachments && (hasFile || (noText && input.clipboardImages))) {
      input.resetHistory()
      void attachments.handlePaste(event)
      return
    }
    const text = data?.getData("text/plain")
    // Leaving before preventDefault keeps the browser's own handling for a paste without plain
    // text.
    if (!text) return
    event.preventDefault()
    if (attachments) {
      input.resetHistory()
      void attachments.handlePaste(event)
      return
    }
    insertPlain(input.editor(), text)
  }
  return {
    onPaste,
    onDragEnter: (event: DragEvent) => {
      event.preventDefault()
      input.dispatch({ type: "drag.enter" })
    },
    // Browsers fire drop only on a target whose dragover was cancelled.
    onDragOver: (event: DragEvent) => event.preventDefault(),
    onDragLeave: () => input.dispatch({ type: "drag.leave" }),
    onDrop: (event: DragEvent) => {
      event.preventDefault()
      // A drop is not followed by dragleave, so the drag state is ended here.
      input.dispatch({ type: "drag.leave" })
      if (attachments) {
        event.stopPropagation()
        void attachments.handleDrop(event)
      }
    },
  }
}
