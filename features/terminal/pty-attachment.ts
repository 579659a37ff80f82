// The client side of joining a persistent terminal: the snapshot and the socket's frames become
// one ordered stream of emulator writes and size changes; keys wait until the server's replay is
// in; size proposals go to the server only from the controlling attachment.
import { Either } from "effect"
import { decodePersistentPtyMessage, persistentPtyFrame } from "../../protocol/schema/terminal"
import { createOutputQueue } from "./output-queue"

export interface PtySize {
  readonly cols: number
  readonly rows: number
}

export type PtyAttachmentFailure = "disconnected" | "failed" | "outdated"

export interface PtyAttachmentHost {
  readonly attachmentID: string
  write(bytes: Uint8Array, done: () => void): void
  resize(size: PtySize): void
  send(frame: Uint8Array): void
  fail(reason: PtyAttachmentFailure): void
  ready?(): void
}

const encoder = new TextEncoder()

/** Base64 text to bytes, one byte per decoded character. */
const decodeBase64 = (text: string): Uint8Array => {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

const RESET = new Uint8Array([0x1b, 0x63])

const sameSize = (a: PtySize | undefined, b: PtySize) =>
  a !== undefined && a.cols === b.cols && a.rows === b.rows

export const createPtyAttachment = (host: PtyAttachmentHost) => {
  let attached = false
  let controller = false
  let replayComplete = false
  let claimPending = false
  let exited = false
  let failed = false
  let writing = false
  let serverSize: PtySize | undefined
  let localSize: PtySize | undefined
  const pendingInput: Uint8Array[] = []

  // The emulator parses a write after the call returns and answers the queries in it (a cursor
  // position report) as if typed. Answers to replayed output are stale and must not reach the
  // shell, so until the replay is in the flag holds until the write's callback; live output's
  // answers are the running program's to read.
  const queue = createOutputQueue((bytes, done) => {
    writing = true
    const held = !replayComplete
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      writing = false
      done()
    }
    try {
      host.write(bytes, held ? finish : done)
    } finally {
      if (!held) writing = false
    }
  })

  const send = (frame: Uint8Array) => {
    if (attached && !failed) host.send(frame)
  }
  const fail = (reason: PtyAttachmentFailure) => {
    if (failed) return
    failed = true
    host.fail(reason)
  }
  const setServerSize = (size: PtySize) => {
    serverSize = size
    host.resize(size)
  }
  const sendInput = (bytes: Uint8Array) => {
    const size = localSize ?? serverSize
    if (!size) return
    // The server drops input from a viewer that does not drive the terminal (a paste can come
    // before any focus or click here): what is typed here takes control first.
    if (!controller) {
      send(persistentPtyFrame(size))
      controller = true
    }
    send(persistentPtyFrame(size, bytes))
  }
  const claim = () => {
    if (!replayComplete) {
      claimPending = true
      return
    }
    if (localSize) send(persistentPtyFrame(localSize))
  }

  const message = (text: string) => {
    const decoded = decodePersistentPtyMessage(text)
    if (Either.isLeft(decoded)) return
    const frame = decoded.right
    switch (frame.type) {
      case "attached": {
        if (frame.inputProtocol !== 1) return fail("outdated")
        const size = { cols: frame.info.size.cols, rows: frame.info.size.rows }
        queue.push(() => setServerSize(size))
        controller = frame.role === "controller"
        attached = true
        return
      }
      case "replay_complete":
        queue.push(() => {
          replayComplete = true
          const held = pendingInput.splice(0)
          for (const bytes of held) sendInput(bytes)
          if (held.length === 0 && (controller || claimPending)) claim()
          claimPending = false
          host.ready?.()
        })
        return
      case "resized": {
        const size = { cols: frame.cols, rows: frame.rows }
        queue.push(() => setServerSize(size))
        const checkpoint = decodeBase64(frame.checkpoint)
        const chunk = new Uint8Array(RESET.length + checkpoint.length)
        chunk.set(RESET)
        chunk.set(checkpoint, RESET.length)
        queue.push(chunk)
        return
      }
      case "controller_changed": {
        const was = controller
        controller = frame.attachmentID === host.attachmentID
        if (controller && !was && replayComplete) claim()
        return
      }
      case "exited":
        exited = true
        return
      default:
        return
    }
  }

  return {
    restore(snapshot: { readonly size: PtySize; readonly checkpoint: string }) {
      const size = { cols: snapshot.size.cols, rows: snapshot.size.rows }
      queue.push(() => setServerSize(size))
      queue.push(decodeBase64(snapshot.checkpoint))
    },
    output: (bytes: Uint8Array) => queue.push(bytes),
    message,
    input(text: string) {
      // While a write is being handed over, only the emulator's own answers can arrive here.
      if (writing) return
      const bytes = encoder.encode(text)
      if (!replayComplete) pendingInput.push(bytes)
      else sendInput(bytes)
    },
    interact: claim,
    size(size: PtySize) {
      if (sameSize(localSize, size)) return
      localSize = { cols: size.cols, rows: size.rows }
      if (controller && replayComplete) claim()
    },
    close() {
      if (!exited) fail("disconnected")
    },
    error() {
      fail("failed")
    },
  }
}
