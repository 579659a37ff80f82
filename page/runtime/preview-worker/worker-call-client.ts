import { Either, Schema } from "effect"
import { type WorkerCallCancel, WorkerCallReply, type WorkerCallRequest } from "./worker-call-messages"

// The page's side of a preview worker's call protocol: a promise per call, settled by the
// worker's one reply, by the call's signal, or by closing the client, so that no await hangs.

/** A call replaced by a newer call of the same key before it ran. */
export class WorkerCallSuperseded extends Error {
  override readonly name = "WorkerCallSuperseded"
}

/** A call whose signal fired, or still pending when its client was closed. */
export class WorkerCallCancelled extends Error {
  override readonly name = "WorkerCallCancelled"
}

export interface WorkerCallOptions {
  readonly transfer?: ReadonlyArray<Transferable>
  readonly key?: string
  readonly signal?: AbortSignal
}

export interface WorkerRpcClient {
  call<T = unknown>(method: string, input?: unknown, options?: WorkerCallOptions): Promise<T>
  close(): void
}

/** What a preview lays over a page that the document hides (drawn at half opacity). */
export const hiddenPageBackground =
  "repeating-linear-gradient(135deg, rgb(128 128 128 / 0.9) 0 2px, rgb(240 240 240 / 0.9) 2px 10px)"

/** A copy of a file's bytes in a buffer of its own, to move to a worker and keep the caller's. */
export const toTransferableBytes = (bytes: Uint8Array): ArrayBuffer => {
  const copy = new ArrayBuffer(bytes.byteLength)
  new Uint8Array(copy).set(bytes)
  return copy
}

const decodeReply = Schema.decodeUnknownEither(WorkerCallReply)

const closeBitmaps = (objects: ReadonlyArray<unknown>) => {
  for (const object of objects)
    if (typeof ImageBitmap !== "undefined" && object instanceof ImageBitmap) object.close()
}

interface Pending {
  readonly resolve: (value: unknown) => void
  readonly reject: (error: Error) => void
  readonly stop: () => void
}

export const createWorkerRpcClient = (worker: Worker): WorkerRpcClient => {
  const pending = new Map<number, Pending>()
  let next = 0
  let closed = false

  const settle = (id: number): Pending | undefined => {
    const call = pending.get(id)
    if (call === undefined) return undefined
    pending.delete(id)
    call.stop()
    return call
  }

  const onMessage = (event: MessageEvent) => {
    const decoded = decodeReply(event.data)
    if (Either.isLeft(decoded)) return
    const reply = decoded.right
    const call = typeof reply.id === "number" ? settle(reply.id) : undefined
    if (call === undefined) {
      // Nobody waits for it any more: its bitmaps' memory is freed at once.
      if (reply.ok) closeBitmaps(reply.transferred)
      return
    }
    if (reply.ok) call.resolve(reply.value)
    else if (reply.superseded) call.reject(new WorkerCallSuperseded(reply.message))
    else call.reject(new Error(reply.message))
  }
  worker.addEventListener("message", onMessage)

  return {
    call<T>(method: string, input?: unknown, options: WorkerCallOptions = {}) {
      const { signal } = options
      if (closed) return Promise.reject(new WorkerCallCancelled("The worker was closed"))
      if (signal?.aborted) return Promise.reject(new WorkerCallCancelled("The call was cancelled"))
      const id = next++
      return new Promise<T>((resolve, reject) => {
        const onAbort = () => {
          if (settle(id) === undefined) return
          worker.postMessage({ cancel: id } satisfies WorkerCallCancel)
          reject(new WorkerCallCancelled("The call was cancelled"))
        }
        signal?.addEventListener("abort", onAbort, { once: true })
        pending.set(id, {
          resolve: resolve as (value: unknown) => void,
          reject,
          stop: () => signal?.removeEventListener("abort", onAbort),
        })
        const request: WorkerCallRequest = {
          id,
          method,
          ...(input === undefined ? {} : { input }),
          ...(options.key === undefined ? {} : { key: options.key }),
        }
        worker.postMessage(request, [...(options.transfer ?? [])])
      })
    },
    close() {
      if (closed) return
      closed = true
      worker.removeEventListener("message", onMessage)
      worker.terminate()
      for (const id of [...pending.keys()])
        settle(id)?.reject(new WorkerCallCancelled("The worker was closed"))
    },
  }
}
