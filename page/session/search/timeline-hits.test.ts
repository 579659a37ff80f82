/*
 * Checks the pure parts of the session search: match finding, query cleaning, hit collection and
 * index arithmetic. Small message objects and hand-written readers go into collectHits, so no
 * markdown is rendered and no DOM is walked. The cases share the builders and readers but no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest"
import type { Message } from "../timeline/message-kinds"
import { matchStarts, searchQuery } from "./search-text"
import { collectHits, currentHit, movedHit, type RunReaders } from "./timeline-hits"

const user = (id: string, text: string, displayText?: string) =>
  ({
    id,
    type: "user",
    text,
    ...(displayText === undefined ? {} : { metadata: { displayText, comments: [] } }),
  }) as unknown as Message
const assistant = (id: string, content: ReadonlyArray<Record<string, unknown>>) =>
  ({ id, type: "assistant", content }) as unknown as Message

// Stands in for the drawn text: a markdown link reads as its label only.
const readers: RunReaders = {
  user: (text) => [text],
  // Splitting at blank lines gives one run per block: "alpha\n\nand alpha" becomes two runs with
  // one match each, yet the occurrences count on as 0 and 1.
  assistant: (text) => text.split("\n\n").map((block) => block.replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")),
}

describe("timeline hits", () => {
  it.each([
    ["aaaa", "aa", [0, 2]],
    ["Alpha ALPHA alpha", "alpha", [0, 6, 12]],
    ["nothing here", "alpha", []],
    ["", "a", []],
  ])("matches %j for %j without overlap, ignoring case", (text, query, starts) => {
    expect(matchStarts(text, query)).toEqual(starts)
  })

  it("trims and lower-cases the query; a blank query finds nothing", () => {
    expect(searchQuery("  Alpha ")).toBe("alpha")
    expect(collectHits([user("u1", "alpha")], searchQuery("   "), readers)).toEqual([])
  })

  it("counts the drawn text of prompts and replies, never reasoning or tools, numbered per text", () => {
    const messages = [
      user("u1", "sent alpha", "typed alpha alpha"),
      assistant("a1", [
        { type: "reasoning", text: "alpha in thinking" },
        { type: "text", text: "see [alpha](https://example.com/alpha)" },
        { type: "tool", id: "call_1", name: "shell", state: { output: "alpha" } },
        { type: "text", text: "alpha\n\nand alpha" },
      ]),
      { id: "s1", type: "shell", command: "echo alpha" } as unknown as Message,
      assistant("a2", [{ type: "text", text: "alpha" }]),
    ]
    const hits = collectHits(messages, "alpha", readers)
    // The prompt's hits come from its display text, which holds alpha twice, not from the sent
    // text. The shell command yields no hit but becomes the revealID of the reply after it, hence
    // s1 for a2.
    expect(hits.map((hit) => [hit.partID, hit.occurrence, hit.revealID, hit.role])).toEqual([
      ["u1:text:0", 0, "u1", "user"],
      ["u1:text:0", 1, "u1", "user"],
      ["a1:text:0", 0, "u1", "assistant"],
      ["a1:text:1", 0, "u1", "assistant"],
      ["a1:text:1", 1, "u1", "assistant"],
      ["a2:text:0", 0, "s1", "assistant"],
    ])
  })

  it("keeps the current hit inside the list and wraps moves both ways", () => {
    expect(currentHit(3, 3)).toBe(0)
    expect(currentHit(2, 3)).toBe(2)
    expect(currentHit(0, 0)).toBe(0)
    // (-1 % 4) is -1 in JavaScript; adding the count before the second remainder gives 3.
    expect(movedHit(0, -1, 4)).toBe(3)
    expect(movedHit(3, 1, 4)).toBe(0)
    expect(movedHit(1, 1, 4)).toBe(2)
  })
})
