// The blocks a text is cut into: a short text that never streamed is one settled block; a long
// one, and any text once streamed, the worker projects, at most once a frame while it is live.
import { createEffect, createMemo, createSignal, onCleanup, untrack } from "solid-js"
import type { MarkdownWorkerClient } from "./markdown-worker-client"
import type { Projection } from "./markdown-worker-messages"

// More often draws nothing the eye sees and re-renders the block being written each time.
const PROJECT_EVERY_MS = 16
// A settled text up to this long is one block, rendered and cached whole; a longer one is cut into
// its blocks, as a streamed one is: drawn whole, 300 KB held the thread for seconds.
const WHOLE_SETTLED_CHARS = 8192

export const createMarkdownProjection = (input: {
  readonly id: string
  readonly client: MarkdownWorkerClient
  readonly text: () => string
  readonly streaming: () => boolean
  readonly signal: AbortSignal
}) => {
  const [hasStreamed, setHasStreamed] = createSignal(untrack(input.streaming))
  createEffect(() => {
    if (input.streaming()) setHasStreamed(true)
  })

  /** A settled text long enough to be cut into blocks. */
  const cut = createMemo(() => !hasStreamed() && input.text().length > WHOLE_SETTLED_CHARS)
  const [workerProjection, setWorkerProjection] = createSignal<Projection>({ text: "", blocks: [] })
  let projected = false
  // While one projection is out, later texts only replace the one to send next: a fast stream
  // makes no promise per chunk.
  let projecting = false
  let nextProjection: { text: string; live: boolean } | undefined
  let projectionTimer: ReturnType<typeof setTimeout> | undefined
  const sendNextProjection = () => {
    projectionTimer = undefined
    projecting = false
    const next = nextProjection
    nextProjection = undefined
    if (next && !input.signal.aborted) sendProjection(next)
  }
  const sendProjection = (request: { text: string; live: boolean }) => {
    projecting = true
    projected = true
    const sent = performance.now()
    input.client
      .project(input.id, request.text, request.live)
      .then(
        (projection) => {
          if (!input.signal.aborted) setWorkerProjection(projection)
        },
        () => undefined,
      )
      .finally(() => {
        const wait = sent + PROJECT_EVERY_MS - performance.now()
        if (wait > 0 && nextProjection?.live !== false && !input.signal.aborted)
          projectionTimer = setTimeout(sendNextProjection, wait)
        else sendNextProjection()
      })
  }
  createEffect(() => {
    if (!hasStreamed() && !cut()) return
    const request = { text: input.text(), live: input.streaming() }
    if (projecting) {
      nextProjection = request
      // The settled text does not wait out the frame.
      if (!request.live && projectionTimer !== undefined) {
        clearTimeout(projectionTimer)
        sendNextProjection()
      }
    } else sendProjection(request)
  })
  onCleanup(() => {
    clearTimeout(projectionTimer)
    if (projected) input.client.releaseProjection(input.id)
  })

  // Once streamed, a new text must not re-run the render over every block.
  const settledProjection = createMemo<Projection | undefined>(() => {
    if (hasStreamed()) return undefined
    const text = input.text()
    if (!cut()) return { text, blocks: [{ raw: text, src: text, mode: "full" }] }
    const latest = workerProjection()
    return latest.text === text ? latest : undefined
  })
  /**
   * What to draw now: the settled blocks, the latest projection, or the text as one live block; a
   * long settled text draws nothing until it is cut.
   */
  const immediate = createMemo<Projection>(() => {
    const settled = settledProjection()
    if (settled) return settled
    const latest = workerProjection()
    const text = input.text()
    if (cut()) return { text, blocks: [] }
    if (latest.text === text || latest.text.length > 0) return latest
    return { text, blocks: text ? [{ raw: text, src: text, mode: "live" }] : [] }
  })
  return { hasStreamed, cut, workerProjection, settledProjection, immediate }
}
