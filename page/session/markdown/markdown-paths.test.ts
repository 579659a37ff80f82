/*
 * Checks that different routes from markdown text to HTML give the same string. Each table row is
 * rendered whole, as joined blocks from a simulated stream, and by the synchronous fast path,
 * which may decline a text by returning undefined. The results are stripped of layout whitespace
 * and compared with one expected string, then the row is rendered again behind a long paragraph. A
 * last test pins which dollar and bracket texts the fast path declines.
 */
import { describe, expect, it } from "vitest"
import { renderFastMarkdown } from "./fast-markdown"
import { renderDocument } from "./markdown-document-renderer"
import { createMarkdownWorkerCore } from "./markdown-worker-core"
import type { MarkdownWorkerReply, ProjectionBlock } from "./markdown-worker-messages"

// One text, one rendering: the interface thread's fast path, the worker's parse of the whole text
// and the worker's streamed path (projected into blocks, each block parsed) must agree.

const streamedBlocks = async (text: string): Promise<ReadonlyArray<ProjectionBlock>> => {
  // Replies arrive through the callback, so they are gathered here and matched by request id
  // afterwards.
  const replies: MarkdownWorkerReply[] = []
  const handle = createMarkdownWorkerCore((reply) => replies.push(reply))
  // Both requests carry the same key and text, so the second settles the stream the first began;
  // only the id tells their replies apart.
  handle({ type: "project", id: 1, key: "k", text, live: true })
  // A timer turn lets pending promise work finish and post its reply before the next request goes
  // in.
  await new Promise((resolve) => setTimeout(resolve, 0))
  handle({ type: "project", id: 2, key: "k", text, live: false })
  await new Promise((resolve) => setTimeout(resolve, 0))
  const settled = replies.find((reply) => reply.type === "project" && reply.id === 2)
  const first = replies.find((reply) => reply.type === "project" && reply.id === 1)
  // A missing reply fails the case here instead of passing on an empty block list; the type checks
  // also narrow the reply union.
  if (settled?.type !== "project" || first?.type !== "project") throw new Error("no projection")
  // The settled reply holds only the blocks from index `from` on. With `from` at 2, blocks 0 and 1
  // come from the live reply and the rest from the settled one.
  return [...first.blocks.slice(0, settled.from), ...settled.blocks]
}

// Only the layout whitespace between tags differs between one document and its blocks.
const tidy = (html: string) => html.replace(/>\s+</g, "><").trim()

const paths = async (text: string) => {
  const blocks = await streamedBlocks(text)
  // A code block is rendered from `raw`, which still has the fence and language that the expected
  // `<pre>` depends on. `Promise.all` keeps block order, so the pieces join in document order.
  const streamed = await Promise.all(
    blocks.map((block) => renderDocument(block.mode === "code" ? block.raw : block.src)),
  )
  const fast = renderFastMarkdown(text)
  // An undefined `fast` is passed on as it is, so a declined text stays distinct from one rendered
  // to an empty string.
  return {
    whole: tidy(await renderDocument(text)),
    streamed: tidy(streamed.join("")),
    fast: fast === undefined ? undefined : tidy(fast),
  }
}

const math = (body: string, display: boolean) =>
  display
    ? `<math display="block" class="tml-display" style="display:block math;">${body}</math>`
    : `<math>${body}</math>`
const xSquared = '<msup><mi>x</mi><mn class="tml-sml-pad">2</mn></msup>'

describe("one rendering on every path", () => {
  // Rows are name, markdown and expected HTML. The expected string is compared untidied, so it
  // must have no whitespace between adjacent tags; newlines inside text, as in `[x]\nand more`,
  // stay.
  it.each([
    [
      "dollars in inline code",
      "Run `echo $$` to see its id.",
      "<p>Run <code>echo $$</code> to see its id.</p>",
    ],
    ["escaped brackets in prose", "Index a\\[0\\] and a\\[1\\].", "<p>Index a[0] and a[1].</p>"],
    [
      "dollars in an address",
      "Open https://example.com/a$$b now",
      '<p>Open <a class="external-link" href="https://example.com/a$$b" target="_blank" rel="noopener noreferrer">https://example.com/a$$b</a> now</p>',
    ],
    ["escaped brackets before a line break", "see \\[x\\]\nand more", "<p>see [x]\nand more</p>"],
    ["an unclosed $$ on its own line", "Price is\n$$5 total", "<p>Price is\n$$5 total</p>"],
    ["display math alone", "$$x^2$$", math(xSquared, true)],
    ["bracketed display math alone", "\\[x^2\\]", math(xSquared, true)],
    [
      "display math on its own line inside a paragraph",
      "Above\n$$x^2$$\nbelow",
      `<p>Above</p>${math(xSquared, true)}<p>below</p>`,
    ],
    ["display math inside a sentence", "So $$x^2$$ it is.", `<p>So ${math(xSquared, true)} it is.</p>`],
    ["inline math in parentheses", "inline \\(x^2\\) math", `<p>inline ${math(xSquared, false)} math</p>`],
    ["inline math in dollars", "area $x^2$ here", `<p>area ${math(xSquared, false)} here</p>`],
    [
      "a character reference in a link target",
      "[x](https://example.com/?q=a&amp;b=c)",
      '<p><a class="external-link" href="https://example.com/?q=a&amp;b=c" target="_blank" rel="noopener noreferrer">x</a></p>',
    ],
    [
      "a named reference in a title",
      '[Café](https://example.com "Caf&eacute; &amp; bar")',
      '<p><a class="external-link" href="https://example.com" title="Caf&eacute; &amp; bar" target="_blank" rel="noopener noreferrer">Café</a></p>',
    ],
    [
      "a bare ampersand and quotes in a target",
      '[x](<https://example.com/?a=1&b="2">)',
      '<p><a class="external-link" href="https://example.com/?a=1&amp;b=&quot;2&quot;" target="_blank" rel="noopener noreferrer">x</a></p>',
    ],
    [
      "a reference in a fence's language",
      "```f&ouml;&amp;\ncode\n```",
      '<pre class="highlights"><code class="language-f&ouml;&amp;"><span style="">code</span></code></pre>',
    ],
    ["a title tag in prose", "a <title> element and more", "<p>a &lt;title> element and more</p>"],
    ["a textarea tag on its own line", "<textarea>\n\nrest *of* it", "&lt;textarea>\n\nrest *of* it"],
    ["script tags in prose", "use <script>x</script> here", "<p>use &lt;script>x&lt;/script> here</p>"],
    ["a style tag in prose", "the <style> tag", "<p>the &lt;style> tag</p>"],
    ["other inline HTML", "a <kbd>Ctrl</kbd> key", "<p>a <kbd>Ctrl</kbd> key</p>"],
    ["plain prose", 'It\'s "fine".', "<p>It&#39;s &quot;fine&quot;.</p>"],
  ])("%s", async (_, text, expected) => {
    const rendered = await paths(text)
    expect(rendered.whole).toBe(expected)
    expect(rendered.streamed).toBe(expected)
    // Rows with math, such as `$x^2$`, are declined by the fast path and so are checked on the
    // other two routes only.
    if (rendered.fast !== undefined) expect(rendered.fast).toBe(expected)
    // Past the fast path's length the same text goes to the worker and comes out the same.
    const long = `${"word ".repeat(220)}\n\n${text}`
    // The blank line ends the 1100-character filler paragraph, so its HTML can be rendered apart
    // and put in front of the row's own.
    const prefix = await renderDocument("word ".repeat(220))
    expect((await paths(long)).whole).toBe(tidy(`${prefix}${expected}`))
  })

  it("leaves every text that may hold math to the worker", () => {
    for (const text of ["a \\(x\\)", "a \\[x\\]", "$x$", "$$x$$"])
      expect(renderFastMarkdown(text)).toBeUndefined()
    // One dollar sign with no partner cannot enclose math, so the fast path still answers.
    expect(renderFastMarkdown("costs $5")).toBe("<p>costs $5</p>")
  })
})
