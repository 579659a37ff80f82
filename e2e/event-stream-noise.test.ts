/*
 * Has the server mix bad frames into its event stream, then asks for a long reply and compares
 * every word shown with the list expected. The server's request log is cleared once the session is
 * open and read after the reply, so an event stream request found in it would mean the window had
 * reconnected.
 */
import { randomBytes } from "node:crypto"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// Bad frames on the event stream, one after every chunk of real events, as a faulty proxy adds
// them: the window skips them, keeps its one stream, and shows the session whole.

const EDITOR = '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'
const BODY = '[data-component="text-part"] [data-slot="text-part-body"]'
const WORDS = 600

/**
 * The frames travel in a JSON body, which cannot carry raw bytes, so each one is sent as base64.
 */
const noiseFrames = (): string[] => {
  // Newlines are dropped from the random bytes so that none falls inside the frame; the two added
  // below end it.
  const bytes = randomBytes(256).filter((byte) => byte !== 0x0a)
  // Four kinds of bad frame: random bytes, JSON cut off in the middle, JSON that parses but is
  // null instead of an event, and an empty data line.
  return [
    Buffer.concat([bytes, Buffer.from("\n\n")]),
    Buffer.from('data: {"type":"session.next.text.delta","data":{"sessionID":\n\n'),
    Buffer.from("data: null\n\n"),
    Buffer.from("event: message\ndata:\n\n"),
  ].map((frame) => frame.toString("base64"))
}

describe("bad frames on the event stream", () => {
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

  it("are skipped: the reply streams whole and in order, with no reconnect", async () => {
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    await openSession(app, sessionID, {
      ready: `document.querySelector('[data-component="session-composer-dock"]')?.hasAttribute("data-ready") ?? false`,
    })
    await api("/api/test/requests", { method: "DELETE" })
    // Set before the prompt is sent, so the whole reply streams among the bad frames.
    await api("/api/test/event-noise", { body: { frames: noiseFrames() } })
    await app.click({ selector: EDITOR })
    await app.type(`%long ${WORDS} 5`)
    await app.press("Enter")
    // Gives word0, word1 and so on up to word599.
    const expected = Array.from({ length: WORDS }, (_, i) => `word${i}`)
    // The wait ends at 600 words or more, and the exact comparison then judges them: a word shown
    // twice gives 601 and fails, as does a swapped pair. The doubled backslash reaches the page as
    // a single one.
    const shown = await until(
      () =>
        app.evaluate<string[]>(
          `[...document.querySelectorAll('${BODY}')].flatMap((el) => el.innerText.split(/\\s+/).filter(Boolean))`,
        ),
      (words) => words.length >= WORDS,
      60_000,
    )
    expect(shown).toEqual(expected)
    // The prompt is still there beside its reply.
    expect(
      await app.evaluate<string>(
        `document.querySelector('[data-component="user-message"]')?.textContent ?? ""`,
      ),
    ).toContain(`%long ${WORDS} 5`)
    // Both the stream's path and its ticket's path are kept, so an attempt that got only as far as
    // the ticket shows up too.
    const streams = ((await api("/api/test/requests")) as Array<{ method: string; path: string }>).filter(
      (request) => request.path === "/api/event" || request.path === "/api/event/ticket",
    )
    expect(streams).toEqual([])
    await api("/api/test/event-noise", { method: "DELETE" })
    await app.screenshot("event-stream-noise")
  }, 120_000)
})
