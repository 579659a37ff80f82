/*
 * Checks predictionOf on plain texts, then prediction.ask over HTTP against one server shared by
 * the tests. The second test's steps build on one session, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { predictionOf } from "./prediction"
import { type EventReader, type Harness, readEvents, startHarness } from "../testing/harness"

// The prompt prediction the suggestion line asks for: the "%predict" line of the session's last
// prompt, or an empty text; the account part of the maker's service stays unavailable.

let h: Harness
let stream: EventReader

beforeAll(async () => {
  h = await startHarness()
  stream = await readEvents(h.server.url)
})
afterAll(async () => {
  stream?.close()
  await h?.close()
})

const ask = (input: unknown, method = "prediction.ask") =>
  h.api(`/api/rpc/halvorn/${method}`, { body: { input } })

const run = async (id: string, text: string) => {
  // Events of earlier turns stay in the stream, so only an idle event from this index on counts;
  // otherwise the second run would end at once on the first run's event.
  const from = stream.events.length
  await h.json(`/api/session/${id}/prompt`, { body: { text } })
  await stream.waitFor(
    (e) => e.type === "session.idle" && e.data.sessionID === id && stream.events.indexOf(e) >= from,
  )
}

describe("prompt prediction", () => {
  // Lines are scanned in order until one is a predict directive: the second row skips "Look at
  // this", then trims the spaces around "add a changelog".
  it.each([
    ["%predict Run the tests now", "Run the tests now"],
    ["Look at this\n!predict   add a changelog  \n%say done", "add a changelog"],
    ["no prediction here", ""],
    ["%predictable is not the word", ""],
  ])("reads %j as %j", (prompt, expected) => expect(predictionOf(prompt)).toBe(expected))

  it("answers from the session's last prompt, and refuses a request without a session", async () => {
    const id = (await h.json("/api/session", { body: {} })).data.id
    expect(await (await ask({ sessionID: id })).json()).toEqual({ output: { text: "" } })
    await run(id, "%predict Write the release notes\n%say Done.")
    expect(await (await ask({ sessionID: id })).json()).toEqual({
      output: { text: "Write the release notes" },
    })
    // The newest user message has no predict line, so the answer is empty again; the older prompt
    // is not searched.
    await run(id, "%say Nothing more.")
    expect(await (await ask({ sessionID: id })).json()).toEqual({ output: { text: "" } })

    const refused = await ask({})
    expect(refused.ok).toBe(false)
    const status = await ask(undefined, "status")
    expect(((await status.json()) as { type?: string }).type).toBe("rpc.unavailable")
  })
})
