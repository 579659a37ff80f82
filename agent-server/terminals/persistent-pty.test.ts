/*
 * Drives real shells through one shared terminal manager and checks what fake viewers receive.
 * Each test creates a terminal, attaches one or more viewers, feeds them frames through the
 * returned attachment, and reads the bytes and messages the fakes collected. Control messages and
 * replay arrive during the call itself, so they are asserted at once, while shell output and
 * resize answers come later and are polled for. Typed commands contain arithmetic, so the expected
 * result can only come from the shell running them and not from the echo of the typed line.
 */
import { tmpdir } from "node:os"
import { afterEach, describe, expect, it } from "vitest"
import { persistentPtyFrame } from "../../protocol/schema/terminal"
import { createPersistentTerminals, type TerminalPeer } from "./persistent-pty"

/**
 * Polls every 20 ms and tests the condition before the first sleep, so something already true
 * costs no delay. On timeout it throws, which fails the test at the waiting line.
 */
const waitFor = async (check: () => boolean, timeout = 5000) => {
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out")
    await new Promise((r) => setTimeout(r, 20))
  }
}

const viewer = () => {
  const bytes: Buffer[] = []
  const messages: Array<Record<string, unknown>> = []
  const peer: TerminalPeer = {
    // Copies the bytes, so what was recorded cannot change if the sender reuses its buffer.
    sendBytes: (b) => bytes.push(Buffer.from(b)),
    sendJson: (m) => messages.push(m),
    close: () => {},
  }
  // Joins the chunks before decoding, so a multi-byte character split between two chunks still
  // reads correctly.
  return { peer, messages, text: () => Buffer.concat(bytes).toString("utf8") }
}

describe("persistent terminals", () => {
  // The id counter, event list and manager are shared by the tests here. Ids keep rising and
  // events pile up, which is why assertions look for an entry with their own terminal's id instead
  // of comparing the whole list.
  let ids = 0
  const events: string[] = []
  const terminals = createPersistentTerminals({
    newId: () => `pty_${++ids}`,
    events: {
      added: (info) => events.push(`added ${info.id}`),
      updated: () => {},
      removed: (_session, id) => events.push(`removed ${id}`),
    },
    defaultShell: "/bin/sh",
  })
  // Kills the shells left by a test. Closing only empties the manager's map, so the next test can
  // create terminals on the same manager.
  afterEach(() => terminals.close())

  it("keeps running without viewers and shows a returning viewer the same screen", async () => {
    const info = terminals.create({
      sessionID: "ses_1",
      args: [],
      cwd: tmpdir(),
      title: "sh",
      env: { PS1: "$ " },
    })
    const first = viewer()
    const attached = terminals.attach(info.id, { cursor: 0, attachmentID: "a1", takeover: true }, first.peer)!
    expect(first.messages.slice(0, 2)).toMatchObject([
      { type: "attached", role: "controller" },
      { type: "replay_complete" },
    ])
    // The echoed input shows the unexpanded expression, so "one-42" appears only once the shell
    // has evaluated 40+2.
    attached.receive(persistentPtyFrame(info.size, "echo one-$((40+2))\n"))
    await waitFor(() => first.text().includes("one-42"))
    attached.detach()

    // Output while nobody watches is kept.
    const hidden = terminals.attach(
      info.id,
      { cursor: 0, attachmentID: "tmp", takeover: true },
      viewer().peer,
    )!
    hidden.receive(persistentPtyFrame(info.size, "echo two-$((1+1))\n"))
    // Detaching right after the write leaves the terminal with no viewers while the shell works on
    // the command.
    hidden.detach()
    // With no viewer to collect bytes, the snapshot itself has to be polled until the output turns
    // up.
    let again = (await terminals.snapshot(info.id))!
    for (let i = 0; i < 100 && !again.text.includes("two-2"); i++) {
      await new Promise((r) => setTimeout(r, 20))
      again = (await terminals.snapshot(info.id))!
    }
    expect(again.text).toContain("one-42")
    expect(again.text).toContain("two-2")
    expect(Buffer.from(again.checkpoint, "base64").toString("utf8")).toContain("two-2")

    // Resuming from the snapshot's tail replays nothing already shown.
    const second = viewer()
    // The cursor equals the tail, so no retained chunk ends past it and the replay is empty.
    terminals.attach(
      info.id,
      { cursor: again.info.output.tail, attachmentID: "a2", takeover: true },
      second.peer,
    )
    expect(second.text()).toBe("")
    expect(events).toContain(`added ${info.id}`)
  })

  it("lets only the controller type, hands control over, and tickets work once", async () => {
    const info = terminals.create({ sessionID: "ses_2", args: [], cwd: tmpdir(), title: "sh", env: {} })
    const a = viewer()
    const b = viewer()
    const first = terminals.attach(info.id, { cursor: 0, attachmentID: "a", takeover: false }, a.peer)!
    const second = terminals.attach(info.id, { cursor: 0, attachmentID: "b", takeover: false }, b.peer)!
    expect(b.messages[0]).toMatchObject({ role: "observer" })
    // Sent before the controller's command: had it been accepted, its result would precede
    // "yes-8", so waiting for that makes the negative check meaningful.
    second.receive(persistentPtyFrame(info.size, "echo nope-$((2*3))\n"))
    first.receive(persistentPtyFrame(info.size, "echo yes-$((2*4))\n"))
    await waitFor(() => a.text().includes("yes-8"))
    expect(a.text()).not.toContain("nope-6")
    first.detach()
    // The longest attached remaining viewer inherits control, here "b" as the only one left.
    expect(b.messages.at(-1)).toEqual({ type: "controller_changed", attachmentID: "b" })

    const { ticket } = terminals.ticket(info.id)!
    // A failed redeem uses the ticket up as well, hence the fresh one requested below.
    expect(terminals.redeem("pty_other", ticket)).toBe(false)
    const next = terminals.ticket(info.id)!.ticket
    expect(terminals.redeem(info.id, next)).toBe(true)
    expect(terminals.redeem(info.id, next)).toBe(false)
    expect(terminals.remove(info.id)).toBe(true)
    expect(events).toContain(`removed ${info.id}`)
  })

  it("gives control to a viewer's size frame and answers a new size with a checkpoint to every viewer", async () => {
    const info = terminals.create({ sessionID: "ses_3", args: [], cwd: tmpdir(), title: "sh", env: {} })
    const a = viewer()
    const b = viewer()
    const first = terminals.attach(info.id, { cursor: 0, attachmentID: "a", takeover: true }, a.peer)!
    const second = terminals.attach(info.id, { cursor: 0, attachmentID: "b", takeover: false }, b.peer)!
    // The same size: control moves, the screen stays as it is.
    second.receive(persistentPtyFrame(info.size))
    expect(a.messages.at(-1)).toEqual({ type: "controller_changed", attachmentID: "b" })
    expect(b.messages.at(-1)).toEqual({ type: "controller_changed", attachmentID: "b" })
    first.receive(persistentPtyFrame({ cols: 50, rows: 10 }))
    // This one frame both reclaims control and changes the size. The resize message waits for the
    // screen to settle, so the control change is still the last message here.
    expect(a.messages.at(-1)).toEqual({ type: "controller_changed", attachmentID: "a" })
    await waitFor(() => b.messages.some((m) => m.type === "resized"))
    for (const each of [a, b])
      expect(each.messages.find((m) => m.type === "resized")).toMatchObject({
        cols: 50,
        rows: 10,
        checkpoint: expect.any(String),
      })
    expect(terminals.get(info.id)?.size).toEqual({ cols: 50, rows: 10 })
    // Input is not a claim: the observer's keys go nowhere.
    second.receive(persistentPtyFrame({ cols: 50, rows: 10 }, "echo nope-$((2*3))\n"))
    first.receive(persistentPtyFrame({ cols: 50, rows: 10 }, "echo yes-$((2*4))\n"))
    await waitFor(() => a.text().includes("yes-8"))
    expect(a.text()).not.toContain("nope-6")
  })

  it.each([
    ["a frame past the largest screen", { cols: 65535, rows: 65535 }, { cols: 1000, rows: 1000 }],
    ["one side past it", { cols: 120, rows: 4000 }, { cols: 120, rows: 1000 }],
    ["a frame at the largest screen", { cols: 1000, rows: 1000 }, { cols: 1000, rows: 1000 }],
  ])("clamps %s before the pty and the screen are resized", async (_, asked, kept) => {
    const info = terminals.create({ sessionID: "ses_4", args: [], cwd: tmpdir(), title: "sh", env: {} })
    const a = viewer()
    terminals
      .attach(info.id, { cursor: 0, attachmentID: "a", takeover: true }, a.peer)!
      .receive(persistentPtyFrame(asked))
    await waitFor(() => a.messages.some((m) => m.type === "resized"))
    expect(a.messages.find((m) => m.type === "resized")).toMatchObject(kept)
    expect(terminals.get(info.id)?.size).toEqual(kept)
  })

  it("clamps the sizes a terminal is made or updated with", () => {
    const made = terminals.create({
      sessionID: "ses_5",
      args: [],
      cwd: tmpdir(),
      title: "sh",
      env: {},
      size: { cols: 8000, rows: 8000 },
    })
    expect(made.size).toEqual({ cols: 1000, rows: 1000 })
    // Each side is limited on its own: 40 columns stay as they are while 65535 rows become 1000.
    expect(terminals.update(made.id, { size: { cols: 40, rows: 65535 } })?.size).toEqual({
      cols: 40,
      rows: 1000,
    })
  })
})
