/*
 * Renders markdown blocks to sanitised HTML and keeps the results for reuse under a shared key. A
 * block is first tried synchronously, from the cache or the fast renderer, and otherwise parsed by
 * the worker. Callers wanting the same key and source join one running parse, which is aborted
 * when the last of them leaves. A cached entry counts only if its source equals the one asked for,
 * so a key can be reused as its text changes.
 */
import { fnv1aBase36 } from "../../runtime/storage/text-codecs"
import { renderFastMarkdown } from "./fast-markdown"
import { sanitizeMarkdownHtml, sanitizerAvailable } from "./markdown-sanitize"
import { MarkdownAbortedError } from "./markdown-worker-errors"
import { markdownWorkerClient } from "./markdown-worker-client"
import { sliced } from "./time-slice"

// Sanitised markup blocks shared by every markdown component of the page, and the parses in flight.

export type CachedBlock = {
  readonly raw: string
  readonly src: string
  readonly hash: string
  readonly html: string
}

/**
 * Counts entries, whatever their size.
 */
const LIMIT = 200
export const markdownBlockCache = new Map<string, CachedBlock>()

export const cacheRead = (key: string): CachedBlock | undefined => {
  const hit = markdownBlockCache.get(key)
  if (!hit) return undefined
  // A Map keeps insertion order, so removing and adding the entry again makes it the most recently
  // used; eviction takes from the front.
  markdownBlockCache.delete(key)
  markdownBlockCache.set(key, hit)
  return hit
}

export const cacheWrite = (key: string, block: CachedBlock) => {
  // Setting an existing key would leave it at its old position, so it is removed first.
  markdownBlockCache.delete(key)
  markdownBlockCache.set(key, block)
  while (markdownBlockCache.size > LIMIT) {
    const oldest = markdownBlockCache.keys().next().value
    if (oldest === undefined) break
    markdownBlockCache.delete(oldest)
  }
}

const hashOf = (text: string): string => fnv1aBase36(text) ?? ""

/** The synchronous step: a cache hit with the same source, else the fast path. */
export const renderMarkdownFromCache = (
  block: { raw: string; src: string },
  sharedKey?: string,
): CachedBlock | undefined => {
  if (sharedKey) {
    const hit = markdownBlockCache.get(sharedKey)
    // The lookup above leaves the order alone; only a hit with the right source is moved up by
    // cacheRead.
    if (hit && hit.src === block.src) return cacheRead(sharedKey)
  }
  if (!sanitizerAvailable()) return undefined
  const fast = renderFastMarkdown(block.src)
  if (fast === undefined) return undefined
  const rendered: CachedBlock = {
    raw: block.raw,
    src: block.src,
    hash: hashOf(block.src),
    html: sanitizeMarkdownHtml(fast),
  }
  // A result without a hash is returned but not cached.
  if (sharedKey && rendered.hash) cacheWrite(sharedKey, rendered)
  return rendered
}

type InFlight = {
  src: string
  promise: Promise<CachedBlock>
  controller: AbortController
  /**
   * One symbol for each caller still waiting; the parse lives as long as this set has members.
   */
  consumers: Set<symbol>
}
const inFlight = new Map<string, InFlight>()

const startParse = (key: string | undefined, block: { raw: string; src: string }): InFlight => {
  const controller = new AbortController()
  const entry: InFlight = {
    src: block.src,
    controller,
    consumers: new Set(),
    promise: markdownWorkerClient()
      .parse(block.src, controller.signal)
      // Cleaned in the page's slices: the worker answers many blocks at once when a long text
      // settles, and cleaning each in its own reply would run them all ahead of the next frame.
      .then((html) =>
        sliced(async () => {
          const rendered: CachedBlock = {
            raw: block.raw,
            src: block.src,
            hash: hashOf(block.src),
            html: sanitizeMarkdownHtml(html),
          }
          // Written only while this parse still owns the key. One that was replaced by a newer
          // source, or abandoned by its callers, must not overwrite the cache.
          if (key && inFlight.get(key) === entry && rendered.hash) cacheWrite(key, rendered)
          return rendered
        }),
      ),
  }
  // Marks a rejection as handled; callers still receive it through their own handlers.
  entry.promise.catch(() => undefined)
  return entry
}

/** Parses one block in the worker, sharing a parse of the same key and source in flight. */
export const parseMarkdownBlock = (
  block: { raw: string; src: string },
  sharedKey: string | undefined,
  signal: AbortSignal,
): Promise<CachedBlock> => {
  if (signal.aborted) return Promise.reject(new MarkdownAbortedError({}))
  if (sharedKey) {
    const hit = markdownBlockCache.get(sharedKey)
    if (hit && hit.src === block.src) return Promise.resolve(cacheRead(sharedKey) as CachedBlock)
  }
  let entry = sharedKey ? inFlight.get(sharedKey) : undefined
  // A parse of another source loses its place in the map but runs on for the callers already
  // waiting for it.
  if (!entry || entry.src !== block.src) {
    entry = startParse(sharedKey, block)
    if (sharedKey) inFlight.set(sharedKey, entry)
  }
  const running = entry
  const token = Symbol("consumer")
  running.consumers.add(token)
  // Runs on success, failure and abort alike. With two callers the first leaves the parse running;
  // the second aborts it and clears the key, unless a newer parse has taken that key.
  const leave = () => {
    running.consumers.delete(token)
    if (running.consumers.size > 0) return
    running.controller.abort()
    if (sharedKey && inFlight.get(sharedKey) === running) inFlight.delete(sharedKey)
  }
  return new Promise<CachedBlock>((resolve, reject) => {
    const onAbort = () => {
      leave()
      reject(new MarkdownAbortedError({}))
    }
    signal.addEventListener("abort", onAbort, { once: true })
    running.promise.then(
      (value) => {
        signal.removeEventListener("abort", onAbort)
        // onAbort has already left and rejected by then, so nothing remains to be done.
        if (signal.aborted) return
        leave()
        resolve(value)
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort)
        if (signal.aborted) return
        leave()
        reject(error)
      },
    )
  })
}

/** Renders a settled text into the shared cache under `cacheKey:0:full`. */
export const prewarmMarkdown = async (
  text: string,
  cacheKey: string,
  signal?: AbortSignal,
): Promise<void> => {
  if (signal?.aborted) throw new MarkdownAbortedError({})
  const key = `${cacheKey}:0:full`
  const block = { raw: text, src: text }
  // The fast path stores its result under the key itself, so the worker is needed only when this
  // gives nothing.
  if (renderMarkdownFromCache(block, key)) return
  await parseMarkdownBlock(block, key, signal ?? new AbortController().signal)
}
