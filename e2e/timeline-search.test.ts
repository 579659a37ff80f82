/*
 * Runs a real app against a scripted local model, fills one session with 51 turns, and drives the
 * find bar by keyboard. The setup builds the session once and the three tests share it. Each step
 * presses a key, polls the counter text, then reads the page's CSS highlights to learn which words
 * are painted, where they sit and whether they are on screen. The first two tests form a chain in
 * the same window: the second types into the bar that the first left open. The third opens its own
 * dark window on the same session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// Find in a long session: Mod+F opens the bar, the count is of the words as drawn (a link's
// address and the reasoning are not counted), and Enter walks the hits, each one scrolled to the
// middle of the timeline and marked, also in turns the list had not drawn.

const SCROLLER = "[data-component=session-timeline-scroll]"
const BAR = '[data-component="timeline-search-bar"]'
const INPUT = '[data-slot="timeline-search-input"]'
const COUNT = '[data-slot="timeline-search-count"]'

/**
 * One range of the current-hit highlight, as marked() reads it in the page. It is plain data
 * because a DOM Range cannot be handed from the page to the test.
 */
interface Marked {
  readonly text: string
  readonly tag: string
  /**
   * Start of the text of the timeline part around the hit, cut at 40 characters, so expectations
   * compare it with startsWith. It is empty when the hit is in no part.
   */
  readonly part: string
  /**
   * True only if the whole height of the hit lies inside the scroller's box; a hit cut off at an
   * edge counts as out of view.
   */
  readonly inView: boolean
  /** The current hit's background where it is drawn. */
  readonly colour: string
}

describe("timeline search", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  // Sends one prompt and returns once its turn has ended. With a reply, the model is first
  // scripted for a single turn whose reasoning also holds the searched word; without one, the
  // default echo answers.
  const ask = async (text: string, reply?: string) => {
    if (reply !== undefined)
      await api("/api/test/script", {
        body: { turns: [{ steps: [{ reasoning: "zephyr", text: reply, tools: [] }] }] },
      })
    const item = (await api(`/api/session/${sessionID}/prompt`, { body: { text } })).data as { id: string }
    // The newest message must be an idle one with an ID greater than the prompt's. Without that
    // comparison, the idle message of the turn before would end the wait at once.
    await until(
      async () =>
        (await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data[0] as {
          id: string
          type: string
        },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
  }
  const open = (window?: number) =>
    openSession(app, sessionID, {
      window,
      ready: `document.querySelector('${SCROLLER}')?.dataset.ready === "true"`,
      what: "the session's timeline",
    })
  // Gives an empty string while the bar is not drawn, which keeps "no bar yet" apart from "0/0", a
  // search with no hits.
  const countText = (window?: number) =>
    app.evaluate<string>(`document.querySelector('${COUNT}')?.textContent ?? ""`, window)
  // The ranges of the current-hit highlight, where they sit and whether the reader sees them.
  const marked = (window?: number) =>
    app.evaluate<Marked[]>(
      `(() => {
        const highlight = CSS.highlights.get("timeline-search-hit-active")
        const box = document.querySelector('${SCROLLER}').getBoundingClientRect()
        return [...(highlight ?? [])].map((range) => {
          const rect = range.getBoundingClientRect()
          const parent = range.startContainer.parentElement
          const part = parent.closest("[data-timeline-part-id]")
          return {
            text: range.toString(),
            tag: parent.tagName.toLowerCase(),
            part: (part?.textContent ?? "").slice(0, 40),
            inView: rect.height > 0 && rect.top >= box.top && rect.bottom <= box.bottom,
            colour: getComputedStyle(parent, "::highlight(timeline-search-hit-active)").backgroundColor,
          }
        })
      })()`,
      window,
    )
  // Number of hits painted as not current. A highlight that is not registered counts as zero, the
  // same as an empty one.
  const others = () => app.evaluate<number>(`[...(CSS.highlights.get("timeline-search-hit") ?? [])].length`)

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "1" }))
    sessionID = (await api("/api/session", { body: {} })).data.id
    await ask(
      "Tell me about Zephyr",
      "A **zephyr** is a soft breeze; see [the zephyr page](https://example.com/zephyr).",
    )
    // These 24 turns and the 24 below put distance between the hits, so that walking them crosses
    // rows the list has not drawn. None of them contains the searched word.
    for (let i = 0; i < 24; i++) await ask(`Filler question ${i}`)
    await ask("Which command?", "Run `zephyr --calm` to slow it down.")
    for (let i = 24; i < 48; i++) await ask(`Filler question ${i}`)
    // The default reply repeats the prompt: "You said: zephyr once more".
    await ask("zephyr once more")
  }, 240_000)
  afterAll(async () => {
    // The optional calls let the cleanup run even if the setup failed before assigning these. The
    // app stops before its directory is removed.
    await app?.stop()
    root?.remove()
  })

  it("counts the drawn words and walks every hit, scrolled into view and marked", async () => {
    await open()
    // The first turns are far above the end, where the list has not drawn them.
    expect(
      await app.evaluate<boolean>(`document.body.innerText.includes("soft breeze")`),
      "the first reply is not drawn yet",
    ).toBe(false)
    await app.press("Control+f")
    const focused = await until(
      () => app.evaluate<boolean>(`document.activeElement?.matches('${INPUT}') === true`),
      Boolean,
    )
    expect(focused, "the find field has the focus").toBe(true)
    await app.type("zephyr")
    // User prompts 2, replies 4 (emphasis, link label, code, the echo); the link's address and
    // the reasoning hold the word too but are not what the reader sees.
    expect(
      await until(
        () => countText(),
        (text) => text === "1/6",
      ),
    ).toBe("1/6")

    // The hits in reading order. The second and third are in the same part, so only the tag tells
    // them apart.
    const expected = [
      { part: "Tell me about Zephyr", tag: "div" },
      { part: "A zephyr is a soft breeze", tag: "strong" },
      { part: "A zephyr is a soft breeze", tag: "a" },
      { part: "Run zephyr --calm", tag: "code" },
      { part: "zephyr once more", tag: "div" },
      { part: "You said: zephyr once more", tag: "p" },
    ]
    for (const [index, want] of expected.entries()) {
      // Typing has already made the first hit current, so index 0 presses nothing; index 3, for
      // example, is reached after three presses and reads "4/6".
      if (index > 0) await app.press("Enter")
      expect(
        await until(
          () => countText(),
          (text) => text === `${index + 1}/6`,
        ),
      ).toBe(`${index + 1}/6`)
      // The counter can change before the scrolling and painting are done, so the mark is polled
      // on its own until it is in the wanted part and in view.
      const shown = await until(
        () => marked(),
        (ranges) => ranges.length === 1 && ranges[0]!.inView && ranges[0]!.part.startsWith(want.part),
        10_000,
      )
      expect(shown, `hit ${index + 1}`).toHaveLength(1)
      // The search ignores case: the first hit is drawn as "Zephyr".
      expect(shown[0]!.text.toLowerCase()).toBe("zephyr")
      expect(shown[0]!.part.startsWith(want.part), `hit ${index + 1} is in "${want.part}"`).toBe(true)
      expect(shown[0]!.tag).toBe(want.tag)
      expect(shown[0]!.inView, `hit ${index + 1} is in view`).toBe(true)
      expect(shown[0]!.colour, `hit ${index + 1} is painted amber`).toBe("rgb(255, 178, 36)")
    }
    if ((await marked())[0]?.part.startsWith("You said")) await app.screenshot("timeline-search-light")

    // Past the last hit it wraps to the first; Shift+Enter goes back to the last.
    await app.press("Enter")
    expect(
      await until(
        () => countText(),
        (text) => text === "1/6",
      ),
    ).toBe("1/6")
    const first = await until(
      () => marked(),
      (ranges) => ranges[0]?.inView === true && ranges[0].part.startsWith("Tell me"),
    )
    expect(first[0]?.part.startsWith("Tell me")).toBe(true)
    await app.press("Shift+Enter")
    expect(
      await until(
        () => countText(),
        (text) => text === "6/6",
      ),
    ).toBe("6/6")
  }, 90_000)

  it("typing more letters goes back to the first hit; no hit reads 0/0; Escape closes and unmarks", async () => {
    // The field still has the focus and holds "zephyr", so the query becomes "zephyr once". Only
    // the last prompt and its echo contain that, and the position goes from 6/6 to 1/2.
    await app.type(" once")
    expect(
      await until(
        () => countText(),
        (text) => text === "1/2",
      ),
    ).toBe("1/2")
    // The query is now "zephyr oncex", which no turn contains.
    await app.type("x")
    expect(
      await until(
        () => countText(),
        (text) => text === "0/0",
      ),
    ).toBe("0/0")
    expect(await marked()).toHaveLength(0)
    await app.press("Escape")
    const gone = await until(() => app.evaluate<boolean>(`!document.querySelector('${BAR}')`), Boolean)
    expect(gone, "the bar closed").toBe(true)
    expect(await marked()).toHaveLength(0)
    // Closing has to clear both highlights, the current hit's and that of the other hits.
    expect(await others()).toBe(0)
  })

  it("looks right in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await open(dark)
    await app.press("Control+f", dark)
    await until(
      () => app.evaluate<boolean>(`document.activeElement?.matches('${INPUT}') === true`, dark),
      Boolean,
    )
    // Matches questions 4 and 40 to 47, nine in all. Each stands in its prompt and again in the
    // echoed reply, which makes 18 hits.
    await app.type("filler question 4", dark)
    expect(
      await until(
        () => countText(dark),
        (text) => text === "1/18",
        10_000,
      ),
    ).toBe("1/18")
    await until(
      () => marked(dark),
      (ranges) => ranges[0]?.inView === true,
      10_000,
    )
    await app.screenshot("timeline-search-dark", dark)
  }, 60_000)
})
