/*
 * Runs the whole app twice over, once with the memory log forced on by the environment and once
 * with a local server and a timed turn. The first group keeps two windows open and compares what
 * the bars show with the log file on disk, then makes one window hang and finally captures heaps.
 * The second opens the bar from the palette and follows the rule that the bar shows while it is
 * open or the log runs. Tests in a group share one app and depend on the state the previous one
 * left.
 */
import { readdirSync, readFileSync, statSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette, runCommand } from "./support/command-palette"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// The diagnostics as a user meets them: the bar in every window while the memory log runs, the
// log's lines and how a stuck page shows in them, a heap capture from the palette with the
// folder it names, and the latest turn's time and rate.

const BAR = '[data-component="debug-bar"]'

/**
 * One line of the log file, which holds one JSON object per sample. A page that answered has a
 * `sample`, and one that did not has an `error` saying why.
 */
interface MemoryLine {
  readonly precise: boolean
  readonly processes: ReadonlyArray<{ readonly pid: number; readonly type: string }>
  readonly webContents: ReadonlyArray<{
    readonly id: number
    readonly pid: number | null
    readonly sample?: { readonly domElements: number }
    readonly error?: string
  }>
}

interface Cell {
  readonly label: string
  readonly value: string
  readonly dim: boolean
}

describe("the memory log and heap capture, switched on for the launch", () => {
  let root: TestRoot
  let app: RunningApp
  let second: number
  // A function rather than a constant, because `root` is only set once `beforeAll` has run.
  const logs = () => join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "logs")
  // The script runs inside the chosen window. A single selector covers plain cells and switches,
  // so they come back in document order, which the label check relies on.
  const cells = (window?: number) =>
    app.evaluate<Cell[]>(
      `[...document.querySelectorAll('${BAR} [data-slot=debug-bar-cell], ${BAR} [data-slot=debug-bar-switch]')].map((cell) => {
        const value = cell.querySelector('[data-slot=debug-bar-value]')
        return { label: cell.querySelector('[data-slot=debug-bar-label]').textContent, value: value.textContent, dim: value.hasAttribute('data-dim') }
      })`,
      window,
    )
  const lines = (): MemoryLine[] => {
    // No file exists before the first sample. The empty list lets callers poll from the start
    // instead of failing.
    const file = readdirSync(logs()).find((name) => /^memory-\d{4}-\d\d-\d\dT\d{9}Z\.jsonl$/.test(name))
    if (!file) return []
    return readFileSync(join(logs(), file), "utf8")
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as MemoryLine)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app } = await startLocalApp(root, {
      WN_DESKTOP_MEMORY_LOG: "1",
      WN_DESKTOP_TEST_MEMORY_INTERVAL_MS: "700",
      WN_DESKTOP_HEAP_INCLUDE_SERVER: "1",
    }))
    // The second window gives the log two pages to sample, and lets one of them hang while the
    // other still answers.
    second = await openDarkWindow(app)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows the bar in both windows with MEMLOG ENV, which a click does not change", async () => {
    for (const window of [undefined, second]) {
      const shown = await until(
        () => cells(window),
        (list) => list.some((cell) => cell.label === "MEMLOG"),
        20_000,
      )
      expect(shown.map((cell) => cell.label)).toEqual(["TIME", "TPS", "MEMLOG"])
      expect(shown.find((cell) => cell.label === "MEMLOG")?.value).toBe("ENV")
    }
    // No session yet: nothing to time, shown dimmed.
    expect((await cells()).slice(0, 2)).toEqual([
      { label: "TIME", value: "N/A", dim: true },
      { label: "TPS", value: "N/A", dim: true },
    ])
    await app.click({ label: "MEMLOG: ENV" })
    // The click must change nothing, so there is no new state to wait for, only time for a wrong
    // one to appear.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect((await cells()).find((cell) => cell.label === "MEMLOG")?.value).toBe("ENV")
    await app.screenshot("debug-bar-env-light")
    await app.screenshot("debug-bar-env-dark", second)
  })

  it("writes a line a sample with every page, for the user only, and tells of a stuck page", {
    timeout: 90_000,
  }, async () => {
    // Early lines may lack a window or hold a page that has not answered yet, so the test waits
    // for one where both have a sample.
    const both = await until(
      () => lines(),
      (list) => list.some((line) => line.webContents.length === 2 && line.webContents.every((w) => w.sample)),
      30_000,
    )
    const line = both.find(
      (each) => each.webContents.length === 2 && each.webContents.every((w) => w.sample),
    )!
    expect(line.processes.some((p) => p.type === "host" && p.pid > 0)).toBe(true)
    expect(line.processes.some((p) => p.type === "renderer")).toBe(true)
    expect(line.webContents[0]?.sample?.domElements).toBeGreaterThan(10)
    expect(typeof line.precise).toBe("boolean")
    const file = readdirSync(logs()).find((name) => name.startsWith("memory-"))!
    // The mask drops the file type bits from the mode and leaves the permissions. 0o600 means that
    // the owner can read and write and others have no access.
    expect(statSync(join(logs(), file)).mode & 0o777).toBe(0o600)

    // The number of lines so far marks where the hang begins, and the checks below skip everything
    // before it.
    const seen = lines().length
    // The timer lets this call return before the loop starts, as the page could not answer during
    // it. Seven seconds cover about ten sampling intervals of 700 ms, enough for a timeout and for
    // samples after it.
    await app.evaluate(
      "setTimeout(() => { const end = Date.now() + 7000; while (Date.now() < end) {} }, 0); true",
      second,
    )
    // What the stuck window's records said, sample by sample, since its loop began.
    const said = (list: MemoryLine[]) =>
      list.slice(seen).map((each) => {
        // Reduces a line to one word or message about the stuck window. An error wins over a
        // sample, and `none` stands for a line without that window.
        const record = each.webContents.find((w) => w.id === second)
        return record?.error ?? (record?.sample ? "sample" : "none")
      })
    const reported = await until(
      () => said(lines()),
      (list) => list.includes("Previous renderer sample is still pending"),
      30_000,
    )
    // Samples taken before the loop took hold are dropped. What remains must be one timeout
    // followed only by pending messages, as the page is not asked again while its first request is
    // unanswered. A `none` would fail the check too.
    const errors = reported.filter((each) => each !== "sample")
    expect(errors[0]).toBe("Renderer sample timed out")
    expect(errors.slice(1).every((each) => each === "Previous renderer sample is still pending")).toBe(true)
    // The other window went on answering meanwhile.
    expect(
      lines()
        .slice(seen)
        .every((each) => each.webContents.some((w) => w.id !== second && w.sample)),
    ).toBe(true)
  })

  it("captures every window, the memory trace and the server into a folder only the user can open", {
    timeout: 120_000,
  }, async () => {
    // The previous test left this window in its loop, and a heap can only be captured from a page
    // that answers again.
    await app.waitForPage(second, 30_000)
    await runCommand(app, "Capture heap snapshots")
    // Gives an empty string while there is no toast region, so the poll below goes on until the
    // text arrives.
    const region = () =>
      app.evaluate<string>(`document.querySelector('[data-component=toast-v2-region]')?.textContent ?? ''`)
    const toast = await until(region, (text) => text.includes("Heap snapshots saved"), 90_000)
    // The folder's absolute path is taken from the toast itself, so the files checked next are the
    // ones the user is told about.
    const directory = /(\/\S+heap-\d{4}-\d\d-\d\dT\d{9}Z)/.exec(toast)?.[1]
    expect(directory).toBeDefined()
    expect(toast).toContain("Show in folder")
    await app.screenshot("debug-heap-toast-light")

    const files = readdirSync(directory!)
    // A folder also needs the execute bit to be entered, hence 0o700 here and 0o600 for the files
    // inside.
    expect(statSync(directory!).mode & 0o777).toBe(0o700)
    for (const name of files) expect(statSync(join(directory!, name)).mode & 0o777).toBe(0o600)
    const windows = files.filter((name) => /^window-\d+-\d+\.heapsnapshot$/.test(name))
    expect(windows).toHaveLength(2)
    for (const name of windows)
      expect(JSON.parse(readFileSync(join(directory!, name), "utf8")).snapshot.node_count).toBeGreaterThan(0)
    const manifest = JSON.parse(readFileSync(join(directory!, "manifest.json"), "utf8"))
    expect(manifest.windows).toHaveLength(2)
    expect(manifest.windows[0].page.elements).toBeGreaterThan(10)
    expect(manifest.memoryTrace.file).toBe("memory-infra.json")
    expect(manifest.memoryTrace.summary.processes.length).toBeGreaterThan(0)
    expect(
      JSON.parse(readFileSync(join(directory!, "memory-infra.json"), "utf8")).traceEvents.length,
    ).toBeGreaterThan(0)
    // The slash at the end keeps a sibling folder whose name merely starts the same from passing.
    // The next line cuts off the folder and that slash to get the bare file name.
    expect(manifest.server.path.startsWith(`${directory}/`)).toBe(true)
    expect(files).toContain(manifest.server.path.slice(directory!.length + 1))
    expect(manifest.server.memory.heapUsed).toBeGreaterThan(0)
  })
})

describe("the bar's time and rate of the latest turn", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root))
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  // Without a bar in the page this gives an empty object, so a missing label reads as undefined
  // and a poll simply goes on.
  const values = () =>
    app.evaluate<Record<string, string>>(
      `Object.fromEntries([...document.querySelectorAll('${BAR} [data-slot=debug-bar-label]')].map((label) => [label.textContent, label.nextElementSibling.textContent]))`,
    )

  it("opens from the palette, times a turn of about 1.5 s, and stays while the memory log runs", {
    timeout: 120_000,
  }, async () => {
    const id = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await api(`/api/session/${id}/prompt`, { body: { text: "%long 15 100" } })
    // Asks for the newest message only. Once that is of type `idle` the turn is over, and the bar
    // has a finished turn to time.
    await until(
      async () =>
        ((await api(`/api/session/${id}/message?order=desc&limit=1`)).data as Array<{ type: string }>)[0]
          ?.type,
      (type) => type === "idle",
      30_000,
    )
    await openSession(app, id)
    // The bar starts out hidden, so its later appearance can only come from the palette command.
    expect(await app.evaluate<boolean>(`Boolean(document.querySelector('${BAR}'))`)).toBe(false)
    // The palette finds it by what a developer would look for, too.
    await openCommandPalette(app)
    await app.type("diagnostics", undefined, { delayMs: 150 })
    await until(
      () =>
        app.evaluate<boolean>(
          `[...document.querySelectorAll('.command-palette [role=option]')].some((o) => o.textContent.includes("Toggle debug bar"))`,
        ),
      Boolean,
    )
    // Enter is pressed only after the command is listed, since an earlier press could act on a
    // list that is not filtered yet.
    await app.press("Enter")
    const shown = await until(values, (v) => v.TIME !== undefined && v.TIME !== "N/A", 20_000)
    // `1.5s` gives 1.5. Text of another shape gives NaN, which fails both bounds.
    const seconds = Number(/^(\d+\.\d)s$/.exec(shown.TIME!)?.[1])
    expect(seconds).toBeGreaterThanOrEqual(1.3)
    expect(seconds).toBeLessThan(3)
    expect(Number(shown.TPS)).toBeGreaterThan(0)
    expect(shown.MEMLOG).toBe("OFF")
    await app.screenshot("debug-bar-turn-light")

    // The log holds the bar open; turning it off with the bar closed hides it at once.
    await app.click({ label: "MEMLOG: OFF" })
    await until(values, (v) => v.MEMLOG === "ON")
    await app.click({ label: "Hide debug bar" })
    // Time for the bar to vanish wrongly: closing it must not hide it while the log is on.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect((await values()).MEMLOG).toBe("ON")
    await app.click({ label: "MEMLOG: ON" })
    expect(
      await until(
        () => app.evaluate<boolean>(`Boolean(document.querySelector('${BAR}'))`),
        (present) => !present,
      ),
    ).toBe(false)
  })

  it("keeps the memory log on across a restart until it is turned off", { timeout: 150_000 }, async () => {
    // The previous test ended with the bar closed and the log off, so this toggle opens the bar.
    await runCommand(app, "Toggle debug bar")
    await until(values, (v) => v.MEMLOG === "OFF")
    await app.click({ label: "MEMLOG: OFF" })
    await until(values, (v) => v.MEMLOG === "ON")
    // The next start uses the same root, so whatever was stored about the log is found again. The
    // environment then sets only the sampling interval, and the log has to be on by itself.
    await app.stop()
    ;({ app, api } = await startLocalApp(root, { WN_DESKTOP_TEST_MEMORY_INTERVAL_MS: "700" }))
    // Shown from the start, closed bar or not, while the log runs; and the log writes again.
    expect((await until(values, (v) => v.MEMLOG === "ON", 20_000)).MEMLOG).toBe("ON")
    const logs = join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "logs")
    // The runs before the restart never reached their first sample: this run's file is the only one.
    const written = await until(
      () =>
        readdirSync(logs)
          .filter((name) => name.startsWith("memory-"))
          .map((name) => readFileSync(join(logs, name), "utf8").split("\n").filter(Boolean).length),
      (counts) => counts.length === 1 && counts[0]! > 0,
      20_000,
    )
    expect(written).toHaveLength(1)
    await app.click({ label: "MEMLOG: ON" })
    // The cell can still be read after the log stops because the bar itself was opened before the
    // restart.
    await until(values, (v) => v.MEMLOG === "OFF")
  })
})
