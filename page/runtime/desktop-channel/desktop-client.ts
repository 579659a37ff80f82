import type { Rpc } from "@effect/rpc"
import { Cause, Either, Exit, Option } from "effect"
import {
  type DesktopEvent,
  type DesktopEventOf,
  type DesktopEventTag,
  DesktopRpcs,
  type StorageSnapshotEntry,
} from "../../../shared/desktop-channel/desktop-rpcs"
import { makeRpcCodecs, type RpcCodec } from "../../../shared/desktop-channel/rpc-codecs"
import { backoffDelay } from "../../../shared/retry/backoff"
import type { DesktopPort } from "./desktop-port"
import { makePortFrames, preparePayload } from "./port-protocol"

// The page's client of the desktop channel: requests over the port, replies matched to them, the
// host's events delivered by type, and the storage snapshot served once per file. Each answer is
// decoded with its request's schema as it arrives; a call costs no fiber of its own.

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

/** A request the host may still answer. */
interface Call {
  readonly codec: RpcCodec
  readonly resolve: (value: unknown) => void
  readonly reject: (error: unknown) => void
  readonly onChunk: ((values: ReadonlyArray<unknown>) => void) | undefined
  readonly signal: AbortSignal | undefined
  onAbort: (() => void) | undefined
}

const codecOf = makeRpcCodecs(DesktopRpcs.requests)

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
  const calls = new Map<string, Call>()
  let counter = 0
  let shutDown = false
  let port: DesktopPort | undefined
  void options.port.then((value) => {
    port = value
  })

  const settle = (key: string, call: Call) => {
    calls.delete(key)
    if (call.onAbort) call.signal?.removeEventListener("abort", call.onAbort)
  }
  const failAll = (error: unknown) => {
    const open = [...calls]
    calls.clear()
    for (const [key, call] of open) {
      settle(key, call)
      call.reject(error)
    }
  }
  const post = makePortFrames(options.port, {
    exit(requestId, encoded) {
      const call = calls.get(requestId)
      if (!call) return
      settle(requestId, call)
      const decoded = call.codec.decodeExit(encoded)
      if (Either.isLeft(decoded)) call.reject(failureOf(Cause.die(decoded.left)))
      else if (Exit.isSuccess(decoded.right)) call.resolve(decoded.right.value)
      else call.reject(failureOf(decoded.right.cause))
    },
    chunk(requestId, values) {
      const call = calls.get(requestId)
      if (!call?.codec.stream) return
      const decoded = call.codec.decodeChunk(values)
      if (Either.isRight(decoded)) {
        call.onChunk?.(decoded.right)
        return
      }
      // Its chunks from here on are acknowledged and dropped, so the host's stream goes on.
      settle(requestId, call)
      call.reject(failureOf(Cause.die(decoded.left)))
    },
    defect(defect) {
      failAll(new DesktopIpcError("defect", "Desktop IPC defect", defect))
    },
    protocolError: (error) => logError("[desktop-ipc] protocol error", error),
  })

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
    if (shutDown) return Promise.reject(new DesktopIpcError("interrupted", "Desktop IPC request interrupted"))
    if (signal?.aborted) {
      // The id is spent all the same, as it would be for a request that was sent.
      counter++
      return Promise.reject(signal.reason)
    }
    const codec = codecOf(tag)
    if (!codec) return Promise.reject(new DesktopIpcError("defect", `Unknown desktop request: ${tag}`))
    const given = payload ?? undefined
    const encoded = codec.encodePayload(given === undefined && codec.recordPayload ? {} : given)
    if (Either.isLeft(encoded)) return Promise.reject(encoded.left)
    const id = counter++
    return new Promise<DesktopSuccess<T>>((resolve, reject) => {
      const key = String(id)
      const call: Call = {
        codec,
        resolve: resolve as (value: unknown) => void, // the value was decoded with this tag's schema
        reject,
        onChunk,
        signal,
        onAbort: undefined,
      }
      calls.set(key, call)
      // Posted at once, so ids follow the order of the calls.
      post({ _tag: "Request", id, tag, payload: preparePayload(encoded.right), headers: [] })
      if (signal) {
        call.onAbort = () => {
          if (calls.get(key) !== call) return
          settle(key, call)
          reject(signal.reason)
          post({ _tag: "Interrupt", requestId: id })
        }
        signal.addEventListener("abort", call.onAbort, { once: true })
      }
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
    shutDown = true
    failAll(new DesktopIpcError("interrupted", "Desktop IPC request interrupted"))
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
