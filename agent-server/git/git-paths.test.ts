/*
 * Checks the path helpers against literal strings, without running git: quoting and its inverse,
 * the NUL-separated listings, and the path read from a patch's first line.
 */
import { describe, expect, it } from "vitest"
import { nameStatusZ, numstatZ, patchPath, quoteGitPath, unquoteGitPath } from "./git-paths"

describe("paths as git prints them", () => {
  it.each([
    ["plain.md", "plain.md"],
    ["with space.md", "with space.md"],
    ["ünïcode.md", "ünïcode.md"],
    ['<img src=x onerror="alert(1)">.md', '"<img src=x onerror=\\"alert(1)\\">.md"'],
    ["back\\slash.md", '"back\\\\slash.md"'],
    ["new\nline.md", '"new\\nline.md"'],
    ["tab\there.md", '"tab\\there.md"'],
    ["bell\x07.md", '"bell\\a.md"'],
    ["escape\x1b.md", '"escape\\033.md"'],
    ["-leading-dash.md", "-leading-dash.md"],
  ])("quotes %j as git does, and reads it back", (path, quoted) => {
    // Each pair is used in both directions. Escape (0x1b) has no letter of its own, so it becomes
    // three octal digits, `\033`.
    expect(quoteGitPath(path)).toBe(quoted)
    expect(unquoteGitPath(quoted)).toBe(path)
  })

  it("reads octal bytes of a character git spelled out", () => {
    // Octal 303 and 251 are the bytes 0xC3 and 0xA9, which make one `é` only if both are collected
    // before decoding.
    expect(unquoteGitPath('"caf\\303\\251.md"')).toBe("café.md")
  })

  it("reads the NUL-separated listings, a path with a tab or a newline whole", () => {
    expect(nameStatusZ("M\0a\tb.md\0A\0new\nline.md\0D\0gone.md\0")).toEqual([
      { code: "M", file: "a\tb.md" },
      { code: "A", file: "new\nline.md" },
      { code: "D", file: "gone.md" },
    ])
    expect([...numstatZ("1\t2\ta\tb.md\0-\t-\tpicture.png\0")]).toEqual([
      ["a\tb.md", { additions: 1, deletions: 2 }],
      ["picture.png", { additions: 0, deletions: 0 }],
    ])
  })

  it.each([
    ["diff --git a/x.md b/x.md\nindex 1..2\n", "x.md"],
    ["diff --git a/a b/c.md b/a b/c.md\n", "a b/c.md"],
    ['diff --git "a/say \\"hi\\".md" "b/say \\"hi\\".md"\n', 'say "hi".md'],
    ["diff --git a/x.md b/y.md\n", undefined],
    ["not a header\n", undefined],
  ])("finds the path of the patch %j", (part, path) => {
    // A bare line is split by length, not at a space: `a/a b/c.md b/a b/c.md` has 21 characters,
    // and (21 - 5) / 2 = 8 gives `a b/c.md`.
    expect(patchPath(part)).toBe(path)
  })
})
