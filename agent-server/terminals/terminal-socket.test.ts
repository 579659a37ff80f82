/*
 * Drives one real server through HTTP calls, its event stream and WebSockets to check how
 * persistent terminals behave. A test makes a session with a terminal, fetches a ticket for it,
 * spends the ticket to open a socket, then types into the shell and polls what comes back. The
 * server and event reader are shared by the tests, while each test makes its own terminals, so
 * event checks match on a terminal's id or title. HTTP replies, events and socket frames arrive
 * independently, which is why the tests wait for a condition instead of looking once.
 */
import { request } from "node:http"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { WebSocket } from "ws"
import { persistentPtyFrame, persistentPtySocketUrl } from "../../protocol/schema/terminal"
import { type EventReader, type Harness, readEvents, startHarness } from "../testing/harness"

// Persistent terminals over the real server: the endpoints, their events and the ticketed socket.

let h: Harness
let stream: EventReader
beforeAll(async () => {
  h = await startHarness()
  stream = await readEvents(h.server.url)
})
afterAll(async () => {
  // Closing the reader throws if an event failed to decode, so drift that no test waited for still
  // fails the run.
  stream.close()
  await h.close()
})

/**
 * Polls every 20 ms until the check holds, and throws after the timeout so a missing frame ends in
 * an error.
 */
const waitFor = async (check: () => boolean, timeout = 5000) => {
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out")
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Collects what one socket received: text frames as parsed JSON in messages, binary frames as
 * terminal output in text(). Both keep growing while the socket is open.
 */
interface Viewer {
  readonly socket: WebSocket
  readonly messages: Array<{ type: string; [key: string]: unknown }>
  text(): string
}

const ticketFor = async (ptyID: string): Promise<string> =>
  (
    await h.json(`/api/experimental/persistent-pty/${ptyID}/connect-token`, {
      method: "POST",
      headers: { "x-tavrin-ticket": "1" },
    })
  ).data.ticket

/**
 * Resolves once the socket is open, and rejects with "refused 403" or the like when the server
 * answers the upgrade with a plain HTTP response; the refusal tests match on that text. The cursor
 * defaults to 0, so a viewer asks for the output from its start unless told otherwise.
 */
const connect = async (
  ptyID: string,
  options: { cursor?: number; attachmentID?: string; ticket?: string; origin?: string } = {},
): Promise<Viewer> => {
  // Only a missing ticket is fetched: an empty string goes through as it is, which the "no ticket"
  // case relies on.
  const ticket = options.ticket ?? (await ticketFor(ptyID))
  const address = persistentPtySocketUrl(h.server.url, {
    ptyID,
    ticket,
    cursor: options.cursor ?? 0,
    attachmentID: options.attachmentID ?? "viewer",
    takeover: true,
  })
  const socket = new WebSocket(address, options.origin ? { origin: options.origin } : {})
  const bytes: Buffer[] = []
  const messages: Viewer["messages"] = []
  // Listening starts before the wait for open, because the server attaches the viewer as soon as
  // the handshake is done and its first frames could otherwise be missed.
  socket.on("message", (data, isBinary) => {
    if (isBinary) bytes.push(data as Buffer)
    else messages.push(JSON.parse(String(data)))
  })
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve())
    socket.once("unexpected-response", (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    socket.once("error", reject)
  })
  return { socket, messages, text: () => Buffer.concat(bytes).toString("utf8") }
}

const closed = (socket: WebSocket) =>
  new Promise<void>((resolve) => {
    // A close event that has already fired does not come again, so the state is checked first.
    if (socket.readyState === WebSocket.CLOSED) resolve()
    else socket.once("close", () => resolve())
  })

/**
 * Makes a fresh session with a plain sh at 60 by 12, a size the test on screen height counts on.
 */
const newTerminal = async () => {
  const session = (await h.json("/api/session", { body: {} })).data.id as string
  const info = (
    await h.json(`/api/experimental/session/${session}/terminal`, {
      body: { command: "/bin/sh", args: [], title: "work", env: { PS1: "$ " }, size: { cols: 60, rows: 12 } },
    })
  ).data
  return { session, info }
}

describe("persistent terminals over the server", () => {
  it("outlives a viewer's disconnect, and a returning viewer sees the same screen", async () => {
    const { session, info } = await newTerminal()
    expect(info).toMatchObject({
      sessionID: session,
      status: "running",
      cwd: h.project,
      size: { cols: 60, rows: 12 },
    })
    // The reader keeps past events, so this succeeds even if the event came before the HTTP reply.
    await stream.waitFor((e) => e.type === "persistent-pty.added" && e.data.terminal.id === info.id)

    const first = await connect(info.id)
    await waitFor(() => first.messages.some((m) => m.type === "replay_complete"))
    expect(first.messages[0]).toMatchObject({ type: "attached", inputProtocol: 1, role: "controller" })
    // The terminal echoes the typed line, which holds kept-$((40+2)) but not kept-42, so finding
    // kept-42 shows that the shell ran the command.
    first.socket.send(persistentPtyFrame(info.size, "echo kept-$((40+2))\n"))
    await waitFor(() => first.text().includes("kept-42"))
    first.socket.close()
    await closed(first.socket)

    // Output while nobody watches is still taken in.
    const before = (await h.json(`/api/experimental/persistent-pty/${info.id}/snapshot`)).data
    // Starts at the end of the output recorded so far, so this viewer does not ask for the earlier
    // output again.
    const again = await connect(info.id, { cursor: before.info.output.tail, attachmentID: "second" })
    again.socket.send(persistentPtyFrame(info.size, "echo back-$((1+1))\n"))
    await waitFor(() => again.text().includes("back-2"))
    const snapshot = (await h.json(`/api/experimental/persistent-pty/${info.id}/snapshot`)).data
    expect(snapshot.text).toContain("kept-42")
    expect(snapshot.text).toContain("back-2")
    expect(Buffer.from(snapshot.checkpoint, "base64").toString("utf8")).toContain("kept-42")
    // Replay from zero gives a third viewer everything retained, the earlier session's output too.
    const third = await connect(info.id, { attachmentID: "third" })
    await waitFor(() => third.messages.some((m) => m.type === "replay_complete"))
    expect(third.text()).toContain("kept-42")
    third.socket.close()
    again.socket.close()

    const listed = (await h.json(`/api/experimental/session/${session}/terminal`)).data
    // An exact list: three viewers have connected without adding a second terminal or ending the
    // first.
    expect(listed.map((t: { id: string }) => t.id)).toEqual([info.id])
    const renamed = (
      await h.json(`/api/experimental/persistent-pty/${info.id}`, { method: "PUT", body: { title: "build" } })
    ).data
    expect(renamed).toMatchObject({ title: "build", userTitle: "build" })
    await stream.waitFor((e) => e.type === "persistent-pty.updated" && e.data.terminal.userTitle === "build")

    const removed = await h.api(`/api/experimental/persistent-pty/${info.id}`, { method: "DELETE" })
    expect(removed.status).toBe(204)
    await stream.waitFor((e) => e.type === "persistent-pty.removed" && e.data.ptyID === info.id)
    const gone = await h.api(`/api/experimental/persistent-pty/${info.id}`)
    expect(gone.status).toBe(404)
    expect(await gone.json()).toMatchObject({ _tag: "PtyNotFoundError", ptyID: info.id })
  })

  it("reads the session's terminal as text: its height by default, or the last lines asked", async () => {
    const { session, info } = await newTerminal()
    const read = (query = "") => h.json(`/api/experimental/session/${session}/terminal/read${query}`)
    const viewer = await connect(info.id)
    // Fourteen lines on a 12-row screen push the first ones off, which separates the default read
    // from the longer one.
    viewer.socket.send(
      persistentPtyFrame(info.size, "for i in 1 2 3 4 5 6 7 8 9 10 11 12 13 14; do echo line-$i; done\n"),
    )
    await waitFor(() => viewer.text().includes("line-14"))
    let screen = (await read()).data
    // The read is repeated because bytes at the viewer do not show that the server's screen has
    // them too. It gives up after 100 tries 20 ms apart, about two seconds plus the requests, and
    // the checks below then report the failure.
    for (let i = 0; i < 100 && !screen.screen.text.includes("line-14"); i++) {
      await new Promise((r) => setTimeout(r, 20))
      screen = (await read()).data
    }
    expect(screen).toMatchObject({ ptyID: info.id, title: "work", cwd: h.project })
    expect(screen.screen).toMatchObject({ cols: 60, rows: 12 })
    expect(screen.screen.text).toContain("line-14")
    // The newline matters: line-1 alone would also match line-10 to line-14.
    expect(screen.screen.text).not.toContain("line-1\n")
    const longer = (await read("?lines=40")).data.screen
    expect(longer.text).toContain("line-1\n")
    expect(longer.rows).toBeGreaterThan(12)
    viewer.socket.close()

    const none = (await h.json("/api/session", { body: {} })).data.id
    // A session without a terminal reads as null rather than as an error, but a line count of 0 is
    // still refused for it.
    expect(await h.json(`/api/experimental/session/${none}/terminal/read`)).toEqual({ data: null })
    expect((await h.api(`/api/experimental/session/${none}/terminal/read?lines=0`)).status).toBe(400)
  })

  it("lets a socket in only with an unused ticket of that terminal, from an allowed origin", async () => {
    const { info } = await newTerminal()
    const other = await newTerminal()
    const ticket = await ticketFor(info.id)
    // No earlier connect succeeds with this ticket, so the second case expects the attempt on the
    // other terminal to have used it up. The foreign page gets a fresh ticket from connect, which
    // leaves its origin as the reason to refuse it.
    const refusals: Array<[string, Promise<Viewer>, string]> = [
      ["another terminal's ticket", connect(other.info.id, { ticket }), "refused 403"],
      ["a ticket already spent", connect(info.id, { ticket }), "refused 403"],
      ["no ticket", connect(info.id, { ticket: "" }), "refused 403"],
      ["a foreign page", connect(info.id, { origin: "https://evil.example" }), "refused 403"],
    ]
    for (const [, attempt, failure] of refusals) await expect(attempt).rejects.toThrow(failure)

    // A raw request, so the target reaches the server exactly as written.
    const raw = (target: string) =>
      new Promise<number>((resolve) => {
        const { port } = new URL(h.server.url)
        const req = request({
          host: "127.0.0.1",
          port,
          path: target,
          headers: {
            connection: "Upgrade",
            upgrade: "websocket",
            "sec-websocket-version": "13",
            "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==",
          },
        })
        req.on("response", (res) => resolve(res.statusCode ?? 0))
        // An accepted upgrade would resolve with 101 and fail the comparison; the socket is
        // destroyed so it does not stay open.
        req.on("upgrade", (res, socket) => {
          socket.destroy()
          resolve(res.statusCode ?? 0)
        })
        // A broken connection gives -1, which equals none of the expected statuses.
        req.on("error", () => resolve(-1))
        req.end()
      })
    const fresh = await ticketFor(info.id)
    // A dot segment or a doubled slash could read as another path to a router.
    expect(await raw(`/api/experimental/persistent-pty/x/../${info.id}/connect?ticket=${fresh}`)).toBe(400)
    expect(await raw(`/api/experimental//persistent-pty/${info.id}/connect?ticket=${fresh}`)).toBe(400)
    // The upgrade handler looks the terminal up before it redeems the ticket, so an unknown id
    // gives 404 and leaves the ticket unspent.
    expect(await raw(`/api/experimental/persistent-pty/pty_missing/connect?ticket=${fresh}`)).toBe(404)
    // The ticket survived the refused attempts above and still opens the socket.
    const viewer = await connect(info.id, { ticket: fresh })
    viewer.socket.close()
  })

  it("reports an exit to a viewer and in the terminal's record", async () => {
    const { info } = await newTerminal()
    const viewer = await connect(info.id)
    // Typed into the shell itself, so the terminal's own process ends with code 3.
    viewer.socket.send(persistentPtyFrame(info.size, "exit 3\n"))
    await waitFor(() => viewer.messages.some((m) => m.type === "exited"))
    expect(viewer.messages.find((m) => m.type === "exited")).toMatchObject({ exitCode: 3 })
    // An exited terminal keeps its record, unlike a removed one, so the exit code can still be
    // read.
    const record = (await h.json(`/api/experimental/persistent-pty/${info.id}`)).data
    expect(record).toMatchObject({ status: "exited", exitCode: 3 })
    viewer.socket.close()
  })
})
