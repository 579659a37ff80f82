import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// Ten windows on ten sessions of the local server: a browser gives one host six HTTP connections
// for all its windows, so an event stream held by each must not take one of them.

const WINDOWS = 10
const BODY = '[data-component="text-part"] [data-slot="text-part-body"]'

describe("many windows", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("each show their own session, and each follows its reply as it streams", async () => {
    const sessions: string[] = []
    for (let n = 0; n < WINDOWS; n++) {
      const id = (await api("/api/session", { body: {} })).data.id as string
      await api(`/api/session/${id}/prompt`, { body: { text: `%say reply of session ${n}` } })
      sessions.push(id)
    }
    const first = (await app.windows())[0]!.id
    const windows = [first]
    for (let n = 1; n < WINDOWS; n++) windows.push(await openWindow(app))
    for (const [n, window] of windows.entries()) {
      await openSession(app, sessions[n]!, {
        window,
        ready: `[...document.querySelectorAll('${BODY}')].some((el) => el.textContent.includes("reply of session ${n}"))`,
        what: `window ${n + 1}'s session`,
      })
    }
    // Live events still reach the last window opened.
    const last = windows.at(-1)!
    await api(`/api/session/${sessions.at(-1)}/prompt`, { body: { text: "%say a second reply, live" } })
    const shown = await until(
      () =>
        app.evaluate<boolean>(
          `[...document.querySelectorAll('${BODY}')].some((el) => el.textContent.includes("a second reply, live"))`,
          last,
        ),
      Boolean,
      15_000,
    )
    expect(shown).toBe(true)
    // Every window's stream is a socket opened with a ticket; none holds an HTTP stream.
    const requests = (await api("/api/test/requests")) as Array<{ method: string; path: string }>
    expect(requests.filter((r) => r.method === "GET" && r.path === "/api/event")).toEqual([])
    expect(
      requests.filter((r) => r.method === "POST" && r.path === "/api/event/ticket").length,
    ).toBeGreaterThanOrEqual(WINDOWS)
  }, 240_000)
})
