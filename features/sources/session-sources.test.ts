/*
 * Exercises how a turn's web sources are found, using hand-built messages and no network. One
 * group covers single addresses: how they are parsed, keyed and labelled. The other runs the two
 * turn functions in sequence: `assistantMessagesAfter` cuts out one turn's answers and
 * `collectSessionSources` turns their tool calls into steps and distinct sources.
 */
import { describe, expect, it } from "vitest"
import type { SessionMessage } from "../../protocol/schema/message"
import {
  assistantMessagesAfter,
  collectSessionSources,
  parseSourceUrl,
  sourceKey,
  sourcePathLabel,
} from "./session-sources"

type Message = SessionMessage.Info
const time = { created: 1 }
/**
 * `extra` reaches the state of a completed call only; a failed one always carries the same 404
 * error.
 */
const tool = (name: string, input: Record<string, unknown>, state: "completed" | "error", extra = {}) => ({
  type: "tool",
  id: `call_${name}_${JSON.stringify(input)}`,
  name,
  time,
  state:
    state === "completed"
      ? { status: "completed", input, content: [], ...extra }
      : { status: "error", input, error: { type: "fetch.status", message: "404" } },
})
/**
 * The cast lets a test pass partial or malformed content that the message type would refuse.
 */
const assistant = (id: string, content: unknown[]): Extract<Message, { type: "assistant" }> =>
  ({ id, type: "assistant", agent: "build", model: { id: "m", providerID: "p" }, content, time }) as never
const user = (id: string): Message => ({ id, type: "user", time, text: id }) as never

describe("a source's address", () => {
  it.each([
    ["https://www.example.com/a/", { host: "www.example.com", site: "example.com" }],
    ["http://127.0.0.1:4000/page", { host: "127.0.0.1", site: "127.0.0.1" }],
  ])("reads %s", (url, rest) => {
    expect(parseSourceUrl(url)).toEqual({ url, ...rest })
  })

  it.each(["ftp://example.com/a", "javascript:alert(1)", "not an address", ""])(
    "finds no source in %j",
    (text) => {
      expect(parseSourceUrl(text)).toBeUndefined()
    },
  )

  it("keys a page the same whatever its scheme, www or trailing slashes, but not its query", () => {
    const keys = ["https://www.a.com/x/", "http://a.com/x", "https://a.com/x//"].map(sourceKey)
    expect(new Set(keys)).toEqual(new Set(["a.com/x"]))
    expect(sourceKey("https://a.com/x?page=2")).toBe("a.com/x?page=2")
    // The slash before the query goes too: `/docs/?q=1` reads `/docs?q=1`.
    expect(sourcePathLabel("https://a.com/docs/?q=1")).toBe("/docs?q=1")
  })
})

describe("a turn's sources", () => {
  const results = ["a", "b", "c", "d", "e"].map((name) => ({ url: `https://${name}.test/page`, title: name }))
  const turn = [
    user("u1"),
    assistant("a1", [
      { type: "text", text: "looking" },
      tool("websearch", { query: "signals" }, "completed", { metadata: { results } }),
    ]),
    assistant("a2", [tool("webfetch", { url: "https://www.b.test/page/" }, "error")]),
    assistant("a3", [tool("webfetch", { url: "https://f.test/" }, "completed")]),
    user("u2"),
    assistant("a4", [tool("webfetch", { url: "https://g.test/" }, "completed")]),
  ]

  it("counts five search results once each; a failed read adds nothing, a good one adds its page", () => {
    const first = collectSessionSources(assistantMessagesAfter(turn, "u1"))
    // The failed read still counts as a step. The sources are five from the search plus `f.test`,
    // six in all.
    expect(first.steps.map((step) => step.type)).toEqual(["search", "page", "page"])
    expect(first.sources.map((source) => source.site)).toEqual([
      "a.test",
      "b.test",
      "c.test",
      "d.test",
      "e.test",
      "f.test",
    ])
    // The slice ends after the failed read, so the search's five are all there is.
    const searchOnly = collectSessionSources(assistantMessagesAfter(turn.slice(0, 3), "u1"))
    expect(searchOnly.sources).toHaveLength(5)
  })

  it("ends a turn at the next prompt, and knows no turn of an unknown id", () => {
    expect(assistantMessagesAfter(turn, "u2").map((m) => m.id)).toEqual(["a4"])
    // An unknown id gives an empty result, not an error.
    expect(collectSessionSources(assistantMessagesAfter(turn, "nope"))).toEqual({ steps: [], sources: [] })
  })

  it("reads a search's addresses from its answer when it lists no results, and skips bad inputs", () => {
    // Without `metadata` the addresses come from the answer's text. The misnamed `q` input and the
    // `file:` address add no source.
    const found = collectSessionSources([
      assistant("a", [
        {
          ...tool("websearch", { query: "q" }, "completed"),
          state: {
            status: "completed",
            input: { query: "q" },
            content: [{ type: "text", text: "One\nhttps://one.test/x\n\nTwo\nhttps://two.test/" }],
          },
        },
        tool("websearch", { q: "wrong" }, "completed"),
        tool("webfetch", { url: "file:///etc/passwd" }, "completed"),
      ]),
    ])
    expect(found.sources.map((source) => source.url)).toEqual(["https://one.test/x", "https://two.test/"])
  })
})
