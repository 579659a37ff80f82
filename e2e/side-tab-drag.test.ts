/*
 * Drives one app window, then a second dark one, through a real pointer drag, a plain click and a
 * drag cancelled with Escape. Page state is read by evaluating expression strings inside the
 * window, with selectors and titles embedded through JSON.stringify so that their quotes survive.
 * The app and session are made once before the case, and each step starts from the tab order the
 * step before it left.
 */
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A side tab dragged by the pointer: the drag layer follows with its title, and letting go on
// the left half of another tab puts it there.

const TITLES = "[data-slot=side-tab][data-tab] [data-slot=terminal-tab-title]"

describe("dragging a side tab", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // The side tab showing a terminal's title, by its key.
  const tabOf = async (title: string, window?: number) => {
    // The title must match exactly. A null from the page fails the assertion below with the title
    // in its message, before a selector is built from it. The selector returned names the tab's
    // key and not its position, so it still finds the tab after a reorder.
    const key = await js<string | null>(
      `[...document.querySelectorAll(${JSON.stringify(TITLES)})]
         .find((e) => e.textContent === ${JSON.stringify(title)})
         ?.closest("[data-slot=side-tab]")?.dataset.tab ?? null`,
      window,
    )
    expect(key, `no side tab shows ${title}`).not.toBeNull()
    return `[data-slot=side-tab][data-tab=${JSON.stringify(key)}]`
  }
  const titles = (window?: number) =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(TITLES)})].map((e) => e.textContent)`,
      window,
    )
  const newTerminal = async (window?: number) => {
    await openCommandPalette(app, window)
    await app.type("New terminal", window)
    // Enter runs whichever entry is selected, so the wait lasts until the palette has filtered
    // down to this command.
    const chosen = await until(
      () =>
        js<string | null>(
          `document.querySelector(".command-palette [aria-selected=true] [data-slot=command-palette-title]")?.textContent ?? null`,
          window,
        ),
      (title) => title === "New terminal",
    )
    expect(chosen).toBe("New terminal")
    await app.press("Enter", window)
  }
  // Records every label the drag layer shows while the test drags.
  const watchLayer = (window?: number) =>
    js(
      `window.__dragLabels = [];
       new MutationObserver(() => {
         const label = document.querySelector('[data-component="pane-drag-layer"] [data-slot="pane-drag-label"]')
         if (label && getComputedStyle(label.parentElement).pointerEvents === "none")
           window.__dragLabels.push(label.textContent)
       }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
       true`,
      window,
    )
  const dragBefore = async (moved: string, target: string, window?: number) => {
    const to = await app.locate({ selector: await tabOf(target, window) }, window)
    expect(to).not.toBeNull()
    // locate gives an element's centre, so a quarter of the width to its left is the middle of the
    // left half. For a tab 100 wide centred at 250, spanning 200 to 300, the drop lands at 225.
    await app.drag(
      { selector: await tabOf(moved, window) },
      { x: to!.x - to!.width / 4, y: to!.y },
      { window, steps: 12 },
    )
  }

  // Held mid-way (pointer events sent by the page itself) for a look at the layer; Escape ends
  // the drag and moves nothing.
  const holdThenEscape = async (title: string, shot: string, window?: number) => {
    // A press on the tab and one move on the window, 116 pixels right and 156 down, with the same
    // pointer id. No pointerup is sent, so the drag stays held while the screenshot is taken.
    await js(
      `(() => {
         const tab = document.querySelector(${JSON.stringify(await tabOf(title, window))})
         const r = tab.getBoundingClientRect()
         const at = (x, y) => ({ bubbles: true, clientX: x, clientY: y, pointerId: 7, button: 0, isPrimary: true })
         tab.dispatchEvent(new PointerEvent("pointerdown", at(r.left + 4, r.top + 4)))
         window.dispatchEvent(new PointerEvent("pointermove", at(r.left + 120, r.top + 160)))
         return true
       })()`,
      window,
    )
    expect(
      await until(
        () =>
          js<string | null>(
            `document.querySelector('[data-slot="pane-drag-label"]')?.textContent ?? null`,
            window,
          ),
        (label) => label === title,
      ),
    ).toBe(title)
    await app.screenshot(shot, window)
    await app.press("Escape", window)
    // Waits for the layer to leave the page, so that callers read the tab order after the cancel
    // has taken effect.
    expect(
      await until(
        () => js<boolean>(`document.querySelector('[data-component="pane-drag-layer"]') === null`, window),
        Boolean,
      ),
    ).toBe(true)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
  }, 90_000)
  afterAll(async () => {
    // The optional calls keep the teardown from throwing when the setup failed before these were
    // assigned.
    await app?.stop()
    root?.remove()
  })

  it("shows the drag layer with the tab's title and moves the tab where it is let go", {
    timeout: 120_000,
  }, async () => {
    await openSession(app, session)
    await newTerminal()
    // The first terminal has to show before the second is asked for, which gives the numbered
    // titles a known order.
    await until(titles, (list) => list.length === 1)
    await newTerminal()
    expect(await until(titles, (list) => list.length === 2)).toEqual(["Terminal 1", "Terminal 2"])

    // The observer has to be in place before the drag: the layer is gone once the pointer is
    // released, and only the recorded labels can show that it appeared.
    await watchLayer()
    await dragBefore("Terminal 2", "Terminal 1")
    expect(await until(titles, (list) => list[0] === "Terminal 2")).toEqual(["Terminal 2", "Terminal 1"])
    expect(await js<string[]>("window.__dragLabels")).toContain("Terminal 2")
    // Gone with the release; the moved tab is the one the panel shows, as before the drag.
    expect(await js<boolean>(`document.querySelector('[data-component="pane-drag-layer"]') === null`)).toBe(
      true,
    )

    // A press that does not travel is a click: it chooses the tab and moves nothing.
    await app.click({ selector: await tabOf("Terminal 1") })
    expect(
      await until(
        () =>
          js<string | null>(
            `document.querySelector("[data-slot=side-tab][aria-selected=true]")?.textContent ?? null`,
          ),
        (text) => text?.includes("Terminal 1") === true,
      ),
    ).toContain("Terminal 1")
    expect(await titles()).toEqual(["Terminal 2", "Terminal 1"])
    await holdThenEscape("Terminal 1", "side-tab-drag-light")
    expect(await titles()).toEqual(["Terminal 2", "Terminal 1"])

    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    // The other window's side panel starts closed.
    await app.click({ selector: "[data-slot=session-review-toggle]" }, { window: dark })
    expect(
      await until(
        () => titles(dark),
        (list) => list.length === 2,
      ),
    ).toHaveLength(2)
    // Here the order is compared with what this window showed before the hold, not with fixed
    // titles.
    const before = await titles(dark)
    await holdThenEscape("Terminal 1", "side-tab-drag-dark", dark)
    expect(await titles(dark)).toEqual(before)
  })
})
