import { describe, expect, it } from "vitest"
import { fileTabPath, fileTabPathOf } from "./file-tabs"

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
