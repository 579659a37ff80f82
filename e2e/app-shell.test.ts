/*
 * Drives the window frame of the real app through keys, clicks, drags and window sizes, and reads
 * the results from the page's DOM, its route and the server's request log. The tests run in order
 * on one app, so sizes, tabs and the rail's state carry over, and tests that resize the window set
 * it wide again at the end. Two of them seed storage, then stop the app and launch it again on the
 * same root, because the window takes its tabs from storage as it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { callServer } from "./support/server-api"
import { seedStorage } from "./support/seed-storage"

// The window frame in the real app against our agent server: the sidebar and its spring, the tabs
// with their keys, rename through the server, back through the window's history, the page-drawn menu.

let root: TestRoot
/**
 * Launch replaces these three variables together. The helpers below read them at call time, so
 * they keep working after a relaunch.
 */
let app: RunningApp
let origin: string
let authorization: string

const api = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callServer(origin, authorization, path, init)
const js = <T>(expression: string) => app.evaluate<T>(expression)
const route = () => js<string>("window.__wendrelPageTest.route()")
/**
 * Gives -1 when the sidebar is not in the DOM, which tells a missing sidebar from a closed one, 56
 * px wide.
 */
const asideWidth = () =>
  js<number>(
    "Math.round(document.getElementById('vertical-tabs-sidebar')?.getBoundingClientRect().width ?? -1)",
  )
/**
 * Tabs hidden through their inline style are left out, so the list holds the titles that are on
 * show, in DOM order.
 */
const tabTitles = () =>
  js<string[]>(
    "[...document.querySelectorAll('[data-component=session-tab]')].filter((el) => el.style.visibility !== 'hidden').map((el) => el.querySelector('[data-slot=tab-title]').textContent)",
  )
const activeTitle = () =>
  js<string | null>(
    "document.querySelector('[data-component=session-tab][data-active] [data-slot=tab-title]')?.textContent ?? null",
  )

/**
 * Uses the existing root, so stored files and sessions from an earlier run are there again after a
 * stop.
 */
const launch = async () => {
  ;({ app, origin, authorization } = await startLocalApp(root))
}
beforeAll(async () => {
  root = makeTestRoot()
  await launch()
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

const WINDOW_FILE = "tavrin.window.main.dat"
const commandListed = (id: string) =>
  js<boolean>(`window.__wendrelPageTest.command.options().some((o) => o.id === ${JSON.stringify(id)})`)
const requests = () => api("/api/test/requests") as Promise<Array<{ method: string; path: string }>>
/**
 * A fixed pause for checks that something did not happen, where there is no change to poll for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 250))

describe("app shell", () => {
  it("toggles the sidebar with Ctrl+B and closes it when its edge is dragged below 100 px", async () => {
    expect(await until(asideWidth, (w) => w === 260)).toBe(260)
    await app.screenshot("app-shell-light")
    await app.press("Control+b")
    // Closing leaves a strip of 56 px rather than removing the sidebar. The width is polled
    // because it moves there over time.
    expect(await until(asideWidth, (w) => w === 56)).toBe(56)
    expect(await js("document.getElementById('vertical-tabs-sidebar').dataset.state")).toBe("closed")
    expect(
      await until(
        () => js("document.querySelector('[data-component=halvorn-rail]')?.dataset.collapsed"),
        (flag) => flag === "true",
      ),
    ).toBe("true")
    await app.press("Control+b")
    expect(await until(asideWidth, (w) => w === 260)).toBe(260)

    const handle = (await app.locate({ selector: "[data-slot=vertical-tabs-resize]" }))!
    // A located box is given by its centre.
    const y = handle.y + 100
    await app.drag({ x: handle.x, y }, { x: 320, y }, { steps: 6 })
    const wide = await until(asideWidth, (w) => w > 300)
    expect(wide).toBeGreaterThan(300)
    // Far enough in time and place that the second press is not a double click.
    await new Promise((resolve) => setTimeout(resolve, 600))
    const edge = (await app.locate({ selector: "[data-slot=vertical-tabs-resize]" }))!
    // The handle is located again because the first drag moved it. Releasing at x 60 is below the
    // 100 px limit, so the sidebar closes instead of becoming 60 px wide.
    await app.drag({ x: edge.x, y: y + 60 }, { x: 60, y: y + 60 }, { steps: 8 })
    expect(await until(asideWidth, (w) => w === 56)).toBe(56)
    expect(await js("document.getElementById('vertical-tabs-sidebar').dataset.state")).toBe("closed")
    await app.press("Control+b")
    // The closing drag must not overwrite the remembered width: reopening gives the one from the
    // first drag, not 60 and not the initial 260.
    expect(await until(asideWidth, (w) => w === wide)).toBe(wide)
  })

  it("cycles, closes and reopens tabs by key, renames through the server, and goes back", {
    timeout: 60_000,
  }, async () => {
    // Filled in the order Alpha, Beta, Gamma; the checks below use ids[0] for Alpha and ids[1] for
    // Beta.
    const ids: string[] = []
    for (const title of ["Alpha", "Beta", "Gamma"]) {
      const id = (await api("/api/session", { body: {} })).data.id as string
      await api(`/api/session/${id}`, { method: "PATCH", body: { title } })
      ids.push(id)
    }
    // Three open sessions, as a window that had them open starts again, from home: the window's
    // first-launch draft is not among them, and its address would open a draft again.
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    await seedStorage(app, WINDOW_FILE, {
      tabs: JSON.stringify(ids.map((sessionId) => ({ type: "session", server: "sidecar", sessionId }))),
    })
    // The seeded tabs are read at the next start, so the app has to be restarted. The sessions
    // live under the same root and can be opened again by their ids.
    await app.stop()
    await launch()
    expect(await until(tabTitles, (t) => t.join() === "Alpha,Beta,Gamma")).toEqual(["Alpha", "Beta", "Gamma"])

    // The window has just started: a click that lands while the strip still settles is made again.
    let active: string | null = null
    // Up to four clicks with 4 seconds of waiting each, about 16 seconds at worst, which fits in
    // the test's 60.
    for (let attempt = 0; attempt < 4 && active !== "Alpha"; attempt++) {
      await app.click({ text: "Alpha" })
      active = await until(activeTitle, (t) => t === "Alpha", 4000)
    }
    expect(active).toBe("Alpha")
    await app.press("Control+Tab")
    expect(await until(activeTitle, (t) => t === "Beta")).toBe("Beta")
    // Checks that the route follows the active tab, not just the highlight in the strip.
    expect(await route()).toContain(ids[1])
    await app.press("Control+Shift+Tab")
    expect(await until(activeTitle, (t) => t === "Alpha")).toBe("Alpha")
    await app.press("Control+Tab")
    await until(activeTitle, (t) => t === "Beta")

    await app.press("Control+w")
    // Closing the middle tab, which was active, passes the activity to its right neighbour.
    expect(await until(tabTitles, (t) => t.join() === "Alpha,Gamma")).toEqual(["Alpha", "Gamma"])
    expect(await until(activeTitle, (t) => t === "Gamma")).toBe("Gamma")
    await app.press("Control+Shift+T")
    // The reopened tab returns to its old place between the other two, not to the end, and becomes
    // active again.
    expect(await until(tabTitles, (t) => t.join() === "Alpha,Beta,Gamma")).toEqual(["Alpha", "Beta", "Gamma"])
    expect(await until(activeTitle, (t) => t === "Beta")).toBe("Beta")

    // A rename goes to the server; a blank one sends nothing.
    await api("/api/test/requests", { method: "DELETE" })
    // The log was emptied just before, so the PATCH requests that gave the sessions their titles
    // are not counted. The double click turns the tab's title into an editable field.
    await app.click({ text: "Beta" }, { clickCount: 2 })
    await until(
      () => js("document.activeElement?.dataset.slot"),
      (slot) => slot === "tab-title",
    )
    // The field keeps the keys while the session page behind it loads and its composer wants them.
    const typed = () =>
      js<string>(
        "(() => { const el = document.activeElement; return el?.dataset.slot === 'tab-title' ? el.textContent : null })()",
      )
    // Selects the old title so that the typing replaces it instead of adding to it.
    await app.press("Control+a")
    await app.type("Beta two")
    // Enter must not be sent before the whole text has arrived in the field, or a shortened title
    // would be saved.
    expect(await until(typed, (text) => text === "Beta two")).toBe("Beta two")
    await app.press("Enter")
    expect(await until(tabTitles, (t) => t.includes("Beta two"))).toContain("Beta two")
    const patched = await until(requests, (list) => list.some((r) => r.method === "PATCH"))
    // One PATCH for the whole edit, and to Beta's session: a request for each typed letter would
    // make this list longer.
    expect(patched.filter((r) => r.method === "PATCH").map((r) => r.path)).toEqual([`/api/session/${ids[1]}`])
    expect((await api(`/api/session/${ids[1]}`)).data.title).toBe("Beta two")

    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ text: "Beta two" }, { clickCount: 2 })
    await until(
      () => js("document.activeElement?.dataset.slot"),
      (slot) => slot === "tab-title",
    )
    await app.press("Control+a")
    // Leaves the field blank before Enter. The tab must then show its former title again.
    await app.press("Backspace")
    await app.press("Enter")
    expect(await until(tabTitles, (t) => t.includes("Beta two"))).toContain("Beta two")
    // A stray PATCH could arrive a moment after the title is restored, so the log is read after a
    // pause.
    await settle()
    expect((await requests()).filter((r) => r.method === "PATCH")).toEqual([])

    // Three routes, then three steps back, end where they started.
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    for (const title of ["Alpha", "Beta two", "Gamma"]) {
      await app.click({ text: title })
      // Waits for each tab to become active, so that the three clicks leave three separate history
      // entries.
      await until(activeTitle, (t) => t === title)
    }
    // The history is home, Alpha, Beta two, Gamma. Three steps back from Gamma pass Beta two and
    // Alpha and end at home.
    for (let n = 0; n < 3; n++) await app.press("Control+[")
    expect(await until(route, (r) => r === "/")).toBe("/")
    await app.press("Control+]")
    // One step forward from home leads to Alpha, the first route visited after it.
    expect(await until(route, (r) => r.includes(ids[0]!))).toContain(ids[0])
    await app.screenshot("app-shell-tabs")
  })

  it("draws the host's menu, whose Settings item opens settings like its keybind", async () => {
    const labels = await js<string[]>(
      "[...document.querySelectorAll('[data-component=desktop-menubar-button]')].map((b) => b.textContent)",
    )
    // Compares the first three labels, so further menus after them do not matter.
    expect(labels.slice(0, 3)).toEqual(["File", "Edit", "View"])
    await app.click({ selector: "[data-component=desktop-menubar-button][data-menu=file]" })
    // Its labels read as the page's own texts do, in sentence case.
    const items = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('[data-component=menu-v2-item] [data-slot=menu-v2-item-content]')].map((s) => s.textContent)",
        ),
      (found) => found.length > 0,
    )
    expect(items).toEqual(expect.arrayContaining(["New session", "Open project…", "New window"]))
    // Picks the item by its command id, which does not depend on the label's wording.
    await app.click({ selector: "[data-component=menu-v2-item][data-command='settings.open']" })
    expect(await until(route, (r) => r === "/settings")).toBe("/settings")
    await app.press("Control+[")
    // Settings must be left before the keybind is tried; otherwise the next check would pass on
    // the route the menu opened.
    await until(route, (r) => r !== "/settings")
    await app.press("Control+,")
    expect(await until(route, (r) => r === "/settings")).toBe("/settings")
  })

  it("moves the tabs into the title bar in a narrow window, without the sidebar command", async () => {
    // Establishes that the command is there in a wide window, so that its absence further down is
    // an effect of the narrow one.
    expect(await commandListed("sidebar.toggle")).toBe(true)
    const [main] = await app.host<Array<{ shellId: number; bounds: object }>>("host.windows")
    await app.host("host.setBounds", {
      window: main!.shellId,
      bounds: { x: 0, y: 0, width: 700, height: 700 },
    })
    expect(
      await until(
        () => js<number>("innerWidth"),
        (w) => w <= 700,
      ),
    ).toBeLessThanOrEqual(700)
    // The value -1 means the sidebar has left the DOM; the closed strip would measure 56.
    expect(await until(asideWidth, (w) => w === -1)).toBe(-1)
    expect(
      await js("Boolean(document.querySelector('[data-slot=titlebar-v2] [data-slot=mobile-tabs-trigger]'))"),
    ).toBe(true)
    // Polled because the command list may catch up with the layout a little later than the DOM
    // does.
    expect(
      await until(
        () => commandListed("sidebar.toggle"),
        (on) => !on,
      ),
    ).toBe(false)
    await app.screenshot("app-shell-narrow")
    await app.host("host.setBounds", {
      window: main!.shellId,
      bounds: { x: 0, y: 0, width: 1280, height: 800 },
    })
    // The return of the command shows that the wide layout is back before the next test measures
    // the rail.
    expect(await until(() => commandListed("sidebar.toggle"), Boolean)).toBe(true)
  })

  it("collapses the rail in a compact window, opens it over the content, and brings the stored state back when wide", async () => {
    // The rail's own width, which the open sidebar takes once its spring rests.
    const open = await js<number>(
      "parseInt(document.getElementById('vertical-tabs-sidebar').style.getPropertyValue('--sidebar-peek-width'))",
    )
    // The custom property is a length such as 320px, which parseInt turns into 320 for the
    // comparison. An equal width means the sidebar is fully open.
    expect(await until(asideWidth, (w) => w === open)).toBe(open)
    expect(await js("document.getElementById('vertical-tabs-sidebar').dataset.state")).toBe("open")
    const [main] = await app.host<Array<{ shellId: number }>>("host.windows")
    const state = () => js<string>("document.getElementById('vertical-tabs-sidebar').dataset.state")
    const mainLeft = () =>
      js<number>(
        "Math.round(document.querySelector('[data-slot=app-shell-main]').getBoundingClientRect().left)",
      )
    await app.host("host.setBounds", {
      window: main!.shellId,
      bounds: { x: 0, y: 0, width: 800, height: 600 },
    })
    const width = await until(
      () => js<number>("innerWidth"),
      (w) => w <= 800,
    )
    // Wider than the phone layout, which has no rail at all.
    expect(width).toBeGreaterThan(767)
    expect(await until(asideWidth, (w) => w === 56)).toBe(56)
    expect(await state()).toBe("closed")
    // Measured with the rail closed, this is the position the content has to keep when the rail
    // opens over it.
    const left = await mainLeft()
    const toggle = "[data-component=halvorn-rail] button[aria-controls=vertical-tabs-sidebar]"
    // Opens the rail with its toggle and leaves it open. It expects a closed rail at the start,
    // since the same button would otherwise close it.
    const shoot = async (name: string) => {
      await app.click({ selector: toggle })
      expect(await until(asideWidth, (w) => w === open)).toBe(open)
      expect(await state()).toBe("open")
      // The rail floats: the content keeps its place beside the strip.
      expect(await mainLeft()).toBe(left)
      await app.screenshot(name)
    }
    await shoot("app-shell-compact-rail")
    // A press beside it (on the content's bare margin, where nothing takes the click) puts it away.
    await app.click({ x: width - 3, y: 200 })
    // The press landed 3 px from the right edge, at x 797 in a page 800 px wide, well away from
    // the rail.
    expect(await until(asideWidth, (w) => w === 56)).toBe(56)
    expect(await state()).toBe("closed")
    await js(
      "window.__wendrelBeforeReload = true; localStorage.setItem('tavrin-color-scheme', 'dark'); location.reload()",
    ).catch(() => undefined)
    await app.waitForPage()
    // The rail was closed before the reload and a compact window starts with it closed, so shoot
    // can open it again in the dark scheme.
    expect(await until(asideWidth, (w) => w === 56)).toBe(56)
    await shoot("app-shell-compact-rail-dark")
    // Takes the stored scheme away again, so that the tests that follow do not start in the dark.
    await js(
      "window.__wendrelBeforeReload = true; localStorage.removeItem('tavrin-color-scheme'); location.reload()",
    ).catch(() => undefined)
    await app.waitForPage()
    // The compact window's closing was its own: wide again, the rail is open as the user left it.
    await app.host("host.setBounds", {
      window: main!.shellId,
      bounds: { x: 0, y: 0, width: 1280, height: 800 },
    })
    // The compact window closed the rail twice and was reloaded twice, yet the stored choice from
    // the wide window still holds.
    expect(await until(asideWidth, (w) => w === open)).toBe(open)
    expect(await state()).toBe("open")
  })

  it("scrolls many tabs across the title bar and down the phone drawer in the kit's scroll view", {
    timeout: 90_000,
  }, async () => {
    const tabs: Array<{ type: string; server: string; sessionId: string }> = []
    // Thirty tabs are more than the strip and the drawer can show at once. The entries are
    // collected in creation order and replace the three tabs seeded earlier.
    for (let n = 1; n <= 30; n++) {
      const id = (await api("/api/session", { body: {} })).data.id as string
      await api(`/api/session/${id}`, { method: "PATCH", body: { title: `Tab ${n}` } })
      tabs.push({ type: "session", server: "sidecar", sessionId: id })
    }
    await seedStorage(app, WINDOW_FILE, { tabs: JSON.stringify(tabs) })
    // The horizontal layout puts the tabs in the title bar of a wide window. Like the seeded tabs,
    // it takes effect with the restart below.
    await app.host("host.storageUpdate", {
      name: "tavrin.global.dat",
      insert: { "settings.v3": JSON.stringify({ appearance: { tabLayout: "horizontal" } }) },
    })
    await app.stop()
    await launch()
    // Where a viewport stands across and down, and how far it can go.
    const view = (selector: string) =>
      js<{ left: number; top: number; across: number; down: number }>(`(() => {
        const view = document.querySelector(${JSON.stringify(selector)})
        if (!view) return { left: 0, top: 0, across: 0, down: 0 }
        return {
          left: view.scrollLeft,
          top: view.scrollTop,
          across: view.scrollWidth - view.clientWidth,
          down: view.scrollHeight - view.clientHeight,
        }
      })()`)
    // While this viewport is not in the page, view returns zeros, so a poll for across above 0
    // goes on instead of failing on null.
    const strip = "[data-slot=titlebar-tabs] [data-slot=session-tab-scroll] > .scroll-view__viewport"
    expect(
      (
        await until(
          () => view(strip),
          (at) => at.across > 0,
          30_000,
        )
      ).across,
      "the tabs overflow",
    ).toBeGreaterThan(0)
    // Past a readable width the tabs no longer shrink: each title shows whole and the strip scrolls.
    const tabWidths = await js<Array<{ width: number; cut: boolean }>>(
      `[...document.querySelectorAll("[data-slot=titlebar-tabs] [data-component=session-tab]")].map((tab) => {
        const title = tab.querySelector("[data-slot=tab-title]")
        return { width: tab.getBoundingClientRect().width, cut: !title || title.scrollWidth > title.clientWidth + 1 }
      })`,
    )
    // At 160 px or more each, thirty tabs need at least 4800 px, far beyond the 1280 px the window
    // was last set to.
    expect(Math.min(...tabWidths.map((tab) => tab.width)), "the narrowest tab").toBeGreaterThanOrEqual(160)
    // A tab without a title element counts as cut too, so a missing title cannot pass. One pixel
    // of slack allows for rounding in the widths.
    expect(
      tabWidths.filter((tab) => tab.cut),
      "tabs whose title is cut",
    ).toEqual([])
    // The fades stand at the ends beyond which more tabs lie.
    const fades = () =>
      js<string>(
        `["left", "right"].map((side) => getComputedStyle(document.querySelector("[data-slot=titlebar-tabs] [data-slot=titlebar-tabs-fade-" + side + "]")).opacity).join(" ")`,
      )
    // The string holds the left and right opacity. At scroll position 0 nothing lies to the left,
    // which gives "0 1".
    expect(await until(fades, (shown) => shown === "0 1")).toBe("0 1")
    await app.wheel({ selector: strip }, { deltaX: 300, deltaY: 0 })
    expect(
      (
        await until(
          () => view(strip),
          (at) => at.left > 0,
        )
      ).left,
      "the wheel scrolls across",
    ).toBeGreaterThan(0)
    const scrolled = await view(strip)
    // The distance the wheel covers is not fixed, so the expected fades follow from the position
    // reached. With 3500 px to go, a left of 300 gives "1 1", while a left of 3500 is the end and
    // gives "1 0".
    const beyond = scrolled.left < scrolled.across - 1 ? "1 1" : "1 0"
    expect(await until(fades, (shown) => shown === beyond)).toBe(beyond)
    // Puts the pointer over the strip, so that the picture shows its hovered look.
    await app.hover({ selector: strip })
    await app.screenshot("app-shell-tabs-across")
    // And in the dark scheme, which the window reloads into with its tabs.
    await js(
      "window.__wendrelBeforeReload = true; localStorage.setItem('tavrin-color-scheme', 'dark'); location.reload()",
    ).catch(() => undefined)
    await app.waitForPage()
    expect(
      await until(
        () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
        (mode) => mode === "dark",
      ),
    ).toBe("dark")
    // The attribute can change before the tabs are laid out again, so the overflow is awaited
    // before the picture is taken.
    await until(
      () => view(strip),
      (at) => at.across > 0,
      30_000,
    )
    await app.hover({ selector: strip })
    await app.screenshot("app-shell-tabs-across-dark")
    await js(
      "window.__wendrelBeforeReload = true; localStorage.removeItem('tavrin-color-scheme'); location.reload()",
    ).catch(() => undefined)
    await app.waitForPage()

    const [main] = await app.host<Array<{ shellId: number }>>("host.windows")
    await app.host("host.setBounds", {
      window: main!.shellId,
      bounds: { x: 0, y: 0, width: 600, height: 500 },
    })
    // The phone layout takes over once the page has the narrow width.
    expect(
      await until(
        () => js<boolean>("Boolean(document.querySelector('[data-slot=mobile-tabs-trigger]'))"),
        Boolean,
      ),
    ).toBe(true)
    await app.click({ selector: "[data-slot=mobile-tabs-trigger]" })
    // The drawer has a scroll viewport of its own, separate from the strip's. The same view helper
    // measures it, now by its height.
    const drawer = "[data-slot=mobile-tabs-scroll] > .scroll-view__viewport"
    expect(
      (
        await until(
          () => view(drawer),
          (at) => at.down > 0,
        )
      ).down,
      "the drawer's tabs overflow",
    ).toBeGreaterThan(0)
    // The drawer has come up before the wheel aims at it.
    await until(
      () =>
        js<boolean>(
          "document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)",
        ),
      Boolean,
    )
    // The wait before this leaves out animations with endless iterations, which would otherwise
    // keep it from finishing.
    await app.wheel({ selector: drawer }, { deltaY: 300 })
    expect(
      (
        await until(
          () => view(drawer),
          (at) => at.top > 0,
        )
      ).top,
      "the wheel scrolls down",
    ).toBeGreaterThan(0)
    await app.screenshot("app-shell-phone-drawer")
    await app.press("Escape")
    // Closing the drawer and widening the window gives the last test the usual desktop frame
    // again.
    await app.host("host.setBounds", {
      window: main!.shellId,
      bounds: { x: 0, y: 0, width: 1280, height: 800 },
    })
  })

  it("shows the frame in the dark scheme", async () => {
    // This opens a second window. The js helper passes no window id, so the check on the scheme
    // calls evaluate with this one's id directly.
    const dark = await openDarkWindow(app)
    await until(
      () => app.evaluate<string | null>("document.documentElement.getAttribute('data-color-scheme')", dark),
      (mode) => mode === "dark",
    )
    await app.screenshot("app-shell-dark", dark)
    // Clears the stored scheme, so that the dark choice does not stay behind for later page loads.
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
