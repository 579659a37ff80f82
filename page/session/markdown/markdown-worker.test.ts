import { describe, expect, it } from "vitest"
import { createKeyedSingleFlight } from "./keyed-single-flight"
import { createBlockParser, type ParserBlock } from "./markdown-block-parser"
import { markdown } from "./markdown-document-renderer"
import { healMarkdown } from "./markdown-heal"
import { createMarkdownWorkerClient, type WorkerLike } from "./markdown-worker-client"
import { createMarkdownWorkerCore } from "./markdown-worker-core"
import {
  isMarkdownAbortedError,
  isMarkdownSupersededError,
  isMarkdownWorkerUnavailableError,
} from "./markdown-worker-errors"
import type { MarkdownWorkerReply, MarkdownWorkerRequest } from "./markdown-worker-messages"

// The worker in process: the core answers through a queue of microtasks like a real worker would.
const inProcessWorker = (hold?: (message: MarkdownWorkerRequest) => boolean) => {
  const posted: MarkdownWorkerRequest[] = []
  // Messages the `hold` predicate picked; they count as posted but reach the core only on
  // `release`.
  const held: MarkdownWorkerRequest[] = []
  const worker: WorkerLike & {
    release: () => void
    posted: MarkdownWorkerRequest[]
    fail: (m: string) => void
  } = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    posted,
    postMessage(message) {
      posted.push(message)
      if (hold?.(message)) held.push(message)
      else handle(message)
    },
    terminate() {},
    release() {
      // `splice(0)` empties the list as it reads it, so a second release does not replay the same
      // messages.
      for (const message of held.splice(0)) handle(message)
    },
    // Calls the error handler directly, as if the worker itself had broken; the core is not
    // involved.
    fail(message) {
      worker.onerror?.({ message })
    },
  }
  const handle = createMarkdownWorkerCore((reply: MarkdownWorkerReply) => {
    // `onmessage` is read when the microtask runs, so a handler assigned after the worker was
    // created is still found. The delay also keeps a reply from arriving inside the `postMessage`
    // call that caused it.
    queueMicrotask(() => worker.onmessage?.({ data: reply }))
  })
  return worker
}

describe("healing unfinished markdown", () => {
  // Open emphasis and code gain their closing marks, an unfinished link shrinks to its label, and
  // an unfinished image, tag or bare marker is dropped. Underscores inside a word are not markers:
  // in "snake_case_name and __bold" just the last pair is closed. The task box shows that finished
  // brackets are left as they are.
  it.each([
    ["some **bold", "some **bold**"],
    ["an *open", "an *open*"],
    ["a `code", "a `code`"],
    ["see [the docs](https://exa", "see the docs"],
    ["see [the do", "see the do"],
    ["![shot](pic", ""],
    ["ends with **", "ends with "],
    ["x <img src=x onerr", "x "],
    ["snake_case_name and __bold", "snake_case_name and __bold__"],
    ["- [ ] task", "- [ ] task"],
  ])("%j heals to %j", (raw, healed) => {
    expect(healMarkdown(raw)).toBe(healed)
  })
})

describe("block parser", () => {
  it("keeps settled blocks as the same objects while the text grows, and settles all at the end", () => {
    const parser = createBlockParser(markdown)
    const text =
      "# Title\n\nA paragraph with **bold**.\n\n```ts\nconst a = 1\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n"
    let previous: ReadonlyArray<unknown> = []
    const firstSettled = new Set<unknown>()
    // Growing by one character at a time takes the parser through each half-written state, such as
    // one or two backticks of a fence or a table without its delimiter row.
    for (let end = 1; end <= text.length; end++) {
      const blocks = parser.update(text.slice(0, end), { streaming: true })
      // `toContain` compares by identity, so an equal copy of a settled block would fail here.
      for (const block of previous) if (firstSettled.has(block)) expect(blocks).toContain(block)
      for (const block of blocks) if (block.settled) firstSettled.add(block)
      previous = blocks
    }
    const done = parser.update(text, { streaming: false })
    // The four blocks are the heading, the paragraph, the fenced code and the table.
    expect(done.map((block) => [block.kind, block.settled])).toEqual([
      ["markup", true],
      ["markup", true],
      ["code", true],
      ["markup", true],
    ])
    // Holds for blocks in general: their `raw` parts joined in order give back the text, blank
    // lines and fences included.
    expect(done.map((block) => block.raw).join("")).toBe(text)
    expect(done[2]?.code).toEqual({ source: "const a = 1", language: "ts", closed: true })
  })

  it("cuts a single-line paragraph that grows without end into settled pieces of bounded size", () => {
    const parser = createBlockParser(markdown)
    // "word0 " to "word3999 " come to 60 + 630 + 7200 + 27000 = 34,890 characters, more than four
    // times 8192, which is why more than three pieces are expected below.
    const words = Array.from({ length: 4000 }, (_, i) => `word${i} `)
    let text = ""
    let blocks: ReadonlyArray<ParserBlock> = []
    let settled = new Set<ParserBlock>()
    for (const word of words) {
      text += word
      blocks = parser.update(text, { streaming: true })
      // A piece once settled stays, the same object; only the last block is drawn again.
      for (const block of settled) expect(blocks).toContain(block)
      settled = new Set(blocks.filter((block) => block.settled))
      // The 16 leaves room for the word that crosses the limit; the longest, such as "word3999 ",
      // has 9 characters.
      expect(blocks.at(-1)!.raw.length).toBeLessThanOrEqual(8192 + 16)
    }
    expect(blocks.length).toBeGreaterThan(3)
    expect(blocks.map((block) => block.raw).join("")).toBe(text)
    // Every piece but the last goes on in the next, so the pieces read as one paragraph.
    expect(blocks.map((block) => block.continues === true)).toEqual(
      blocks.map((_, i) => i < blocks.length - 1),
    )
    for (const block of blocks) {
      expect(block.kind).toBe("markup")
      // Each piece starts with a whole word and ends with a space, so no cut falls inside a word.
      expect(block.raw).toMatch(/^word\d+ (word\d+ )*$/)
    }
    // Each piece draws as a paragraph of its own: once settled, the paragraph is one block again.
    const settledWhole = parser.update(`${text}\n\nThe end.`, { streaming: false })
    // The blank line belongs to the `raw` of the block before it. `continues` is undefined here,
    // not false.
    expect(settledWhole.map((block) => [block.raw, block.settled, block.continues])).toEqual([
      [`${text}\n\n`, true, undefined],
      ["The end.", true, undefined],
    ])
  })

  // The number in each row is the expected block count. The second row gives 4: the opening
  // paragraph, the long one, the heading and the closing paragraph. In the third, the link
  // definition is a block of its own.
  it.each([
    ["one long paragraph", (long: string) => long, 1],
    ["a long paragraph between others", (long: string) => `Before.\n\n${long}\n\n# After\n\nEnd.`, 4],
    [
      "a long paragraph with a link defined below it",
      (long: string) => `${long} [site]\n\n[site]: https://a.example`,
      2,
    ],
  ])("cuts a settled text only where its markdown has blocks: %s", (_, make, count) => {
    // 3000 words joined by spaces make 25,889 characters, over three times 8192, so this text
    // would be long enough to be cut if it were streaming.
    const long = Array.from({ length: 3000 }, (_, i) => `word${i}`).join(" ")
    const text = make(long)
    const blocks = createBlockParser(markdown).update(text, { streaming: false })
    expect(blocks).toHaveLength(count)
    expect(blocks.map((block) => block.raw).join("")).toBe(text)
    expect(blocks.some((block) => block.continues)).toBe(false)
    expect(blocks.find((block) => block.raw.includes(long))?.raw.trim()).toMatch(new RegExp(`^${long}`))
  })

  it("joins a streamed long paragraph's pieces when it settles, keeping its link definitions", () => {
    const parser = createBlockParser(markdown)
    const long = Array.from({ length: 3000 }, (_, i) => `word${i}`).join(" ")
    const text = `${long} [site] and on\n\n[site]: https://a.example`
    // Steps of 97 characters make the updates end at arbitrary places in words, and the loop stops
    // short of the full text, which is sent next.
    for (let end = 64; end < text.length; end += 97) parser.update(text.slice(0, end), { streaming: true })
    // Makes sure the paragraph really was in pieces beforehand; otherwise the join checked below
    // would prove nothing.
    expect(
      parser.update(text, { streaming: true }).filter((block) => block.continues).length,
    ).toBeGreaterThan(0)
    const done = parser.update(text, { streaming: false })
    expect(done.map((block) => [block.raw, block.continues])).toEqual([
      [`${long} [site] and on\n\n`, undefined],
      ["[site]: https://a.example", undefined],
    ])
    // The definition lies in the second block, so the first has to carry it in `links` for [site]
    // to resolve when it is drawn alone.
    expect(done[0]?.links).toContain("https://a.example")
  })

  it.each([
    ["emphasis", "*"],
    ["inline code", "`"],
    ["inline math", "$"],
    ["a link's label", "["],
  ])("does not cut a long paragraph inside open %s", (_, opener) => {
    // The opener is not closed anywhere in these 16,890 characters, more than twice 8192. A cut
    // would leave the marker in one piece and the text it applies to in another, so the block
    // stays whole despite its size.
    const text = `${opener}${Array.from({ length: 2000 }, (_, i) => `word${i}`).join(" ")}`
    const blocks = createBlockParser(markdown).update(text, { streaming: true })
    expect(blocks.map((block) => block.raw)).toEqual([text])
  })

  it("sees an open fence as code that is not closed, and a mermaid fence as a diagram", () => {
    const parser = createBlockParser(markdown)
    const [code] = parser.update("```ts\nlet x", { streaming: true })
    expect(code?.code).toEqual({ source: "let x", language: "ts", closed: false })
    // A new parser is used because this text does not continue the previous one.
    const [diagram] = createBlockParser(markdown).update("```mermaid\ngraph TD\n", { streaming: true })
    expect(diagram?.kind).toBe("diagram")
  })

  // The blank lines inside the element would normally end an HTML block, which would leave the
  // opening and closing tags in separate blocks.
  it("keeps an HTML block with unclosed tags together with what follows", () => {
    const blocks = createBlockParser(markdown).update("<details>\n\ninside\n\n</details>\n\nafter", {
      streaming: false,
    })
    expect(blocks.map((block) => block.raw.trim())).toEqual(["<details>\n\ninside\n\n</details>", "after"])
  })
})

describe("keyed single flight", () => {
  it("runs one request per key, replaces the waiting one and moves on when the running one completes", () => {
    const posted: number[] = []
    const superseded: number[] = []
    const queue = createKeyedSingleFlight<{ id: number; key: string }>({
      post: (request) => posted.push(request.id),
      supersede: (request) => superseded.push(request.id),
    })
    // Request 1 runs at once, 2 waits, and 3 takes the place of 2, which is reported as
    // superseded. Request 4 has another key, so it runs without waiting.
    queue.send({ id: 1, key: "a" })
    queue.send({ id: 2, key: "a" })
    queue.send({ id: 3, key: "a" })
    queue.send({ id: 4, key: "b" })
    expect(posted).toEqual([1, 4])
    expect(superseded).toEqual([2])
    expect(queue.queued()).toBe(1)
    // Completing an id that is not the running one changes nothing, so a late completion cannot
    // start the waiting request early.
    queue.complete("a", 99)
    expect(posted).toEqual([1, 4])
    queue.complete("a", 1)
    expect(posted).toEqual([1, 4, 3])
    // Request 4 is still running under "b", so 5 has to wait, and disposing of the key supersedes
    // it instead of dropping it silently.
    queue.send({ id: 5, key: "b" })
    queue.dispose("b")
    expect(superseded).toEqual([2, 5])
  })
})

describe("markdown worker client", () => {
  it("supersedes the first of two highlights sent while a third runs, and runs the second after it", async () => {
    // Holding the highlights back keeps the first one running while the other two are sent.
    const worker = inProcessWorker((message) => message.type === "highlight")
    const client = createMarkdownWorkerClient(() => worker)
    const running = client.highlight("k", "const a", "ts")
    const first = client.highlight("k", "const ab", "ts")
    const second = client.highlight("k", "const abc", "ts")
    // The rejection arrives before anything is released, so replacing a waiting highlight does not
    // depend on the worker answering.
    await expect(first).rejects.toSatisfy(isMarkdownSupersededError)
    worker.release()
    await running
    // The second highlight is posted only after the running one is answered, and it is held in
    // turn. The pause gives it time to be posted, so that the next release finds it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    worker.release()
    const last = await second
    expect([...last.stable, ...last.unstable].map(([text]) => text).join("")).toBe("const abc")
  })

  it("accumulates streamed highlights to the same tokens as one complete highlight", async () => {
    const client = createMarkdownWorkerClient(() => inProcessWorker())
    const code = 'function add(a: number, b: number) {\n  return a + b // sum\n}\nconst s = "text"\n'
    let last: Awaited<ReturnType<typeof client.highlight>> | undefined
    // Three characters at a time, so that pieces end inside keywords, strings and comments.
    for (let end = 1; end <= code.length; end += 3)
      last = await client.highlight("s", code.slice(0, end), "ts")
    // The code has 78 characters and the loop's last step ends at 76, so the final two are sent
    // here.
    last = await client.highlight("s", code, "ts")
    const whole = await client.highlight("w", code, "ts", true)
    // Empty tokens are filtered from both sides, since the core drops them while streaming but
    // keeps them in a complete highlight.
    const streamed = [...last.stable, ...last.unstable].filter(([text]) => text.length > 0)
    expect(streamed).toEqual(whole.stable.filter(([text]) => text.length > 0))
    expect(whole.stable.some(([, style]) => style.includes("color:var(--syntax-keyword)"))).toBe(true)
  })

  it("restarts a shrinking text or a new language, and answers an unknown language as text with its name", async () => {
    const client = createMarkdownWorkerClient(() => inProcessWorker())
    const a = await client.highlight("r", "let a = 1\nlet b", "ts")
    const b = await client.highlight("r", "let a", "ts")
    // `generation` goes up by one on a restart: "let a" is shorter than the text already
    // tokenized, and the next request changes the language.
    expect(b.generation).toBe(a.generation + 1)
    const c = await client.highlight("r", "let a", "js")
    expect(c.generation).toBe(b.generation + 1)
    const unknown = await client.highlight("u", "plain words", "no-such-language")
    expect(unknown.language).toBe("no-such-language")
    // Without a line break the text is still an unfinished line, so it comes back as unstable,
    // with an empty style.
    expect(unknown.unstable).toEqual([["plain words", ""]])
  })

  it("rejects a projection of a released key as aborted and ignores its late reply", async () => {
    const worker = inProcessWorker((message) => message.type === "project" && message.key === "p")
    const client = createMarkdownWorkerClient(() => worker)
    const pending = client.project("p", "hello *world", true)
    // The projection is still held in the worker at this point, so the rejection has to come from
    // the client alone.
    client.releaseProjection("p")
    await expect(pending).rejects.toSatisfy(isMarkdownAbortedError)
    worker.release()
    // Gives the late reply time to arrive, where an unhandled one would do its harm before the
    // next request.
    await new Promise((resolve) => setTimeout(resolve, 10))
    const fresh = await client.project("q", "one\n\ntwo", true)
    // "one" is closed by the blank line and so is settled, while "two" may still grow.
    expect(fresh.blocks.map((block) => block.mode)).toEqual(["full", "live"])
  })

  it("sends only the changed tail of a projection and keeps earlier blocks as the same objects", async () => {
    const worker = inProcessWorker()
    const client = createMarkdownWorkerClient(() => worker)
    const one = await client.project("t", "first para\n\nsecond", true)
    const two = await client.project("t", "first para\n\nsecond and more", true)
    // `toBe` checks identity: the client must reuse its earlier block, not build an equal one.
    expect(two.blocks[0]).toBe(one.blocks[0])
    expect(two.blocks[1]?.src).toBe("second and more")
  })

  it("releases the least recently used of 201 highlight keys", async () => {
    const worker = inProcessWorker()
    const client = createMarkdownWorkerClient(() => worker)
    // Awaiting each highlight means none is pending when the next key arrives. With 201 keys,
    // "key-0" is the one unused for longest and the only one released.
    for (let key = 0; key < 201; key++) await client.highlight(`key-${key}`, "x", "text")
    expect(
      worker.posted.filter((message) => message.type === "dispose").map((message) => message.key),
    ).toEqual(["key-0"])
  })

  it("answers every one of many complete highlights sent at once, evicting none of them", async () => {
    const worker = inProcessWorker(() => true)
    const client = createMarkdownWorkerClient(() => worker)
    // 250 keys are more than the 200 that the test above shows being kept, but these are complete
    // highlights that are still unanswered, and evicting one would leave its caller without a
    // result.
    const replies = Array.from({ length: 250 }, (_, key) =>
      client.highlight(`code-${key}`, "x", "text", true),
    )
    worker.release()
    const answered = await Promise.allSettled(replies)
    expect(answered.filter((reply) => reply.status === "rejected")).toEqual([])
    expect(worker.posted.filter((message) => message.type === "dispose")).toEqual([])
  })

  it("cuts a settled text into its blocks as a streamed one is, without a previous projection", async () => {
    const client = createMarkdownWorkerClient(() => inProcessWorker())
    const text = "# Title\n\nA paragraph.\n\n```ts\nconst a = 1\n```\n\n- one\n- two\n"
    // This key has no earlier projection, so its blocks come from a fresh parser, while "streamed"
    // settles through the parser of its live request.
    const settled = await client.project("settled", text, false)
    const streamed = await client.project("streamed", text, true)
    const done = await client.project("streamed", text, false)
    expect(settled.blocks.map((block) => [block.mode, block.raw])).toEqual(
      done.blocks.map((block) => [block.mode, block.raw]),
    )
    expect(settled.blocks.map((block) => block.mode)).toEqual(["full", "full", "code", "full"])
    // The list at the end could still gain items, so while streaming its block stays live although
    // the same text settled gives "full".
    expect(streamed.blocks.at(-1)?.mode).toBe("live")
  })

  it("fails every pending and later request with the worker's error", async () => {
    const worker = inProcessWorker(() => true)
    const client = createMarkdownWorkerClient(() => worker)
    // One request of each kind, none of which the worker will answer, as it holds every message.
    const pending = [client.parse("a"), client.project("p", "b", true), client.highlight("h", "c", "ts")]
    worker.fail("boom")
    for (const request of pending)
      await expect(request).rejects.toSatisfy(
        (error: unknown) => isMarkdownWorkerUnavailableError(error) && (error as Error).message === "boom",
      )
    // The failure outlasts the requests that were pending: a new one is rejected as well.
    await expect(client.parse("later")).rejects.toSatisfy(isMarkdownWorkerUnavailableError)
  })

  it("renders math as MathML and code with the highlighter's tokens", async () => {
    const client = createMarkdownWorkerClient(() => inProcessWorker())
    // `parse` returns the HTML of the whole document, so this covers the path that does not go
    // through blocks.
    const html = await client.parse("Area $x^2$ and\n\n```ts\nconst a = 1\n```\n")
    expect(html).toContain("<math")
    expect(html).toContain('<pre class="highlights"><code class="language-ts">')
  })
})
