/*
 * Renders prompt parts into the editable element, reads them back, and converts between DOM
 * selections and content offsets. Rendering replaces all children and remembers which part each
 * mention span came from; reading walks the DOM, gathers text between mentions and rebuilds each
 * mention from its span. The caret functions walk the same nodes, so the way line breaks, mentions
 * and the tail break are counted has to stay in step between reading and measuring.
 */
import type { PromptPart } from "../../runtime/prompt/prompt-part"
import { SessionID, SkillID, SkillName } from "../../../protocol/schema/identifier"
import { DIRECTORY_MIME, emptyPrompt, hasContent, type MentionPart } from "../draft/prompt-parts"

// The mapping between prompt parts and the editable element: text nodes for text, one span per
// mention (not editable, isolated), read back after every input. Offsets count UTF-16 units of
// the text, zero-width spaces left out.

const ZWSP = /\u200B/g
/**
 * Holds the part behind each rendered span, so fields that have no attribute survive a read. The
 * weak keys let discarded spans be collected.
 */
const remembered = new WeakMap<Element, MentionPart>()
const isTail = (node: Node) => node instanceof HTMLElement && node.getAttribute("data-slot") === "tail"

const mentionSpan = (part: MentionPart): HTMLElement => {
  const span = document.createElement("span")
  span.textContent = part.content
  span.contentEditable = "false"
  span.dir = "auto"
  span.style.unicodeBidi = "isolate"
  // A directory is marked "reference" rather than "file"; mentionFrom has no branch for that value
  // and reads it through its final file case.
  span.setAttribute(
    "data-mention",
    part.type === "file" && part.mime === DIRECTORY_MIME ? "reference" : part.type,
  )
  if (part.type === "session") {
    span.setAttribute("data-id", part.id)
    span.setAttribute("data-tooltip", part.id)
  }
  if (part.type === "agent") span.setAttribute("data-name", part.name)
  if (part.type === "skill") {
    span.setAttribute("data-id", part.id)
    span.setAttribute("data-name", part.name)
  }
  if (part.type === "file") {
    span.setAttribute("data-path", part.path)
    if (part.mime !== undefined) span.setAttribute("data-mime", part.mime)
    if (part.filename !== undefined) span.setAttribute("data-filename", part.filename)
  }
  remembered.set(span, part)
  return span
}

export const renderEditorParts = (editor: HTMLElement, parts: ReadonlyArray<PromptPart>): void => {
  // Taken before the children are replaced, because that removes the nodes the selection points
  // into.
  const focused = document.activeElement === editor
  const nodes: Node[] = []
  for (const part of parts) {
    if (!hasContent(part)) continue
    nodes.push(
      part.type === "text" ? document.createTextNode(part.content) : mentionSpan(part as MentionPart),
    )
  }
  // A trailing line feed shows no new line without a break after it; read skips this one.
  const last = parts.filter(hasContent).at(-1)
  if (last?.type === "text" && last.content.endsWith("\n")) {
    const tail = document.createElement("br")
    tail.setAttribute("data-slot", "tail")
    nodes.push(tail)
  }
  editor.replaceChildren(...nodes)
  // Puts the caret at the end of the content, and only for an editor that already had focus, so
  // rendering never takes the selection from another element.
  if (focused && parts.some((part) => hasContent(part) && part.content !== "")) {
    const selection = window.getSelection()
    if (selection) {
      const range = document.createRange()
      range.selectNodeContents(editor)
      range.collapse(false)
      selection.removeAllRanges()
      selection.addRange(range)
    }
  }
}

const withoutFirst = (text: string) => text.slice(1)

/**
 * Rebuilds a mention in layers: the remembered part first, then the span's attributes, then the
 * content and offsets just read, each overriding the one before. A span that was never registered,
 * such as one the browser recreated, still yields a part from its attributes, or from its text
 * without the first character.
 */
const mentionFrom = (span: HTMLElement, content: string, start: number, end: number): PromptPart => {
  const kind = span.getAttribute("data-mention")
  const known = remembered.get(span)
  const place = { content, start, end }
  if (known?.type === "session") return { ...known, ...place }
  if (kind === "agent")
    return {
      ...(known?.type === "agent" ? known : {}),
      type: "agent",
      name: span.getAttribute("data-name") ?? withoutFirst(content),
      ...place,
    }
  if (kind === "skill")
    return {
      ...(known?.type === "skill" ? known : {}),
      type: "skill",
      id: SkillID.make(span.getAttribute("data-id") ?? withoutFirst(content)),
      name: SkillName.make(span.getAttribute("data-name") ?? withoutFirst(content)),
      ...place,
    }
  if (kind === "session")
    return {
      type: "session",
      id: SessionID.make(span.getAttribute("data-id") || withoutFirst(content)),
      ...place,
    }
  const mime = span.getAttribute("data-mime")
  const filename = span.getAttribute("data-filename")
  return {
    ...(known?.type === "file" ? known : {}),
    type: "file",
    path: span.getAttribute("data-path") ?? withoutFirst(content),
    ...(mime !== null ? { mime } : {}),
    ...(filename !== null ? { filename } : {}),
    ...place,
  }
}

export const readEditorParts = (editor: HTMLElement): PromptPart[] => {
  const parts: PromptPart[] = []
  let offset = 0
  // Text nodes and line feeds collect here until a mention or the end, so neighbouring nodes
  // become a single text part.
  let buffer = ""
  const flush = () => {
    if (buffer === "") return
    parts.push({ type: "text", content: buffer, start: offset, end: offset + buffer.length })
    offset += buffer.length
    buffer = ""
  }
  const walk = (node: Node, top: boolean, last: boolean) => {
    if (node.nodeType === Node.TEXT_NODE) buffer += node.textContent ?? ""
    else if (node.nodeName === "BR") buffer += isTail(node) ? "" : "\n"
    else if (node instanceof HTMLElement && node.hasAttribute("data-mention")) {
      // Pending text must be emitted first, since flush moves the offset the mention starts at.
      flush()
      const content = node.textContent ?? ""
      parts.push(mentionFrom(node, content, offset, offset + content.length))
      offset += content.length
    } else {
      const children = [...node.childNodes]
      children.forEach((child, i) => {
        walk(child, false, i === children.length - 1)
      })
    }
    // A top-level block ends its line unless it is the last child: two DIVs holding "a" and "b"
    // read as "a\nb".
    if (top && !last && (node.nodeName === "DIV" || node.nodeName === "P")) buffer += "\n"
  }
  const children = [...editor.childNodes]
  children.forEach((child, i) => {
    walk(child, true, i === children.length - 1)
  })
  flush()
  // An element holding just line feeds or zero-width spaces counts as empty, so a lone BR gives
  // the empty prompt and not "\n".
  const blank = parts.every(
    (part) => part.type === "text" && part.content.replace(ZWSP, "").replace(/\n/g, "") === "",
  )
  return parts.length === 0 || blank ? emptyPrompt() : parts
}

const nodeLength = (node: Node): number =>
  node.nodeName === "BR" ? (isTail(node) ? 0 : 1) : (node.textContent ?? "").replace(ZWSP, "").length

const place = (range: Range) => {
  const selection = window.getSelection()
  if (!selection) return
  range.collapse(true)
  selection.removeAllRanges()
  selection.addRange(range)
}

export const setCaretOffset = (editor: HTMLElement, offset: number): void => {
  const range = document.createRange()
  let rest = Math.max(0, offset)
  const children = [...editor.childNodes]
  for (let i = 0; i < children.length; i++) {
    const node = children[i]!
    const length = nodeLength(node)
    // The equal case keeps a caret on a boundary at the end of the earlier node.
    if (rest <= length) {
      if (node.nodeType === Node.TEXT_NODE) {
        range.setStart(node, Math.min(rest, node.textContent?.length ?? 0))
        place(range)
        return
      }
      const mention = node instanceof HTMLElement && node.hasAttribute("data-mention")
      // Neither a mention nor a BR takes a caret inside it, so the point goes before or after the
      // whole node.
      if (mention || node.nodeName === "BR") {
        if (rest === 0) range.setStartBefore(node)
        else {
          const next = children[i + 1]
          // After a break, the start of the following text is used instead of the gap between the
          // two nodes.
          if (node.nodeName === "BR" && next?.nodeType === Node.TEXT_NODE) range.setStart(next, 0)
          else range.setStartAfter(node)
        }
        place(range)
        return
      }
    }
    rest -= length
  }
  const last = children[children.length - 1]
  if (last?.nodeType === Node.TEXT_NODE) range.setStart(last, last.textContent?.length ?? 0)
  else {
    range.selectNodeContents(editor)
    range.collapse(false)
  }
  place(range)
}

/**
 * The length of the content before a DOM point, counted as readEditorParts counts (a BR or a
 * block break is one line feed, a mention its whole text).
 */
const offsetAt = (editor: HTMLElement, container: Node, at: number): number => {
  let total = 0
  let done = false
  const visit = (node: Node, top: boolean, last: boolean) => {
    if (done) return
    if (node.nodeType === Node.TEXT_NODE) {
      if (node === container) {
        // Cut at the DOM offset first and strip afterwards, because the DOM offset counts
        // zero-width spaces.
        total += (node.textContent ?? "").slice(0, at).replace(ZWSP, "").length
        done = true
        return
      }
      total += (node.textContent ?? "").replace(ZWSP, "").length
    } else if (node.nodeName === "BR") {
      if (!isTail(node)) total += 1
    } else if (node instanceof HTMLElement && node.hasAttribute("data-mention")) {
      total += (node.textContent ?? "").length
      // A point anywhere inside a mention counts as being at its end.
      if (node.contains(container)) done = true
      return
    } else {
      const children = [...node.childNodes]
      for (let i = 0; i < children.length; i++) {
        // For an element container the DOM offset is a child index, so counting stops just before
        // that child.
        if (node === container && i === at) {
          done = true
          return
        }
        visit(children[i]!, false, i === children.length - 1)
        // Returning here skips the block's line feed below, since a point inside the block has not
        // passed its break. With DIVs "ab" and "cd" and the caret after "c", the total is 2 + 1 +
        // 1 = 4.
        if (done) return
      }
      // Reached when the index equals the number of children, meaning the point is after the last
      // one.
      if (node === container) {
        done = true
        return
      }
    }
    if (top && !last && (node.nodeName === "DIV" || node.nodeName === "P")) total += 1
  }
  const children = [...editor.childNodes]
  for (let i = 0; i < children.length && !done; i++) {
    if (editor === container && i === at) break
    visit(children[i]!, true, i === children.length - 1)
  }
  return total
}

const selectionStart = (editor: HTMLElement, anchor: boolean): [Node, number] | undefined => {
  const selection = window.getSelection()
  if (!selection || selection.rangeCount === 0) return undefined
  // The two choices differ for a selection dragged backwards: from 3 to 1 in "abcd" the anchor is
  // 3, while the range starts at 1.
  const node = anchor ? selection.anchorNode : selection.getRangeAt(0).startContainer
  const offset = anchor ? selection.anchorOffset : selection.getRangeAt(0).startOffset
  if (!node || !editor.contains(node)) return undefined
  return [node, offset]
}

/** The caret as the history keys read it: the whole length when the selection is elsewhere. */
export const caretOffset = (editor: HTMLElement): number => {
  const point = selectionStart(editor, true)
  // Passing the editor with its child count as the point makes offsetAt count everything.
  return point ? offsetAt(editor, point[0], point[1]) : offsetAt(editor, editor, editor.childNodes.length)
}

/** The caret in content units, or nothing when the selection is outside the editor. */
export const editorCaret = (editor: HTMLElement): number | undefined => {
  const point = selectionStart(editor, false)
  return point ? offsetAt(editor, point[0], point[1]) : undefined
}

/** Puts the caret at offset, walking every text node (mention texts included, BRs not counted). */
export const restoreCaret = (editor: HTMLElement, offset: number): void => {
  const walker = document.createTreeWalker(editor, NodeFilter.SHOW_TEXT)
  let rest = offset
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.textContent?.length ?? 0
    if (rest <= length) {
      // The match may be an ancestor outside the editor, hence the contains check before it is
      // treated as a mention.
      const inMention = node.parentElement?.closest("[data-mention]")
      const range = document.createRange()
      if (inMention && editor.contains(inMention)) {
        if (rest === 0) range.setStartBefore(inMention)
        else range.setStartAfter(inMention)
      } else range.setStart(node, rest)
      place(range)
      return
    }
    // If the offset exceeds all the text, the loop runs out and the selection stays as it was.
    rest -= length
  }
}
