/*
 * Runs each path through all three helpers and sets both styles side by side: the last segment of
 * lib/a\b.md starts at 4 on a posix server and at 6 on a Windows one.
 */
import { describe, expect, it } from "vitest"
import { baseName, lastSeparatorEnd, slashedPath } from "./path-style"

describe("a server's path style", () => {
  it.each([
    ["src\\a.ts", "windows", "src/a.ts", "a.ts", 4],
    ["src\\a.ts", "posix", "src\\a.ts", "src\\a.ts", 0],
    ["lib/a\\b.md", "posix", "lib/a\\b.md", "a\\b.md", 4],
    ["lib/a\\b.md", "windows", "lib/a/b.md", "b.md", 6],
    ["docs/", "posix", "docs/", "docs", 5],
  ] as const)("reads %s on a %s server", (path, style, slashed, base, end) => {
    expect([slashedPath(path, style), baseName(path, style), lastSeparatorEnd(path, style)]).toEqual([
      slashed,
      base,
      end,
    ])
  })
})
