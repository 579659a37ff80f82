import { mkdtempSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { describe, expect, it } from "vitest"
import { isExternalUrl, makeScriptedDialogs } from "./system-dialogs"

describe("system dialogs", () => {
  it.each([
    ["https://example.com", true],
    ["HTTP://example.com", true],
    ["mailto:someone@example.com", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["wendrel-preprod://open", false],
    [" https://leading-space", false],
    ["", false],
  ])("%j is an external address: %s", (url, expected) => {
    expect(isExternalUrl(url)).toBe(expected)
  })

  it("answers from the script, reports each call, and still refuses other schemes", async () => {
    const dir = mkdtempSync(join(tmpdir(), "wendrel-dialogs-"))
    const script = join(dir, "script.json")
    writeFileSync(script, JSON.stringify({ pickDirectory: ["/work/a"], openExternal: true }))
    const calls: string[] = []
    const dialogs = makeScriptedDialogs(script, (method) => calls.push(method))
    expect(await dialogs.pickDirectory({ title: "Choose a folder" })).toEqual(["/work/a"])
    expect(await dialogs.openExternal("file:///etc/passwd")).toBe(false)
    expect(await dialogs.openExternal("https://example.com")).toBe(true)
    expect(await dialogs.pickSaveFile({})).toBeUndefined()
    expect(calls).toEqual(["pickDirectory", "openExternal", "pickSaveFile"])
  })
})
