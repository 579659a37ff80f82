import { expect } from "vitest"
import type { RunningApp } from "./app"
import { until } from "./until"

// Adding a server by its address as a user does: the settings' servers tab and its dialog.

const exists = (app: RunningApp, selector: string, window?: number) =>
  app.evaluate<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`, window)

/** Settings, the server entry of the search, its servers tab. */
export const openServersTab = async (app: RunningApp, window?: number) => {
  await app.press("Control+Comma", window)
  await until(() => exists(app, "[data-testid=settings-screen]", window), Boolean)
  await app.click({ selector: ".settings-search input" }, { window })
  await app.type("local server", window)
  await until(() => exists(app, "[data-entry='server:sidecar']", window), Boolean)
  await app.click({ selector: "[data-entry='server:sidecar']" }, { window })
  expect(
    await until(
      () =>
        app.evaluate<string | null>(
          "document.querySelector('.settings-panel .settings-tab-title')?.textContent ?? null",
          window,
        ),
      (title) => title === "Server",
    ),
  ).toBe("Server")
}

/** From the open servers tab: the add dialog filled with the address, a name and the password. */
export const addServer = async (
  app: RunningApp,
  server: { readonly url: string; readonly password: string },
  name: string,
) => {
  await app.click({ selector: "[data-action=settings-add-server]" })
  await until(() => exists(app, "[data-component=dialog-server] input[name=server]"), Boolean)
  await app.click({ selector: "[data-component=dialog-server] input[name=server]" })
  await app.type(server.url.replace(/^http:\/\//, ""))
  await app.click({ selector: "[data-component=dialog-server] input[name=name]" })
  await app.type(name)
  await app.click({ selector: "[data-component=dialog-server] input[name=password]" })
  await app.type(server.password)
  await app.click({ selector: "[data-action=dialog-server-submit]" })
  expect(
    await until(
      () => exists(app, "[data-component=dialog-server]"),
      (open) => !open,
    ),
  ).toBe(false)
}
