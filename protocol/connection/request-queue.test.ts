import { createServer, type IncomingMessage, type ServerResponse } from "node:http"
import type { AddressInfo } from "node:net"
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest"
import { createServerRequestQueue, isSetupRequest, priorityOf } from "./request-queue"

// A tiny server that holds every request until the test answers it, so the test sees exactly what
// the queue let out.
const held: Array<{ request: IncomingMessage; response: ServerResponse }> = []
let arrived: (() => void) | undefined
const server = createServer((request, response) => {
  held.push({ request, response })
  arrived?.()
})
let base = ""

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const settle = async (count: number) => {
  while (held.length < count) await new Promise<void>((resolve) => (arrived = resolve))
  // Give any request the queue wrongly let out a moment to arrive too.
  await new Promise((resolve) => setTimeout(resolve, 30))
}
const answer = (index: number) => {
  const [entry] = held.splice(index, 1)
  entry!.response.end("{}")
}
// Answers everything, including requests the queue starts while draining, until every call is done.
const drain = async (calls: ReadonlyArray<Promise<unknown>>) => {
  let done = false
  const all = Promise.all(calls).finally(() => {
    done = true
  })
  while (!done) {
    if (held.length > 0) answer(0)
    else await new Promise((resolve) => setTimeout(resolve, 5))
  }
  await all
}
const paths = () => held.map((entry) => `${entry.request.method} ${entry.request.url}`)

describe("server request queue", () => {
  it("lets four requests out at once and starts the fifth when the first answers", async () => {
    const queue = createServerRequestQueue({ fetch: (input, init) => fetch(input, init) })
    const calls = [1, 2, 3, 4, 5].map((n) => queue.fetch(`${base}/api/file/${n}`))
    await settle(4)
    expect(held).toHaveLength(4)
    expect(queue.queued()).toBe(1)
    answer(0)
    await settle(4)
    expect(paths()).toContain("GET /api/file/5")
    expect(held).toHaveLength(4)
    await drain(calls)
    expect(queue.inflight()).toBe(0)
  })

  it("holds slow paths to the slow limit while other requests pass them, and serves writes first", async () => {
    const queue = createServerRequestQueue({ fetch: (input, init) => fetch(input, init) })
    const calls = [
      queue.fetch(`${base}/api/vcs/status`),
      queue.fetch(`${base}/api/vcs/diff`),
      queue.fetch(`${base}/api/worktree`, { method: "POST", body: "{}" }),
      queue.fetch(`${base}/api/session/ses_1`),
      queue.fetch(`${base}/api/file/a`),
      queue.fetch(`${base}/api/file/b`),
      queue.fetch(`${base}/api/session/ses_1`, { method: "PATCH", body: "{}" }),
    ]
    await settle(4)
    // Two slow ones; the slow POST waits, and the reads after it take the other two slots.
    expect(paths().sort()).toEqual([
      "GET /api/file/a",
      "GET /api/session/ses_1",
      "GET /api/vcs/diff",
      "GET /api/vcs/status",
    ])
    answer(paths().indexOf("GET /api/file/a"))
    await settle(4)
    // The free slot goes to the write queued last, ahead of the earlier read.
    expect(paths()).toContain("PATCH /api/session/ses_1")
    expect(paths()).not.toContain("GET /api/file/b")
    await drain(calls)
  })

  it("passes the event stream straight through", async () => {
    const queue = createServerRequestQueue({ fetch: (input, init) => fetch(input, init), limit: 1 })
    const first = queue.fetch(`${base}/api/file/x`)
    const stream = queue.fetch(`${base}/api/event`)
    await settle(2)
    expect(paths()).toEqual(["GET /api/file/x", "GET /api/event"])
    await drain([first, stream])
  })

  it("times out waiting for headers, and releases a request aborted while it waits", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] })
    try {
      const signals: AbortSignal[] = []
      const queue = createServerRequestQueue({
        fetch: (input) => {
          const request = input as Request
          signals.push(request.signal)
          return new Promise((_, reject) =>
            request.signal.addEventListener("abort", () => reject(request.signal.reason)),
          )
        },
        limit: 1,
        log: () => undefined,
      })
      const slow = queue.fetch("http://s.test/api/file/1").catch((error: unknown) => error)
      const controller = new AbortController()
      const waiting = queue
        .fetch("http://s.test/api/file/2", { signal: controller.signal })
        .catch((e: unknown) => e)
      controller.abort()
      await vi.advanceTimersByTimeAsync(60_000)
      expect(await slow).toMatchObject({ name: "TimeoutError" })
      expect(await waiting).toMatchObject({ name: "AbortError" })
      expect(queue.inflight()).toBe(0)
      expect(signals).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it("logs a stall once per ten seconds", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] })
    try {
      let clock = 0
      const log = vi.fn()
      const queue = createServerRequestQueue({
        fetch: () => new Promise<Response>(() => undefined),
        limit: 1,
        now: () => clock,
        log,
      })
      void queue.fetch("http://s.test/api/file/1")
      void queue.fetch("http://s.test/api/file/2")
      await Promise.resolve()
      for (let step = 0; step < 4; step++) {
        clock += 2000
        await vi.advanceTimersByTimeAsync(2000)
      }
      expect(log).toHaveBeenCalledTimes(1)
      expect(log.mock.calls[0]![0]).toBe("server thrashing detected")
      expect(log.mock.calls[0]![1]).toMatchObject({ limit: 1, queued: [{ method: "GET", ms: 2000 }] })
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ["GET", "/api/session", 1],
    ["GET", "/api/session/ses_1/message?limit=50", 1],
    ["GET", "/api/session/ses_1/message?cursor=c", 0],
    ["GET", "/api/session/ses_1/message?before=m", 0],
    ["GET", "/api/session/ses_1/message?type=user", 0],
    ["GET", "/api/session/ses_1/message?order=asc", 0],
    ["GET", "/api/session/ses_1", 0],
    ["DELETE", "/api/worktree", 2],
  ])("gives %s %s priority %i", (method, path, priority) => {
    expect(priorityOf(method, new URL(path, "http://s.test"))).toBe(priority)
  })

  it.each([
    ["POST", "/api/worktree", true],
    ["DELETE", "/api/worktree", false],
    ["POST", "/api/worktree/refresh", false],
    ["POST", "/api/experimental/session/ses_1/wait", true],
    ["POST", "/api/plugin/update", true],
    ["POST", "/api/location/reload", true],
    ["POST", "/api/debug/heap-dump", true],
    ["GET", "/api/session", false],
  ])("gives %s %s the long time-out: %s", (method, path, long) => {
    expect(isSetupRequest(method, path)).toBe(long)
  })
})
