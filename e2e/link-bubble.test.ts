import { execFileSync } from "node:child_process"
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { neededTools } from "./support/needed-tools"
import { until } from "./support/until"
import { startVirtualDisplay, type VirtualDisplay } from "./support/virtual-display"
import { readXwd } from "./support/xwd-png"

// The browser shows the address of a hovered or focused link in a bubble at the window's bottom
// left. Through the real host on a display: home, the rail and a reply hold no element the browser
// takes for a link, the corner stays as it was while one is hovered or focused, and the links
// still go where they went: a row to its session, a reply's link to the system's browser.

const onScreen = neededTools("links on a display", ["Xvfb", "xwd"])
const PROBE = "https://wendrel-probe.example/docs"
const RAIL_ROW = "[data-component=rail-groups] [data-component=session-tab]"
const REPLY_LINK = `[data-component=markdown] a[data-link-target="${PROBE}"]`

const dialogCalls = (app: RunningApp, method: string) =>
  app.logs
    .filter((line) => line.message === "system dialog")
    .map((line) => line.data as { method: string; args: unknown[] })
    .filter((call) => call.method === method)
    .map((call) => call.args)

describe.skipIf(onScreen.skip)("links on a display", () => {
  let root: TestRoot
  let app: RunningApp
  let display: VirtualDisplay
  let first: string
  let second: string
  const js = <T>(expression: string) => app.evaluate<T>(expression)
  const route = () => js<string>("window.__wendrelPageTest.route()")

  /** Every element of the page the browser takes for a link (and so would show in its bubble). */
  const browserLinks = () =>
    js<string[]>(
      `[...document.body.querySelectorAll(":any-link")].map((e) => e.tagName + " " + (e.dataset.component ?? e.dataset.slot ?? e.className) + " " + e.getAttribute("href"))`,
    )

  /** The strip along the window's bottom left where the bubble shows, as raw pixels. */
  const corner = async () => {
    const at = await js<{ x: number; y: number; height: number }>(
      "({ x: screenX, y: screenY, height: outerHeight })",
    )
    const { width, pixels } = readXwd(display.dump())
    const rows: string[] = []
    for (let y = at.y + at.height - 24; y < at.y + at.height; y++)
      rows.push(
        Buffer.from(pixels.subarray((y * width + at.x) * 3, (y * width + at.x + 256) * 3)).toString("hex"),
      )
    return rows.join("")
  }
  /** Whether the corner stays as `before` for the time the bubble takes to show, and well over. */
  const cornerStays = async (before: string) =>
    (await until(corner, (now) => now !== before, 1_500)) === before

  /** Points at nothing and focuses nothing, and gives the corner once it has held still a while. */
  const rest = async () => {
    await app.hover({ x: 900, y: 420 })
    await js("document.activeElement?.blur?.()")
    let last = await corner()
    let since = Date.now()
    for (const end = Date.now() + 10_000; Date.now() - since < 400 && Date.now() < end; ) {
      await new Promise((r) => setTimeout(r, 50))
      const now = await corner()
      if (now !== last) [last, since] = [now, Date.now()]
    }
    return last
  }

  beforeAll(async () => {
    onScreen.check()
    display = await startVirtualDisplay("1280x860")
    root = makeTestRoot()
    const dialogs = join(root.dir, "dialogs.json")
    writeFileSync(dialogs, JSON.stringify({ openExternal: true }))
    const local = await startLocalApp(root, {
      DISPLAY: display.name,
      TAVRIN_DESKTOP_HEADLESS: "0",
      TAVRIN_DESKTOP_TEST_DIALOGS: dialogs,
    })
    app = local.app
    const made = async (title: string) => {
      const id = (await local.api("/api/session", { body: { location: { directory: root.dir } } })).data.id
      await local.api(`/api/session/${id}`, { method: "PATCH", body: { title } })
      return id as string
    }
    second = await made("Second errand")
    first = await made("Where the docs are")
    await openSession(app, second)
    await openSession(app, first)
    await local.api(`/api/session/${first}/prompt`, {
      body: { text: `Where are the docs?\n!say\nThey are [in the docs](${PROBE}).` },
    })
    await until(
      () => app.locate({ selector: REPLY_LINK }),
      (found) => found !== null,
      30_000,
    )
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
    display?.stop()
  })

  it("shows no address on hovering or focusing a link of a reply, the rail or home", {
    timeout: 90_000,
  }, async () => {
    expect(await browserLinks()).toEqual([])
    // A plain link planted for the moment does show the bubble there, so the check can see one.
    await js(
      `document.body.insertAdjacentHTML("beforeend", '<a id="planted" href="${PROBE}" style="position:fixed;left:700px;top:400px">planted</a>')`,
    )
    const plain = await rest()
    await app.hover({ selector: "#planted" })
    expect(await cornerStays(plain)).toBe(false)
    expect(await rest()).toBe(plain)
    await js(`document.getElementById("planted").focus()`)
    expect(await cornerStays(plain)).toBe(false)
    await js(`document.getElementById("planted").remove()`)
    expect(await rest()).toBe(plain)

    for (const link of [REPLY_LINK, RAIL_ROW]) {
      const before = await rest()
      await app.hover({ selector: link })
      expect([link, "hovered", await cornerStays(before)]).toEqual([link, "hovered", true])
      await rest()
      // Tab until the link has the focus, as a keyboard user reaches it.
      const focused = await until(
        async () => {
          await app.press("Tab")
          return js<boolean>(`document.activeElement?.matches(${JSON.stringify(link)}) === true`)
        },
        Boolean,
        20_000,
      )
      expect([link, "reached", focused]).toEqual([link, "reached", true])
      expect([link, "focused", await cornerStays(before)]).toEqual([link, "focused", true])
    }

    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (path) => path === "/")
    await until(() => js<boolean>("Boolean(document.querySelector('[data-component=home-screen]'))"), Boolean)
    expect(await browserLinks()).toEqual([])
    const before = await rest()
    await app.hover({ selector: RAIL_ROW })
    expect(await cornerStays(before)).toBe(true)
  })

  it("shows a reply link's address and a header button's name in the app's own tooltip, never the browser's", {
    timeout: 90_000,
  }, async () => {
    // The display's mapped windows: the browser draws a `title` in a window of its own.
    const windows = () => {
      try {
        const found = execFileSync("xdotool", ["search", "--onlyvisible", "--name", ""], {
          env: { ...process.env, DISPLAY: display.name },
          encoding: "utf8",
        })
        return found.split("\n").filter(Boolean).sort()
      } catch {
        return []
      }
    }
    const hint = () => js<string>(`document.querySelector("[data-slot=tooltip-hint]")?.textContent ?? ""`)
    await openSession(app, first)
    await until(
      () => app.locate({ selector: REPLY_LINK }),
      (found) => found !== null,
      30_000,
    )
    expect(
      await js<string[]>(`[...document.querySelectorAll("[title]")].map((e) => e.outerHTML.slice(0, 80))`),
    ).toEqual([])

    // A `title` planted for the moment does open the browser's window, so the check can see one.
    await rest()
    const plain = windows()
    await js(
      `document.body.insertAdjacentHTML("beforeend", '<span id="planted" title="planted" style="position:fixed;left:700px;top:400px">planted</span>')`,
    )
    await app.hover({ selector: "#planted" })
    expect((await until(windows, (now) => now.length > plain.length, 5_000)).length).toBeGreaterThan(
      plain.length,
    )
    await js(`document.getElementById("planted").remove()`)

    for (const [selector, text] of [
      [REPLY_LINK, PROBE],
      ["[data-slot=session-review-toggle]", "Toggle side panel"],
    ] as const) {
      await rest()
      const before = await until(windows, (now) => now.length === plain.length, 5_000)
      await app.hover({ selector })
      expect(await until(hint, (shown) => shown === text)).toBe(text)
      await app.screenshot(`kit-tooltip-${text === PROBE ? "reply-link" : "header-button"}`)
      expect(await until(windows, (now) => now.length > before.length, 1_500)).toEqual(before)
      if (selector !== REPLY_LINK) {
        // A press hides it, and it stays hidden while the pointer stays.
        await app.click({ selector })
        expect(await until(hint, (shown) => shown === "")).toBe("")
        expect(await until(hint, (shown) => shown !== "", 1_000)).toBe("")
        await app.click({ selector })
      }
      // Leaving it hides it.
      await app.hover({ x: 900, y: 420 })
      expect(await until(hint, (shown) => shown === "")).toBe("")
    }
  })

  it("opens a rail row on a click and on Enter, and a reply's link in the system's browser", {
    timeout: 60_000,
  }, async () => {
    const row = (id: string) =>
      `[data-component=rail-groups] [data-component=session-tab][data-link-target$="${id}"]`
    await app.click({ selector: row(second) })
    expect(await until(route, (path) => path.includes(second))).toContain(second)
    await js(`document.querySelector(${JSON.stringify(row(first))}).focus()`)
    await app.press("Enter")
    expect(await until(route, (path) => path.includes(first))).toContain(first)

    await until(
      () => app.locate({ selector: REPLY_LINK }),
      (found) => found !== null,
      30_000,
    )
    await app.click({ selector: REPLY_LINK })
    const opened = () => dialogCalls(app, "openExternal").filter(([url]) => url === PROBE).length
    expect(await until(opened, (n) => n === 1)).toBe(1)
    await js(`document.querySelector(${JSON.stringify(REPLY_LINK)}).focus()`)
    await app.press("Enter")
    expect(await until(opened, (n) => n === 2)).toBe(2)
    // It went out, and the window stayed on the app.
    expect(await route()).toContain(first)
  })
})
