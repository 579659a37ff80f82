import { Context } from "effect"
import type { DesktopEvent } from "../../shared/desktop-channel/desktop-rpcs"
import type { ShellWindow } from "../shell/shell"

// Per page (by its web-contents id), the sinks of the page's open `DesktopEvents` streams. A page
// has a binding while its port is bound; publishing to a page writes to each of its sinks.

export interface DesktopEventSink {
  readonly offer: (event: DesktopEvent) => void
  readonly end: () => void
}

export interface DesktopEventHubService {
  /** Makes the page's binding; answers its undoing, which ends the page's streams. */
  bind(window: ShellWindow): () => void
  /** Adds a stream's sink to a bound page; answers its remover, or none when the page is unbound. */
  addSink(window: ShellWindow, sink: DesktopEventSink): (() => void) | undefined
  publish(window: ShellWindow | undefined, event: DesktopEvent): void
  /** To every bound page but the one of `except`. */
  publishAll(event: DesktopEvent, except?: ShellWindow): void
  /**
   * Asks every page with an open stream to send the writes it still holds; settles once each has
   * answered, or when the time is up (a page that hangs does not hold up a quit).
   */
  flushPages(timeoutMs: number): Promise<void>
  /** A page's answer to a flush request. */
  flushed(window: ShellWindow | undefined, token: string): void
}

export class DesktopEventHub extends Context.Tag("tavrin/desktop/DesktopEventHub")<
  DesktopEventHub,
  DesktopEventHubService
>() {}

export const makeDesktopEventHub = (): DesktopEventHubService => {
  const pages = new Map<number, { readonly binding: object; readonly sinks: Set<DesktopEventSink> }>()
  const flushes = new Map<string, { readonly waiting: Set<number>; readonly done: () => void }>()
  let flushCount = 0
  return {
    bind(window) {
      const pageId = window.webContents.id
      const entry = { binding: {}, sinks: new Set<DesktopEventSink>() }
      for (const sink of pages.get(pageId)?.sinks ?? []) sink.end()
      pages.set(pageId, entry)
      return () => {
        if (pages.get(pageId) === entry) pages.delete(pageId)
        for (const sink of entry.sinks) sink.end()
        entry.sinks.clear()
      }
    },
    addSink(window, sink) {
      const entry = pages.get(window.webContents.id)
      if (!entry) return undefined
      entry.sinks.add(sink)
      return () => void entry.sinks.delete(sink)
    },
    publish(window, event) {
      if (!window) return
      const entry = pages.get(window.webContents.id)
      if (entry) for (const sink of entry.sinks) sink.offer(event)
    },
    publishAll(event, except) {
      const skip = except?.webContents.id
      for (const [pageId, entry] of pages) {
        if (pageId === skip) continue
        for (const sink of entry.sinks) sink.offer(event)
      }
    },
    flushPages(timeoutMs) {
      const waiting = new Set([...pages].filter(([, entry]) => entry.sinks.size > 0).map(([id]) => id))
      if (waiting.size === 0) return Promise.resolve()
      const token = `flush-${++flushCount}`
      return new Promise<void>((resolve) => {
        const timer = setTimeout(done, timeoutMs)
        function done() {
          clearTimeout(timer)
          flushes.delete(token)
          resolve()
        }
        flushes.set(token, { waiting, done })
        for (const id of waiting)
          for (const sink of pages.get(id)!.sinks) sink.offer({ _tag: "WritesFlushRequested", token })
      })
    },
    flushed(window, token) {
      const flush = flushes.get(token)
      if (!flush || !window) return
      flush.waiting.delete(window.webContents.id)
      if (flush.waiting.size === 0) flush.done()
    },
  }
}
