/*
 * Drives the watcher through a scripted list of answers, one per fake second, and checks how often
 * it reconnects and where the connection then points. The `reconnect` stub publishes a second
 * address, so a restart shows up both as a call and as a changed URL.
 */
import { afterEach, describe, expect, it, vi } from "vitest"
import { watchLocalServer } from "./local-server-watch"
import { makeDesktopServerConnection } from "./server-connection"

afterEach(() => vi.useRealTimers())

describe("watching the local server", () => {
  const run = async (answers: ReadonlyArray<boolean>) => {
    vi.useFakeTimers()
    const connection = makeDesktopServerConnection()
    connection.set({ url: "http://127.0.0.1:1", password: "p" })
    let asked = 0
    const fetch = vi.fn(async () => {
      const up = answers[Math.min(asked++, answers.length - 1)]
      // A rejected fetch is what counts as a miss; a response of any status would count as an
      // answer.
      if (!up) throw new TypeError("fetch failed")
      return new Response("{}")
    })
    const reconnect = vi.fn(async () => connection.set({ url: "http://127.0.0.1:2", password: "q" }))
    const stop = watchLocalServer({ connection, reconnect, fetch: fetch as typeof globalThis.fetch })
    // The async advance also lets each check's promises settle, so `busy` is clear before the next
    // tick.
    for (let tick = 0; tick < answers.length; tick++) await vi.advanceTimersByTimeAsync(1000)
    stop()
    return { reconnect, connection }
  }

  // Four misses give two restarts because the count returns to 0 at each one: ticks 2 and 4.
  it.each([
    ["answers every time", [true, true, true, true], 0],
    ["misses once, then answers", [true, false, true, true], 0],
    ["stops answering", [true, false, false, true], 1],
    ["misses twice, twice over", [false, false, false, false], 2],
  ])("%s: starts it again %i times", async (_, answers, restarts) => {
    const { reconnect } = await run(answers)
    expect(reconnect).toHaveBeenCalledTimes(restarts)
  })

  it("asks the new address after a restart", async () => {
    const { connection } = await run([false, false])
    expect(connection.get()?.url).toBe("http://127.0.0.1:2")
  })
})
