/*
 * Pins down the path helpers with tables of inputs and results, mixing POSIX, drive and UNC forms.
 */
import { describe, expect, it } from "vitest"
import { dirnameWithSlash, isPathWithin, isSamePath, normalizePath, truncateFileName } from "./paths"

describe("normalizePath", () => {
  // Backslashes turn into slashes only in drive and UNC paths; elsewhere they may belong to a
  // name, so the relative path keeps its own.
  it.each([
    ["C:\\Users\\ann\\", "C:/Users/ann"],
    ["D:", "D:/"],
    ["D:\\", "D:/"],
    ["///", "/"],
    ["/srv/app/", "/srv/app"],
    ["\\\\server\\share\\", "//server/share"],
    ["relative\\kept", "relative\\kept"],
    ["", ""],
  ])("%j gives %j", (path, normal) => expect(normalizePath(path)).toBe(normal))
})

describe("containment", () => {
  // "/ab" is not within "/a" because the parent is compared with a slash at its end. Case is
  // ignored for drive paths only in this table.
  it.each([
    ["/a", "/ab", false],
    ["/a", "/a/b", true],
    ["/a", "/a", true],
    ["C:\\Work", "c:/work/x", true],
    ["/", "/x", true],
    ["C:/", "C:/x", true],
    ["/Work", "/work/x", false],
  ])("%j within %j is %j", (parent, child, within) => expect(isPathWithin(parent, child)).toBe(within))

  it("compares drive paths without case, in both directions", () => {
    expect(isSamePath("C:\\Work\\", "c:/work")).toBe(true)
    expect(isSamePath("/a", "/a/b")).toBe(false)
  })
})

describe("small path texts", () => {
  it.each([
    ["", ""],
    ["a\\b/c", "a/b/"],
    ["name", "/"],
    ["/srv/app/", "/srv/"],
  ])("dirnameWithSlash %j gives %j", (path, dir) => expect(dirnameWithSlash(path)).toBe(dir))

  // At 20, the ellipsis and ".ts" take 4, leaving 16 characters of the name. A leading dot starts
  // no extension.
  it.each([
    ["/src/short.ts", 20, "short.ts"],
    ["/src/a-very-long-file-name-indeed.test.ts", 20, "a-very-long-file….ts"],
    ["/src/.a-hidden-long-config-file", 10, ".a-hidden…"],
    ["/x/abcdef.verylongextension", 8, "abcdef.…"],
  ])("truncateFileName %j at %j gives %j", (path, max, out) => expect(truncateFileName(path, max)).toBe(out))
})
