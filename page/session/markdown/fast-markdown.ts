import type { Marked } from "marked"
import { escapeHtml } from "./markdown-escape"
import { createMarkdownParser } from "./markdown-syntax"

// Short simple texts are rendered on the interface thread; anything with math or code goes to the
// worker, so that a text renders the same whichever way it goes.

const LIMIT = 1024
let parser: Marked | undefined
const markdownParser = (): Marked => {
  parser ??= createMarkdownParser()
  return parser
}

const prose = /^[\p{L}\p{N} \t\r\n,.;:!?'"’“”()\-–—…$%]*$/u

const paragraphs = (text: string): string[] =>
  text
    .replace(/\r\n?/g, "\n")
    .replace(/^\n+|\n+$/g, "")
    .split(/\n{2,}/)
    .filter((piece) => piece.length > 0)

// Every opening the worker's math rules know: "\(", "\[" and two or more dollar signs.
const mayHoldMath = (text: string): boolean =>
  text.includes("\\(") || text.includes("\\[") || (text.match(/\$/g)?.length ?? 0) > 1

const proseLineStart = /^[ \t\d-]/
const inlineLineStart = /^(?:[ \t>\d[\-=]|#{1,6}(?:[ \t]|$)|```|~~~|[+*](?:[ \t]|$)|(?:[*_][ \t]*){3,}$)/

export const renderFastMarkdown = (text: string): string | undefined => {
  if (text.length > LIMIT || mayHoldMath(text)) return undefined
  const lines = text.replace(/\r\n?/g, "\n").split("\n")
  if (
    prose.test(text) &&
    !lines.some((line) => proseLineStart.test(line) || / {2}$/.test(line)) &&
    !text.includes("www.")
  )
    return paragraphs(text)
      .map((piece) => `<p>${escapeHtml(piece)}</p>`)
      .join("\n")
  const marked = markdownParser()
  if (!text.includes("<") && !text.includes("|") && !lines.some((line) => inlineLineStart.test(line)))
    return paragraphs(text)
      .map((piece) => `<p>${marked.parseInline(piece) as string}</p>`)
      .join("\n")
  const tokens = marked.lexer(text)
  let code = false
  marked.walkTokens(tokens, (token) => {
    if (token.type === "code") code = true
  })
  if (code) return undefined
  return marked.parser(tokens)
}
