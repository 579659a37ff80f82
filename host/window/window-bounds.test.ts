/*
 * Table-driven checks of reading and placing saved window bounds, with plain rects in place of
 * real displays. One table feeds a saved record and a list of present displays to the restoring
 * function; the other feeds raw values to the parser. No file is read, so the cases depend on
 * nothing but their inputs.
 */
import { describe, expect, it } from "vitest"
import { type Displays, parseWindowBounds, type Rect, restoreWindowBounds } from "./window-bounds"

const primary: Rect = { x: 0, y: 0, width: 1920, height: 1080 }
/**
 * Starts exactly where `primary` ends, so a rect at x 1900 that is 1400 wide overlaps both and
 * lies inside neither.
 */
const side: Rect = { x: 1920, y: 0, width: 1280, height: 1024 }
/**
 * The first rect passed acts as the primary display, so a case must list at least one. Restoring
 * never calls `matching`; it is here to satisfy the interface.
 */
const displays = (...all: Rect[]): Displays => ({
  all: () => all,
  primary: () => all[0]!,
  matching: () => all[0]!,
})
const size = { width: 1280, height: 800 }

describe("restoreWindowBounds", () => {
  // In the "a little smaller" case the height 1100 is cut to 1024 while the width 1000 fits, so x
  // becomes 1920 + floor((1280 - 1000) / 2) = 2060 and y becomes 0.
  it.each([
    ["nothing saved", undefined, [primary], { width: 1280, height: 800 }],
    ["a width of 0", { x: 5, y: 5, width: 0, height: 600 }, [primary], { width: 1280, height: 800 }],
    [
      "no position but maximized",
      { width: 700, height: 500, isMaximized: true },
      [primary],
      { width: 1280, height: 800, isMaximized: true },
    ],
    [
      "no display recorded",
      { x: 5000, y: 5, width: 700, height: 500 },
      [primary],
      { x: 5000, y: 5, width: 700, height: 500 },
    ],
    [
      "inside a display, edges touching",
      { x: 1920, y: 24, width: 1280, height: 1000, displayBounds: side },
      [primary, side],
      { x: 1920, y: 24, width: 1280, height: 1000, displayBounds: side },
    ],
    [
      "maximized, larger than its display, which still exists",
      { x: 1900, y: -10, width: 1400, height: 1100, displayBounds: side, isMaximized: true },
      [primary, side],
      { x: 1920, y: 0, width: 1280, height: 1024, displayBounds: side, isMaximized: true },
    ],
    [
      "maximized, a little smaller than its display",
      { x: 1930, y: 10, width: 1000, height: 1100, displayBounds: side, isFullScreen: true },
      [primary, side],
      { x: 2060, y: 0, width: 1000, height: 1024, displayBounds: side, isFullScreen: true },
    ],
    [
      "on a display that was unplugged",
      { x: 2000, y: 100, width: 900, height: 700, displayBounds: side, isMaximized: true },
      [primary],
      { x: 0, y: 0, width: 1280, height: 800, displayBounds: primary, isMaximized: true },
    ],
  ])("%s", (_case, saved, present, expected) => {
    expect(restoreWindowBounds(saved, size, displays(...present))).toEqual(expected)
  })
})

describe("parseWindowBounds", () => {
  // One known field of the wrong type rejects the whole record, whereas an unknown field is merely
  // dropped.
  it.each([
    [
      { x: 1, width: 2, isMaximized: true },
      { x: 1, width: 2, isMaximized: true },
    ],
    [{ x: "1" }, undefined],
    [{ displayBounds: { x: 0, y: 0, width: 1 } }, undefined],
    [[1, 2], undefined],
    ["text", undefined],
    [{ x: 1, extra: "ignored" }, { x: 1 }],
  ])("%j -> %j", (value, expected) => {
    expect(parseWindowBounds(value)).toEqual(expected)
  })
})
