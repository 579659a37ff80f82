/*
 * Makes a session through the server's API, deletes it there, then opens its id in a running app.
 * The refusal is first checked by a direct read, so a failure in the later page checks points at
 * the window and not at the server. Closing the tab comes last because it takes away the panel the
 * other checks read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession, textOf } from "./support/session-page"
import { until } from "./support/until"

// A session removed on its server (by another client) and opened again from a stale link: the
// server refuses it as not found, and the session screen says so from that refusal's tag.

const PANEL = '[data-component="session-not-found"]'

describe("a session its server no longer has", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
  }, 90_000)
  afterAll(async () => {
    // Setup can fail before either variable is assigned; the optional calls keep that first error
    // from being hidden by a second one here.
    await app?.stop()
    root?.remove()
  })

  it("shows the not-found panel from the server's refusal, and its button closes the tab", async () => {
    const id = (await api("/api/session", { body: {} })).data.id as string
    await api(`/api/session/${id}`, { method: "DELETE" })
    // The rejection is turned into a value so its text can be matched; a read that succeeded would
    // fail the match below.
    const refusal = await api(`/api/session/${id}`).catch((error: unknown) => error)
    expect(String(refusal)).toMatch(/404 .*SessionNotFoundError/)

    await openSession(app, id, { ready: `Boolean(document.querySelector('${PANEL}'))`, what: "the panel" })
    expect(await textOf(app, `${PANEL} [data-slot="title"]`)).toBe("Session not found")
    expect(await textOf(app, `${PANEL} [data-slot="session-id"]`)).toBe(id)
    expect(await textOf(app, '[data-component="session-error"]')).toBe("")
    await app.screenshot("session-not-found-light")

    await app.click({ role: "button", name: "Close tab" })
    const route = await until(
      () => app.evaluate<string>("window.__wendrelPageTest.route()"),
      (now) => now === "/",
    )
    expect(route).toBe("/")
  }, 120_000)
})
