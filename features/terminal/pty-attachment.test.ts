/*
 * Checks the order of terminal output and the rules for when an attachment may send sizes and
 * keys. Server messages and raw output go in through the attachment's methods; a fake host records
 * the writes, resizes, frames and failures that come out. Output is flushed in a microtask, so
 * tests wait with settle before they look at the log.
 */
import { describe, expect, it } from "vitest"
import { readPersistentPtyFrame } from "../../protocol/schema/terminal"
import { createOutputQueue } from "./output-queue"
import { createPtyAttachment, type PtyAttachmentFailure, type PtySize } from "./pty-attachment"

/**
 * A zero timeout fires after the pending microtasks, so a scheduled queue flush has run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const bytes = (text: string) => new TextEncoder().encode(text)
const text = (data: Uint8Array) => new TextDecoder().decode(data)
/**
 * btoa throws on characters above U+00FF, so checkpoints here must stay within Latin-1.
 */
const b64 = (value: string) => btoa(value)

/** A host whose emulator takes a write when told, as xterm.js parses later. */
const fakeHost = (options: { manual?: boolean; id?: string } = {}) => {
  const log: string[] = []
  const frames: Array<{ cols: number; rows: number; input?: string }> = []
  const failures: PtyAttachmentFailure[] = []
  // With manual set, done callbacks wait here until a test calls them, which keeps a write in
  // flight.
  const pending: Array<() => void> = []
  let ready = 0
  const host = {
    attachmentID: options.id ?? "me",
    write: (data: Uint8Array, done: () => void) => {
      log.push(`write ${JSON.stringify(text(data))}`)
      if (options.manual) pending.push(done)
      else done()
    },
    resize: (size: PtySize) => log.push(`resize ${size.cols}x${size.rows}`),
    send: (frame: Uint8Array) => {
      const read = readPersistentPtyFrame(frame)!
      // Frames without input are recorded as a size alone, so a test can tell them from frames
      // that carry keys.
      frames.push({ cols: read.cols, rows: read.rows, ...(read.input ? { input: text(read.input) } : {}) })
    },
    fail: (reason: PtyAttachmentFailure) => failures.push(reason),
    ready: () => {
      ready++
    },
  }
  // ready is handed out as a getter because a plain number would stay at 0.
  return { host, log, frames, failures, pending, ready: () => ready }
}

/**
 * extra is spread last, so it can override a default; a field set to undefined is dropped by
 * JSON.stringify.
 */
const attachedFrame = (role: "controller" | "observer", extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: "attached",
    inputProtocol: 1,
    info: { size: { cols: 80, rows: 24 } },
    role,
    ...extra,
  })

describe("output queue", () => {
  it("joins chunks between steps, runs a step only after earlier writes finished, skips empty chunks", async () => {
    const calls: string[] = []
    const dones: Array<() => void> = []
    const queue = createOutputQueue((data, done) => {
      calls.push(text(data))
      dones.push(done)
    })
    queue.push(bytes("a"))
    queue.push(bytes(""))
    queue.push(bytes("b"))
    queue.push(() => calls.push("step"))
    queue.push(bytes("c"))
    await settle()
    // "a" and "b" became one write; the step and "c" wait because its done has not been called.
    expect(calls).toEqual(["ab"])
    queue.push(bytes("d"))
    await settle()
    expect(calls).toEqual(["ab"])
    // Finishing "ab" lets the next flush run the step, then join "c" with the later "d".
    dones.shift()!()
    await settle()
    expect(calls).toEqual(["ab", "step", "cd"])
  })
})

describe("terminal attachment", () => {
  it("restores, replays, then sends keys typed meanwhile in order without an extra size frame", async () => {
    const h = fakeHost()
    const a = createPtyAttachment(h.host)
    a.restore({ size: { cols: 100, rows: 30 }, checkpoint: b64("screen") })
    // The view's 90x20 arrives before attaching, so it is only remembered; the log shows the
    // emulator taking 80x24 from the attached frame.
    a.size({ cols: 90, rows: 20 })
    a.input("l")
    a.message(attachedFrame("controller"))
    a.output(bytes("replayed"))
    a.input("s")
    a.message(JSON.stringify({ type: "replay_complete" }))
    await settle()
    expect(h.log).toEqual(["resize 100x30", 'write "screen"', "resize 80x24", 'write "replayed"'])
    // Both keys were held until the replay was complete, and each frame carries the size itself.
    expect(h.frames).toEqual([
      { cols: 90, rows: 20, input: "l" },
      { cols: 90, rows: 20, input: "s" },
    ])
    expect(h.ready()).toBe(1)
    a.input("x")
    expect(h.frames.at(-1)).toEqual({ cols: 90, rows: 20, input: "x" })
  })

  it("drops the emulator's answers to replayed output until the write is taken in", async () => {
    const h = fakeHost({ manual: true })
    const a = createPtyAttachment(h.host)
    a.message(attachedFrame("controller"))
    // ESC [6n asks for the cursor position; the emulator's reply comes back through input, as if
    // typed.
    a.output(bytes("\u001b[6n"))
    await settle()
    a.input("\u001b[1;1R")
    // Only now is the replayed write taken in; the answer given before this must not reach the
    // program.
    h.pending.shift()!()
    a.message(JSON.stringify({ type: "replay_complete" }))
    await settle()
    a.input("k")
    expect(h.frames.map((f) => f.input)).toEqual(["k"])
  })

  it("claims as an observer after the replay with one size frame, and follows who controls", async () => {
    const h = fakeHost()
    const a = createPtyAttachment(h.host)
    a.message(attachedFrame("observer"))
    a.size({ cols: 70, rows: 10 })
    // Interacting during the replay sends nothing yet; the claim goes out once, with the latest
    // size, 70x10.
    a.interact()
    a.message(JSON.stringify({ type: "replay_complete" }))
    await settle()
    expect(h.frames).toEqual([{ cols: 70, rows: 10 }])
    // Another attachment takes over: sizes are remembered, not sent; control back sends at once.
    a.message(JSON.stringify({ type: "controller_changed", attachmentID: "other" }))
    a.size({ cols: 60, rows: 10 })
    expect(h.frames).toHaveLength(1)
    a.message(JSON.stringify({ type: "controller_changed", attachmentID: "me" }))
    expect(h.frames.at(-1)).toEqual({ cols: 60, rows: 10 })
  })

  it("takes control before sending input as an observer, once", async () => {
    const h = fakeHost()
    const a = createPtyAttachment(h.host)
    a.message(attachedFrame("observer"))
    a.message(JSON.stringify({ type: "replay_complete" }))
    await settle()
    // The first input sends a size frame to claim control, then the keys; "!" needs no second
    // claim.
    a.input("echo")
    a.input("!")
    expect(h.frames).toEqual([
      { cols: 80, rows: 24 },
      { cols: 80, rows: 24, input: "echo" },
      { cols: 80, rows: 24, input: "!" },
    ])
    // In control now: the size the view can hold goes to the server at once.
    a.size({ cols: 90, rows: 30 })
    expect(h.frames.at(-1)).toEqual({ cols: 90, rows: 30 })
  })

  it("takes the server's size on resized: a reset before the checkpoint", async () => {
    const h = fakeHost()
    const a = createPtyAttachment(h.host)
    a.message(attachedFrame("controller"))
    a.message(JSON.stringify({ type: "replay_complete" }))
    a.size({ cols: 120, rows: 40 })
    a.message(JSON.stringify({ type: "resized", cols: 50, rows: 12, checkpoint: b64("again") }))
    await settle()
    // ESC c resets the emulator, so the checkpoint is drawn on a clean screen, after the resize to
    // 50x12.
    expect(h.log.slice(-2)).toEqual(["resize 50x12", `write ${JSON.stringify("\u001bcagain")}`])
  })

  // Each row gives the steps and the failures expected: only the first cause counts, and a close
  // after an exit is no failure.
  it.each([
    ["an attached frame without input protocol 1", ["attached-old"], ["outdated"]],
    ["an error and then a close", ["error", "close"], ["failed"]],
    ["a close after the terminal exited", ["exited", "close"], []],
    ["a close", ["close"], ["disconnected"]],
  ])("reports %s once", (_, steps, expected) => {
    const h = fakeHost()
    const a = createPtyAttachment(h.host)
    for (const step of steps) {
      if (step === "attached-old") a.message(attachedFrame("controller", { inputProtocol: undefined }))
      if (step === "error") a.error()
      if (step === "close") a.close()
      if (step === "exited") a.message(JSON.stringify({ type: "exited", exitCode: 0 }))
    }
    expect(h.failures).toEqual(expected)
    a.input("x")
    a.interact()
    // After the outdated failure, neither typing nor interacting may send a frame.
    if (steps[0] === "attached-old") expect(h.frames).toEqual([])
  })
})
