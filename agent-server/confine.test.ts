/*
 * Runs `confine` against a real temporary folder tree, since its link checks need links that exist
 * on disk. One table lists requests that must resolve, the other those that must throw.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { confine, isPathOutsideLocation } from "./confine"

const root = mkdtempSync(join(tmpdir(), "wn-confine-"))
const project = join(root, "project")
mkdirSync(join(project, "src"), { recursive: true })
mkdirSync(join(root, "outside"))
writeFileSync(join(project, "src/a.ts"), "")
symlinkSync(join(root, "outside"), join(project, "out-link"))
symlinkSync(join(project, "src"), join(project, "in-link"))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe("confine", () => {
  it.each([
    ["", project],
    ["src/a.ts", join(project, "src/a.ts")],
    ["src//a.ts", join(project, "src/a.ts")],
    ["./src", join(project, "src")],
    ["new/file.txt", join(project, "new/file.txt")],
    ["in-link/a.ts", join(project, "in-link/a.ts")],
  ])("keeps %j inside", (requested, expected) => {
    // For "in-link/a.ts" the result keeps the link's name: the real path is only compared, not
    // returned.
    expect(confine(project, requested)).toBe(expected)
  })

  it.each([
    ["../outside"],
    ["src/../../outside"],
    ["/etc/passwd"],
    ["out-link"],
    ["out-link/new.txt"],
    ["a\0b"],
    ["..\\outside"],
  ])("refuses %j", (requested) => {
    // Stays undefined when `confine` returns normally, so a request wrongly let through fails the
    // expectation below.
    let failure: unknown
    try {
      confine(project, requested)
    } catch (error) {
      failure = error
    }
    expect(isPathOutsideLocation(failure)).toBe(true)
  })
})
