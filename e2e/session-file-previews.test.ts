/*
 * Builds its own fixtures in code, opens each one through the file palette of a running app, and
 * checks what the page draws by evaluating DOM expressions inside it. One app, one project folder
 * and one session come from `beforeAll` and serve every test. The page changes some time after an
 * action, so a check usually polls with `until` first and asserts on the value that came back. The
 * video fixture depends on the app itself: its page records the clip, so that file is written only
 * after start-up. The last test repeats the previews in a second window, which is why the helpers
 * take an optional window.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { deflateSync } from "node:zlib"
import { crc32 } from "node:zlib"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { untilFocused } from "./support/focus"
import { until } from "./support/until"
import { openFileFromPalette } from "./support/file-tab"

// Files that are not plain text open in the session's file tab as previews: a picture zoomed at
// the pointer with Control and the wheel, the first thousand rows of a table, a PDF and a video.

const PREVIEW = (kind: string) => `[data-component="file-preview"][data-kind="${kind}"]`
const PICTURE = `${PREVIEW("image")} [data-slot="artifact-media"]`
/**
 * These selectors sit under the preview of their kind, so `VIDEO` stops matching when the video
 * element leaves the preview. The overlay test relies on this to tell a moved element from a
 * copied one.
 */
const VIDEO = `${PREVIEW("video")} [data-component="video-stage"] video`
const FULLSCREEN = `${PREVIEW("video")} [data-slot="artifact-video-fullscreen"]`
const OVERLAY = `[data-component="image-preview"]`

/**
 * Wraps data as one PNG chunk: a four-byte big-endian length, the type, the data and a checksum.
 * The length counts the data alone while the checksum covers type and data, so the two are taken
 * from different buffers. An empty chunk such as IEND still takes 12 bytes: 4 of length, 4 of
 * type, 4 of checksum.
 */
const chunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, "ascii"), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, sum])
}
/** A picture of coloured bands, wider and taller than the panel. */
const png = (width: number, height: number) => {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 2 mean three bytes per pixel, which the row size below must match;
  // the zeros choose the standard compression and filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with one filter byte, left at zero for "no filter". A picture 1600 wide thus
  // has rows of 1600 * 3 + 1 = 4801 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Skips the full rows above, then this row's filter byte, then the pixels to the left. With
      // a width of 240, pixel x = 2, y = 1 starts at 721 + 1 + 6 = 728.
      const at = y * (width * 3 + 1) + 1 + x * 3
      // Red grows to the right and green downwards. As x stays below the width, the value stays
      // below 255 and cannot wrap; fractions are cut off, so 127.5 is stored as 127.
      rows.set([(x * 255) / width, (y * 255) / height, 160], at)
    }
  // A PNG reader expects this order: the signature, the header chunk, the compressed rows, then
  // the end chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ])
}
/** A one-page PDF with a line of text, its cross-reference offsets counted. */
const pdf = () => {
  // A body's place in the array fixes its object number, index 0 being object 1. References such
  // as `2 0 R` are written by hand against that, so reordering or inserting an entry means
  // renumbering them.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    "<< /Length 44 >>\nstream\nBT /F1 24 Tf 40 100 Td (Hello PDF) Tj ET\nendstream",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ]
  let text = "%PDF-1.4\n"
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended, as it marks where the object begins.
    // Counting characters gives byte offsets only because all the text is ASCII. Object 1 starts
    // at 9, right after the header line, and object 2 at 58.
    offsets.push(text.length)
    text += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  // Taken before the table is appended, since `startxref` has to point at the word `xref` itself.
  const xref = text.length
  // The table has one entry more than there are objects: entry 0 heads the list of free objects,
  // so five objects give a count of 6.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // The format wants entries of exactly 20 bytes, which is why the offset is padded (9 becomes
  // `0000000009`) and a space stands before the line break.
  for (const offset of offsets) text += `${String(offset).padStart(10, "0")} 00000 n \n`
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return text
}
// A short video made by the browser itself: a canvas recorded for a moment.
const RECORD_WEBM = `(async () => {
  const canvas = document.createElement("canvas")
  canvas.width = 320
  canvas.height = 240
  const context = canvas.getContext("2d")
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: "video/webm" })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start(100)
  for (let frame = 0; frame < 20; frame++) {
    context.fillStyle = "hsl(" + frame * 18 + ", 70%, 50%)"
    context.fillRect(0, 0, 320, 240)
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ""
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
})()`

describe("previews in the session file tab", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  let project: string

  // Expressions run in the page as source text. Most tests put selectors between single quotes
  // there, which works because the selectors use double quotes alone; `present` escapes its
  // selector with JSON instead.
  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  const openFile = (name: string, window?: number) => openFileFromPalette(app, name, name, window)
  // Answers null until the picture exists and has a width, so polling for a truthy value waits for
  // a picture that is laid out. Coordinates are relative to the window's viewport, the same space
  // as the pointer's.
  const pictureBox = () =>
    js<{ left: number; top: number; width: number; height: number } | null>(
      `(() => { const r = document.querySelector('${PICTURE}')?.getBoundingClientRect(); return r && r.width > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null })()`,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(project, { recursive: true })
    writeFileSync(join(project, "picture.png"), png(1600, 1200))
    // 1500 rows go past the 1000 that the preview draws. The second one reads `2,name 2,7`, and
    // its name is what the copy step looks for later.
    const rows = Array.from({ length: 1500 }, (_, i) => `${i + 1},name ${i + 1},${(i * 7) % 100}`)
    writeFileSync(join(project, "table.csv"), `id,name,score\n${rows.join("\n")}\n`)
    writeFileSync(join(project, "paper.pdf"), pdf())
    // A document beside its own pictures, which it names relative to its folder.
    mkdirSync(join(project, "docs", "img"), { recursive: true })
    writeFileSync(join(project, "docs", "img", "bands.png"), png(240, 120))
    writeFileSync(join(project, "docs", "guide.md"), "# Guide\n\nThe bands:\n\n![bands](img/bands.png)\n")
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    // This has to follow the start of the app, whose page does the recording. The bytes travel
    // back as base64 text and are decoded before they are written.
    writeFileSync(join(project, "clip.webm"), Buffer.from(await js<string>(RECORD_WEBM), "base64"))
    await openSession(app, sessionID)
  }, 120_000)
  afterAll(async () => {
    // The optional calls let clean-up run even when `beforeAll` failed before assigning these. The
    // app stops first, so its folder is not removed while it is still running.
    await app?.stop()
    root?.remove()
  })

  it("zooms a picture at the pointer with Control and the wheel, and back to fit on a click", async () => {
    await openFile("picture.png")
    // A picture larger than its stage is fitted into it, once it has loaded.
    const stage = `${PREVIEW("image")} [data-component="image-stage"][data-zoom="fit"][data-overflow]`
    expect(await until(() => present(stage), Boolean)).toBe(true)
    const fitted = await until(pictureBox, Boolean)
    await app.screenshot("file-preview-image-light")
    // A point a quarter into the picture stays under the pointer while it zooms.
    const pointer = { x: fitted!.left + fitted!.width / 4, y: fitted!.top + fitted!.height / 4 }
    await app.wheel(pointer, { deltaY: -100, modifiers: ["Control"] })
    // Waits for a clearly larger box, so the fitted one is not measured again by mistake: from a
    // fitted width of 800, it takes more than 1200 to pass.
    const zoomed = await until(pictureBox, (box) => box !== null && box.width > fitted!.width * 1.5)
    expect(await present(`${PREVIEW("image")} [data-zoom="actual"]`)).toBe(true)
    // The pointer must still be a quarter of the way into the larger picture. For example, fitted
    // at left 100 and 800 wide, the pointer is at 300; at 1600 wide the left edge must then be at
    // -100, as (300 + 100) / 1600 = 0.25. Two digits allow a deviation below 0.005, about 8 pixels
    // at that width.
    expect((pointer.x - zoomed!.left) / zoomed!.width).toBeCloseTo(0.25, 2)
    expect((pointer.y - zoomed!.top) / zoomed!.height).toBeCloseTo(0.25, 2)
    // A click at any other zoom returns to the fitted picture, centred in its stage.
    await app.click(pointer)
    expect(await until(() => present(`${PREVIEW("image")} [data-zoom="fit"]`), Boolean)).toBe(true)
    // Measures the distance between the horizontal centres of stage and picture; the vertical one
    // is not checked. Under one pixel leaves room for fractional layout.
    const centred = await until(
      () =>
        js<number>(
          `(() => { const stage = document.querySelector('${PREVIEW("image")} [data-component="image-stage"]').getBoundingClientRect(); const picture = document.querySelector('${PICTURE}').getBoundingClientRect(); return Math.abs(stage.left + stage.width / 2 - (picture.left + picture.width / 2)) })()`,
        ),
      (offset) => offset < 1,
    )
    expect(centred).toBeLessThan(1)
  }, 60_000)

  it("shows the first thousand rows of a long table and says so", async () => {
    await openFile("table.csv")
    const note = await until(
      () =>
        js<string>(
          `document.querySelector('${PREVIEW("table")} [data-slot="file-table-truncated"]')?.textContent ?? ""`,
        ),
      Boolean,
    )
    expect(note).toBe("Showing the first 1000 of 1500 rows.")
    // Counts rows of the table body alone, so the header row does not add to the thousand.
    expect(await js<number>(`document.querySelectorAll('${PREVIEW("table")} tbody tr').length`)).toBe(1000)
    expect(
      await js<string[]>(
        `[...document.querySelectorAll('${PREVIEW("table")} th')].map((cell) => cell.textContent)`,
      ),
    ).toEqual(["id", "name", "score"])
    // Its size shows with the file's name, and a cell is copied from its own button.
    expect(
      await js<string>(
        `document.querySelector('${PREVIEW("table")} [data-slot="artifact-metadata"]').textContent`,
      ),
    ).toBe("1500 rows · 3 columns")
    // `nth-child` counts from 1, so this is the second data row's name column, holding `name 2`.
    const cell = `${PREVIEW("table")} tbody tr:nth-child(2) td:nth-child(2)`
    await app.hover({ selector: cell })
    const copy = `${cell} [data-slot="artifact-table-copy"]`
    expect(await js<string>(`getComputedStyle(document.querySelector('${copy}')).opacity`)).toBe("1")
    expect(await js<string>(`document.querySelector('${copy}').getAttribute("aria-label")`)).toBe("Copy cell")
    await app.screenshot("file-preview-table-light")
    await app.click({ selector: copy })
    // What was copied pastes into the composer.
    const editor = '[data-component="session-composer-dock"] [data-component="prompt-editor"]'
    await app.click({ selector: editor })
    // Keys go to whatever has the focus, so pasting waits for the editor. The two selectors cover
    // an editable element inside the editor and the editor being editable itself.
    await untilFocused(app, `${editor} [contenteditable], ${editor}[contenteditable]`)
    await app.press("Control+v")
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(editor)}).textContent`),
        (value) => value.includes("name 2"),
      ),
    ).toContain("name 2")
  }, 60_000)

  it("draws a workspace markdown file with the picture it names beside it", async () => {
    await openFile("guide.md")
    const picture = `${PREVIEW("markdown")} [data-slot="artifact-markdown-content"] img`
    // `naturalWidth` stays 0 until the picture has loaded. The 240 expected next is the width
    // `bands.png` was made with, so it also shows that the relative path led to the right file.
    const size = await until(
      () => js<number>(`document.querySelector('${picture}')?.naturalWidth ?? 0`),
      (width) => width > 0,
      20_000,
    )
    expect(size).toBe(240)
    expect(
      await js<number>(
        `document.querySelector('${PREVIEW("markdown")} [data-slot="artifact-markdown-content"]').getBoundingClientRect().width`,
      ),
    ).toBeLessThanOrEqual(768)
    await app.screenshot("file-preview-markdown-light")
  }, 60_000)

  it("shows a PDF in a frame fitted to its width, and plays a video", async () => {
    await openFile("paper.pdf")
    const source = await until(
      () => js<string>(`document.querySelector('${PREVIEW("pdf")} iframe')?.getAttribute("src") ?? ""`),
      Boolean,
    )
    expect(source).toMatch(/^blob:.*#navpanes=0&view=FitH$/)
    await app.screenshot("file-preview-pdf-light")

    await openFile("clip.webm")
    const details = await until(
      () =>
        js<string>(
          `document.querySelector('${PREVIEW("video")} [data-slot="artifact-metadata"]')?.textContent ?? ""`,
        ),
      Boolean,
    )
    // The canvas size used in `RECORD_WEBM`; the two must change together.
    expect(details).toBe("320 × 240")
    // The spinner gives way to the first frame.
    const spinner = `${PREVIEW("video")} [data-slot="stage-spinner"]`
    expect(
      await until(
        () => present(spinner),
        (spinning) => !spinning,
      ),
    ).toBe(false)
    await app.screenshot("file-preview-video-light")
  }, 60_000)

  it("shows its full-screen button while paused or pointed at, and opens the video in the overlay", async () => {
    await openFile("clip.webm")
    const shown = () =>
      js<boolean>(
        `(() => { const button = document.querySelector('${FULLSCREEN}'); return Boolean(button) && getComputedStyle(button).opacity === "1" && getComputedStyle(button).pointerEvents !== "none" })()`,
      )
    // Not simply the opposite of `shown`: partway through a fade the button is neither, and a
    // missing button fails both. Waiting for either one therefore waits for a finished state.
    const hidden = () =>
      js<boolean>(
        `(() => { const button = document.querySelector('${FULLSCREEN}'); return Boolean(button) && getComputedStyle(button).opacity === "0" && getComputedStyle(button).pointerEvents === "none" })()`,
      )
    // Paused, the button shows at the video's lower right, inside the picture, once a frame is in.
    expect(await until(shown, Boolean)).toBe(true)
    const spinner = `${PREVIEW("video")} [data-slot="stage-spinner"]`
    expect(
      await until(
        () => present(spinner),
        (spinning) => !spinning,
      ),
    ).toBe(false)
    // Inside means within the video's lower right quarter: for a video of 320 by 240 at the
    // origin, the button's left edge lies beyond 160 and its top below 120.
    const placed = await js<{ inside: boolean; label: string | null }>(
      `(() => { const v = document.querySelector('${VIDEO}').getBoundingClientRect(); const b = document.querySelector('${FULLSCREEN} button'); const r = b.getBoundingClientRect(); return { inside: r.left > v.left + v.width / 2 && r.right <= v.right && r.top > v.top + v.height / 2 && r.bottom <= v.bottom, label: b.getAttribute("aria-label") } })()`,
    )
    expect(placed).toEqual({ inside: true, label: "Enter full screen" })

    // Playing, it hides once the pointer has rested for the idle time, timed by the page's clock.
    await js(
      `(() => { const video = document.querySelector('${VIDEO}'); window.__lastMove = 0; video.closest('[data-component="video-stage"]').addEventListener("pointermove", () => (window.__lastMove = performance.now()), true); video.muted = true; video.loop = true; return video.play().then(() => true) })()`,
    )
    await until(() => js<boolean>(`!document.querySelector('${VIDEO}').paused`), Boolean)
    const box = (await app.locate({ selector: VIDEO }))!
    await app.hover({ x: box.x - box.width / 4, y: box.y - box.height / 4 })
    // Makes sure the page saw the move. With `__lastMove` still 0, the idle time below would be
    // counted from the page's start and could pass without proving anything.
    await until(
      () => js<number>("window.__lastMove"),
      (time) => time > 0,
    )
    expect(await until(hidden, Boolean, 20_000)).toBe(true)
    // A lower bound only: it fails if the button hides too soon after the last move, while the
    // polling limit above catches one that stays.
    expect(await js<number>("performance.now() - window.__lastMove")).toBeGreaterThanOrEqual(2500)
    // Reached with the keyboard, it shows while focused.
    const focused = `document.activeElement === document.querySelector('${FULLSCREEN} button')`
    await js(`document.querySelector('${VIDEO}').focus()`)
    // The number of stops between the video and the button is not fixed here, so Tab is pressed
    // until the button has the focus, twelve times at most.
    for (let press = 0; press < 12 && !(await js<boolean>(focused)); press++) await app.press("Tab")
    expect(await js<boolean>(focused)).toBe(true)
    expect(await until(shown, Boolean)).toBe(true)
    await js(`document.querySelector('${VIDEO}').focus()`)
    expect(await until(hidden, Boolean)).toBe(true)
    // A move brings it back.
    await app.hover({ x: box.x + box.width / 4, y: box.y - box.height / 4 })
    expect(await until(shown, Boolean)).toBe(true)

    // Paused again, its click opens the overlay with the very video element, which Escape hands back.
    await js(`document.querySelector('${VIDEO}').pause()`)
    await until(shown, Boolean)
    await app.click({ selector: `${FULLSCREEN} button` })
    const inOverlay = `${OVERLAY} [data-slot="image-preview-video"] video`
    expect(await until(() => present(inOverlay), Boolean)).toBe(true)
    // `VIDEO` matches only inside the preview, so its absence shows that the element was moved to
    // the overlay and not duplicated.
    expect(await present(VIDEO)).toBe(false)
    // The stage's button gives way to the overlay's own controls.
    expect(await until(hidden, Boolean)).toBe(true)
    await app.screenshot("file-preview-video-overlay-light")
    await app.press("Escape")
    expect(await until(() => present(VIDEO), Boolean)).toBe(true)
    expect(await present(OVERLAY)).toBe(false)
    expect(await until(shown, Boolean)).toBe(true)

    // A double click on the video opens it too; the overlay's close button ends it.
    await app.click({ selector: VIDEO }, { clickCount: 2 })
    expect(await until(() => present(inOverlay), Boolean)).toBe(true)
    await app.click({ selector: `${OVERLAY} [data-slot="image-preview-controls"] button` })
    expect(await until(() => present(VIDEO), Boolean)).toBe(true)
    expect(
      await until(
        () => present(OVERLAY),
        (open) => !open,
      ),
    ).toBe(false)
    // The element must come back without `popover`, because browsers do not display an element
    // with that attribute until it is shown as a popover.
    expect(await js<boolean>(`document.querySelector('${VIDEO}').hasAttribute("popover")`)).toBe(false)
  }, 90_000)

  it("shows the previews in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    // Each file is paired with a selector that marks its preview as drawn, so no screenshot is
    // taken too early. The clip comes last because the steps after the loop use its open preview.
    for (const [name, ready] of [
      ["picture.png", `${PREVIEW("image")} [data-zoom="fit"]`],
      ["table.csv", `${PREVIEW("table")} tbody tr`],
      ["paper.pdf", `${PREVIEW("pdf")} iframe`],
      ["guide.md", `${PREVIEW("markdown")} img`],
      ["clip.webm", `${PREVIEW("video")} [data-slot="artifact-video-fullscreen"][data-visible]`],
    ] as const) {
      // Every call in this test names the dark window; without it, the helpers would not be told
      // to act there.
      await openFile(name, dark)
      await until(() => present(ready, dark), Boolean)
      await app.screenshot(`file-preview-${name.split(".").pop()}-dark`, dark)
    }
    await app.click({ selector: `${FULLSCREEN} button` }, { window: dark })
    await until(() => present(`${OVERLAY} video`, dark), Boolean)
    await app.screenshot("file-preview-video-overlay-dark", dark)
    await app.press("Escape", dark)
    expect(await until(() => present(VIDEO, dark), Boolean)).toBe(true)
  }, 120_000)
})
