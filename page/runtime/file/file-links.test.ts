/*
 * Follows link texts from their many spellings to canonical paths, line numbers,
 * workspace-relative paths and file URLs. The later groups build on the first: parseFileLink
 * normalizes its text, and workspaceFilePath narrows the parsed result to the workspace.
 */
import { describe, expect, it } from "vitest"
import {
  checkFileLinkExists,
  workspaceFilePath,
  workspaceFileUrl,
  isAbsoluteLink,
  normalizeLinkPath,
  parseFileLink,
} from "./file-links"

describe("normalizeLinkPath", () => {
  // Steps above the start are kept for a relative path but dropped at a root: in C:/a/../../b the
  // first .. removes a, the second has nothing left to remove, and C:/b remains. Text that cannot
  // be decoded, such as a%zz, stays as written.
  it.each([
    ["file:///C:/proj/a.txt", true, "C:/proj/a.txt"],
    ["file://localhost/home/u/a.txt", true, "/home/u/a.txt"],
    ["file://server/share/a.txt", true, "//server/share/a.txt"],
    ["./src/../lib/./x.txt/", true, "lib/x.txt"],
    ["../../x", true, "../../x"],
    ["/../x", true, "/x"],
    ["C:/a/../../b", true, "C:/b"],
    ["src/my%20file.txt", true, "src/my file.txt"],
    ["src/my%20file.txt", false, "src/my%20file.txt"],
    ["a%zz", true, "a%zz"],
    ["./", true, ""],
    ["file://", true, ""],
    ["C:\\x\\y", true, "C:\\x\\y"],
  ])("%s (decode %s) → %s", (link, decodeFlag, expected) => {
    expect(normalizeLinkPath(link, decodeFlag)).toBe(expected)
  })

  it.each([
    ["c:/x", true],
    ["/x", true],
    ["C:\\x", false],
    ["src/x", false],
  ])("isAbsoluteLink(%s) is %s", (text, expected) => {
    expect(isAbsoluteLink(text)).toBe(expected)
  })
})

describe("parseFileLink", () => {
  it("reads lines and makes paths inside the base relative", () => {
    expect(parseFileLink("/work/p/src/a.ts#L3-L9", "/work/p")).toEqual({
      path: "src/a.ts",
      line: 3,
      endLine: 9,
    })
    // The column in :12:4 is matched but not returned.
    expect(parseFileLink("src/a.ts:12:4")).toEqual({ path: "src/a.ts", line: 12 })
    expect(parseFileLink("/elsewhere/a.ts", "/work/p")).toEqual({ path: "/elsewhere/a.ts" })
  })

  it("is nothing for web addresses and empty links", () => {
    for (const link of ["https://example.com/a.ts", "mailto:x@y", "javascript:alert(1)", "  "])
      expect(parseFileLink(link)).toBeUndefined()
    // A drive letter looks like a URL scheme; the slash after its colon tells them apart.
    expect(parseFileLink("C:/proj/a.ts")).toEqual({ path: "C:/proj/a.ts" })
  })

  it("checks a linked file without failing", async () => {
    expect(await checkFileLinkExists("src/a.ts", async (path) => path === "src/a.ts")).toBe(true)
    // A check that rejects counts as a missing file.
    expect(
      await checkFileLinkExists("src/a.ts", async () => {
        throw new Error("offline")
      }),
    ).toBe(false)
  })

  // The workspace folder itself gives undefined too, as its relative path is empty.
  it.each([
    ["src/a.ts:4", "src/a.ts"],
    ["file:///work/p/src/a.ts", "src/a.ts"],
    ["/work/p/./lib/../src/a.ts#L3", "src/a.ts"],
    ["../outside.ts", undefined],
    ["/etc/passwd", undefined],
    ["https://example.com/a.ts", undefined],
    ["/work/p", undefined],
  ])("keeps %s to the workspace as %s", (link, path) => {
    expect(workspaceFilePath(link, "/work/p")).toBe(path)
  })

  it("addresses a workspace file by an encoded file URL", () => {
    expect(workspaceFileUrl("/work/my p/", "src/a b.ts")).toBe("file:///work/my%20p/src/a%20b.ts")
    // The drive is encoded like any other segment here, so its colon becomes %3A.
    expect(workspaceFileUrl("C:\\work", "a.ts")).toBe("file:///C%3A/work/a.ts")
  })
})
