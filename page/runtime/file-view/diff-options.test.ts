/*
 * Checks the option record handed to the renderer and the missing worker pool outside a window.
 */
import { beforeAll, describe, expect, it } from "vitest"

// The renderer's module reads the browser's navigator when it loads.
let options: typeof import("./diff-options")
beforeAll(async () => {
  // Has to run before the import below, which is why the module is loaded dynamically and named
  // only as a type above.
  if (typeof navigator === "undefined") Object.assign(globalThis, { navigator: { userAgent: "node" } })
  options = await import("./diff-options")
})

describe("diff options", () => {
  it("default to a unified diff, take a split one, and are a new record each call", () => {
    expect(options.createDiffOptions().diffStyle).toBe("unified")
    expect(options.createDiffOptions(null).diffStyle).toBe("unified")
    expect(options.createDiffOptions("split").diffStyle).toBe("split")
    // Compares identity: callers may change their record without affecting another's.
    expect(options.createDiffOptions()).not.toBe(options.createDiffOptions())
    expect(options.createDiffOptions()).toMatchObject({
      theme: "Tavrin",
      lineDiffType: "word-line",
      expansionLineCount: 20,
    })
  })

  it("have no worker pool outside a window", () => {
    expect(options.diffWorkerPool()).toBeUndefined()
  })
})
