/*
 * Takes the home screen through its main uses on one app and one server that beforeAll starts and
 * the tests share. Tests seed the server through api, including its test routes for bulk sessions,
 * delays, faults and the request log, act in the window through app, and then check the page, the
 * log or the disk. System dialogs are answered from a file that script rewrites. Delays, faults
 * and the remote mark act on the shared server and page, so the tests that set them also clear
 * them.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { callServer } from "./support/server-api"

// The home screen in the real app against our agent server: the session list in pages and day
// groups, search by id, export, the project pickers (the system's and the app's own), the lock.

let root: TestRoot
let app: RunningApp
let origin: string
let authorization: string
let project: string
let dialogs: string

/**
 * Reads origin and authorization when it is called, so it works only after beforeAll has filled
 * them.
 */
const api = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callServer(origin, authorization, path, init)
/**
 * A request without an end had not finished when the log was read; the overlap count below treats
 * it as still running.
 */
type Logged = { method: string; path: string; query?: string; time: number; end?: number }
const requests = () => api("/api/test/requests") as Promise<Logged[]>
const js = <T>(expression: string) => app.evaluate<T>(expression)
const route = () => js<string>("window.__wendrelPageTest.route()")
const texts = (selector: string) =>
  js<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`,
  )
/**
 * Replaces the whole file, so answers from an earlier test do not carry over. The app is given its
 * path at start through TAVRIN_DESKTOP_TEST_DIALOGS.
 */
const script = (answers: Record<string, unknown>) => writeFileSync(dialogs, JSON.stringify(answers))

beforeAll(async () => {
  root = makeTestRoot()
  // The home folder belongs to the test root. The folders made in it are what the directory picker
  // later lists under "~".
  const home = root.env.HOME!
  project = join(home, "projects", "app")
  for (const folder of ["projects/app", "projects/api", "projects/web", "music", "docs"])
    mkdirSync(join(home, folder), { recursive: true })
  dialogs = join(root.dir, "dialogs.json")
  script({})
  ;({ app, origin, authorization } = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: dialogs }))
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

const goHome = async () => {
  if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
  await until(route, (r) => r === "/")
}

describe("home screen", () => {
  it("lists 5,001 sessions from two pages in Today, Yesterday and Older", { timeout: 90_000 }, async () => {
    // Noon keeps the newest session well away from midnight, and the minimum keeps it out of the
    // future. At 09:00 today is 09:00; at 18:00 it is 12:00.
    const day = 24 * 60 * 60 * 1000
    const now = Date.now()
    const noon = new Date()
    noon.setHours(12, 0, 0, 0)
    const today = Math.min(now, noon.getTime())
    // Session 0 falls today and Session 1 a day earlier. The rest lie three days back and n
    // seconds more, so age grows with n: Session 5000 is three days and 5,000 seconds older than
    // Session 0, which makes it the last in the list.
    const sessions = Array.from({ length: 5001 }, (_, n) => ({
      title: `Session ${n}`,
      updated: n === 0 ? today : n === 1 ? today - day : today - 3 * day - n * 1000,
    }))
    await api("/api/test/sessions", { body: { directory: project, sessions } })
    // Empties the request log after the seeding, so that the page requests counted below come from
    // visits to home.
    await api("/api/test/requests", { method: "DELETE" })
    await goHome()
    // Leave and come back, so the list is asked for again.
    await app.click({ selector: "[data-action=vertical-tabs-new]" }).catch(() => undefined)
    await goHome()
    const groups = await until(
      () => texts("[data-slot=home-session-group-header]"),
      (list) => list.length === 3,
      30_000,
    )
    expect(groups).toEqual(["Today", "Yesterday", "Older"])
    // 5,001 sessions come in two pages: the second is asked for with the first page's cursor.
    const pages = await until(
      async () => (await requests()).filter((r) => r.method === "GET" && r.path === "/api/session"),
      (list) => list.some((r) => r.query?.includes("cursor=")),
    )
    // Requests without a cursor ask for a first page. The bounds are minimums because the list may
    // be loaded more than once.
    expect(pages.filter((r) => !r.query?.includes("cursor=")).length).toBeGreaterThanOrEqual(1)
    expect(pages.filter((r) => r.query?.includes("cursor=")).length).toBeGreaterThanOrEqual(1)
    // The total comes from the count the list body carries, not from counting row elements.
    // Reaching 5001 needs the second page.
    const count = await until(
      () => js<number>("Number(document.querySelector('[data-slot=home-session-body]')?.dataset.count ?? 0)"),
      (n) => n >= 5001,
    )
    expect(count).toBeGreaterThanOrEqual(5001)
    expect(await texts("[data-component=home-session-row] [data-slot=home-session-title]")).toContain(
      "Session 0",
    )
    // The oldest one, from the second page, is found by the search.
    await app.click({ selector: "[data-slot=home-session-search-input]" })
    await app.type("Session 5000")
    expect(
      await until(
        () => texts("[data-component=home-session-search-row] [data-slot=home-session-title]"),
        (list) => list.includes("Session 5000"),
      ),
    ).toContain("Session 5000")
    await app.press("Escape")
    await app.screenshot("home-light")
  })

  it("finds a session that is not listed by its id, and opens it", async () => {
    // The parent is there only to give the child a parentID; the child is the session the search
    // has to find.
    const parent = (await api("/api/session", { body: { location: { directory: project } } })).data
      .id as string
    const child = (
      await api("/api/session", {
        body: { parentID: parent, title: "Hidden child", location: { directory: project } },
      })
    ).data.id as string
    await goHome()
    await app.click({ selector: "[data-slot=home-session-search-input]" })
    // The id is typed but the row is recognised by its title, so a match cannot come from the
    // title containing the search text.
    await app.type(child)
    const found = await until(
      () => texts("[data-component=home-session-search-row] [data-slot=home-session-title]"),
      (list) => list.includes("Hidden child"),
    )
    expect(found).toContain("Hidden child")
    await app.press("Enter")
    expect(await until(route, (r) => r.includes(child))).toContain(child)
  })

  it("exports a session as its slug's file through the save dialog", async () => {
    const id = (
      await api("/api/session", { body: { title: "Fix: build!", location: { directory: project } } })
    ).data.id as string
    const target = join(root.dir, "exports", "fix-build.json")
    mkdirSync(join(root.dir, "exports"), { recursive: true })
    // The scripted answer stands in for the user's choice in the save dialog, and its folder is
    // made beforehand so the file can be written.
    script({ pickSaveFile: target })
    await goHome()
    const row = `[data-component=home-session-row-container][data-session-id='${id}'] [data-component=home-session-row]`
    await until(() => app.locate({ selector: row }), Boolean)
    await app.click({ selector: row }, { button: "right" })
    await app.click({ text: "Export…" })
    const saved = await until(() => existsSync(target), Boolean)
    expect(saved).toBe(true)
    // The file shows as soon as its writing starts; it is judged once it is whole.
    const title = await until(
      () => (JSON.parse(readFileSync(target, "utf8")) as { info: { title: string } }).info.title,
      Boolean,
    )
    expect(title).toBe("Fix: build!")
    // The saved path was fixed by the script, so it says nothing about the name the app proposed.
    // The logged dialog arguments do: "Fix: build!" has to appear there as fix-build.json.
    const asked = app.logs.find(
      (line) => line.message === "system dialog" && line.data?.method === "pickSaveFile",
    )
    expect(JSON.stringify(asked?.data?.args)).toContain("fix-build.json")
  })

  it("deletes a session after its confirmation, and keeps it when cancelled", async () => {
    const id = (await api("/api/session", { body: { title: "Doomed", location: { directory: project } } }))
      .data.id as string
    await goHome()
    const row = `[data-component=home-session-row-container][data-session-id='${id}'] [data-component=home-session-row]`
    await until(() => app.locate({ selector: row }), Boolean)
    // The new row moves while the list takes it in; a right-click that landed on its neighbour
    // opens the neighbour's confirmation, which a user would cancel to try again.
    const confirm = () =>
      until(
        async () => {
          // The row is located twice, and a click follows only if both places are equal. A missing
          // or moving row returns null, which makes the wait try again.
          const before = await app.locate({ selector: row })
          const after = await app.locate({ selector: row })
          if (!before || JSON.stringify(before) !== JSON.stringify(after)) return null
          await app.click({ selector: row }, { button: "right" })
          await app.click({ text: "Delete…" })
          const shown = await until(
            () =>
              js<string | null>("document.querySelector('[data-component=dialog-v2]')?.textContent ?? null"),
            Boolean,
          )
          // The title in quotes tells whose confirmation this is. Any other dialog is cancelled
          // and has to disappear before the next try, so that its text is not read again.
          if (shown?.includes('"Doomed"')) return shown
          await app.press("Escape")
          await until(
            () => app.locate({ selector: "[data-component=dialog-v2]" }),
            (rect) => rect === null,
          )
          return null
        },
        Boolean,
        20_000,
      )
    expect(await confirm()).toContain('Delete "Doomed"? This cannot be undone.')
    await app.screenshot("home-delete-session")
    // The first round cancels. The row is checked only after the dialog has gone, so its presence
    // shows that cancelling kept the session.
    await app.press("Escape")
    await until(
      () => app.locate({ selector: "[data-component=dialog-v2]" }),
      (rect) => rect === null,
    )
    expect(await app.locate({ selector: row })).not.toBeNull()

    // Opens the confirmation afresh for the same row, this time to accept it.
    await confirm()
    await app.click({ selector: "[data-component=dialog-v2] [data-variant=danger]" })
    await until(
      () => app.locate({ selector: row }),
      (rect) => rect === null,
    )
    // The row leaves as the request goes; the server forgets the session once it has answered.
    const gone = await until(
      () =>
        api(`/api/session/${id}`).then(
          () => false,
          (error: unknown) => /404/.test(String(error)),
        ),
      Boolean,
    )
    // Only an error that mentions 404 counts as deleted; a successful answer or a different error
    // gives false and the wait goes on.
    expect(gone, "the session deleted on the server").toBe(true)
  })

  it("takes the system picker's folder as a project on the local server", async () => {
    const folder = join(root.env.HOME!, "projects", "web")
    // The directory answer is a list, unlike the single path that the save dialog takes.
    script({ pickDirectory: [folder] })
    await goHome()
    await app.click({ selector: "[data-action=home-add-project]" })
    // Taking the folder leads to the new-session screen, so the test has to return home before it
    // can look for the project row.
    expect(await until(route, (r) => r.startsWith("/new-session"))).toContain("/new-session")
    await goHome()
    const names = await until(
      () => texts("[data-slot=home-project-name]"),
      (list) => list.includes("web"),
    )
    expect(names).toContain("web")
    // The added project must also be the selected one, not merely listed.
    expect(
      await js("document.querySelector('[data-component=home-project-row][data-selected]')?.textContent"),
    ).toContain("web")
  })

  it("browses a remote server in the app's own dialog: home, three listings at a time, a missing folder", {
    timeout: 60_000,
  }, async () => {
    // Marks the built-in server as remote, so that adding a project opens the app's own directory
    // picker instead of the system's. The mark is taken off at the end of the test.
    await js("window.__wendrelPageTest.remoteServers.add('sidecar')")
    // Each listing is held for 150 ms so that requests started together overlap in the log; with
    // instant answers the lower bound below could fail.
    await api("/api/test/delay", { body: { path: "/api/fs/list", ms: 150 } })
    await api("/api/test/requests", { method: "DELETE" })
    await goHome()
    await app.click({ selector: "[data-action=home-add-project]" })
    await until(() => app.locate({ selector: "[data-component=directory-picker]" }), Boolean)
    const rows = await until(
      () => texts("[data-slot=directory-picker-row] [data-slot=directory-picker-name]"),
      (list) => list.includes("projects"),
    )
    // Asks only that the three folders are among the rows, in whatever order and with whatever
    // else is there.
    expect(rows).toEqual(expect.arrayContaining(["docs", "music", "projects"]))
    await app.screenshot("directory-picker-light")

    await app.click({ selector: "[data-component=directory-picker-input]" })
    await app.type("~/")
    const suggestions = await until(
      () => texts("[data-slot=directory-picker-suggestion]"),
      (list) => list.length > 1,
    )
    // The home folder itself comes first, ahead of the folders inside it.
    expect(suggestions[0]).toBe("~")
    expect(suggestions).toEqual(expect.arrayContaining(["~/docs", "~/music"]))

    // The root and its folders' listings: never more than three at once.
    await until(
      requests,
      (list) => list.filter((r) => r.path === "/api/fs/list" && r.end).length >= 4,
      15_000,
    )
    // At least four listings have ended by now, more than the limit of three, so the limit has had
    // a chance to take effect.
    const listings = (await requests()).filter((r) => r.path === "/api/fs/list")
    // Counts, at the start of each listing, those already begun and not yet ended, itself
    // included. The number running can rise only at a start, so the largest count is the peak.
    // With starts at 0, 10, 20 and 150, each lasting 150, the count at 20 is 3; at 150 the first
    // has ended, so it is 3 again.
    const overlap = Math.max(
      ...listings.map(
        (a) =>
          listings.filter((b) => b.time <= a.time && (b.end ?? Number.POSITIVE_INFINITY) > a.time).length,
      ),
    )
    expect(overlap).toBeLessThanOrEqual(3)
    // The lower bound shows that listings do run side by side; one at a time would satisfy the
    // upper bound alone.
    expect(overlap).toBeGreaterThan(1)

    // Replaces the "~/" typed earlier, so the path confirmed is exactly ~/nowhere. The message has
    // to repeat it as typed, without expanding the "~".
    await app.press("Control+a")
    await app.type("~/nowhere")
    await app.click({ selector: "[data-action=directory-picker-confirm]" })
    const alert = await until(
      () =>
        js<string | null>(
          "document.querySelector('[data-slot=directory-picker-missing]')?.textContent ?? null",
        ),
      Boolean,
    )
    expect(alert).toBe("Directory not found: ~/nowhere")
    await app.press("Escape")
    await until(
      () => app.locate({ selector: "[data-component=directory-picker]" }),
      (rect) => rect === null,
    )
    // The delay and the remote mark would outlast this test, so both are taken back before the
    // next one uses the same server and page.
    await api("/api/test/delay", { method: "DELETE" })
    await js("window.__wendrelPageTest.remoteServers.delete('sidecar')")
  })

  it("shows the lock for a server that answers 401", { timeout: 40_000 }, async () => {
    await goHome()
    // Makes /api/info fail as unauthorized while the page is already open. The test does not
    // reload, so the long wait leaves time for the app to ask again.
    await api("/api/test/fault", { body: { path: "/api/info", tag: "UnauthorizedError" } })
    const lock = await until(
      () => app.locate({ selector: "[data-component=server-status][data-state=locked]" }),
      Boolean,
      30_000,
    )
    expect(lock).not.toBeNull()
    await app.screenshot("home-locked")
    // Lifts the fault so that the window opened by the next test can reach the server.
    await api("/api/test/fault", { method: "DELETE" })
  })

  it("shows home in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    // Waits for at least one session row in the new window, so the screenshot shows a filled list.
    await until(
      () =>
        app.evaluate<number>("document.querySelectorAll('[data-component=home-session-row]').length", dark),
      (n) => n > 0,
    )
    await app.screenshot("home-dark", dark)
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
