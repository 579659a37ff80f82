/*
 * Pins how rail tabs are sorted into project groups and checkout buckets, and how the helpers
 * around that grouping behave. Small builders produce entries, `groupRailTabs` turns them into
 * groups, and a flattened form of the result is compared with literal ids and key lists. The later
 * suites cover resolving a directory to a project and checkout, merging checkout directories, a
 * size-limited record of session flags, and showing held groups against live ones. Ids join their
 * parts with newlines, so the expected strings depend on that exact format.
 */
import { describe, expect, it } from "vitest"
import {
  DRAFT_UPDATED,
  groupRailTabs,
  heldRailGroups,
  type RailEntry,
  resolveRailCheckout,
  setSubagentsEntry,
  type UsedProject,
  withCheckoutDirectories,
} from "./rail-grouping"

/**
 * By default `checkout` equals `root`, which puts an entry in the main bucket. `rest` is spread
 * last, so an explicit `project: undefined` replaces the default and makes the tab a loose one.
 */
const session = (key: string, updated: number, rest: Partial<RailEntry> = {}): RailEntry => ({
  key,
  server: "s1",
  project: "p1",
  root: "/repo",
  checkout: "/repo",
  draft: false,
  updated,
  ...rest,
})
/**
 * Carries `DRAFT_UPDATED` in place of a real time; the first grouping case with entries relies on
 * it to bring a draft ahead of a session updated at 5.
 */
const draft = (key: string, rest: Partial<RailEntry> = {}) =>
  session(key, DRAFT_UPDATED, { draft: true, ...rest })

/**
 * Reduces each bucket to one `id=keys` string to keep the cases readable. Roots and bucket
 * directories are dropped here, so tests that care about them must look at the groups directly.
 */
const shape = (entries: RailEntry[], used: UsedProject[] = []) =>
  groupRailTabs(entries, used).map((group) => ({
    id: group.id,
    keys: group.keys,
    buckets: group.buckets.map((bucket) => `${bucket.id}=${bucket.keys.join(",")}`),
  }))

describe("groupRailTabs", () => {
  // Worktree buckets rank by their newest entry: `/wt/one` holds 9 and 2, `/wt/two` holds 5, so
  // `/wt/one` goes first, while main leads with a newest of only 3. Inside a bucket the input
  // order stays, so `a` (1) precedes `b` (3). Loose tabs come last whatever their time, as `x` at
  // 7 does after groups at 2 and 1.
  const cases: Array<{ name: string; entries: RailEntry[]; used?: UsedProject[]; expected: unknown }> = [
    { name: "nothing", entries: [], expected: [] },
    {
      name: "a draft before a session of its bucket, though the session's tab comes first",
      entries: [session("a", 5), draft("d")],
      expected: [{ id: "s1\np1", keys: ["d", "a"], buckets: ["s1\np1\nmain=d,a"] }],
    },
    {
      name: "main bucket first, worktree buckets by their latest entry, keys by tab order",
      entries: [
        session("a", 1),
        session("w1", 9, { checkout: "/wt/one" }),
        session("w2", 5, { checkout: "/wt/two" }),
        session("b", 3),
        session("w1b", 2, { checkout: "/wt/one/" }),
      ],
      expected: [
        {
          id: "s1\np1",
          keys: ["a", "b", "w1", "w1b", "w2"],
          buckets: ["s1\np1\nmain=a,b", "s1\np1\n/wt/one=w1,w1b", "s1\np1\n/wt/two=w2"],
        },
      ],
    },
    {
      name: "a checkout that is the root in another letter case stays in main",
      entries: [session("a", 1, { root: "C:\\Repo", checkout: "c:/repo" })],
      expected: [{ id: "s1\np1", keys: ["a"], buckets: ["s1\np1\nmain=a"] }],
    },
    {
      name: "one project on two servers forms two groups, newest first; loose tabs last",
      entries: [session("a", 1), session("b", 2, { server: "s2" }), session("x", 7, { project: undefined })],
      expected: [
        { id: "s2\np1", keys: ["b"], buckets: ["s2\np1\nmain=b"] },
        { id: "s1\np1", keys: ["a"], buckets: ["s1\np1\nmain=a"] },
        { id: "loose\ns1", keys: ["x"], buckets: ["loose\ns1\nmain=x"] },
      ],
    },
    {
      name: "a used project without tabs is an empty group before the loose ones; global matches by worktree",
      entries: [session("a", 1), session("x", 2, { project: undefined })],
      used: [
        { server: "s1", id: "p1", worktree: "/elsewhere" },
        { server: "s1", id: "global", worktree: "/repo" },
        { server: "s1", id: "p2", worktree: "C:/Other" },
      ],
      expected: [
        { id: "s1\np1", keys: ["a"], buckets: ["s1\np1\nmain=a"] },
        { id: "s1\nc:/other", keys: [], buckets: [] },
        { id: "loose\ns1", keys: ["x"], buckets: ["loose\ns1\nmain=x"] },
      ],
    },
    {
      name: "folders outside every project group by their own folder, not as one no-project group",
      entries: [
        session("g1", 3, { project: "global", root: "/notes", checkout: "/notes" }),
        session("g2", 2, { project: "global", root: "/drafts", checkout: "/drafts" }),
        session("g3", 1, { project: "global", root: "/notes", checkout: "/notes" }),
      ],
      expected: [
        { id: "s1\n/notes", keys: ["g1", "g3"], buckets: ["s1\n/notes\nmain=g1,g3"] },
        { id: "s1\n/drafts", keys: ["g2"], buckets: ["s1\n/drafts\nmain=g2"] },
      ],
    },
  ]
  // `toEqual` compares arrays by position, so every case checks the order of groups, buckets and
  // keys as well as their content.
  it.each(cases)("$name", ({ entries, used, expected }) => {
    expect(shape(entries, used)).toEqual(expected)
  })

  it("a group without a root takes the first root a later entry brings", () => {
    // The rootless entry comes first and opens the group, so the root has to be filled in when `b`
    // joins it.
    const [group] = groupRailTabs(
      [session("a", 5, { root: undefined, checkout: undefined }), session("b", 1)],
      [],
    )
    expect(group?.root).toBe("/repo")
  })
})

describe("checkouts", () => {
  // `/repo/nested` lies inside `/repo`, so a path such as `/repo/nested/x` fits both projects and
  // the deeper worktree is expected to win.
  const projects = [
    { id: "global", worktree: "/first-folder" },
    { id: "p1", worktree: "/repo", sandboxes: ["/wt/one"] },
    { id: "p2", worktree: "/repo/nested" },
  ]
  it.each([
    { directory: undefined, projectID: "p9", expected: { project: "p9" } },
    {
      directory: "/wt/one/src",
      projectID: "p1",
      expected: { project: "p1", root: "/repo", checkout: "/wt/one" },
    },
    {
      directory: "/repo/nested/x",
      projectID: undefined,
      expected: { project: "p2", root: "/repo/nested", checkout: "/repo/nested" },
    },
    { directory: "/nowhere", projectID: "p9", expected: { project: "p9" } },
    // The no-project bucket: the folder is the root, even when the server lists a global project.
    {
      directory: "/notes",
      projectID: "global",
      expected: { project: "global", root: "/notes", checkout: "/notes" },
    },
    {
      directory: "/repo/nested/x",
      projectID: "global",
      expected: { project: "p2", root: "/repo/nested", checkout: "/repo/nested" },
    },
    {
      directory: "/nowhere",
      projectID: "p1",
      expected: { project: "p1", root: "/repo", checkout: "/nowhere" },
    },
  ])("resolveRailCheckout($directory, $projectID)", ({ directory, projectID, expected }) => {
    // `/nowhere` lies in no listed folder, so the project id decides: `p1` is listed and lends its
    // root while the directory itself becomes the checkout, whereas `p9` is unlisted and yields
    // the id alone.
    expect(resolveRailCheckout(projects, directory, projectID)).toEqual(expected)
  })

  it("withCheckoutDirectories appends only new worktree checkouts", () => {
    const project = { id: "p1", worktree: "/repo", sandboxes: ["/wt/one"] }
    // The main checkout is left out, `/wt/one/` counts as the sandbox already listed despite its
    // trailing slash, and `/wt/two` is added even though its status is `missing`.
    expect(
      withCheckoutDirectories(project, [
        { directory: "/repo", kind: "main", status: "active" },
        { directory: "/wt/one/", kind: "worktree", status: "active" },
        { directory: "/wt/two", kind: "worktree", status: "missing" },
      ]).sandboxes,
    ).toEqual(["/wt/one", "/wt/two"])
    // `toBe` asks for the same object back when there is nothing to add, so callers can compare by
    // identity.
    expect(withCheckoutDirectories(project, [])).toBe(project)
  })
})

describe("setSubagentsEntry", () => {
  it("keeps 200 entries, dropping the oldest, and moves a rewritten session last", () => {
    let record: Record<string, boolean> = {}
    // Writes `ses_0` to `ses_200`, one more than the limit, so just the first is pushed out.
    for (let i = 0; i < 201; i++) record = setSubagentsEntry(record, `ses_${i}`, true)
    expect(Object.keys(record)).toHaveLength(200)
    expect(record.ses_0).toBeUndefined()
    // `ses_1` is the oldest key left. Rewriting it must move it to the end, which works by
    // insertion order because these keys are not integer-like; the count stays at 200.
    record = setSubagentsEntry(record, "ses_1", false)
    expect(Object.keys(record).at(-1)).toBe("ses_1")
    expect(Object.keys(record)).toHaveLength(200)
  })
})

describe("heldRailGroups", () => {
  // Gives one project group with a main and a worktree bucket, plus a loose group for `b`. The
  // name is added on top of the grouping result, as a heading the live groups do not carry.
  const held = groupRailTabs(
    [session("a", 2), session("w", 1, { checkout: "/wt/one" }), session("b", 1, { project: undefined })],
    [],
  ).map((group) => ({ ...group, name: group.project === undefined ? "" : "Garden" }))

  it("shows the kept groups with their headings as new records, and a row they lack among the loose ones", () => {
    // `w` and `b` are absent from the live tabs yet stay on show. `n` has a project the held
    // groups lack, so it lands in a loose group for `s2` instead of opening a project group, and
    // that new group has no name.
    const live = groupRailTabs([session("a", 2), session("n", 3, { server: "s2", project: "p9" })], [])
    const shown = heldRailGroups(held, live)
    expect(shown.map((group) => [group.id, group.name, group.keys])).toEqual([
      ["s1\np1", "Garden", ["a", "w"]],
      ["loose\ns1", "", ["b"]],
      ["loose\ns2", undefined, ["n"]],
    ])
    expect(shown[0]!.buckets.map((bucket) => [bucket.id, bucket.directory, bucket.keys])).toEqual([
      ["s1\np1\nmain", undefined, ["a"]],
      ["s1\np1\n/wt/one", "/wt/one", ["w"]],
    ])
    // Pushing into the result must leave `held` untouched, so both the group's key list and each
    // bucket's key list have to be copies.
    shown[0]!.keys.push("x")
    shown[0]!.buckets[0]!.keys.push("x")
    expect(held[0]!.keys).toEqual(["a", "w"])
    expect(held[0]!.buckets[0]!.keys).toEqual(["a"])
  })

  it("adds a lacking row to the loose group it keeps of that server", () => {
    // `c` is on `s1`, whose loose group is already held, so it is appended after `b` and no second
    // group with the same id appears.
    const live = groupRailTabs([session("c", 1, { project: undefined })], [])
    expect(heldRailGroups(held, live).find((group) => group.id === "loose\ns1")?.buckets[0]?.keys).toEqual([
      "b",
      "c",
    ])
  })
})
