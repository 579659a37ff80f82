// Rendering a text's blocks to sanitised HTML and highlighted code: from the shared cache at once
// when it holds them, else in time slices and in the worker, one run per projection.
import { type Accessor, createEffect, createMemo, createSignal, on, onCleanup, untrack } from "solid-js"
import { fnv1aBase36 } from "../../runtime/storage/text-codecs"
import type { RenderedCode } from "./markdown-code-block"
import { type CachedBlock, cacheRead, parseMarkdownBlock, renderMarkdownFromCache } from "./markdown-cache"
import {
  type MarkupRendered,
  type RenderedBlock,
  type RenderResult,
  escapedBlock,
  plainCode,
} from "./markdown-rendered"
import {
  isMarkdownAbortedError,
  isMarkdownSupersededError,
  isMarkdownWorkerUnavailableError,
} from "./markdown-worker-errors"
import type { MarkdownWorkerClient } from "./markdown-worker-client"
import type { Projection, ProjectionBlock } from "./markdown-worker-messages"
import { sliced } from "./time-slice"

export interface MarkdownSource {
  readonly text: () => string
  readonly streaming: () => boolean
  readonly cacheKey: () => string | undefined
  readonly deferUntilReady: () => boolean
}

export const createMarkdownRender = (input: {
  readonly id: string
  readonly client: MarkdownWorkerClient
  readonly source: MarkdownSource
  readonly signal: AbortSignal
  readonly hasStreamed: Accessor<boolean>
  /** A long settled text, drawn once cut into blocks. */
  readonly cut: Accessor<boolean>
  readonly workerProjection: Accessor<Projection>
  readonly settledProjection: Accessor<Projection | undefined>
}) => {
  const { id, client, source, signal, hasStreamed } = input
  // Kept: every block of a long text asks for it, and hashing the text each time cost more than the blocks.
  const base = createMemo(() => source.cacheKey() ?? (hasStreamed() ? undefined : fnv1aBase36(source.text())))
  const sharedKey = (index: number, mode: string) => {
    const b = base()
    return b ? `${b}:${index}:${mode}` : undefined
  }
  const renderKey = (index: number, mode: string) => {
    const cacheKey = source.cacheKey()
    return cacheKey !== undefined ? `${id}:${cacheKey}:${index}:${mode}` : `${id}:block:${index}`
  }

  // The first result, from the cache when it holds the whole text.
  const initial = untrack((): RenderResult => {
    const text = source.text()
    if (!text) return { text, blocks: [], ready: true }
    if (input.cut()) return { text, blocks: [], ready: false }
    const b = base()
    if (b) {
      const streaming = source.streaming()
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
    if (source.deferUntilReady()) return { text, blocks: [], ready: false }
    return { text, blocks: [escapedBlock("initial", text)], ready: false }
  })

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
      rendered = plainCode(key, block, language)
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

  const joined = (rendered: MarkupRendered, block: ProjectionBlock): MarkupRendered =>
    block.continues ? { ...rendered, continues: true } : rendered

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
        const rendered = joined(toMarkup({ ...cached, raw: block.raw }, key, mode), block)
        fullRenders.set(key, rendered)
        return rendered
      }
    }
    const parsed = await parseMarkdownBlock(block, shared, signal)
    const rendered = joined(toMarkup({ ...parsed, raw: block.raw }, key, mode), block)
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
    if (current !== runState || signal.aborted) return
    if (runState.remaining > 0) {
      // Partial results of whichever run is current when the timer fires.
      flushTimer ??= setTimeout(() => {
        flushTimer = undefined
        const shown = current
        if (shown && shown.remaining > 0 && !signal.aborted)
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
        if (signal.aborted) {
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
    on([input.workerProjection, input.settledProjection, hasStreamed], ([projection, settled, streamed]) => {
      // A worker projection is rendered even when the stream has moved on: it is what the
      // immediate drawing shows, and the ready marker waits for the current text.
      const target = streamed || !settled ? projection : settled
      const text = target.text
      if (!streamed && text !== untrack(source.text)) return
      if (streamed && !text && untrack(source.text)) return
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

  /** Highlights of code blocks no longer drawn go back to the worker. */
  const releaseHighlights = (keep: ReadonlySet<string>) => {
    for (const key of [...shownHighlights])
      if (!keep.has(key)) {
        shownHighlights.delete(key)
        client.releaseHighlight(key)
        completeCode.delete(key)
      }
  }

  onCleanup(() => {
    clearTimeout(flushTimer)
    for (const key of shownHighlights) client.releaseHighlight(key)
    shownHighlights.clear()
    completeCode.clear()
    fullRenders.clear()
  })

  return { result, renderKey, releaseHighlights }
}
