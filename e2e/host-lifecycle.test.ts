/*
 * Starts the real host on a throwaway directory and checks it from outside, through host calls,
 * page evaluation, log lines, exit codes and files on disk. The tests share `root` and `app`:
 * `start` fills them and waits until the main window shows, and the hook after each test stops the
 * app before its directory is deleted. Starting again on the same root acts as a relaunch with the
 * same data or, while the first app still runs, as a second instance that hands over its link and
 * exits.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import yauzl from "yauzl"
import { decodeWindowArgument } from "../shared/window-bootstrap"
import { makeTestRoot, ROOT, type RunningApp, startApp, type TestRoot } from "./support/app"

interface HostWindow {
  readonly id: string
  readonly shellId: number
}

const logsOf = (root: TestRoot) => join(root.dir, "state", "wendrel-preprod", "logs")

/**
 * Resolves to each entry's text by file name. A Map keeps insertion order, so the keys follow the
 * archive's order, which the debug archive test uses to check that the manifest comes first.
 */
const zipEntries = (path: string) =>
  new Promise<Map<string, string>>((resolve, reject) => {
    const entries = new Map<string, string>()
    yauzl.open(path, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error)
      zip.on("entry", (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError || !stream) return reject(streamError)
          const chunks: Buffer[] = []
          stream.on("data", (chunk: Buffer) => chunks.push(chunk))
          stream.on("end", () => {
            entries.set(entry.fileName, Buffer.concat(chunks).toString("utf8"))
            // With lazyEntries, yauzl gives the next entry only on request. Asking after the
            // stream has ended reads the entries one at a time; without this call the "end" event
            // would never come and the promise would stay pending.
            zip.readEntry()
          })
        })
      })
      zip.on("end", () => resolve(entries))
      zip.readEntry()
    })
  })

describe("the host's lifecycle", () => {
  let root: TestRoot | undefined
  let app: RunningApp | undefined
  afterEach(async () => {
    await app?.stop()
    root?.remove()
    app = undefined
    root = undefined
  })

  const start = async (args: string[] = []) => {
    // A root that is already set is kept, so a second call within one test relaunches on the same
    // data.
    root ??= makeTestRoot()
    app = await startApp({ root, args })
    await app.waitForLog("main window visible")
    return app
  }

  it("routes a console link to the window it names, even when another window has focus", async () => {
    const running = await start()
    const other = await running.host<HostWindow>("host.createWindow")
    const [main] = await running.host<HostWindow[]>("host.windows")
    // Focus goes to the first window so that the link names a window other than the focused one.
    await running.host("host.focus", { window: main!.shellId })

    const named = `wendrel-preprod://console/authorized?window=${other.id}`
    const second = await startApp({ root, args: [named] })
    expect(await second.exited).toBe(0)
    const routed = await running.waitForLog("deep links routed", (line) => line.data?.count === 1)
    expect(routed.data?.window).toBe(other.id)

    // One id is 257 characters long, the other is a real id followed by an encoded tab. Neither
    // may be taken for the second window: both links must land in main, which has focus by then.
    for (const malformed of [`${"w".repeat(257)}`, `${other.id}%09`]) {
      // The link's window came forward (its page reports focus a moment later); focus goes back
      // to the first window before each malformed link.
      await new Promise((r) => setTimeout(r, 300))
      await running.host("host.focus", { window: main!.shellId })
      const link = `wendrel-preprod://console/authorized?window=${malformed}`
      const later = await startApp({ root, args: [link] })
      expect(await later.exited).toBe(0)
      // Matching the exact link keeps an earlier link's log line from ending the wait.
      const line = await running.waitForLog(
        "deep link received via second-instance",
        (l) => l.data?.urls?.[0] === link,
      )
      expect(line).toBeDefined()
    }
    const lines = running.logs.filter((line) => line.message === "deep links routed")
    // One line for each of the three links, in the order sent: the well-formed one went to the
    // second window, the malformed ones to main.
    expect(lines.map((line) => line.data?.window)).toEqual([other.id, "main", "main"])
  })

  it("tells a window whether first-launch onboarding is pending: yes for a new user, no where an older version ran", async () => {
    const launchOf = async (running: RunningApp) =>
      decodeWindowArgument(await running.evaluate<string[]>("window.__wendrelShell.launchArguments"))
    // The page reports the host's own version and channel.
    const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string }
    const release = { version, channel: "dev" }
    const fresh = await start()
    expect(await launchOf(fresh)).toEqual({ id: "main", firstLaunchPending: true, packaged: false, release })
    // Until onboarding finishes it stays pending.
    await fresh.stop()
    expect(await launchOf(await start())).toEqual({
      id: "main",
      firstLaunchPending: true,
      packaged: false,
      release,
    })
    // The app must stop before its directory goes, and the new root must be set before the next
    // `start`, which would otherwise reuse the old one.
    await app?.stop()
    root?.remove()

    root = makeTestRoot()
    const userData = join(root.dir, "config", "wendrel-preprod")
    mkdirSync(userData, { recursive: true })
    // An empty store file, in place before the first start, is enough to count as earlier use.
    writeFileSync(join(userData, "tavrin.global.dat"), "{}")
    expect(await launchOf(await start())).toEqual({
      id: "main",
      firstLaunchPending: false,
      packaged: false,
      release,
    })
  })

  it("answers a page's first-paint storage request from the live store", async () => {
    const running = await start()
    // The update goes straight to the host, not through the page, so the page can only learn the
    // value by asking. The test writes nothing to the window's own map, which is still answered,
    // with no items.
    await running.host("host.storageUpdate", { name: "tavrin.global.dat", insert: { theme: '"dark"' } })
    const snapshot = await running.evaluate(
      `window.__wendrelShell.request("tavrin.initial-storage", ["tavrin.global.dat", "tavrin.window.main.dat"])`,
    )
    expect(snapshot).toMatchObject({
      storage: {
        "tavrin.global.dat": { items: { theme: '"dark"' }, revision: 0 },
        "tavrin.window.main.dat": { items: {}, revision: 0 },
      },
      plugins: [],
    })
    // A bare string instead of a list of names is answered with an empty storage object, not a
    // failure.
    expect(
      await running.evaluate(`window.__wendrelShell.request("tavrin.initial-storage", "tavrin.global.dat")`),
    ).toEqual({
      storage: {},
    })
  })

  it("writes its logs and the debug archive readable by the user only", async () => {
    const running = await start()
    const output = await running.host<string>("host.exportDebug")
    expect(output).toMatch(/\/home\/Downloads\/wendrel-preprod-debug-\d{8}-\d{6}\.zip$/)
    // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777
    expect(mode(logsOf(root!))).toBe(0o700)
    expect(mode(join(logsOf(root!), "main.log"))).toBe(0o600)
    expect(mode(join(logsOf(root!), "network.netlog"))).toBe(0o600)
    expect(mode(output)).toBe(0o600)

    const entries = await zipEntries(output)
    const names = [...entries.keys()]
    expect(names[0]).toBe("manifest.json")
    expect(names).toContain("desktop/main.log")
    expect(names).toContain("desktop/network.netlog")
    const manifest = JSON.parse(entries.get("manifest.json")!) as { truncated: string[]; version: string }
    expect(manifest.truncated).toEqual([])
    expect(entries.get("desktop/main.log")).toContain('"message":"app starting"')
    expect(entries.get("desktop/main.log")).toContain('"message":"exporting debug logs"')
  })

  it("quits after the grace when a finalizer never ends", async () => {
    const running = await start()
    await running.host("host.hangShutdown")
    const sent = Date.now()
    running.process.kill("SIGINT")
    expect(await running.exited).toBe(0)
    // The lower bound shows that the host waited for the hung finalizer before giving up. Even
    // then the exit code is 0, and the test's own limit of 40 seconds leaves room for the wait.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(9_500)
    expect(running.logs.some((line) => line.message === "shutdown timed out, quitting anyway")).toBe(true)
  }, 40_000)
})
