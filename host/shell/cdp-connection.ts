/*
 * Matches commands with their replies over one pair of streams that all sessions share. `send`
 * gives a command an id and parks its promise in `pending`; `receive` cuts the input into
 * messages, and `dispatch` settles the entry with that id or emits the message as an event. An
 * entry leaves the map through its reply, `detached` or `close`; there is no timeout, so a silent
 * target keeps its caller waiting until one of these happens.
 */
import { EventEmitter } from "node:events"
import type { Readable, Writable } from "node:stream"

// The DevTools protocol over Chromium's --remote-debugging-pipe: fd 3 carries our commands, fd 4 its
// replies and events, each message one JSON text ended by a NUL byte. A pipe instead of a TCP port
// means no other local process can drive the browser.

export interface CdpEvent {
  readonly method: string
  readonly params: Record<string, unknown>
  readonly sessionId?: string
}

export class CdpError extends Error {
  readonly _tag = "CdpError"
  constructor(
    readonly method: string,
    message: string,
    readonly code?: number,
  ) {
    super(`${method}: ${message}`)
  }
}
export const isCdpError = (u: unknown): u is CdpError => u instanceof CdpError

interface Pending {
  readonly method: string
  readonly sessionId: string | undefined
  resolve(value: unknown): void
  reject(error: Error): void
}

export class CdpConnection extends EventEmitter<{
  event: [CdpEvent]
  closed: []
}> {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  /**
   * Pieces of a message whose NUL has not come yet. They are joined as bytes before decoding,
   * since a chunk may end inside a UTF-8 character.
   */
  private buffered: Buffer[] = []
  private closedFlag = false

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    super()
    input.on("data", (chunk: Buffer) => this.receive(chunk))
    input.on("close", () => this.close())
    input.on("error", () => this.close())
    output.on("error", () => this.close())
  }

  get closed(): boolean {
    return this.closedFlag
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closedFlag) return Promise.reject(new CdpError(method, "connection closed"))
    const id = this.nextId++
    const message = sessionId === undefined ? { id, method, params } : { id, method, params, sessionId }
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the entry is there whenever the reply comes.
      this.pending.set(id, { method, sessionId, resolve: resolve as (v: unknown) => void, reject })
      this.output.write(`${JSON.stringify(message)}\0`)
    })
  }

  /** A target went away: what was sent to it gets no answer any more (a key that closed its window). */
  detached(sessionId: string): void {
    for (const [id, pending] of this.pending) {
      if (pending.sessionId !== sessionId) continue
      // A Map allows deleting the current entry while it is walked. A reply that still comes later
      // finds no entry, and `dispatch` drops it.
      this.pending.delete(id)
      pending.reject(new CdpError(pending.method, "target detached"))
    }
  }

  close(): void {
    if (this.closedFlag) return
    // Set before the rejections and the event: a stream's error followed by its close then emits
    // `closed` once, and a listener that sends again is refused at once.
    this.closedFlag = true
    for (const pending of this.pending.values())
      pending.reject(new CdpError(pending.method, "connection closed"))
    this.pending.clear()
    this.emit("closed")
  }

  private receive(chunk: Buffer): void {
    let start = 0
    // With a chunk holding A, NUL, B, NUL, C, the loop dispatches A and B, and C waits in
    // `buffered` for its own NUL.
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end))
      const text = Buffer.concat(this.buffered).toString("utf8")
      this.buffered = []
      start = end + 1
      this.dispatch(text)
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start))
  }

  private dispatch(text: string): void {
    let message: {
      id?: number
      method?: string
      params?: Record<string, unknown>
      result?: unknown
      error?: { message: string; code?: number }
      sessionId?: string
    }
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id)
      if (!pending) return
      this.pending.delete(message.id)
      if (message.error)
        pending.reject(new CdpError(pending.method, message.error.message, message.error.code))
      else pending.resolve(message.result ?? {})
      return
    }
    // Without an id it is an event; one from the browser itself carries no sessionId, and the key
    // is then left out.
    if (message.method) {
      this.emit("event", {
        method: message.method,
        params: message.params ?? {},
        ...(message.sessionId ? { sessionId: message.sessionId } : {}),
      })
    }
  }
}

/** One attached target, addressed through the flat session id of the shared connection. */
export class CdpSession extends EventEmitter<{ event: [CdpEvent]; detached: [] }> {
  constructor(
    readonly connection: CdpConnection,
    readonly sessionId: string,
    readonly targetId: string,
  ) {
    super()
  }

  /**
   * The id and the pending entry are the connection's, so its `detached` with this session id also
   * rejects what was sent from here.
   */
  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.connection.send<T>(method, params, this.sessionId)
  }
}
