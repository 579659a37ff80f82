/*
 * Calls for parsing, projecting and highlighting become numbered messages, and each promise is
 * settled when a reply with its id comes back. Parses go straight to the worker, while projections
 * and highlights pass through queues that are told when an id is answered. Replies may carry only
 * what changed, so the last blocks and tokens of each key are kept here and joined with what
 * arrives. Releasing a key drops its state, rejects its waiting promises and tells the worker. A
 * worker error or a reply that cannot be decoded ends the client: everything waiting is rejected
 * and later requests fail at once.
 */
import { Either, Schema } from "effect"
import { createKeyedSingleFlight } from "./keyed-single-flight"
import {
  MarkdownAbortedError,
  MarkdownSupersededError,
  MarkdownWorkerUnavailableError,
} from "./markdown-worker-errors"
import {
  type HighlightReply,
  type HighlightRequest,
  type HighlightToken,
  type MarkdownWorkerReply,
  MarkdownWorkerReplyHeader,
  type MarkdownWorkerRequest,
  type Projection,
  type ProjectionBlock,
  type ProjectRequest,
} from "./markdown-worker-messages"

// The page's side of the markdown worker: a promise per request, at most one request per key in
// the worker, highlight results accumulated per key.

export type AccumulatedHighlight = {
  readonly id: number
  /**
   * Goes up by one when a reply resets the key. While it stays the same for a kept key, the stable
   * list has only been added to.
   */
  readonly generation: number
  readonly language: string
  readonly stable: ReadonlyArray<HighlightToken>
  /**
   * Replaced whole by each newer reply, never appended to.
   */
  readonly unstable: ReadonlyArray<HighlightToken>
}

export type WorkerLike = {
  postMessage: (message: MarkdownWorkerRequest) => void
  terminate: () => void
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event: { message?: string }) => void) | null
  onmessageerror: ((event: unknown) => void) | null
}

export type MarkdownWorkerClient = {
  parse: (text: string, signal?: AbortSignal) => Promise<string>
  project: (key: string, text: string, live: boolean) => Promise<Projection>
  releaseProjection: (key: string) => void
  highlight: (
    key: string,
    text: string,
    language: string,
    complete?: boolean,
  ) => Promise<AccumulatedHighlight>
  releaseHighlight: (key: string) => void
}

/**
 * How many keys may stay in the use order before the one requested longest ago is released.
 */
const HIGHLIGHT_KEYS = 200
// Replies can carry thousands of blocks or tokens: the schema checks the record, and the long
// lists are only checked to be lists (their items come from our own worker's code).
const decodeHeader = Schema.decodeUnknownEither(MarkdownWorkerReplyHeader)
const decodeReply = (data: unknown): Either.Either<MarkdownWorkerReply, unknown> => {
  const header = decodeHeader(data)
  if (Either.isLeft(header)) return Either.left(header.left)
  const record = data as Record<string, unknown>
  for (const field of ["blocks", "stable", "unstable"])
    if (field in record && !Array.isArray(record[field])) return Either.left(field)
  // The loop above lets a missing field pass, so the lists that a reply type depends on are
  // required here.
  if (header.right.type === "project" && !Array.isArray(record.blocks)) return Either.left("blocks")
  if (header.right.type === "highlight" && !(Array.isArray(record.stable) && Array.isArray(record.unstable)))
    return Either.left("tokens")
  return Either.right(data as MarkdownWorkerReply)
}

type Deferred<T> = { resolve: (value: T) => void; reject: (error: unknown) => void }

export const createMarkdownWorkerClient = (makeWorker: () => WorkerLike): MarkdownWorkerClient => {
  let worker: WorkerLike | undefined
  // Once set it is never cleared, so a failed client stays failed and makes no second worker.
  let failure: string | undefined
  // One counter serves all three kinds of request, so an id is found in at most one of the maps
  // below. The first id is 1.
  let nextId = 0
  const parses = new Map<number, Deferred<string>>()
  const projections = new Map<number, Deferred<Projection> & { key: string; text: string }>()
  const highlights = new Map<number, Deferred<AccumulatedHighlight> & { key: string; complete: boolean }>()
  const lastBlocks = new Map<string, ReadonlyArray<ProjectionBlock>>()
  const accumulated = new Map<string, AccumulatedHighlight>()
  // A Set keeps insertion order. Deleting a key and adding it again moves it to the end, which
  // leaves the key requested longest ago in front.
  const useOrder = new Set<string>()
  // The newest highlight id of each key. It also marks a key as wanted when a complete request
  // leaves it out of the use order.
  const latest = new Map<string, number>()

  // Does nothing while there is no worker, so releasing a key never starts one.
  const post = (message: MarkdownWorkerRequest) => worker?.postMessage(message)
  const projectQueue = createKeyedSingleFlight<ProjectRequest>({
    post,
    // A request given up for a newer one gets no reply that could settle it, so its promise is
    // rejected here and its caller does not wait without end.
    supersede: (request) => {
      const pending = projections.get(request.id)
      projections.delete(request.id)
      pending?.reject(new MarkdownSupersededError({ key: request.key }))
    },
  })
  const highlightQueue = createKeyedSingleFlight<HighlightRequest>({
    post,
    supersede: (request) => {
      const pending = highlights.get(request.id)
      highlights.delete(request.id)
      pending?.reject(new MarkdownSupersededError({ key: request.key }))
    },
  })

  // Rejects every waiting promise with the same error, empties all state and stops the worker.
  // Later requests are turned away in ensure by the recorded failure.
  const fail = (message: string) => {
    failure = message
    const error = new MarkdownWorkerUnavailableError({ reason: message })
    projectQueue.reset()
    highlightQueue.reset()
    for (const pending of [...parses.values(), ...projections.values(), ...highlights.values()])
      pending.reject(error)
    parses.clear()
    projections.clear()
    highlights.clear()
    lastBlocks.clear()
    accumulated.clear()
    useOrder.clear()
    latest.clear()
    worker?.terminate()
    worker = undefined
  }

  const onHighlightReply = (
    reply: HighlightReply | { type: "error" | "superseded"; id: number; key?: string; message?: string },
  ) => {
    const key = reply.key
    if (key === undefined) return
    const pending = highlights.get(reply.id)
    // The promise was already settled, by a release or a newer request, but the queue still has to
    // hear that this id is answered.
    if (!pending) {
      highlightQueue.complete(key, reply.id)
      return
    }
    highlights.delete(reply.id)
    if (!useOrder.has(key) && latest.get(key) === undefined) {
      pending.reject(new MarkdownAbortedError({ key }))
    } else if (reply.type === "superseded") {
      pending.reject(new MarkdownSupersededError({ key }))
    } else if (reply.type === "error") {
      pending.reject(new Error(reply.message))
    } else if (reply.type === "highlight") {
      const before = accumulated.get(key)
      // With 3 stable tokens kept and 2 in the reply, the result has 5; if the reply is a reset,
      // it has just the 2 new ones.
      let merged: AccumulatedHighlight
      // A reply that is not newer than the kept state adds nothing, as appending it would put
      // tokens out of order. Its caller gets the newer state.
      if (before && reply.id <= before.id) merged = before
      else
        merged = {
          id: reply.id,
          generation: (before?.generation ?? 0) + (reply.reset ? 1 : 0),
          language: reply.language,
          stable: reply.reset || !before ? reply.stable : [...before.stable, ...reply.stable],
          unstable: reply.unstable,
        }
      // The state is dropped after a complete request only if no newer request exists for the key,
      // since the reply to that one may still build on these tokens.
      if (pending.complete && latest.get(key) === reply.id) {
        accumulated.delete(key)
        useOrder.delete(key)
        latest.delete(key)
      } else accumulated.set(key, merged)
      pending.resolve(merged)
    }
    highlightQueue.complete(key, reply.id)
  }

  const onMessage = (data: unknown) => {
    const decoded = decodeReply(data)
    // A reply that cannot be read cannot be matched to its request either, so the whole client
    // fails rather than leave one promise open.
    if (Either.isLeft(decoded)) {
      fail("Markdown worker response failed")
      return
    }
    const reply = decoded.right
    switch (reply.type) {
      case "parse": {
        const pending = parses.get(reply.id)
        parses.delete(reply.id)
        // An aborted parse has no entry left, and its late reply is ignored.
        pending?.resolve(reply.html)
        return
      }
      case "project": {
        const pending = projections.get(reply.id)
        if (pending) {
          projections.delete(reply.id)
          // The reply holds the blocks from index "from" onward. With 5 blocks kept, a "from" of 4
          // and 2 blocks in the reply, the first 4 are kept and the result has 6.
          const blocks = [...(lastBlocks.get(reply.key) ?? []).slice(0, reply.from), ...reply.blocks]
          lastBlocks.set(reply.key, blocks)
          pending.resolve({ text: pending.text, blocks })
        }
        // Runs for released and superseded requests too, so that the queue learns of the answer
        // even when nobody waits for it.
        projectQueue.complete(reply.key, reply.id)
        return
      }
      case "error": {
        // An error reply does not say which kind of request it answers, so its id is looked up
        // among parses, then projections, and the rest is left to the highlight handler.
        const parse = parses.get(reply.id)
        if (parse) {
          parses.delete(reply.id)
          parse.reject(new Error(reply.message))
          return
        }
        const projection = projections.get(reply.id)
        if (projection) {
          projections.delete(reply.id)
          projection.reject(new Error(reply.message))
          projectQueue.complete(projection.key, reply.id)
          return
        }
        onHighlightReply(reply)
        return
      }
      case "superseded": {
        const projection = projections.get(reply.id)
        if (projection) {
          projections.delete(reply.id)
          projection.reject(new MarkdownSupersededError({ key: reply.key }))
          projectQueue.complete(projection.key, reply.id)
          return
        }
        onHighlightReply(reply)
        return
      }
      case "highlight":
        onHighlightReply(reply)
        return
    }
  }

  // Makes the worker on first use. If making it throws, the message is kept as the failure, and
  // later calls throw it again without another try.
  const ensure = (): WorkerLike => {
    if (failure !== undefined) throw new MarkdownWorkerUnavailableError({ reason: failure })
    if (worker) return worker
    try {
      worker = makeWorker()
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error)
      throw new MarkdownWorkerUnavailableError({ reason: failure })
    }
    worker.onmessage = (event) => onMessage(event.data)
    worker.onerror = (event) => fail(event.message || "Markdown highlighting worker failed")
    worker.onmessageerror = () => fail("Markdown worker response failed")
    return worker
  }

  // Turns the exception from ensure into a rejected promise, so callers have one way of handling
  // failure. The request itself is built only once a worker exists.
  const started = <T>(run: () => Promise<T>): Promise<T> => {
    try {
      ensure()
    } catch (error) {
      return Promise.reject(error)
    }
    return run()
  }

  // Serves both callers that are done with a key and the eviction below. With the use order and
  // latest id gone and the waiting entries removed, a late reply cannot store tokens for the key
  // again.
  const releaseHighlight = (key: string) => {
    useOrder.delete(key)
    latest.delete(key)
    accumulated.delete(key)
    highlightQueue.dispose(key)
    for (const [id, pending] of highlights)
      if (pending.key === key) {
        highlights.delete(id)
        pending.reject(new MarkdownAbortedError({ key }))
      }
    post({ type: "dispose", key })
  }

  return {
    parse: (text, signal) =>
      started(
        () =>
          new Promise<string>((resolve, reject) => {
            // A signal that has already been aborted fires no further event, so a listener added
            // now would never run.
            if (signal?.aborted) {
              reject(new MarkdownAbortedError({}))
              return
            }
            const id = ++nextId
            // Only ends the waiting: the worker is not told and may still finish the parse.
            const abort = () => {
              parses.delete(id)
              reject(new MarkdownAbortedError({}))
            }
            signal?.addEventListener("abort", abort, { once: true })
            // Both ways of settling remove the listener, so a signal used for many parses does not
            // collect them.
            parses.set(id, {
              resolve: (html) => {
                signal?.removeEventListener("abort", abort)
                resolve(html)
              },
              reject: (error) => {
                signal?.removeEventListener("abort", abort)
                reject(error)
              },
            })
            post({ type: "parse", id, text })
          }),
      ),
    project: (key, text, live) =>
      started(
        () =>
          new Promise<Projection>((resolve, reject) => {
            const id = ++nextId
            // Stored before sending, so that whatever the queue does with the request finds its
            // promise.
            projections.set(id, { resolve, reject, key, text })
            projectQueue.send({ type: "project", id, key, text, live })
          }),
      ),
    releaseProjection(key) {
      projectQueue.dispose(key)
      // Without the old blocks, the next projection of this key is joined to an empty list.
      lastBlocks.delete(key)
      for (const [id, pending] of projections)
        if (pending.key === key) {
          projections.delete(id)
          pending.reject(new MarkdownAbortedError({ key }))
        }
      post({ type: "dispose", key })
    },
    highlight: (key, text, language, complete = false) =>
      started(
        () =>
          new Promise<AccumulatedHighlight>((resolve, reject) => {
            const id = ++nextId
            latest.set(key, id)
            useOrder.delete(key)
            // A complete highlight keeps nothing once answered, so it takes no place in the use
            // order: a long settled text asks for hundreds at once, and evicting the first ones
            // while they wait left those blocks unanswered.
            if (!complete) useOrder.add(key)
            // Each call adds at most one key, so releasing one is enough: the 201st key pushes out
            // the oldest. The current key was just moved to the end and is not the one chosen.
            if (useOrder.size > HIGHLIGHT_KEYS) {
              const oldest = useOrder.values().next().value
              if (oldest !== undefined) releaseHighlight(oldest)
            }
            highlights.set(id, { resolve, reject, key, complete })
            highlightQueue.send({ type: "highlight", id, key, text, language, complete })
          }),
      ),
    releaseHighlight,
  }
}

let shared: MarkdownWorkerClient | undefined

/** The page's one markdown worker client, started with the first request. */
export const markdownWorkerClient = (): MarkdownWorkerClient => {
  // This callback runs inside ensure at the first request, not here. That is also why it can use
  // workerPort, which is declared further down.
  shared ??= createMarkdownWorkerClient(() =>
    workerPort(new Worker(new URL("./markdown.worker.ts", import.meta.url), { type: "module" })),
  )
  return shared
}

/** The platform Worker seen through the narrow port the client uses. */
const workerPort = (worker: Worker): WorkerLike => {
  const port: WorkerLike = {
    postMessage: (message) => worker.postMessage(message),
    terminate: () => worker.terminate(),
    onmessage: null,
    onerror: null,
    onmessageerror: null,
  }
  // The port's handlers start as null and are looked up again for each event, so those the client
  // sets after receiving the port take effect.
  worker.onmessage = (event) => port.onmessage?.(event)
  worker.onerror = (event) => port.onerror?.(event)
  worker.onmessageerror = (event) => port.onmessageerror?.(event)
  return port
}
