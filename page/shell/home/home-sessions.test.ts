/*
 * Checks the functions behind the home session list on in-memory data: fetching in pages, merging,
 * building sorted records, grouping by day, searching, and exporting. The fake list functions note
 * the cursors or limits they receive, so the tests pin down when the paging stops as well as what
 * it returns. The grouping and search tests take their input from `buildSessionRecords`, so a
 * change to its order or project lookup can show up there too.
 */
import { describe, expect, it } from "vitest"
import type { SessionTitleKey } from "../session-titles"
import {
  buildSessionRecords,
  fetchHomeSessions,
  groupSessionsByDay,
  HOME_FIRST_PAGE,
  type HomeSession,
  loadSessionExport,
  mergeRootSessions,
  searchSessionRecords,
  sessionExportFileName,
} from "./home-sessions"

// Only what the list reads; the rest of a served record does not matter here.
const session = (id: string, fields: Record<string, unknown> = {}): HomeSession =>
  ({
    id,
    projectID: "p1",
    location: { directory: "/work/app" },
    time: { created: 1000, updated: 1000 },
    ...fields,
  }) as unknown as HomeSession
/**
 * All four differ, so a test can tell the "recent" title from the "older" one.
 */
const titles = { today: "Today", yesterday: "Yesterday", older: "Older", recent: "Recent" }

describe("home session list data", () => {
  it("pages through full pages and keeps root, unarchived sessions only", async () => {
    const asked: Array<string | undefined> = []
    // At least as many rows as either page limit (100, then 5000), so this page never counts as
    // short and only its cursor decides whether the loop goes on.
    const full = Array.from({ length: 5000 }, (_, n) => session(`ses_${String(n).padStart(5, "0")}`))
    const list = async (query: { cursor?: string }) => {
      asked.push(query.cursor)
      if (query.cursor === undefined) return { data: full, cursor: { next: "c1" } }
      return {
        data: [
          session("ses_child", { parentID: "ses_x" }),
          session("ses_old", { time: { created: 1, archived: 5 } }),
          session("ses_last"),
        ],
        cursor: { next: "c2" },
      }
    }
    // The second page holds 3 rows against a limit of 5000, so the loop ends there and `c2` is
    // never asked for.
    const result = await fetchHomeSessions(list as never)
    expect(asked).toEqual([undefined, "c1"])
    // 5000 from the first page plus `ses_last`; the child has a parent and `ses_old` is archived.
    expect(result).toHaveLength(5001)
    expect(result.at(-1)!.id).toBe("ses_last")
    // A full page without a cursor ends the loop too.
    const once = await fetchHomeSessions((async () => ({ data: full, cursor: {} })) as never)
    expect(once).toHaveLength(5000)
  })

  it("hands over a small first page while more follow, then the whole list", async () => {
    const all = Array.from({ length: 250 }, (_, n) => session(`ses_${String(n).padStart(5, "0")}`))
    const serve = (sessions: HomeSession[]) => {
      const limits: number[] = []
      const list = async (query: { limit: number; cursor?: string }) => {
        limits.push(query.limit)
        // The cursor is simply the next offset as text: with 250 sessions the first page covers 0
        // to 99 and hands out "100", and the second, with limit 5000, takes the remaining 150.
        const from = query.cursor === undefined ? 0 : Number(query.cursor)
        const page = sessions.slice(from, from + query.limit)
        const next = from + query.limit < sessions.length ? String(from + query.limit) : undefined
        return { data: page, cursor: next === undefined ? {} : { next } }
      }
      return { list, limits }
    }
    // 30 rows are fewer than the limit of 100, so that fetch returns before it reaches the
    // handover.
    const cases = [
      { name: "more than a first page", sessions: all, first: HOME_FIRST_PAGE },
      { name: "all in the first page", sessions: all.slice(0, 30), first: undefined },
    ]
    for (const { name, sessions, first } of cases) {
      const { list, limits } = serve(sessions)
      const handed: number[] = []
      const result = await fetchHomeSessions(list as never, undefined, (page) => handed.push(page.length))
      expect(
        result.map((s) => s.id),
        name,
      ).toEqual(sessions.map((s) => s.id))
      // One entry at most: the callback runs after the first page, not after each page.
      expect(handed, name).toEqual(first === undefined ? [] : [first])
      expect(limits[0], name).toBe(HOME_FIRST_PAGE)
    }
    // A fetch cancelled after its first page hands nothing over.
    const controller = new AbortController()
    const { list } = serve(all)
    const handed: number[] = []
    const cancelled = fetchHomeSessions(
      (async (query: { limit: number; cursor?: string }) => {
        const page = await list(query)
        // Aborts once the page is in but before the fetch looks at the signal, which is the moment
        // the handover must be held back.
        controller.abort()
        return page
      }) as never,
      controller.signal,
      (page) => handed.push(page.length),
    )
    // The fake list ignores the signal and the fetch consults it only before the handover, so this
    // still resolves instead of rejecting.
    await cancelled
    expect(handed).toEqual([])
  })

  it("merges by id, the second list winning, and drops sessions archived since", () => {
    // The archived `ses_b` must replace the older copy before the filter runs; filtering each list
    // first would let the copy from the first list survive.
    const merged = mergeRootSessions(
      [session("ses_a"), session("ses_b")],
      [session("ses_b", { time: { created: 1, archived: 2 } }), session("ses_c")],
    )
    expect(merged.map((s) => s.id)).toEqual(["ses_a", "ses_c"])
  })

  it("orders records newest first, ties by id, and finds their projects", () => {
    const records = buildSessionRecords({
      sessions: [
        session("ses_b", { time: { created: 1, updated: 50 } }),
        session("ses_a", { time: { created: 1, updated: 50 } }),
        session("ses_c", {
          time: { created: 90 },
          location: { directory: "/work/app-wt/" },
          projectID: "p9",
        }),
      ],
      projects: [{ id: "p1", worktree: "/work/app", sandboxes: ["/work/app-wt"] }],
    })
    // `ses_c` has no `updated`, so its `created` of 90 counts and beats 50; the other two tie at
    // 50 and fall back to id order.
    expect(records.map((r) => r.session.id)).toEqual(["ses_c", "ses_a", "ses_b"])
    // No project has the id `p9`. The folder matches a sandbox of `p1` once its trailing slash is
    // normalised away, and the name is the last part of that project's worktree.
    expect(records[0]!.projectName).toBe("app")
    expect(records[0]!.key).toBe("/work/app-wt:ses_c")
    // With neither folder nor id known, a project is made up from the session's own project id and
    // directory.
    const orphan = buildSessionRecords({ sessions: [session("ses_x", { projectID: "p7" })], projects: [] })
    expect(orphan[0]!.project).toEqual({ id: "p7", worktree: "/work/app" })
  })

  it("groups by local day, with the recent title when only older ones exist", () => {
    // Built from local date parts (month 5 is June), so the expected days hold in whatever time
    // zone the test runs.
    const now = new Date(2026, 5, 10, 15, 0, 0).getTime()
    const at = (d: number, h = 0) => new Date(2026, 5, d, h, 0, 0).getTime()
    // The edges of a day: midnight on the 10th is already today, while 23:00 on the 9th is
    // yesterday although only 16 hours before `now`.
    const records = buildSessionRecords({
      sessions: [
        session("ses_1", { time: { created: at(10) } }),
        session("ses_2", { time: { created: at(9, 23) } }),
        session("ses_3", { time: { created: at(8, 12) } }),
      ],
      projects: [],
    })
    const groups = groupSessionsByDay(records, titles, now)
    expect(groups.map((g) => [g.id, g.title, g.sessions.map((r) => r.session.id)])).toEqual([
      ["today", "Today", ["ses_1"]],
      ["yesterday", "Yesterday", ["ses_2"]],
      ["older", "Older", ["ses_3"]],
    ])
    // Records are sorted newest first, so `slice(2)` leaves just `ses_3`. The group's id would
    // still be "older"; only its title changes.
    expect(groupSessionsByDay(records.slice(2), titles, now).map((g) => g.title)).toEqual(["Recent"])
  })

  it("searches titles and project names, nothing for a blank query", () => {
    const records = buildSessionRecords({
      sessions: [session("ses_1", { title: "Fix the build" }), session("ses_2", { title: "Docs" })],
      projects: [{ id: "p1", worktree: "/work/app", name: "Backend" }],
    })
    const t = (key: SessionTitleKey) =>
      ({ "session.tab.session": "New session", "session.tab.child": "Child session" })[key]
    expect(searchSessionRecords(records, " BUILD ", t).map((r) => r.session.id)).toEqual(["ses_1"])
    // Both sessions belong to `p1`, so the project name alone matches them.
    expect(searchSessionRecords(records, "backend", t)).toHaveLength(2)
    expect(searchSessionRecords(records, "  ", t)).toEqual([])
  })

  it("names and fills the export file", async () => {
    // Lowercased, each run of other characters becomes one dash, giving "fix-build-", and the dash
    // at the end is trimmed.
    expect(sessionExportFileName({ id: "ses_1", title: "Fix: build!" })).toBe("fix-build.json")
    // Nothing is left of this title after trimming, so the id names the file.
    expect(sessionExportFileName({ id: "ses_1", title: "!!!" })).toBe("ses_1.json")
    expect(sessionExportFileName({ id: "ses_1", slug: "Quiet_Fox" })).toBe("quiet_fox.json")
    const pages: Record<string, { data: string[]; cursor?: { next?: string } }> = {
      first: { data: ["m1", "m2"], cursor: { next: "n2" } },
      n2: { data: ["m3"] },
    }
    // The first call carries no cursor and gets `first`; its `n2` leads to the second page, which
    // has no cursor and ends the loop.
    const api = {
      session: { get: async () => ({ id: "ses_1" }) },
      message: { list: async (input: { cursor?: string }) => pages[input.cursor ?? "first"]! },
    }
    expect(await loadSessionExport({ api: api as never, sessionID: "ses_1" })).toEqual({
      info: { id: "ses_1" },
      messages: ["m1", "m2", "m3"],
    })
  })
})
