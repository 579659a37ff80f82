// What a markdown text renders to: one record per block, markup or highlighted code.
import type { RenderedCode } from "./markdown-code-block"

export type MarkupRendered = {
  readonly key: string
  readonly mode: "full" | "live"
  readonly raw: string
  readonly src: string
  readonly hash: string
  readonly html: string
  /** Shown as plain text (the raw text) instead of HTML. */
  readonly plain?: boolean
  /** A piece of a long paragraph that the next block goes on with. */
  readonly continues?: boolean
}
export type RenderedBlock = MarkupRendered | RenderedCode
/** Blocks still being rendered are holes until the result is ready. */
export type RenderResult = {
  readonly text: string
  readonly blocks: ReadonlyArray<RenderedBlock | undefined>
  readonly ready: boolean
}

// The text as it stands, for blocks not rendered yet: drawn as one text node, so even a huge
// text costs no HTML parsing.
export const escapedBlock = (key: string, text: string): MarkupRendered => ({
  key,
  mode: "full",
  raw: text,
  src: text,
  hash: String(text.length),
  html: "",
  plain: true,
})

/** Code drawn as it stands until its highlight arrives. */
export const plainCode = (
  key: string,
  block: { raw: string; src: string; complete?: boolean; language?: string },
  language: string,
): RenderedCode => ({
  key,
  mode: "code",
  raw: block.raw,
  hash: String(block.raw.length),
  complete: !!block.complete,
  language,
  generation: 0,
  stable: [],
  unstable: [[block.src, ""]],
})
