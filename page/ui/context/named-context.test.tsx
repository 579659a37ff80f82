/*
 * Checks that both lookups of a named context find the value inside a provider, and that outside
 * one optional gives undefined while use throws.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { createNamedContext, namedContextError } from "./named-context"

const Sample = createNamedContext({ name: "Sample", init: (props: { label: string }) => props, gate: false })

// What each lookup answers from inside a provider and from outside any.
const lookups = (inside: boolean) =>
  createRoot((dispose) => {
    let seen: { optional: unknown; use: unknown } | undefined
    const probe = () => {
      let use: unknown
      try {
        use = Sample.use()
      } catch (error) {
        // Keeps the message only, so the result can be compared with the text from
        // namedContextError.
        use = error instanceof Error ? error.message : error
      }
      seen = { optional: Sample.optional(), use }
      return undefined
    }
    if (inside)
      Sample.provider({
        label: "here",
        // Must be a getter: the probe then runs when the provider reads its children, with the
        // context already set.
        get children() {
          return probe()
        },
      })
    else probe()
    dispose()
    return seen
  })

describe("named context lookups", () => {
  it.each([
    ["inside a provider", true, { optional: { label: "here" }, use: { label: "here" } }],
    ["outside any provider", false, { optional: undefined, use: namedContextError("Sample") }],
  ])("%s", (_, inside, expected) => {
    // The value is the whole props object, children getter included. The probe returns undefined
    // and toEqual ignores undefined keys, so only the label counts.
    expect(lookups(inside)).toEqual(expected)
  })
})
