/*
 * Runs the app once to create its databases, damages one on disk, and starts the app again on the
 * same root to see how it recovers. `startedOnce` must finish before `damage`, since both the app
 * and its server have to be gone while the files are rewritten. The second start is then judged by
 * the message box found in the app's logs, by the renamed copy in the folder and, for the server,
 * by what its API reports.
 */
import { randomBytes } from "node:crypto"
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// A damaged drafts.sqlite or server.sqlite found at start is moved aside, the app starts on a fresh
// one, and a box tells the user where the copy is.

type Damage = (bytes: Buffer) => Buffer
/**
 * The first overwrites the SQLite header and leaves the later bytes alone. The second keeps the
 * header but loses the end of the file: 90,000 bytes become 30,000.
 */
const DAMAGES: ReadonlyArray<[string, Damage]> = [
  ["random bytes over its first 4 KB", (bytes) => Buffer.concat([randomBytes(4096), bytes.subarray(4096)])],
  ["cut to a third", (bytes) => bytes.subarray(0, Math.floor(bytes.length / 3))],
]

interface Box {
  readonly message: string
  readonly detail: string
  readonly buttons: string[]
}

describe("a damaged database at start", () => {
  let root: TestRoot | undefined
  let app: RunningApp | undefined
  afterEach(async () => {
    // The app is stopped before its folder is removed, so that it does not write into a deleted
    // root.
    await app?.stop()
    app = undefined
    root?.remove()
  })

  // Dialogs are read back from the log lines written for them, with the box's options as the first
  // argument. The result is empty until a box has been shown, so callers poll for the first entry.
  const boxes = (running: RunningApp): Box[] =>
    running.logs
      .filter((line) => line.message === "system dialog" && line.data?.method === "messageBox")
      .map((line) => line.data!.args[0] as Box)

  /** The app started once and stopped, its local server too, so that its files can be damaged. */
  const startedOnce = async (
    seed?: (api: (path: string, init?: { body?: unknown }) => Promise<unknown>) => Promise<void>,
  ) => {
    root = makeTestRoot()
    const script = join(root.dir, "dialogs.json")
    writeFileSync(script, JSON.stringify({ messageBox: "OK" }))
    const first = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: script })
    await seed?.(first.api)
    await first.app.stop()
    const registry = join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json")
    const { pid } = JSON.parse(readFileSync(registry, "utf8")) as { pid: number }
    // The local server outlives the app, so it is ended separately through the pid in its registry
    // file.
    process.kill(pid, "SIGTERM")
    await until(
      () => {
        try {
          // Signal 0 delivers nothing and only checks that the process exists. The call throws
          // once it is gone, which ends the wait.
          process.kill(pid, 0)
          return false
        } catch {
          return true
        }
      },
      Boolean,
      10_000,
    )
    return { env: { TAVRIN_DESKTOP_TEST_DIALOGS: script } }
  }

  const damage = (file: string, how: Damage) => {
    // SQLite could replay pages from a leftover write-ahead log over the damage, so the side files
    // are emptied first.
    for (const suffix of ["-wal", "-shm"]) if (existsSync(file + suffix)) writeFileSync(file + suffix, "")
    writeFileSync(file, how(readFileSync(file)))
  }

  it.each(DAMAGES)(
    "drafts.sqlite %s: the app starts with a box naming the copy",
    async (_, how) => {
      const { env } = await startedOnce()
      const folder = join(root!.env.XDG_CONFIG_HOME!, "wendrel-preprod")
      damage(join(folder, "drafts.sqlite"), how)
      const local = await startLocalApp(root!, env)
      app = local.app
      const box = await until(() => boxes(local.app)[0], Boolean, 20_000)
      const copy = readdirSync(folder).find((name) => /^drafts\.damaged-.*\.sqlite$/.test(name))
      expect(copy).toBeDefined()
      expect(box!.message).toBe("Wendrel Preprod could not read its drafts and window state")
      expect(box!.detail).toContain(join(folder, copy!))
      expect(box!.buttons).toEqual(["OK"])
      // The fresh store takes writes as before.
      await local.app.host("host.storageUpdate", { name: "tavrin.global.dat", insert: { probe: '"1"' } })
    },
    120_000,
  )

  it("server.sqlite with a damaged header: the server starts on a fresh one and the box names the copy", async () => {
    const { env } = await startedOnce(async (api) => {
      // A session is stored first, so that finding no session id after the restart shows that the
      // database is a new one.
      await api("/api/session", { body: { location: { directory: root!.env.HOME } } })
    })
    const folder = join(root!.env.XDG_DATA_HOME!, "wendrel-preprod")
    damage(join(folder, "server.sqlite"), DAMAGES[0]![1])
    const local = await startLocalApp(root!, env)
    app = local.app
    const box = await until(() => boxes(local.app)[0], Boolean, 20_000)
    const copy = readdirSync(folder).find((name) => /^server\.damaged-.*\.sqlite$/.test(name))
    expect(copy).toBeDefined()
    expect(box!.message).toBe("The local server could not read its sessions")
    expect(box!.detail).toContain(join(folder, copy!))
    const info = await local.api("/api/info")
    expect(info.setAside).toEqual({ file: join(folder, "server.sqlite"), copy: join(folder, copy!) })
    // The fresh database serves the session list, empty.
    expect(JSON.stringify(await local.api("/api/session"))).not.toContain("ses_")
    // Told once: a later start that adopts the same server says nothing more.
    await local.app.stop()
    const again = await startLocalApp(root!, env)
    app = again.app
    // A box that must not appear cannot be polled for, so the test gives it two seconds before it
    // looks.
    await new Promise((r) => setTimeout(r, 2000))
    expect(boxes(again.app)).toEqual([])
  }, 150_000)
})
