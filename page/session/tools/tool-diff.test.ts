import { beforeAll, describe, expect, it } from "vitest"

// The renderer's module reads the browser's navigator when it loads.
let toolFileDiff: typeof import("./tool-diff").toolFileDiff
beforeAll(async () => {
  if (typeof navigator === "undefined") Object.assign(globalThis, { navigator: { userAgent: "node" } })
  ;({ toolFileDiff } = await import("./tool-diff"))
})

describe("a tool's unified diff", () => {
  it("reads into the renderer's form, with its lines and a partial mark, once per patch", () => {
    const patch = "--- a/x.js\n+++ b/x.js\n@@ -2,3 +2,3 @@\n a\n-b\n+c\n d\n"
    const diff = toolFileDiff("src/x.js", patch)
    expect(diff?.name).toBe("src/x.js")
    expect(diff?.isPartial).toBe(true)
    expect(diff?.deletionLines.join("")).toContain("b")
    expect(diff?.additionLines.join("")).toContain("c")
    expect(diff?.hunks).toHaveLength(1)
    // toBe compares identity, so a second parse with equal contents would fail here.
    expect(toolFileDiff("src/x.js", patch)).toBe(diff)
  })

  it("gives nothing for text that is no diff", () => {
    expect(toolFileDiff("y.txt", "not a patch")?.hunks.length ?? 0).toBe(0)
  })
})
