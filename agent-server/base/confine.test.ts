/*
 * Builds a real folder tree with links in a fresh temporary folder and runs the path checks
 * against it. The tree is made once while the module loads, is only read by the cases, and is
 * removed after the last one. One table holds paths that stay inside, one shows where they land
 * with links followed, and one holds paths that must be refused.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { confine, confineReal, isPathOutsideLocation } from "./confine"

const root = mkdtempSync(join(tmpdir(), "wn-confine-"))
const project = join(root, "project")
mkdirSync(join(project, "src"), { recursive: true })
mkdirSync(join(root, "outside"))
writeFileSync(join(project, "src/a.ts"), "")
symlinkSync(join(root, "outside"), join(project, "out-link"))
symlinkSync(join(project, "src"), join(project, "in-link"))
// Links whose targets are missing: what a write through them would create.
symlinkSync(join(root, "outside", "new.txt"), join(project, "dangling-out.md"))
// Read from project/src, the two ".." climb to the root folder, so this names the same missing
// file as the absolute link above.
symlinkSync("../../outside/new.txt", join(project, "src", "dangling-relative.md"))
symlinkSync(join(root, "nowhere", "deeper"), join(project, "dangling-folder"))
// Leads out in two steps: chain.md names dangling-out.md, which names a file in the outside
// folder.
symlinkSync("dangling-out.md", join(project, "chain.md"))
symlinkSync("src/planned.md", join(project, "dangling-in.md"))
// These two name each other, so following them ends only when the count of links passes the limit
// of 40.
symlinkSync("loop-b", join(project, "loop-a"))
symlinkSync("loop-a", join(project, "loop-b"))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe("confine", () => {
  it.each([
    ["", project],
    ["src/a.ts", join(project, "src/a.ts")],
    ["src//a.ts", join(project, "src/a.ts")],
    ["./src", join(project, "src")],
    ["new/file.txt", join(project, "new/file.txt")],
    ["in-link/a.ts", join(project, "in-link/a.ts")],
    ["dangling-in.md", join(project, "dangling-in.md")],
  ])("keeps %j inside", (requested, expected) => {
    expect(confine(project, requested)).toBe(expected)
  })

  // The same requests as above can give another path here: confine keeps the link's name,
  // confineReal gives what it names.
  it.each([
    ["in-link/a.ts", join(project, "src/a.ts")],
    ["dangling-in.md", join(project, "src/planned.md")],
    ["new/file.txt", join(project, "new/file.txt")],
  ])("resolves %j to where a write lands", (requested, expected) => {
    expect(confineReal(project, requested)).toBe(expected)
  })

  it.each([
    ["../outside"],
    ["src/../../outside"],
    ["/etc/passwd"],
    ["out-link"],
    ["out-link/new.txt"],
    ["dangling-out.md"],
    ["src/dangling-relative.md"],
    ["dangling-folder/x.txt"],
    ["chain.md"],
    ["loop-a"],
    ["a\0b"],
    ["..\\outside"],
  ])("refuses %j", (requested) => {
    // Stays undefined when nothing is thrown, so an accepted path fails the case too.
    let failure: unknown
    try {
      confine(project, requested)
    } catch (error) {
      failure = error
    }
    expect(isPathOutsideLocation(failure)).toBe(true)
  })
})
