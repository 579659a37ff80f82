/*
 * Exposes named scenarios on `window.workerCall`, each returning plain data a test can compare. A
 * scenario takes its own worker, client and channel from `start`, then sets the order of events
 * with `holding` and `release` instead of delays. Waiting for `holding` before `release` matters:
 * a broadcast reaches only channels already open, so an early release would be lost and the held
 * call would not finish.
 */
import {
  createWorkerRpcClient,
  toTransferableBytes,
  WorkerCallCancelled,
  WorkerCallSuperseded,
} from "../../page/runtime/preview-worker/worker-call-client"

// The call protocol between this page and a real module worker. Each scenario gives what every
// call settled with and which ids the worker answered.

type Outcome = string

/**
 * Turns both endings into a resolved string, so a scenario can keep a call unawaited while it does
 * other steps without an unhandled rejection. The number 3 gives `value 3`, the string "held"
 * gives `value "held"`.
 */
const outcome = (call: Promise<unknown>): Promise<Outcome> =>
  call.then(
    (value) => `value ${JSON.stringify(value)}`,
    (error: unknown) =>
      error instanceof WorkerCallSuperseded
        ? "Replaced"
        : error instanceof WorkerCallCancelled
          ? "Cancelled"
          : `Failed ${(error as Error).message}`,
  )

const start = () => {
  const worker = new Worker(new URL("./test-worker.ts", import.meta.url), { type: "module" })
  const answered: Array<number | string> = []
  // Added before the client is created, so an id is recorded before the client can settle its
  // call.
  worker.addEventListener("message", (event) => answered.push((event.data as { id: number | string }).id))
  const channel = new BroadcastChannel("worker-call-harness")
  let held = 0
  const waiters: Array<() => void> = []
  // A channel does not hear its own posts, so `release` from this page leaves `held` alone.
  channel.onmessage = () => {
    held++
    // `splice(0)` empties the list first, so a waiter whose count is not reached yet can queue
    // itself again without being run twice in this loop.
    for (const wake of waiters.splice(0)) wake()
  }
  // Resolves once the worker holds its `count`th call.
  const holding = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (held >= count ? resolve() : waiters.push(check))
      check()
    })
  const release = () => channel.postMessage("release")
  return { worker, client: createWorkerRpcClient(worker), answered, holding, release, channel }
}

const scenarios = {
  async replaced() {
    const { client, holding, release } = start()
    const running = outcome(client.call("hold"))
    await holding(1)
    const paints = [1, 2, 3].map((n) => outcome(client.call("echo", n, { key: "paint:0" })))
    release()
    return { running: await running, paints: await Promise.all(paints) }
  },
  async cancelQueued() {
    const { client, answered, holding, release } = start()
    const running = outcome(client.call("hold"))
    await holding(1)
    const abort = new AbortController()
    const cancelled = outcome(client.call("echo", "dropped", { signal: abort.signal }))
    abort.abort()
    const first = await cancelled
    release()
    const after = await outcome(client.call("echo", "after"))
    return { running: await running, cancelled: first, after, answered: [...answered] }
  },
  async cancelRunning() {
    const { client, answered, holding, release } = start()
    const abort = new AbortController()
    const painting = outcome(client.call("paint", 2, { signal: abort.signal }))
    // The worker paints before it reports being held, so the abort comes when the bitmap already
    // exists.
    await holding(1)
    abort.abort()
    const cancelled = await painting
    release()
    const width = await outcome(client.call("bitmapWidth"))
    return { cancelled, width, answered: [...answered] }
  },
  async transfer() {
    const { client, holding, release } = start()
    const painting = client.call<{ page: number; bitmap: ImageBitmap }>("paint", 5)
    await holding(1)
    release()
    const { page, bitmap } = await painting
    return {
      page,
      bitmap: bitmap instanceof ImageBitmap ? [bitmap.width, bitmap.height] : null,
      unknown: await outcome(client.call("draw")),
      failed: await outcome(client.call("fail")),
      unkeyed: await Promise.all([outcome(client.call("echo", "a")), outcome(client.call("echo", "a"))]),
    }
  },
  async close() {
    const { client, holding } = start()
    const running = outcome(client.call("hold"))
    const queued = outcome(client.call("echo", "queued"))
    await holding(1)
    client.close()
    return { running: await running, queued: await queued, later: await outcome(client.call("echo", 1)) }
  },
  async bytes() {
    const { client } = start()
    const bytes = new Uint8Array([1, 2, 3])
    const copy = toTransferableBytes(bytes)
    const echoed = await client.call<ArrayBuffer>("echo", copy, { transfer: [copy] })
    // Transferring detaches `copy`, so its length reads 0 here while `bytes` keeps its content.
    return { kept: [...bytes], moved: copy.byteLength, received: [...new Uint8Array(echoed)] }
  },
}

Object.assign(window, { workerCall: scenarios })
document.getElementById("root")!.append(Object.assign(document.createElement("p"), { textContent: "ready" }))
