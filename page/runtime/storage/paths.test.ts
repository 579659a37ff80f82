import { describe, expect, it } from "vitest"
import {
  dirnameWithSlash,
  encodePathForUrl,
  isLineFragment,
  isPathWithin,
  isSamePath,
  normalizePath,
  parsePathWithLines,
  truncateFileName,
} from "./paths"

describe("normalizePath", () => {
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
    ["C:\\a b", "/C:/a%20b"],
    ["/srv/my app/#1", "/srv/my%20app/%231"],
  ])("encodePathForUrl %j gives %j", (path, url) => expect(encodePathForUrl(path)).toBe(url))

  it.each([
    ["", ""],
    ["a\\b/c", "a/b/"],
    ["name", "/"],
    ["/srv/app/", "/srv/"],
  ])("dirnameWithSlash %j gives %j", (path, dir) => expect(dirnameWithSlash(path)).toBe(dir))

  it.each([
    ["/src/short.ts", 20, "short.ts"],
    ["/src/a-very-long-file-name-indeed.test.ts", 20, "a-very-long-file….ts"],
    ["/src/.a-hidden-long-config-file", 10, ".a-hidden…"],
    ["/x/abcdef.verylongextension", 8, "abcdef.…"],
  ])("truncateFileName %j at %j gives %j", (path, max, out) => expect(truncateFileName(path, max)).toBe(out))
})

describe("parsePathWithLines", () => {
  it.each([
    ["docs/guide.md#L30-L10", { path: "docs/guide.md", selection: { start: 10, end: 30 } }],
    ["docs/guide.md#l5c2-7C1", { path: "docs/guide.md", selection: { start: 5, end: 7 } }],
    ["src/a.ts:12", { path: "src/a.ts", selection: { start: 12, end: 12 } }],
    ["src/a.ts:12:4-20:1:", { path: "src/a.ts", selection: { start: 12, end: 20 } }],
    ["docs/guide.md:0", { path: "docs/guide.md" }],
    ["a.ts:1000001", { path: "a.ts" }],
    ["C:12", { path: "C:12" }],
    ["C:\\src\\a.ts:3", { path: "C:\\src\\a.ts", selection: { start: 3, end: 3 } }],
    ["#L4", { path: "", selection: { start: 4, end: 4 } }],
    ["plain/path.ts", { path: "plain/path.ts" }],
  ])("%j", (text, parsed) => expect(parsePathWithLines(text)).toEqual(parsed))

  it.each([
    ["#L4", true],
    ["#L4-L9", true],
    ["a.ts#L4", false],
    ["#4", false],
  ])("isLineFragment %j is %j", (text, fragment) => expect(isLineFragment(text)).toBe(fragment))
})
