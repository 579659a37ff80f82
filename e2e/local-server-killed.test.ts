/*
 * Drives one running app through the loss of its background server and compares what the page
 * shows with what the service's registry file and the new server report. That file gives the pid
 * to kill and the address and password for later calls, so it is read afresh at each use. The
 * single test is one ordered story: stream, kill, reconnect, restart, dark window. `app` and `api`
 * are reassigned at the restart, and the helpers that close over them then talk to the new
 * instance.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { callServer } from "./support/server-api"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// The local server killed in the middle of a reply: the host starts it again within seconds, the
// window says it reconnects and then that it has, and the reply keeps the words the server had
// saved, marked interrupted, then and after the app starts again.

const EDITOR = '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'
const BODY = '[data-component="text-part"] [data-slot="text-part-body"]'
const INTERRUPTED = '[data-slot="text-part-copy-wrapper"][data-interrupted]'

describe("a local server killed mid-reply", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  // A function, because `root` is not set until beforeAll has run.
  const registry = () => join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json")
  const service = () =>
    JSON.parse(readFileSync(registry(), "utf8")) as { pid: number; url: string; password: string }
  const servicePid = () => service().pid
  /** A call to the local server wherever it listens now. */
  const now = (path: string) => {
    // Trailing slashes are cut because the paths passed in begin with one.
    const { url, password } = service()
    return callServer(
      url.replace(/\/+$/, ""),
      `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}`,
      path,
    )
  }
  // Splits the laid-out text on whitespace and drops empty pieces, so "word0 word1" with a line
  // break after it gives two entries. The backslash is doubled because the expression reaches the
  // page as a string.
  const words = () =>
    app.evaluate<string[]>(
      `[...document.querySelectorAll('${BODY}')].flatMap((el) => el.innerText.split(/\\s+/).filter(Boolean))`,
    )
  // Falls back to an empty string while no toast region exists, so callers can search the result
  // at once.
  const toasts = () =>
    app.evaluate<string>(`document.querySelector('[data-component="toast-v2-region"]')?.textContent ?? ""`)

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
  }, 90_000)
  afterAll(async () => {
    // If the start failed, `app` is unset, yet the folder is still removed.
    await app?.stop()
    root?.remove()
  })

  it("comes back within seconds with the saved text marked interrupted, also after a restart", async () => {
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    await openSession(app, sessionID, {
      ready: `document.querySelector('[data-component="session-composer-dock"]')?.hasAttribute("data-ready") ?? false`,
    })
    await app.click({ selector: EDITOR })
    await app.type("%long 5000 10")
    await app.press("Enter")
    // 600 of 5000 words leaves the reply far from whole when the server is killed.
    await until(words, (shown) => shown.length >= 600, 60_000)
    const before = servicePid()
    // SIGKILL cannot be caught, so the server saves nothing on its way out.
    process.kill(before, "SIGKILL")
    const killedAt = Date.now()

    // A new server, a window on it again, and the reply as the server saved it.
    await until(servicePid, (pid) => typeof pid === "number" && pid !== before, 10_000)
    await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector('${INTERRUPTED}'))`),
      Boolean,
      10_000,
    )
    // This bound covers both waits above together, and is tighter than their own timeouts.
    expect(Date.now() - killedAt).toBeLessThan(5_000 + 1_000)
    const saved = await until(words, (shown) => shown.length > 500, 5_000)
    expect(saved.length).toBeGreaterThan(500)
    // The expected list is as long as the saved one: 550 saved words must be word0 to word549.
    // Words may be lost at the end, but none in the middle.
    expect(saved).toEqual(Array.from({ length: saved.length }, (_, i) => `word${i}`))
    expect(await until(toasts, (text) => text.includes("Reconnected to the local server"), 10_000)).toContain(
      "Reconnected to the local server",
    )
    // The running state ended.
    await until(
      async () => ((await now("/api/session/active")).data ?? {}) as object,
      (active) => !(sessionID in active),
      10_000,
    )
    const STOP = '[data-component="session-composer-dock"] [data-action="composer-submit"][data-stopping]'
    expect(
      await until(
        () => app.evaluate<boolean>(`Boolean(document.querySelector('${STOP}'))`),
        (stop) => !stop,
        10_000,
      ),
    ).toBe(false)
    await app.screenshot("local-server-killed-interrupted")

    // After the app starts again, the session shows the same text with its mark.
    await app.stop()
    ;({ app, api } = await startLocalApp(root))
    await openSession(app, sessionID, {
      ready: `Boolean(document.querySelector('${INTERRUPTED}'))`,
      what: "the interrupted mark",
    })
    // Waiting with `>=` lets a longer text through too, and the equality then fails on it.
    expect(await until(words, (shown) => shown.length >= saved.length, 15_000)).toEqual(saved)
    await app.screenshot("local-server-killed-after-restart")
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, {
      window: dark,
      ready: `Boolean(document.querySelector('${INTERRUPTED}'))`,
      what: "the interrupted mark in a dark window",
    })
    // The same split as `words`, evaluated in the dark window and reduced to a count.
    const darkWords = () =>
      app.evaluate<number>(
        `[...document.querySelectorAll('${BODY}')].flatMap((el) => el.innerText.split(/\\s+/).filter(Boolean)).length`,
        dark,
      )
    await until(darkWords, (count) => count >= saved.length, 15_000)
    await app.screenshot("local-server-killed-after-restart-dark", dark)
  }, 150_000)
})
