/*
 * Writes a set of Word files into a temporary project, opens them through the file palette of one
 * session, and judges the preview by its DOM, its worker log and the app's log. All tests share
 * that app and session, so open files and logged dialogs carry over from one test to the next. A
 * test usually waits for `details`, the page count shown once a file is laid out, then for
 * `painted`, and only then looks at text. `runOf` finds a piece of text and tags its element, and
 * `probe` turns the tag into a selector for clicks and drags, so `runOf` has to come first.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import {
  Document,
  Footer,
  FootnoteReferenceRun,
  InternalHyperlink,
  Packer,
  PageNumber,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
} from "docx"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeLongDocument, makeRichDocument } from "./support/docx-documents"
import { FILE_BODY, openFileFromPalette } from "./support/file-tab"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A Word document opened in a session's file tab shows its pages painted by the preview's worker,
// with their text selectable and copied as lines, a bookmark link scrolling to its page, a web
// link handed to the system's browser, and files it cannot read named as such.

const PREVIEW = `[data-component="file-preview"][data-kind="document"]`
/**
 * The selector uses double quotes inside because the page scripts below put it between single
 * quotes.
 */
const PAGE = (index: number) => `${PREVIEW} [data-slot="document-page"][data-index="${index}"]`

describe("Word preview", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  let project: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // Rebuilt from the whole app log at each call, so it also holds the dialogs of earlier tests.
  const dialogs = () =>
    app.logs
      .filter((line) => line.message === "system dialog")
      .map((line) => line.data as { method: string; args: unknown[] })
  // A page that has no canvas yet counts as width 0 and keeps the poll going.
  const painted = (index: number, window?: number) =>
    until(
      () => js<number>(`document.querySelector('${PAGE(index)} canvas')?.width ?? 0`, window),
      (width) => width > 0,
      30_000,
    )
  // Scoped to the body of the file at `path`, so the page count of another open file cannot answer
  // for it. `Boolean` ends the wait at the first non-empty text.
  const details = (path: string) =>
    until(
      () =>
        js<string>(
          `document.querySelector('${FILE_BODY(path)} [data-slot="artifact-metadata"]')?.textContent ?? ""`,
        ),
      Boolean,
      30_000,
    )
  const failure = (path: string) =>
    until(
      () =>
        js<string>(
          `document.querySelector('${FILE_BODY(path)} [data-slot="file-preview-failed"]')?.textContent ?? ""`,
        ),
      Boolean,
      30_000,
    )
  // Compares the run's entire text, so a run that merely contains `text` is passed over. Besides
  // returning the role, which is "link" for a link and null for plain text, it leaves a
  // `data-probe` attribute on the element. Some callers want only that attribute and ignore the
  // result.
  const runOf = (index: number, text: string) =>
    js<string | null>(
      `(() => { const run = [...document.querySelectorAll('${PAGE(index)} [data-slot="word-text-run"]')].find((el) => el.textContent === ${JSON.stringify(text)}); if (!run) return null; run.setAttribute("data-probe", ${JSON.stringify(text)}); return run.getAttribute("role") })()`,
    )
  const probe = (text: string) => ({ selector: `[data-probe=${JSON.stringify(text)}]` })

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(project, { recursive: true })
    writeFileSync(join(project, "report.docx"), await makeRichDocument())
    writeFileSync(join(project, "long.docx"), await makeLongDocument(60))
    // The test of unreadable files expects this one to be named as password-protected or in an
    // older Office format, and the plain text of `notes.docx` below as no valid Office document.
    // The .docx ending is the same for both, so the content has to decide.
    writeFileSync(
      join(project, "old.doc.docx"),
      Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
    )
    writeFileSync(join(project, "notes.docx"), "just some words\n")
    // A link to "_top", a bookmark the document does not define, on its second page.
    const top = new Document({
      sections: [
        {
          children: [
            new Paragraph("The very first line"),
            new Paragraph({
              pageBreakBefore: true,
              children: [
                new InternalHyperlink({
                  anchor: "_top",
                  children: [new TextRun({ text: "Back to the top", style: "Hyperlink" })],
                }),
              ],
            }),
          ],
        },
      ],
    })
    writeFileSync(join(project, "top.docx"), await Packer.toBuffer(top))
    // Right-to-left text with a footnote, a shaded table cell and numbered footers, on two pages.
    const mixed = new Document({
      footnotes: { 1: { children: [new Paragraph("A note at the foot.")] } },
      sections: [
        {
          footers: {
            default: new Footer({
              children: [
                new Paragraph({
                  children: [
                    new TextRun({ children: ["Page ", PageNumber.CURRENT, " of ", PageNumber.TOTAL_PAGES] }),
                  ],
                }),
              ],
            }),
          },
          children: [
            new Paragraph({
              bidirectional: true,
              children: [new TextRun({ text: "שלום עולם", rightToLeft: true, size: 32 })],
            }),
            new Paragraph({ children: [new TextRun("Noted"), new FootnoteReferenceRun(1)] }),
            new Table({
              rows: [
                new TableRow({
                  children: [
                    new TableCell({
                      shading: { fill: "FFE08A", type: ShadingType.CLEAR },
                      children: [new Paragraph("Shaded")],
                    }),
                    new TableCell({ children: [new Paragraph("Plain")] }),
                  ],
                }),
              ],
            }),
            new Paragraph({ pageBreakBefore: true, text: "Second page" }),
          ],
        },
      ],
    })
    // The page break before "Second page" makes the count exactly two, which the expected footer
    // "Page 1 of 2" depends on.
    writeFileSync(join(project, "mixed.docx"), await Packer.toBuffer(mixed))
    // Twelve pages whose footers count them: more than the first pages laid out at once.
    const counted = new Document({
      sections: [
        {
          footers: {
            default: new Footer({
              children: [
                new Paragraph({
                  children: [
                    new TextRun({ children: ["Page ", PageNumber.CURRENT, " of ", PageNumber.TOTAL_PAGES] }),
                  ],
                }),
              ],
            }),
          },
          children: Array.from(
            { length: 12 },
            (_, index) => new Paragraph({ pageBreakBefore: index > 0, text: `Chapter ${index + 1}` }),
          ),
        },
      ],
    })
    // The first chapter has no page break before it, so twelve paragraphs give twelve pages and
    // not thirteen with an empty one in front.
    writeFileSync(join(project, "counted.docx"), await Packer.toBuffer(counted))
    // A package whose only entry claims to inflate past the preview's caps.
    const huge = Buffer.from(await makeRichDocument())
    // Finds the last header of the ZIP's central directory, where the uncompressed size stands 24
    // bytes in. Writing 0x7fffffff there declares just under 2 GiB while the packed data stays as
    // small as it was, so the file costs nothing to build.
    const central = huge.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]))
    huge.writeUInt32LE(0x7fffffff, central + 24)
    writeFileSync(join(project, "huge.docx"), huge)
    const dialogScript = join(root.dir, "dialogs.json")
    // Has to be on disk before the app starts, as the app gets only its path, through the
    // environment. The link test later counts the `openExternal` entries in the app's log.
    writeFileSync(dialogScript, JSON.stringify({ openExternal: true }))
    ;({ app, api } = await startLocalApp(root, {
      TAVRIN_DESKTOP_TEST_FEATURES: "microsoft-office",
      TAVRIN_DESKTOP_TEST_DIALOGS: dialogScript,
    }))
    // The session is placed in the project directory, where the files written above lie.
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    await openSession(app, sessionID)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows a document's pages with their count, and its text selects and copies as lines", async () => {
    await openFileFromPalette(app, "report.docx", "report.docx")
    expect(await details("report.docx")).toBe("3 pages")
    expect(
      await js<number>(`document.querySelectorAll('${PREVIEW} [data-slot="document-page"]').length`),
    ).toBe(3)
    // Indexes count from 0 and labels from 1, so `PAGE(1)` is "Page 2".
    expect(await js<string>(`document.querySelector('${PAGE(1)}').getAttribute("aria-label")`)).toBe("Page 2")
    await painted(0)
    await app.screenshot("word-preview-first-light")

    await app.locate({ selector: PAGE(1) })
    await painted(1)
    expect(
      await until(
        () => runOf(1, "Second page first line"),
        (role) => role !== undefined,
      ),
    ).toBeNull()
    // Called only for its tag: the drag below needs both lines marked.
    await runOf(1, "Second page second line")
    await app.drag(probe("Second page first line"), probe("Second page second line"), { steps: 8 })
    const selected = await js<string>("String(getSelection())")
    // Checks only the seam between the two lines, since the drag may begin and end inside a line.
    // The newline matters: without it the two runs would be copied as one joined line.
    expect(selected).toMatch(/first line\nSecond page/)
    await app.press("Control+c")
    // The editable element may be the prompt editor itself or lie inside it, so the read below
    // tries both forms.
    const editor = '[data-component="session-composer-dock"] [data-component="prompt-editor"]'
    await app.click({ selector: editor })
    await app.press("Control+v")
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector('${editor} [contenteditable], ${editor}[contenteditable]')?.innerText ?? ""`,
          ),
        (text) => text.includes("Second page"),
      ),
    ).toContain(selected.trim().split("\n")[0])
  }, 120_000)

  it.each([
    ["old.doc.docx", "This file is password-protected or saved in an older Office format."],
    ["notes.docx", "This file is not a valid Office document."],
  ])(
    "names what is wrong with %s",
    async (path, text) => {
      await openFileFromPalette(app, path, path)
      expect(await failure(path)).toBe(text)
    },
    60_000,
  )

  it("shows the load failure of a package past its caps, and the window lives on", async () => {
    await openFileFromPalette(app, "huge.docx", "huge.docx")
    expect(await failure("huge.docx")).toBe("Couldn't load this file.")
    await openFileFromPalette(app, "report.docx", "report.docx")
    expect(await details("report.docx")).toBe("3 pages")
  }, 60_000)

  it("lays out a 60-page document, painting the pages scrolled to", async () => {
    await openFileFromPalette(app, "long.docx", "long.docx")
    expect(await details("long.docx")).toBe("60 pages")
    // Nothing else here moves the view, so the test counts on this step to bring page 41 into
    // sight. That works only because pages have their element before they are painted, as the
    // count of 60 below confirms.
    await app.locate({ selector: PAGE(40) })
    await painted(40)
    expect(
      await js<number>(`document.querySelectorAll('${PREVIEW} [data-slot="document-page"]').length`),
    ).toBe(60)
  }, 120_000)

  it("paints each page at its newest asked scale and releases built pages far from the one painted", async () => {
    // `asked` holds the view's requests in order and `worker` the calls the worker handled. A
    // paint entry also tells whether it really painted and which pages were built at that moment.
    type Log = {
      asked: Array<{ index: number; scale: number }>
      worker: Array<
        | { call: "paint"; index: number; scale: number; painted: boolean; built: number[] }
        | { call: "build"; index: number }
        | { call: "release"; pages: number[] }
      >
    }
    const readLog = () =>
      js<Log>(`document.querySelector('${PREVIEW} [data-component="word-preview"]').wordPreviewLog()`)
    await openFileFromPalette(app, "long.docx", "long.docx")
    expect(await details("long.docx")).toBe("60 pages")
    await app.locate({ selector: PAGE(5) })
    await painted(5)
    // Zooming in twice asks each visible page again, each time at a larger scale.
    await app.click({ selector: `${PREVIEW} [data-action="preview-zoom-in"]` })
    // Clicked again without waiting for a paint, so the first zoom's requests may still be pending
    // when the second's arrive.
    await app.click({ selector: `${PREVIEW} [data-action="preview-zoom-in"]` })
    await app.locate({ selector: PAGE(40) })
    await painted(40)
    const log = await until(readLog, (got) =>
      got.worker.some((entry) => entry.call === "paint" && entry.index === 40 && entry.painted),
    )
    const paints = log.worker.flatMap((entry) => (entry.call === "paint" ? [entry] : []))
    // The worker paints a page only at scales asked for it, in the order asked, and its last paint
    // of a page is that page's newest ask: replaced and cancelled asks never ran after it.
    for (const index of new Set(paints.map((entry) => entry.index))) {
      const asks = log.asked.filter((ask) => ask.index === index).map((ask) => ask.scale)
      const ran = paints.filter((entry) => entry.index === index).map((entry) => entry.scale)
      // `at` walks forward through the asks, so paints must follow their order. With asks 1, 1.25,
      // 1.5 and paints 1, 1.5 it goes from 0 to 1, then finds 1.5 at index 2. Paints 1.5, 1 would
      // fail, because the search for 1 starts at index 3 and gives -1.
      let at = 0
      for (const scale of ran) {
        at = asks.indexOf(scale, at)
        expect(at, `page ${index} painted at ${scale}, never asked`).toBeGreaterThanOrEqual(0)
        // Steps past the matched ask, so that one ask cannot account for two paints.
        at++
      }
      // Checked only for page 40, whose paint was waited for. Another page may have had its newest
      // ask cancelled when the view moved away.
      if (index === 40) expect(ran.at(-1)).toBe(asks.at(-1))
    }
    // Replaced asks may go unpainted, so fewer paints than asks is fine, but more would mean work
    // nobody asked for.
    expect(paints.length).toBeLessThanOrEqual(log.asked.length)
    // Painting page 40 released the pages built at the start and around page 5.
    const forty = paints.findLast((entry) => entry.index === 40 && entry.painted)!
    // Allows built pages from 30 to 50. The entry is the last successful paint of page 40, so the
    // list shows what was kept once the view had settled there.
    expect(forty.built.every((index) => Math.abs(index - 40) <= 10)).toBe(true)
    expect(forty.built).toContain(40)
    const released = log.worker.flatMap((entry) => (entry.call === "release" ? entry.pages : []))
    // Other pages may have been released as well, so only these two are required.
    expect(released).toEqual(expect.arrayContaining([0, 5]))
  }, 120_000)

  it("follows a bookmark link to its page and hands a web link to the system browser, but no ftp link", async () => {
    await openFileFromPalette(app, "report.docx", "report.docx")
    expect(await details("report.docx")).toBe("3 pages")
    await app.locate({ selector: PAGE(0) })
    await painted(0)
    expect(
      await until(
        () => runOf(0, "our site"),
        (role) => role !== undefined,
      ),
    ).toBe("link")
    // Also tags the bookmark link, which is clicked near the end of this test.
    expect(await runOf(0, "the details")).toBe("link")
    // The ftp run is plain text within its line.
    expect(
      await js<boolean>(
        `[...document.querySelectorAll('${PAGE(0)} [data-slot="word-text-run"]')].some((el) => el.textContent.includes("the archive") && !el.getAttribute("role"))`,
      ),
    ).toBe(true)

    await app.click(probe("our site"))
    expect(
      await until(
        async () =>
          dialogs().filter((d) => d.method === "openExternal" && d.args[0] === "https://example.com/report")
            .length,
        (count) => count > 0,
      ),
    ).toBe(1)
    expect(dialogs().some((d) => String(d.args[0]).startsWith("ftp:"))).toBe(false)
    // Handing the link over leaves the window focused on the link, which the keyboard follows too.
    expect(
      await js<boolean>("document.hasFocus() && document.activeElement?.textContent === 'our site'"),
    ).toBe(true)
    // Enter reaches the link only because it still has the focus, as just checked.
    await app.press("Enter")
    // Counts every hand-over logged since the app started, one from the click and one from the
    // key. A test placed before this one that opens an external link would upset the number.
    expect(
      await until(
        async () => dialogs().filter((d) => d.method === "openExternal").length,
        (count) => count === 2,
      ),
    ).toBe(2)

    // The bookmark's first line comes to the top of the view.
    await app.click(probe("the details"))
    await painted(2)
    expect(
      await until(
        () => runOf(2, "The details start here"),
        (role) => role !== undefined,
      ),
    ).toBeNull()
    // Measures how far the tagged line's top is from the top of the scrolling area. The distance
    // is absolute, so overshooting counts as much as falling short, and it is polled because the
    // view may still be moving after the click.
    const landed = await until(
      () =>
        js<number>(
          `(() => { const port = document.querySelector('${PREVIEW} [data-document-surface-scrollport]'); const run = document.querySelector('[data-probe="The details start here"]'); return Math.abs(run.getBoundingClientRect().top - port.getBoundingClientRect().top) })()`,
        ),
      (distance) => distance < 24,
    )
    expect(landed).toBeLessThan(24)
    await app.screenshot("word-preview-bookmark-light")
  }, 120_000)

  it("follows a link to the top of the document, which needs no bookmark of that name", async () => {
    await openFileFromPalette(app, "top.docx", "top.docx")
    expect(await details("top.docx")).toBe("2 pages")
    // Starting from the second page makes the check below mean something: at the first page the
    // distance would already be small.
    await app.locate({ selector: PAGE(1) })
    await painted(1)
    expect(
      await until(
        () => runOf(1, "Back to the top"),
        (role) => role !== undefined,
      ),
    ).toBe("link")
    await app.click(probe("Back to the top"))
    const distance = () =>
      js<number>(
        `(() => { const port = document.querySelector('${PREVIEW} [data-document-surface-scrollport]'); return Math.abs(document.querySelector('${PAGE(0)}').getBoundingClientRect().top - port.getBoundingClientRect().top) })()`,
      )
    expect(await until(distance, (away) => away < 24)).toBeLessThan(24)
  }, 60_000)

  it("shows right-to-left text, a footnote, a shaded cell and numbered footers", async () => {
    await openFileFromPalette(app, "mixed.docx", "mixed.docx")
    expect(await details("mixed.docx")).toBe("2 pages")
    await painted(0)
    const runs = () =>
      js<Array<[string, string]>>(
        `[...document.querySelectorAll('${PAGE(0)} [data-slot="word-text-run"]')].map((el) => [el.textContent, el.getAttribute("dir")])`,
      )
    // Waits for the footer before comparing, so that the full list below is not checked against a
    // page whose text is still incomplete.
    const shown = await until(runs, (list) => list.some(([text]) => text?.startsWith("Page")))
    expect(shown).toEqual(
      expect.arrayContaining([
        ["שלום עולם", "rtl"],
        ["Shaded", "ltr"],
        ["1 A note at the foot.", "ltr"],
        ["Page 1 of 2", "ltr"],
      ]),
    )
    await app.screenshot("word-preview-mixed-light")
    // The foot of the first page: its note and its footer.
    await js(
      `document.querySelector('${PREVIEW} [data-document-surface-scrollport]').scrollBy(0, document.querySelector('${PAGE(0)}').getBoundingClientRect().height / 2)`,
    )
    // Scrolled by half the first page's height for this picture only. Nothing is asserted after
    // it.
    await app.screenshot("word-preview-mixed-foot-light")
  }, 60_000)

  it("counts all the pages in the footers of the pages shown before the whole document was laid out", async () => {
    await openFileFromPalette(app, "counted.docx", "counted.docx")
    expect(await details("counted.docx")).toBe("12 pages")
    await painted(0)
    // The body text of this file starts with "Chapter", so the first run starting with "Page" is
    // the footer. It is polled until the total is right, as a page shown early may not know the
    // final count yet.
    const footer = () =>
      js<string>(
        `[...document.querySelectorAll('${PAGE(0)} [data-slot="word-text-run"]')].map((el) => el.textContent).find((text) => text.startsWith("Page")) ?? ""`,
      )
    expect(await until(footer, (text) => text === "Page 1 of 12")).toBe("Page 1 of 12")
  }, 60_000)

  it("shows a document's first page in the dark theme", async () => {
    // This is a further window of the same app, so its id must go to every helper below. Without
    // it they would act on the default window, which is not the dark one.
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    await openFileFromPalette(app, "report.docx", "report.docx", dark)
    await painted(0, dark)
    await app.screenshot("word-preview-first-dark", dark)
  }, 120_000)
})
