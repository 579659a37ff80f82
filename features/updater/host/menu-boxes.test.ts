import { describe, expect, it } from "vitest"
import { updaterTexts, type UpdaterState } from "../../../shared/builtin-features/updater"
import { installFailedBox, menuBox } from "./menu-boxes"

/**
 * Fills `{{name}}` placeholders; a parameter that is not passed becomes empty text, so a forgotten
 * version would break the expected message.
 */
const t = (key: keyof typeof updaterTexts, params?: Readonly<Record<string, string>>) =>
  updaterTexts[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => params?.[name] ?? "")

// The error row carries "offline", yet its box shows only the fixed failure text.
describe("the boxes that answer the menu's check", () => {
  // result, box type, title, message, buttons
  const table: ReadonlyArray<readonly [UpdaterState, string, string, string, string[]]> = [
    [{ status: "disabled" }, "info", "No Updates", "Updates are unavailable in this build", []],
    [{ status: "error", message: "offline" }, "error", "Update Error", "Update check failed.", []],
    [{ status: "up-to-date" }, "info", "No Updates", "You're up to date.", []],
    [
      { status: "available", version: "1.1.0" },
      "info",
      "Update Available",
      "Version 1.1.0 is available. Download and install it now?",
      ["Download and install", "Later"],
    ],
    [
      { status: "ready", version: "1.1.0" },
      "info",
      "Update Ready",
      "Update 1.1.0 downloaded. Restart now?",
      ["Restart", "Later"],
    ],
  ]
  for (const [state, type, title, message, buttons] of table)
    it(state.status, () => {
      // Two buttons give a cancelId of 1; none would give -1, so it is held at 0.
      const shown = menuBox(state, t)
      expect(shown?.request).toMatchObject({ type, title, message, buttons, defaultId: 0 })
      // "Later" is the answer of a closed box; only an offer's first button installs.
      expect(shown?.request.cancelId).toBe(Math.max(buttons.length - 1, 0))
      expect(shown?.installs).toBe(buttons.length > 0)
    })

  // These states reach the switch's default branch, so the menu's answer ends without a box.
  it("shows nothing for a check that ends elsewhere, and an error box for a failed install", () => {
    for (const state of [{ status: "checking" }, { status: "installing", version: "1" }] as const)
      expect(menuBox(state, t)).toBeUndefined()
    expect(installFailedBox("Update 1.1.0 is no longer available", t)).toMatchObject({
      type: "error",
      title: "Update Error",
      message: "Update 1.1.0 is no longer available",
    })
  })
})
