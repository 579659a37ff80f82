import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, reloadPage, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// The bottom pane below a session's conversation: a side tab dragged there opens it, its top edge
// resizes it within the room the conversation leaves, the header's button hides and shows it, its
// maximize button and the maximize keys (with the focus in it) give it the whole page, and the
// session keeps its tab there, with the height, across a reload.

const PANE = "[data-slot=session-bottom-pane]"
const TITLE = "[data-slot=terminal-tab-title]"
const SIDE_TITLES = `[data-slot=session-side-pane] [data-slot=side-tab] ${TITLE}`
const BOTTOM_TITLES = `${PANE} [data-slot=side-tab] ${TITLE}`
const BOTTOM_TERMINAL = `${PANE} [data-slot=terminal-surface]:not([hidden])`

describe("the bottom pane", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const titles = (selector: string, window?: number) =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent)`,
      window,
    )
  const tabOf = async (title: string) => {
    const key = await js<string | null>(
      `[...document.querySelectorAll(${JSON.stringify(`[data-slot=side-tab][data-tab] ${TITLE}`)})]
         .find((e) => e.textContent === ${JSON.stringify(title)})
         ?.closest("[data-slot=side-tab]")?.dataset.tab ?? null`,
    )
    expect(key, `no tab shows ${title}`).not.toBeNull()
    return `[data-slot=side-tab][data-tab=${JSON.stringify(key)}]`
  }
  const newTerminal = async () => {
    await openCommandPalette(app)
    await app.type("New terminal")
    const chosen = await until(
      () =>
        js<string | null>(
          `document.querySelector(".command-palette [aria-selected=true] [data-slot=command-palette-title]")?.textContent ?? null`,
        ),
      (title) => title === "New terminal",
    )
    expect(chosen).toBe("New terminal")
    await app.press("Enter")
  }
  const height = (selector: string, window?: number) =>
    js<number>(
      `document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect().height ?? -1`,
      window,
    )
  const shown = (selector: string, window?: number) =>
    js<boolean>(
      `(() => { const e = document.querySelector(${JSON.stringify(selector)}); return e !== null && e.getClientRects().length > 0 })()`,
      window,
    )
  const rowHidden = () => js<boolean>(`document.querySelector("[data-pane-row]")?.hidden === true`)

  beforeAll(async () => {
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root, { SHELL: "/bin/bash" }))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens with a dragged tab, resizes, hides, maximizes and comes back after a reload", {
    timeout: 180_000,
  }, async () => {
    await openSession(app, session)
    await newTerminal()
    await until(
      () => titles(SIDE_TITLES),
      (list) => list.length === 1,
    )
    await newTerminal()
    expect(
      await until(
        () => titles(SIDE_TITLES),
        (list) => list.length === 2,
      ),
    ).toEqual(["Terminal 1", "Terminal 2"])
    expect(await shown(PANE)).toBe(false)
    expect(await shown("[data-slot=session-bottom-toggle]")).toBe(false)

    // The drop place shows below the conversation once a drag begins (held mid-way here by
    // pointer events the page sends itself, for a look); Escape ends the drag and moves nothing.
    await js(
      `(() => {
         const tab = document.querySelector(${JSON.stringify(await tabOf("Terminal 2"))})
         const r = tab.getBoundingClientRect()
         const at = (x, y) => ({ bubbles: true, clientX: x, clientY: y, pointerId: 7, button: 0, isPrimary: true })
         tab.dispatchEvent(new PointerEvent("pointerdown", at(r.left + 4, r.top + 4)))
         window.dispatchEvent(new PointerEvent("pointermove", at(r.left - 200, r.top + 400)))
         return true
       })()`,
    )
    expect(await until(() => shown("[data-slot=session-bottom-drop]"), Boolean)).toBe(true)
    await app.screenshot("bottom-pane-drop-light")
    await app.press("Escape")
    expect(
      await until(
        () => shown("[data-slot=session-bottom-drop]"),
        (on) => !on,
      ),
    ).toBe(false)
    expect(await titles(SIDE_TITLES)).toEqual(["Terminal 1", "Terminal 2"])

    // Let go on the drop place, the tab opens the bottom pane.
    const body = await app.locate({ selector: "[data-slot=session-page-body]" })
    expect(body).not.toBeNull()
    await app.drag(
      { selector: await tabOf("Terminal 2") },
      { x: body!.x, y: body!.y + body!.height / 2 - 36 },
      { steps: 16 },
    )
    expect(
      await until(
        () => titles(BOTTOM_TITLES),
        (list) => list.length === 1,
      ),
    ).toEqual(["Terminal 2"])
    expect(await titles(SIDE_TITLES)).toEqual(["Terminal 1"])
    expect(await shown("[data-slot=session-bottom-drop]")).toBe(false)
    expect(await until(() => shown(`${BOTTOM_TERMINAL} textarea`), Boolean)).toBe(true)
    expect(Math.round(await height(PANE))).toBe(280)

    // Its top edge, dragged up, makes it taller; dragged past the top it stops where the pane
    // row keeps 200 px for the conversation.
    const edge = `${PANE} > [data-component=resize-handle]`
    const handle = await app.locate({ selector: edge })
    expect(handle).not.toBeNull()
    await app.drag({ selector: edge }, { x: handle!.x, y: handle!.y - 100 }, { steps: 10 })
    expect(
      await until(
        () => height(PANE),
        (px) => Math.round(px) === 380,
      ),
    ).toBeCloseTo(380, 0)
    await app.drag({ selector: edge }, { x: handle!.x - 100, y: 4 }, { steps: 10 })
    expect(Math.round(await height("[data-pane-row]"))).toBe(200)
    await app.drag({ selector: edge }, { x: handle!.x, y: handle!.y - 100 }, { steps: 10 })
    expect(
      await until(
        () => height(PANE),
        (px) => Math.round(px) === 380,
      ),
    ).toBeCloseTo(380, 0)

    // The header's button hides and shows it again.
    const toggle = "[data-slot=session-bottom-toggle]"
    expect(await js<string | null>(`document.querySelector("${toggle}").getAttribute("aria-expanded")`)).toBe(
      "true",
    )
    await app.click({ selector: toggle })
    expect(
      await until(
        () => shown(PANE),
        (on) => !on,
      ),
    ).toBe(false)
    expect(await js<string | null>(`document.querySelector("${toggle}").getAttribute("aria-expanded")`)).toBe(
      "false",
    )
    await app.click({ selector: toggle })
    expect(await until(() => shown(PANE), Boolean)).toBe(true)

    // Its maximize button gives it the page, and restores the layout.
    await app.click({ selector: `${PANE} [data-action=session-pane-maximize]` })
    expect(await until(rowHidden, Boolean)).toBe(true)
    expect(await js<string | null>(`document.querySelector("${PANE}").getAttribute("data-maximized")`)).toBe(
      "",
    )
    await app.screenshot("bottom-pane-maximized-light")
    await app.click({ selector: `${PANE} [data-action=session-pane-maximize]` })
    expect(await until(rowHidden, (hidden) => !hidden)).toBe(false)

    // With the focus in its terminal, the maximize keys act on the bottom pane.
    await app.click({ selector: BOTTOM_TERMINAL })
    expect(
      await until(
        () => js<boolean>(`document.activeElement?.closest(${JSON.stringify(PANE)}) !== null`),
        Boolean,
      ),
    ).toBe(true)
    await app.press("Control+Shift+Enter")
    expect(await until(rowHidden, Boolean)).toBe(true)
    await app.press("Control+Shift+Enter")
    expect(await until(rowHidden, (hidden) => !hidden)).toBe(false)
    await app.screenshot("bottom-pane-light")

    // With the side panel closed, the terminal key hides the bottom pane showing the terminal
    // last used and brings it back there.
    await app.click({ selector: "[data-slot=session-review-toggle]" })
    await until(
      () => shown("[data-slot=session-side-region-presence]"),
      (on) => !on,
    )
    await app.click({ selector: BOTTOM_TERMINAL })
    await app.press("Control+`")
    expect(
      await until(
        () => shown(PANE),
        (on) => !on,
      ),
    ).toBe(false)
    await app.press("Control+`")
    expect(await until(() => shown(PANE), Boolean)).toBe(true)
    expect(await titles(BOTTOM_TITLES)).toEqual(["Terminal 2"])

    // A reload finds the tab below the conversation, at the height it was left.
    await reloadPage(app)
    await openSession(app, session)
    expect(
      await until(
        () => titles(BOTTOM_TITLES),
        (list) => list.length === 1,
      ),
    ).toEqual(["Terminal 2"])
    expect(
      await until(
        () => height(PANE),
        (px) => Math.round(px) === 380,
      ),
    ).toBeCloseTo(380, 0)

    // Another window shows the session's tab there too.
    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    expect(
      await until(
        () => titles(BOTTOM_TITLES, dark),
        (list) => list.length === 1,
      ),
    ).toEqual(["Terminal 2"])
    await until(() => shown(`${BOTTOM_TERMINAL} textarea`, dark), Boolean)
    await app.screenshot("bottom-pane-dark", dark)

    // Dragged back onto the side strip, the tab leaves the bottom pane, which goes with it.
    const side = "[data-slot=session-review-toggle]"
    if ((await js(`document.querySelector("${side}").getAttribute("aria-expanded")`)) !== "true")
      await app.click({ selector: side })
    await until(
      () => titles(SIDE_TITLES),
      (list) => list.length === 1,
    )
    const target = await app.locate({ selector: await tabOf("Terminal 1") })
    expect(target).not.toBeNull()
    await app.drag(
      { selector: await tabOf("Terminal 2") },
      { x: target!.x + target!.width / 4, y: target!.y },
      { steps: 16 },
    )
    expect(
      await until(
        () => titles(SIDE_TITLES),
        (list) => list.length === 2,
      ),
    ).toEqual(["Terminal 1", "Terminal 2"])
    expect(
      await until(
        () => shown(PANE),
        (on) => !on,
      ),
    ).toBe(false)
    expect(await shown(toggle)).toBe(false)
  })
})
