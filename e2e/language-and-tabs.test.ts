/*
 * Runs the page's language and tab state in a real browser, on fixture pages served by one harness
 * that all tests share. Each test opens a fixture, drives it through the `window.rt` object the
 * page exposes, and reads back state or the document. Language changes and page loads finish later
 * than the call that starts them, so the tests wait for a visible sign before asserting. Reloads
 * and fresh navigations stand in for an app restart.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "./contexts-harness/harness-server"

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
}, 60_000)
afterAll(async () => {
  await harness?.close()
})

/**
 * The body is source text run inside an async function in the page, so it sees nothing of the
 * test's scope and needs its own `return` to give a value back. Results cross over as serialized
 * copies.
 */
const rt = <T>(page: Page, body: string): Promise<T> =>
  page.evaluate(`(async () => { const rt = window.rt; ${body} })()`)

describe("language", () => {
  it("switches to Arabic: right to left, the cookie, the catalogue and the host's texts", async () => {
    const page = await harness.open("language")
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr")
    await rt(page, `rt.setLocale("ar")`)
    await page.waitForFunction(() => document.querySelector("[data-testid=label]")?.textContent === "اللغة")
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      "rtl",
      "ar",
    ])
    expect(await page.evaluate(() => document.cookie)).toContain("tv_locale=ar")
    expect(await rt(page, `return rt.kitLocale()`)).toBe("ar")
    const native = await rt<{ locale: string; messages: Record<string, string> }>(page, `return rt.native()`)
    expect(native.locale).toBe("ar")
    expect(native.messages["desktop.menu.file"]).toBe("ملف")
    expect(native.messages["desktop.menu.zoomIn"]).toBe("تكبير")
  })

  it("picks each plural category of Arabic, in the app's catalogue and the kit's", async () => {
    const page = await harness.open("language")
    await rt(page, `rt.setLocale("ar")`)
    await page.waitForFunction(() => document.documentElement.dir === "rtl")
    // The direction can turn before the texts have arrived, so this waits until the catalogue
    // itself answers in Arabic; the checks below would otherwise race with its loading.
    await page.waitForFunction(
      () =>
        (window.rt.plural as (k: string, n: number) => string)("session.activity.subagents", 2) ===
        "2 وكيلان فرعيان",
    )
    // One number for each Arabic plural category: 0 is zero, 1 one, 2 two, 3 few, 11 many and 100
    // other.
    const forms = await rt<string[]>(
      page,
      `return [0, 1, 2, 3, 11, 100].map((n) => rt.plural("session.activity.subagents", n))`,
    )
    expect(forms).toEqual([
      "0 وكيل فرعي",
      "1 وكيل فرعي",
      "2 وكيلان فرعيان",
      "3 وكلاء فرعيين",
      "11 وكيلًا فرعيًا",
      "100 وكيل فرعي",
    ])
    // Both 5 and 3 fall in the "few" category, so the two catalogues are each checked with a form
    // that English lacks.
    expect(await rt(page, `return rt.plural("session.activity.shells", 5)`)).toBe("5 صدفات")
    expect(await rt(page, `return rt.kitPlural("ui.searchList.resultCount", 3)`)).toBe("3 نتائج")
  })

  it("remembers the language across a reload, and a direction override only until then", async () => {
    const page = await harness.open("language")
    await rt(page, `rt.setLocale("de")`)
    await page.waitForFunction(() => document.querySelector("[data-testid=label]")?.textContent === "Sprache")
    await rt(page, `rt.setDirection("rtl")`)
    // The override also changes the locale used for layout: it reads Arabic while the texts stay
    // German.
    expect(await rt(page, `return rt.layoutLocale()`)).toBe("ar")
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl")
    await page.reload()
    await page.waitForFunction(() => document.querySelector("[data-testid=label]")?.textContent === "Sprache")
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr")
    // The chosen language outlives the page, so the test ends by setting English again.
    await rt(page, `rt.setLocale("en")`)
  })
})

describe("tabs", () => {
  const open = async (servers = "srv") => {
    const page = await harness.open("tabs", { servers })
    return page
  }

  it("survive a restart, and closed tabs reopen newest first at their old places", async () => {
    const page = await open()
    await rt(
      page,
      `for (const id of ["s1", "s2", "s3", "s4"]) rt.tabs.select(rt.tabs.addSessionTab({ server: "srv", sessionId: id }))
       rt.tabs.rememberSessionInfo(rt.list()[1], { title: "Second", location: { directory: "/p" } }, true)`,
    )
    // The second index counts after the first close: s1 s2 s3 s4 loses s2 at 1, leaving s1 s3 s4,
    // and then s4 at 2.
    await rt(page, `rt.tabs.closeTab(1); rt.tabs.closeTab(2)`)
    expect((await rt<{ sessionId: string }[]>(page, `return rt.list()`)).map((t) => t.sessionId)).toEqual([
      "s1",
      "s3",
    ])
    await page.reload()
    await page.waitForFunction(() => window.rt !== undefined)
    expect((await rt<{ sessionId: string }[]>(page, `return rt.list()`)).map((t) => t.sessionId)).toEqual([
      "s1",
      "s3",
    ])
    // The closed list runs from oldest to newest, so reopening takes from its end: s4 first, then
    // s2.
    expect(
      (await rt<{ tab: { sessionId: string } }[]>(page, `return rt.closed()`)).map((e) => e.tab.sessionId),
    ).toEqual(["s2", "s4"])
    await rt(page, `rt.tabs.reopenClosedTab()`)
    expect((await rt<{ sessionId: string }[]>(page, `return rt.list()`)).map((t) => t.sessionId)).toEqual([
      "s1",
      "s3",
      "s4",
    ])
    // s2 returns to index 1, between s1 and s3, and not to the end of the row.
    await rt(page, `rt.tabs.reopenClosedTab()`)
    const tabs = await rt<{ sessionId: string }[]>(page, `return rt.list()`)
    expect(tabs.map((t) => t.sessionId)).toEqual(["s1", "s2", "s3", "s4"])
    // Looking up the shown key proves two things at once: the reopened s2 is the tab on screen,
    // and its remembered title and directory came through both the close and the reload.
    expect(await rt(page, `return rt.tabs.info[rt.tabs.shownKey()]`)).toEqual({
      title: "Second",
      directory: "/p",
      prompted: true,
    })
    // With nothing left to reopen, the call must leave the four tabs as they are.
    await rt(page, `rt.tabs.reopenClosedTab()`)
    expect(await rt(page, `return rt.list().length`)).toBe(4)
    expect(await rt(page, `return rt.closed().length`)).toBe(0)
  })

  it("navigates home only when the shown last tab closes, and keeps the newest 100 closed", async () => {
    const page = await open()
    // Removing the server first clears its tabs, so that "only" is the last tab and sits at index
    // 0.
    await rt(
      page,
      `rt.tabs.removeServer("srv"); rt.tabs.select(rt.tabs.addSessionTab({ server: "srv", sessionId: "only" }))`,
    )
    await rt(page, `rt.tabs.closeTab(0)`)
    expect(await rt(page, `return rt.location().pathname`)).toBe("/")
    // These tabs are added without being selected. Closing n0 to n100 makes 101 entries, one more
    // than the list keeps, and n100 is then closed a second time: the list must still hold 100,
    // with n100 once and at the end.
    await rt(
      page,
      `for (let i = 0; i < 101; i++) { rt.tabs.addSessionTab({ server: "srv", sessionId: "n" + i }); rt.tabs.closeTab(0) }
       rt.tabs.addSessionTab({ server: "srv", sessionId: "n100" }); rt.tabs.closeTab(0)`,
    )
    const closed = await rt<{ tab: { sessionId: string } }[]>(page, `return rt.closed()`)
    expect(closed).toHaveLength(100)
    expect(closed.at(-1)?.tab.sessionId).toBe("n100")
    expect(closed.filter((entry) => entry.tab.sessionId === "n100")).toHaveLength(1)
    expect(await rt(page, `return rt.location().pathname`)).toBe("/")
  })

  it("drops tabs of a server that is no longer configured, with their info, but not before the list is known", async () => {
    const page = await open("srv,gone")
    // The flush writes the pending state before the navigation below drops the page.
    await rt(
      page,
      `rt.tabs.removeServer("srv")
       const tab = rt.tabs.addSessionTab({ server: "gone", sessionId: "g1" })
       rt.tabs.rememberSessionInfo(tab, { title: "G" }, false)
       rt.flush()`,
    )
    // While the server list is unknown, the tab of "gone" must stay; it may be dropped only once a
    // known list lacks that server.
    await page.goto(`${harness.origin}/index.html?fixture=tabs&servers=unknown`)
    await page.waitForFunction(() => window.rt !== undefined)
    expect(await rt(page, `return rt.list().length`)).toBe(1)
    await page.goto(`${harness.origin}/index.html?fixture=tabs&servers=srv`)
    await page.waitForFunction(() => window.rt !== undefined)
    expect(await rt(page, `return rt.list()`)).toEqual([])
    expect(await rt(page, `return Object.keys(rt.tabs.info)`)).toEqual([])
  })
})
