/*
 * Drives selections in a scripted reply through the quote toolbar, the comment editor and the
 * composer, then reads the recorded requests to see what a prompt really carried. One app serves
 * all the tests, and the earlier ones also share a session, so their order matters: the second
 * sends the card the first one added, and later ones select in the reply that is still on the
 * page. The last two make sessions of their own. Page state is polled, because drawing, focus and
 * requests settle after the key or click that causes them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { SESSION_EDITOR } from "./support/composer-app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { type Box, openSession, present as presentIn, sentPrompt } from "./support/session-page"
import { until } from "./support/until"

// Selecting text of a reply: the toolbar shows 150 ms after the pointer is released, Add puts a
// quote card into the composer, and the prompt sent carries the quote as its context sentence.

const SCROLLER = "[data-component=session-timeline-scroll]"
/**
 * Pasted between single quotes in the page scripts below, so the selector must not contain one
 * itself.
 */
const TOOLBAR = '[data-component="timeline-quote"]'
const CARD = '[data-slot="composer-comment"][data-kind="quote"]'
/**
 * The bold word puts "quick" in a text node of its own, and the blank line makes a second
 * paragraph, so one drag can cross both inline markup and a block boundary.
 */
const REPLY = "The **quick** brown fox jumps over the lazy dog.\n\nSecond paragraph here."

describe("quote selection toolbar", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  const present = (selector: string, window?: number) => presentIn(app, selector, window)
  // Waits for the finished markdown of the reply as well as for the timeline, since a word can be
  // measured only once its text is drawn. It is bound to the shared session; tests with their own
  // session call openSession directly.
  const open = (window?: number) =>
    openSession(app, sessionID, {
      window,
      ready: `document.querySelector('${SCROLLER}')?.dataset.ready === "true" &&
        [...document.querySelectorAll('[data-slot="text-part-body"] [data-markdown-ready]')]
          .some((el) => el.textContent.includes("lazy dog"))`,
      what: "the reply",
    })
  // Where a word of the reply stands on screen.
  const word = (text: string, window?: number, reply = "lazy dog") =>
    app.evaluate<Box | null>(
      `(() => {
        const body = [...document.querySelectorAll('[data-slot="text-part-body"]')]
          .find((el) => el.textContent.includes(${JSON.stringify(reply)}))
        if (!body) return null
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.data.indexOf(${JSON.stringify(text)})
          if (at < 0) continue
          const range = document.createRange()
          range.setStart(node, at)
          range.setEnd(node, at + ${text.length})
          const r = range.getBoundingClientRect()
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
        }
        return null
      })()`,
      window,
    )
  // Drags from the start of one word to the end of another, recording in the page when the
  // pointer was released and when the toolbar first showed.
  const select = async (from: string, to: string, window?: number, reply?: string) => {
    // The boxes are read once, without waiting, so the reply must already be drawn. A word is
    // found only within a single text node, at its first occurrence in the chosen reply.
    const start = await word(from, window, reply)
    const end = await word(to, window, reply)
    expect(start, `the word "${from}"`).not.toBeNull()
    expect(end, `the word "${to}"`).not.toBeNull()
    // Installed before the drag so that the release cannot be missed. The times start empty for
    // each selection, and the observer ignores changes until a release is recorded, then notes the
    // first one at which the toolbar is in the document and stops.
    await app.evaluate(
      `(() => {
        window.__quoteTimes = {}
        document.addEventListener("pointerup", () => { window.__quoteTimes.released = performance.now() }, { once: true, capture: true })
        const watch = new MutationObserver(() => {
          if (document.querySelector('${TOOLBAR}') && window.__quoteTimes.released !== undefined) {
            window.__quoteTimes.shown = performance.now()
            watch.disconnect()
          }
        })
        watch.observe(document.body, { childList: true, subtree: true })
      })()`,
      window,
    )
    const y = (box: Box) => (box.top + box.bottom) / 2
    // One pixel inside both ends keeps the pointer on the words: for boxes starting at 100 and
    // ending at 340 the drag runs from 101 to 339.
    await app.drag(
      { x: start!.left + 1, y: y(start!) },
      { x: end!.right - 1, y: y(end!) },
      { steps: 8, ...(window === undefined ? {} : { window }) },
    )
  }
  // Either time is absent until its event has happened, so callers poll for the one they need.
  const times = (window?: number) =>
    app.evaluate<{ released?: number; shown?: number }>("window.__quoteTimes", window)

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "1" }))
    sessionID = (await api("/api/session", { body: {} })).data.id
    // The scripted turn has to be in place before the prompt, because the prompt starts the turn
    // that answers with it.
    await api("/api/test/script", { body: { turns: [{ steps: [{ text: REPLY, tools: [] }] }] } })
    const item = (await api(`/api/session/${sessionID}/prompt`, { body: { text: "Tell me a pangram" } }))
      .data as { id: string }
    // The idle message must sort after the prompt's id, so the wait ends with the turn this prompt
    // started.
    await until(
      async () =>
        (await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data[0] as {
          id: string
          type: string
        },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
    await open()
  }, 120_000)
  // Either may be unset when the set-up fails early. The app goes first, as it works in the
  // directory that is removed next.
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows the toolbar 150 ms after the selection is released; Add puts a quote card into the composer", async () => {
    // Starts inside the bold word and ends in the second paragraph, which leaves "The" and "here."
    // out of the quote.
    await select("quick", "paragraph")
    expect(await until(() => present(TOOLBAR), Boolean), "the toolbar").toBe(true)
    const measured = await until(
      () => times(),
      (t) => t?.shown !== undefined,
    )
    // Both times come from the page's own clock, so the test's polling adds nothing to the
    // difference. The limit sits 10 ms under the 150 ms delay to leave room for timer rounding.
    expect(measured.shown! - measured.released!, "ms from release to toolbar").toBeGreaterThanOrEqual(140)
    expect(
      await app.evaluate<string | null>(`document.querySelector('${TOOLBAR}').getAttribute("aria-label")`),
    ).toBe("Selection actions")
    // It stands beside the selection, inside the timeline.
    const placed = await app.evaluate<{ toolbar: Box; timeline: Box; visible: string }>(`(() => {
      const box = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom } }
      const toolbar = document.querySelector('${TOOLBAR}')
      return { toolbar: box(toolbar), timeline: box(document.querySelector('${SCROLLER}')), visible: toolbar.style.visibility }
    })()`)
    // Style and boxes were read in one evaluation, so they describe the same moment.
    expect(placed.visible).toBe("visible")
    expect(placed.toolbar.top).toBeGreaterThanOrEqual(placed.timeline.top)
    expect(placed.toolbar.bottom).toBeLessThanOrEqual(placed.timeline.bottom)
    await app.screenshot("quote-toolbar-light")

    await app.click({ selector: '[data-action="timeline-quote-add"]' })
    const card = await until(
      () => app.evaluate<string>(`document.querySelector('${CARD}')?.textContent ?? ""`),
      (text) => text.includes("quick brown fox"),
    )
    expect(card).toContain("quick brown fox")
    // The card's label, the same one that the sent metadata carries as the source's label.
    expect(card).toContain("Response")
    expect(await present(TOOLBAR)).toBe(false)
    // Add clears the page's selection along with the toolbar.
    expect(await app.evaluate<string>("document.getSelection().toString()")).toBe("")
  })

  // Adds no quote of its own: it needs the card that the previous test left in the draft.
  it("sends the quote with the prompt as its context sentence", async () => {
    await api("/api/test/requests", { method: "DELETE" })
    // Add moved the focus to the comment field, so the composer is clicked before typing.
    await app.click({ selector: SESSION_EDITOR })
    await app.type("What does it show?")
    await app.press("Enter")
    const sent = await sentPrompt(api, sessionID)
    // The typed text comes first, then a blank line and the context sentence, then the quote with
    // "> " before each line. The paragraph break of the reply becomes a single line break, and the
    // bold markers are gone.
    expect(sent?.body?.text).toBe(
      "What does it show?\n\nThe user quoted the following from the assistant's response:\n" +
        "> quick brown fox jumps over the lazy dog.\n> Second paragraph",
    )
    // The metadata keeps the quote without the "> " prefixes. No comment was written, and a
    // comment with a value would fail this comparison.
    expect(sent?.body?.metadata?.comments).toEqual([
      {
        type: "quote",
        text: "quick brown fox jumps over the lazy dog.\nSecond paragraph",
        source: { label: "Response", icon: "outline-quote", subject: "the assistant's response" },
      },
    ])
    // Sending uses the quote up: the card leaves the draft and will not go with a later prompt.
    expect(
      await until(
        () => present(CARD),
        (shown) => !shown,
      ),
    ).toBe(false)
  })

  it("Escape dismisses it; the same selection does not bring it back, another one does", async () => {
    // select measures the words without waiting, so the reply must be back on the page first.
    await until(
      () => word("lazy"),
      (box) => box !== null,
    )
    await select("brown", "lazy")
    expect(await until(() => present(TOOLBAR), Boolean)).toBe(true)
    await app.press("Escape")
    expect(
      await until(
        () => present(TOOLBAR),
        (shown) => !shown,
      ),
    ).toBe(false)
    // The selection is still there; given time, the toolbar stays away.
    await new Promise((resolve) => setTimeout(resolve, 400))
    // The 400 ms pause is well past the 150 ms delay, so a toolbar about to come back would be
    // showing by now.
    expect(await present(TOOLBAR)).toBe(false)
    // Shows that Escape dismissed the toolbar alone; had the selection gone too, the check before
    // this would prove nothing.
    expect(await app.evaluate<string>("document.getSelection().toString()")).toContain("brown")
    await select("Second", "here")
    expect(await until(() => present(TOOLBAR), Boolean), "a new selection shows it again").toBe(true)
  })

  it("looks right in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await open(dark)
    // A new window may still be laying the reply out: a drag that selected nothing is made again.
    for (let attempt = 0; attempt < 3 && !(await present(TOOLBAR, dark)); attempt++) {
      // The loop looks before it drags, so a toolbar that came up late is not disturbed by another
      // drag.
      await select("quick", "dog", dark)
      await until(() => present(TOOLBAR, dark), Boolean, 5000)
    }
    expect(await present(TOOLBAR, dark)).toBe(true)
    // The toolbar can be in the document before it is made visible, and the screenshot needs it
    // visible.
    await until(
      () => app.evaluate<string>(`document.querySelector('${TOOLBAR}')?.style.visibility ?? ""`, dark),
      (visibility) => visibility === "visible",
    )
    await app.screenshot("quote-toolbar-dark", dark)
  }, 60_000)

  it("Mod+A in the timeline selects the conversation only; a selection too long to quote can still be copied", async () => {
    // Runs from word0 to word2999, 25,889 characters with the spaces: 12,000 for "word", 10,890
    // digits and 2,999 spaces.
    const long = Array.from({ length: 3000 }, (_, i) => `word${i}`).join(" ")
    await api("/api/test/script", { body: { turns: [{ steps: [{ text: long, tools: [] }] }] } })
    const item = (await api(`/api/session/${sessionID}/prompt`, { body: { text: "Say a lot" } })).data as {
      id: string
    }
    // The session already holds an idle message from the earlier turn, so the id comparison is
    // what makes this wait for the new one.
    await until(
      async () =>
        (await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data[0] as {
          id: string
          type: string
        },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
    // An idle turn says nothing about what is drawn; the last word on the page shows that the
    // whole reply has arrived there.
    expect(
      await until(
        () => app.evaluate<boolean>(`document.body.innerText.includes("word2999")`),
        Boolean,
        20_000,
      ),
    ).toBe(true)
    // A press beside the conversation's column puts the focus in the timeline.
    const box = await app.locate({ selector: SCROLLER })
    // The located x is the centre of the box, so this lands 12 pixels inside the left edge: centre
    // 500 and width 800 give 112, where the edge is at 100.
    await app.click({ x: box!.x - box!.width / 2 + 12, y: box!.y })
    await app.press("Control+a")
    expect(await until(() => present(TOOLBAR), Boolean), "the toolbar").toBe(true)
    const shown = await app.evaluate<{
      selected: string
      notice: string
      add: boolean
      copy: boolean
    }>(`(() => ({
      selected: document.getSelection().toString(),
      notice: document.querySelector('[data-slot="timeline-quote-notice"]')?.textContent ?? "",
      add: document.querySelector('[data-action="timeline-quote-add"]').disabled,
      copy: document.querySelector('[data-action="timeline-quote-copy"]').disabled,
    }))()`)
    expect(shown.selected).toContain("word2999")
    // This text stands outside the conversation; finding it would mean that the selection ran past
    // the timeline.
    expect(shown.selected).not.toContain("Ask anything")
    // The toolbar still shows for an oversized selection, but it explains why Add is off while
    // Copy stays usable.
    expect(shown.notice).toBe("Too long to quote")
    expect(shown.add, "Add is disabled").toBe(true)
    expect(shown.copy, "Copy is not").toBe(false)
  }, 90_000)

  it("opens the comment editor beside the selection; the comment goes with the next prompt", {
    timeout: 90_000,
  }, async () => {
    const EDITOR_POPOVER = '[data-component="composer-quote-comment"]'
    // A session of its own, so that no selection of the earlier steps is in the way.
    const reply = "Ringo paints the fence blue. Then it rains all afternoon."
    const own = (await api("/api/session", { body: {} })).data.id as string
    await api("/api/test/script", { body: { turns: [{ steps: [{ text: reply, tools: [] }] }] } })
    const item = (await api(`/api/session/${own}/prompt`, { body: { text: "And the fence?" } })).data as {
      id: string
    }
    await until(
      async () =>
        (await api(`/api/session/${own}/message?order=desc&limit=1`)).data[0] as { id: string; type: string },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
    await openSession(app, own, {
      ready: `document.querySelector('${SCROLLER}')?.dataset.ready === "true" &&
        [...document.querySelectorAll('[data-slot="text-part-body"] [data-markdown-ready]')]
          .some((el) => el.textContent.includes("afternoon"))`,
      what: "the reply",
    })
    // The last argument picks the reply by a phrase in it, since the default looks for the "lazy
    // dog" one. The undefined before it keeps the main window.
    await select("paints", "rains", undefined, "Ringo paints")
    // The toolbar of this selection: shown where it stands, its Add enabled.
    expect(
      await until(
        () =>
          app.evaluate<boolean>(`(() => {
            const toolbar = document.querySelector('${TOOLBAR}')
            const add = toolbar?.querySelector('[data-action="timeline-quote-add"]')
            return toolbar?.style.visibility === "visible" && add?.disabled === false &&
              document.getSelection().toString().startsWith("paints")
          })()`),
        Boolean,
      ),
    ).toBe(true)
    await app.click({ selector: '[data-action="timeline-quote-add"]' })
    // The editor stands where the toolbar was, inside the timeline, with the focus in its field.
    expect(
      await until(
        () => app.evaluate<string>(`document.querySelector('${EDITOR_POPOVER}')?.style.visibility ?? ""`),
        (visibility) => visibility === "visible",
      ),
    ).toBe("visible")
    // The typing that follows has no click before it, so it would go elsewhere if the field did
    // not have the focus.
    expect(
      await until(
        () => app.evaluate<string | null>("document.activeElement?.getAttribute('data-slot') ?? null"),
        (slot) => slot === "quote-comment-input",
      ),
    ).toBe("quote-comment-input")
    const placed = await app.evaluate<{ editor: Box; timeline: Box }>(`(() => {
      const box = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom } }
      return { editor: box(document.querySelector('${EDITOR_POPOVER}')), timeline: box(document.querySelector('${SCROLLER}')) }
    })()`)
    expect(placed.editor.top).toBeGreaterThanOrEqual(placed.timeline.top)
    expect(placed.editor.bottom).toBeLessThanOrEqual(placed.timeline.bottom)
    await app.type("Why two paragraphs?")
    await app.screenshot("quote-comment-light")
    // Enter in the field keeps the comment and closes the editor; it does not send the prompt.
    await app.press("Enter")
    expect(
      await until(
        () => present(EDITOR_POPOVER),
        (shown) => !shown,
      ),
    ).toBe(false)
    // The selector goes through JSON.stringify so that any quotes in it survive inside the page
    // script.
    expect(
      await until(
        () =>
          app.evaluate<boolean>(
            `document.activeElement?.matches(${JSON.stringify(SESSION_EDITOR)}) ?? false`,
          ),
        Boolean,
      ),
    ).toBe(true)
    expect(await app.evaluate<string>(`document.querySelector('${CARD}')?.textContent ?? ""`)).toContain(
      "Why two paragraphs?",
    )

    // A click on the card opens the editor again, with the comment as it was left.
    await app.click({ selector: CARD })
    // Polls for a value that is not empty, then compares it, so a wrong comment fails with its
    // text in the message.
    expect(
      await until(
        () =>
          app.evaluate<string>(
            `document.querySelector('${EDITOR_POPOVER} [data-slot="quote-comment-input"]')?.value ?? ""`,
          ),
        (value) => value !== "",
      ),
    ).toBe("Why two paragraphs?")
    // The field has the focus (the caret shows there) before Escape is pressed.
    await until(
      () =>
        app.evaluate<boolean>(
          `document.activeElement?.matches('${EDITOR_POPOVER} [data-slot="quote-comment-input"]') ?? false`,
        ),
      Boolean,
    )
    await app.press("Escape")
    await until(
      () => present(EDITOR_POPOVER),
      (shown) => !shown,
    )
    // Escape gives the focus back to the composer, which matters further down: "Explain." is typed
    // in this window without a click.
    expect(
      await until(
        () =>
          app.evaluate<boolean>(
            `document.activeElement?.matches(${JSON.stringify(SESSION_EDITOR)}) ?? false`,
          ),
        Boolean,
      ),
    ).toBe(true)

    // The same draft in a dark window: its card opens the editor above it.
    const dark = await openDarkWindow(app)
    await openSession(app, own, { window: dark })
    // Locating answers null until the card is drawn in the new window.
    const darkCard = await until(
      () => app.locate({ selector: CARD }, dark),
      (rect) => rect !== null,
    )
    expect(darkCard).not.toBeNull()
    await app.click({ selector: CARD }, { window: dark })
    expect(
      await until(
        () =>
          app.evaluate<string>(`document.querySelector('${EDITOR_POPOVER}')?.style.visibility ?? ""`, dark),
        (visibility) => visibility === "visible",
      ),
    ).toBe("visible")
    await app.screenshot("quote-comment-dark", dark)
    await app.press("Escape", dark)

    // Emptied just before sending, so the request found below can only be the one this Enter
    // causes.
    await api("/api/test/requests", { method: "DELETE" })
    await app.type("Explain.")
    await app.press("Enter")
    // The path holds the session's id, which keeps prompts to the shared session from matching.
    const sent = await until(
      async () =>
        (
          (await api("/api/test/requests")) as Array<{
            method: string
            path: string
            body?: { text?: string; metadata?: { comments?: Array<{ comment?: string }> } }
          }>
        ).find((request) => request.method === "POST" && request.path === `/api/session/${own}/prompt`),
      (request) => request !== undefined,
      20_000,
    )
    // The comment follows the quote after a blank line, in a sentence of its own. The selection
    // stays within one paragraph, so there is a single quoted line.
    expect(sent?.body?.text).toBe(
      "Explain.\n\nThe user quoted the following from the assistant's response:\n> paints the fence blue. Then it rains" +
        "\n\nThe user made the following comment regarding this quote: Why two paragraphs?",
    )
    // The comment survived reopening the editor and leaving it with Escape, in both windows.
    expect(sent?.body?.metadata?.comments?.[0]?.comment).toBe("Why two paragraphs?")
  })

  it("sends a quote with its comment on its own from its editor with Ctrl+Enter", {
    timeout: 90_000,
  }, async () => {
    const EDITOR_POPOVER = '[data-component="composer-quote-comment"]'
    const reply = "Paul mends the gate twice. Then he naps by the shed."
    const own = (await api("/api/session", { body: {} })).data.id as string
    await api("/api/test/script", { body: { turns: [{ steps: [{ text: reply, tools: [] }] }] } })
    const item = (await api(`/api/session/${own}/prompt`, { body: { text: "And the gate?" } })).data as {
      id: string
    }
    await until(
      async () =>
        (await api(`/api/session/${own}/message?order=desc&limit=1`)).data[0] as { id: string; type: string },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
    await openSession(app, own, {
      ready: `document.querySelector('${SCROLLER}')?.dataset.ready === "true" &&
        [...document.querySelectorAll('[data-slot="text-part-body"] [data-markdown-ready]')]
          .some((el) => el.textContent.includes("naps"))`,
      what: "the reply",
    })
    await select("mends", "twice", undefined, "Paul mends")
    // Add can be present but disabled, and a click on it then would do nothing, so the wait covers
    // both conditions.
    await until(
      () =>
        app.evaluate<boolean>(
          `document.querySelector('${TOOLBAR}')?.style.visibility === "visible" &&
            document.querySelector('[data-action="timeline-quote-add"]')?.disabled === false`,
        ),
      Boolean,
    )
    await app.click({ selector: '[data-action="timeline-quote-add"]' })
    // Without the focus in the field, the typed comment would land somewhere else.
    await until(
      () => app.evaluate<string | null>("document.activeElement?.getAttribute('data-slot') ?? null"),
      (slot) => slot === "quote-comment-input",
    )
    await app.type("How many times?")
    // Cleared after the comment is typed and before the key, so a prompt found afterwards was sent
    // by Ctrl+Enter. Nothing was typed in the composer.
    await api("/api/test/requests", { method: "DELETE" })
    await app.press("Control+Enter")
    const sent = await until(
      async () =>
        (
          (await api("/api/test/requests")) as Array<{
            method: string
            path: string
            body?: { text?: string; metadata?: { comments?: Array<{ comment?: string }> } }
          }>
        ).find((request) => request.method === "POST" && request.path === `/api/session/${own}/prompt`),
      (request) => request !== undefined,
      20_000,
    )
    expect(sent?.body?.metadata?.comments?.[0]?.comment).toBe("How many times?")
    // The drag ends on "twice", so the quote stops before the full stop and the second sentence.
    expect(sent?.body?.text).toContain("> mends the gate twice")
    // Sent on its own: the editor closes and the quote leaves the draft.
    expect(
      await until(
        () =>
          app.evaluate<boolean>(
            `Boolean(document.querySelector('${EDITOR_POPOVER}') || document.querySelector('${CARD}'))`,
          ),
        (shown) => !shown,
      ),
    ).toBe(false)
  })
})
