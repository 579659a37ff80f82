/*
 * Quits and relaunches the host on one directory to check which windows come back and where. Each
 * test makes its own root, changes windows through host calls in a first run, stops that run, and
 * reads the window list of a second one. Window state settles a little after each call, so most
 * checks poll with `until` before they assert.
 */
import { existsSync } from "node:fs"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { until } from "./support/until"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"

interface HostWindow {
  readonly id: string
  readonly shellId: number
  readonly bounds: { x: number; y: number; width: number; height: number }
}

const userData = (root: TestRoot) => join(root.dir, "config", "wendrel-preprod")

describe("windows across restarts", () => {
  let root: TestRoot | undefined
  let app: RunningApp | undefined
  afterEach(async () => {
    await app?.stop()
    root?.remove()
    app = undefined
  })

  const start = async () => {
    // Unlike `root`, `app` is set here: each test must make its root before the first call.
    app = await startApp({ root })
    await app.waitForLog("main window visible")
    return app
  }

  it("reopens every window open at quit, with its id and bounds", async () => {
    root = makeTestRoot()
    const first = await start()
    const created = await first.host<{ id: string; shellId: number }>("host.createWindow")
    const [main] = await first.host<HostWindow[]>("host.windows")
    // Keyed by window id, because the id is what survives the restart; host calls address a window
    // by its `shellId` instead.
    const placed = {
      [main!.id]: { x: 40, y: 30, width: 900, height: 640 },
      [created.id]: { x: 300, y: 200, width: 1000, height: 700 },
    }
    await first.host("host.setBounds", { window: main!.shellId, bounds: placed[main!.id] })
    await first.host("host.setBounds", { window: created.shellId, bounds: placed[created.id] })
    // A clean quit with the windows still open; closing them one by one first would make the host
    // forget them.
    expect(await first.stop()).toBe(0)

    const second = await start()
    const reopened = await until(
      () => second.host<HostWindow[]>("host.windows"),
      (list) => list?.length === 2,
      10_000,
    )
    expect(reopened, "both windows").toHaveLength(2)
    expect(reopened.map((w) => w.id)).toEqual([main!.id, created.id])
    for (const window of reopened) expect(window.bounds).toEqual(placed[window.id])
    // The page really is that size, not only the host's record of it (the browser applies the
    // restored bounds a moment after it opens the window).
    const size = await until(
      () => second.evaluate<number[]>("[outerWidth, outerHeight]", reopened[1]!.shellId).catch(() => []),
      (value) => value?.[0] === 1000 && value?.[1] === 700,
      10_000,
    )
    expect(size, "the second page").toEqual([1000, 700])
  })

  it("forgets a window closed while the app runs: its bounds file and storage map go, and it does not reopen", async () => {
    root = makeTestRoot()
    const first = await start()
    const extra = await first.host<{ id: string; shellId: number }>("host.createWindow")
    const map = `tavrin.window.${extra.id}.dat`
    await first.host("host.storageUpdate", { name: map, insert: { route: "/settings" } })
    await first.host("host.setBounds", {
      window: extra.shellId,
      bounds: { x: 10, y: 10, width: 800, height: 600 },
    })
    const stateFile = join(userData(root), `window-state-${extra.id}.json`)
    // The bounds file must exist before the close, or its absence afterwards would prove nothing.
    expect(await until(async () => existsSync(stateFile), Boolean, 10_000), "the bounds file").toBe(true)

    await first.host("host.close", { window: extra.shellId })
    expect(
      await until(
        () => first.host<HostWindow[]>("host.windows"),
        (list) => list?.length === 1,
        10_000,
      ),
      "the close",
    ).toHaveLength(1)
    // No polling here: by the time the window has left the list, its file must be gone as well.
    expect(existsSync(stateFile)).toBe(false)
    expect(await first.host("host.storageItems", { name: map })).toMatchObject({ items: {} })
    await first.stop()

    const second = await start()
    // Leaves time for a forgotten window to reappear; checking at once could pass before a late
    // second window opened.
    await new Promise((r) => setTimeout(r, 300))
    expect((await second.host<HostWindow[]>("host.windows")).map((w) => w.id)).toEqual(["main"])
  })
})
