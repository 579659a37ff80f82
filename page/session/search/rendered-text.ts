import type { Marked } from "marked"
import { linkSessionReferences } from "../markdown/markdown-decorations"
import { sanitizeMarkdownHtml } from "../markdown/markdown-sanitize"
import { createMarkdownParser } from "../markdown/markdown-syntax"
import { textRuns } from "./search-text"

// The readable runs of a message text as the timeline draws it, for texts whose rows are not
// mounted: the markdown is rendered as the timeline renders it and walked as the drawn text is, in
// a document without a window, so nothing loads. Math is drawn as MathML, which the walk leaves out.

const CACHED = 2000
const cache = new Map<string, ReadonlyArray<string>>()
let parser: Marked | undefined
let inert: Document | undefined

const remember = (text: string, runs: ReadonlyArray<string>) => {
  cache.set(text, runs)
  while (cache.size > CACHED) cache.delete(cache.keys().next().value!)
  return runs
}

/** The runs of an assistant text (markdown) as it reads once drawn. */
export const markdownRuns = (text: string): ReadonlyArray<string> => {
  const known = cache.get(text)
  if (known !== undefined) return known
  parser ??= createMarkdownParser(() => "<math></math>")
  inert ??= document.implementation.createHTMLDocument("")
  const html = parser.parse(text) as string
  const root = inert.createElement("div")
  root.innerHTML = sanitizeMarkdownHtml(html)
  linkSessionReferences(root, () => undefined)
  return remember(
    text,
    textRuns(root).map((run) => run.text),
  )
}

/** A user message's text is drawn as it stands, in one run. */
export const plainRuns = (text: string): ReadonlyArray<string> => (text === "" ? [] : [text])
