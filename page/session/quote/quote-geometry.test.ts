import { describe, expect, it } from "vitest"
import { type Extent, placeBeside } from "./quote-text"
import { quoteItem } from "./quote-item"

const bounds = { top: 100, bottom: 700, left: 300, right: 1100 }
const extent = (fields: Partial<Extent>): Extent => ({
  top: 300,
  bottom: 320,
  left: 500,
  right: 700,
  short: true,
  backward: false,
  ...fields,
})
const size = { width: 200, height: 30 }

describe("quote toolbar placement", () => {
  it.each([
    ["a short selection: above it, centred", extent({}), false, { top: 262, left: 500 }],
    [
      "a long one made downwards: below its end",
      extent({ bottom: 500, short: false }),
      false,
      { top: 508, left: 500 },
    ],
    [
      "a long one made upwards: above its start",
      extent({ bottom: 500, short: false, backward: true }),
      false,
      { top: 262, left: 500 },
    ],
    ["no room above: below", extent({ top: 110, bottom: 130 }), false, { top: 138, left: 500 }],
    ["a touch screen: below", extent({}), true, { top: 328, left: 500 }],
    ["near the right edge: kept inside", extent({ left: 1050, right: 1090 }), false, { top: 262, left: 892 }],
  ])("%s", (_name, where, touch, placed) => {
    expect(placeBeside(bounds, where, size, touch)).toEqual(placed)
  })
})

describe("quote items", () => {
  const label = (role: "user" | "assistant") => (role === "user" ? "Prompt" : "Response")
  it("names the kind of message it came from, and no source for a mix", () => {
    expect(quoteItem("a", { roles: ["assistant"] }, label, "c1")).toEqual({
      type: "quote",
      text: "a",
      commentID: "c1",
      source: { label: "Response", icon: "outline-quote", subject: "the assistant's response" },
    })
    expect(quoteItem("a", { roles: ["user"] }, label, "c2").source?.subject).toBe(
      "the user's earlier message",
    )
    expect(quoteItem("a", { roles: ["user", "assistant"] }, label, "c3")).toEqual({
      type: "quote",
      text: "a",
      commentID: "c3",
    })
  })

  it("names the file of the one diff it came from", () => {
    expect(quoteItem("-a\n+b", { roles: ["assistant"], paths: ["src/list.js"] }, label, "c4").source).toEqual(
      {
        label: "list.js",
        icon: "outline-quote",
        subject: "the changes to src/list.js in the assistant's response",
      },
    )
    expect(quoteItem("x", { roles: ["assistant"], paths: ["a.js", "b.js"] }, label, "c5").source?.label).toBe(
      "Response",
    )
  })
})
