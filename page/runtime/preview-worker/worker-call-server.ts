import {
  SUPERSEDED_MESSAGE,
  type WorkerCallCancel,
  type WorkerCallId,
  type WorkerCallReply,
  type WorkerCallRequest,
} from "./worker-call-messages"

// The worker's side of the call protocol: one call at a time in arrival order; a newer request
// replaces a queued one of the same key; a cancel drops a queued request silently or aborts the
// running one, whose result is then thrown away (its bitmaps closed at once).

/** A result whose listed objects move to the page instead of being copied. */
export class WorkerTransfer<T = unknown> {
  constructor(
    readonly value: T,
    readonly transfer: ReadonlyArray<Transferable>,
  ) {}
}

export type WorkerMethod = (input: unknown, signal: AbortSignal) => unknown

interface Scope {
  onmessage: ((event: MessageEvent) => void) | null
  postMessage(message: WorkerCallReply, transfer: Transferable[]): void
}

// The worker's global scope. The page's DOM types see it as a Window, whose form of postMessage
// with options is the one a worker has too.
const workerScope = (): Scope => ({
  get onmessage() {
    return self.onmessage
  },
  set onmessage(handler) {
    self.onmessage = handler
  },
  postMessage: (message, transfer) => self.postMessage(message, { transfer }),
})

const closeBitmaps = (objects: ReadonlyArray<Transferable>) => {
  for (const object of objects)
    if (typeof ImageBitmap !== "undefined" && object instanceof ImageBitmap) object.close()
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

// A zero-delay timer: cancels and replacements that arrived meanwhile act before the next call.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export const serveWorkerRpc = (
  methods: Readonly<Record<string, WorkerMethod>>,
  scope: Scope = workerScope(),
) => {
  const queue: WorkerCallRequest[] = []
  let running = false
  let current: { readonly id: WorkerCallId; readonly controller: AbortController } | undefined
  const reply = (message: WorkerCallReply, transfer: Transferable[] = []) =>
    scope.postMessage(message, transfer)

  const run = async (request: WorkerCallRequest) => {
    const controller = new AbortController()
    current = { id: request.id, controller }
    const method = Object.hasOwn(methods, request.method) ? methods[request.method] : undefined
    if (method === undefined)
      return reply({
        id: request.id,
        ok: false,
        superseded: false,
        message: `Unknown method ${request.method}`,
      })
    try {
      const result = await (async () => method(request.input, controller.signal))()
      const transfer = result instanceof WorkerTransfer ? [...result.transfer] : []
      if (controller.signal.aborted) return closeBitmaps(transfer)
      const value = result instanceof WorkerTransfer ? result.value : result
      reply({ id: request.id, ok: true, value, transferred: transfer }, transfer)
    } catch (error) {
      if (!controller.signal.aborted)
        reply({ id: request.id, ok: false, superseded: false, message: messageOf(error) })
    }
  }

  const pump = async () => {
    if (running) return
    running = true
    while (queue.length > 0) {
      await nextTask()
      const request = queue.shift()
      if (request !== undefined) await run(request)
    }
    running = false
    current = undefined
  }

  scope.onmessage = (event) => {
    const data = event.data as WorkerCallRequest | WorkerCallCancel
    if ("cancel" in data) {
      const queued = queue.findIndex((request) => request.id === data.cancel)
      if (queued !== -1) queue.splice(queued, 1)
      if (current?.id === data.cancel) current.controller.abort()
      return
    }
    if (data.key !== undefined) {
      const older = queue.findIndex((request) => request.key === data.key)
      if (older !== -1) {
        const [replaced] = queue.splice(older, 1)
        reply({ id: replaced!.id, ok: false, superseded: true, message: SUPERSEDED_MESSAGE })
      }
    }
    queue.push(data)
    void pump()
  }
}
