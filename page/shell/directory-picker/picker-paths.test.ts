/*
 * Pins down the path helpers with literal inputs and outputs, from normalising through resolving
 * typed text to display. POSIX, drive and network forms are mixed because each has its own root
 * and case rules. The later groups rest on the first, as resolving and displaying both go through
 * the normalised form.
 */
import { describe, expect, it } from "vitest"
import {
  canonicalPath,
  cleanTyped,
  displayPath,
  isInside,
  nativePath,
  parentOf,
  resolveTyped,
  samePath,
  shortDisplayPath,
  workPath,
} from "./picker-paths"

describe("picker paths", () => {
  it("normalises separators, runs and trailing slashes, keeping roots", () => {
    const cases: Array<[string, string]> = [
      ["/a//b/", "/a/b"],
      ["/", "/"],
      ["C:", "C:/"],
      ["C:\\Users\\me\\", "C:/Users/me"],
      ["\\\\host\\share\\dir", "//host/share/dir"],
    ]
    for (const [input, out] of cases) expect(workPath(input)).toBe(out)
    expect(nativePath("C:/Users/me")).toBe("C:\\Users\\me")
    expect(nativePath("//host/share")).toBe("\\\\host\\share")
    expect(samePath("C:/Users/Me", "c:\\users\\me")).toBe(true)
    expect(samePath("/home/Me", "/home/me")).toBe(false)
    expect(isInside("/home/me/a", "/home/me")).toBe(true)
    // Shares the text prefix but not a whole segment, so a plain prefix test would wrongly accept
    // it.
    expect(isInside("/home/meat", "/home/me")).toBe(false)
    expect(parentOf("/a/b")).toBe("/a")
    expect(parentOf("/a")).toBe("/")
    expect(parentOf("C:/a")).toBe("C:/")
  })

  it("resolves typed text against home and the base, folding dot segments", () => {
    const home = "/home/me"
    expect(resolveTyped("~", "/x", home)).toBe("/home/me")
    expect(resolveTyped("~/src/", "/x", home)).toBe("/home/me/src")
    // Joined to the base this is /x/y/../b/./c; ".." drops y and "." is skipped.
    expect(resolveTyped("../b/./c", "/x/y", home)).toBe("/x/b/c")
    expect(resolveTyped("/etc", "/x", home)).toBe("/etc")
    expect(resolveTyped("line one\nline two", "/x", home)).toBe("/x/line one")
    // The second ".." finds nothing left to drop and is ignored.
    expect(canonicalPath("/a/../../b")).toBe("/b")
    expect(cleanTyped("  a\u0007b  ")).toBe("ab")
  })

  it("shows home as ~ and shortens long paths", () => {
    const home = "/home/me"
    expect(displayPath("/home/me", home)).toBe("~")
    expect(displayPath("/home/me/a", home)).toBe("~/a")
    expect(displayPath("C:/Users/me", home)).toBe("C:\\Users\\me")
    expect(shortDisplayPath("/home/me/a/b/c", home)).toBe("~/…/b/c")
    expect(shortDisplayPath("/a/b/c/d", home)).toBe("/a/…/c/d")
    expect(shortDisplayPath("C:/a/b/c", home)).toBe("C:\\…\\b\\c")
    // Three parts are within the limit, so nothing is cut.
    expect(shortDisplayPath("~/a/b", undefined)).toBe("~/a/b")
  })
})
