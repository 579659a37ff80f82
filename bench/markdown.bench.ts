// Markdown rendering in Chromium: a 1 MB reply streamed in 20-byte chunks (each its own update,
// 25 of them per task as network reads bring them) against the same reply
// rendered once (total main-thread time), and the longest main-thread task while a 2 MB reply
// with 200 code blocks streams, against the 50 ms a frame-friendly page allows.
import { resolve } from "node:path"
import type { Page } from "playwright-core"
import { startHarness } from "../e2e/ui-harness/harness-server"
import type { BenchResult } from "./run"

// The page's main-thread task time so far, read through one protocol session per page: a session
// counts from when it enabled the metrics, so a fresh one per reading would always start at 0.
const taskClock = async (page: Page): Promise<() => Promise<number>> => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" })
  return async () => {
    const { metrics } = await cdp.send("Performance.getMetrics")
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0
  }
}

const finished = (page: Page, selector: string) =>
  page.waitForFunction(
    (selector) =>
      (window as unknown as { markdownRun?: { done: boolean } }).markdownRun?.done !== false &&
      document.querySelector(`${selector}[data-markdown-ready]:not([data-streaming])`),
    selector,
    { timeout: 600_000, polling: 500 },
  )

export default async (): Promise<BenchResult[]> => {
  const harness = await startHarness({
    root: resolve(import.meta.dirname, "../e2e/markdown-harness"),
    dependencies: ["mermaid", "dompurify", "marked", "temml"],
  })
  try {
    // Warm the worker's grammars and Vite's module graph once.
    await finished(await harness.open("mb-whole"), '[data-testid="whole"]')

    const once = await harness.open("mb-whole", { start: "click" })
    const onceClock = await taskClock(once)
    const beforeOnce = await onceClock()
    await once.click("#start")
    await finished(once, '[data-testid="whole"]')
    const onceSeconds = (await onceClock()) - beforeOnce

    const stream = await harness.open("mb-stream", { step: "20", perTask: "25", start: "click" })
    const streamClock = await taskClock(stream)
    const beforeStream = await streamClock()
    await stream.click("#start")
    await finished(stream, '[data-testid="streamed"]')
    const streamSeconds = (await streamClock()) - beforeStream

    const big = await harness.open("big-stream", { step: "20000", start: "click" })
    await big.evaluate(() => {
      const long: number[] = []
      ;(window as unknown as { longTasks: number[] }).longTasks = long
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) long.push(entry.duration)
      }).observe({ type: "longtask" })
    })
    await big.click("#start")
    await finished(big, '[data-testid="streamed"]')
    const long = await big.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
    const longest = Math.max(0, ...long)

    return [
      {
        name: "markdown: 1 MB streamed in 20-byte chunks vs rendered once (main-thread time)",
        ratio: streamSeconds / onceSeconds,
        target: 3,
        detail: `streamed ${(streamSeconds * 1000).toFixed(0)} ms, once ${(onceSeconds * 1000).toFixed(0)} ms`,
      },
      {
        name: "markdown: longest main-thread task streaming 2 MB with 200 code blocks vs 50 ms",
        ratio: longest / 50,
        target: 1,
        detail: `longest ${longest.toFixed(0)} ms; ${long.filter((duration) => duration > 50).length} tasks over 50 ms`,
      },
    ]
  } finally {
    await harness.close()
  }
}
