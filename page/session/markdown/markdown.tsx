import {
  type ComponentProps,
  createEffect,
  createMemo,
  createSignal,
  on,
  onCleanup,
  splitProps,
  untrack,
  useContext,
} from "solid-js"
import { PlatformContext } from "../../runtime/platform/platform-context"
import { SettingsContext } from "../../runtime/settings/settings-context"
import { fnv1aBase36 } from "../../runtime/storage/text-codecs"
import { useUiI18n } from "../../ui/context/ui-i18n"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { openImagePreview } from "../../ui/image-preview/open-image-preview"
import { type RenderedCode, disposeCodeBlock, renderCodeBlock } from "./markdown-code-block"
import { type CachedBlock, cacheRead, parseMarkdownBlock, renderMarkdownFromCache } from "./markdown-cache"
import { type CopyLabels, handleCopyClick, updateCopyLabels } from "./markdown-copy-button"
import { disposeCodeActions, installCodeActions } from "./markdown-code-actions"
import { drawMarkupBlock, disposeMarkupBlock, pendingDecorations } from "./markdown-markup-block"
import { attachImagePreview, createLocalImageLoader, type LocalImageLoader } from "./markdown-images"
import { markLoadedFavicons, redrawSessionReferences } from "./markdown-decorations"
import { handleSelectionCopy, installCodeSelectionToolbar } from "./markdown-selection"
import { installLinkHandlers } from "./markdown-link-handlers"
import {
  isMarkdownAbortedError,
  isMarkdownSupersededError,
  isMarkdownWorkerUnavailableError,
} from "./markdown-worker-errors"
import { markdownWorkerClient } from "./markdown-worker-client"
import type { Projection, ProjectionBlock } from "./markdown-worker-messages"
import { createBlockList } from "./markdown-block-list"
import { useMessageHost } from "./message-host"
import { sliced } from "./time-slice"
import "./markdown.css"

// Assistant and tool texts as sanitised HTML: settled texts parsed whole, streaming texts projected
// into blocks in the worker and redrawn one block at a time.

export type MarkupRendered = {
  readonly key: string
  readonly mode: "full" | "live"
  readonly raw: string
  readonly src: string
  readonly hash: string
  readonly html: string
  /** Shown as plain text (the raw text) instead of HTML. */
  readonly plain?: boolean
}
export type RenderedBlock = MarkupRendered | RenderedCode
/** Blocks still being rendered are holes until the result is ready. */
export type RenderResult = {
  readonly text: string
  readonly blocks: ReadonlyArray<RenderedBlock | undefined>
  readonly ready: boolean
}

export type MarkdownProps = Omit<ComponentProps<"div">, "children"> & {
  text: string
  cacheKey?: string
  streaming?: boolean
  deferUntilReady?: boolean
}

let instanceCounter = 0

// The text as it stands, for blocks not rendered yet: drawn as one text node, so even a huge
// text costs no HTML parsing.
const escapedBlock = (key: string, text: string): MarkupRendered => ({
  key,
  mode: "full",
  raw: text,
  src: text,
  hash: String(text.length),
  html: "",
  plain: true,
})

const optionalDialog = () => {
  try {
    return useDialog()
  } catch {
    return undefined
  }
}

export function Markdown(props: MarkdownProps) {
  const [own, rest] = splitProps(props, [
    "text",
    "cacheKey",
    "streaming",
    "deferUntilReady",
    "class",
    "classList",
  ])
  const id = `md${++instanceCounter}`
  const controller = new AbortController()
  const host = useMessageHost()
  const platform = useContext(PlatformContext.context)
  const i18n = useUiI18n()
  const settings = useContext(SettingsContext.context)
  const dialog = optionalDialog()
  const client = markdownWorkerClient()
  let root!: HTMLDivElement

  const [hasStreamed, setHasStreamed] = createSignal(!!untrack(() => own.streaming))
  createEffect(() => {
    if (own.streaming) setHasStreamed(true)
  })

  // 1. Projection.
  const [workerProjection, setWorkerProjection] = createSignal<Projection>({ text: "", blocks: [] })
  // While one projection is out, later texts only replace the one to send next: a fast stream
  // makes no promise per chunk.
  // A live text is projected at most once a frame: more often draws nothing the eye sees and
  // re-renders the block being written each time.
  const PROJECT_EVERY_MS = 16
  let projecting = false
  let nextProjection: { text: string; live: boolean } | undefined
  let projectionTimer: ReturnType<typeof setTimeout> | undefined
  const sendNextProjection = () => {
    projectionTimer = undefined
    projecting = false
    const next = nextProjection
    nextProjection = undefined
    if (next && !controller.signal.aborted) sendProjection(next)
  }
  const sendProjection = (request: { text: string; live: boolean }) => {
    projecting = true
    const sent = performance.now()
    client
      .project(id, request.text, request.live)
      .then(
        (projection) => {
          if (!controller.signal.aborted) setWorkerProjection(projection)
        },
        () => undefined,
      )
      .finally(() => {
        const wait = sent + PROJECT_EVERY_MS - performance.now()
        if (wait > 0 && nextProjection?.live !== false && !controller.signal.aborted)
          projectionTimer = setTimeout(sendNextProjection, wait)
        else sendNextProjection()
      })
  }
  createEffect(() => {
    if (!hasStreamed()) return
    const request = { text: own.text, live: !!own.streaming }
    if (projecting) {
      nextProjection = request
      // The settled text does not wait out the frame.
      if (!request.live && projectionTimer !== undefined) {
        clearTimeout(projectionTimer)
        sendNextProjection()
      }
    } else sendProjection(request)
  })
  // Only a text that never streamed is one settled block; once streamed, the worker projects it
  // and a new text must not re-run the render over every block.
  const settledProjection = createMemo<Projection | undefined>(() =>
    hasStreamed() ? undefined : { text: own.text, blocks: [{ raw: own.text, src: own.text, mode: "full" }] },
  )
  const immediate = createMemo<Projection>(() => {
    const settled = settledProjection()
    if (settled) return settled
    const latest = workerProjection()
    const text = own.text
    if (latest.text === text || latest.text.length > 0) return latest
    return { text, blocks: text ? [{ raw: text, src: text, mode: "live" }] : [] }
  })
  const base = () => own.cacheKey ?? (hasStreamed() ? undefined : fnv1aBase36(own.text))
  const sharedKey = (index: number, mode: string) => {
    const b = base()
    return b ? `${b}:${index}:${mode}` : undefined
  }
  const renderKey = (index: number, mode: string) =>
    own.cacheKey !== undefined ? `${id}:${own.cacheKey}:${index}:${mode}` : `${id}:block:${index}`

  // 2. Initial result from the cache.
  const initial = untrack((): RenderResult => {
    const text = own.text
    if (!text) return { text, blocks: [], ready: true }
    const b = base()
    if (b) {
      const streaming = !!own.streaming
      const key = `${b}:0:${streaming ? "live" : "full"}`
      const hit = streaming ? cacheRead(key) : renderMarkdownFromCache({ raw: text, src: text }, key)
      if (hit && hit.raw === text)
        return {
          text,
          ready: true,
          blocks: [
            {
              key: `${id}:${key}`,
              mode: streaming ? "live" : "full",
              raw: hit.raw,
              src: hit.src,
              hash: hit.hash,
              html: hit.html,
            },
          ],
        }
    }
    if (own.deferUntilReady) return { text, blocks: [], ready: false }
    return { text, blocks: [escapedBlock("initial", text)], ready: false }
  })

  // 3. Rendering.
  const [result, setResult] = createSignal<RenderResult>(initial)
  const shownHighlights = new Set<string>()
  const completeCode = new Map<string, RenderedCode>()
  const fullRenders = new Map<string, MarkupRendered>()
  let renderedBase: string | undefined
  // A rendered block is reused at the index it was rendered for: its key depends only on that
  // index and its mode, and the key prefix changes only with the base (which resets this map).
  let renderedByBlock = new WeakMap<ProjectionBlock, { rendered: RenderedBlock; index: number }>()
  const renderingBlocks = new WeakMap<ProjectionBlock, Promise<RenderedBlock>>()

  const renderCode = async (block: ProjectionBlock, index: number): Promise<RenderedCode> => {
    const key = renderKey(index, "code")
    const stored = completeCode.get(key)
    if (block.complete && stored && stored.raw === block.raw) return stored
    const language = block.language || "text"
    shownHighlights.add(key)
    let rendered: RenderedCode
    try {
      const highlight = await client.highlight(key, block.src, language, !!block.complete)
      rendered = {
        key,
        mode: "code",
        raw: block.raw,
        hash: String(block.raw.length),
        complete: !!block.complete,
        language,
        generation: highlight.generation,
        stable: highlight.stable,
        unstable: highlight.unstable,
      }
    } catch (error) {
      if (isMarkdownAbortedError(error) || isMarkdownSupersededError(error)) throw error
      if (!isMarkdownWorkerUnavailableError(error))
        console.error("Markdown highlighting worker failed", error)
      rendered = {
        key,
        mode: "code",
        raw: block.raw,
        hash: String(block.raw.length),
        complete: !!block.complete,
        language,
        generation: 0,
        stable: [],
        unstable: [[block.src, ""]],
      }
    }
    if (rendered.complete) completeCode.set(key, rendered)
    return rendered
  }

  const toMarkup = (cached: CachedBlock, key: string, mode: "full" | "live"): MarkupRendered => ({
    key,
    mode,
    raw: cached.raw,
    src: cached.src,
    hash: cached.hash,
    html: cached.html,
  })

  const renderMarkup = async (block: ProjectionBlock, index: number): Promise<MarkupRendered> => {
    const mode = block.mode === "live" ? "live" : "full"
    const key = renderKey(index, mode)
    const shared = sharedKey(index, mode)
    if (mode === "full") {
      const stored = fullRenders.get(key)
      if (stored && stored.src === block.src) {
        if (shared) cacheRead(shared)
        return stored
      }
      const cached = renderMarkdownFromCache(block, shared)
      if (cached) {
        const rendered = toMarkup({ ...cached, raw: block.raw }, key, mode)
        fullRenders.set(key, rendered)
        return rendered
      }
    }
    const parsed = await parseMarkdownBlock(block, shared, controller.signal)
    const rendered = toMarkup({ ...parsed, raw: block.raw }, key, mode)
    if (mode === "full") fullRenders.set(key, rendered)
    return rendered
  }

  // The render in progress. Jobs report to whichever render is current when they finish, so a
  // stream of projections never piles handlers (and their block lists) onto slow jobs.
  type RenderRun = {
    readonly text: string
    readonly base: string | undefined
    readonly indexOf: Map<ProjectionBlock, number>
    readonly partial: Array<RenderedBlock | undefined>
    remaining: number
  }
  let current: RenderRun | undefined
  // The blocks and results of the last run, filled in place as its jobs finish.
  let lastRun:
    | {
        base: string | undefined
        blocks: ReadonlyArray<ProjectionBlock>
        partial: Array<RenderedBlock | undefined>
      }
    | undefined
  let flushTimer: ReturnType<typeof setTimeout> | undefined

  const settleRun = (runState: RenderRun) => {
    if (current !== runState || controller.signal.aborted) return
    if (runState.remaining > 0) {
      // Partial results of whichever run is current when the timer fires.
      flushTimer ??= setTimeout(() => {
        flushTimer = undefined
        const shown = current
        if (shown && shown.remaining > 0 && !controller.signal.aborted)
          setResult({ text: shown.text, blocks: [...shown.partial], ready: false })
      }, 16)
      return
    }
    current = undefined
    setResult({ text: runState.text, blocks: runState.partial as RenderedBlock[], ready: true })
  }

  const jobFor = (block: ProjectionBlock, index: number): void => {
    if (renderingBlocks.has(block)) return
    const job = sliced<RenderedBlock>(() =>
      block.mode === "code" ? renderCode(block, index) : renderMarkup(block, index),
    )
    renderingBlocks.set(block, job)
    job.then(
      (rendered) => {
        renderingBlocks.delete(block)
        renderedByBlock.set(block, { rendered, index })
        const runState = current
        const at = runState?.indexOf.get(block)
        if (!runState || at === undefined || runState.partial[at]) return
        runState.partial[at] = rendered
        runState.remaining--
        settleRun(runState)
      },
      (error: unknown) => {
        renderingBlocks.delete(block)
        const runState = current
        if (!runState || !runState.indexOf.has(block)) return
        if (controller.signal.aborted) {
          current = undefined
          setResult({ text: runState.text, blocks: [], ready: false })
          return
        }
        if (isMarkdownSupersededError(error) || isMarkdownAbortedError(error)) return
        current = undefined
        setResult({
          text: runState.text,
          blocks: [escapedBlock(runState.base ?? "fallback", runState.text)],
          ready: true,
        })
      },
    )
  }

  createEffect(
    on([workerProjection, settledProjection, hasStreamed], ([projection, settled, streamed]) => {
      // A worker projection is rendered even when the stream has moved on: it is what the
      // immediate drawing shows, and the ready marker waits for the current text.
      const target = streamed || !settled ? projection : settled
      const text = target.text
      if (!streamed && text !== untrack(() => own.text)) return
      if (streamed && !text && untrack(() => own.text)) return
      current = undefined
      if (!text) {
        setResult({ text, blocks: [], ready: true })
        return
      }
      if (!hasStreamed() && initial.ready && initial.text === text) {
        setResult(initial)
        return
      }
      const b = base()
      if (renderedBase !== b) {
        renderedBase = b
        renderedByBlock = new WeakMap()
      }
      const runState: RenderRun = {
        text,
        base: b,
        indexOf: new Map(),
        partial: new Array(target.blocks.length),
        remaining: 0,
      }
      const missing: Array<[ProjectionBlock, number]> = []
      // Blocks of the last run that are the same objects at the same places keep their results
      // without a lookup: a growing text only looks up its new blocks.
      const before = lastRun?.base === b ? lastRun : undefined
      let same = 0
      if (before) {
        const limit = Math.min(target.blocks.length, before.blocks.length)
        while (same < limit && target.blocks[same] === before.blocks[same] && before.partial[same]) {
          runState.partial[same] = before.partial[same]
          same++
        }
      }
      for (let index = same; index < target.blocks.length; index++) {
        const block = target.blocks[index] as ProjectionBlock
        const reused = renderedByBlock.get(block)
        if (reused && reused.index === index) runState.partial[index] = reused.rendered
        else {
          runState.indexOf.set(block, index)
          runState.remaining++
          missing.push([block, index])
        }
      }
      current = runState
      lastRun = { base: b, blocks: target.blocks, partial: runState.partial }
      for (const [block, index] of missing) jobFor(block, index)
      settleRun(runState)
    }),
  )

  // 4–6. Drawing.
  const labels = createMemo<CopyLabels>(() => ({
    copy: i18n.t("ui.message.copy"),
    copied: i18n.t("ui.message.copied"),
  }))
  const favicons = () => ({
    enabled: settings?.current.general.linkFavicons ?? false,
    service: settings?.current.general.faviconService ?? "",
  })
  let drawn: RenderedBlock[] = []
  let drawnBlocks!: ReturnType<typeof createBlockList>
  const disposeBlock = (element: Element) => {
    disposeCodeBlock(element)
    disposeMarkupBlock(element)
  }
  let imageLoader: LocalImageLoader | undefined
  let imageReader: unknown
  let appliedLabels: CopyLabels | undefined
  let installed = false
  let disposers: Array<() => void> = []
  const previewImages = attachImagePreview((request) => {
    if (dialog) openImagePreview(dialog, request)
  }, i18n.t("ui.imagePreview.alt"))

  // Placeholders keep their identity while their text does, so they are not redrawn. Kept by index
  // (with the mode their key was made for): a drawing of thousands of blocks builds no keys.
  const placeholders: Array<{ mode: string; block: RenderedBlock } | undefined> = []
  const placeholder = (block: ProjectionBlock, index: number): RenderedBlock => {
    const known = placeholders[index]
    if (known && known.mode === block.mode && known.block.raw === block.raw) return known.block
    const key = renderKey(index, block.mode)
    const made: RenderedBlock =
      block.mode === "code"
        ? {
            key,
            mode: "code",
            raw: block.raw,
            hash: String(block.raw.length),
            complete: !!block.complete,
            language: block.language || "text",
            generation: 0,
            stable: [],
            unstable: [[block.src, ""]],
          }
        : escapedBlock(key, block.raw)
    placeholders[index] = { mode: block.mode, block: made }
    return made
  }

  const compatible = (old: RenderedBlock | undefined, block: ProjectionBlock): old is RenderedBlock =>
    !!old &&
    (old.mode === block.mode ||
      (old.mode === "full" && "plain" in old && !!old.plain && block.mode === "live")) &&
    (block.mode === "full" ? old.raw === block.raw : block.raw.startsWith(old.raw))

  // What the last call chose: where its render and projection blocks are the same objects again,
  // so is the choice, and a growing text is only looked at from its first changed block.
  let lastChoice:
    | { render: RenderResult; projection: Projection; rendered: boolean; blocks: RenderedBlock[] }
    | undefined
  const toDraw = (render: RenderResult, projection: Projection): RenderedBlock[] => {
    const rendered = render.text === projection.text || !!own.deferUntilReady
    const keepable =
      rendered || (render.blocks.length === 1 && render.blocks[0]?.key === "initial") ? [] : render.blocks
    const length = rendered ? render.blocks.length : projection.blocks.length
    let from = 0
    if (lastChoice) {
      // A rendered block chosen before is chosen again whichever way the texts stand now.
      const before = lastChoice
      const sameWay = before.rendered === rendered
      const limit = Math.min(length, before.blocks.length)
      while (
        from < limit &&
        render.blocks[from] === before.render.blocks[from] &&
        projection.blocks[from] === before.projection.blocks[from] &&
        (sameWay || before.blocks[from] === render.blocks[from])
      )
        from++
    }
    const blocks = lastChoice ? lastChoice.blocks.slice(0, from) : []
    for (let index = from; index < length; index++) {
      if (rendered) {
        const block = render.blocks[index]
        const wanted = projection.blocks[index]
        if (block) blocks.push(block)
        else if (!wanted) blocks.push(escapedBlock(renderKey(index, "full"), ""))
        else {
          const old = drawn[index]
          blocks.push(compatible(old, wanted) ? old : placeholder(wanted, index))
        }
      } else {
        const block = projection.blocks[index] as ProjectionBlock
        const old = keepable[index] ?? drawn[index]
        blocks.push(compatible(old, block) ? old : placeholder(block, index))
      }
    }
    // Unused placeholders go, so a shorter text keeps no stale ones.
    for (let index = from; index < placeholders.length; index++)
      if (blocks[index] !== placeholders[index]?.block) placeholders[index] = undefined
    placeholders.length = Math.min(placeholders.length, blocks.length)
    lastChoice = { render, projection, rendered, blocks }
    return blocks
  }

  const installOnce = () => {
    if (installed) return
    installed = true
    const onClick = (event: MouseEvent) => handleCopyClick(event)
    const onCopy = (event: ClipboardEvent) => handleSelectionCopy(root, event)
    const onLoad = (event: Event) => {
      const target = event.target as Element
      if (
        target instanceof HTMLImageElement &&
        target.hasAttribute("data-markdown-favicon") &&
        target.naturalWidth > 0
      )
        target.setAttribute("data-loaded", "")
    }
    root.addEventListener("click", onClick)
    root.addEventListener("copy", onCopy)
    root.addEventListener("load", onLoad, true)
    disposers.push(() => {
      root.removeEventListener("click", onClick)
      root.removeEventListener("copy", onCopy)
      root.removeEventListener("load", onLoad, true)
    })
    disposers.push(installLinkHandlers(root, host, platform && ((url) => platform.openExternal(url))))
    if (host?.codeSelectionPopover !== false) {
      const toolbar = installCodeSelectionToolbar({
        root,
        actions: () => host?.codeActions ?? [],
        label: () => i18n.t("ui.markdown.codeSelection"),
        copyLabel: labels,
        writeText: (text) => navigator.clipboard?.writeText(text) ?? Promise.resolve(),
      })
      disposers.push(toolbar.dispose)
    }
  }

  // Drawing is sliced: a long text is put into the DOM a few milliseconds at a time.
  const SLICE_MS = 8
  const SLICE_TOKENS = 500
  const [drawTick, setDrawTick] = createSignal(0)
  let sliceTimer: ReturnType<typeof setTimeout> | undefined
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
    readonly favicons: ReturnType<typeof favicons>
  }
  // While a text streams, what changed is drawn once a frame: results and projections arrive
  // several times a frame, and drawing each would redo the block being written for nothing.
  let wantedDraw: DrawRequest | undefined
  let drawFrame: number | undefined
  const drawWanted = () => {
    drawFrame = undefined
    const wanted = wantedDraw
    wantedDraw = undefined
    if (wanted && !controller.signal.aborted) draw(wanted)
  }
  createEffect(() => {
    drawTick()
    const request: DrawRequest = {
      render: result(),
      projection: immediate(),
      streaming: !!own.streaming,
      labels: labels(),
      favicons: favicons(),
    }
    clearTimeout(sliceTimer)
    wantedDraw = request
    // The first drawing is at once: until the first projection comes back the text is drawn as
    // it stands, and a frame later it could be a long text to lay out in one go.
    if (request.streaming && drawn.length > 0 && typeof requestAnimationFrame === "function") {
      drawFrame ??= requestAnimationFrame(drawWanted)
      return
    }
    if (drawFrame !== undefined) cancelAnimationFrame(drawFrame)
    untrack(drawWanted)
  })
  const draw = (request: DrawRequest) => {
    const { render, projection, streaming } = request
    // The text itself is read untracked: a new text changes nothing drawn until its projection
    // or render arrives (the ready marker is dropped below).
    const text = untrack(() => own.text)
    const currentLabels = request.labels
    const faviconOptions = request.favicons
    const run = ++drawRun
    clearTimeout(sliceTimer)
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
      const blocks = resumed?.blocks ?? toDraw(render, projection)
      if (blocks.length === 0) {
        drawnBlocks.truncate(0, disposeBlock)
        drawn = []
        if (render.ready && render.text === text) root.setAttribute("data-markdown-ready", "")
        return
      }
      // Highlights of code blocks no longer drawn are released once the text settles or shrinks;
      // a growing text keeps its code blocks.
      if (!resumed && (!streaming || blocks.length < drawn.length)) {
        const keep = new Set(blocks.filter((block) => block.mode === "code").map((block) => block.key))
        for (const key of [...shownHighlights])
          if (!keep.has(key)) {
            shownHighlights.delete(key)
            client.releaseHighlight(key)
            completeCode.delete(key)
          }
      }
      const pending: Promise<void>[] = resumed?.pending ?? []
      const fresh: Element[] = []
      // Spans cost most: a slice adds about this many, whatever blocks they belong to.
      let tokenBudget = SLICE_TOKENS
      const next = [...drawn]
      let finished = true
      let index = resumed?.from ?? 0
      for (; index < blocks.length; index++) {
        const block = blocks[index] as RenderedBlock
        const existing = drawnBlocks.at(index)
        if (drawn[index] === block && existing) {
          // While streaming the ready marker does not wait for decorations.
          if (!streaming) {
            const waiting = pendingDecorations(existing)
            if (waiting) pending.push(waiting)
          }
          continue
        }
        if (performance.now() - started > SLICE_MS || tokenBudget <= 0) {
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
            signal: controller.signal,
            host,
            favicons: faviconOptions,
          })
        if (done) next[index] = block
        else finished = false
        fresh.push(element)
        const waiting = pendingDecorations(element)
        if (waiting) pending.push(waiting)
        if (element !== existing) {
          if (existing) disposeBlock(existing)
          drawnBlocks.put(index, element)
        }
        if (!finished) break
      }
      if (finished) {
        drawnBlocks.truncate(blocks.length, disposeBlock)
        next.length = blocks.length
      } else {
        next.length = Math.min(next.length, drawnBlocks.length())
        plan = { render, projection, labels: currentLabels, text, streaming, blocks, pending, from: index }
        sliceTimer = setTimeout(() => setDrawTick((tick) => tick + 1), 0)
      }
      drawn = next
      if (fresh.length > 0) collectReferences(fresh)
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
      installOnce()
      if (host?.openLocalFile) root.setAttribute("data-local-links", "")
      else root.removeAttribute("data-local-links")

      if (!finished || !render.ready || render.text !== text) return
      if (streaming || pending.length === 0) {
        root.setAttribute("data-markdown-ready", "")
        return
      }
      const shown = drawn
      void Promise.allSettled(pending).then(() => {
        if (
          run !== drawRun ||
          controller.signal.aborted ||
          drawn !== shown ||
          untrack(() => own.text) !== text
        )
          return
        root.setAttribute("data-markdown-ready", "")
      })
    })
  }

  createEffect(
    on(
      () => own.text,
      (text) => {
        if (untrack(result).text !== text) root.removeAttribute("data-markdown-ready")
      },
      { defer: true },
    ),
  )

  // Session titles that become known later turn existing references into buttons.
  // The references drawn so far, kept as a list: the whole text is never searched again.
  const [references, setReferences] = createSignal<ReadonlySet<Element>>(new Set())
  const collectReferences = (elements: Element[]) => {
    if (!host?.sessionTitle) return
    const found = elements.flatMap((element) => [...element.querySelectorAll("[data-session-reference]")])
    const next = new Set([...references()].filter((element) => element.isConnected))
    for (const element of found) next.add(element)
    if (found.length > 0 || next.size !== references().size) setReferences(next)
  }
  createEffect(() => {
    const title = host?.sessionTitle
    const list = references()
    if (!title || list.size === 0) return
    for (const reference of list)
      title((reference.getAttribute("data-session-reference") ?? "").replace(/^@session:/, ""))
    untrack(() => {
      const redrawn = redrawSessionReferences(list, title)
      if (redrawn.length > 0)
        setReferences(new Set([...list].filter((element) => element.isConnected).concat(redrawn)))
    })
  })

  onCleanup(() => {
    clearTimeout(sliceTimer)
    clearTimeout(flushTimer)
    clearTimeout(projectionTimer)
    if (drawFrame !== undefined) cancelAnimationFrame(drawFrame)
    controller.abort()
    imageLoader?.dispose()
    for (const dispose of disposers) dispose()
    disposers = []
    if (root) disposeCodeActions(root)
    for (const element of drawnBlocks?.elements() ?? []) disposeBlock(element)
    if (hasStreamed()) client.releaseProjection(id)
    for (const key of shownHighlights) client.releaseHighlight(key)
    shownHighlights.clear()
    completeCode.clear()
    fullRenders.clear()
  })

  return (
    <div
      {...rest}
      ref={(element) => {
        root = element
        drawnBlocks = createBlockList(element)
      }}
      data-component="markdown"
      dir="auto"
      class={own.class}
      classList={own.classList}
      data-streaming={own.streaming ? "" : undefined}
    />
  )
}
