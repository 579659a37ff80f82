import { Marked, type MarkedExtension, type Tokens } from "marked"

// One parser setup for the fast path (interface thread) and the worker: GitHub-flavoured markdown
// with our link rendering; the worker adds math.

export type MathRenderer = (tex: string, display: boolean) => string

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;")

const linkExtension: MarkedExtension = {
  renderer: {
    link(this: { parser: { parseInline: (tokens: Tokens.Generic[]) => string } }, token: Tokens.Link) {
      const text = this.parser.parseInline(token.tokens)
      const href = token.href ?? ""
      const title = token.title ? ` title="${escapeAttribute(token.title)}"` : ""
      if (href.startsWith("#")) return `<a href="${escapeAttribute(href)}"${title}>${text}</a>`
      return `<a class="external-link" href="${escapeAttribute(href)}"${title} target="_blank" rel="noopener noreferrer">${text}</a>`
    },
  },
}

type MathToken = Tokens.Generic & { text: string; display: boolean }

const blockMathPattern = /^ {0,3}\$\$([\s\S]+?)\$\$[ \t]*(?:\n|$)/
const blockBracketPattern = /^ {0,3}\\\[([\s\S]+?)\\\][ \t]*(?:\n|$)/
// Inline: $x$ with no blank just inside the dollars and no digit right after the closing one, so
// prices like "$5 and $10" stay text.
const inlineMathPattern = /^\$(?!\s)((?:\\\$|[^$\n])+?)(?<!\s)\$(?!\d)/
const inlineParenPattern = /^\\\(([\s\S]+?)\\\)/

export const mathExtension = (render: MathRenderer): MarkedExtension => ({
  extensions: [
    {
      name: "blockMath",
      level: "block",
      start: (src: string) => {
        const index = src.search(/\$\$|\\\[/)
        return index < 0 ? undefined : index
      },
      tokenizer(src: string) {
        const match = blockMathPattern.exec(src) ?? blockBracketPattern.exec(src)
        if (!match) return undefined
        return { type: "blockMath", raw: match[0], text: (match[1] ?? "").trim(), display: true }
      },
      renderer: (token) => `${render((token as MathToken).text, true)}\n`,
    },
    {
      name: "inlineMath",
      level: "inline",
      start: (src: string) => {
        const index = src.search(/\$|\\\(/)
        return index < 0 ? undefined : index
      },
      tokenizer(src: string) {
        if (src.startsWith("$$")) {
          const match = /^\$\$([^$]+?)\$\$/.exec(src)
          if (match)
            return { type: "inlineMath", raw: match[0], text: (match[1] ?? "").trim(), display: true }
        }
        const match = inlineMathPattern.exec(src) ?? inlineParenPattern.exec(src)
        if (!match) return undefined
        return { type: "inlineMath", raw: match[0], text: match[1] ?? "", display: false }
      },
      renderer: (token) => render((token as MathToken).text, (token as MathToken).display),
    },
  ],
})

export const createMarkdownParser = (math?: MathRenderer): Marked => {
  const marked = new Marked({ gfm: true, breaks: false, async: false })
  marked.use(linkExtension)
  if (math) marked.use(mathExtension(math))
  return marked
}
