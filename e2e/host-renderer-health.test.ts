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
    // A `debugger` statement first: it must not stop the page.
    await app.evaluate(
      `debugger; setTimeout(function spin() { const end = Date.now() + 12000; while (Date.now() < end) {} }, 0), 1`,
    )
    await app.waitForLog("renderer unresponsive", undefined, 20_000)
    await app.waitForLog("renderer responsive", undefined, 25_000)
    // One line of several: its first line names it.
    const sampled = () => app.logs.find((line) => line.message.startsWith("renderer unresponsive samples\n"))
    for (let i = 0; i < 50 && !sampled(); i++) await new Promise((r) => setTimeout(r, 100))
    const samples = sampled()
    expect(samples?.level).toBe("error")
    expect(samples?.message).toMatch(/^renderer unresponsive samples\nWindow: main\nURL: .+\n<\d+> at spin /)
    expect(samples?.message).toMatch(/\nTotal Samples: \d+$/)
  }, 60_000)
})
