import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { expect } from "vitest"
import type { RunningApp } from "./app"
import { until } from "./until"

// The file tree draws its rows in a shadow root, where selectors do not reach: these read its rows
// and point at them as a user would, and stand in for an editor that only records its starts.

const shadowOf = (tree: string) => `document.querySelector(${JSON.stringify(tree)})?.shadowRoot`

/** The paths of the rows the tree draws, top to bottom. */
export const treeRows = (app: RunningApp, tree: string, window?: number) =>
  app.evaluate<string[]>(
    `[...(${shadowOf(tree)}?.querySelectorAll("[data-slot=file-tree-v2-row]") ?? [])].map((row) => row.dataset.path)`,
    window,
  )

/** A point on the row of a path, near its start, once it is laid out. */
export const treeRowPoint = async (
  app: RunningApp,
  tree: string,
  path: string,
  options: { readonly window?: number; readonly x?: (width: number) => number } = {},
) => {
  const x = options.x ?? (() => 40)
  const point = await until(
    () =>
      app.evaluate<{ x: number; y: number; width: number } | null>(
        `(() => {
          const row = ${shadowOf(tree)}?.querySelector(${JSON.stringify(`[data-path="${path}"]`)})
          if (!row) return null
          const rect = row.getBoundingClientRect()
          return rect.height > 0 ? { x: rect.x, y: rect.y + rect.height / 2, width: rect.width } : null
        })()`,
        options.window,
      ),
    (value) => value !== null,
    20_000,
  )
  expect(point, `no row ${path}: ${(await treeRows(app, tree, options.window)).join(", ")}`).not.toBeNull()
  return { x: point!.x + x(point!.width), y: point!.y }
}

/** A `code` on a PATH folder of its own that writes one line per start, its arguments tab-joined. */
export const standInEditor = (dir: string) => {
  const bin = join(dir, "bin")
  const record = join(dir, "code-calls.txt")
  mkdirSync(bin, { recursive: true })
  writeFileSync(join(bin, "code"), `#!/bin/sh\n(IFS="$(printf '\\t')"; printf '%s\\n' "$*") >> '${record}'\n`)
  chmodSync(join(bin, "code"), 0o755)
  return {
    path: `${bin}:${process.env.PATH ?? ""}`,
    calls: () => {
      try {
        return readFileSync(record, "utf8")
      } catch {
        return ""
      }
    },
  }
}
