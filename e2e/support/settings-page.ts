import { expect } from "vitest"
import type { RunningApp } from "./app"
import { until } from "./until"

// The settings screen as a user works it: Ctrl+, opens it, a tab in its navigation shows a panel,
// a select's list offers its options, Escape leaves.

const settingsShown = (app: RunningApp) =>
  app.evaluate<boolean>("document.querySelector('[data-testid=settings-screen]') !== null")

/** Chooses the option `key` of the settings select in the row marked `action` on `tab`. */
export const chooseSetting = async (app: RunningApp, tab: string, action: string, key: string) => {
  await app.press("Control+Comma")
  expect(await until(() => settingsShown(app), Boolean)).toBe(true)
  await app.click({ selector: `.settings-nav [data-tab=${tab}]` })
  await until(
    () =>
      app.evaluate<string[]>(
        "[...document.querySelectorAll('.settings-content > .settings-panel:not([hidden])')].map((p) => p.getAttribute('data-tab'))",
      ),
    (panels) => panels.length === 1 && panels[0] === tab,
  )
  const item = `[data-slot=select-v2-content] [data-component=menu-v2-item][data-key=${JSON.stringify(key)}]`
  const listOpen = () => app.evaluate<boolean>(`document.querySelector(${JSON.stringify(item)}) !== null`)
  // A click that lands while the row is laid out again does not open the list; a user clicks again.
  await until(async () => {
    if (!(await listOpen()))
      await app.click({ selector: `[data-action=${action}] [data-component=select-v2]` })
    return listOpen()
  }, Boolean)
  // A long list scrolls inside its box: the wheel brings the option into view, as a user scrolls.
  const list = "[data-slot=select-v2-content]"
  const offset = () =>
    app.evaluate<number>(`(() => {
      const box = document.querySelector(${JSON.stringify(list)}).getBoundingClientRect()
      const at = document.querySelector(${JSON.stringify(item)}).getBoundingClientRect()
      return at.top < box.top ? at.top - box.top - 8 : at.bottom > box.bottom ? at.bottom - box.bottom + 8 : 0
    })()`)
  for (let turns = 0; turns < 20; turns++) {
    const by = await offset()
    if (by === 0) break
    await app.wheel({ selector: list }, { deltaY: by })
    await until(offset, (next) => next !== by)
  }
  await app.click({ selector: item })
  await until(listOpen, (shown) => !shown)
  await app.press("Escape")
  expect(
    await until(
      () => settingsShown(app),
      (shown) => !shown,
    ),
  ).toBe(false)
}
