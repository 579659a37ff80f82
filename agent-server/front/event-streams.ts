import { randomBytes } from "node:crypto"
import { PassThrough } from "node:stream"
import { HttpServerResponse } from "@effect/platform"
import { Context } from "effect"
import type { BusEvent, EventBus } from "../store/event-bus"
import { newEventId } from "../store/ids"
import type { Store } from "../store/store"
import { framesWithRuns } from "./delta-runs"

// The server's two streams of server-sent events: the live stream of every event, and one
// session's durable log. Frames are pre-encoded by the bus and written straight to each reader's
// stream; the platform pipes that stream to the socket.

/** Bytes a reader may fall behind before its stream is closed (the stream is volatile). */
const MAX_BACKLOG = 64 * 1024 * 1024
const PING_MS = 15_000

export interface EventStreams {
  /** The live stream: "server.connected", then every event of `types` (all when none). */
  readonly live: (types: ReadonlyArray<string>) => HttpServerResponse.HttpServerResponse
  /** A session's log after `after`, a "log.synced" mark, then (with follow) new entries. */
  readonly log: (sessionID: string, after: number, follow: boolean) => HttpServerResponse.HttpServerResponse
  /** The live stream's bytes for a socket: `send` gets each write; the returned function ends it. */
  readonly attach: (
    types: ReadonlyArray<string>,
    sink: { readonly send: (chunk: Buffer) => void; readonly close: () => void },
  ) => () => void
  /** A single-use ticket that opens the stream as a socket, good for a minute. */
  readonly ticket: () => { readonly ticket: string; readonly expires_in: number }
  /** Whether the ticket was issued and not used or expired; a ticket is good once. */
  readonly redeem: (ticket: string) => boolean
  /** Ends every open stream, as the server closes. */
  readonly closeAll: () => void
}

const TICKET_TTL_S = 60

export const EventStreams = Context.GenericTag<EventStreams>("agent-server/EventStreams")

const STREAM_HEADERS = {
  "cache-control": "no-cache, no-transform",
  connection: "keep-alive",
  "x-accel-buffering": "no",
}

const durableOf = (event: BusEvent) => event.event.durable as { aggregateID: string; seq: number } | undefined

export const makeEventStreams = (
  bus: EventBus,
  store: Store,
  /** Test control only: bytes written after each chunk of the live stream. */
  noise?: () => Buffer | undefined,
): EventStreams => {
  const open = new Set<PassThrough>()

  /** A reader's stream; `stop` runs once when it ends, whoever ends it. */
  const openStream = (stop: () => void) => {
    const out = new PassThrough()
    open.add(out)
    out.once("close", () => {
      open.delete(out)
      stop()
    })
    return out
  }

  const answer = (out: PassThrough, headers: Record<string, string>) =>
    HttpServerResponse.raw(out, { contentType: "text/event-stream", headers })

  const openLive = (types: ReadonlyArray<string>): PassThrough => {
    const wanted = types.length > 0 ? new Set(types) : undefined
    const wantsRpc = types.some((t) => t === "rpc." || t.startsWith("rpc."))
    let pending: BusEvent[] = []
    let pendingBytes = 0
    let scheduled = false
    let unsubscribe = () => {}
    let ping: ReturnType<typeof setInterval> | undefined
    const out = openStream(() => {
      clearInterval(ping)
      unsubscribe()
    })
    out.write(`data: ${JSON.stringify({ id: newEventId(), type: "server.connected", data: {} })}\n\n`)
    const flush = () => {
      scheduled = false
      if (pending.length === 0 || out.destroyed) return
      // While the reader is behind, what comes waits here, where a part's words join up.
      if (out.writableNeedDrain) return
      const events = pending
      pending = []
      pendingBytes = 0
      out.write(framesWithRuns(events))
      const extra = noise?.()
      if (extra !== undefined) out.write(extra)
    }
    out.on("drain", flush)
    // Events published in one turn of the loop leave as one write.
    unsubscribe = bus.subscribe((event) => {
      if (wanted && !wanted.has(event.type) && !(wantsRpc && event.type.startsWith("rpc."))) return
      pending.push(event)
      pendingBytes += event.frame.length
      if (out.writableLength + pendingBytes > MAX_BACKLOG) out.destroy()
      else if (!scheduled) {
        scheduled = true
        setImmediate(flush)
      }
    })
    ping = setInterval(() => out.write(": ping\n\n"), PING_MS)
    return out
  }

  const live = (types: ReadonlyArray<string>) => answer(openLive(types), STREAM_HEADERS)

  const attach: EventStreams["attach"] = (types, sink) => {
    const out = openLive(types)
    out.on("data", (chunk: Buffer) => sink.send(chunk))
    out.once("close", () => sink.close())
    return () => out.destroy()
  }

  const tickets = new Map<string, number>()
  const ticket = () => {
    const now = Date.now()
    for (const [held, expires] of tickets) if (expires <= now) tickets.delete(held)
    const issued = randomBytes(24).toString("base64url")
    tickets.set(issued, now + TICKET_TTL_S * 1000)
    return { ticket: issued, expires_in: TICKET_TTL_S }
  }
  const redeem = (held: string) => {
    const expires = tickets.get(held)
    tickets.delete(held)
    return expires !== undefined && expires > Date.now()
  }

  const log = (sessionID: string, after: number, follow: boolean) => {
    let unsubscribe = () => {}
    const out = openStream(() => unsubscribe())
    // Subscribe before reading the log so nothing falls between the two; the seq drops repeats.
    const early: BusEvent[] = []
    if (follow) {
      unsubscribe = bus.subscribe((event) => {
        if (durableOf(event)?.aggregateID === sessionID) early.push(event)
      })
    }
    let seq = after
    let text = ""
    for (const event of store.eventsAfter(sessionID, after)) {
      text += `data: ${JSON.stringify(event)}\n\n`
      seq = (event.durable as { seq: number }).seq
    }
    text += `data: ${JSON.stringify({ type: "log.synced", aggregateID: sessionID, seq: Math.max(seq, 0) })}\n\n`
    out.write(text)
    if (!follow) {
      out.end()
      return answer(out, { "cache-control": STREAM_HEADERS["cache-control"] })
    }
    const send = (event: BusEvent) => {
      const eventSeq = durableOf(event)!.seq
      if (eventSeq <= seq) return
      seq = eventSeq
      out.write(event.frame)
    }
    for (const event of early.splice(0)) send(event)
    unsubscribe()
    unsubscribe = bus.subscribe((event) => {
      if (durableOf(event)?.aggregateID === sessionID) send(event)
    })
    return answer(out, { "cache-control": STREAM_HEADERS["cache-control"] })
  }

  return {
    live,
    log,
    attach,
    ticket,
    redeem,
    closeAll: () => {
      for (const out of open) out.end()
    },
  }
}
