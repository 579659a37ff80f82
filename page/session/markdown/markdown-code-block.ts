import { type CopyLabels, createCopyButton, disposeCopyButtons } from "./markdown-copy-button"
import { renderDiagramBlock } from "./markdown-diagram"
import { escapeHtml } from "./markdown-escape"
import type { HighlightToken } from "./markdown-worker-messages"

// Code blocks: highlighted streaming code drawn span by span, and the shells put around code in
// settled HTML.

export type RenderedCode = {
  readonly key: string
  readonly mode: "code"
  readonly raw: string
  readonly hash: string
  readonly complete: boolean
  readonly language: string
  readonly generation: number
  readonly stable: ReadonlyArray<HighlightToken>
  readonly unstable: ReadonlyArray<HighlightToken>
}

type CodeState = {
  language: string
  generation: number
  stableCount: number
  unstable: ReadonlyArray<HighlightToken>
  raw: string
  /** The token lists shown and how many of their tokens are drawn: compared in memory rather than read back. */
  shown: { stable: ReadonlyArray<HighlightToken>; unstable: ReadonlyArray<HighlightToken>; count: number }
}
const codeStates = new WeakMap<Element, CodeState>()

const shellLanguages = new Set(["bash", "sh", "shell", "zsh", "fish", "console", "terminal"])

const setKind = (shell: Element, language: string) => {
  shell.setAttribute("data-language", language)
  if (shellLanguages.has(language.toLowerCase())) shell.setAttribute("data-code-kind", "shell")
  else shell.removeAttribute("data-code-kind")
}

// Many spans at once go through the HTML parser: far cheaper than one element and style at a time.
const appendSpans = (code: HTMLElement, tokens: ReadonlyArray<HighlightToken>) => {
  if (tokens.length === 0) return
  let html = ""
  for (const [text, style] of tokens) html += `<span style="${escapeHtml(style)}">${escapeHtml(text)}</span>`
  code.insertAdjacentHTML("beforeend", html)
}

export const isCodeBlockElement = (element: Element | undefined): element is HTMLElement =>
  !!element &&
  element.hasAttribute("data-markdown-block") &&
  element.getAttribute("data-markdown-mode") === "code"

/**
 * Draws a code block; with a token budget, at most that many new spans are added and the block
 * reports it is not done (the next call goes on from there).
 */
export const renderCodeBlock = (
  existing: Element | undefined,
  block: RenderedCode,
  labels: CopyLabels,
  budget = Number.POSITIVE_INFINITY,
): { element: HTMLElement; done: boolean; drawnTokens: number } => {
  let element: HTMLElement
  let shell: HTMLElement
  let code: HTMLElement
  if (isCodeBlockElement(existing) && existing.getAttribute("data-markdown-key") === block.key) {
    element = existing
    shell = element.querySelector('[data-component="markdown-code"]') as HTMLElement
    code = shell.querySelector("pre > code") as HTMLElement
  } else {
    element = document.createElement("div")
    element.setAttribute("data-markdown-block", "")
    element.setAttribute("data-markdown-key", block.key)
    element.setAttribute("data-markdown-mode", "code")
    element.style.display = "contents"
    shell = document.createElement("div")
    shell.setAttribute("data-component", "markdown-code")
    const pre = document.createElement("pre")
    pre.className = "highlights"
    code = document.createElement("code")
    pre.append(code)
    shell.append(pre, createCopyButton(labels))
    element.append(shell)
  }
  element.setAttribute("data-markdown-hash", block.hash)
  element.setAttribute("data-markdown-complete", block.complete ? "true" : "false")
  setKind(shell, block.language)
  code.className = `language-${block.language}`

  const previous = codeStates.get(element)
  const restart =
    !previous ||
    previous.language !== block.language ||
    previous.generation !== block.generation ||
    block.stable.length < previous.stableCount ||
    !block.raw.startsWith(previous.raw)
  // A restart of the same code (a complete highlight after streaming) usually yields the same
  // tokens: they are compared from the start then, rather than all drawn again.
  const keptStable = restart ? 0 : (previous?.stableCount ?? 0)
  const sameCode = !!previous && previous.language === block.language && block.raw.startsWith(previous.raw)
  const tokenAt = (
    lists: { stable: ReadonlyArray<HighlightToken>; unstable: ReadonlyArray<HighlightToken> },
    index: number,
  ) =>
    (index < lists.stable.length
      ? lists.stable[index]
      : lists.unstable[index - lists.stable.length]) as HighlightToken
  const total = block.stable.length + block.unstable.length
  let same = 0
  if (!(restart && !sameCode) && previous) {
    const shown = previous.shown
    same = keptStable
    while (same < total && same < shown.count) {
      const a = tokenAt(block, same)
      const b = tokenAt(shown, same)
      if (a[0] !== b[0] || a[1] !== b[1]) break
      same++
    }
    if (code.children.length !== shown.count) same = 0
  }
  while (code.children.length > same) (code.lastElementChild as Element).remove()
  const end = Math.min(total, same + budget)
  const adding: HighlightToken[] = []
  for (let index = same; index < end; index++) adding.push(tokenAt(block, index))
  appendSpans(code, adding)
  const drawnTokens = end - same
  const done = end === total
  codeStates.set(element, {
    language: block.language,
    generation: block.generation,
    stableCount: done ? block.stable.length : Math.min(block.stable.length, end),
    unstable: block.unstable,
    raw: done ? block.raw : "",
    shown: { stable: block.stable, unstable: block.unstable, count: end },
  })
  if (!done) return { element, done, drawnTokens }
  renderDiagramBlock(shell, code, block.complete)
  return { element, done, drawnTokens }
}

/** Wraps each `pre > code` of settled HTML into a code block shell with its copy button. */
export const wrapCodeShells = (content: Element, labels: CopyLabels) => {
  for (const code of [...content.querySelectorAll("pre > code")]) {
    const pre = code.parentElement as HTMLElement
    if (pre.parentElement?.getAttribute("data-component") === "markdown-code") continue
    const language = /(?:^|\s)language-(\S+)/.exec(code.className)?.[1] ?? "text"
    const shell = document.createElement("div")
    shell.setAttribute("data-component", "markdown-code")
    setKind(shell, language)
    pre.replaceWith(shell)
    shell.append(pre, createCopyButton(labels))
    renderDiagramBlock(shell, code as HTMLElement, true)
  }
}

export const disposeCodeBlock = (element: Element) => {
  codeStates.delete(element)
  disposeCopyButtons(element)
}
