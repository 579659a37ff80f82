/*
 * One persisted value is followed through the running app: set in the main window, read from the
 * SQLite file behind the host's storage, seen in a second window, and read again after the main
 * window reloads. The steps poll with `until`, since the write and the update of the other window
 * finish some time after the call that causes them.
 */
import { join } from "node:path"
import Database from "better-sqlite3"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"

// The page runtime in the real host: persisted stores through the host's storage, windows in
// step with each other, and values that survive a reload.

const until = async <T>(
  read: () => Promise<T> | T,
  ok: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> => {
  // Past the deadline the last value is returned although `ok` refused it, so the caller's
  // assertion shows what was there instead of a bare timeout. A read that throws counts as
  // undefined.
  const end = Date.now() + timeoutMs
  for (;;) {
    // A window that is still loading cannot be asked yet.
    const value = await Promise.resolve()
      .then(read)
      .catch(() => undefined as T)
    if (ok(value) || Date.now() > end) return value
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
}

/**
 * Every call opens its own read-only connection, so polling sees what has been committed by then.
 * A file that does not exist yet throws from the constructor, outside the try, and `until` absorbs
 * that; a missing table or row gives undefined here.
 */
const stored = (root: TestRoot, name: string, key: string): string | undefined => {
  const db = new Database(join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "drafts.sqlite"), {
    readonly: true,
    fileMustExist: true,
  })
  try {
    return (
      db.prepare("SELECT value FROM state WHERE name = ? AND key = ?").get(name, key) as { value?: string }
    )?.value
  } catch {
    return undefined
  } finally {
    db.close()
  }
}

const surfaceReady = (app: RunningApp, window?: number) =>
  until(
    () => app.evaluate<boolean>("typeof window.__wendrelPageTest === 'object'", window),
    (ready) => ready,
  )

describe("persisted stores in the real host", () => {
  let root: TestRoot
  let app: RunningApp

  beforeAll(async () => {
    root = makeTestRoot()
    app = await startApp({ root })
    await app.waitForLog("main window visible")
    await surfaceReady(app)
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("writes a value set in the page to drafts.sqlite, shows it in another window and restores it on reload", async () => {
    const [main] = await app.windows()
    const second = await app.host<{ shellId: number }>("host.createWindow")
    await surfaceReady(app, second.shellId)
    // The second window holds the store open before the change, so the change must reach it live.
    expect(
      await app.evaluate(`window.__wendrelPageTest.getGlobal("e2e.persisted")`, second.shellId),
    ).toBeNull()

    const setAt = Date.now()
    await app.evaluate(
      `window.__wendrelPageTest.setGlobal("e2e.persisted", { note: "from A", n: 1 })`,
      main!.id,
    )
    const text = await until(
      () => stored(root, "tavrin.global.dat", "e2e.persisted"),
      (value) => value !== undefined,
    )
    console.info(`[page-runtime] value reached drafts.sqlite after ${Date.now() - setAt} ms`)
    // The row wraps the value in an object under `value`.
    expect(JSON.parse(text!)).toEqual({ value: { note: "from A", n: 1 } })

    expect(
      await until(
        () => app.evaluate(`window.__wendrelPageTest.getGlobal("e2e.persisted")`, second.shellId),
        (value) => value !== null,
      ),
    ).toEqual({ note: "from A", n: 1 })

    // The reload may tear the page down before the evaluation answers, so a rejection is dropped.
    await app.evaluate("location.reload()", main!.id).catch(() => undefined)
    await surfaceReady(app, main!.id)
    expect(
      await until(
        () => app.evaluate(`window.__wendrelPageTest.getGlobal("e2e.persisted")`, main!.id),
        (value) => value !== null,
      ),
    ).toEqual({ note: "from A", n: 1 })
  })
})
