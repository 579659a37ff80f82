import temml from "temml"
import type { Tokens } from "marked"
import { loadGrammar, tokenizeWhole } from "./code-highlighter"
import type { HighlightToken } from "./markdown-worker-messages"
import { escapeHtml, escapeKeepingReferences } from "./markdown-escape"
import { createMarkdownParser } from "./markdown-syntax"

// The worker's document renderer: markdown to HTML with math as MathML and code highlighted with
// the same tokens the streaming path draws. The page sanitises the result.

const renderMath = (tex: string, display: boolean): string => {
  try {
    return temml.renderToString(tex, { displayMode: display, throwOnError: false })
  } catch {
    return `<code>${escapeHtml(tex)}</code>`
  }
}

export const markdown = createMarkdownParser(renderMath)

let current: Map<Tokens.Code, string> | undefined
markdown.use({
  renderer: {
    code(token: Tokens.Code) {
      const language = token.lang?.trim().split(/\s+/)[0] || "text"
      const spans = current?.get(token)
      const className = `language-${escapeKeepingReferences(language)}`
      if (spans === undefined)
        return `<pre><code class="${className}">${escapeHtml(token.text)}</code></pre>\n`
      return `<pre class="highlights"><code class="${className}">${spans}</code></pre>\n`
    },
  },
})

/** The spans of highlighted lines: a newline token after every line but the last. */
export const tokenSpans = (lines: ReadonlyArray<ReadonlyArray<HighlightToken>>): string =>
  lines
    .map((line, index) => {
      const spans = line.map(([text, style]) => `<span style="${style}">${escapeHtml(text)}</span>`).join("")
      return index < lines.length - 1 ? `${spans}<span style="">\n</span>` : spans
    })
    .join("")

export const renderDocument = async (text: string): Promise<string> => {
  const tokens = markdown.lexer(text)
  const highlighted = new Map<Tokens.Code, string>()
  const jobs: Promise<void>[] = []
  markdown.walkTokens(tokens, (token) => {
    if (token.type !== "code") return
    const code = token as Tokens.Code
    const language = code.lang?.trim().split(/\s+/)[0] ?? ""
    jobs.push(
      loadGrammar(language)
        .then(() => tokenizeWhole(code.text, language))
        .then((lines) => {
          highlighted.set(code, tokenSpans(lines))
        }),
    )
  })
  await Promise.all(jobs)
  // Parsing is synchronous, so the highlights of this document cannot mix with another's.
  current = highlighted
  try {
    return markdown.parser(tokens)
  } finally {
    current = undefined
  }
}
