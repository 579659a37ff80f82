/*
 * Covers bringing written paths to workspace-relative form, and the helpers that take a parent,
 * join paths and build file URLs. POSIX and Windows spellings sit side by side because the root or
 * base decides which rules apply.
 */
import { describe, expect, it } from "vitest"
import { createFilePathNormalizer, fileUrl, joinFileUrl, joinPath, parentPath } from "./file-path"

describe("createFilePathNormalizer", () => {
  // The root must end at a segment boundary: /work/prod/a.txt starts with the text /work/p, but
  // the next character is r, so it stays absolute. Case is ignored only under a Windows root, and
  // the part that remains keeps its own case and separators.
  it.each([
    ["C:\\Proj", "file:///C:/proj/src/a.txt?x=1#L3", "src/a.txt"],
    ["/work/p", "./src/a.txt", "src/a.txt"],
    ["/work/p", "/work/p", ""],
    ["/work/p", "/work/p/", ""],
    ["/work/p", "/work/p/src//a.txt", "src/a.txt"],
    ["/work/p", "a%zz.txt", "a%zz.txt"],
    ["/work/p", "src/my%20file.txt", "src/my file.txt"],
    ["/work/p", "/work/prod/a.txt", "/work/prod/a.txt"],
    ["/work/p", "/Work/P/a.txt", "/Work/P/a.txt"],
    ["C:\\Proj", "c:\\proj\\src\\b.ts", "src\\b.ts"],
    ["/work/p", ".\\win.txt", "win.txt"],
  ])("root %s: %s → %s", (root, input, expected) => {
    expect(createFilePathNormalizer(() => root).normalize(input)).toBe(expected)
  })

  it("gives directories without trailing slashes and forward slashes under a Windows root", () => {
    expect(createFilePathNormalizer(() => "C:\\Proj").normalizeDir("C:\\Proj\\src\\lib\\")).toBe("src/lib")
    expect(createFilePathNormalizer(() => "/w").normalizeDir("/w/src/")).toBe("src")
  })

  it("tells absolute paths", () => {
    const n = createFilePathNormalizer(() => "/w")
    // Windows forms count as absolute even under a POSIX root.
    expect([n.absolute("/x"), n.absolute("C:\\x"), n.absolute("\\\\srv\\s"), n.absolute("src/x")]).toEqual([
      true,
      true,
      true,
      false,
    ])
  })
})

describe("path helpers", () => {
  // A drive root keeps its separator, and a bare name, having no folder part, comes back
  // unchanged.
  it.each([
    ["/work/p/src/a.ts", "/work/p/src"],
    ["/dir", "/"],
    ["/", "/"],
    ["C:\\dir", "C:\\"],
    ["C:\\", "C:\\"],
    ["/work/p/src/", "/work/p"],
    ["name.txt", "name.txt"],
  ])("parent of %s is %s", (path, parent) => {
    expect(parentPath(path)).toBe(parent)
  })

  // The separator follows the base, so src/a.ts under C:\proj gets backslashes.
  it.each([
    ["/work/p", "src/a.ts", "/work/p/src/a.ts"],
    ["/work/p/", "src/a.ts", "/work/p/src/a.ts"],
    ["/work/p", "/elsewhere/a.ts", "/elsewhere/a.ts"],
    ["", "src/a.ts", "src/a.ts"],
    ["C:\\proj", "src/a.ts", "C:\\proj\\src\\a.ts"],
    ["C:\\proj", "\\share\\a.ts", "\\share\\a.ts"],
    ["/work/p", "", "/work/p"],
    ["C:\\proj\\", "", "C:\\proj\\"],
    ["C:\\proj", "D:\\other.ts", "D:\\other.ts"],
    ["\\\\host\\share", "docs/a.md", "\\\\host\\share\\docs\\a.md"],
  ])("joins %s and %s", (base, path, joined) => {
    expect(joinPath(base, path)).toBe(joined)
  })

  it("encodes every segment of a file URL but the drive", () => {
    expect(fileUrl("/work/my project/a#1.ts")).toBe("file:///work/my%20project/a%231.ts")
    expect(fileUrl("C:\\proj\\a b.ts")).toBe("file:///C:/proj/a%20b.ts")
    // Only the folder is encoded; the relative part is already in URL form, and encoding it again
    // would turn %20 into %2520.
    expect(joinFileUrl("C:\\my proj\\", "src/a%20b.ts")).toBe("file:///C:/my%20proj/src/a%20b.ts")
    expect(joinFileUrl("/work/p/", "a.ts")).toBe("file:///work/p/a.ts")
  })
})
