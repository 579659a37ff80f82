/*
 * Drives UI components in a real browser page and checks what a user would notice: where the focus
 * lands, which elements exist, how far a view has scrolled, and what callbacks were run. One
 * harness is started for the whole run, and a test asks it for a named page, which exposes its
 * controls and a log array on window.ui. A typical test triggers something through the mouse, the
 * keyboard or a window.ui function, waits for the DOM to settle, then compares the DOM or the log
 * with exact values. Many logs are compared whole, so the expectations depend on a log that is
 * empty when the page opens and on the order of its entries. Immediate reads assert that an effect
 * has already happened, while polls and waitForFunction allow it to come later, so swapping one
 * for the other changes what is tested.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "./ui-harness/harness-server"

let harness: Harness
// The second argument gives the start 60 seconds, since vitest's default limit for a hook is much
// shorter.
beforeAll(async () => {
  harness = await startHarness()
}, 60_000)
afterAll(async () => {
  // If the start failed, harness was never assigned and this hook still runs; the optional call
  // keeps a second error from burying the first.
  await harness?.close()
})

/**
 * Runs a window.ui function inside the page and resolves with its result, awaiting it if it is a
 * promise. evaluate takes a single argument, so name and arguments travel as one pair, and both
 * they and the result must survive serialization.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([fn, rest]) => (window.ui[fn as string] as (...a: unknown[]) => unknown)(...(rest as unknown[])),
    [name, args] as const,
  )
/**
 * Gives a snapshot: entries the page adds afterwards do not show up in it, so a test reads the log
 * again after each step it wants to check.
 */
const log = (page: Page) => page.evaluate(() => [...(window.ui.log as string[])])
/**
 * Counts what is in the DOM at this moment without waiting, so a test that expects a later change
 * waits for it first.
 */
const layers = (page: Page) => page.locator("[data-dialog-layer]").count()
/**
 * An active element without a test id gives null and no active element gives undefined, so neither
 * can pass for a named one.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-testid"))

describe("named contexts", () => {
  it("gates children on readiness, not when the gate is off, and names the context read outside", async () => {
    const page = await harness.open("contexts")
    expect(await page.getByTestId("plain-child").count()).toBe(1)
    expect(await page.getByTestId("ungated-child").count()).toBe(1)
    // count does not retry, so the gated child has to be absent at once, and present or gone again
    // as soon as the call that sets readiness returns.
    expect(await page.getByTestId("gated-child").count()).toBe(0)
    await call(page, "setReady", true)
    expect(await page.getByTestId("gated-child").count()).toBe(1)
    await call(page, "setReady", false)
    expect(await page.getByTestId("gated-child").count()).toBe(0)
    // The message starts with the context's own name, which is what tells a developer which
    // provider is absent.
    expect(await page.getByTestId("outside-error").textContent()).toBe(
      "Plain context must be used within a context provider",
    )
  })
})

describe("dialog stack cases", () => {
  it("replaces every open dialog on show and gives focus back to where it was before the first", async () => {
    const page = await harness.open("dialog-cases")
    await page.getByTestId("origin").focus()
    await call(page, "pushTwo")
    // Both layers must be up before the next show, otherwise the test would not prove that more
    // than one dialog is replaced.
    await page.waitForFunction(() => document.querySelectorAll("[data-dialog-layer]").length === 2)
    await call(page, "showThree")
    // Read without waiting: the two replaced layers have to be gone as soon as showThree has
    // returned, not after some closing delay.
    expect(await layers(page)).toBe(1)
    // Each replaced dialog gets its close callback exactly once, the one opened first being told
    // first.
    expect(await log(page)).toEqual(["close:one", "close:two"])
    // Focus enters the new dialog some time after it shows; closing before that would not test the
    // way back from inside it.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "three-input")
    await page.locator('[data-slot="dialog-close-button"]').click()
    await page.waitForFunction(() => document.querySelectorAll("[data-dialog-layer]").length === 0)
    // The third dialog was opened while others were up, so a return to origin shows that the place
    // is remembered from before the first dialog and survives the replacement.
    expect(await focused(page)).toBe("origin")
  })

  it("opens nothing for an aborted signal, closes one dialog for two quick closes, and still closes a lower one by id", async () => {
    const page = await harness.open("dialog-cases")
    await call(page, "pushAborted")
    expect(await layers(page)).toBe(0)
    // A dialog that never appears still reports its closing, so a caller waiting for that callback
    // is not left hanging.
    expect(await log(page)).toEqual(["close:aborted"])
    await call(page, "pushTwo")
    // With one and two open, two closes in quick succession must count as one: two goes and one
    // stays active. If each took a dialog, activeId would already be undefined here.
    await call(page, "closeTwice")
    expect(await call(page, "activeId")).toBe("one")
    await call(page, "closeById", "one")
    expect(await call(page, "activeId")).toBeUndefined()
    // The active id clears before the layers need to have left the DOM, so their removal is waited
    // for separately.
    await page.waitForFunction(() => document.querySelectorAll("[data-dialog-layer]").length === 0)
  })

  it("leaves Escape to an element that owns it", async () => {
    const page = await harness.open("dialog-cases")
    await call(page, "pushOwner")
    await page.getByTestId("escape-owner").focus()
    await page.keyboard.press("Escape")
    // A fixed wait, because the point is that nothing happens: a dialog that wrongly took the key
    // gets 150 ms to disappear before the count.
    await page.waitForTimeout(150)
    expect(await layers(page)).toBe(1)
    // Comparing the whole log also rules out a close entry beside the owner's own.
    expect(await log(page)).toEqual(["owner:escape"])
  })
})

describe("menus", () => {
  it("lays out items and leaves focus where a click outside put it", async () => {
    const page = await harness.open("menu-cases")
    expect(await page.getByTestId("member-error").textContent()).toBe(
      "Menu components must be used inside Menu or Menu.Context",
    )
    await page.getByTestId("menu-trigger").click()
    const content = page.locator('[data-component="menu-v2-content"]')
    await content.waitFor()
    expect(await content.getAttribute("data-appearance")).toBe("compact")
    // The children are compared as a full list, so an item without shortcut or check mark must not
    // carry empty slots for them, and the order of the slots is fixed too.
    expect(
      await page
        .getByTestId("plain-item")
        .evaluate((item) => [...item.children].map((child) => child.getAttribute("data-slot"))),
    ).toEqual(["menu-v2-item-content"])
    expect(
      await page
        .getByTestId("check-item")
        .evaluate((item) => [...item.children].map((child) => child.getAttribute("data-slot"))),
    ).toEqual(["menu-v2-item-content", "menu-v2-item-shortcut", "menu-v2-item-indicator"])
    // Playwright clicks only where the target itself would receive the event, so this also needs
    // the open menu not to cover the rest of the page.
    await page.getByTestId("elsewhere").click()
    await content.waitFor({ state: "detached" })
    // The usual return of focus to the trigger must be skipped here, or it would steal the focus
    // from the button just clicked.
    expect(await focused(page)).toBe("elsewhere")
  })

  it("gives focus back to a mouse-opened trigger without a focus ring after choosing an item", async () => {
    const page = await harness.open("menu-cases")
    await page.getByTestId("menu-trigger").click()
    await page.getByTestId("plain-item").click()
    await page.locator('[data-component="menu-v2-content"]').waitFor({ state: "detached" })
    // The focus may come back after the content has been detached, hence a wait instead of a
    // direct read.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "menu-trigger")
    // Focus set by script can match :focus-visible depending on how the user last acted; after a
    // purely mouse-driven choice the ring must stay off.
    expect(
      await page.getByTestId("menu-trigger").evaluate((trigger) => trigger.matches(":focus-visible")),
    ).toBe(false)
  })

  it("scrolls a long menu in the kit's view, keeping the item the keys reach in sight, and by wheel", async () => {
    const page = await harness.open("menu-cases")
    await page.getByTestId("long-menu-trigger").focus()
    await page.keyboard.press("Enter")
    const viewport = page.locator('[data-testid="long-menu"] .scroll-view__viewport')
    await viewport.waitFor()
    // Where the items' viewport stands, and which item has the focus, wholly in sight or not.
    const state = () =>
      viewport.evaluate((view) => {
        const focused = document.activeElement as HTMLElement
        const box = view.getBoundingClientRect()
        const at = focused.getBoundingClientRect()
        // Half-visible items do not count as shown. The one pixel of slack at either edge absorbs
        // fractional layout positions, and end is the largest value scrollTop can reach.
        return {
          top: Math.round(view.scrollTop),
          end: Math.round(view.scrollHeight - view.clientHeight),
          item: focused.textContent,
          shown: view.contains(focused) && at.top >= box.top - 1 && at.bottom <= box.bottom + 1,
        }
      })
    // Without overflow both top and end would be 0 and the comparison after End would pass without
    // any scrolling.
    expect((await state()).end, "the menu overflows").toBeGreaterThan(0)
    await page.keyboard.press("End")
    // Polled because the focus and the scrolling may settle after the key press has returned.
    await expect.poll(state).toMatchObject({ item: "Item 40", shown: true })
    expect((await state()).top).toBe((await state()).end)
    await page.keyboard.press("Home")
    await expect.poll(state).toMatchObject({ item: "Item 1", shown: true, top: 0 })
    // Starting on Item 1, 34 steps down land on Item 35, far enough to require the view to follow
    // the focus.
    for (let step = 0; step < 34; step++) await page.keyboard.press("ArrowDown")
    await expect.poll(state).toMatchObject({ item: "Item 35", shown: true })
    expect((await state()).top).toBeGreaterThan(0)
    await page.keyboard.press("Enter")
    // The number comes from the focused item, so this ties the visible focus to what Enter really
    // chooses.
    await expect.poll(() => log(page)).toContain("chose:35")

    // Choosing closed the menu, so it is opened again, this time by mouse, to test the wheel from
    // a fresh start.
    await page.getByTestId("long-menu-trigger").click()
    await viewport.waitFor()
    await viewport.hover()
    await page.mouse.wheel(0, 300)
    // Playwright's wheel call does not wait for the scrolling it causes, so the position is
    // polled.
    await expect.poll(() => viewport.evaluate((view) => view.scrollTop)).toBeGreaterThan(0)
    expect(await page.locator('[data-testid="long-menu"] .scroll-view__thumb').count()).toBe(1)
  })

  it("gives focus back to the trigger when opened and closed by keyboard", async () => {
    const page = await harness.open("menu-cases")
    await page.getByTestId("menu-trigger").focus()
    await page.keyboard.press("Enter")
    await page.locator('[data-component="menu-v2-content"]').waitFor()
    // Nothing is chosen here, so the return of focus has to come from the dismissal itself.
    await page.keyboard.press("Escape")
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "menu-trigger")
  })
})

describe("text input", () => {
  it("shows only the clear button when both are asked for, and clearing keeps focus in the input", async () => {
    const page = await harness.open("input-cases")
    const buttons = page.locator('[data-slot="text-input-v2-icon-button"]')
    expect(await buttons.count()).toBe(1)
    // Clear wins over the other button; a count of one alone would not show which of the two was
    // kept.
    expect(await buttons.getAttribute("data-variant")).toBe("clear")
    await page.getByTestId("input").focus()
    // A click on a button normally moves the focus to it, so the input must either keep the focus
    // or take it back for typing to go on.
    await buttons.click()
    expect(await page.getByTestId("input").inputValue()).toBe("")
    expect(await focused(page)).toBe("input")
  })
})

describe("scroll view keys", () => {
  it("scrolls an inner area until its end, then the outer view; Space on a button does not page", async () => {
    const page = await harness.open("scroll-cases")
    const inner = page.getByTestId("inner")
    const outer = page.locator(".scroll-view__viewport")
    await inner.focus()
    await page.keyboard.press("ArrowDown")
    await page.keyboard.press("ArrowDown")
    // Each arrow key scrolls 40 px, so two give 80, which is also the inner area's end. The direct
    // read requires the jump to be instant; smooth scrolling would be caught halfway.
    expect(await inner.evaluate((element) => element.scrollTop)).toBe(80)
    expect(await outer.evaluate((element) => element.scrollTop)).toBe(0)
    await page.keyboard.press("ArrowDown")
    // The inner area has no room left, so the third press is passed on and moves the outer view by
    // its own 40 px.
    expect(await outer.evaluate((element) => element.scrollTop)).toBe(40)
    // The hook belongs to the outer view: the two presses used up by the inner area did not run
    // it, the third did.
    expect((await log(page)).filter((entry) => entry === "before-scroll")).toHaveLength(1)
    await page.getByTestId("inside-button").focus()
    // Read after focusing the button, because focusing can itself scroll the element into view.
    const before = await outer.evaluate((element) => element.scrollTop)
    await page.keyboard.press(" ")
    expect(await outer.evaluate((element) => element.scrollTop)).toBe(before)
    await outer.focus()
    await page.keyboard.press("End")
    // Position plus visible height minus full height is 0 exactly at the bottom.
    expect(
      await outer.evaluate((element) => element.scrollTop + element.clientHeight - element.scrollHeight),
    ).toBe(0)
    // A modified key is left to the web view, but the hook still runs first.
    await page.keyboard.press("Control+Home")
    // One entry each for the third ArrowDown, End and Control+Home makes 3; Space on the button
    // added none.
    expect((await log(page)).filter((entry) => entry === "before-scroll")).toHaveLength(3)
  })
})

describe("icons", () => {
  it("fills an existing sprite once, draws unknown names as plus, and follows the new-icons option", async () => {
    const page = await harness.open("icon-cases")
    expect(await page.locator("#tavrin-v2-icon-sprite").count()).toBe(1)
    // The sprite element that was already there is reused, but its old content must not survive
    // next to the new icons.
    expect(await page.locator("#stale").count()).toBe(0)
    const use = (id: string) => page.getByTestId(id).locator("use").getAttribute("href")
    // An unknown name still draws something, so a mistyped icon shows as a plus and not as an
    // empty gap.
    expect(await use("unknown")).toBe("#tavrin-v2-icon-plus")
    expect(await page.getByTestId("unknown").getAttribute("viewBox")).toBe("0 0 16 16")
    expect(await page.getByTestId("magnifier").getAttribute("viewBox")).toBe("0 0 16 16")
    expect(await page.getByTestId("chevron").getAttribute("width")).toBe("14")
    // Icons already on the page have to change with the option; nothing is opened again after this
    // call.
    await call(page, "setNewIconsFlag", true)
    // The chevron has a new drawing, so its reference and its width change from 14 to 16. The
    // terminal icon below has none and must keep both its old reference and its width of 14.
    expect(await use("chevron")).toBe("#tavrin-v2-icon-new-chevron-left")
    expect(await page.getByTestId("chevron").getAttribute("width")).toBe("16")
    // An empty string means the attribute is present without a value; null would mean it is
    // absent.
    expect(await page.getByTestId("chevron").getAttribute("data-directional")).toBe("")
    expect(await use("terminal")).toBe("#tavrin-v2-icon-terminal")
    expect(await page.getByTestId("terminal").getAttribute("width")).toBe("14")
  })
})

describe("resize handle", () => {
  it("ignores the second press of a double click, reports sizes while dragging and collapses below the threshold", async () => {
    const page = await harness.open("resize-cases")
    const handle = page.getByTestId("handle")
    // A detail of 2 marks the second press of a double click. Sending the event directly avoids a
    // real first press, which would start a drag of its own.
    await handle.dispatchEvent("mousedown", { detail: 2, button: 0 })
    expect(await handle.getAttribute("data-dragging")).toBeNull()
    // If the press had started a drag after all, this move would log a resize.
    await page.mouse.move(400, 100)
    expect(await log(page)).toEqual([])
    // Measured only now, so the real press below lands in the middle of the handle.
    const box = (await handle.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x + 30, y)
    expect(await page.getByTestId("handle").getAttribute("data-dragging")).toBe("")
    await page.mouse.move(x - 90, y)
    await page.mouse.up()
    // A move of +30 reports 230, so the drag began at 200, and -90 from the same start gives 110.
    // Sizes are counted from the press, not from the previous move. The warning about collapsing
    // comes before the size that causes it, and the collapse itself is last.
    expect(await log(page)).toEqual(["resize:230", "collapsing:true", "resize:110", "collapse"])
    expect(await page.getByTestId("handle").getAttribute("data-dragging")).toBeNull()
  })
})

describe("select highlight", () => {
  it("calls onHighlight once per row and cleans up before the next and on close", async () => {
    const page = await harness.open("highlight-cases")
    await page.locator('[data-component="select-v2"]').click()
    const rows = page.locator('[data-component="menu-v2-item"]')
    await rows.first().waitFor()
    await rows.nth(1).hover()
    // Another point of the same row: the pointer moves, but the row does not change, so there must
    // be no second highlight.
    await rows.nth(1).hover({ position: { x: 10, y: 5 } })
    await rows.nth(2).hover()
    await page.keyboard.press("Escape")
    await page.waitForFunction(() => !document.querySelector('[data-slot="select-v2-listbox"]'))
    // Red may be highlighted on opening or as the pointer travels, so its entries are dropped and
    // the result does not depend on how often that happens.
    const entries = (await log(page)).filter(
      (entry) => !entry.startsWith("highlight:Red") && entry !== "cleanup:Red",
    )
    // Green is cleaned up before Blue is highlighted, and Blue's cleanup is due to the closing
    // alone, as no other row follows it.
    expect(entries).toEqual(["highlight:Green", "cleanup:Green", "highlight:Blue", "cleanup:Blue"])
  })
})

describe("links", () => {
  it("are links to the keyboard and assistive technology, with no address for the browser to show", async () => {
    const page = await harness.open("link-cases")
    const link = page.getByTestId("link")
    // An element without href is not focusable by itself and has no link role, so both must be set
    // explicitly. :any-link matches elements with an href, so a count of 0 proves that no other
    // part of the page has one either.
    expect(
      await link.evaluate((element) => ({
        href: element.getAttribute("href"),
        role: element.getAttribute("role"),
        tabIndex: (element as HTMLElement).tabIndex,
        target: (element as HTMLElement).dataset.linkTarget,
        browserLinks: document.querySelectorAll(":any-link").length,
      })),
    ).toEqual({ href: null, role: "link", tabIndex: 0, target: "/session/one", browserLinks: 0 })
    // Looks the link up by accessible role and name, as assistive technology would find it.
    expect(await page.getByRole("link", { name: "One" }).count()).toBe(1)
  })

  it("open on a click or Enter, in the background with Ctrl, and not when a caller took the event", async () => {
    const page = await harness.open("link-cases")
    // Each case holds a name, an action and the log entries it should add; an empty list means
    // that nothing opens. The inner button's Enter must log its own entry alone, and preventing
    // the click on the guarded link does not stop Enter from opening it.
    const cases: Array<[string, (page: Page) => Promise<void>, string[]]> = [
      ["click", (p) => p.getByTestId("link").click(), ["open /session/one"]],
      [
        "ctrl-click",
        (p) => p.getByTestId("link").click({ modifiers: ["Control"] }),
        ["open /session/one background"],
      ],
      ["shift-click", (p) => p.getByTestId("link").click({ modifiers: ["Shift"] }), []],
      ["alt-click", (p) => p.getByTestId("link").click({ modifiers: ["Alt"] }), []],
      ["middle click", (p) => p.getByTestId("link").click({ button: "middle" }), []],
      ["right click", (p) => p.getByTestId("link").click({ button: "right" }), []],
      ["Enter", (p) => p.getByTestId("link").press("Enter"), ["open /session/one"]],
      ["Ctrl+Enter", (p) => p.getByTestId("link").press("Control+Enter"), ["open /session/one background"]],
      ["Space", (p) => p.getByTestId("link").press(" "), []],
      [
        "a click its caller prevented",
        (p) => p.getByTestId("guarded-link").click({ position: { x: 4, y: 4 } }),
        [],
      ],
      ["Enter on a control inside it", (p) => p.getByTestId("inner-button").press("Enter"), ["inner"]],
      [
        "Enter on the guarded link",
        (p) => p.getByTestId("guarded-link").press("Enter"),
        ["open /session/two"],
      ],
    ]
    for (const [name, act, expected] of cases) {
      // The cases share one page and its log keeps growing, so only the entries added after this
      // point are compared.
      const before = (await log(page)).length
      await act(page)
      // Each case's effect is synchronous with its event; a wrong one shows by the next read.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
      // The name is part of both sides so that a failure shows which case it was.
      expect([name, (await log(page)).slice(before)]).toEqual([name, expected])
    }
  })
})

describe("text shimmer", () => {
  it("keeps sweeping when switched off and on within 220 ms, and stops 220 ms after switching off", async () => {
    const page = await harness.open("shimmer-cases")
    const shimmer = page.locator('[data-slot="text-shimmer-char-shimmer"]')
    expect(await shimmer.getAttribute("data-run")).toBe("true")
    // The whole sequence runs inside the page, so the time of round trips between test and browser
    // cannot stretch the gaps being measured.
    const runs = await page.evaluate(async () => {
      const set = window.ui.setShimmer as (on: boolean) => void
      const sample = () =>
        document.querySelector('[data-slot="text-shimmer-char-shimmer"]')!.getAttribute("data-run")
      const seen: (string | null)[] = []
      set(false)
      // At 100 ms the 220 ms delay has not run out, so the sweep is still on.
      await new Promise((resolve) => setTimeout(resolve, 100))
      seen.push(sample())
      set(true)
      // This sample comes about 300 ms after the first switch-off. Had switching on not cancelled
      // the pending stop, it would have struck at 220 ms and the sample would be null.
      await new Promise((resolve) => setTimeout(resolve, 200))
      seen.push(sample())
      set(false)
      // 300 ms is past the 220 ms delay with nothing to cancel it, so the attribute is gone.
      await new Promise((resolve) => setTimeout(resolve, 300))
      seen.push(sample())
      return seen
    })
    expect(runs).toEqual(["true", "true", null])
  })
})

describe("toast actions", () => {
  it("runs a primary action and closes; a dismiss action only closes and looks secondary", async () => {
    const page = await harness.open("toast-cases")
    const id = await call(page, "withActions")
    const toast = page.getByTestId(`toast-v2-${id}`)
    await toast.waitFor()
    const buttons = toast.locator('[data-slot="toast-v2-actions"] [data-component="button-v2"]')
    // Text, look and role are compared in page order, which also fixes the dismiss action to the
    // left of the primary one in the markup.
    expect(
      await buttons.evaluateAll((all) =>
        all.map((b) => [
          b.textContent,
          b.getAttribute("data-variant"),
          b.getAttribute("data-action-variant"),
        ]),
      ),
    ).toEqual([
      ["Later", "ghost", "secondary"],
      ["Restart", "neutral", "primary"],
    ])
    // The second button is Restart; it must run its callback once and also take the toast away.
    await buttons.nth(1).click()
    await toast.waitFor({ state: "detached" })
    expect(await log(page)).toEqual(["restart"])
    expect(typeof id).toBe("number")
    // Ids are negative numbers, and the sign ends up in the test id: an id of -1 would give
    // toast-v2--1.
    expect(id as number).toBeLessThan(0)
  })
})

describe("search list", () => {
  it("moves by item and by section from the search field and marks the query", async () => {
    const page = await harness.open("search-list")
    // Looked up anew at every call. Playwright refuses a locator that matches several elements
    // here, so this also checks that a single option is active.
    const active = () => page.locator('[role="option"][data-active]').getAttribute("data-testid")
    // Filling with an empty text leaves the query empty but focuses the field, which the key
    // presses below rely on.
    await page.locator('[data-slot="search-list-input"]').fill("")
    expect(await page.locator('[data-slot="search-list-section"]').count()).toBe(2)
    expect(await active()).toBe("option-new")
    await page.keyboard.press("ArrowDown")
    expect(await active()).toBe("option-fork")
    // Alt jumps to the first item of the next section, not to the next item. From the last of the
    // two sections it wraps round to the first item of the list.
    await page.keyboard.press("Alt+ArrowDown")
    expect(await active()).toBe("option-theme")
    await page.keyboard.press("Alt+ArrowDown")
    expect(await active()).toBe("option-new")
    await page.keyboard.press("ArrowUp")
    // A plain step up from the first item wraps to the last one.
    expect(await active()).toBe("option-zoom")
    await page.keyboard.press("Enter")
    expect(await log(page)).toEqual(["select:zoom"])
    await page.locator('[data-slot="search-list-input"]').fill("FoRk")
    // Matching ignores case, but the marked text keeps the label's own spelling: the query FoRk
    // marks Fork.
    expect(await page.locator('[data-slot="search-list-match"]').textContent()).toBe("Fork")
    await page.locator('[data-slot="search-list-input"]').fill("nothing")
    expect(await page.locator('[data-slot="search-list-empty"]').textContent()).toBe("No commands")
  })
})

describe("tooltip", () => {
  it("hides on a click and stays hidden until the pointer and focus have left", async () => {
    const page = await harness.open("tooltip-cases")
    const tip = page.locator('[data-component="tooltip-v2"]')
    await page.getByTestId("tip-button").hover()
    await tip.waitFor()
    await page.getByTestId("tip-button").click()
    await tip.waitFor({ state: "detached" })
    // The pointer leaves, yet the click left the focus on the button, so only one of the two
    // conditions for showing the tip again is met.
    await page.mouse.move(5, 5)
    await page.getByTestId("tip-button").hover()
    // Waits long enough for a tip with an opening delay to appear if it wrongly would.
    await page.waitForTimeout(300)
    expect(await tip.count()).toBe(0)
    // Now the focus goes too, and then the pointer, which together lift the suppression. The short
    // pause after it lets the page notice before the pointer returns.
    await page.getByTestId("away").focus()
    await page.mouse.move(5, 5)
    await page.waitForTimeout(50)
    await page.getByTestId("tip-button").hover()
    await tip.waitFor()
  })
})

describe("text field", () => {
  it("copies its value and shows the copied state for two seconds", async () => {
    const page = await harness.open("textfield-cases")
    const button = page.locator('[data-slot="input-copy-button"]')
    expect(await button.getAttribute("aria-label")).toBe("Copy link")
    await button.click()
    expect(await log(page)).toEqual(["copy:https://example.test/auth/connect/abc"])
    expect(await button.getAttribute("aria-label")).toBe("Copied")
    expect(await page.locator('[data-component="tooltip-v2"]').textContent()).toBe("Copied")
    // The label must go back within 4 seconds, leaving room beyond the two seconds the state
    // lasts. The undefined fills the place of the page function's argument, as the options come
    // third.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-slot="input-copy-button"]')?.getAttribute("aria-label") === "Copy link",
      undefined,
      {
        timeout: 4000,
      },
    )
  })
})

describe("motion", () => {
  it("turns loaders mounted a second apart in the same phase", async () => {
    const page = await harness.open("motion-cases")
    // The wait matters: 1000 ms is 200 ms past a full turn of 800, so loaders that each started at
    // their own mounting would be about 200 ms apart, far over the 20 allowed below.
    await page.waitForTimeout(1000)
    await call(page, "mountSecond")
    await page.getByTestId("loader-two").waitFor()
    await page.waitForTimeout(100)
    // Both loaders are read in one evaluate call, so no time passes between the readings. The
    // remainder by 800 drops whole turns and leaves the phase in milliseconds.
    const phases = await page.evaluate(() =>
      ["loader-one", "loader-two"].map((id) =>
        document
          .querySelector(`[data-testid="${id}"]`)!
          .getAnimations({ subtree: true })
          .map((animation) => Math.round(Number(animation.currentTime) % 800)),
      ),
    )
    expect(phases[0]).toHaveLength(1)
    expect(Math.abs(phases[0]![0]! - phases[1]![0]!)).toBeLessThan(20)
  })

  it("lets the root's data-motion decide over the system and tells listeners of a change", async () => {
    const page = await harness.open("motion-cases")
    expect(await call(page, "reduced")).toBe(false)
    await call(page, "watchMotion")
    await page.evaluate(() => document.documentElement.setAttribute("data-motion", "reduce"))
    // The listener may be told after the attribute has been set, so its entry is waited for before
    // the value is read.
    await page.waitForFunction(() => (window.ui.log as string[]).includes("motion-change"))
    expect(await call(page, "reduced")).toBe(true)
    // System and attribute now disagree on purpose: the system asks for reduced motion, the root
    // says full, and the root has to win.
    await page.emulateMedia({ reducedMotion: "reduce" })
    await page.evaluate(() => document.documentElement.setAttribute("data-motion", "full"))
    expect(await call(page, "reduced")).toBe(false)
  })
})

describe("drawer", () => {
  it("comes up from the bottom with its handle first and goes on Escape", async () => {
    const page = await harness.open("drawer-cases")
    await page.getByTestId("drawer-trigger").click()
    const content = page.locator('[data-slot="mobile-drawer-content"]')
    await page.getByTestId("drawer-action").waitFor()
    // The first child is checked in the DOM, so the handle comes before the content for screen
    // readers as well as for the eye.
    expect(await content.evaluate((element) => element.firstElementChild?.getAttribute("data-slot"))).toBe(
      "mobile-drawer-handle",
    )
    expect(await content.getAttribute("data-side")).toBe("bottom")
    // Escape is the drawer's once it holds the focus; a key pressed before that goes to the page.
    await page.waitForFunction(() =>
      document.querySelector('[data-slot="mobile-drawer-content"]')?.contains(document.activeElement),
    )
    await page.keyboard.press("Escape")
    await page.waitForFunction(() => (window.ui.log as string[]).includes("present:false"))
    // The focus goes back to the trigger as a separate step after the drawer reports that it is
    // gone.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "drawer-trigger")
  })
})

describe("dialog over an editor", () => {
  it("gives the editor back its text selection after the dialog closes", async () => {
    const page = await harness.open("editor-dialog")
    await page.getByTestId("editor").evaluate((editor) => {
      editor.focus()
      // The offsets below count characters in this text node, so the editor's content has to start
      // with plain text. From 6 to 10 covers four characters, the word wide.
      const text = editor.firstChild!
      const range = document.createRange()
      range.setStart(text, 6)
      range.setEnd(text, 10)
      const selection = document.getSelection()!
      selection.removeAllRanges()
      selection.addRange(range)
    })
    await call(page, "openOver")
    // Waiting until the dialog's input has the focus makes sure the editor has really lost it
    // before the dialog closes.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "over-input")
    await page.keyboard.press("Escape")
    await page.waitForFunction(() => document.querySelectorAll("[data-dialog-layer]").length === 0)
    expect(await focused(page)).toBe("editor")
    // Focusing the editor alone would not be enough, since that need not restore which characters
    // were selected.
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe("wide")
  })
})

describe("generated avatar motion", () => {
  // Encodes the drawn pixels as text, so two pictures can be compared as strings and any changed
  // pixel makes them differ.
  const picture = (page: Page) =>
    page
      .locator('[data-slot="project-avatar-generated"]')
      .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL())

  it("moves while hovered, settles back to the still picture, and never moves for a short pass", async () => {
    const page = await harness.open("avatar", { seed: "motion" })
    const canvas = page.locator('[data-slot="project-avatar-generated"]')
    await canvas.waitFor()
    const still = await picture(page)
    await canvas.hover()
    // Too short a hover to start the motion. The 250 ms after leaving would reveal a start that
    // was delayed but not cancelled.
    await page.waitForTimeout(60)
    await page.mouse.move(600, 600)
    await page.waitForTimeout(250)
    expect(await picture(page)).toBe(still)
    await canvas.hover()
    await page.waitForTimeout(700)
    expect(await picture(page)).not.toBe(still)
    await page.mouse.move(600, 600)
    // The still picture is handed over as an argument because the function runs in the page and
    // cannot see the test's variables. The motion has to end on exactly the starting pixels, not
    // just near them.
    await page.waitForFunction((expected) => {
      const element = document.querySelector<HTMLCanvasElement>('[data-slot="project-avatar-generated"]')!
      return element.toDataURL() === expected
    }, still)
  })

  it("stays still under reduced motion", async () => {
    const page = await harness.open("avatar", { seed: "motion" })
    // Set after the page has opened, so a preference read once beforehand and never updated would
    // fail here.
    await page.emulateMedia({ reducedMotion: "reduce" })
    const canvas = page.locator('[data-slot="project-avatar-generated"]')
    const still = await picture(page)
    await canvas.hover()
    await page.waitForTimeout(500)
    expect(await picture(page)).toBe(still)
  })
})

describe("logo marks", () => {
  it("draws the same mark alone and in the wordmark, in the theme's colour, named only by the wordmark", async () => {
    const page = await harness.open("logo-cases")
    const mark = page.locator('[data-component="logo-mark"]')
    const word = page.locator('svg[aria-label="Wendrel"]')
    // The mark alone has no label of its own, which leaves the naming to the wordmark and its
    // image role.
    expect(await mark.getAttribute("aria-label")).toBeNull()
    expect(await word.getAttribute("role")).toBe("img")
    const markBox = (await mark.boundingBox())!
    const wordBox = (await word.boundingBox())!
    // Both are 56 px high, so the mark's 19.33 units span the same pixels in each.
    const width = Math.floor(markBox.width)
    // Positions are rounded to whole pixels, and both clips use the same width and height, so
    // their pixel arrays line up index by index. Base64 lets the picture be passed into the page
    // as text.
    const shot = async (x: number, y: number) =>
      (await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width, height: 56 } })).toString(
        "base64",
      )
    const [alone, inWord] = [await shot(markBox.x, markBox.y), await shot(wordBox.x, wordBox.y)]
    // Compared in the page: the largest difference of any channel of any pixel.
    const largest = await page.evaluate(
      async ([a, b]) => {
        // Decodes a PNG to raw channel values, four per pixel. Comparing the encoded files would
        // fail on the slightest difference and give no measure of it.
        const pixels = async (data: string) => {
          const image = new Image()
          image.src = `data:image/png;base64,${data}`
          await image.decode()
          const canvas = new OffscreenCanvas(image.width, image.height)
          const context = canvas.getContext("2d")!
          context.drawImage(image, 0, 0)
          return context.getImageData(0, 0, image.width, image.height).data
        }
        const [p, q] = [await pixels(a!), await pixels(b!)]
        let most = 0
        for (let index = 0; index < p.length; index++) most = Math.max(most, Math.abs(p[index]! - q[index]!))
        return most
      },
      [alone, inWord],
    )
    // Up to 8 of 255 per channel is accepted, which leaves room for edges smoothed differently at
    // two places on the page.
    expect(largest).toBeLessThanOrEqual(8)
    // The computed fill shows the colour that really applies after inheritance, so a fixed colour
    // in the drawing would be noticed.
    expect(await mark.evaluate((element) => getComputedStyle(element.querySelector("path")!).fill)).toBe(
      "rgb(17, 34, 51)",
    )
    expect(await word.evaluate((element) => getComputedStyle(element.querySelector("path")!).fill)).toBe(
      "rgb(17, 34, 51)",
    )
  })
})

describe("filtered list", () => {
  it("filters with exempt rows last, moves with Control+N and P around the ends, and chooses with Enter", async () => {
    const page = await harness.open("filtered-list")
    const rows = () =>
      page.locator("li").evaluateAll((items) => items.map((item) => item.getAttribute("data-testid")))
    const active = () => page.locator("li[data-active]").getAttribute("data-testid")
    // The rows may arrive after the page opens, and the wrap-around below needs all four of them.
    await page.waitForFunction(() => document.querySelectorAll("li").length === 4)
    expect(await active()).toBe("row-alpha")
    await page.getByTestId("filter").focus()
    // From the first row, stepping back wraps to the last, and Control+N then wraps forward to the
    // first again.
    await page.keyboard.press("Control+p")
    expect(await active()).toBe("row-custom")
    await page.keyboard.press("Control+n")
    expect(await active()).toBe("row-alpha")
    await page.keyboard.type("BETA")
    await page.waitForFunction(() => document.querySelectorAll("li").length === 2)
    // Upper-case BETA still finds beta. The custom row does not match the query, but it is exempt
    // from filtering and stays at the end.
    expect(await rows()).toEqual(["row-beta", "row-custom"])
    expect(await active()).toBe("row-beta")
    await page.keyboard.press("ArrowDown")
    await page.keyboard.press("Enter")
    // The logged 1 agrees with the row's place in the filtered list, beta being 0; among the four
    // unfiltered rows it was last.
    expect(await log(page)).toEqual(["select:custom:1"])
  })
})

describe("scroll thumb drag", () => {
  it("moves the content with the thumb and pins it at both ends", async () => {
    const page = await harness.open("scroll")
    const thumb = page.locator('.scroll-view__thumb[data-orientation="vertical"]')
    // Waits for the thumb to exist, not to be visible, since it may not show before the pointer is
    // over the view.
    await thumb.waitFor({ state: "attached" })
    const viewport = page.locator(".scroll-view__viewport")
    await viewport.hover()
    const box = (await thumb.boundingBox())!
    const x = box.x + box.width / 2
    // Gripping the thumb 20 px below its top checks that the content follows the distance moved
    // and does not jump to put the thumb's edge under the pointer.
    const y = box.y + 20
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y + 96)
    // 96 px of pointer travel scrolls 200 px, half of the 400 the view can scroll, so the thumb's
    // whole way along the track is 192 px.
    expect(await viewport.evaluate((element) => element.scrollTop)).toBe(200)
    // Far beyond the end of the track, and most likely outside the view: the drag must go on there
    // while the position stops at 400, then at 0 on the way back.
    await page.mouse.move(x, y + 1000)
    expect(await viewport.evaluate((element) => element.scrollTop)).toBe(400)
    await page.mouse.move(x, y - 1000)
    expect(await viewport.evaluate((element) => element.scrollTop)).toBe(0)
    await page.mouse.up()
    // The thumb keeps the attribute with the text false after a drag, unlike the resize handle,
    // which removes its own.
    expect(await thumb.getAttribute("data-dragging")).toBe("false")
  })
})
