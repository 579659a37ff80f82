/*
 * Checks that the record memo keeps its array identity while its inputs stay equal in content, and
 * gives a new array once one really changes. The inputs are plain signals, so each set call stands
 * for one change in the window, and identity is compared with toBe or ===.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { createHomeRecords } from "./home-records"
import type { HomeProject, HomeSession } from "./home-sessions"

/**
 * Fills in just these fields and casts the rest away; any folder other than /work/app gets the
 * project id p2.
 */
const session = (id: string, directory = "/work/app", updated = 1000): HomeSession =>
  ({
    id,
    projectID: directory === "/work/app" ? "p1" : "p2",
    location: { directory },
    time: { created: updated, updated },
  }) as unknown as HomeSession

/**
 * The only known project. Nothing describes p2, so its session is expected under its folder's
 * name, "lib".
 */
const app: HomeProject = { id: "p1", worktree: "/work/app", name: "App" }

/**
 * The root gives the memos an owner, so they can be disposed at the end of the test.
 */
const setup = () =>
  createRoot((dispose) => {
    const [sessions, setSessions] = createSignal<ReadonlyArray<HomeSession>>([])
    const [projects, setProjects] = createSignal<ReadonlyArray<HomeProject>>([])
    const [folders, setFolders] = createSignal<ReadonlyArray<string>>()
    const records = createHomeRecords({ sessions, projects, folders })
    return { records, setSessions, setProjects, setFolders, dispose }
  })

describe("home session records", () => {
  it("are rebuilt only when the sessions, projects or chosen folders change", () => {
    const list = [session("ses_a"), session("ses_b", "/work/lib", 2000)]
    const home = setup()
    home.setSessions(list)
    home.setProjects([app])
    // Kept for the identity check below. The newest session comes first: 2000 before 1000.
    const first = home.records()
    expect(first.map((record) => [record.session.id, record.projectName])).toEqual([
      ["ses_b", "lib"],
      ["ses_a", "App"],
    ])

    // Fresh lists equal to the last ones, as the lookups give on every unrelated change.
    home.setSessions([...list])
    home.setProjects([{ ...app }])
    home.setFolders(undefined)
    expect(home.records()).toBe(first)

    // The cases build on each other: the third session and the new name are still there when the
    // folder is chosen.
    const cases: Array<[string, () => void, string[]]> = [
      [
        "a session more",
        () => home.setSessions([...list, session("ses_c", "/work/app", 3000)]),
        ["ses_c", "ses_b", "ses_a"],
      ],
      [
        "a project renamed",
        () => home.setProjects([{ ...app, name: "Renamed" }]),
        ["ses_c", "ses_b", "ses_a"],
      ],
      ["a folder chosen", () => home.setFolders(["/work/lib"]), ["ses_b"]],
      ["the same folder again", () => home.setFolders(["/work/lib"]), ["ses_b"]],
    ]
    let before = home.records()
    for (const [change, apply, ids] of cases) {
      apply()
      const after = home.records()
      // Only the last case repeats its input, in a fresh array, so only there must the identity
      // hold.
      expect(after === before, change).toBe(change === "the same folder again")
      expect(
        after.map((record) => record.session.id),
        change,
      ).toEqual(ids)
      before = after
    }
    expect(home.records().find((record) => record.session.id === "ses_a")).toBeUndefined()
    // Lifting the folder filter brings ses_a back, with the name set while the filter was off.
    home.setFolders(undefined)
    expect(home.records().find((record) => record.session.id === "ses_a")?.projectName).toBe("Renamed")
    home.dispose()
  })
})
