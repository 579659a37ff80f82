/*
 * Opens a harness page for each fixture, acts on it with a real pointer and keyboard, and compares
 * what the viewer reported with what it drew. Reports collect in window.viewer.events in the page;
 * the helpers here copy them out or wait inside the page until they fit. Both reports and redraws
 * come after the input that caused them, so a step waits for its event or its rows before the next
 * one starts. Counts of events run from the opening of a page, so a test's later waits include its
 * earlier gestures.
 */
import { resolve } from "node:path"
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { until } from "./support/until"
import { type Harness, startHarness } from "./ui-harness/harness-server"

// The File viewer on a page of its own, driven with the pointer: line selection by click and drag
// in files and split diffs, comment marks that outlive a virtualised view's redraws, and the media
// branch's picture and binary notice.

let harness: Harness
beforeAll(async () => {
  harness = await startHarness({ root: resolve(import.meta.dirname, "file-viewer-harness") })
}, 120_000)
afterAll(async () => {
  await harness?.close()
})

const screenshots = resolve(import.meta.dirname, "../.tmp/e2e-screenshots")

/**
 * Null is a cleared selection. The sides are optional because a plain file has none; the split
 * diff test expects both.
 */
type Selection = { start: number; end: number; side?: string; endSide?: string } | null
const events = (page: Page) =>
  page.evaluate(
    () =>
      window.viewer.events.map((event) => ({ ...event })) as Array<{ kind: string; selection: Selection }>,
  )
/**
 * Skips line-number and load events. With no finished selection yet the result is undefined, which
 * is distinct from an event whose selection is null.
 */
const lastEnd = async (page: Page) => (await events(page)).filter((event) => event.kind === "end").at(-1)
// Waits until the last finished selection is the one wanted; a report the drag's later frames
// replace does not count.
const endsWith = async (page: Page, wanted: Record<string, unknown>) => {
  // The wanted values are handed over as an argument because the callback runs in the page and
  // cannot see this scope. Only the keys named in wanted are compared. A timeout is swallowed on
  // purpose: the selection found is returned below, so the caller's expect can show it.
  await page
    .waitForFunction(
      (wanted) => {
        const last = window.viewer.events.filter((e) => e.kind === "end").at(-1)?.selection as Record<
          string,
          unknown
        > | null
        return !!last && Object.entries(wanted).every(([key, value]) => last[key] === value)
      },
      wanted,
      { timeout: 10_000 },
    )
    .catch(() => undefined)
  return (await lastEnd(page))?.selection
}
/**
 * The count is a total since the page opened, not the number of new events.
 */
const waitEnds = (page: Page, count: number) =>
  page.waitForFunction((count) => window.viewer.events.filter((e) => e.kind === "end").length >= count, count)
/**
 * A row matching both selectors is still returned once. The sort compares numbers, as the default
 * order of text would put 10 before 9.
 */
const selectedLines = (page: Page) =>
  page.evaluate(() => {
    const shadow = document.querySelector("diffs-container")?.shadowRoot
    return [
      ...(shadow?.querySelectorAll(
        "[data-content] [data-line][data-selected-line], [data-code] [data-line][data-selected-line]",
      ) ?? []),
    ]
      .map((row) => Number(row.getAttribute("data-line")))
      .sort((a, b) => a - b)
  })
// The viewer redraws its rows as a selection changes, so a row found a moment ago may be a new
// node by the time it is measured: read until the row on screen has a box.
const centre = async (page: Page, selector: string) => {
  const box = await until(
    () => page.locator(selector).first().boundingBox({ timeout: 1_000 }),
    (found) => !!found,
    10_000,
  )
  if (!box) throw new Error(`${selector} is not drawn`)
  // Aims at most 120 pixels in from the left: a row 900 wide is hit at 120, one 100 wide at 50.
  // Vertically it is the middle of the row.
  return { x: box.x + Math.min(box.width / 2, 120), y: box.y + box.height / 2 }
}

describe("file viewer selection", () => {
  it("selects a clicked line, clears it on a second click, and selects a dragged range in row order", async () => {
    const page = await harness.open("text")
    await page.waitForSelector('diffs-container >> [data-line="50"]')
    const line = (n: number) => `diffs-container >> [data-content] [data-line="${n}"]`
    const five = await centre(page, line(5))
    await page.mouse.click(five.x, five.y)
    await waitEnds(page, 1)
    expect((await lastEnd(page))?.selection).toEqual({ start: 5, end: 5 })
    // The report can come before the redraw. The second click waits for the mark, so that it lands
    // on a line shown as selected.
    await page.waitForFunction(() =>
      document
        .querySelector("diffs-container")
        ?.shadowRoot?.querySelector('[data-line="5"][data-selected-line]'),
    )
    await page.mouse.click(five.x, five.y)
    await waitEnds(page, 2)
    // The second event must exist and carry null; a click that reported nothing would already have
    // stopped at the wait above.
    expect((await lastEnd(page))?.selection, "a second click clears").toBeNull()

    const nine = await centre(page, line(9))
    const four = await centre(page, line(4))
    await page.mouse.move(nine.x, nine.y)
    await page.mouse.down()
    await page.mouse.move(four.x, (nine.y + four.y) / 2, { steps: 4 })
    await page.mouse.move(four.x, four.y, { steps: 4 })
    await page.mouse.up()
    // The third event of this page, after the selecting click and the clearing one.
    await waitEnds(page, 3)
    expect(await endsWith(page, { start: 4, end: 9 }), JSON.stringify(await events(page))).toMatchObject({
      start: 4,
      end: 9,
    })
    await page.waitForFunction(
      () =>
        document
          .querySelector("diffs-container")
          ?.shadowRoot?.querySelectorAll("[data-content] [data-line][data-selected-line]").length === 6,
    )
    expect(await selectedLines(page)).toEqual([4, 5, 6, 7, 8, 9])
    await page.screenshot({ path: `${screenshots}/file-viewer-selection-light.png` })
  })

  it("keeps both sides of a split diff's drag from deletions to additions", async () => {
    const page = await harness.open("split")
    await page.waitForSelector('diffs-container >> [data-additions] [data-line="6"]')
    const from = await centre(page, 'diffs-container >> [data-deletions] [data-line="3"]')
    const to = await centre(page, 'diffs-container >> [data-additions] [data-line="6"]')
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 })
    await page.mouse.move(to.x, to.y, { steps: 4 })
    await page.mouse.up()
    await waitEnds(page, 1)
    expect((await lastEnd(page))?.selection).toMatchObject({
      start: 3,
      end: 6,
      side: "deletions",
      endSide: "additions",
    })
  })

  it("keeps the marks of commented lines while a virtualised view redraws its rows", async () => {
    const page = await harness.open("marks")
    await page.waitForSelector('diffs-container >> [data-line="5"]')
    // The range includes both ends, so 5 to 8 gives the four marks awaited below.
    await page.evaluate(() => window.viewer.setCommented([{ start: 5, end: 8 }]))
    const marked = () =>
      page.evaluate(() =>
        [
          ...(document
            .querySelector("diffs-container")
            ?.shadowRoot?.querySelectorAll("[data-content] [data-line][data-comment-selected]") ?? []),
        ].map((row) => Number(row.getAttribute("data-line"))),
      )
    await page.waitForFunction(
      () =>
        document
          .querySelector("diffs-container")
          ?.shadowRoot?.querySelectorAll("[data-content] [data-line][data-comment-selected]").length === 4,
    )
    expect(await marked()).toEqual([5, 6, 7, 8])
    const scroller = page.locator('[data-testid="scroller"]')
    const drawnBefore = await page.evaluate(
      () =>
        document.querySelector("diffs-container")?.shadowRoot?.querySelectorAll("[data-line]").length ?? 0,
    )
    expect(drawnBefore, "a virtualised view draws a part of its 1000 lines").toBeLessThan(500)
    await scroller.evaluate((element) => {
      element.scrollTop = 20_000
    })
    await page.waitForFunction(
      () => !document.querySelector("diffs-container")?.shadowRoot?.querySelector('[data-line="5"]'),
    )
    // Back at the top the rows are drawn anew, and the marks have to return without setCommented
    // being called again.
    await scroller.evaluate((element) => {
      element.scrollTop = 0
    })
    await page.waitForFunction(
      () =>
        document
          .querySelector("diffs-container")
          ?.shadowRoot?.querySelectorAll("[data-content] [data-line][data-comment-selected]").length === 4,
    )
    expect(await marked()).toEqual([5, 6, 7, 8])
    await page.evaluate(() => window.viewer.setCommented([]))
    await page.waitForFunction(
      () => !document.querySelector("diffs-container")?.shadowRoot?.querySelector("[data-comment-selected]"),
    )
  })
})

describe("find in file", () => {
  it("counts plain, case-blind matches that do not overlap, steps with wrap, and closes with Escape", async () => {
    const page = await harness.open("find")
    await page.waitForSelector('diffs-container >> [data-line="4"]')
    await page.evaluate(() => window.viewer.openFind?.())
    const input = page.locator('[data-component="file-find-bar"] input')
    await input.waitFor()
    // Keyboard input goes to whatever has the focus, so typing waits until the find field has it.
    await page.waitForFunction(() =>
      document.activeElement?.matches('[data-component="file-find-bar"] input'),
    )
    const count = page.locator('[data-slot="file-find-count"]')
    const expectCount = async (text: string) => {
      await page.waitForFunction(
        (text) => document.querySelector('[data-slot="file-find-count"]')?.textContent === text,
        text,
      )
      expect(await count.textContent()).toBe(text)
    }
    await page.keyboard.type("aa")
    // The first line is "aaaaa": "aa" fits at offsets 0 and 2 and leaves one letter over.
    // Overlapping matches would have made four.
    await expectCount("1/2")
    // The blanks around the query are dropped and case is ignored, so it finds "Hello" and
    // "hello". With the blanks kept it would find nothing.
    await input.fill("  HELLO ")
    await expectCount("1/2")
    // Stepping back from the first match wraps to the last, and Enter below then wraps from the
    // last to the first.
    await page.keyboard.press("Shift+Enter")
    await expectCount("2/2")
    await page.keyboard.press("Enter")
    await expectCount("1/2")
    // The text holds neither "o", a line break and "h" in a row nor "oh", so nothing matches, and
    // the button for the next match has to be disabled.
    await input.fill("o\nh")
    await expectCount("0/0")
    expect(await page.locator('[data-slot="file-find-next"]').isDisabled()).toBe(true)
    await input.fill("world")
    await expectCount("1/1")
    // Matches are painted through the page-wide CSS highlight registry, not with elements, so the
    // registry is what gets checked. Closing the bar has to take both names out again.
    expect(await page.evaluate(() => CSS.highlights.has("tavrin-find-current"))).toBe(true)
    await page.keyboard.press("Escape")
    await page.waitForSelector('[data-component="file-find-bar"]', { state: "detached" })
    expect(
      await page.evaluate(() => ["tavrin-find", "tavrin-find-current"].some((n) => CSS.highlights.has(n))),
    ).toBe(false)
  })
})

describe("file viewer media", () => {
  it("shows an image read through the caller's reader, and a binary file's notice", async () => {
    const image = await harness.open("image")
    await image.waitForFunction(() => {
      const img = document.querySelector('[data-component="file-media"] img') as HTMLImageElement | null
      // The width of 1 shows that the picture was really decoded, as complete is also true for an
      // image that failed to load.
      return img?.complete && img.naturalWidth === 1
    })
    expect(await image.getAttribute('[data-component="file-media"] img', "alt")).toBe("assets/dot.png")
    await image.waitForFunction(() => window.viewer.events.some((event) => event.kind === "load"))
    expect(await image.locator("diffs-container").count(), "no text view for an image").toBe(0)

    const binary = await harness.open("binary")
    await binary.waitForSelector('[data-component="file-media"][data-kind="binary"]')
    // The title is the bare file name, while the description gives the whole path.
    expect(await binary.textContent('[data-slot="file-media-binary-title"]')).toBe("tool")
    expect(await binary.textContent('[data-slot="file-media-binary-description"]')).toBe(
      "src/bin/tool is a binary file and cannot be shown as text.",
    )
    await binary.screenshot({ path: `${screenshots}/file-viewer-binary-light.png` })
  })
})
