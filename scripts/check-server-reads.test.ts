/*
 * Feeds source strings to checkServerReads under chosen paths, so the verdict hangs on path and
 * text together and no source file is read. The resource and query sources are refused under some
 * paths and admitted under others, which pins the exemptions as well as the rule.
 */
import { describe, expect, it } from "vitest"
import { checkServerReads, LOCAL_RESOURCES } from "./check-server-reads"

const resourceRead = `import { createResource } from "solid-js"
export const useShells = (ctx) => {
  const [shells] = createResource(() => ctx.sdk.api.shell.list())
  return shells
}`
const queryRead = `import { useQuery } from "@tanstack/solid-query"
export const useShells = (ctx) => useQuery(() => ({ queryKey: ["shells"], queryFn: () => ctx.sdk.api.shell.list() }))`
/**
 * The comment inside holds text the createResource pattern matches, so this source passes only
 * because comments are stripped first.
 */
const layerRead = `import { createServerRead } from "../../runtime/query/server-query"
// createResource( is not called here
export const useShells = (ctx) => createServerRead({ key: () => ["shells"], read: () => ctx.sdk.api.shell.list() })`

describe("the server-read check", () => {
  it.each([
    [
      "a resource around the raw client",
      "page/composer/docks/shells.tsx",
      resourceRead,
      /calls createResource/,
    ],
    ["a resource in a feature", "features/review/status.tsx", resourceRead, /calls createResource/],
    ["a query of its own", "page/shell/home/shells.ts", queryRead, /imports @tanstack\/solid-query/],
  ])("refuses %s", (_, path, source, problem) => {
    const problems = checkServerReads(path, source)
    // Each source breaks one rule only: the resource imports just solid-js, and the query never
    // calls createResource.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })

  // The last row borrows the first key of LOCAL_RESOURCES, so that table must not be empty.
  it.each([
    ["a read through the query layer", "page/composer/docks/shells.tsx", layerRead],
    ["the query layer itself", "page/runtime/query/server-query.ts", queryRead],
    ["a named local resource", Object.keys(LOCAL_RESOURCES)[0]!, resourceRead],
  ])("admits %s", (_, path, source) => {
    expect(checkServerReads(path, source)).toEqual([])
  })
})
