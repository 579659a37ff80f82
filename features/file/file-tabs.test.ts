import { describe, expect, it } from "vitest"
import { createFilePathNormalizer } from "../../page/runtime/file/file-path"
import { fileTabPath, fileTabPathOf, isOpenTab, nextOpenTab, resolveFileTab } from "./file-tabs"

describe("file tab ids", () => {
  it.each([
    ['src/say "hi".md', "posix", "//src/say%20%22hi%22.md", 'src/say "hi".md'],
    // A backslash is a character of a POSIX name and comes back as itself.
    ["lib/a\\b.md", "posix", "//lib/a%5Cb.md", "lib/a\\b.md"],
    // On Windows it separates, as the id always had it.
    ["lib\\a.md", "windows", "//lib/a.md", "lib/a.md"],
    ["/home/u/x.md", "posix", "///home/u/x.md", "/home/u/x.md"],
  ] as const)("%s on a %s server", (path, style, id, back) => {
    expect(fileTabPath((each) => each, path, style)).toBe(id)
    expect(fileTabPathOf(id)).toBe(back)
  })
})

describe("the file a tab stands for, as the file service reads it", () => {
  it.each([
    ["/work/app", 'src/say "hi".md', "posix", 'src/say "hi".md'],
    ["/work/app", "lib/a\\b.md", "posix", "lib/a\\b.md"],
    // An absolute path inside the workspace is the workspace's relative one, as everywhere else.
    ["/work/app", "/work/app/src/a.ts", "posix", "src/a.ts"],
    ["/work/app", "/home/u/x.md", "posix", "/home/u/x.md"],
    // A drive path keeps its drive, not the address's leading slash.
    ["D:\\app", "C:\\notes\\a.md", "windows", "C:/notes/a.md"],
  ] as const)("in %s, %s on a %s server", (root, path, style, file) => {
    const service = createFilePathNormalizer(() => root)
    expect(
      resolveFileTab(
        service.normalize,
        fileTabPath((each) => each, path, style),
      ),
    ).toBe(file)
  })
})

describe("the tab of a file opened under another name", () => {
  it("is one tab however the path names the file, since it is read by the file service first", () => {
    const service = createFilePathNormalizer(() => "/work/app")
    const ids = ["src/a.ts", "./src/a.ts", "/work/app/src/a.ts", "file:///work/app/src/a.ts"].map((path) =>
      fileTabPath(service.normalize, path, "posix"),
    )
    expect(new Set(ids)).toEqual(new Set(["//src/a.ts"]))
  })
})

describe("open-file tabs", () => {
  it.each([
    ["open", true],
    ["open:2", true],
    ["opener", false],
    ["//open", false],
    ["all", false],
  ] as const)("%s is an open-file tab: %s", (id, expected) => {
    expect(isOpenTab(id)).toBe(expected)
  })

  it("numbers a new one with the first number no open-file tab has", () => {
    expect(nextOpenTab([])).toBe("open:1")
    expect(nextOpenTab(["open:1", "//src/a.ts", "open:3"])).toBe("open:2")
  })
})
