// Putting rendered blocks into the DOM: a few milliseconds at a time for a long text, once a frame
// while it streams, and the ready marker once the text drawn is the text given and its
// decorations are in.
import { type Accessor, createEffect, createSignal, on, onCleanup, untrack } from "solid-js"
import { nextFrame } from "../../runtime/window/next-frame"
import { disposeCodeBlock, renderCodeBlock } from "./markdown-code-block"
import { disposeCodeActions, installCodeActions } from "./markdown-code-actions"
import { type CopyLabels, updateCopyLabels } from "./markdown-copy-button"
import { markLoadedFavicons } from "./markdown-decorations"
import { attachImagePreview, createLocalImageLoader, type LocalImageLoader } from "./markdown-images"
import { disposeMarkupBlock, drawMarkupBlock, pendingDecorations } from "./markdown-markup-block"
import type { BlockList } from "./markdown-block-list"
import type { RenderedBlock, RenderResult } from "./markdown-rendered"
import type { Projection } from "./markdown-worker-messages"
import type { ImagePreviewRequest } from "./markdown-images"
import type { MessageHost } from "./message-host"

const SLICE_MS = 8
// Spans cost most: a slice adds about this many, whatever blocks they belong to.
const SLICE_TOKENS = 500
// Text costs its layout in the frame after the slice that put it in: a slice puts in about this
// many characters, so a long reply shown at once is laid out over several frames.
const SLICE_CHARS = 8_000
// A long settled text is drawn in half slices: its frames also measure the row it grows, and whole
// slices of highlighted code laid out with that passed 50 ms.
const SETTLED_SLICE = 0.5

export interface Favicons {
  readonly enabled: boolean
  readonly service: string
}

export const disposeDrawnBlock = (element: Element) => {
  disposeCodeBlock(element)
  disposeMarkupBlock(element)
}

export const createMarkdownDrawing = (input: {
  readonly root: () => HTMLElement
  readonly list: () => BlockList
  readonly text: () => string
  readonly streaming: () => boolean
  /** A long settled text, drawn in blocks as they are rendered. */
  readonly cut: () => boolean
  readonly result: Accessor<RenderResult>
  readonly immediate: Accessor<Projection>
  readonly labels: Accessor<CopyLabels>
  readonly favicons: () => Favicons
  readonly host: MessageHost | undefined
  readonly signal: AbortSignal
  readonly choose: (
    render: RenderResult,
    projection: Projection,
    drawn: ReadonlyArray<RenderedBlock>,
  ) => RenderedBlock[]
  readonly releaseHighlights: (keep: ReadonlySet<string>) => void
  readonly previewImage: (request: ImagePreviewRequest) => void
  readonly previewAlt: string
  /** Called with every block element put in, once the root has content. */
  readonly drew: (fresh: ReadonlyArray<Element>) => void
}) => {
  const { host, signal } = input
  let drawn: RenderedBlock[] = []
  let imageLoader: LocalImageLoader | undefined
  let imageReader: unknown
  let appliedLabels: CopyLabels | undefined
  const previewImages = attachImagePreview(input.previewImage, input.previewAlt)

  const [drawTick, setDrawTick] = createSignal(0)
  let cancelSlice: (() => void) | undefined
  // The next slice of a drawing is already at a frame: it is drawn there, not a frame later.
  let resuming = false
  let drawRun = 0
  // A drawing cut into slices goes on where the last slice stopped, with the same block list: a
  // long text is not walked again for every slice.
  type DrawPlan = {
    readonly render: RenderResult
    readonly projection: Projection
    readonly labels: CopyLabels
    readonly text: string
    readonly streaming: boolean
    readonly blocks: RenderedBlock[]
    readonly pending: Promise<void>[]
    from: number
  }
  let plan: DrawPlan | undefined
  type DrawRequest = {
    readonly render: RenderResult
    readonly projection: Projection
    readonly streaming: boolean
    readonly labels: CopyLabels
    readonly favicons: Favicons
  }
  // While a text streams, what changed is drawn once a frame: results and projections arrive
  // several times a frame, and drawing each would redo the block being written for nothing.
  let wantedDraw: DrawRequest | undefined
  let drawFrame: number | undefined
  const drawWanted = () => {
    drawFrame = undefined
    const wanted = wantedDraw
    wantedDraw = undefined
    if (wanted && !signal.aborted) draw(wanted)
  }
  createEffect(() => {
    drawTick()
    const request: DrawRequest = {
      render: input.result(),
      projection: input.immediate(),
      streaming: input.streaming(),
      labels: input.labels(),
      favicons: input.favicons(),
    }
    cancelSlice?.()
    wantedDraw = request
    // The first drawing is at once: until the first projection comes back the text is drawn as
    // it stands, and a frame later it could be a long text to lay out in one go. A long settled
    // text is drawn once a frame too, while its blocks come in, and so is a render still coming in
    // once a reply has streamed: each part of it drawn as it landed put a slice of its own into the
    // frame beside the one the frame draws.
    if (
      !resuming &&
      (request.streaming || input.cut() || !request.render.ready) &&
      drawn.length > 0 &&
      typeof requestAnimationFrame === "function"
    ) {
      drawFrame ??= requestAnimationFrame(drawWanted)
      return
    }
    if (drawFrame !== undefined) cancelAnimationFrame(drawFrame)
    untrack(drawWanted)
  })

  const draw = (request: DrawRequest) => {
    const { render, projection, streaming } = request
    const root = input.root()
    const list = input.list()
    // The text itself is read untracked: a new text changes nothing drawn until its projection
    // or render arrives (the ready marker is dropped below).
    const text = untrack(input.text)
    const currentLabels = request.labels
    const run = ++drawRun
    cancelSlice?.()
    untrack(() => {
      const started = performance.now()
      if (host?.readImage !== imageReader) {
        imageLoader?.dispose()
        imageReader = host?.readImage
        imageLoader = host?.readImage ? createLocalImageLoader(host.readImage) : undefined
      }
      root.removeAttribute("data-markdown-ready")
      const resumed =
        plan !== undefined &&
        plan.render === render &&
        plan.projection === projection &&
        plan.labels === currentLabels &&
        plan.text === text &&
        plan.streaming === streaming
          ? plan
          : undefined
      plan = undefined
      const blocks = resumed?.blocks ?? input.choose(render, projection, drawn)
      if (blocks.length === 0) {
        list.truncate(0, disposeDrawnBlock)
        drawn = []
        if (render.ready && render.text === text) root.setAttribute("data-markdown-ready", "")
        return
      }
      // Highlights of code blocks no longer drawn are released once the text settles or shrinks;
      // a growing text keeps its code blocks, and so does a long settled one drawn as far as it is
      // rendered: the blocks after it are still being highlighted.
      if (!resumed && (!streaming || blocks.length < drawn.length) && (render.ready || !input.cut()))
        input.releaseHighlights(
          new Set(blocks.filter((block) => block.mode === "code").map((block) => block.key)),
        )
      const pending: Promise<void>[] = resumed?.pending ?? []
      const fresh: Element[] = []
      const share = input.cut() ? SETTLED_SLICE : 1
      let tokenBudget = SLICE_TOKENS * share
      let charBudget = SLICE_CHARS * share
      const next = [...drawn]
      let finished = true
      let index = resumed?.from ?? 0
      for (; index < blocks.length; index++) {
        const block = blocks[index] as RenderedBlock
        const existing = list.at(index)
        if (drawn[index] === block && existing) {
          // While streaming the ready marker does not wait for decorations.
          if (!streaming) {
            const waiting = pendingDecorations(existing)
            if (waiting) pending.push(waiting)
          }
          continue
        }
        if (performance.now() - started > SLICE_MS * share || tokenBudget <= 0 || charBudget <= 0) {
          finished = false
          break
        }
        let element: Element
        let done = true
        if (block.mode === "code") {
          const drawnCode = renderCodeBlock(existing, block, currentLabels, tokenBudget)
          element = drawnCode.element
          done = drawnCode.done
          tokenBudget -= drawnCode.drawnTokens
        } else
          element = drawMarkupBlock(existing, block, {
            labels: currentLabels,
            signal,
            host,
            favicons: request.favicons,
          })
        charBudget -= block.raw.length
        if (done) next[index] = block
        else finished = false
        fresh.push(element)
        const waiting = pendingDecorations(element)
        if (waiting) pending.push(waiting)
        if (element !== existing) {
          if (existing) disposeDrawnBlock(existing)
          list.put(index, element)
        }
        if (!finished) break
      }
      if (finished) {
        list.truncate(blocks.length, disposeDrawnBlock)
        next.length = blocks.length
      } else {
        next.length = Math.min(next.length, list.length())
        plan = { render, projection, labels: currentLabels, text, streaming, blocks, pending, from: index }
        // The next slice after this one's layout, not several slices laid out in one frame.
        cancelSlice = nextFrame(() => {
          resuming = true
          try {
            setDrawTick((tick) => tick + 1)
          } finally {
            resuming = false
          }
        })
      }
      drawn = next
      if (finished) imageLoader?.update(root)
      for (const element of fresh) {
        previewImages(element)
        markLoadedFavicons(element)
        installCodeActions(element, () => host?.codeActions ?? [])
      }
      if (
        appliedLabels &&
        (appliedLabels.copy !== currentLabels.copy || appliedLabels.copied !== currentLabels.copied)
      )
        for (const button of root.querySelectorAll('[data-slot="markdown-copy-button"]'))
          updateCopyLabels(button, currentLabels)
      appliedLabels = currentLabels
      input.drew(fresh)
      if (host?.openLocalFile) root.setAttribute("data-local-links", "")
      else root.removeAttribute("data-local-links")

      if (!finished || !render.ready || render.text !== text) return
      if (streaming || pending.length === 0) {
        root.setAttribute("data-markdown-ready", "")
        return
      }
      const shown = drawn
      void Promise.allSettled(pending).then(() => {
        if (run !== drawRun || signal.aborted || drawn !== shown || untrack(input.text) !== text) return
        root.setAttribute("data-markdown-ready", "")
      })
    })
  }

  createEffect(
    on(
      input.text,
      (text) => {
        if (untrack(input.result).text !== text) input.root().removeAttribute("data-markdown-ready")
      },
      { defer: true },
    ),
  )

  onCleanup(() => {
    cancelSlice?.()
    if (drawFrame !== undefined) cancelAnimationFrame(drawFrame)
    imageLoader?.dispose()
    const root = input.root()
    if (root) disposeCodeActions(root)
    for (const element of input.list()?.elements() ?? []) disposeDrawnBlock(element)
  })
}
