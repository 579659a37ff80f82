/*
 * Drives the started app from outside through four scenarios: tabs kept over restarts, a start
 * that fails on a planted fault, a local server that never comes up, and a built-in feature
 * switched off and on. The tests share `root` and `app`: `start` boots an app on the current root
 * and returns its first window's id, and page code then runs in that window through
 * `app.evaluate`. Starting again on the same root makes a restart, so the old app is stopped first
 * while the root stays. Page and host change in their own time, so most results are polled with
 * `until`.
 */
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { driverAt } from "./support/relaunched-driver"
import { until } from "./support/until"

// The window's root providers in the real app: tabs kept by the host across starts, the error
// page of a failed start with its relaunch, and built-in features contributing through the registries.

const WINDOW_FILE = "tavrin.window.main.dat"

/**
 * The fields these tests read. Comparing whole lists with `before` still covers whatever else the
 * page returns for a tab.
 */
interface Tab {
  readonly type: string
  readonly server: string
  readonly sessionId?: string
}

/**
 * Wraps statements in a function called on the spot, with `t` bound to the page's test object. The
 * body needs its own `return` to hand a value back. `t` can still be undefined early in a load,
 * hence the `t?.` in `loadedTabs`.
 */
const surface = (body: string) => `(() => { const t = window.__wendrelPageTest; ${body} })()`

let root: TestRoot | undefined
let app: RunningApp | undefined
// The app stops before its directory is removed from under it. Clearing both variables keeps a
// test that fails early from stopping or removing what the previous test left.
afterEach(async () => {
  await app?.stop()
  app = undefined
  root?.remove()
  root = undefined
})

/**
 * Replaces `app`, so a caller stops the old one first; otherwise its handle is lost and
 * `afterEach` cannot stop it. It waits for a visible window only, not for tabs, which lets it
 * serve a start that ends on the error page too.
 */
const start = async () => {
  app = await startApp({ root })
  await app.waitForLog("main window visible")
  const main = (await app.windows())[0]!.id
  return main
}

// Once the window is up (its tabs loaded, first-launch onboarding done), its tab strip.
const loadedTabs = async (window: number) =>
  until(
    () => app!.evaluate<Tab[] | null>(surface("return t?.ready?.() ? t.tabList() : null"), window),
    (tabs) => Array.isArray(tabs),
  )

/**
 * Null and undefined count as no tabs, so this can sit in a poll condition. Strip order is kept,
 * which the reopen checks depend on.
 */
const sessions = (tabs: ReadonlyArray<Tab> | null | undefined) =>
  (tabs ?? []).filter((tab) => tab.type === "session").map((tab) => tab.sessionId)

/**
 * Asks the host, not the page, so it shows what has arrived in the store that the next start
 * reads. An absent key gives undefined.
 */
const storedItem = (key: string) =>
  app!
    .host<{ items: Record<string, string> }>("host.storageItems", { name: WINDOW_FILE })
    .then((file) => file.items[key])

describe("tabs through the real app", () => {
  it("survive a restart, and closed tabs reopen newest first at their places, after a restart too", async () => {
    root = makeTestRoot()
    let main = await start()
    await loadedTabs(main)
    await app!.evaluate(
      surface(
        `for (const id of ["ses_a", "ses_b", "ses_c"]) t.tabs.addSessionTab({ server: "sidecar", sessionId: id })`,
      ),
      main,
    )
    const before = await loadedTabs(main)
    expect(sessions(before)).toEqual(["ses_a", "ses_b", "ses_c"])
    // The store may lag behind the page, and stopping too early could lose the newest tab. `ses_c`
    // was added last, so the wait is for that one.
    await until(
      () => storedItem("tabs"),
      (text) => typeof text === "string" && text.includes("ses_c"),
    )

    await app!.stop()
    main = await start()
    expect(await loadedTabs(main)).toEqual(before)

    // Close b, then a: the stack holds a on top of b, and it outlives the window.
    const close = (id: string) =>
      app!.evaluate(
        surface(`t.tabs.closeTab(t.tabList().findIndex((tab) => tab.sessionId === ${JSON.stringify(id)}))`),
        main,
      )
    // Each close looks up the index in the page at that moment, because the first close shifts the
    // rest: [a, b, c] loses index 1 and becomes [a, c], then loses index 0 and becomes [c].
    await close("ses_b")
    await close("ses_a")
    expect(sessions(await loadedTabs(main))).toEqual(["ses_c"])
    // The closed stack and the open tabs are stored under separate keys, so both are awaited.
    // Stopping between the two writes could bring `ses_a` back as an open tab.
    await until(
      () => storedItem("tabs.closed"),
      (text) => typeof text === "string" && text.includes("ses_a") && text.includes("ses_b"),
    )
    await until(
      () => storedItem("tabs"),
      (text) => typeof text === "string" && !text.includes("ses_a"),
    )

    await app!.stop()
    main = await start()
    expect(sessions(await loadedTabs(main))).toEqual(["ses_c"])
    // The closed stack has its own readiness, which `loadedTabs` does not cover. Reopening before
    // it is loaded could find nothing to reopen.
    await until(
      () => app!.evaluate<boolean>(surface("return t.tabs.closedReady()"), main),
      (ready) => ready,
    )
    // `ses_a` was closed last, at index 0 of [a, c], so it comes back first and in front of c.
    await app!.evaluate(surface("t.tabs.reopenClosedTab()"), main)
    expect(
      sessions(
        await until(
          () => loadedTabs(main),
          (tabs) => sessions(tabs).length === 2,
        ),
      ),
    ).toEqual(["ses_a", "ses_c"])
    // The reopened tab is shown, inside its server's context.
    expect(
      await until(
        () =>
          app!.evaluate<string | null>(
            `(() => { const m = document.querySelector("main[data-component=session-screen]"); return m ? m.dataset.session + "@" + m.dataset.server : null })()`,
            main,
          ),
        (shown) => shown === "ses_a@sidecar",
      ),
    ).toBe("ses_a@sidecar")

    // Next on the stack is `ses_b`, closed at index 1 of [a, b, c]; it returns between the other
    // two, which makes the strip equal to `before` again.
    await app!.evaluate(surface("t.tabs.reopenClosedTab()"), main)
    expect(
      await until(
        () => loadedTabs(main),
        (tabs) => sessions(tabs).length === 3,
      ),
    ).toEqual(before)
    // Nothing is left to reopen.
    await app!.evaluate(surface("t.tabs.reopenClosedTab()"), main)
    expect(await loadedTabs(main)).toEqual(before)
  })
})

describe("a failed start", () => {
  it("shows the error page with the error chain, records the error, and relaunches into a working window", async () => {
    root = makeTestRoot()
    let main = await start()
    await loadedTabs(main)
    // Plants the fault while a healthy window runs, for the next start to read. `message` becomes
    // the outer error and `cause` the one listed under "Caused by:" in the details.
    await app!.host("host.storageUpdate", {
      name: WINDOW_FILE,
      insert: {
        "test.start-fault": JSON.stringify({
          message: "The window could not start",
          cause: "The configuration file could not be read",
        }),
      },
    })
    await app!.stop()

    main = await start()
    const page = await until(
      () =>
        app!.evaluate<{ title: string; details: string; restart: boolean } | null>(
          `(() => {
            const page = document.querySelector("main[data-component=fatal-error]")
            if (!page) return null
            return {
              title: page.querySelector("[data-slot=title]")?.textContent ?? "",
              details: page.querySelector("textarea")?.value ?? "",
              restart: !!page.querySelector("[data-slot=restart]"),
            }
          })()`,
          main,
        ),
      (found) => found !== null && found !== undefined,
    )
    expect(page?.title).toBe("Something went wrong")
    expect(page?.details).toContain("Error: The window could not start")
    expect(page?.details).toContain("Caused by:")
    expect(page?.details).toContain("Error: The configuration file could not be read")
    expect(page?.restart).toBe(true)
    // Nothing covers it: the start-up overlay, which waits for a route that never comes, is gone.
    expect(await app!.evaluate(`!!document.querySelector("[data-component=startup-overlay]")`, main)).toBe(
      false,
    )
    expect((await app!.windows())[0]?.visible).toBe(true)
    const recorded = await app!.waitForLog("fatal renderer error")
    expect(JSON.stringify(recorded.data)).toContain("The configuration file could not be read")
    // The fault was taken away as it was read.
    expect(await storedItem("test.start-fault")).toBeUndefined()

    // The relaunched host is a new process that `app` has no handle on, so it is reached through
    // the driver socket in the same root.
    const driver = driverAt(join(root.dir, "driver.sock"))
    try {
      await app!.evaluate(
        `document.querySelector("main[data-component=fatal-error] [data-slot=restart]").click()`,
        main,
      )
      // The host shuts down and a new one starts in its place, with a clean start.
      await app!.exited
      const screen = await until(
        async () => {
          // Without a visible window there is no page to ask, and null keeps the poll going. The
          // expression prefers the component inside the app shell and falls back to a bare `main`,
          // which is how the error page would show up.
          const windows = await driver.call<Array<{ id: number; visible: boolean }>>({ op: "windows" })
          const shown = windows.find((window) => window.visible)
          if (!shown) return null
          return driver.call<string | null>({
            op: "evaluate",
            window: shown.id,
            expression:
              "(document.querySelector('[data-slot=app-shell-content] > [data-component]') ?? document.querySelector('main[data-component]'))?.getAttribute('data-component') ?? null",
          })
        },
        // The account gate's check shows for a moment before the app's first screen.
        (found) => typeof found === "string" && found !== "fatal-error" && found !== "halvorn-gate",
        40_000,
      )
      expect(screen).toMatch(/-screen$/)
    } finally {
      // `afterEach` knows only the first process, so the relaunched one has to be told to quit
      // here, even after a failed check. A rejected quit call is ignored so that it cannot hide
      // that failure, and waiting for `gone` keeps the root from being removed too soon.
      await driver.call({ op: "host.quit" }).catch(() => undefined)
      driver.close()
      await until(
        () => driver.gone(),
        (gone) => gone,
        20_000,
      )
    }
  })
})

describe("a local server that cannot start", () => {
  it("ends on the error page that says so, in a shown window, not under the start-up overlay", async () => {
    root = makeTestRoot()
    // Development sources that are not there: the host's background service never comes up.
    app = await startApp({ root, env: { TAVRIN_DESKTOP_CLI_DEV: join(root.dir, "no-sources") } })
    // Repeats the steps of `start`, which has no way to pass an environment.
    await app.waitForLog("main window visible")
    const main = (await app.windows())[0]!.id
    const description = await until(
      () =>
        app!.evaluate<string | null>(
          `document.querySelector("main[data-component=fatal-error] [data-slot=description]")?.textContent ?? null`,
          main,
        ),
      (text) => typeof text === "string",
      30_000,
    )
    expect(description).toBe("The local server could not be started.")
    expect(await app.evaluate(`!!document.querySelector("[data-component=startup-overlay]")`, main)).toBe(
      false,
    )
    expect((await app.windows())[0]?.visible).toBe(true)
  })
})

describe("built-in features through the registries", () => {
  it("contribute once the window runs, and a feature taken out of the window takes its contributions along", async () => {
    root = makeTestRoot()
    const main = await start()
    // Null means the page has no `plugins` yet, an empty array means nothing is contributed. The
    // difference matters once the feature is off, when an empty array is the awaited result.
    const pills = () =>
      app!.evaluate<Array<{ plugin: string; id: unknown }>>(
        surface(`return t.plugins ? t.contributions("composer-pill") : null`),
        main,
      )
    expect(
      await until(
        () => pills(),
        (items) => Array.isArray(items) && items.length > 0,
      ),
    ).toEqual([{ plugin: "goal", id: "goal" }])
    // Built-ins without a window part run as well, and none failed.
    expect(
      await app!.evaluate(
        surface(`return ["context", "terminal", "goal"].map((id) => t.plugins.status(id) ?? "active")`),
        main,
      ),
    ).toEqual(["active", "active", "active"])

    await app!.evaluate(surface(`t.setFeatureOff("goal", true)`), main)
    expect(
      await until(
        () => pills(),
        (items) => Array.isArray(items) && items.length === 0,
      ),
    ).toEqual([])
    // A feature without a status counts as active, as above. Checking "context" shows that
    // switching "goal" off left its neighbour running.
    expect(await app!.evaluate(surface(`return t.plugins.status("context") ?? "active"`), main)).toBe(
      "active",
    )

    // Switching it back on has to restore exactly one entry; a duplicate contribution would fail
    // the comparison.
    await app!.evaluate(surface(`t.setFeatureOff("goal", false)`), main)
    expect(
      await until(
        () => pills(),
        (items) => Array.isArray(items) && items.length > 0,
      ),
    ).toEqual([{ plugin: "goal", id: "goal" }])
  })
})
