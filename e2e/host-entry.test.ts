/*
 * Reads the built host entry as text, follows its static imports from file to file, and fails when
 * the collected files name an Effect module or host/app.ts, or when the entry itself imports
 * better-sqlite3.
 */
import { readFileSync } from "node:fs"
import { dirname, join } from "node:path"
import { describe, expect, it } from "vitest"
import { HOST_ENTRY } from "./support/app"

// The first window opens before the services load; whatever the entry imports statically delays it.
const staticGraph = (file: string, seen = new Set<string>()): Set<string> => {
  // Files that import each other end here, since the whole recursion shares one set.
  if (seen.has(file)) return seen
  seen.add(file)
  const source = readFileSync(file, "utf8")
  // Only relative paths match; packages and import() calls are not followed.
  for (const match of source.matchAll(
    /(?:^|\n)import\s[^;]*?from\s*"(\.[^"]+)"|(?:^|\n)import\s*"(\.[^"]+)"/g,
  )) {
    staticGraph(join(dirname(file), (match[1] ?? match[2])!), seen)
  }
  return seen
}

describe("the built host entry", () => {
  it("loads neither the service runtime nor the database driver before the first window", () => {
    const modules = [...staticGraph(HOST_ENTRY)].flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/^\/\/ (node_modules\/[^\n]+|host\/[^\n]+)$/gm)].map(
        (m) => m[1]!,
      ),
    )
    expect(modules.filter((path) => path.startsWith("node_modules/effect/"))).toEqual([])
    expect(modules).not.toContain("host/app.ts")
    expect(readFileSync(HOST_ENTRY, "utf8")).not.toMatch(/from\s*"better-sqlite3"/)
  })
})
