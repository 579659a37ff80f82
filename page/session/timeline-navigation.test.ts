import { describe, expect, it } from "vitest"
import { messageAnchor } from "./message-anchor"
import { measureScroll } from "./timeline-controller"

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
    expect(measureScroll({ scrollHeight: 3000, clientHeight: 600, scrollTop: 1700 })).toEqual({
      overflow: true,
      jump: true,
    })
    expect(measureScroll({ scrollHeight: 3000, clientHeight: 600, scrollTop: 1900 })).toEqual({
      overflow: true,
      jump: false,
    })
    expect(measureScroll({ scrollHeight: 600.5, clientHeight: 600, scrollTop: 0 })).toEqual({
      overflow: false,
      jump: false,
    })
  })
})
