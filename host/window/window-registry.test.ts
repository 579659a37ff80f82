/*
 * Runs the window registry against real host settings in a temporary directory, with fake shell
 * windows. Each case opens windows "a" and "b", closes them in a given order, and compares what
 * every close answered, which ids a newly built registry finds, and whether the app counts as
 * quitting.
 */
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import type { ShellWindow } from "../shell/shell"
import { makeHostSettings } from "../storage/host-settings"
import { type DesktopWindow, makeWindowRegistry } from "./window-registry"

// Which closes forget a window (its state is cleaned and it does not reopen) and which keep it.

let dir: string
// Each test gets its own directory, so ids saved by one case cannot appear in the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "wendrel-registry-"))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The cast hides that the fake shell has just `id` and `isDestroyed`; a test that reached
 * `isFocused` on a live window would throw.
 */
const windowOf = (id: string, shellId: number) => {
  let destroyed = false
  const window: DesktopWindow = {
    id,
    shell: { id: shellId, isDestroyed: () => destroyed } as unknown as ShellWindow,
    bootstrap: { id, packaged: false },
    themeReady() {},
  }
  // Flips the variable that `isDestroyed` reads, so the registry sees the change through the
  // window it already holds.
  const destroy = () => {
    destroyed = true
  }
  return { window, destroy }
}

/** Opens the windows, closes them in order as the shell does (destroyed, then closed). */
const run = (options: { lastWindowQuits: boolean; quitFirst?: boolean }, close: string[]) => {
  const registry = makeWindowRegistry(makeHostSettings(dir), { lastWindowQuits: options.lastWindowQuits })
  const windows = new Map(["a", "b"].map((id, index) => [id, windowOf(id, index + 1)]))
  for (const [id, { window }] of windows) registry.register(id, window)
  if (options.quitFirst) registry.setQuitting(true)
  const cleaned = close.map((id) => {
    windows.get(id)!.destroy()
    return registry.closed(id)
  })
  // What the next start reopens.
  const reopened = makeWindowRegistry(makeHostSettings(dir)).persisted()
  // Read after the closes, so it also shows a quit that the last close started, not just one set
  // by `quitFirst`.
  return { cleaned, reopened, quitting: registry.isQuitting() }
}

describe("closing windows", () => {
  // In the first case, closing "b" leaves "a" alive, so "b" is dropped from the saved ids and the
  // answer is true. Closing "a" then leaves no live window: quitting is set and the answer is
  // false before the ids are touched, which is why "a" reopens.
  it.each([
    {
      name: "one of two while the app runs is forgotten, the last one quits and is kept",
      options: { lastWindowQuits: true },
      close: ["b", "a"],
      expected: { cleaned: [true, false], reopened: ["a"], quitting: true },
    },
    {
      name: "where the last window does not quit (macOS), each is forgotten",
      options: { lastWindowQuits: false },
      close: ["b", "a"],
      expected: { cleaned: [true, true], reopened: [], quitting: false },
    },
    {
      name: "while quitting, every window is kept",
      options: { lastWindowQuits: true, quitFirst: true },
      close: ["a", "b"],
      expected: { cleaned: [false, false], reopened: ["a", "b"], quitting: true },
    },
  ])("$name", ({ options, close, expected }) => {
    expect(run(options, close)).toEqual(expected)
  })
})
