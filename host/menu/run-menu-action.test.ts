/*
 * Runs menu actions against a fake window that logs each call made on it, so a test compares the
 * log with the calls an action should cause. The cases cover actions on a window, a toggle that
 * depends on the window's state, and actions that work with no window at all.
 */
import { describe, expect, it } from "vitest"
import { type MenuActionWindow, runMenuAction } from "./run-menu-action"

/**
 * The state lives in this closure and the setters write it back, so a second action sees what the
 * first one did. Each call returns a fresh window with its own log.
 */
const fakeWindow = (factor = 1) => {
  const calls: string[] = []
  let maximized = false
  let fullscreen = false
  const window: MenuActionWindow = {
    close: () => calls.push("close"),
    minimize: () => calls.push("minimize"),
    isMaximized: () => maximized,
    maximize: () => {
      maximized = true
      calls.push("maximize")
    },
    unmaximize: () => {
      maximized = false
      calls.push("unmaximize")
    },
    reload: () => calls.push("reload"),
    toggleDevTools: () => calls.push("devtools"),
    getZoomFactor: () => factor,
    setZoomFactor: (next) => {
      factor = next
      calls.push(`zoom ${next}`)
    },
    isFullScreen: () => fullscreen,
    setFullScreen: (flag) => {
      fullscreen = flag
      calls.push(`fullscreen ${flag}`)
    },
    editCommand: (name) => calls.push(`edit ${name}`),
  }
  return { window, calls }
}

describe("menu actions", () => {
  // Each row gives the action, the starting zoom factor and the expected log. Zooming moves to the
  // next step, not by a fixed amount: 1.09 goes to 1.1, and 1.1 to 1.25. At 2 and at 1 the factor
  // stays put, yet the setter is still called, so the log has an entry.
  it.each([
    ["window.close", 1, ["close"]],
    ["window.minimize", 1, ["minimize"]],
    ["view.reload", 1, ["reload"]],
    ["view.resetZoom", 1.5, ["zoom 1"]],
    ["view.zoomIn", 1.09, ["zoom 1.1"]],
    ["view.zoomIn", 1.1, ["zoom 1.25"]],
    ["view.zoomIn", 2, ["zoom 2"]],
    ["view.zoomOut", 1.26, ["zoom 1.25"]],
    ["view.zoomOut", 1, ["zoom 1"]],
    ["view.toggleFullscreen", 1, ["fullscreen true"]],
    ["edit.selectAll", 1, ["edit selectAll"]],
    ["edit.paste", 1, ["edit paste"]],
    ["something.else", 1, []],
  ] as const)("%s from zoom %s does %j", (action, factor, calls) => {
    const fake = fakeWindow(factor)
    runMenuAction(fake.window, action)
    expect(fake.calls).toEqual(calls)
  })

  it("toggles maximize back and forth", () => {
    const fake = fakeWindow()
    runMenuAction(fake.window, "window.toggleMaximize")
    runMenuAction(fake.window, "window.toggleMaximize")
    expect(fake.calls).toEqual(["maximize", "unmaximize"])
  })

  it("runs the context's actions without a window, and nothing else", () => {
    const done: string[] = []
    const context = {
      installCli: () => done.push("cli"),
      createWindow: () => done.push("window"),
      relaunch: () => done.push("relaunch"),
      quit: () => done.push("quit"),
    }
    for (const action of [
      "app.installCli",
      "window.new",
      "app.relaunch",
      "app.quit",
      "window.close",
      "view.zoomIn",
    ]) {
      // The last two actions of the list need a window, so they must add nothing to `done`.
      runMenuAction(undefined, action, context)
    }
    expect(done).toEqual(["cli", "window", "relaunch", "quit"])
  })
})
