import { execFileSync } from "node:child_process"
import { join } from "node:path"
import Database from "better-sqlite3"
import { afterEach, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"

// The host flushes page-storage writes a few tens of milliseconds after they are acknowledged;
// anything acknowledged this long before the kill has had its flush.
const FLUSHED_AFTER_MS = 500

const browsersOf = (root: TestRoot) =>
  execFileSync("ps", ["-eo", "pid,args"], { encoding: "utf8" })
    .split("\n")
    .filter((line) => line.includes(root.dir))

describe("the drafts database", () => {
  let root: TestRoot | undefined
  let app: RunningApp | undefined
  afterEach(async () => {
    await app?.stop()
    // The browser notices its host is gone when the pipe closes; its profile is busy until then.
    for (let i = 0; i < 100 && root && browsersOf(root).length > 0; i++)
      await new Promise((r) => setTimeout(r, 100))
    root?.remove()
  })

  it("survives SIGKILL in the middle of a stream of writes, keeping every flushed write", async () => {
    root = makeTestRoot()
    app = await startApp({ root })
    await app.waitForLog("main window visible")

    const acknowledged: Array<{ key: string; at: number }> = []
    let stop = false
    // The write in flight at the kill never gets its answer; the loop is left behind.
    void (async () => {
      for (let i = 0; !stop; i++) {
        const key = `k${i}`
        try {
          await app!.host("host.storageUpdate", {
            name: "tavrin.global.dat",
            insert: { [key]: `"${"v".repeat(200)}${i}"` },
          })
        } catch {
          return
        }
        acknowledged.push({ key, at: Date.now() })
      }
    })()
    await new Promise((r) => setTimeout(r, 1500))
    const killedAt = Date.now()
    app.process.kill("SIGKILL")
    stop = true
    await app.exited

    const db = new Database(join(root.dir, "config", "wendrel-preprod", "drafts.sqlite"))
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok")
      const stored = new Set(
        db.prepare("SELECT key FROM state WHERE name = 'tavrin.global.dat'").pluck().all() as string[],
      )
      const due = acknowledged.filter((write) => write.at < killedAt - FLUSHED_AFTER_MS)
      expect(due.length).toBeGreaterThan(10)
      expect(due.filter((write) => !stored.has(write.key))).toEqual([])
    } finally {
      db.close()
    }
  })

  it("keeps a page's stream of store writes across SIGKILL, up to the last moments before it", async () => {
    root = makeTestRoot()
    app = await startApp({ root })
    await app.waitForLog("main window visible")
    for (let i = 0; i < 200; i++) {
      if (await app.evaluate<boolean>("typeof window.__wendrelPageTest === 'object'").catch(() => false))
        break
      await new Promise((r) => setTimeout(r, 50))
    }
    // The page writes one store as fast as a screen might, through its own batching and the channel.
    await app.evaluate(`(() => {
      let n = 0
      setInterval(() => window.__wendrelPageTest.setGlobal("e2e.stream", { n: n++, at: Date.now() }), 5)
      return true
    })()`)
    await new Promise((r) => setTimeout(r, 1500))
    const killedAt = Date.now()
    app.process.kill("SIGKILL")
    await app.exited

    const db = new Database(join(root.dir, "config", "wendrel-preprod", "drafts.sqlite"))
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok")
      const text = db
        .prepare("SELECT value FROM state WHERE name = 'tavrin.global.dat' AND key = 'e2e.stream'")
        .pluck()
        .get() as string | undefined
      const { value } = JSON.parse(text ?? "{}") as { value?: { n: number; at: number } }
      expect(value?.n).toBeGreaterThan(10)
      // The page batches for 100 ms and the host buffers briefly: a second is far more than both.
      expect(value!.at).toBeGreaterThan(killedAt - 1000)
    } finally {
      db.close()
    }
  })
})
