/*
 * Has a session produce a patch of four files, then reads the icon of each file row in the page
 * and checks which symbol it points to, whether that symbol has a path, and how many sprites
 * exist. Setup sends the prompt and waits for the session to go idle, so both tests only look at a
 * finished patch. They share the app and session, the second one in a dark window of its own.
 */
import { mkdirSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession, openToolPart } from "./support/session-page"
import { until } from "./support/until"

// The icons of a patch's files in the timeline: each file's name chooses its artwork, which the
// page loads on first use into its one sprite of file icons.

const PATCH = "[data-component=tool-part-wrapper][data-tool=patch]"
/**
 * The order matters: the hrefs expected below are compared in this order, such as
 * "#file-icon-Tune" for the second, .env.
 */
const FILES = ["README.md", ".env", "src/types.d.ts", "src/app.test.tsx"]

interface Drawn {
  /**
   * Counted with querySelectorAll, because a lookup of the id alone would return the first match
   * and hide a duplicate.
   */
  readonly sprites: number
  /**
   * A row with no icon gives an empty href, drawn false and width 0, so it fails a check rather
   * than throwing in the page.
   */
  readonly icons: ReadonlyArray<{ readonly href: string; readonly drawn: boolean; readonly width: number }>
}

describe("file icons", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const showPatch = (window?: number) => openToolPart(app, PATCH, "patch", window)
  // Each file row's icon: the symbol it shows and whether that symbol holds a drawing yet.
  const drawn = (window?: number) =>
    js<Drawn>(
      `(() => {
        const rows = [...document.querySelectorAll('${PATCH} [data-scope=apply-patch] [data-slot=accordion-trigger]')]
        return {
          sprites: document.querySelectorAll('#file-icon-sprite').length,
          icons: rows.map((row) => {
            const icon = row.querySelector('svg[data-component=file-icon]')
            const href = icon?.querySelector('use')?.getAttribute('href') ?? ''
            const symbol = href ? document.querySelector('#file-icon-sprite ' + href) : null
            return { href, drawn: Boolean(symbol?.querySelector('path')), width: icon?.getBoundingClientRect().width ?? 0 }
          }),
        }
      })()`,
      window,
    )
  // The length is compared first because every() is true for an empty list, which would end the
  // wait before a row is shown.
  const allDrawn = (window?: number) =>
    until(
      () => drawn(window),
      (found) => found.icons.length === FILES.length && found.icons.every((icon) => icon.drawn),
      10_000,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    const project = join(root.dir, "project")
    mkdirSync(project, { recursive: true })
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "1" }))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    // Each file adds three lines, for example "~~~file README.md", "README.md here" and "~~~", so
    // the four files make 12 lines after the two at the top. The reply's id is kept to tell this
    // turn's end from an earlier one.
    const item = (
      await api(`/api/session/${sessionID}/prompt`, {
        body: {
          text: [
            "Add the files",
            "!patch",
            ...FILES.flatMap((file) => [`~~~file ${file}`, `${file} here`, "~~~"]),
          ].join("\n"),
        },
      })
    ).data as { id: string }
    // Asks for the newest message only and waits until it is an idle one whose id sorts after the
    // prompt's. An empty list gives undefined, which the optional access turns into another round.
    await until(
      async () =>
        (await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data[0] as {
          id: string
          type: string
        },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
    await openSession(app, sessionID)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows a different icon for each of README.md, .env, types.d.ts and app.test.tsx from one sprite", async () => {
    await showPatch()
    const found = await allDrawn()
    expect(found.icons.map((icon) => icon.href)).toEqual([
      "#file-icon-Readme",
      "#file-icon-Tune",
      "#file-icon-TypescriptDef",
      "#file-icon-TestJsx",
    ])
    // Goes by the laid-out box, so an icon squeezed by its row or left without a size fails here.
    expect(found.icons.every((icon) => icon.width === 16)).toBe(true)
    expect(found.sprites).toBe(1)
    await app.screenshot("file-icons-light")
  }, 60_000)

  it("shows them in the dark scheme too, the sprite still one", async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    await showPatch(dark)
    const found = await allDrawn(dark)
    // A set drops repeated hrefs, so a size of 4 means that no two of the four files share an
    // icon.
    expect(new Set(found.icons.map((icon) => icon.href)).size).toBe(4)
    expect(found.sprites).toBe(1)
    await app.screenshot("file-icons-dark", dark)
  }, 60_000)
})
