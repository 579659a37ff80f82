import * as Headers from "@effect/platform/Headers"
import { Rpc, type RpcGroup } from "@effect/rpc"
import { Chunk, Effect, Either, type Exit, Fiber, FiberId, type Mailbox, Schema, Stream } from "effect"
import { TreeFormatter } from "effect/ParseResult"
import { type DesktopRpcs as DesktopRpcsType, DesktopRpcs } from "../../shared/desktop-channel/desktop-rpcs"
import { makeRpcCodecs, type RpcCodec } from "../../shared/desktop-channel/rpc-codecs"
import { readClientFrame } from "./client-frame"
import type { IpcPortHandoffService } from "./ipc-port-handoff"

// The channel's RPC server over the pages' ports. Each arriving frame is checked (or answered when
// it cannot be read), its payload decoded with its request's schema, and its handler run in one
// fiber of its own, started at once; the answer is encoded with the request's schema and sent as
// the fiber ends. A stream sends a chunk, then waits for the page's acknowledgement of it.

export type DesktopHandlers = RpcGroup.HandlersFrom<DesktopRpcsType>

type HandlerOptions = { readonly clientId: number; readonly headers: Headers.Headers }

// The group's handlers by a tag known only at run time. Each is called with what its own tag's
// codec decoded, so the table takes each handler's payload as it is (a method's parameter).
type HandlerTable = {
  readonly [tag: string]: { call(payload: unknown, options: HandlerOptions): unknown }["call"] | undefined
}

interface Client {
  readonly fibers: Map<string, Fiber.RuntimeFiber<unknown, unknown>>
  /** Per open stream: closed while its last chunk waits for the page's acknowledgement. */
  readonly latches: Map<string, Effect.Latch>
  /** Requests that came again under an id still running; each starts once the one before ends. */
  readonly queued: Map<string, Array<() => void>>
}

export interface ChannelServer {
  /** Interrupts every request in flight and waits until each has ended. */
  stop(): Promise<void>
}

// The framework's ids for interruptions that come from the page, or from the page going away.
const pageInterrupt = FiberId.make(-499, 0)
const pageGone = FiberId.make(-503, 0)

const encodeDefect = Schema.encodeSync(Schema.Defect)

export const startChannelServer = (
  handoff: IpcPortHandoffService,
  handlers: DesktopHandlers,
): ChannelServer => {
  const codecOf = makeRpcCodecs(DesktopRpcs.requests)
  const knownTags = new Set(DesktopRpcs.requests.keys())
  const handlerOf: HandlerTable = handlers
  const clients = new Map<number, Client>()
  let stopping = false

  const send = (clientId: number, frame: unknown) => handoff.send(clientId, frame)

  /** A request's failure that the handler never saw: its payload or its answer did not fit. */
  const sendDie = (clientId: number, requestId: string, codec: RpcCodec, defect: unknown) => {
    const encoded = codec.encodeDefect(defect)
    send(clientId, {
      _tag: "Exit",
      requestId,
      exit: {
        _tag: "Failure",
        cause: { _tag: "Die", defect: Either.getOrElse(encoded, () => String(defect)) },
      },
    })
  }

  const reply = (clientId: number, requestId: string, codec: RpcCodec, exit: Exit.Exit<unknown, unknown>) => {
    if (!clients.has(clientId)) return
    const encoded = codec.encodeExit(exit)
    if (Either.isRight(encoded)) send(clientId, { _tag: "Exit", requestId, exit: encoded.right })
    else sendDie(clientId, requestId, codec, TreeFormatter.formatErrorSync(encoded.left))
  }

  const streamed = (
    clientId: number,
    client: Client,
    requestId: string,
    codec: RpcCodec,
    source: unknown,
  ) => {
    const latch = Effect.unsafeMakeLatch(true)
    client.latches.set(requestId, latch)
    const write = (chunk: Chunk.Chunk<unknown>) => {
      if (!Chunk.isNonEmpty(chunk)) return Effect.void
      const values = codec.encodeChunk(Chunk.toReadonlyArray(chunk))
      if (Either.isLeft(values)) return Effect.die(TreeFormatter.formatErrorSync(values.left))
      latch.unsafeClose()
      send(clientId, { _tag: "Chunk", requestId, values: values.right })
      return latch.await
    }
    if (Stream.StreamTypeId in (source as object)) {
      return Stream.runForEachChunk(source as Stream.Stream<unknown, unknown>, write)
    }
    return Effect.scoped(
      Effect.flatMap(
        source as Effect.Effect<Mailbox.ReadonlyMailbox<unknown, unknown>, unknown>,
        (mailbox) => {
          let done = false
          return Effect.whileLoop({
            while: () => !done,
            body: () =>
              Effect.flatMap(mailbox.takeAll, ([chunk, end]) => {
                done = end
                return write(chunk)
              }),
            step: () => {},
          })
        },
      ),
    )
  }

  const request = (clientId: number, client: Client, requestId: string, tag: string, payload: unknown) => {
    if (stopping || clients.get(clientId) !== client) return
    if (client.fibers.has(requestId)) {
      const queue = client.queued.get(requestId) ?? []
      queue.push(() => request(clientId, client, requestId, tag, payload))
      client.queued.set(requestId, queue)
      return
    }
    const codec = codecOf(tag)
    if (!codec) return
    const decoded = codec.decodePayload(payload)
    if (Either.isLeft(decoded)) {
      sendDie(clientId, requestId, codec, TreeFormatter.formatErrorSync(decoded.left))
      return
    }
    let result: unknown
    try {
      result = handlerOf[tag]?.(decoded.right, { clientId, headers: Headers.empty })
    } catch (defect) {
      // As the framework does: a handler that throws before it returns fails the whole channel.
      send(clientId, { _tag: "Defect", defect: encodeDefect(defect) })
      return
    }
    const wrapped = Rpc.isWrapper(result as object)
    const value = wrapped ? (result as Rpc.Wrapper<unknown>).value : result
    const handled = codec.stream
      ? streamed(clientId, client, requestId, codec, value)
      : (value as Effect.Effect<unknown, unknown>)
    const effect =
      wrapped && (result as Rpc.Wrapper<unknown>).uninterruptible ? Effect.uninterruptible(handled) : handled
    const fiber = Effect.runFork(effect, { immediate: true })
    client.fibers.set(requestId, fiber)
    fiber.addObserver((exit) => {
      client.fibers.delete(requestId)
      client.latches.delete(requestId)
      reply(clientId, requestId, codec, exit)
      const next = client.queued.get(requestId)
      if (!next) return
      client.queued.delete(requestId)
      for (const retry of next) retry()
    })
  }

  const clientOf = (clientId: number) => {
    let client = clients.get(clientId)
    if (!client) {
      client = { fibers: new Map(), latches: new Map(), queued: new Map() }
      clients.set(clientId, client)
    }
    return client
  }

  handoff.attach({
    arrive(clientId, data) {
      if (stopping) return
      const verdict = readClientFrame(data, knownTags)
      if (verdict._tag === "Answer") {
        send(clientId, verdict.reply)
        return
      }
      const frame = verdict.frame
      const client = clientOf(clientId)
      switch (frame._tag) {
        case "Request":
          request(clientId, client, frame.id, frame.tag, frame.payload)
          return
        case "Ack":
          client.latches.get(frame.requestId)?.unsafeOpen()
          return
        case "Interrupt":
          client.fibers.get(frame.requestId)?.unsafeInterruptAsFork(pageInterrupt)
          return
        case "Ping":
          send(clientId, { _tag: "Pong" })
          return
      }
    },
    disconnected(clientId) {
      const client = clients.get(clientId)
      if (!client) return
      clients.delete(clientId)
      for (const fiber of client.fibers.values()) fiber.unsafeInterruptAsFork(pageGone)
    },
  })

  return {
    async stop() {
      stopping = true
      const fibers = [...clients.values()].flatMap((client) => [...client.fibers.values()])
      await Effect.runPromise(Fiber.interruptAllAs(fibers, pageGone))
    },
  }
}
