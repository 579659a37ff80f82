/*
 * Checks the helpers that timeline scrolling rests on: reading a message id from a hash, measuring
 * overflow and the distance to the end, and choosing a prompt from box positions. They are given
 * plain strings and numbers here, so no page has to be laid out.
 */
import { describe, expect, it } from "vitest"
import { messageAnchor } from "./message-anchor"
import { messageAtLine } from "./reading-line"
import { measureScroll } from "./scroll-measure"

describe("timeline navigation", () => {
  it.each([
    ["#message-msg_1", "msg_1"],
    ["message-msg_1", "msg_1"],
    ["#message-", undefined],
    ["#section-2", undefined],
    ["", undefined],
  ])("hash %s names %s", (hash, id) => {
    expect(messageAnchor(hash)).toBe(id)
  })

  it("shows the jump button only when the end is more than a screen (at least 400 px) away", () => {
    // 3000 - 600 - 1700 leaves 700 px below the view, more than its own 600, so the button shows.
    // At 1900 only 500 are left: past the 400 floor, yet still under a screen.
    expect(measureScroll({ scrollHeight: 3000, clientHeight: 600, scrollTop: 1700 })).toEqual({
      overflow: true,
      jump: true,
    })
    expect(measureScroll({ scrollHeight: 3000, clientHeight: 600, scrollTop: 1900 })).toEqual({
      overflow: true,
      jump: false,
    })
    // Half a pixel of excess height does not count as overflow.
    expect(measureScroll({ scrollHeight: 600.5, clientHeight: 600, scrollTop: 0 })).toEqual({
      overflow: false,
      jump: false,
    })
  })

  // Prompts at 0–50, 300–350 and 900–950 of a view from 0 to 600: the reading line is at 100.
  const boxes = [
    { id: "a", top: 0, bottom: 50 },
    { id: "b", top: 300, bottom: 350 },
    { id: "c", top: 900, bottom: 950 },
  ]
  // The tie is between top edges: with the line at 100, tops at 0 and 200 are both 100 away.
  it.each([
    { what: "the prompt spanning the line", view: { top: 280, bottom: 880 }, boxes, at: "b" },
    { what: "the visible prompt nearest the line", view: { top: 0, bottom: 600 }, boxes, at: "a" },
    {
      what: "a tie goes to the higher",
      view: { top: 0, bottom: 600 },
      boxes: [boxes[0]!, { id: "d", top: 200, bottom: 250 }],
      at: "a",
    },
    { what: "the last above the line when none is visible", view: { top: 500, bottom: 850 }, boxes, at: "b" },
    { what: "the first when all lie below", view: { top: -900, bottom: -300 }, boxes, at: "a" },
    { what: "nothing without prompts", view: { top: 0, bottom: 600 }, boxes: [], at: undefined },
  ])("the reading line picks $what", ({ view, boxes, at }) => {
    expect(messageAtLine(boxes, view)).toBe(at)
  })
})
