import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A window lets the messages of a session it no longer shows go (so its memory returns once it is
// home): opened again, the session shows them all as before, and one that ran on meanwhile shows
// its reply whole and in order.

const TEXT = '[data-component="text-part"]'
const BODY = '[data-component="text-part"] [data-slot="text-part-body"]'

describe("a session the window has left", () => {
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

  const idle = (sessionID: string) =>
    until(
      async () => ((await api("/api/session/active")).data ?? {}) as Record<string, unknown>,
      (active) => !(sessionID in active),
      30_000,
    )
  const shows = (text: string) =>
    `[...document.querySelectorAll('${TEXT}')].some((el) => el.textContent.includes(${JSON.stringify(text)}))`

  it("shows its messages again when opened after going home, a reply that ran on whole", async () => {
    const settled = (await api("/api/session", { body: {} })).data.id as string
    await api(`/api/session/${settled}/prompt`, { body: { text: "%say\nThe settled reply." } })
    await idle(settled)
    const running = (await api("/api/session", { body: {} })).data.id as string

    await openSession(app, settled, { ready: shows("The settled reply."), what: "the settled reply" })
    await openSession(app, running)
    await api(`/api/session/${running}/prompt`, { body: { text: "%long 400 25" } })
    await until(() => app.evaluate<boolean>(shows("word3 ")), Boolean, 30_000)

    await app.evaluate(`window.__wendrelPageTest.navigate("/")`)
    await until(
      () => app.evaluate<string>("window.__wendrelPageTest.route()"),
      (route) => route === "/",
    )
    await new Promise((resolve) => setTimeout(resolve, 500))

    await openSession(app, settled, { ready: shows("The settled reply."), what: "the settled reply again" })
    await idle(running)
    await openSession(app, running, { ready: shows("word399 "), what: "the whole running reply" })
    // What a user reads: the text as laid out once the timeline shows it.
    const words = await until(
      () =>
        app.evaluate<string[]>(
          `[...document.querySelectorAll('${BODY}')].flatMap((el) => el.innerText.split(/\\s+/).filter(Boolean))`,
        ),
      (shown) => shown.length >= 400,
      30_000,
    )
    expect(words).toEqual(Array.from({ length: 400 }, (_, i) => `word${i}`))
  }, 120_000)
})
