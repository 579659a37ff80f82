import { expect } from "vitest"
import type { RunningApp } from "./app"
import { until } from "./until"

const IN_FIELD = "Boolean(document.activeElement?.matches('.command-palette [data-slot=search-list-input]'))"

/**
 * Opens the command palette (or the session search, with Ctrl+Shift+F) by its key and waits until
 * its search field has focus: keys typed before then land in whatever had focus underneath, the
 * composer most often.
 */
export const openCommandPalette = async (
  app: RunningApp,
  window?: number,
  key: "Control+k" | "Control+Shift+F" = "Control+k",
): Promise<void> => {
  await app.press(key, window)
  const ready = await until(() => app.evaluate<boolean>(IN_FIELD, window), Boolean, 20_000)
  expect(ready, "the palette's search field has focus").toBe(true)
}
