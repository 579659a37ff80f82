/*
 * Tests the flush with bare window objects and handwritten sinks, no ports involved. The hub
 * offers an event with a token to the pages that have a sink, then settles once they have answered
 * or the time is up.
 */
import { describe, expect, it, vi } from "vitest"
import type { ShellWindow } from "../shell/shell"
import { type DesktopEventSink, makeDesktopEventHub } from "./desktop-events"

const page = (id: number) => ({ webContents: { id } }) as unknown as ShellWindow

describe("the pages' flush before a quit", () => {
  it("asks each page with a stream, and settles once every one of them answered", async () => {
    const hub = makeDesktopEventHub()
    const [one, two, silent] = [page(1), page(2), page(3)]
    const asked: Array<[number, unknown]> = []
    for (const window of [one, two, silent]) hub.bind(window)
    // The third page is bound but gets no sink, so it is neither asked nor waited for.
    for (const window of [one, two])
      hub.addSink(window, {
        offer: (event) => asked.push([window.webContents.id, event]),
        end: () => undefined,
      } satisfies DesktopEventSink)
    let settled = false
    const flushing = hub.flushPages(60_000).then(() => {
      settled = true
    })
    expect(asked.map(([id]) => id)).toEqual([1, 2])
    const token = (asked[0]![1] as { token: string }).token
    hub.flushed(one, token)
    // A second answer from page one must not stand in for the one page two still owes.
    hub.flushed(one, "another-token")
    await Promise.resolve()
    expect(settled).toBe(false)
    hub.flushed(two, token)
    await flushing
    expect(settled).toBe(true)
  })

  it("does not wait past its time for a page that never answers, nor at all with no page", async () => {
    vi.useFakeTimers()
    try {
      const hub = makeDesktopEventHub()
      // Under fake timers nothing advances the clock here, so this await would hang if the flush
      // waited on a timer.
      await hub.flushPages(1000)
      const hung = page(1)
      hub.bind(hung)
      hub.addSink(hung, { offer: () => undefined, end: () => undefined })
      let settled = false
      const flushing = hub.flushPages(1000).then(() => {
        settled = true
      })
      await vi.advanceTimersByTimeAsync(999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await flushing
      expect(settled).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
