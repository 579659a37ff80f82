// How long a value set in a page takes to reach drafts.sqlite (the page's 100 ms batching, the
// channel, the host's write buffer), in the real app, against the half second the app allows.
import { join } from "node:path"
import Database from "better-sqlite3"
import { makeTestRoot, startApp } from "../e2e/support/app"
import type { BenchResult } from "./run"

const BUDGET_MS = 500
const RUNS = 7

/**
 * Sorts a copy, since sort works in place. With the 7 samples taken here the index is floor(7 / 2)
 * = 3, the fourth smallest, so one slow write cannot move the result far.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async (): Promise<BenchResult[]> => {
  const root = makeTestRoot()
  const app = await startApp({ root })
  try {
    await app.waitForLog("main window visible")
    // The test hook may appear later than the log line does. A rejected evaluate counts as not
    // ready, and the 25 ms pauses alone allow about 5 s.
    for (let i = 0; i < 200; i++) {
      const ready = await app
        .evaluate<boolean>("typeof window.__wendrelPageTest === 'object'")
        .catch(() => false)
      if (ready) break
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
    const file = join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "drafts.sqlite")
    // Opens a fresh read-only connection for each look and closes it again, so no handle is held
    // between polls. A query that throws reads as undefined, the same as a row that is not there
    // yet, and the caller keeps polling.
    const read = (key: string): string | undefined => {
      const db = new Database(file, { readonly: true, fileMustExist: true })
      try {
        return (
          db.prepare("SELECT value FROM state WHERE name = 'tavrin.global.dat' AND key = ?").get(key) as
            | { value: string }
            | undefined
        )?.value
      } catch {
        return undefined
      } finally {
        db.close()
      }
    }
    const samples: number[] = []
    for (let run = 0; run < RUNS; run++) {
      // A new key for each run: a reused one would be found at the first read with the earlier
      // run's row, and the sample would time nothing.
      const key = `bench.persist.${run}`
      const start = performance.now()
      await app.evaluate(`window.__wendrelPageTest.setGlobal(${JSON.stringify(key)}, ${run})`)
      // Polling every 5 ms adds at most about that pause plus one read to a sample. A value that
      // has not arrived after 10 s ends the wait, so the run enters the median as roughly 10,000
      // ms, which is 20 times the budget.
      while (read(key) === undefined && performance.now() - start < 10_000)
        await new Promise((resolve) => setTimeout(resolve, 5))
      samples.push(performance.now() - start)
    }
    const measured = median(samples)
    return [
      {
        name: "page value to drafts.sqlite",
        ratio: measured / BUDGET_MS,
        target: 1,
        detail: `median ${measured.toFixed(0)} ms over ${RUNS} writes, against ${BUDGET_MS} ms`,
      },
    ]
  } finally {
    await app.stop()
    root.remove()
  }
}
