/*
 * Drives UI kit components in a browser page and checks what a user would see, from focus and
 * keyboard handling to pixel positions. One harness is shared by the tests; they open pages from
 * it by scene name, some with parameters such as scheme, seed or locale. Steps act through
 * locators, key presses or the functions a page exposes on window.ui, then wait for a DOM
 * condition before asserting, since rendering can lag behind the input. The screenshot group
 * writes image files and compares none of them.
 */
import { mkdirSync } from "node:fs"
import { resolve } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "./ui-harness/harness-server"

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
}, 60_000)
afterAll(async () => {
  // The optional call covers a failed start: harness is then still undefined, and cleanup must not
  // add a second error.
  await harness?.close()
})

/**
 * Names the focused element by its data-testid and falls back to the tag name, so when focus is on
 * nothing in particular a failed assertion shows "BODY".
 */
const focusedTestId = (page: import("playwright-core").Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? document.activeElement?.tagName)

describe("dialog stack", () => {
  it("closes stacked dialogs with Escape and gives focus back where it was each time", async () => {
    const page = await harness.open("dialogs")
    // Focus is placed explicitly and the dialog opened by key, which makes open-first the element
    // that must get focus back at the end.
    await page.getByTestId("open-first").focus()
    await page.keyboard.press("Enter")
    await page.getByTestId("open-second").waitFor()
    await page.getByTestId("open-second").focus()
    await page.keyboard.press("Enter")
    await page.getByTestId("second-input").waitFor()
    // The second layer sits above the first.
    const layers = await page.$$eval("[data-dialog-layer]", (elements) =>
      elements.map((element) => [
        element.getAttribute("data-dialog-layer"),
        (element as HTMLElement).style.zIndex,
      ]),
    )
    // Each pair is the layer's depth and its inline z-index, both read as strings: depth 0 at 50,
    // depth 1 at 60.
    expect(layers).toEqual([
      ["0", "50"],
      ["1", "60"],
    ])
    // Escape goes to whatever holds focus, so the second dialog must have taken it before the key
    // is pressed.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "second-input")

    await page.keyboard.press("Escape")
    // Exactly one layer must remain: an Escape that closed both dialogs would never meet this
    // condition.
    await page.waitForFunction(() => document.querySelectorAll("[data-dialog-layer]").length === 1)
    // This reads focus once, without polling, so focus has to be back by the time the layer has
    // left the DOM.
    expect(await focusedTestId(page)).toBe("open-second")

    await page.keyboard.press("Escape")
    await page.waitForFunction(() => document.querySelectorAll("[data-dialog-layer]").length === 0)
    expect(await focusedTestId(page)).toBe("open-first")
  })
})

describe("toasts", () => {
  it("folds a repeated toast into one and shows a new copy once another toast came in between", async () => {
    const page = await harness.open("toast")
    const ids = await page.evaluate(() => {
      const show = window.ui.showToast as (options: object) => number
      const failure = { title: "Request failed", description: "The server did not answer" }
      // Three identical calls in a row must return the same id, so the Set built from the result
      // has size 1.
      return [show(failure), show(failure), show(failure)]
    })
    expect(new Set(ids).size).toBe(1)
    await page.getByTestId(`toast-v2-${ids[0]}`).waitFor()
    expect(await page.locator("[data-sonner-toast]").count()).toBe(1)

    const later = await page.evaluate(() => {
      const show = window.ui.showToast as (options: object) => number
      // This different toast interrupts the run of repeats; the same failure text shown after it
      // must get a new id.
      show({ description: "Something else" })
      return show({ title: "Request failed", description: "The server did not answer" })
    })
    expect(later).not.toBe(ids[0])
    await page.getByTestId(`toast-v2-${later}`).waitFor()
    // The old copy has to be gone before counting. What remains is "Something else" and the new
    // copy, which makes 2; counted too early, the old one could make it 3.
    await page.waitForFunction((id) => !document.querySelector(`[data-testid="toast-v2-${id}"]`), ids[0])
    expect(await page.locator("[data-sonner-toast]").count()).toBe(2)
  })
})

describe("select", () => {
  it("opens, moves and chooses with the keyboard alone", async () => {
    const page = await harness.open("select")
    const trigger = page.locator('[data-component="select-v2"]')
    await expect(trigger.locator('[data-slot="select-v2-value-text"]').textContent()).resolves.toBe("Banana")
    await trigger.focus()
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-component") === "select-v2")
    await page.keyboard.press("Enter")
    await page.locator('[data-slot="select-v2-listbox"]').waitFor()
    // closest gives the listbox or null, so this waits until focus is inside the list. Arrow keys
    // sent earlier would still go to the trigger.
    await page.waitForFunction(() => document.activeElement?.closest('[data-slot="select-v2-listbox"]'))
    await page.keyboard.press("ArrowDown")
    await page.keyboard.press("ArrowDown")
    await page.keyboard.press("Enter")
    await page.waitForFunction(
      () => document.querySelector('[data-testid="selected"]')?.textContent === "Damson",
    )
    expect(await page.locator('[data-slot="select-v2-listbox"]').count()).toBe(0)
    expect(await trigger.locator('[data-slot="select-v2-value-text"]').textContent()).toBe("Damson")
    // Focus comes back to the trigger, so the next choice needs no pointer either; Escape closes without choosing.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-component") === "select-v2")
    // ArrowDown on the closed trigger has to open the list, just as Enter did above.
    await page.keyboard.press("ArrowDown")
    await page.locator('[data-slot="select-v2-listbox"]').waitFor()
    await page.keyboard.press("Escape")
    await page.waitForFunction(() => !document.querySelector('[data-slot="select-v2-listbox"]'))
    expect(await page.getByTestId("selected").textContent()).toBe("Damson")
  })
})

describe("scroll view", () => {
  it("draws a 192 px thumb for 800 px of content in a 400 px view, inset 8 px at both ends", async () => {
    const page = await harness.open("scroll")
    const thumb = page.locator('.scroll-view__thumb[data-orientation="vertical"]')
    // Being attached is enough here, because the thumb's box can be measured even while it is not
    // shown as visible.
    await thumb.waitFor({ state: "attached" })
    const measure = () =>
      thumb.evaluate((element) => {
        // Distances are taken from the thumb's parent, so the result does not depend on where the
        // view sits on the page.
        const root = element.parentElement!.getBoundingClientRect()
        const rect = element.getBoundingClientRect()
        return { height: rect.height, top: rect.top - root.top, bottom: root.bottom - rect.bottom }
      })
    // The track is 400 - 2 × 8 = 384 px, and half the content is in view, so the thumb is 384 ×
    // 400 / 800 = 192 px. That leaves 400 - 8 - 192 = 200 px below it.
    expect(await measure()).toEqual({ height: 192, top: 8, bottom: 200 })
    await page.locator(".scroll-view__viewport").evaluate((viewport) => {
      // The browser clamps this to the largest offset, 800 - 400 = 400, which is the end of the
      // content.
      viewport.scrollTop = viewport.scrollHeight
    })
    await page.waitForFunction(() => {
      const element = document.querySelector<HTMLElement>(".scroll-view__thumb")!
      // At the end the thumb has moved by the free track, 384 - 192 = 192 px, on top of the 8 px
      // inset: 200 px.
      return element.style.transform === "translateY(200px)"
    })
    expect(await measure()).toEqual({ height: 192, top: 200, bottom: 8 })
  })
})

describe("project avatar", () => {
  it("paints the same picture for the same seed on every run, and another for another seed", async () => {
    const picture = async (seed: string) => {
      // Every picture comes from a newly opened page that is closed afterwards, so equal results
      // can't come from a canvas kept in the page.
      const page = await harness.open("avatar", { seed })
      const canvas = page.locator('[data-slot="project-avatar-generated"]')
      await canvas.waitFor()
      const url = await canvas.evaluate((element) => (element as HTMLCanvasElement).toDataURL())
      await page.close()
      return url
    }
    const first = await picture("tavrin/projects/alpha")
    const second = await picture("tavrin/projects/alpha")
    const other = await picture("tavrin/projects/beta")
    // A canvas without any area gives just "data:,", and two of those would also be equal; the
    // length rules that out.
    expect(first.length).toBeGreaterThan(200)
    expect(second).toBe(first)
    expect(other).not.toBe(first)
  })
})

describe("screenshots", () => {
  const folder = resolve(import.meta.dirname, "../.tmp/ui-screenshots")
  it.each(["light", "dark"])("captures the icon grid and the components in %s", async (scheme) => {
    // With recursive set, an existing folder is no error, so the second scheme can reuse it.
    mkdirSync(folder, { recursive: true })
    const icons = await harness.open("icons", { scheme })
    await icons.getByTestId("icon-grid").screenshot({ path: resolve(folder, `icons-${scheme}.png`) })
    const newIcons = await harness.open("icons", { scheme, newIcons: "1" })
    await newIcons.getByTestId("icon-grid").screenshot({ path: resolve(folder, `icons-new-${scheme}.png`) })
    const gallery = await harness.open("gallery", { scheme })
    await gallery.screenshot({ path: resolve(folder, `components-${scheme}.png`), fullPage: true })
    await gallery.getByTestId("menu-trigger").click()
    await gallery.locator('[data-component="menu-v2-content"]').waitFor()
    await gallery.screenshot({ path: resolve(folder, `menu-${scheme}.png`) })
    await gallery.keyboard.press("Escape")
    // A menu longer than the window scrolls in the kit's view, with its thumb while hovered.
    const menus = await harness.open("menu-cases", { scheme })
    await menus.getByTestId("long-menu-trigger").click()
    await menus.locator('[data-testid="long-menu"] .scroll-view__viewport').hover()
    await menus.locator('[data-testid="long-menu"] .scroll-view__thumb[data-visible="true"]').waitFor()
    await menus.screenshot({ path: resolve(folder, `menu-long-${scheme}.png`) })
    const dialogs = await harness.open("dialogs", { scheme })
    await dialogs.getByTestId("open-first").click()
    await dialogs.getByTestId("open-second").click()
    await dialogs.getByTestId("second-input").waitFor()
    await dialogs.evaluate(() =>
      (window.ui.showToast as (options: object) => number)({
        title: "Saved",
        description: "Your changes are kept",
        variant: "success",
      }),
    )
    await dialogs.locator("[data-sonner-toast]").waitFor()
    // The wait above proves only that the toast is visible; the pause gives any remaining movement
    // time to end before the picture is taken.
    await dialogs.waitForTimeout(500)
    await dialogs.screenshot({ path: resolve(folder, `dialog-toast-${scheme}.png`) })
  })
})

describe("avatar canvas cache", () => {
  it("never holds more than 257 pictures", async () => {
    const page = await harness.open("avatar", { seed: "cache" })
    const sizes = await page.evaluate(() => {
      const fill = window.ui.fillAvatarCache as (count: number) => number
      // The counts lie at the limit, one past it and well past it, so both the first eviction and
      // a long overrun are covered.
      return [fill(257), fill(258), fill(300)]
    })
    expect(sizes[0]).toBeLessThanOrEqual(257)
    expect(Math.max(...sizes)).toBeLessThanOrEqual(257)
  })
})

describe("toast region", () => {
  it.each([
    ["en", "right"],
    ["ar", "left"],
  ])("in %s sits 32 px from the %s edge and 48 px from the bottom", async (locale, side) => {
    const page = await harness.open("toast", { locale })
    await page.evaluate(() => (window.ui.showToast as (text: string) => number)("Saved"))
    const region = page.locator("[data-sonner-toaster]")
    await page.locator("[data-sonner-toast]").waitFor()
    expect(await region.getAttribute("data-x-position")).toBe(side)
    // A rect's right and bottom are measured from the window's left and top, so they are
    // subtracted from the window size to get the gaps to the opposite edges.
    const offsets = await region.evaluate((element) => {
      const rect = element.getBoundingClientRect()
      return {
        left: rect.left,
        right: window.innerWidth - rect.right,
        bottom: window.innerHeight - rect.bottom,
        width: rect.width,
      }
    })
    // Only the edge named by the locale's row is checked: right for "en", left for "ar".
    expect(offsets[side as "left" | "right"]).toBe(32)
    expect(offsets.bottom).toBe(48)
    expect(offsets.width).toBe(320)
  })
})
