import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A reply of a single line that streams on and on (%long: "word0 word1 …"), typed as a user sends
// it: every word shows once and in order, and the pieces it is drawn in read as one paragraph.

const EDITOR = '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'
const BODY = '[data-component="text-part"] [data-slot="text-part-body"]'
const WORDS = 2000

describe("a long single-line reply", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("streams every word once and in order, in pieces without a paragraph's gap between them", async () => {
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    await openSession(app, sessionID, {
      ready: `document.querySelector('[data-component="session-composer-dock"]')?.hasAttribute("data-ready") ?? false`,
    })
    await app.click({ selector: EDITOR })
    // A few milliseconds a word: the reply is drawn while it grows, not only once it is whole.
    await app.type(`%long ${WORDS} 2`)
    await app.press("Enter")
    const expected = Array.from({ length: WORDS }, (_, i) => `word${i}`)
    // The pieces are read while the reply still streams: once it settles they are joined into one.
    const pieces = await until(
      () =>
        app.evaluate<Array<{ continues: boolean; gap: string }>>(
          `[...document.querySelectorAll('${BODY} [data-markdown-block]')].map((block) => ({
            continues: block.hasAttribute("data-markdown-continues"),
            gap: getComputedStyle(block.querySelector("p")).marginBottom,
          }))`,
        ),
      (blocks) => (blocks?.length ?? 0) > 1,
      60_000,
    )
    expect(pieces.length).toBeGreaterThan(1)
    expect(pieces.slice(0, -1)).toEqual(pieces.slice(0, -1).map(() => ({ continues: true, gap: "0px" })))
    expect(pieces.at(-1)?.continues).toBe(false)
    // What a user reads: the text as laid out, a piece's end a line break like any other.
    const shown = await until(
      () =>
        app.evaluate<string[]>(
          `[...document.querySelectorAll('${BODY}')].flatMap((el) => el.innerText.split(/\\s+/).filter(Boolean))`,
        ),
      (words) => words.length >= WORDS,
      60_000,
    )
    expect(shown).toEqual(expected)
  }, 90_000)
})
