import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { SCREENSHOT_DIR } from "./support/app"
import { until } from "./support/until"
import { type Harness, startHarness } from "./ui-harness/harness-server"

// The paid plan's upsell hero: the dot grid reveals the wordmark in both schemes, keeps moving
// while motion is allowed, and holds one still frame under reduced motion.

let harness: Harness
beforeAll(async () => {
  harness = await startHarness()
}, 60_000)
afterAll(async () => {
  await harness?.close()
})

const HERO = '[data-slot="vask-upsell-hero"]'
const pixels = (page: Page) =>
  page.evaluate((selector) => document.querySelector<HTMLCanvasElement>(selector)!.toDataURL(), HERO)
const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
        step(n)
      }),
    count,
  )
// The share of the canvas's pixels drawn in a warm colour (the accent of the waves and the bloom).
const warmth = (page: Page) =>
  page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector)!
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data
    let warm = 0
    for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 40 && data[i]! > data[i + 2]! + 40) warm++
    return warm / (data.length / 4)
  }, HERO)

describe("the upsell hero", () => {
  it.each(["light", "dark"])("reveals the wordmark and moves on in the %s scheme", async (scheme) => {
    const page = await harness.open("plan-hero", { scheme })
    const box = await page.locator(HERO).boundingBox()
    expect(box?.height).toBe(176)
    expect(box?.width).toBe(480)
    // The canvas is drawn at the device's resolution.
    expect(
      await page.evaluate((selector) => document.querySelector<HTMLCanvasElement>(selector)!.height, HERO),
    ).toBe(176)
    expect(
      await until(
        () => warmth(page),
        (share) => share > 0.002,
        10_000,
      ),
    ).toBeGreaterThan(0.002)
    await page.screenshot({
      path: `${SCREENSHOT_DIR}/plan-hero-${scheme}.png`,
      clip: { x: 0, y: 0, width: 520, height: 220 },
    })
    const before = await pixels(page)
    expect(
      await until(
        () => pixels(page),
        (now) => now !== before,
      ),
    ).not.toBe(before)
    await page.close()
  })

  it("holds one still frame under reduced motion, and moves again when motion is allowed", async () => {
    const page = await harness.open("plan-hero", { scheme: "dark" })
    await until(
      () => warmth(page),
      (share) => share > 0.002,
      10_000,
    )
    await page.emulateMedia({ reducedMotion: "reduce" })
    await frames(page, 2)
    const still = await pixels(page)
    await frames(page, 20)
    expect(await pixels(page)).toBe(still)
    // The still frame shows the wordmark revealed, not a blank grid.
    expect(await warmth(page)).toBeGreaterThan(0)
    await page.screenshot({
      path: `${SCREENSHOT_DIR}/plan-hero-dark-still.png`,
      clip: { x: 0, y: 0, width: 520, height: 220 },
    })
    await page.emulateMedia({ reducedMotion: "no-preference" })
    expect(
      await until(
        () => pixels(page),
        (now) => now !== still,
      ),
    ).not.toBe(still)
    await page.close()
  })
})
