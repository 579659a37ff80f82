import type { RunningApp } from "./app"
import { openCommandPalette } from "./command-palette"
import { until } from "./until"

// A session's file tabs, as the browser tests reach them.

export const FILE_TAB = (path: string) => `[data-slot="side-tab"][data-tab="file:files://${path}"]`
export const FILE_BODY = (path: string) => `[data-component="session-file-body"][data-path="${path}"]`

/** Opens a file the way a user does: the palette, its name, Enter; resolves once its tab is chosen. */
export const openFileFromPalette = async (app: RunningApp, query: string, path: string, window?: number) => {
  await openCommandPalette(app, window)
  await app.type(query, window)
  const name = JSON.stringify(path.split("/").pop())
  await until(
    () =>
      app.evaluate<boolean>(
        `(document.querySelector('.command-palette [role=option][aria-selected=true]')?.textContent ?? '').includes(${name})`,
        window,
      ),
    Boolean,
  )
  await app.press("Enter", window)
  const chosen = JSON.stringify(`${FILE_TAB(path)}[aria-selected="true"]`)
  await until(() => app.evaluate<boolean>(`Boolean(document.querySelector(${chosen}))`, window), Boolean)
}

/** The centre of a line's number in a file tab's viewer, once it is drawn. */
export const lineNumberCentre = (app: RunningApp, path: string, line: number) =>
  app.evaluate<{ x: number; y: number } | null>(
    `(() => {
      const host = document.querySelector(${JSON.stringify(`${FILE_BODY(path)} diffs-container`)})
      const cell = host?.shadowRoot?.querySelector('[data-column-number="${line}"]')
      if (!cell) return null
      const r = cell.getBoundingClientRect()
      return r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null
    })()`,
  )
