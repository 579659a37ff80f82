/*
 * Places calls from the page and plays the service's side by script: the peer sends events as the
 * service would and records the offers and events that reach it, while the panel is read from the
 * page. The first suite shares one app, one peer and one session over two tests, the first going
 * from connecting through tool calls, a drop and a rejoin to the end, the second dragging the
 * panel and moving to a dark window. The call button is gone while a call runs, so a call has to
 * be ended before its window can start another. The second suite starts the app without the peer's
 * address and expects a plain refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession, present as presentIn, textOf as textIn } from "./support/session-page"
import { until } from "./support/until"
import { startVoicePeer, type VoicePeer } from "./support/voice-peer"

// A voice call about an open session, through the real host and page against our agent server,
// which brokers the call with a WebRTC peer of the test's own; the browser's fake microphone
// stands in for the user's. The call button is a developer toggle in this edition.

const PANEL = '[data-component="voice-panel"]'
const BUTTON = '[data-component="voice-call-action"] [data-slot="voice-call"]'

describe("voice call", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let peer: VoicePeer
  let sessionID: string
  // The second window's number, set late in the last test of this suite. The helpers take a window
  // as an optional last argument, and without one they act on the app's first window.
  let dark: number | undefined

  // "none" stands for a panel that is not in the page, so a closed call and a running one can be
  // told apart in the same text.
  const status = (window?: number) =>
    app.evaluate<string>(`document.querySelector('${PANEL}')?.dataset.status ?? "none"`, window)
  const textOf = (selector: string, window?: number) => textIn(app, selector, window)
  const present = (selector: string, window?: number) => presentIn(app, selector, window)
  const open = (window?: number) => openSession(app, sessionID, { window })
  // Keeps the order in which the events arrived, which the checks on call ids below rely on.
  const received = (type: string) => peer.received().filter((event) => event.type === type)

  beforeAll(async () => {
    // The peer has to run first, since its address goes into the environment the app is started
    // with.
    peer = await startVoicePeer()
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root, {
      TAVRIN_AGENT_VOICE_URL: peer.url,
      TAVRIN_DESKTOP_FAKE_MEDIA: "1",
    }))
    sessionID = (await api("/api/session", { body: {} })).data.id
    // This title is the thread through the checks: it shows in the panel, in the instructions of
    // the offer, in the listed sessions and in the result read back.
    await api(`/api/session/${sessionID}`, { method: "PATCH", body: { title: "Billing refactor" } })
    // The developer toggle that shows the call button, as the tuning panel stores it; the page
    // reads it when it starts.
    await app.evaluate(`localStorage.setItem("tavrin.motion.v2", JSON.stringify({ "voice.calls": 1 }))`)
    // The reload can break off the reply to this very call, so its failure is ignored and the wait
    // for the page decides.
    await app.evaluate("window.__wendrelBeforeReload = true; location.reload()").catch(() => undefined)
    await app.waitForPage()
    await open()
  }, 120_000)
  afterAll(async () => {
    // The app goes first, so it is not left running against a peer that has stopped.
    await app?.stop()
    await peer?.stop()
    root?.remove()
  })

  it("connects, runs the tool call the service asks for, and shows a dropped call that can be rejoined", {
    timeout: 120_000,
  }, async () => {
    expect(await until(() => present(BUTTON), Boolean, 30_000), "the call button").toBe(true)
    await app.screenshot("voice-call-button-light")
    await app.click({ selector: BUTTON })
    // Holds each state once per change, not once per poll: for example none, connecting,
    // connected. The list also goes into the message of a failed check, to show how far the call
    // got.
    const states: string[] = []
    const connected = await until(
      async () => {
        const now = await status()
        if (states.at(-1) !== now) states.push(now)
        return now
      },
      (s) => s === "connected",
      40_000,
    )
    expect(connected, `${states.join(" → ")} ${await textOf(PANEL)}`).toBe("connected")
    // The polling has to catch the state in passing, so the whole way to connected is recorded and
    // not just the last state.
    expect(states, "connecting shows before connected").toContain("connecting")
    expect(await present(BUTTON), "no call button while a call runs").toBe(false)
    expect(await textOf(`${PANEL} [data-slot="voice-title"]`)).toBe("Billing refactor")

    // The agent server handed the page's session record to the service.
    const offer = peer.offers.at(-1)!
    expect(offer.model).toBe("gpt-live-1")
    expect(offer.session.delegation.responses.tools.map((t: { name: string }) => t.name)).toContain(
      "list_sessions",
    )
    // Compared as compact JSON, without a space after the colon, as the session's record is
    // written into the instructions.
    expect(offer.session.delegation.responses.instructions).toContain('"title":"Billing refactor"')

    // The user speaks; the delegator calls a session tool, which the page runs against the server.
    peer.send({ type: "session.input_transcript.delta", delta: "What sessions do I have?" })
    const caption = await until(
      () => textOf(`${PANEL} [data-slot="voice-caption"]`),
      (t) => t.includes("What sessions do I have?"),
    )
    // The caption names its speaker, so the user's words are not taken for the service's.
    expect(caption).toContain("You")
    peer.send({ type: "session.delegation.created", delegation: { id: "del_1", target: "responses" } })
    // Wraps an event of a response in the delegation it belongs to; the events inside carry just
    // the response's id.
    const respond = (event: Record<string, unknown>) =>
      peer.send({ type: "response.event", delegation_id: "del_1", event })
    respond({ type: "response.created", response: { id: "resp_1" } })
    // The arguments are a JSON text inside the event, not an object, and the call_id is what the
    // answer has to repeat.
    respond({
      type: "response.output_item.done",
      item: { type: "function_call", call_id: "call_1", name: "list_sessions", arguments: '{"limit":5}' },
    })
    respond({ type: "response.completed", response: { id: "resp_1", status: "completed" } })
    // The page needs a round trip to the agent server for the list of sessions, so the answer is
    // waited for.
    const outputs = await until(
      () => received("response.item.create"),
      (list) => list.length > 0,
      20_000,
    )
    expect(outputs).toHaveLength(1)
    expect(outputs[0]!.item).toMatchObject({ type: "function_call_output", call_id: "call_1" })
    // The tool's result travels as text too and has to be parsed a second time. The session is
    // looked for among the others, as the list may hold more than one.
    const listed = JSON.parse(outputs[0]!.item.output) as Array<{ id: string; title: string; status: string }>
    expect(listed).toContainEqual(expect.objectContaining({ id: sessionID, title: "Billing refactor" }))
    // Sending the output is not enough: a single response.create must follow it, to ask the
    // service to go on with the result.
    expect(
      await until(
        () => received("response.create"),
        (list) => list.length === 1,
      ),
    ).toHaveLength(1)
    // A terminal event repeated for the same response is handled once: taken again, it would end
    // the delegation, and the service's next response in it would go unanswered.
    respond({ type: "response.completed", response: { id: "resp_1", status: "completed" } })
    respond({ type: "response.created", response: { id: "resp_1b" } })
    respond({
      type: "response.output_item.done",
      item: { type: "function_call", call_id: "call_1b", name: "list_sessions", arguments: '{"limit":5}' },
    })
    respond({ type: "response.completed", response: { id: "resp_1b", status: "completed" } })
    // Shows a missing, doubled or swapped call at a glance, where a count would hide which one it
    // was.
    const callsOf = (list: ReturnType<typeof received>) => list.map((event) => event.item?.call_id)
    expect(
      callsOf(
        await until(
          () => received("response.item.create"),
          (list) => list.length >= 2,
          20_000,
        ),
      ),
    ).toEqual(["call_1", "call_1b"])
    // Two in all, one for each response that called a tool. A third would mean that the repeated
    // terminal event had been answered as well.
    expect(
      await until(
        () => received("response.create"),
        (list) => list.length >= 2,
      ),
    ).toHaveLength(2)
    // The delegation's last response names no tool: it is answered.
    respond({ type: "response.created", response: { id: "resp_1c" } })
    respond({ type: "response.completed", response: { id: "resp_1c", status: "completed" } })

    // Mute goes to the service too.
    await app.click({ selector: `${PANEL} [data-slot="voice-mute"]` })
    // The click has to reach the service as an event; the button's new label alone would show no
    // more than the page's own state.
    expect(
      await until(
        () => received("session.input_audio.mute"),
        (l) => l.length === 1,
      ),
    ).toHaveLength(1)
    expect(await textOf(`${PANEL} [data-slot="voice-mute"]`)).toBe("Unmute")
    peer.send({ type: "session.output_transcript.delta", delta: "You have one session, Billing refactor." })
    await until(
      () => textOf(`${PANEL} [data-slot="voice-caption"]`),
      (t) => t.includes("Billing refactor."),
    )
    await app.screenshot("voice-panel-light")

    // The service goes away: the panel says so, and the call can be joined again.
    await peer.kill()
    // The page has to notice the loss by itself, as a peer that is killed says nothing more, so
    // the wait is long.
    const dropped = await until(
      () => status(),
      (s) => s === "dropped",
      40_000,
    )
    expect(dropped).toBe("dropped")
    expect(await textOf(`${PANEL} [data-slot="voice-failure"]`)).toBe("The call dropped.")
    // With no call behind it the button has nothing to mute, so it stays in the panel but is
    // disabled.
    expect(await present(`${PANEL} [data-slot="voice-mute"]:disabled`)).toBe(true)
    await app.screenshot("voice-panel-dropped-light")
    await app.click({ selector: `${PANEL} [data-slot="voice-rejoin"]` })
    expect(
      await until(
        () => status(),
        (s) => s === "connected",
        40_000,
      ),
    ).toBe("connected")
    // Joining again makes a new call with an offer of its own, it does not resume the old one.
    expect(peer.offers).toHaveLength(2)
    // The conversation so far goes with the new call.
    expect(peer.offers[1]!.session.delegation.responses.instructions).toContain("What sessions do I have?")

    // Work sent to the session by voice: the session's reply is read back to the service once
    // the delegation has answered.
    peer.send({ type: "session.delegation.created", delegation: { id: "del_2", target: "responses" } })
    // The second delegation has its own id, so its events cannot be taken for those of the one
    // before the drop.
    const respond2 = (event: Record<string, unknown>) =>
      peer.send({ type: "response.event", delegation_id: "del_2", event })
    respond2({ type: "response.created", response: { id: "resp_2" } })
    respond2({
      type: "response.output_item.done",
      item: {
        type: "function_call",
        call_id: "call_2",
        name: "send_message",
        arguments: JSON.stringify({ text: "Summarise the billing module" }),
      },
    })
    respond2({ type: "response.completed", response: { id: "resp_2", status: "completed" } })
    // Looked up by call id and not by place, because answers from the first call may be in the
    // list too.
    const sent = await until(
      () => received("response.item.create"),
      (list) => list.some((e) => e.item?.call_id === "call_2"),
      20_000,
    )
    expect(JSON.parse(sent.find((e) => e.item?.call_id === "call_2")!.item.output)).toMatchObject({
      sent: true,
    })
    // Searches the session's messages as one text for the opening words that mark a prompt given
    // by voice. It proves that the tool reached the session and did not just report that it was
    // sent.
    const prompt = await until(
      async () => JSON.stringify((await api(`/api/session/${sessionID}/message`)).data),
      (t) => t.includes("Voice delegation."),
      20_000,
    )
    expect(prompt).toContain("Summarise the billing module")
    // A response without a tool call closes the delegation. Until then the session's reply is held
    // back, so this has to come before the wait for the commentary.
    respond2({ type: "response.created", response: { id: "resp_3" } })
    respond2({ type: "response.completed", response: { id: "resp_3", status: "completed" } })
    const commentary = await until(
      () => received("session.commentary.append"),
      (list) => list.length > 0,
      30_000,
    )
    // The reply belongs to no delegation any more, as del_2 has ended by the time it is read back.
    expect(commentary[0]!.delegation_id).toBeNull()
    // Names the session and the request, so the service can tell which work the result is for. The
    // last dot asks for at least one character of the reply itself.
    expect(commentary[0]!.content).toMatch(
      /^Result from session "Billing refactor", request "Summarise the billing module": ./,
    )

    // Captions expand into a list, and the choice is kept.
    await app.click({ selector: `${PANEL} [data-slot="voice-captions-toggle"]` })
    expect(await until(() => present(`${PANEL} [data-slot="voice-captions"]`), Boolean)).toBe(true)
    // A long caption scrolls in the kit's view, which follows the newest words; the wheel scrolls back.
    const captions = `${PANEL} .voice-captions-scroll > .scroll-view__viewport`
    // The end allows one pixel, as scroll positions can be fractions: with a content of 500 and a
    // view of 200, a top of 299 is enough. Content that does not overflow the view never counts as
    // the end, or the check would pass without any scrolling.
    const captionsAt = () =>
      app.evaluate<{ top: number; end: boolean }>(
        `(() => { const view = document.querySelector(${JSON.stringify(captions)}); return { top: view.scrollTop, end: view.scrollTop + view.clientHeight >= view.scrollHeight - 1 && view.scrollHeight > view.clientHeight + 1 } })()`,
      )
    // Forty sentences in a single delta make one caption that is much longer than the view.
    peer.send({
      type: "session.output_transcript.delta",
      delta: Array.from({ length: 40 }, (_, index) => ` The session has part ${index + 1}.`).join(""),
    })
    expect((await until(captionsAt, (at) => at.end && at.top > 0)).end, "the captions follow the words").toBe(
      true,
    )
    await app.screenshot("voice-captions-light")
    // The place the view followed to. The wheel's -200 has to bring it above this, which also
    // shows that following does not pull the reader straight back.
    const followed = (await captionsAt()).top
    await app.wheel({ selector: captions }, { deltaY: -200 })
    expect((await until(captionsAt, (at) => at.top < followed)).top, "the wheel scrolls back").toBeLessThan(
      followed,
    )

    await app.click({ selector: `${PANEL} [data-slot="voice-end"]` })
    expect(
      await until(
        () => present(PANEL),
        (shown) => !shown,
        20_000,
      ),
      "the panel to close",
    ).toBe(false)
    // The button comes back when the call has ended, and the next test starts by clicking it.
    expect(await until(() => present(BUTTON), Boolean)).toBe(true)
  })

  it("keeps the dragged panel inside the window", { timeout: 90_000 }, async () => {
    await app.click({ selector: BUTTON })
    expect(
      await until(
        () => status(),
        (s) => s === "connected",
        40_000,
      ),
    ).toBe("connected")
    const title = `${PANEL} [data-slot="voice-title"]`
    const before = await app.locate({ selector: title })
    expect(before).not.toBeNull()
    // Aims far past the right edge and near the top, so the panel has to be stopped on one side
    // while it still moves upwards.
    await app.drag({ selector: title }, { x: 5000, y: 10 }, { steps: 8 })
    // The title's old position tells whether the drag has taken effect: the panel's top has to be
    // over 20 pixels above it before the edges are measured.
    const rect = await until(
      () =>
        app.evaluate<{ left: number; right: number; top: number; width: number }>(
          `(() => { const r = document.querySelector('${PANEL}').getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, width: window.innerWidth } })()`,
        ),
      (r) => r.top < (before?.y ?? 0) - 20,
    )
    // Half a pixel of slack on each edge, as the browser's boxes need not lie on whole pixels.
    expect(rect.right).toBeLessThanOrEqual(rect.width + 0.5)
    expect(rect.top).toBeGreaterThanOrEqual(-0.5)
    // Against the left edge, then a narrower window: the panel moves back inside.
    await app.drag({ selector: title }, { x: -5000, y: 10 }, { steps: 8 })
    // Reads the panel's edge and the window's width in one call, so both belong to the same moment
    // while the window is being resized.
    const panelLeft = () =>
      app.evaluate<{ left: number; width: number }>(
        `({ left: document.querySelector('${PANEL}').getBoundingClientRect().left, width: window.innerWidth })`,
      )
    expect((await until(panelLeft, (r) => Math.abs(r.left) < 0.5)).left).toBeCloseTo(0, 0)
    const [main] =
      await app.host<Array<{ shellId: number; bounds: { width: number; height: number } }>>("host.windows")
    // Takes the first window the host lists. Its own size is kept in main, for setting it back
    // below.
    await app.host("host.setBounds", {
      window: main!.shellId,
      bounds: { x: 0, y: 0, width: 800, height: 700 },
    })
    // Both conditions have to hold together: the left edge was already inside before the resize,
    // so without the width the wait could end on the old window.
    const inside = await until(panelLeft, (r) => r.width <= 800 && r.left >= -0.5)
    expect(inside.width).toBeLessThanOrEqual(800)
    expect(inside.left, JSON.stringify(inside)).toBeGreaterThanOrEqual(-0.5)
    // Gives the window its width and height back before the dark one opens, though at the top left
    // corner and not where it stood.
    await app.host("host.setBounds", {
      window: main!.shellId,
      bounds: { x: 0, y: 0, width: main!.bounds.width, height: main!.bounds.height },
    })

    dark = await openDarkWindow(app)
    // The dark window is a second window of the same app; its own call shows there.
    await open(dark)
    await until(() => present(BUTTON, dark), Boolean, 30_000)
    // Ends the first window's call before the dark window starts its own, so the peer's next
    // caption has one call to go to.
    await app.click({ selector: `${PANEL} [data-slot="voice-end"]` })
    await until(
      () => present(PANEL),
      (shown) => !shown,
      20_000,
    )
    await app.click({ selector: BUTTON }, { window: dark })
    expect(
      await until(
        () => status(dark),
        (s) => s === "connected",
        40_000,
      ),
    ).toBe("connected")
    // A caption sent by the peer has to show in the dark window, which proves that the call there
    // is live and not just drawn.
    peer.send({ type: "session.input_transcript.delta", delta: "Open the billing session" })
    await until(
      () => textOf(`${PANEL} [data-slot="voice-caption"]`, dark),
      (t) => t.includes("billing"),
    )
    await app.screenshot("voice-panel-dark", dark)
    await app.click({ selector: `${PANEL} [data-slot="voice-end"]` }, { window: dark })
    await until(
      () => present(PANEL, dark),
      (shown) => !shown,
      20_000,
    )
  })
})

// The same app with the fake microphone but no address for a voice service, so the call has to
// fail for that reason and not for want of a microphone.
describe("voice call without a voice service", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root, { TAVRIN_DESKTOP_FAKE_MEDIA: "1" }))
    // The toggle is needed here too: without it there would be no button, and the refusal could
    // not be reached.
    await app.evaluate(`localStorage.setItem("tavrin.motion.v2", JSON.stringify({ "voice.calls": 1 }))`)
    await app.evaluate("window.__wendrelBeforeReload = true; location.reload()").catch(() => undefined)
    await app.waitForPage()
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("says calls are unavailable on this server, and ends", { timeout: 90_000 }, async () => {
    const id = (await api("/api/session", { body: {} })).data.id as string
    // After a reload the page's test hook appears some time later than the page, and navigating
    // before that would throw.
    await until(
      () => app.evaluate<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`),
      Boolean,
    )
    // The route carries the server's name in base64url, so "sidecar" becomes c2lkZWNhcg, without
    // the padding that plain base64 would add.
    const route = `/server/${Buffer.from("sidecar").toString("base64url")}/session/${id}`
    await app.evaluate(`window.__wendrelPageTest.navigate(${JSON.stringify(route)})`)
    const button = await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(BUTTON)}))`),
      Boolean,
      30_000,
    )
    expect(button, "the call button").toBe(true)
    await app.click({ selector: BUTTON })
    // An empty text stands both for no panel and for a panel without a failure, so the wait ends
    // with the first message shown, whatever it says, and the check below compares its words.
    const failure = await until(
      () =>
        app.evaluate<string>(
          `document.querySelector('${PANEL} [data-slot="voice-failure"]')?.textContent ?? ""`,
        ),
      (t) => t !== "",
      30_000,
    )
    expect(failure).toBe("Voice calls are not available on this server.")
    // A call that never connected still leaves its panel open with the message, and the end button
    // has to close it as it does for a running call.
    await app.click({ selector: `${PANEL} [data-slot="voice-end"]` })
    expect(
      await until(
        () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(PANEL)}))`),
        (shown) => !shown,
      ),
    ).toBe(false)
  })
})
