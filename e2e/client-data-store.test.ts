/*
 * Runs the agent server in this process and connects a real client store to it, with no window
 * involved. Replies are scripted through a test endpoint, prompted through the store and read back
 * from it as events arrive. The server's own message list serves as the measure of what the store
 * should hold. All cases share one store, and each makes its own session, while the last one
 * replaces the server under the running connection.
 */
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { until } from "./support/until"
import { type RunningServer, startServer } from "../agent-server/http-server"
import { createServerApi } from "../protocol/connection/server-api"
import { isSessionNotFoundError } from "../protocol/schema/api-error"
import { MessageID, SessionID } from "../protocol/schema/identifier"
import type { SessionMessage } from "../protocol/schema/message"
import { createServerSdk, type ServerSdk } from "../page/runtime/server/server-sdk"
import { type ClientData, createData, type DataApi } from "../page/runtime/sync/client-data"

// The client data store against our agent server on loopback: what a window sees while the agent
// answers, when sessions go away, and across a restart of the server in the middle of a reply.

const PASSWORD = "store-test"

/**
 * Gives an empty string for a missing message or one that isn't the assistant's, so it can be
 * polled before a reply exists. Blocks other than text add nothing.
 */
const textOf = (message: SessionMessage.MediaInfo | undefined): string =>
  message?.type === "assistant"
    ? message.content.map((block) => (block.type === "text" ? block.text : "")).join("")
    : ""

describe("client data store against the agent server", () => {
  let folder: string
  let server: RunningServer
  let sdk: ServerSdk
  let data: ClientData

  // Each start uses the same database file, which is how sessions outlive the restart. The port is
  // passed only then, and the key is left out otherwise.
  const start = (port?: number) =>
    startServer({
      password: PASSWORD,
      databasePath: join(folder, "server.sqlite"),
      version: "1.0.0",
      defaultDirectory: folder,
      testControl: true,
      deltaDelayMs: 4,
      ...(port === undefined ? {} : { port }),
    })

  // Sets the next reply: one turn with one step of text and no tools. Call it before the prompt it
  // is meant for. It reads server.url on each call, so it still works after the restart.
  const script = (text: string) =>
    fetch(`${server.url}/api/test/script`, {
      method: "POST",
      headers: {
        authorization: `Basic ${Buffer.from(`tavrin:${PASSWORD}`).toString("base64")}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ turns: [{ steps: [{ text, tools: [] }] }] }),
    })

  // Asks the server directly, past the store. Oldest first matches the order of the store's list,
  // and the limit of 200 is far above what a case creates.
  const serverMessages = async (sessionID: string): Promise<SessionMessage.Info[]> =>
    (
      (await sdk.api.message.list({
        sessionID: sessionID as SessionID,
        order: "asc",
        limit: 200,
      })) as unknown as {
        data: SessionMessage.Info[]
      }
    ).data

  // The session is made through the API, so the store is told of it and loads its messages before
  // a case sends a prompt.
  const newSession = async () => {
    const info = await sdk.api.session.create({ location: { directory: folder as never } })
    data.session.remember(info)
    await data.session.message.sync(info.id)
    return info.id
  }

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "wn-store-"))
    server = await start()
    const api = createServerApi({ server: { url: server.url, password: PASSWORD } })
    sdk = createServerSdk({ api, scope: "test", delay: () => 50 })
    data = createData({
      api: () => sdk.api as unknown as DataApi,
      event: sdk.event,
      connection: sdk.connection,
      directory: folder,
      // The cases read the store as each event arrives; a window folds a frame's deltas at once.
      scheduleDeltas: (flush) => {
        flush()
        // The flush has already run at this point, so the returned cancel function has nothing to
        // cancel.
        return () => {}
      },
    })
    // No case may start before the stream is up, since they all wait for changes that arrive as
    // events.
    expect(
      await until(
        () => sdk.connection.status() === "connected",
        (done) => done,
      ),
      "the event stream",
    ).toBe(true)
  })
  // Goes from the user of each part to its provider: the store, the connection, the server, and
  // last the folder with the server's database.
  afterAll(async () => {
    data?.dispose()
    sdk?.dispose()
    await server?.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it("shows a prompt's streamed reply part by part, ending with the server's own record", async () => {
    const sessionID = await newSession()
    const reply = "One part after another, the answer arrives in the store while it is written."
    await script(reply)
    const seen: string[] = []
    // Records the text held by the store at each delta. This works because the deltas are flushed
    // at once; folded later in groups, several steps would show as one.
    const stop = data.on("session.text.delta", () => {
      const last = data.session.message.list(sessionID).at(-1)
      seen.push(textOf(last))
    })
    // The id is made on this side, so the same prompt can be found first among the pending inputs
    // and later among the messages.
    const inputID = MessageID.create()
    await data.session.prompt({ id: inputID, sessionID, text: "say something" })
    expect(data.session.input.has(sessionID, inputID)).toBe(true)
    // A session is also idle before its run begins, so idle counts only once some text has been
    // seen.
    expect(
      await until(
        () => data.session.status(sessionID) === "idle" && seen.length > 0,
        (done) => done,
      ),
      "the reply",
    ).toBe(true)
    // The completed time on the message is waited for separately from the idle status, as the two
    // need not reach the store together.
    expect(
      await until(
        () => data.session.message.list(sessionID).some((m) => m.type === "assistant" && m.time.completed),
        (done) => done,
      ),
      "the completed step",
    ).toBe(true)
    stop()

    // Each delta showed a longer prefix of the reply.
    expect(seen.length).toBeGreaterThan(3)
    // Strictly longer each time: a delta that was lost or folded twice without adding text in
    // between would leave two equal lengths.
    for (let i = 1; i < seen.length; i++) expect(seen[i]!.length).toBeGreaterThan(seen[i - 1]!.length)
    expect(reply.startsWith(seen[0]!)).toBe(true)

    const held = data.session.message.list(sessionID)
    const stored = await serverMessages(sessionID)
    const user = held.find((m) => m.id === inputID)
    expect(user?.type).toBe("user")
    expect(textOf(held.find((m) => m.type === "assistant"))).toBe(reply)
    // Everything the store folded is also what the server keeps, in the same order (the idle
    // marker arrives only with a load).
    expect(held.map((m) => m.id)).toEqual(stored.filter((m) => m.type !== "idle").map((m) => m.id))
  })

  it("drops a session deleted on the server and marks one the server does not know", async () => {
    const sessionID = await newSession()
    expect(data.session.list().some((s) => s.id === sessionID)).toBe(true)
    // Deletes through the API and not through the store, so the store can learn of it only from
    // the server.
    await sdk.api.session.remove({ sessionID })
    expect(
      await until(
        () => data.session.get(sessionID) === undefined,
        (done) => done,
      ),
      "the deletion",
    ).toBe(true)
    expect(data.session.list().some((s) => s.id === sessionID)).toBe(false)
    expect(data.session.message.list(sessionID)).toEqual([])

    const unknown = SessionID.create()
    // Turns the rejection into a value to inspect. Had the load succeeded, its result would fail
    // the next check.
    const failure = await data.session.sync(unknown).catch((error: unknown) => error)
    expect(isSessionNotFoundError(failure)).toBe(true)
    expect(data.session.missing(unknown)).toBe(true)
  })

  it("comes back after the server restarts mid-reply, with every message once", async () => {
    const sessionID = await newSession()
    // Long enough that the server is still writing when it is closed, a little after the first 50
    // characters.
    await script("x".repeat(3000))
    await data.session.prompt({ id: MessageID.create(), sessionID, text: "a long one" })
    expect(
      await until(
        () => textOf(data.session.message.list(sessionID).at(-1)).length > 50,
        (done) => done,
      ),
      "the first deltas",
    ).toBe(true)

    // Read before the close and used again for the restart, because the client was built with this
    // address and connects to no other.
    const port = server.port
    await server.close()
    // The drop has to be seen first. Without this wait, the next one could pass on the status of
    // the old connection.
    expect(
      await until(
        () => sdk.connection.status() !== "connected",
        (done) => done,
      ),
      "the dropped stream",
    ).toBe(true)
    server = await start(port)
    expect(
      await until(
        () => sdk.connection.status() === "connected",
        (done) => done,
      ),
      "the stream again",
    ).toBe(true)
    // The store loads the session's messages again on its own, before anything else asks.
    const reloads = async () =>
      (
        (await (
          await fetch(`${server.url}/api/test/requests`, {
            headers: { authorization: `Basic ${Buffer.from(`tavrin:${PASSWORD}`).toString("base64")}` },
          })
        ).json()) as Array<{ method: string; path: string }>
      ).some((r) => r.method === "GET" && r.path === `/api/session/${sessionID}/message`)
    // This loop must come before serverMessages, which makes the same GET request: its entry in
    // the log would hide a store that never reloaded. It looks every 50 ms and gives up after 15
    // seconds.
    const since = Date.now()
    while (!(await reloads())) {
      if (Date.now() - since > 15_000) throw new Error("timed out waiting for the store's reload")
      await new Promise((resolve) => setTimeout(resolve, 50))
    }

    const stored = await serverMessages(sessionID)
    // Compares ids and texts as ordered pairs, so a missing, repeated or misplaced message shows
    // up as well as a wrong text. The store has loaded from the server here, so no message type is
    // filtered out as in the first case.
    const sameAsServer = () => {
      const held = data.session.message.list(sessionID)
      return (
        JSON.stringify(held.map((m) => [m.id, textOf(m)])) ===
        JSON.stringify(stored.map((m) => [m.id, textOf(m)]))
      )
    }
    expect(await until(sameAsServer, (done) => done), "the re-synced messages").toBe(true)
    // A set drops repeats, so equal sizes mean that each id occurs once.
    const ids = data.session.message.list(sessionID).map((m) => m.id)
    expect(new Set(ids).size).toBe(ids.length)
    // The next reply streams in over the new connection and finishes.
    await script("after the restart")
    await data.session.prompt({ id: MessageID.create(), sessionID, text: "again" })
    expect(
      await until(
        () => textOf(data.session.message.list(sessionID).at(-1)) === "after the restart",
        (done) => done,
      ),
      "the reply",
    ).toBe(true)
    // The text can be complete before the run has ended, so the idle status is waited for on its
    // own.
    expect(
      await until(
        () => data.session.status(sessionID) === "idle",
        (done) => done,
      ),
      "the idle session",
    ).toBe(true)
    // Checked again after the new reply, as a message could be held twice once events add to a
    // list that was loaded.
    const final = data.session.message.list(sessionID).map((m) => m.id)
    expect(new Set(final).size).toBe(final.length)
  })
})
