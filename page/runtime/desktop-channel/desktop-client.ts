import { type Rpc, RpcClient } from "@effect/rpc"
import type { RequestId } from "@effect/rpc/RpcMessage"
import { RpcSchema } from "@effect/rpc"
import { Cause, Chunk, Effect, Exit, Fiber, type Mailbox, Option, Scope } from "effect"
import {
  type DesktopEvent,
  type DesktopEventOf,
  type DesktopEventTag,
  DesktopRpcs,
  type StorageSnapshotEntry,
} from "../../../shared/desktop-channel/desktop-rpcs"
import type { DesktopPort } from "./desktop-port"
import { makePortProtocol } from "./port-protocol"
import { backoffDelay } from "../../../shared/retry/backoff"

// The page's client of the desktop channel: requests over the port, replies matched to them, the
// host's events delivered by type, and the storage snapshot served once per file.

type Rpcs = typeof DesktopRpcs extends { readonly requests: ReadonlyMap<string, infer R> } ? R : never
export type DesktopTag = Rpcs extends { readonly _tag: infer T } ? T & string : never
type RpcOf<T extends DesktopTag> = Extract<Rpcs, { readonly _tag: T }>
export type DesktopPayload<T extends DesktopTag> = Rpc.PayloadConstructor<RpcOf<T>>
export type DesktopSuccess<T extends DesktopTag> = Rpc.Success<RpcOf<T>>
/** Thrown for a channel failure that is not a declared failure of the request. */
export class DesktopIpcError extends Error {
  readonly _tag = "DesktopIpcError"
  constructor(
    readonly reason: "defect" | "handler" | "interrupted",
    message: string,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause })
  }
}
export const isDesktopIpcError = (u: unknown): u is DesktopIpcError => u instanceof DesktopIpcError

export interface DesktopClientOptions {
  readonly port: Promise<DesktopPort>
  /** The storage maps the host handed the page before its first paint. */
  readonly snapshot?: Promise<Readonly<Record<string, StorageSnapshotEntry>> | undefined>
  /** Where the client listens for the page going away; none in tests. */
  readonly pageHideTarget?: Pick<Window, "addEventListener" | "removeEventListener">
  /** Back-off before the event stream is reopened after the channel failed. */
  readonly reconnectDelay?: (attempt: number) => number
  readonly logError?: (message: string, detail: unknown) => void
}

interface Pending {
  readonly reject: (error: unknown) => void
  readonly fiber: Fiber.RuntimeFiber<unknown, unknown>
}

const stopReading = Symbol("stop reading")

const defaultReconnectDelay = (attempt: number) => backoffDelay({ first: 250, longest: 10_000 }, attempt)

/** The failure a caller sees for a request that ended without success. */
export const failureOf = (cause: Cause.Cause<unknown>): unknown => {
  const failure = Cause.failureOption(cause)
  if (Option.isSome(failure)) {
    const error = failure.value as { readonly _tag?: unknown }
    if (error?._tag === "RpcClientError") return new DesktopIpcError("defect", "Desktop IPC defect", error)
    return failure.value
  }
  const defect = Cause.dieOption(cause)
  if (Option.isSome(defect)) return new DesktopIpcError("handler", "Desktop IPC handler failed", defect.value)
  return new DesktopIpcError("interrupted", "Desktop IPC request interrupted")
}

export const createDesktopClient = (options: DesktopClientOptions) => {
  const logError = options.logError ?? ((message, detail) => console.error(message, detail))
  const pending = new Map<number, Pending>()
  let counter = 0
  let nextKey = 0
  let port: DesktopPort | undefined
  void options.port.then((value) => {
    port = value
  })

  const protocol = makePortProtocol(options.port, {
    onDefect(defect) {
      const error = new DesktopIpcError("defect", "Desktop IPC defect", defect)
      for (const entry of [...pending.values()]) entry.reject(error)
      pending.clear()
    },
    onProtocolError: (error) => logError("[desktop-ipc] protocol error", error),
  })
  const scope = Effect.runSync(Scope.make())
  const client = Effect.runSync(
    RpcClient.make(DesktopRpcs, {
      flatten: true,
      disableTracing: true,
      generateRequestId: () => BigInt(counter++) as RequestId,
    }).pipe(Effect.provideServiceEffect(RpcClient.Protocol, protocol), Scope.extend(scope)),
  ) as unknown as (tag: string, payload: unknown, options?: { readonly asMailbox?: boolean }) => unknown // the RPC group's client is typed per tag; the port calls it by a tag known only at run time

  /**
   * Sends one request; resolves with its success value. `onChunk` receives the items of a stream.
   * An abort fails the call with the signal's reason and tells the host to stop.
   */
  const desktopRequest = <T extends DesktopTag>(
    tag: T,
    payload: DesktopPayload<T> | null | undefined,
    onChunk?: (values: ReadonlyArray<unknown>) => void,
    signal?: AbortSignal,
  ): Promise<DesktopSuccess<T>> => {
    if (signal?.aborted) {
      // The id is spent all the same, as it would be for a request that was sent.
      counter++
      return Promise.reject(signal.reason)
    }
    return new Promise<DesktopSuccess<T>>((resolve, reject) => {
      const rpc = DesktopRpcs.requests.get(tag) as Rpc.AnyWithProps | undefined
      const streaming = rpc !== undefined && RpcSchema.isStreamSchema(rpc.successSchema)
      const effect = streaming
        ? Effect.scoped(
            Effect.flatMap(
              client(tag, payload ?? undefined, { asMailbox: true }) as Effect.Effect<
                Mailbox.ReadonlyMailbox<unknown, unknown>,
                unknown
              >,
              (mailbox) =>
                Effect.whileLoop({
                  while: () => true,
                  body: () => mailbox.takeAll,
                  step: ([values, done]) => {
                    if (values.length > 0) onChunk?.(Chunk.toReadonlyArray(values))
                    if (done) throw stopReading
                  },
                }).pipe(
                  Effect.catchAllDefect((defect) =>
                    defect === stopReading ? Effect.void : Effect.die(defect),
                  ),
                ),
            ),
          )
        : (client(tag, payload ?? undefined) as Effect.Effect<unknown, unknown>)
      const key = nextKey++
      let settled = false
      const onAbort = () => finish(() => reject(signal?.reason), true)
      const finish = (settle: () => void, interrupt = false) => {
        if (settled) return
        settled = true
        pending.delete(key)
        signal?.removeEventListener("abort", onAbort)
        settle()
        if (interrupt) Effect.runFork(Fiber.interrupt(fiber))
      }
      // Started at once, so ids follow the order of the calls.
      const fiber = Effect.runFork(effect, { immediate: true })
      signal?.addEventListener("abort", onAbort, { once: true })
      pending.set(key, { fiber, reject: (error) => finish(() => reject(error)) })
      fiber.addObserver((exit) =>
        finish(() =>
          Exit.isSuccess(exit) ? resolve(exit.value as DesktopSuccess<T>) : reject(failureOf(exit.cause)),
        ),
      )
    })
  }

  const callDesktop = <T extends DesktopTag>(tag: T, payload?: DesktopPayload<T>) =>
    desktopRequest(tag, payload)
  const fireDesktop = <T extends DesktopTag>(tag: T, payload?: DesktopPayload<T>): void =>
    void desktopRequest(tag, payload).catch(() => {})
  const callDesktopAbortable = <T extends DesktopTag>(
    tag: T,
    payload: DesktopPayload<T>,
    signal: AbortSignal,
  ) => desktopRequest(tag, payload, undefined, signal)

  // Events -----------------------------------------------------------------------------------------
  const listeners = new Map<string, Set<(event: DesktopEvent) => void>>()
  const onDesktopEvent = <T extends DesktopEventTag>(
    tag: T,
    listener: (event: DesktopEventOf<T>) => void,
  ) => {
    const set = listeners.get(tag) ?? new Set()
    listeners.set(tag, set)
    const entry = listener as (event: DesktopEvent) => void
    set.add(entry)
    return () => {
      const current = listeners.get(tag)
      if (!current) return
      current.delete(entry)
      if (current.size === 0) listeners.delete(tag)
    }
  }
  const dispatch = (values: ReadonlyArray<unknown>) => {
    for (const value of values) {
      const event = value as DesktopEvent
      const set = listeners.get(event._tag)
      if (!set) continue
      for (const listener of [...set]) {
        try {
          listener(event)
        } catch (error) {
          logError("[desktop-ipc] event listener failed", error)
        }
      }
    }
  }
  let closed = false
  const reconnectDelay = options.reconnectDelay ?? defaultReconnectDelay
  // The stream is the page's only news of other windows' writes: after a channel failure it is
  // opened again, with growing pauses, rather than left silent.
  const openEvents = (attempt: number) => {
    let delivered = false
    desktopRequest("DesktopEvents", undefined, (values) => {
      delivered = true
      dispatch(values)
    }).then(
      () => {},
      (error) => {
        if (closed || !isDesktopIpcError(error) || error.reason !== "defect") return
        const next = delivered ? 0 : attempt + 1
        setTimeout(() => openEvents(next), reconnectDelay(next))
      },
    )
  }
  openEvents(0)

  // Storage snapshot -------------------------------------------------------------------------------
  const snapshot = (options.snapshot ?? Promise.resolve(undefined)).then(
    (value) => new Map(Object.entries(value ?? {})),
    () => new Map<string, StorageSnapshotEntry>(),
  )
  const storeItems = async (name: string): Promise<StorageSnapshotEntry> => {
    const entries = await snapshot
    const entry = entries.get(name)
    if (entry) {
      entries.delete(name)
      return entry
    }
    return callDesktop("StorageItems", { name })
  }

  // Page hide --------------------------------------------------------------------------------------
  const closeHooks = new Set<() => unknown>()
  const onDesktopClose = (hook: () => unknown) => {
    closeHooks.add(hook)
    return () => void closeHooks.delete(hook)
  }
  const close = async () => {
    if (closed) return
    closed = true
    await Promise.allSettled([...closeHooks].map(async (hook) => hook()))
    port?.close()
    void Effect.runPromise(Scope.close(scope, Exit.void))
  }
  const target = options.pageHideTarget
  if (target) {
    const onHide = () => {
      target.removeEventListener("pagehide", onHide)
      void close()
    }
    target.addEventListener("pagehide", onHide)
  }

  return {
    desktopRequest,
    callDesktop,
    fireDesktop,
    callDesktopAbortable,
    onDesktopEvent,
    onDesktopClose,
    storeItems,
    close,
  }
}

export type DesktopClient = ReturnType<typeof createDesktopClient>
