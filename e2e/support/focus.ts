import { expect } from "vitest"
import type { RunningApp } from "./app"
import { until } from "./until"

/**
 * Waits until the element matching `selector` has focus. A dialog moves focus into itself a task
 * after it opens, and the browser runs input before timers: keys sent before then land in whatever
 * had focus underneath, the composer most often.
 */
export const untilFocused = async (app: RunningApp, selector: string, window?: number): Promise<void> => {
  const check = `Boolean(document.activeElement?.matches(${JSON.stringify(selector)}))`
  const focused = await until(() => app.evaluate<boolean>(check, window), Boolean, 20_000)
  expect(focused, `${selector} has focus`).toBe(true)
}
