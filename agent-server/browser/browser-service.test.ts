import { createServer, type Server, type Socket } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { browserServiceCall } from "../../protocol/client/browser-service-client"
import { Tavrin } from "../../protocol/client/tavrin"
import type { Browser } from "../../protocol/schema/browser"
import { auth, type EventReader, type Harness, readEvents, startHarness } from "../testing/harness"

// The session's browser service over real HTTP: a desktop connection attaches and is replaced,
// the agent's browser tool waits for the desktop's outcome, and tunnels are real TCP connections.

let h: Harness
let stream: EventReader
let echo: Server
let echoPort: number
const peers: Socket[] = []

beforeAll(async () => {
  h = await startHarness()
  stream = await readEvents(h.server.url)
  // Echoes what it is sent, and finishes its side once the client finished its own.
  echo = createServer({ allowHalfOpen: true }, (socket) => {
    peers.push(socket)
    socket.on("data", (data) => socket.write(data))
    socket.on("end", () => socket.end())
  })
  await new Promise<void>((resolve) => echo.listen(0, "127.0.0.1", resolve))
  echoPort = (echo.address() as { port: number }).port
})
afterAll(async () => {
  stream?.close()
  for (const peer of peers) peer.destroy()
  echo?.close()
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
  const call = desktop()
  const controller = new AbortController()
  const ended = call("attach", { sessionID, connectionID, version: 4 }, { signal: controller.signal }).catch(
    (error: unknown) => error,
  )
  await controlOf("attached", connectionID)
  return { call, ended, leave: () => controller.abort() }
}

describe("attaching", () => {
  it("holds the attachment open and answers the older one 'replaced' when another attaches", async () => {
    const sessionID = await newSession()
    const first = await attach(sessionID, "one")
    const second = await attach(sessionID, "two")
    expect(await first.ended).toBe("replaced")
    // Only the current connection may push state.
    await expect(first.call("state", { sessionID, connectionID: "one", state })).rejects.toMatchObject({
      type: "unavailable",
    })
    await second.call("state", { sessionID, connectionID: "two", state })
    expect((await h.json(`/api/test/browser/${sessionID}`)).state).toEqual(state)
    second.leave()
    await expect.poll(async () => (await h.json(`/api/test/browser/${sessionID}`)).attached).toBe(false)
  })

  it("refuses a session the server does not have, and an older protocol", async () => {
    const call = desktop()
    await expect(
      call("attach", { sessionID: "ses_missing", connectionID: "c", version: 4 }),
    ).rejects.toMatchObject({
      type: "rpc.invalid_input",
    })
    const old = await h.api("/api/rpc/experimental.browser/attach", {
      body: { input: { sessionID: await newSession(), connectionID: "c", version: 3 } },
    })
    expect(((await old.json()) as { type?: string }).type).toBe("rpc.invalid_input")
  })
})

describe("the agent's browser tool", () => {
  const idle = (sessionID: string) =>
    stream.waitFor((e) => e.type === "session.idle" && e.data.sessionID === sessionID)
  const toolResult = (sessionID: string) =>
    stream.events.find(
      (e) =>
        (e.type === "session.tool.success" || e.type === "session.tool.failed") &&
        e.data.sessionID === sessionID,
    )

  it("sends the command to the attached desktop and answers with its outcome", async () => {
    const sessionID = await newSession()
    const { call, leave } = await attach(sessionID, "desk")
    await h.json(`/api/session/${sessionID}/prompt`, {
      body: { text: '%browser tabs.open {"url":"http://127.0.0.1:9/"}' },
    })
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

  it.each([
    ["no desktop is attached", "%browser tabs.list", "browser.unavailable"],
    ["the call does not fit the action", '%browser click {"ref":"e1"}', "browser.invalid"],
  ])("fails with a sentence the agent can act on when %s", async (_case, prompt, kind) => {
    const sessionID = await newSession()
    await h.json(`/api/session/${sessionID}/prompt`, { body: { text: prompt } })
    await idle(sessionID)
    const result = toolResult(sessionID)
    expect(result.type).toBe("session.tool.failed")
    expect(JSON.stringify(result.data)).toContain(kind)
  })

  it("lets test control inject a command and read its outcome", async () => {
    const sessionID = await newSession()
    const { call, leave } = await attach(sessionID, "ctl")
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
    await expect
      .poll(async () => (await h.json(`/api/test/browser/${sessionID}`)).outcome)
      .toEqual({ type: "failure", code: "page_crashed", message: "The page crashed." })
    leave()
  })
})

describe("tunnels", () => {
  it("carries bytes both ways over a real TCP connection, in chunks of at most 64 KiB, to eof", async () => {
    const sessionID = await newSession()
    const { call, leave } = await attach(sessionID, "net")
    const key = { sessionID, connectionID: "net" }
    const { tunnelID } = await call("tunnel.open", { ...key, target: { host: "127.0.0.1", port: echoPort } })
    const sent = Buffer.alloc(200_000, 0)
    for (let i = 0; i < sent.length; i++) sent[i] = i % 251
    for (let at = 0; at < sent.length; at += 65_536)
      await call("tunnel.write", { ...key, tunnelID, data: sent.subarray(at, at + 65_536) })
    await call("tunnel.write", { ...key, tunnelID, data: new Uint8Array(0), end: true })
    const received: Buffer[] = []
    for (;;) {
      const { data, eof } = await call("tunnel.read", { ...key, tunnelID })
      expect(data.length).toBeLessThanOrEqual(65_536)
      received.push(Buffer.from(data))
      if (eof) break
    }
    expect(Buffer.concat(received).equals(sent)).toBe(true)
    await call("tunnel.close", { ...key, tunnelID })
    await expect(call("tunnel.read", { ...key, tunnelID })).rejects.toMatchObject({ type: "unavailable" })
    leave()
  })

  it("answers a read with up to the chunks it asks for of what is buffered, in order", async () => {
    const sessionID = await newSession()
    const { call, leave } = await attach(sessionID, "batch")
    const key = { sessionID, connectionID: "batch" }
    const { tunnelID } = await call("tunnel.open", { ...key, target: { host: "127.0.0.1", port: echoPort } })
    const sent = Buffer.alloc(300_000)
    for (let i = 0; i < sent.length; i++) sent[i] = i % 253
    for (let at = 0; at < sent.length; at += 65_536)
      await call("tunnel.write", { ...key, tunnelID, data: sent.subarray(at, at + 65_536) })
    await call("tunnel.write", { ...key, tunnelID, data: new Uint8Array(0), end: true })
    // Echoed back by now: a read finds more than one chunk waiting.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const received: Uint8Array[] = []
    let answers = 0
    for (;;) {
      const { data, eof, more = [] } = await call("tunnel.read", { ...key, tunnelID, chunks: 3 })
      answers++
      expect(more.length).toBeLessThanOrEqual(2)
      for (const chunk of [data, ...more]) expect(chunk.length).toBeLessThanOrEqual(65_536)
      received.push(data, ...more)
      if (eof) break
    }
    expect(Buffer.concat(received).equals(sent)).toBe(true)
    expect(answers).toBeLessThan(received.length)
    leave()
  })

  it("fails to open where nothing listens, and goes with its attachment", async () => {
    const sessionID = await newSession()
    const { call, leave } = await attach(sessionID, "gone")
    const key = { sessionID, connectionID: "gone" }
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve))
    const port = (closed.address() as { port: number }).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(call("tunnel.open", { ...key, target: { host: "127.0.0.1", port } })).rejects.toMatchObject({
      type: "unavailable",
    })
    const { tunnelID } = await call("tunnel.open", { ...key, target: { host: "127.0.0.1", port: echoPort } })
    leave()
    await expect
      .poll(() =>
        call("tunnel.read", { ...key, tunnelID }).then(
          () => "open",
          (error: { type: string }) => error.type,
        ),
      )
      .toBe("unavailable")
  })
})
