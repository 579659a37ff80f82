/*
 * Drives the watcher against real folders under the system's temporary folder and checks the exact
 * events it publishes. Each test takes its folder, watcher and event list from one setup function.
 * Expiry runs on a number the test moves by hand, while file system events and the settle delay
 * run in real time, so tests poll for what they expect and pause where nothing should come.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { writeInside } from "../base/confined-write"
import { createFileWatcher, type FileChange } from "./file-watch"

/**
 * Returns quietly when the time runs out; the expectation after each call is what fails the test.
 */
const waitFor = async (check: () => boolean, timeout = 3000) => {
  const end = Date.now() + timeout
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
}

describe("file watcher", () => {
  const cleanups: Array<() => void> = []
  afterEach(() => {
    // `splice(0)` empties the list while handing over its items, so a later test does not run an
    // earlier test's cleanup again.
    for (const cleanup of cleanups.splice(0)) cleanup()
  })

  const setup = (ttlMs?: number) => {
    const dir = mkdtempSync(join(tmpdir(), "wn-watch-"))
    const seen: Array<[string, FileChange]> = []
    let clock = 0
    const watcher = createFileWatcher({
      publish: (_directory, file, event) => seen.push([file, event]),
      now: () => clock,
      ...(ttlMs !== undefined ? { ttlMs } : {}),
    })
    cleanups.push(() => {
      watcher.close()
      rmSync(dir, { recursive: true, force: true })
    })
    // Moves only the clock that expiry is measured on; the settle timers still need real
    // milliseconds.
    const advance = (ms: number) => {
      clock += ms
    }
    return { dir, seen, watcher, advance }
  }

  it("reports a change, a save by rename, a removal and a return, once each", async () => {
    const { dir, seen, watcher } = setup()
    writeFileSync(join(dir, "a.txt"), "one")
    watcher.watch(dir, "a.txt")
    writeFileSync(join(dir, "a.txt"), "two")
    // Waiting here keeps the steps apart: two writes within one settle delay would be reported as
    // a single change.
    await waitFor(() => seen.length === 1)
    writeFileSync(join(dir, "a.txt.tmp"), "three")
    renameSync(join(dir, "a.txt.tmp"), join(dir, "a.txt"))
    await waitFor(() => seen.length === 2)
    rmSync(join(dir, "a.txt"))
    await waitFor(() => seen.length === 3)
    writeFileSync(join(dir, "a.txt"), "back")
    await waitFor(() => seen.length === 4)
    expect(seen.map(([, event]) => event)).toEqual(["change", "change", "unlink", "add"])
    expect(seen[0]![0]).toBe(join(dir, "a.txt"))
  })

  it("says nothing of files nobody watches, nor after unwatch or expiry", async () => {
    const { dir, seen, watcher, advance } = setup(1000)
    writeFileSync(join(dir, "a.txt"), "one")
    writeFileSync(join(dir, "b.txt"), "one")
    watcher.watch(dir, "a.txt")
    watcher.watch(dir, "b.txt")
    watcher.unwatch(dir, "b.txt")
    writeFileSync(join(dir, "b.txt"), "two")
    writeFileSync(join(dir, "other.txt"), "x")
    // The watch began at 0 with a lifetime of 1000, so it expires at 1000; the check is `expires
    // <= now()`, which makes this exact moment already too late.
    advance(1000)
    writeFileSync(join(dir, "a.txt"), "two")
    // An absence cannot be polled for, so this waits well past the 50 ms settle delay.
    await new Promise((r) => setTimeout(r, 200))
    expect(seen).toEqual([])
  })

  it("reports entries that appear in or leave a watched folder, the root included, until unwatched", async () => {
    const { dir, seen, watcher } = setup()
    mkdirSync(join(dir, "src"))
    watcher.watch(dir, "")
    watcher.watch(dir, "src")
    writeFileSync(join(dir, "src", "new.ts"), "x")
    writeFileSync(join(dir, "top.txt"), "x")
    await waitFor(() => seen.length >= 2)
    expect(seen).toEqual(
      expect.arrayContaining([
        [join(dir, "src", "new.ts"), "add"],
        [join(dir, "top.txt"), "add"],
      ]),
    )
    // Emptied in place, because `publish` holds on to this same array.
    seen.length = 0
    rmSync(join(dir, "src", "new.ts"))
    await waitFor(() => seen.length >= 1)
    expect(seen).toContainEqual([join(dir, "src", "new.ts"), "unlink"])
    watcher.unwatch(dir, "src")
    seen.length = 0
    writeFileSync(join(dir, "src", "later.ts"), "x")
    // The root is still watched, so this later write gives the wait something to end on.
    writeFileSync(join(dir, "marker.txt"), "x")
    await waitFor(() => seen.some(([file]) => file.endsWith("marker.txt")))
    expect(seen.some(([file]) => file.endsWith("later.ts"))).toBe(false)
  })

  it("lists a file the server writes as a new entry, and the write's own fresh file not at all", async () => {
    const { dir, seen, watcher } = setup()
    watcher.watch(dir, "")
    writeInside(dir, "written.md", "x")
    writeFileSync(join(dir, "marker.txt"), "x")
    await waitFor(() => seen.some(([file]) => file.endsWith("marker.txt")))
    await new Promise((r) => setTimeout(r, 100))
    expect(seen.map(([file]) => file).sort()).toEqual([join(dir, "marker.txt"), join(dir, "written.md")])
  })
})
