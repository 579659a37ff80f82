/*
 * Encodes bootstrap records into a launch argument and decodes them again, then feeds the decoder
 * input it must answer with undefined instead of throwing.
 */
import { describe, expect, it } from "vitest"
import { encodeWindowArgument } from "./window-argument"
import { decodeWindowArgument } from "./window-bootstrap"

describe("window bootstrap argument", () => {
  it.each([
    [{ id: "w1", packaged: false }],
    [{ id: "ünïcødé ✓", firstLaunchPending: true, packaged: true }],
    [{ id: "w2", packaged: false, release: { version: "1.1.0", channel: "beta" as const, betaNotes: "{}" } }],
  ])("round-trips %j through the launch arguments", (bootstrap) => {
    expect(decodeWindowArgument(["--flag", encodeWindowArgument(bootstrap)])).toEqual(bootstrap)
  })

  // The cases stop at different steps: no argument has the prefix, atob rejects the percent signs,
  // and the schema refuses a numeric id.
  it.each([[[]], [["--tavrin-window=%%%"]], [[`--tavrin-window=${btoa('{"id":1}')}`]]])(
    "answers nothing for missing or malformed arguments %j",
    (args) => {
      expect(decodeWindowArgument(args)).toBeUndefined()
    },
  )
})
