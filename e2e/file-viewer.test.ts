/*
 * Has a scripted prompt rewrite one long file and examines the resulting diff in the session's
 * timeline. The setup starts one app for both tests, and each test makes its own session over the
 * same project. Helpers read the page by evaluating scripts and take an optional window, so that
 * the same steps can be repeated in a second, dark window. The order is fixed: a session is
 * opened, the prompt runs to its end, the nested cards are unfolded, and only then are rows,
 * colours and matches read.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openDarkWindow, startLocalApp } from "./support/local-app"
import { callServer } from "./support/server-api"
import { until } from "./support/until"

// A scripted rewrite of a 3,000-line file, as its diff shows in the timeline: drawn by the diff
// renderer, coloured, virtualised, mirrored into the dark scheme, and searched with find in file.
describe("the file viewer in the timeline", () => {
  let root: TestRoot
  let app: RunningApp
  let origin: string
  let authorization: string
  let project: string
  const LINES = 3000
  const pad = (n: number) => String(n).padStart(4, "0")

  // Uses the origin and authorization that beforeAll fills in, so it works only from within the
  // tests.
  const api = (path: string, init: { method?: string; body?: unknown } = {}) =>
    callServer(origin, authorization, path, init)
  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // Neither selector contains quotes, because scripts below place them between single quotes.
  const WRITE = "[data-component=tool-part-wrapper][data-tool=write]"
  const BAR = "[data-component=file-find-bar]"
  // What the renderer drew inside its shadow root.
  const drawn = (window?: number) =>
    js<{ rows: number; scheme: string | null; added: string; deleted: string }>(
      `(() => {
        const host = document.querySelector('${WRITE} diffs-container')
        const shadow = host?.shadowRoot
        const row = (type) => shadow?.querySelector('[data-line][data-line-type=' + type + ']')
        const colour = (el) => el ? getComputedStyle(el).backgroundColor : ""
        return {
          rows: shadow?.querySelectorAll('[data-line]').length ?? 0,
          scheme: host?.getAttribute('data-color-scheme') ?? null,
          added: colour(row('change-addition')),
          deleted: colour(row('change-deletion')),
        }
      })()`,
      window,
    )
  // Reads as an empty string while the bar is absent, so a poll can start before it appears.
  const count = () =>
    js<string>(`document.querySelector('${BAR} [data-slot=file-find-count]')?.textContent ?? ""`)
  const highlights = () =>
    js<string[]>(`["tavrin-find", "tavrin-find-current"].filter((name) => CSS.highlights.has(name))`)

  const route = (sessionID: string) =>
    `/server/${Buffer.from("sidecar").toString("base64url")}/session/${sessionID}`
  // Navigates and returns when that session is ready to be read. The session's id is checked along
  // with the ready flag, since a timeline shown earlier could still be marked ready.
  const open = async (sessionID: string, window?: number) => {
    await until(
      () => js<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`, window),
      Boolean,
    )
    await js(`window.__wendrelPageTest.navigate(${JSON.stringify(route(sessionID))})`, window)
    const ready = await until(
      () =>
        js<boolean>(
          `document.querySelector('[data-component=session-page]')?.dataset.session === ${JSON.stringify(sessionID)} &&
           document.querySelector('[data-component=session-timeline-scroll]')?.dataset.ready === "true"`,
          window,
        ),
      Boolean,
      30_000,
    )
    expect(ready, "the session to show").toBe(true)
  }
  const has = (selector: string, window?: number) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  // Clicks that land while rows still settle are made again until their effect shows.
  const clickUntil = async (selector: string, shown: () => Promise<boolean>, window?: number) => {
    // The effect is looked for before each click, not just after it: these triggers toggle, so one
    // click too many would fold up again what the last one opened. After five attempts the check
    // below decides.
    for (let attempt = 0; attempt < 5 && !(await shown()); attempt++) {
      await until(() => has(selector, window), Boolean, 10_000)
      await app.click({ selector }, { window })
      await until(shown, Boolean, 3000)
    }
    expect(await shown(), `${selector} to take the click`).toBe(true)
  }
  // The write call, its card and its file opened; the call may stand in a group.
  const showDiff = async (window?: number) => {
    // The ~= operator matches one word of a space-separated list, so a group that holds other
    // tools beside write is found as well.
    const group = "[data-component=part-group][data-tools~=write] [data-slot=collapsible-trigger]"
    // Either the call itself or the group around it may appear first; the group is opened only if
    // the call is not in the page.
    await until(async () => (await has(WRITE, window)) || (await has(group, window)), Boolean, 30_000)
    if (!(await has(WRITE, window))) await clickUntil(group, () => has(WRITE, window), window)
    const card = `${WRITE} .tool-collapsible > [data-slot=collapsible-trigger]`
    const file = `${WRITE} [data-scope=apply-patch] [data-slot=accordion-trigger]`
    // Unfolds from the outside in. The card counts as open when the file's trigger exists, and the
    // file when its trigger says expanded; the renderer may still need time after that, hence the
    // final wait for rows.
    await clickUntil(card, () => has(file, window), window)
    await clickUntil(file, () => has(`${file}[aria-expanded=true]`, window), window)
    return until(
      () => drawn(window),
      (seen) => seen.rows > 0,
      30_000,
    )
  }

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(project, { recursive: true })
    // The old content is on disk before the prompt runs, so the write is a rewrite and its diff
    // has deletions as well as additions.
    const old = Array.from({ length: LINES }, (_, i) => `const old${pad(i + 1)} = ${i + 1}`)
    writeFileSync(join(project, "big.js"), `${old.join("\n")}\n`)
    ;({ app, origin, authorization } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "2" }))
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("draws a 3,000-line rewrite coloured and virtualised, light and dark, and finds in it", async () => {
    const sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data
      .id as string
    await open(sessionID)
    // Every other line changes, so added and deleted rows stand side by side from the top.
    const fresh = Array.from({ length: LINES }, (_, i) =>
      i % 2 === 1 ? `const new${pad(i + 1)} = ${i + 1}` : `const old${pad(i + 1)} = ${i + 1}`,
    )
    // The line breaks are sent as a backslash and an n, which keeps the whole command on one line
    // of the prompt.
    await api(`/api/session/${sessionID}/prompt`, { body: { text: `!write big.js ${fresh.join("\\n")}\\n` } })
    // The agent is done when the list of active sessions can be read and this session is not in
    // it.
    await until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(sessionID in active),
      90_000,
    )

    const light = await showDiff()
    expect(light.rows, "some rows drawn").toBeGreaterThan(0)
    // At most 299 rows may be in the page for a file of 3,000 lines, which a renderer that draws
    // everything would exceed.
    expect(light.rows, "far fewer rows drawn than the diff has lines").toBeLessThan(LINES / 10)
    // Rejects both spellings of a transparent background, and the empty string that drawn gives
    // when no such row was found.
    expect(light.added, "added rows coloured").not.toMatch(/^(rgba\(0, 0, 0, 0\)|transparent|)$/)
    expect(light.deleted, "deleted rows coloured").not.toMatch(/^(rgba\(0, 0, 0, 0\)|transparent|)$/)
    expect(light.added).not.toBe(light.deleted)
    await app.screenshot("file-viewer-diff-light")

    // Find: the bar opens at the scroll area's top right and counts the drawn matches.
    await app.click({ selector: `${WRITE} [data-component=file]` })
    await app.press("Control+f")
    expect(await until(() => has(BAR), Boolean), "the find bar").toBe(true)
    await until(() => js<boolean>(`document.activeElement?.matches('${BAR} input') === true`), Boolean)
    await app.type("0002")
    expect(await until(count, (text) => text === "1/2")).toBe("1/2")
    // Read once the timeline has stopped moving the viewer to the match.
    const placed = () =>
      js<{ bar: DOMRect; area: DOMRect }>(`(() => {
        const bar = document.querySelector('${BAR}').getBoundingClientRect()
        const area = document.querySelector('${WRITE} [data-slot=diff-scroll]').getBoundingClientRect()
        return { bar: bar.toJSON(), area: area.toJSON() }
      })()`)
    let before = ""
    // Accepts a position only if two reads in a row agree and the bar sits 4 pixels above the
    // area's top, give or take 2. With the area's top at 200, the bar's must lie between 194 and
    // 198.
    const place = await until(placed, (now) => {
      const same = JSON.stringify(now) === before
      before = JSON.stringify(now)
      return same && Math.abs(now.bar.top - (now.area.top - 4)) <= 2
    })
    // The bar ends 8 pixels inside the area's right edge: for an edge at 900, anything from 890 to
    // 894 passes.
    expect(
      Math.abs(place.bar.right - (place.area.right - 8)),
      "the bar at the area's right",
    ).toBeLessThanOrEqual(2)
    expect(Math.abs(place.bar.top - (place.area.top - 4)), "the bar at the area's top").toBeLessThanOrEqual(2)
    await app.screenshot("file-viewer-find-light")
    await app.press("Enter")
    expect(await until(count, (text) => text === "2/2")).toBe("2/2")
    await app.press("Enter")
    expect(await until(count, (text) => text === "1/2"), "Enter wraps").toBe("1/2")
    // Ctrl+G steps once the focus is back in the diff.
    await app.click({ selector: `${WRITE} [data-component=file]` })
    // The key goes to the focused element, so the focus has to have left the find field before
    // Ctrl+G is tried.
    await until(
      () => js<boolean>(`document.activeElement?.closest('${WRITE} [data-component=file]') !== null`),
      Boolean,
    )
    await app.press("Control+g")
    expect(await until(count, (text) => text === "2/2"), "Ctrl+G steps").toBe("2/2")
    expect(await highlights()).toEqual(["tavrin-find", "tavrin-find-current"])
    // Ctrl+F again puts the focus in the bar; Escape there closes it and clears the highlights.
    await app.press("Control+f")
    await until(() => js<boolean>(`document.activeElement?.matches('${BAR} input') === true`), Boolean)
    await app.press("Escape")
    expect(
      await until(
        () => has(BAR),
        (shown) => !shown,
      ),
      "the bar closes",
    ).toBe(false)
    // An empty list means that neither highlight outlived the bar.
    expect(await highlights()).toEqual([])

    // The dark scheme reaches the renderer's host.
    const dark = await openDarkWindow(app)
    // The second window has its own page, so the session is opened and its cards are unfolded
    // there from the start.
    await open(sessionID, dark)
    const seen = await showDiff(dark)
    expect(seen.scheme).toBe("dark")
    // The attribute alone would not show that the colours changed, so the added rows must also
    // differ from the light ones.
    expect(seen.added).not.toBe(light.added)
    await app.screenshot("file-viewer-diff-dark", dark)
    // Evaluated in the first window, this drops the stored colour choice so that it does not carry
    // over to what runs next.
    await js("localStorage.removeItem('tavrin-color-scheme')")
    // The key closes the very window it is sent to, so the call may fail as its target goes away;
    // that failure is ignored.
    await app.press("Control+w", dark).catch(() => undefined)
  }, 180_000)

  it("leaves Ctrl+F to the timeline search where no viewer is mounted", async () => {
    const sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data
      .id as string
    await open(sessionID)
    await api(`/api/session/${sessionID}/prompt`, { body: { text: "!say Nothing to diff here" } })
    await until(
      () => js<boolean>(`document.body.innerText.includes("Nothing to diff here")`),
      Boolean,
      30_000,
    )
    // Confirms the precondition: this session has had no write call, so no viewer is there to take
    // the key.
    expect(await has("[data-component=file]")).toBe(false)
    await app.click({ selector: "[data-component=session-timeline-scroll]" })
    await app.press("Control+f")
    expect(
      await until(() => has('[data-component="timeline-search-bar"]'), Boolean),
      "the timeline search",
    ).toBe(true)
    // The same key must open one search only, so the viewer's bar has to stay away.
    expect(await has(BAR)).toBe(false)
  }, 120_000)
})
