/*
 * Drives a running app through the life of a prompt queue: it fills up behind a busy agent, is
 * reordered by dragging, gives prompts back to the draft and ends up empty. The tests form one
 * chain and must run in order. The first sets the shared sessionID and leaves one, two, three
 * queued; the later ones start from the order the test before them left. Results are compared on
 * two sides, the rows on the page and the server's inbox, because the two can change at different
 * moments.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import {
  NEW_EDITOR,
  type PageCall,
  SESSION_EDITOR as EDITOR,
  startOnNewSession,
} from "./support/composer-app"
import { until } from "./support/until"

// Prompts queued while the agent works show above the composer; dragging one to the top puts the
// server's inbox in that order with each prompt once, also when the server refuses a cancel.

const ROW = '[data-component="session-queue-row"]'

describe("queued prompts", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall
  let sessionID: string

  // The server's side of the queue, in the order the server lists it. Items with a delivery other
  // than "queue" are dropped, so the result can be compared directly with the row texts.
  const inbox = async () =>
    (
      await server<{ data: Array<{ id: string; delivery: string; payload: { text: string } }> }>(
        `/api/session/${sessionID}/inbox`,
      )
    ).data
      .filter((item) => item.delivery === "queue")
      .map((item) => item.payload.text)
  // The page's side of the same queue, top to bottom. Rows marked as leaving are not filtered out,
  // so callers poll until the list matches instead of reading it once after a change.
  const rows = () =>
    app.evaluate<string[]>(
      `[...document.querySelectorAll('${ROW} [data-slot="session-queue-text"]')].map((row) => row.textContent)`,
    )
  const editorText = () =>
    app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`)
  // Both places count from zero: dragRow(2, 0) picks up the third row by its handle and drops it
  // on the first row's handle.
  const dragRow = async (from: number, to: number) => {
    // Rows that just left fade out where they stood; the places count again once they have gone.
    await until(() => app.evaluate<boolean>(`!document.querySelector('${ROW}[data-leaving]')`), Boolean)
    const handle = (index: number) => ({
      selector: `${ROW}:nth-child(${index + 1}) [data-slot="session-queue-handle"]`,
    })
    const target = await app.locate(handle(to))
    expect(target).not.toBeNull()
    // The drop point is the middle of the target handle: one at x 100 and 20 wide gives x 110.
    await app.drag(
      handle(from),
      { x: target!.x + target!.width / 2, y: target!.y + target!.height / 2 },
      { steps: 8 },
    )
  }

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, server } = await startOnNewSession(root, { TAVRIN_AGENT_DELTA_MS: "15" }))
    // A long reply keeps the agent working while prompts queue behind it.
    await server("/api/test/script", {
      body: { turns: [{ steps: [{ text: "working ".repeat(6000), tools: [] }] }] },
    })
  })
  afterAll(async () => {
    // The long reply may still be streaming here. A failed interrupt is swallowed so that the app
    // is still stopped and the test root removed; without a sessionID there is nothing to
    // interrupt.
    if (sessionID) await server(`/api/session/${sessionID}/interrupt`, { body: {} }).catch(() => undefined)
    await app?.stop()
    root?.remove()
  })

  it("queues prompts with Ctrl+Enter while the agent works and shows them above the composer", async () => {
    await app.click({ selector: NEW_EDITOR })
    await app.type("start a long job")
    await app.press("Enter")
    const path = await until(
      () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''"),
      (p) => p.includes("/session/"),
    )
    // The id is whatever follows "/session/" in the route. The later tests build their server
    // paths from it, so they cannot run without this one.
    sessionID = path.split("/session/")[1]!
    // The reply streams and the send button has become the stop button.
    expect(
      await until(
        () =>
          app.evaluate<boolean>(
            `document.body.innerText.includes("working working") && Boolean(document.querySelector('[data-action="composer-submit"][data-stopping]'))`,
          ),
        Boolean,
        30_000,
      ),
    ).toBe(true)
    for (const text of ["one", "two", "three"]) {
      await app.click({ selector: EDITOR })
      await app.type(text)
      // The comparison is exact, so it also proves that the previous prompt left the editor:
      // leftovers would read "onetwo" instead of "two".
      expect(await until(editorText, (value) => value === text)).toBe(text)
      await app.press("Control+Enter")
      const shown = await until(rows, (list) => list.includes(text))
      // When it is missing, say where the prompt went instead.
      const where = shown.includes(text)
        ? ""
        : JSON.stringify({
            inbox: await inbox(),
            messages: (
              await server<{ data: Array<{ type: string; text?: string }> }>(
                `/api/session/${sessionID}/message`,
              )
            ).data.map((m) => `${m.type}:${(m.text ?? "").slice(0, 20)}`),
            editor: await editorText(),
          })
      expect(shown, where).toContain(text)
    }
    expect(await rows()).toEqual(["one", "two", "three"])
    expect(await inbox()).toEqual(["one", "two", "three"])
    expect(await app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)}).textContent`)).toBe(
      "",
    )
    // The queue's dock has finished opening: its rows stand where they stay.
    expect(
      await until(
        () =>
          app.evaluate<boolean>(
            `Boolean(document.querySelector('[data-component="dock-presence"][data-moving]'))`,
          ),
        (moving) => !moving,
      ),
    ).toBe(false)
    await app.screenshot("composer-queue-light")
  })

  it("drags the third prompt to the top: the inbox becomes three, one, two with no copy left", async () => {
    await dragRow(2, 0)
    // Moving index 2 of one, two, three to the top gives three, one, two. The next test starts
    // from this order.
    expect(await until(rows, (list) => list.join() === "three,one,two")).toEqual(["three", "one", "two"])
    expect(await until(inbox, (list) => list.join() === "three,one,two")).toEqual(["three", "one", "two"])
  })

  it("keeps each prompt once when the server refuses one cancel", async () => {
    await server("/api/test/fault", {
      body: { path: `/api/session/${sessionID}/inbox/*`, method: "DELETE", times: 1 },
    })
    // The panel must have finished the previous reorder first; a cancel still under way from it
    // could use up the single fault or be counted below.
    await until(
      () =>
        app.evaluate<boolean>(`!document.querySelector('[data-component="session-queue-panel"][data-busy]')`),
      Boolean,
    )
    // Empties the server's record of requests, so the count below covers this drag alone.
    await server("/api/test/requests", { method: "DELETE" })
    await dragRow(2, 0)
    expect(await until(inbox, (list) => list.join() === "two,three,one")).toEqual(["two", "three", "one"])
    // Three old prompts cancelled, one of them twice.
    const cancels = await server<Array<{ method: string; path: string }>>("/api/test/requests")
    // Moving a single row replaces the whole queue, so three items are cancelled. The fault hits
    // one call, which is repeated: 3 + 1 = 4.
    expect(cancels.filter((r) => r.method === "DELETE" && r.path.includes("/inbox/"))).toHaveLength(4)
    expect(await until(rows, (list) => list.join() === "two,three,one")).toEqual(["two", "three", "one"])
  })

  it("takes a queued prompt back into the draft, after what the user had typed", async () => {
    await app.click({ selector: EDITOR })
    await app.type("draft text")
    await until(() => app.evaluate<boolean>(`!document.querySelector('${ROW}[data-leaving]')`), Boolean)
    // The queue stands at two, three, one, so the second child is "three".
    await app.click({ selector: `${ROW}:nth-child(2) [data-action="session-queue-undo"]` })
    const text = await until(
      () => app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)}).innerText`),
      (value) => value.includes("three"),
    )
    // Runs of line breaks are folded into one "|", so the check fixes the order of the two texts
    // but not how many breaks separate them.
    expect(text.replace(/\n+/g, "|")).toBe("draft text|three")
    expect(await until(inbox, (list) => list.join() === "two,one")).toEqual(["two", "one"])
    expect(await until(rows, (list) => list.join() === "two,one")).toEqual(["two", "one"])
  })

  it("closes the queue's dock once its last prompt has left, and it is gone from the page", async () => {
    // Two prompts are left from the test before. The first pass waits for one row, the second for
    // none.
    for (let left = 2; left > 0; left--) {
      await until(() => app.evaluate<boolean>(`!document.querySelector('${ROW}[data-leaving]')`), Boolean)
      await app.click({ selector: `${ROW} [data-action="session-queue-undo"]` })
      await until(rows, (list) => list.length === left - 1)
    }
    expect(await until(inbox, (list) => list.length === 0)).toEqual([])
    expect(
      await until(
        () => app.evaluate<boolean>(`Boolean(document.querySelector('[data-component="dock-presence"]'))`),
        (present) => !present,
      ),
    ).toBe(false)
  })
})
