// Page-storage writes through the host's write buffer (one update call per row, then the flush)
// against the same rows written by better-sqlite3 in one transaction, each into a fresh database
// with the host's pragmas, measured alternately in one run.
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { openDesktopDatabase } from "../host/storage/database"
import { makeDesktopStorage } from "../host/storage/make-desktop-storage"
import type { BenchResult } from "./run"

/**
 * Both paths write the same prebuilt rows and return elapsed milliseconds, each inside a temporary
 * folder that is removed afterwards. Opening and closing the database stay outside the timed span
 * on both sides. The ratio compares the medians of the two series.
 */
const ROWS = 20_000
const MAPS = 8
const RUNS = 7

/**
 * Keys are unique, so in a fresh database every write is an insert. Names cycle through eight
 * maps: row 9 goes to `bench-1` under `session:9:prompt`.
 */
const rows = Array.from({ length: ROWS }, (_, i) => ({
  name: `tavrin.workspace.bench-${i % MAPS}.dat`,
  key: `session:${i}:prompt`,
  value: JSON.stringify({ text: `draft ${i} `.repeat(8), cursor: i }),
}))

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const inFreshFolder = async (work: (dir: string) => Promise<number> | number): Promise<number> => {
  const dir = mkdtempSync(join(tmpdir(), "wendrel-bench-storage-"))
  try {
    // The await matters: without it the folder would be removed while an async `work` was still
    // using it.
    return await work(dir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const throughBuffer = () =>
  inFreshFolder(async (dir) => {
    const storage = makeDesktopStorage(dir)
    const started = performance.now()
    for (const row of rows) storage.state.update(row.name, { [row.key]: row.value }, [])
    // Flushed before the clock is read, so rows still held in the buffer count towards the time.
    storage.state.flush()
    const elapsed = performance.now() - started
    await storage.close()
    return elapsed
  })

const raw = () =>
  inFreshFolder((dir) => {
    const { db, close } = openDesktopDatabase(join(dir, "drafts.sqlite"))
    const upsert = db.prepare(
      "INSERT INTO state (name, key, value, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (name, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at",
    )
    const started = performance.now()
    // `db.transaction` returns a function; calling it at once runs the loop and commits, so the
    // commit is timed too.
    db.transaction(() => {
      const at = Date.now()
      for (const row of rows) upsert.run(row.name, row.key, row.value, at)
    })()
    const elapsed = performance.now() - started
    close()
    return elapsed
  })

export default async (): Promise<BenchResult[]> => {
  // One discarded run of each path, so first-use costs stay out of the samples.
  await throughBuffer()
  await raw()
  const buffered: number[] = []
  const direct: number[] = []
  for (let i = 0; i < RUNS; i++) {
    buffered.push(await throughBuffer())
    direct.push(await raw())
  }
  return [
    {
      name: "page-storage writes through the write buffer",
      ratio: median(buffered) / median(direct),
      target: 2,
      detail: `${ROWS} rows: buffered ${median(buffered).toFixed(1)} ms vs one raw transaction ${median(direct).toFixed(1)} ms (medians of ${RUNS})`,
    },
  ]
}
