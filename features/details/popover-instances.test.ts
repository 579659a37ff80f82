/*
 * Checks that firstAttached picks the first instance, in insertion order, whose trigger is
 * connected, and gives undefined when there is none.
 */
import { describe, expect, it } from "vitest"
import { firstAttached, type PopoverInstance } from "./popover-instances"

// The toggle command reaches the popover of the first header whose button is on the page.

const instance = (
  name: string,
  trigger: { isConnected: boolean } | undefined,
): PopoverInstance & { name: string } => ({
  name,
  // Only isConnected is read from the trigger, so a bare object does and no DOM is needed.
  trigger: () => trigger as HTMLElement | undefined,
  toggle: () => undefined,
})

describe("the popover the toggle command reaches", () => {
  it.each([
    { headers: [instance("a", { isConnected: true }), instance("b", { isConnected: true })], reached: "a" },
    {
      headers: [instance("gone", { isConnected: false }), instance("b", { isConnected: true })],
      reached: "b",
    },
    { headers: [instance("unmounted", undefined), instance("b", { isConnected: true })], reached: "b" },
    { headers: [instance("gone", { isConnected: false })], reached: undefined },
    { headers: [], reached: undefined },
  ])("reaches $reached", ({ headers, reached }) => {
    // A Set iterates in insertion order, so the array's order decides which header counts as
    // first.
    expect((firstAttached(new Set(headers)) as { name: string } | undefined)?.name).toBe(reached)
  })
})
