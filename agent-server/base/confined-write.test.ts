/*
 * Writes real files through writeInside in a temporary project with a sibling folder that must
 * stay untouched. The cases share both folders, so each uses its own file names or resets what it
 * needs first. Checks read the disk afterwards, links included, rather than trusting the call's
 * return.
 */
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { isPathOutsideLocation } from "./confine"
import { isWriteTemporary, writeInside } from "./confined-write"

const root = mkdtempSync(join(tmpdir(), "wn-confined-write-"))
const project = join(root, "project")
const outside = join(root, "outside")
mkdirSync(join(project, "docs"), { recursive: true })
mkdirSync(outside)
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * True only for the path refusal itself; a write that succeeds or fails for another reason gives
 * false.
 */
const refused = (write: () => unknown) => {
  try {
    write()
  } catch (error) {
    return isPathOutsideLocation(error)
  }
  return false
}

describe("writeInside", () => {
  it("creates a new file and its folders, and replaces one keeping its mode", () => {
    writeInside(project, "deep/er/new.txt", "first")
    expect(readFileSync(join(project, "deep/er/new.txt"), "utf8")).toBe("first")
    const script = join(project, "run.sh")
    writeFileSync(script, "old")
    // Neither a new file's usual mode nor one with the execute bits lost would equal 0o750, so a
    // replacement that drops the old mode shows.
    chmodSync(script, 0o750)
    // An absolute path and bytes this time, where the first write took a relative path and a
    // string.
    writeInside(project, script, new TextEncoder().encode("new"))
    expect([readFileSync(script, "utf8"), statSync(script).mode & 0o777]).toEqual(["new", 0o750])
    // No temporary file is left beside what was written.
    expect(readdirSync(project).filter(isWriteTemporary)).toEqual([])
  })

  it.each([
    ["a link to a missing file outside", join(outside, "new.txt")],
    ["a relative link to a missing file outside", "../outside/relative.txt"],
    ["a link to an existing file outside", join(outside, "kept.txt")],
  ])("refuses %s and never writes there", (_, target) => {
    writeFileSync(join(outside, "kept.txt"), "theirs")
    const link = join(project, "notes.md")
    // The link of the previous case still stands here, and symlinkSync fails on a name that
    // exists.
    rmSync(link, { force: true })
    symlinkSync(target, link)
    expect(refused(() => writeInside(project, "notes.md", "mine"))).toBe(true)
    // A write through either dangling link would add new.txt or relative.txt to this list.
    expect(readdirSync(outside).sort()).toEqual(["kept.txt"])
    expect(readFileSync(join(outside, "kept.txt"), "utf8")).toBe("theirs")
    expect(readlinkSync(link)).toBe(target)
  })

  it("writes through a link whose target is inside, keeping the link", () => {
    const link = join(project, "latest.md")
    // The target does not exist yet: the first write creates it through the link, the second
    // replaces it.
    symlinkSync("docs/planned.md", link)
    writeInside(project, "latest.md", "one")
    writeInside(project, "latest.md", "two")
    expect(lstatSync(link).isSymbolicLink()).toBe(true)
    expect(readFileSync(join(project, "docs/planned.md"), "utf8")).toBe("two")
  })
})
