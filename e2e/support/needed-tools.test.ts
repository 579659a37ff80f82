/*
 * Checks that the skip flag, the error from `check()` and the printed warning agree for needs that
 * are met or missing, with and without CI. The environment is passed in as an argument, so the
 * machine's own PATH and CI do not decide the results.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, describe, expect, it, vi } from "vitest"
import { neededConditions, neededTools } from "./needed-tools"

describe("tools a group of checks needs", () => {
  const bin = mkdtempSync(join(tmpdir(), "wendrel-tools-"))
  // Only looked up, never run; the execute bit set next is what makes it count as found.
  writeFileSync(join(bin, "xwd"), "#!/bin/sh\n")
  chmodSync(join(bin, "xwd"), 0o755)
  // Present but not runnable: not a tool.
  writeFileSync(join(bin, "Xvfb"), "")
  afterAll(() => rmSync(bin, { recursive: true, force: true }))

  // With Xvfb missing and CI unset the group is skipped and `check()` would still throw; with CI
  // "true" it is not skipped, so the throw is what fails the run.
  it.each([
    { tools: ["xwd"], ci: undefined, skip: false, fails: false, says: false },
    { tools: ["xwd", "Xvfb"], ci: undefined, skip: true, fails: true, says: true },
    { tools: ["xwd", "Xvfb"], ci: "true", skip: false, fails: true, says: false },
    { tools: ["xwd"], ci: "true", skip: false, fails: false, says: false },
  ])("$tools with CI=$ci: skip $skip, fails $fails, says why $says", ({ tools, ci, skip, fails, says }) => {
    // Must be in place before the call below, which prints the warning itself; `check()` prints
    // nothing.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {})
    try {
      const needed = neededTools("the screen checks", tools, { PATH: bin, CI: ci })
      expect(needed.skip).toBe(skip)
      if (fails) expect(() => needed.check()).toThrow(/the screen checks needs Xvfb, not found on PATH/)
      else expect(() => needed.check()).not.toThrow()
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual(
        says ? ["skipped: the screen checks needs Xvfb, not found on PATH"] : [],
      )
    } finally {
      // Restored even when an expectation fails, so later cases do not run with a silenced
      // console.
      warn.mockRestore()
    }
  })
})

describe("conditions a check needs", () => {
  it.each([
    { root: true, ci: undefined, skip: false, fails: false },
    { root: false, ci: undefined, skip: true, fails: true },
    { root: false, ci: "true", skip: false, fails: true },
  ])("root $root with CI=$ci: skip $skip, fails $fails", ({ root, ci, skip, fails }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {})
    try {
      // `setpriv` holds in each row, so the exact warning expected below also shows that met
      // conditions are left out.
      const needed = neededConditions(
        "the user check",
        { "running as root": root, setpriv: true },
        { CI: ci },
      )
      expect(needed.skip).toBe(skip)
      // "(CI=true" is fixed text in the error, so it matches in the row with CI unset too.
      if (fails) expect(() => needed.check()).toThrow(/the user check needs running as root \(CI=true/)
      else expect(() => needed.check()).not.toThrow()
      // A skip says why; a case that runs says nothing.
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual(
        skip ? ["skipped: the user check needs running as root"] : [],
      )
    } finally {
      warn.mockRestore()
    }
  })
})
