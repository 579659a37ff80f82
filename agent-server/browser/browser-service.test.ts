/*
 * Starts one server and one event stream for all the tests and plays the desktop's part against
 * it. A test makes its own session, attaches under a connection ID, and learns from control events
 * that it is attached or that a command waits. It then fetches the command by its request ID and
 * posts the outcome. Prompts drive the agent's side, and the test control routes show what the
 * server holds.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { browserServiceCall } from "../../protocol/client/browser-service-client"
import { Tavrin } from "../../protocol/client/tavrin"
import type { Browser } from "../../protocol/schema/browser"
import { auth, type EventReader, type Harness, readEvents, startHarness } from "../testing/harness"

// The session's browser service over real HTTP: a desktop connection attaches and is replaced,
// and the agent's browser tool waits for the desktop's outcome (tunnels: front/browser-tunnel-socket.test.ts).

let h: Harness
/**
 * Shared by all tests, so every lookup on it must filter by session or connection ID; the tests
 * use different IDs to keep their events apart.
 */
let stream: EventReader

beforeAll(async () => {
  h = await startHarness()
  stream = await readEvents(h.server.url)
})
afterAll(async () => {
  // Either may be unset when the setup failed, and the cleanup should not hide that first error.
  stream?.close()
  await h?.close()
})

const desktop = () =>
  browserServiceCall(Tavrin.make({ baseUrl: h.server.url, headers: auth }), { directory: h.project })
const newSession = async (): Promise<string> => (await h.json("/api/session", { body: {} })).data.id
const TAB = "tab_0123abcd-0123-4567-89ab-0123456789ab" as Browser.TabID
const state: Browser.State = {
  tabs: [
    {
      id: TAB,
      url: "http://127.0.0.1/",
      title: "Home",
      loading: false,
      canGoBack: false,
      canGoForward: false,
      generation: 1,
    },
  ],
  focusedTabID: TAB,
}
const controlOf = (type: string, connectionID: string) =>
  stream.waitFor(
    (e) =>
      e.type === "rpc.experimental.browser.control" &&
      e.data.type === type &&
      e.data.connectionID === connectionID,
  )

/** Attaches a connection and waits until the server confirms it. */
const attach = async (sessionID: string, connectionID: string) => {
  // The attach call stays open as long as the attachment lasts, so it is kept as a promise and not
  // awaited here. Its rejection is turned into a value, which lets a test read how it ended and
  // keeps an aborted call from surfacing as an unhandled rejection.
  const call = desktop()
  const controller = new AbortController()
  const ended = call("attach", { sessionID, connectionID, version: 4 }, { signal: controller.signal }).catch(
    (error: unknown) => error,
  )
  // Without this wait a test could push state or send a prompt before the server knows the
  // connection.
  await controlOf("attached", connectionID)
  return { call, ended, leave: () => controller.abort() }
}

describe("attaching", () => {
  it("holds the attachment open and answers the older one 'replaced' when another attaches", async () => {
    const sessionID = await newSession()
    const first = await attach(sessionID, "one")
    const second = await attach(sessionID, "two")
    // The older call resolves normally with this word; an error would arrive here as an object and
    // not match.
    expect(await first.ended).toBe("replaced")
    // Only the current connection may push state.
    await expect(first.call("state", { sessionID, connectionID: "one", state })).rejects.toMatchObject({
      type: "unavailable",
    })
    await second.call("state", { sessionID, connectionID: "two", state })
    expect((await h.json(`/api/test/browser/${sessionID}`)).state).toEqual(state)
    second.leave()
    // Aborting the call returns at once, while the server notices the closed request a little
    // later, hence the poll.
    await expect.poll(async () => (await h.json(`/api/test/browser/${sessionID}`)).attached).toBe(false)
  })

  it("refuses a session the server does not have, and an older protocol", async () => {
    const call = desktop()
    await expect(
      call("attach", { sessionID: "ses_missing", connectionID: "c", version: 4 }),
    ).rejects.toMatchObject({
      type: "rpc.invalid_input",
    })
    // Sent as a plain request so that the error type is read from the response body itself;
    // version 3 stands against the 4 the other calls send.
    const old = await h.api("/api/rpc/experimental.browser/attach", {
      body: { input: { sessionID: await newSession(), connectionID: "c", version: 3 } },
    })
    expect(((await old.json()) as { type?: string }).type).toBe("rpc.invalid_input")
  })
})

describe("the agent's browser tool", () => {
  // The session goes idle once its turn is over, so the tool's result event is looked up after
  // this.
  const idle = (sessionID: string) =>
    stream.waitFor((e) => e.type === "session.idle" && e.data.sessionID === sessionID)
  // Searches only the events already received and does not wait; called too early it gives
  // undefined.
  const toolResult = (sessionID: string) =>
    stream.events.find(
      (e) =>
        (e.type === "session.tool.success" || e.type === "session.tool.failed") &&
        e.data.sessionID === sessionID,
    )

  it("sends the command to the attached desktop and answers with its outcome", async () => {
    const sessionID = await newSession()
    const { call, leave } = await attach(sessionID, "desk")
    // The prompt text names the action and its JSON arguments; the desktop receives them merged,
    // as type "tabs.open" with the url beside it.
    await h.json(`/api/session/${sessionID}/prompt`, {
      body: { text: '%browser tabs.open {"url":"http://127.0.0.1:9/"}' },
    })
    // The event is used only for its request ID; the action is fetched with the command call that
    // follows.
    const control = await controlOf("command", "desk")
    const command = await call("command", {
      sessionID,
      connectionID: "desk",
      requestID: control.data.requestID,
    })
    expect(command.action).toEqual({ type: "tabs.open", url: "http://127.0.0.1:9/" })
    await call("result", {
      sessionID,
      connectionID: "desk",
      requestID: control.data.requestID,
      outcome: { type: "success", result: { value: { tab: state.tabs[0] }, files: [] } },
    })
    await idle(sessionID)
    const result = toolResult(sessionID)
    expect(result.type).toBe("session.tool.success")
    // The agent sees the outcome's value as JSON text in the first content item, without the
    // outcome's own wrapping.
    expect(JSON.parse(result.data.content[0].text)).toEqual({ tab: state.tabs[0] })
    // The command is answered once: a second answer finds nothing.
    await expect(
      call("result", {
        sessionID,
        connectionID: "desk",
        requestID: control.data.requestID,
        outcome: { type: "failure", code: "x", message: "x" },
      }),
    ).rejects.toMatchObject({ type: "unavailable" })
    leave()
  })

  // No desktop is attached in either case, so the error kind is what tells them apart: the
  // malformed click must be reported as invalid, not as unavailable.
  it.each([
    ["no desktop is attached", "%browser tabs.list", "browser.unavailable"],
    ["the call does not fit the action", '%browser click {"ref":"e1"}', "browser.invalid"],
  ])("fails with a sentence the agent can act on when %s", async (_case, prompt, kind) => {
    const sessionID = await newSession()
    await h.json(`/api/session/${sessionID}/prompt`, { body: { text: prompt } })
    await idle(sessionID)
    const result = toolResult(sessionID)
    expect(result.type).toBe("session.tool.failed")
    // Looks for the kind anywhere in the event's data, so the test does not depend on the field
    // that carries it.
    expect(JSON.stringify(result.data)).toContain(kind)
  })

  it("lets test control inject a command and read its outcome", async () => {
    const sessionID = await newSession()
    const { call, leave } = await attach(sessionID, "ctl")
    // The route answers with the request ID directly, so no control event is needed to find the
    // command.
    const { requestID } = await h.json("/api/test/browser", {
      body: { sessionID, action: { type: "reload", tabID: TAB } },
    })
    const command = await call("command", { sessionID, connectionID: "ctl", requestID })
    expect(command.action).toEqual({ type: "reload", tabID: TAB })
    await call("result", {
      sessionID,
      connectionID: "ctl",
      requestID,
      outcome: { type: "failure", code: "page_crashed", message: "The page crashed." },
    })
    // With no agent turn to wait for, the stored outcome is polled until it matches what the
    // desktop sent.
    await expect
      .poll(async () => (await h.json(`/api/test/browser/${sessionID}`)).outcome)
      .toEqual({ type: "failure", code: "page_crashed", message: "The page crashed." })
    leave()
  })
})
