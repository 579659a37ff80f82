import { describe, expect, it } from "vitest"
import type { ProjectEntry } from "../sync/server-sync"
import { findNamedProject, namedProjects, projectLabel } from "./named-projects"

// One record names a project wherever it shows: the server's for its own projects, the page's for a
// folder outside every repository.

const ctx = (
  projects: ReadonlyArray<ProjectEntry>,
  kept: Record<string, { name?: string; icon?: { color?: string } }> = {},
) => ({
  sync: {
    data: { project: projects },
    project: { metaOf: (directory: string) => kept[directory] },
  },
})
const entry = (id: string, worktree: string, fields: Record<string, unknown> = {}): ProjectEntry => ({
  id,
  worktree,
  worktrees: [{ directory: worktree }],
  sandboxes: [],
  ...fields,
})

const server = ctx(
  [
    entry("p1", "/work/garden", { name: "Herb garden", icon: { color: "green" } }),
    entry("p2", "/work/shed"),
    // The server lists the bucket of folders outside repositories under one id: never a name.
    entry("global", "/work/elsewhere", { name: "stray" }),
  ],
  { "/work/notes": { name: "Field notes", icon: { color: "blue" } } },
)

describe("projectLabel", () => {
  it.each([
    ["the server's renamed record", "/work/garden", "p1", "Herb garden", "green"],
    ["a record without a name: its folder's", "/work/shed", "p2", "shed", undefined],
    ["a folder outside repositories: what the page keeps", "/work/notes", "global", "Field notes", "blue"],
    [
      "such a folder the page keeps nothing of: its folder's",
      "/work/scratch",
      "global",
      "scratch",
      undefined,
    ],
    ["an id not loaded yet: never the id itself", "/work/notes", "p9", "Field notes", "blue"],
    ["no id at all", "/work/scratch/", undefined, "scratch", undefined],
  ] as const)("names %s", (_name, directory, id, name, color) => {
    const label = projectLabel(server, directory, id)
    expect(label.name).toBe(name)
    expect(label.icon?.color).toBe(color)
  })
})

describe("namedProjects", () => {
  it("lists the server's own records, then the added folders it keeps none of, by the one record", () => {
    const listed = namedProjects(server, ["/work/notes", "/work/garden/"])
    expect(listed.map((project) => [project.id, project.worktree, project.name])).toEqual([
      ["p1", "/work/garden", "Herb garden"],
      ["p2", "/work/shed", undefined],
      ["global", "/work/notes", "Field notes"],
    ])
    expect(findNamedProject(server, ["/work/notes"], "/work/notes/")?.name).toBe("Field notes")
  })
})
