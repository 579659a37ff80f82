import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"

describe("a page that stops answering", () => {
  let root: TestRoot
  let app: RunningApp
  beforeAll(async () => {
    root = makeTestRoot()
    app = await startApp({ root })
    await app.waitForLog("main window visible")
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("is reported, sampled while stuck, and reported again once it answers", async () => {
    // Under load the page can already have been slow once during start-up: let the watchdog see it
    // answer again, and count only what follows.
    await app.evaluate("1")
    await new Promise((r) => setTimeout(r, 2500))
    const mark = app.logs.length
    const after = (line: (typeof app.logs)[number]) => app.logs.indexOf(line) >= mark
    // A `debugger` statement first: it must not stop the page.
    await app.evaluate(
      `debugger; setTimeout(function spin() { const end = Date.now() + 12000; while (Date.now() < end) {} }, 0), 1`,
    )
    const stuck = await app.waitForLog("renderer unresponsive", after, 20_000)
    const answered = await app.waitForLog(
      "renderer responsive",
      (line) => app.logs.indexOf(line) > app.logs.indexOf(stuck),
      25_000,
    )
    // One line of several: its first line names it.
    const sampled = () =>
      app.logs.find((line) => after(line) && line.message.startsWith("renderer unresponsive samples\n"))
    for (let i = 0; i < 50 && !sampled(); i++) await new Promise((r) => setTimeout(r, 100))
    const samples = sampled()
    expect(samples?.level).toBe("error")
    expect(samples?.message).toMatch(/^renderer unresponsive samples\nWindow: main\nURL: .+\n<\d+> at spin /)
    expect(samples?.message).toMatch(/\nTotal Samples: \d+$/)
    // The page is seen answering once its loop ends, not only when sampling gives up: the samples
    // are written as it answers, and none is of the host's own ping.
    expect(app.logs.indexOf(samples!)).toBeGreaterThan(app.logs.indexOf(answered))
    expect(samples?.message).not.toContain("watchdog")
  }, 60_000)
})
