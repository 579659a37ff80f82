import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { FILE_BODY, openFileFromPalette } from "./support/file-tab"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { breakSlide, makeDeck } from "./support/pptx-decks"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A PowerPoint deck opened in a session's file tab shows its slides painted by the preview's
// worker: hidden slides dimmed and tagged, speaker notes under their slide, a slide that cannot
// be laid out noted while the others paint, and new bytes starting over from a fresh worker.

const PREVIEW = `[data-component="file-preview"][data-kind="presentation"]`
const PAGE = (index: number) => `${PREVIEW} [data-slot="document-page"][data-index="${index}"]`
const GROUP = (index: number) => `${PREVIEW} [data-slot="document-page-group"]:nth-child(${index + 1})`

describe("PowerPoint preview", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  let project: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const canvasSize = (index: number, window?: number) =>
    js<{ width: number; height: number } | null>(
      `(() => { const c = document.querySelector('${PAGE(index)} canvas'); return c ? { width: c.width, height: c.height } : null })()`,
      window,
    )
  const painted = (index: number, window?: number) =>
    until(
      () => canvasSize(index, window),
      (size) => (size?.width ?? 0) > 0,
      30_000,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(project, { recursive: true })
    const deck = await makeDeck({
      slides: 12,
      rich: true,
      hidden: [3],
      notes: { 3: "Hidden but annotated.\n  Keep   the spacing.", 4: "Notes of the fourth slide" },
    })
    writeFileSync(join(project, "deck.pptx"), breakSlide(deck, 5))
    writeFileSync(join(project, "other.pptx"), await makeDeck({ slides: 4, layout: "4x3" }))
    writeFileSync(join(project, "blank.pptx"), await makeDeck({ slides: 0 }))
    writeFileSync(
      join(project, "old.pptx"),
      Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0]),
    )
    ;({ app, api } = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_FEATURES: "microsoft-office" }))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    await openSession(app, sessionID)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("paints a deck's slides with their count, hidden slides and notes, and notes a slide it cannot show", async () => {
    await openFileFromPalette(app, "deck.pptx", "deck.pptx")
    const details = await until(
      () =>
        js<string>(`document.querySelector('${PREVIEW} [data-slot="artifact-metadata"]')?.textContent ?? ""`),
      Boolean,
      30_000,
    )
    expect(details).toBe("12 slides")
    expect(
      await js<number>(`document.querySelectorAll('${PREVIEW} [data-slot="document-page"]').length`),
    ).toBe(12)
    expect(await js<string>(`document.querySelector('${PAGE(0)}').getAttribute("aria-label")`)).toBe(
      "Slide 1",
    )
    // A 16:9 deck is painted at its own proportions.
    const first = await painted(0)
    expect(first!.width / first!.height).toBeCloseTo(960 / 540, 1)

    // The hidden slide: dimmed, then its tag followed by its notes, spacing kept.
    expect(
      await js<boolean>(`Boolean(document.querySelector('${PAGE(2)} [data-slot="slide-hidden-layer"]'))`),
    ).toBe(true)
    expect(
      await js<boolean>(`Boolean(document.querySelector('${PAGE(1)} [data-slot="slide-hidden-layer"]'))`),
    ).toBe(false)
    const footer = await js<Array<[string, string]>>(
      `[...document.querySelector('${GROUP(2)} [data-slot="slide-footer"]').children].map((el) => [el.dataset.slot, el.textContent])`,
    )
    expect(footer).toEqual([
      ["slide-hidden-tag", "Hidden slide"],
      ["slide-notes", "Hidden but annotated.\n  Keep   the spacing."],
    ])
    expect(
      await js<[string | null, string | null]>(
        `(() => { const n = document.querySelector('${GROUP(3)} [data-slot="slide-notes"]'); return [n.getAttribute("role"), n.getAttribute("aria-label")] })()`,
      ),
    ).toEqual(["note", "Speaker notes"])

    // The surface scrolls on its own, its zoom controls in view under the slides.
    const controls = await js<{ bottom: number } | null>(
      `(() => { const r = document.querySelector('${PREVIEW} [data-component="preview-controls"]')?.getBoundingClientRect(); return r ? { bottom: r.bottom } : null })()`,
    )
    expect(controls!.bottom).toBeLessThanOrEqual(await js<number>("window.innerHeight"))
    await app.locate({ selector: GROUP(2) })
    await painted(2)
    await app.screenshot("powerpoint-preview-hidden-light")

    // The slide whose part is damaged says so; the slides around it paint.
    const note = `${PAGE(4)} [data-slot="slide-failed"]`
    await app.wheel({ selector: PAGE(2) }, { deltaY: 900 })
    expect(
      await until(() => js<string>(`document.querySelector('${note}')?.textContent ?? ""`), Boolean, 30_000),
    ).toBe("This slide could not be shown")
    expect(await js<string>(`document.querySelector('${note}').getAttribute("role")`)).toBe("status")
    expect((await canvasSize(4))?.width).toBe(0)
    expect((await painted(5))?.width).toBeGreaterThan(0)
    await app.screenshot("powerpoint-preview-slides-light")
  }, 120_000)

  it("shows the first slide's text, shapes, table and picture, and a hidden slide, in light and dark", async () => {
    await openFileFromPalette(app, "deck.pptx", "deck.pptx")
    await app.wheel({ selector: PAGE(1) }, { deltaY: -5000 })
    await painted(0)
    await app.screenshot("powerpoint-preview-first-light")
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    await openFileFromPalette(app, "deck.pptx", "deck.pptx", dark)
    await painted(0, dark)
    await app.screenshot("powerpoint-preview-first-dark", dark)
    await app.locate({ selector: GROUP(2) }, dark)
    await painted(2, dark)
    await app.screenshot("powerpoint-preview-hidden-dark", dark)
  }, 120_000)

  it("starts over with a fresh worker when the file changes while slides are painted", async () => {
    await openFileFromPalette(app, "deck.pptx", "deck.pptx")
    await painted(0)
    const previewWorkers = async () =>
      (await app.targets()).filter(
        (target) => target.type === "worker" && target.url.includes("presentation.worker"),
      ).length
    const running = await previewWorkers()
    // Zooming asks for every visible slide again; the agent replaces the file meanwhile.
    await app.click({ selector: `${PREVIEW} [data-action="preview-zoom-in"]` })
    await api(`/api/session/${sessionID}/prompt`, { body: { text: "!shell cp other.pptx deck.pptx" } })
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector('${PREVIEW} [data-slot="artifact-metadata"]')?.textContent ?? ""`,
          ),
        (text) => text === "4 slides",
        30_000,
      ),
    ).toBe("4 slides")
    // Every painted slide is the new deck's 4:3 one: nothing of the old worker lands.
    await painted(0)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const sizes = await js<Array<[number, number]>>(
      `[...document.querySelectorAll('${PREVIEW} [data-slot="document-page"] canvas')].map((c) => [c.width, c.height])`,
    )
    expect(sizes).toHaveLength(4)
    for (const [width, height] of sizes) if (width > 0) expect(width / height).toBeCloseTo(720 / 540, 1)
    expect(
      await js<number>(`document.querySelectorAll('${PREVIEW} [data-slot="slide-failed"]').length`),
    ).toBe(0)
    // The old viewing's worker is gone: the new one took its place.
    expect(await until(previewWorkers, (count) => count === running)).toBe(running)
  }, 120_000)

  it("opens a deck without slides to an empty surface whose zoom is off", async () => {
    await openFileFromPalette(app, "blank.pptx", "blank.pptx")
    const details = await until(
      () =>
        js<string>(`document.querySelector('${PREVIEW} [data-slot="artifact-metadata"]')?.textContent ?? ""`),
      (text) => text === "0 slides",
      30_000,
    )
    expect(details).toBe("0 slides")
    expect(
      await js<number>(`document.querySelectorAll('${PREVIEW} [data-slot="document-page"]').length`),
    ).toBe(0)
    expect(
      await js<boolean[]>(
        `[...document.querySelectorAll('${PREVIEW} [data-component="preview-controls"] button')].map((b) => b.disabled)`,
      ),
    ).toEqual([true, true, true])
  }, 60_000)

  it("names the problem of a file in an older Office format instead of previewing it", async () => {
    await openFileFromPalette(app, "old.pptx", "old.pptx")
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector('${FILE_BODY("old.pptx")} [data-slot="file-preview-failed"]')?.textContent ?? ""`,
          ),
        Boolean,
      ),
    ).toBe("This file is password-protected or saved in an older Office format.")
  }, 60_000)
})
