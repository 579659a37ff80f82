import { Marked, type MarkedExtension, type Tokens } from "marked"
import { escapeKeepingReferences } from "./markdown-escape"

// One parser setup for the fast path (interface thread) and the worker: GitHub-flavoured markdown
// with our link and raw HTML rendering; the worker adds math.

export type MathRenderer = (tex: string, display: boolean) => string

// Elements whose content the HTML parser reads as raw text up to their end tag: written in prose
// they would swallow the rest of the reply, so their tags show as text (GFM's tag filter).
const rawTextTag =
  /<(?=\/?(?:title|textarea|style|xmp|iframe|noembed|noframes|script|plaintext)(?:[\s/>]|$))/gi
const filterRawTextTags = (html: string): string => html.replace(rawTextTag, "&lt;")

const htmlExtension: MarkedExtension = {
  renderer: {
    link(this: { parser: { parseInline: (tokens: Tokens.Generic[]) => string } }, token: Tokens.Link) {
      const text = this.parser.parseInline(token.tokens)
      const href = token.href ?? ""
      const title = token.title ? ` title="${escapeKeepingReferences(token.title)}"` : ""
      if (href.startsWith("#")) return `<a href="${escapeKeepingReferences(href)}"${title}>${text}</a>`
      return `<a class="external-link" href="${escapeKeepingReferences(href)}"${title} target="_blank" rel="noopener noreferrer">${text}</a>`
    },
    html: (token: Tokens.HTML | Tokens.Tag) => filterRawTextTags(token.text),
    // A task's box is drawn, not a form control: replies hold no inputs.
    checkbox: (token: Tokens.Checkbox) =>
      `<span data-slot="markdown-task" role="checkbox" aria-checked="${token.checked}" aria-disabled="true"></span> `,
  },
}

type MathToken = Tokens.Generic & { text: string; display: boolean }

const blockMathPattern = /^ {0,3}\$\$([\s\S]+?)\$\$[ \t]*(?:\n|$)/
const blockBracketPattern = /^ {0,3}\\\[([\s\S]+?)\\\][ \t]*(?:\n|$)/
const blockMath = (src: string) => blockMathPattern.exec(src) ?? blockBracketPattern.exec(src)
const mathLine = /\n {0,3}(?:\$\$|\\\[)/g

// Where display math ends the paragraph before it: only at a line that starts with a whole math
// block. The lexer hands this the paragraph's text from its second character on, so a match at
// its very start is not a line start.
const blockMathStart = (src: string): number | undefined => {
  for (const match of src.matchAll(mathLine)) {
    const line = match.index + 1
    if (blockMath(src.slice(line))) return line
  }
  return undefined
}
// Inline: $x$ with no blank just inside the dollars and no digit right after the closing one, so
// prices like "$5 and $10" stay text.
const inlineMathPattern = /^\$(?!\s)((?:\\\$|[^$\n])+?)(?<!\s)\$(?!\d)/
const inlineParenPattern = /^\\\(([\s\S]+?)\\\)/

export const mathExtension = (render: MathRenderer): MarkedExtension => ({
  extensions: [
    {
      name: "blockMath",
      level: "block",
      start: blockMathStart,
      tokenizer(src: string) {
        const match = blockMath(src)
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
  marked.use(htmlExtension)
  if (math) marked.use(mathExtension(math))
  return marked
}
