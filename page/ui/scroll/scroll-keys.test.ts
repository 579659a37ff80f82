/*
 * Pins down the key mapping and the thumb arithmetic without rendering anything. Key events are
 * plain objects, and the thumb cases pass in sizes directly, so no layout is needed.
 */
import { describe, expect, it } from "vitest"
import { scrollKeyAction } from "./scroll-keys"
import { horizontalThumb, thumbDragScrollOffset, verticalThumb } from "./thumb-metrics"

/**
 * Builds an event with no modifiers held unless a case asks for them.
 */
const key = (
  key: string,
  mods: Partial<{ shiftKey: boolean; altKey: boolean; ctrlKey: boolean; metaKey: boolean }> = {},
) => ({
  key,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
})

describe("scrollKeyAction", () => {
  // Shift only reverses the space bar; with other keys it gives no action, and neither does Ctrl
  // with End.
  it.each([
    [key("PageDown"), "page-down"],
    [key("PageUp"), "page-up"],
    [key("Home"), "home"],
    [key("End"), "end"],
    [key("ArrowUp"), "up"],
    [key("ArrowDown"), "down"],
    [key(" "), "page-down"],
    [key(" ", { shiftKey: true }), "page-up"],
    [key("ArrowDown", { shiftKey: true }), undefined],
    [key("End", { ctrlKey: true }), undefined],
    [key("x"), undefined],
  ])("%o gives %s", (event, action) => {
    expect(scrollKeyAction(event)).toBe(action)
  })
})

describe("thumbs", () => {
  it("halves the 384 px track for content twice the view, and ends 8 px above the bottom", () => {
    expect(verticalThumb({ scrollHeight: 800, clientHeight: 400, scrollTop: 0 })).toEqual({
      size: 192,
      start: 8,
      show: true,
    })
    // At the largest offset, 800 - 400 = 400, the thumb has travelled 384 - 192 = 192 px from its
    // start at 8, so it ends at 200 + 192 = 392.
    const end = verticalThumb({ scrollHeight: 800, clientHeight: 400, scrollTop: 400 })
    expect(end.start + end.size).toBe(392)
  })

  it("shows no thumb for content that fits and never goes below 32 px unless the track is shorter", () => {
    expect(verticalThumb({ scrollHeight: 400, clientHeight: 400, scrollTop: 0 }).show).toBe(false)
    // The proportional size would be 384 * 400 / 100000, about 1.5 px, so the 32 px minimum
    // applies. In the next case the track itself is only 40 - 16 = 24 px.
    expect(verticalThumb({ scrollHeight: 100_000, clientHeight: 400, scrollTop: 0 }).size).toBe(32)
    expect(verticalThumb({ scrollHeight: 1000, clientHeight: 40, scrollTop: 0 }).size).toBe(24)
  })

  it("starts a right-to-left horizontal thumb at the right end", () => {
    const thumb = horizontalThumb({ scrollWidth: 800, clientWidth: 400, scrollLeft: 0, rtl: true })
    expect(thumb.start + thumb.size).toBe(392)
  })

  // Pointer 104 less the 8 px inset is 96, half of the 192 px travel, hence half of the 400 px
  // scroll range. Pointers beyond either end are held to 0 and 400.
  it.each([
    [104, 200],
    [0, 0],
    [10_000, 400],
  ])("a drag to %d px scrolls to %d", (pointer, offset) => {
    expect(
      thumbDragScrollOffset({
        pointer,
        viewportStart: 0,
        grabOffset: 0,
        clientSize: 400,
        scrollSize: 800,
        thumbSize: 192,
        reverse: false,
      }),
    ).toBe(offset)
  })
})
