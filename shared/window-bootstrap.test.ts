import { describe, expect, it } from "vitest"
import { encodeWindowArgument } from "./window-argument"
import { decodeWindowArgument } from "./window-bootstrap"

describe("window bootstrap argument", () => {
  it.each([[{ id: "w1", packaged: false }], [{ id: "ünïcødé ✓", firstLaunchPending: true, packaged: true }]])(
    "round-trips %j through the launch arguments",
    (bootstrap) => {
      expect(decodeWindowArgument(["--flag", encodeWindowArgument(bootstrap)])).toEqual(bootstrap)
    },
  )

  it.each([[[]], [["--tavrin-window=%%%"]], [[`--tavrin-window=${btoa('{"id":1}')}`]]])(
    "answers nothing for missing or malformed arguments %j",
    (args) => {
      expect(decodeWindowArgument(args)).toBeUndefined()
    },
  )
})
