/*
 * Starts one app with two windows and checks in one window, or on disk, what was done in the
 * other. The tests share the app, its root and both window ids, and they run in order because
 * state carries over: the dark scheme set for the second window is still there for the toast
 * screenshot and for the background that the last test looks for in the settings file. `surface`
 * wraps a snippet in a function with the page's test object bound to `t`, and `app.evaluate` runs
 * it in the given window. The last test replaces the app, so the two ids are of no use after it.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { lightness, readPng } from "./support/png-pixels"
import { until } from "./support/until"

// What the real windows show of the wiring between host, page, theme and kit: keys, toasts,
// settings and themes that follow from one window to the other, and the window's own colours.

const surface = (body: string) => `(() => { const t = window.__wendrelPageTest; ${body} })()`

describe("two open windows", () => {
  let root: TestRoot
  let app: RunningApp
  let main: number
  let second: number

  beforeAll(async () => {
    root = makeTestRoot()
    app = await startApp({ root })
    await app.waitForLog("main window visible")
    await app.waitForPage()
    // Read before the second window is created, so index 0 can only be the first one.
    main = (await app.windows())[0]!.id
    second = (await app.host<{ shellId: number }>("host.createWindow")).shellId
    for (const window of [main, second]) {
      await app.waitForPage(window)
      // The optional chaining lets the poll run while the page has no test object yet. A window
      // counts as ready only once its theme is there too, since later tests use `t.theme` without
      // checking.
      await until(
        () => app.evaluate<boolean>(surface("return t?.ready?.() === true && t.theme !== undefined"), window),
        (ready) => ready === true,
        30_000,
      )
    }
  }, 90_000)
  afterAll(async () => {
    // Optional, because `beforeAll` may fail before either variable is set. The app stops before
    // its root is removed.
    await app?.stop()
    root?.remove()
  })

  it("opens the settings on Control+Comma, and gives Control+R to the page, whose keymap reloads the window", async () => {
    // The key record goes to `sessionStorage`, which survives a reload, where a variable on
    // `window` would be lost. Listening in the capture phase notes the key before handlers deeper
    // in the page can stop it. Control+R appends "r+ctrl ".
    await app.evaluate(`(() => {
      window.__wendrelBeforeReload = true
      sessionStorage.removeItem("keys")
      addEventListener("keydown", (e) => sessionStorage.setItem("keys", (sessionStorage.getItem("keys") ?? "") + e.key + (e.ctrlKey ? "+ctrl " : " ")), true)
    })()`)
    // Each document load has its own time origin, so a changed value proves the reload. The key
    // press and the polling may both reject while the page is being replaced: the first rejection
    // is ignored, and the second counts as "not changed yet".
    const before = await app.evaluate<number>("performance.timeOrigin")
    await app.press("Control+r").catch(() => undefined)
    await until(
      () => app.evaluate<number>("performance.timeOrigin").catch(() => before),
      (origin) => origin !== before,
    )
    await app.waitForPage()
    await until(
      () => app.evaluate<boolean>(surface("return t?.ready?.() === true && t.theme !== undefined")),
      (ready) => ready === true,
      30_000,
    )
    // The page saw the key before it went: the host's menu left it to the page.
    expect(await app.evaluate("sessionStorage.getItem('keys')")).toContain("r+ctrl")

    await app.press("Control+Comma")
    expect(
      await until(
        () => app.evaluate<string>(surface("return t.route()")),
        (r) => r === "/settings",
      ),
    ).toBe("/settings")
    // The settings screen loads with its route.
    expect(
      await until(
        () => app.locate({ selector: '[data-component="settings-screen"]' }),
        (found) => found !== null && found !== undefined,
      ),
    ).not.toBeNull()
    await app.screenshot("settings-route-light")
  })

  it("sends a drag cancel to the page on Escape", async () => {
    await app.evaluate(
      `window.__cancels = 0; addEventListener("tavrin:drag-cancel", () => { window.__cancels++ })`,
    )
    await app.press("Escape")
    expect(
      await until(
        () => app.evaluate<number>("window.__cancels"),
        (n) => n === 1,
      ),
    ).toBe(1)
  })

  it("applies a settings change and a theme change of one window in the other at once", async () => {
    await app.evaluate(surface(`t.setKeybind("settings.open", "mod+shift+y")`), main)
    expect(
      await until(
        () => app.evaluate<string>(surface(`return t.command.keybind("settings.open")`), second),
        (keybind) => /Shift/i.test(keybind ?? ""),
      ),
    ).toMatch(/Shift/i)

    await app.evaluate(surface(`t.theme.setColorScheme("dark")`), main)
    const scheme = () => app.evaluate<string>("document.documentElement.dataset.colorScheme", second)
    expect(await until(scheme, (value) => value === "dark")).toBe("dark")
    // Read once, without polling, right after the scheme attribute has turned dark: the second
    // window must have its new colours by the time it shows the new scheme.
    const background = () =>
      app.evaluate<string>(
        "getComputedStyle(document.documentElement).getPropertyValue('--background-base').trim()",
        second,
      )
    expect(await background()).toBe("#0c0f12")
    await app.screenshot("settings-route-dark", main)
  })

  it("resolves the second token layer's alpha steps", async () => {
    const read = (name: string) =>
      app.evaluate<string>(`getComputedStyle(document.documentElement).getPropertyValue("${name}").trim()`)
    // The build writes the stylesheet's colours in their shortest form.
    expect(await read("--v2-alpha-dark-10")).toMatch(/^(#0000001a|rgba\(0, 0, 0, 0\.1\))$/)
    // A second-layer token that refers to an alpha step resolves to a colour, not to nothing.
    const probe = await app.evaluate<string>(`(() => {
      const el = document.createElement("div")
      el.style.color = "var(--v2-alpha-light-10)"
      document.body.append(el)
      const color = getComputedStyle(el).color
      el.remove()
      return color
    })()`)
    // Reading a custom property returns only its text, so the probe uses it as a real `color` and
    // reads the computed result. The element must be in the document for that.
    expect(probe).toBe("rgba(255, 255, 255, 0.1)")
  })

  it("says in a toast that a theme could not be loaded", async () => {
    // The fault is set before the theme is asked for, in the same snippet, so the load cannot get
    // ahead of it.
    await app.evaluate(surface(`t.setThemeFault("nord", true); t.theme.setTheme("nord")`), main)
    const toast = () =>
      app.evaluate<string>(
        `document.querySelector("[data-component=toast-v2-region]")?.textContent ?? ""`,
        main,
      )
    const text = await until(toast, (value) => value.includes("Could not load the theme nord"))
    expect(text).toContain("Could not load the theme nord")
    expect(text).toContain("nord.json")
    // The window keeps the colours it had.
    expect(await app.evaluate("document.documentElement.dataset.theme", main)).toBe("wendrel")
    expect(await app.locate({ text: "Could not load the theme nord" }, main)).not.toBeNull()
    await app.screenshot("theme-failure-toast-dark", main)
  })

  it("hands features' setups the window's real open sessions and the shown one", async () => {
    const ready = await app.waitForLog("v2 CLI background service ready", undefined, 30_000)
    const { password } = JSON.parse(
      readFileSync(join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json"), "utf8"),
    ) as { password: string }
    const response = await fetch(`${ready.data?.origin as string}/api/session`, {
      method: "POST",
      headers: {
        authorization: `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}`,
        "content-type": "application/json",
      },
      body: "{}",
    })
    const session = ((await response.json()) as { data: { id: string } }).data.id
    // The route carries the server's name in base64url, so "sidecar" becomes "c2lkZWNhcg".
    const route = `/server/${Buffer.from("sidecar").toString("base64url")}/session/${session}`
    await app.evaluate(
      surface(`t.tabs.addSessionTab({ server: "sidecar", sessionId: ${JSON.stringify(session)} });
        t.navigate(${JSON.stringify(route)})`),
      main,
    )
    type Seen = { list: Array<{ id: string; server: string; connected: boolean }>; current?: { id: string } }
    // Waits for two things, the new session being the current one and a listed session being
    // connected, so that the exact comparison below does not meet a half-updated list.
    const seen = await until(
      () => app.evaluate<Seen>(surface("return t.pluginSessions()"), main),
      (value) => value?.current?.id === session && value.list.some((each) => each.connected),
    )
    expect(seen.list).toEqual([expect.objectContaining({ id: session, server: "sidecar", connected: true })])
    // In the second window `current` is expected to be missing. `toEqual` treats a missing
    // property and an undefined one alike, so `{ list: [] }` covers both.
    expect(seen.current).toMatchObject({ id: session, server: "sidecar" })
    // The other window has no tab of it.
    expect(await app.evaluate<Seen>(surface("return t.pluginSessions()"), second)).toEqual({ list: [] })
  })

  it("remembers the dark background, and the next start's first frame is dark", async () => {
    const settings = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "desktop-settings.json")
    const saved = await until(
      () => JSON.parse(readFileSync(settings, "utf8")).windowBackground as string | undefined,
      (color) => color === "#0c0f12",
    )
    expect(saved).toBe("#0c0f12")
    await app.stop()
    // The same root keeps the saved settings for the new start. Assigning to the shared `app`
    // makes `afterAll` stop this instance and not the one already stopped.
    app = await startApp({ root })
    // Waits only for a window to exist, not for its page: waiting for the page would let the
    // page's own colours hide a light first frame.
    const first = await until(
      () => app.windows(),
      (windows) => (windows?.length ?? 0) > 0,
      30_000,
    )
    // Samples two opposite corners, ten pixels in, and the centre. The shift keeps the centre a
    // whole pixel, so a width of 1281 gives 640. The saved colour's brightest channel is 18 of
    // 255, about 0.07, well below the limit.
    const shot = readPng(await app.screenshot("first-frame-dark", first[0]!.id))
    for (const [x, y] of [
      [10, 10],
      [shot.width >> 1, shot.height >> 1],
      [shot.width - 10, shot.height - 10],
    ] as const)
      expect(lightness(shot.at(x, y))).toBeLessThan(0.25)
  }, 60_000)
})
