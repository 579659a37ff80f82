/*
 * Checks what a health check reports for each way a server can answer or fail, and how checks are
 * shared and run in rounds. Tests that depend on real HTTP behaviour start a loopback server
 * through `listen` and close it in `finally`; the others pass a send function that throws or
 * counts its calls. Failures are compared as whole results, so an unexpected `cause` or flag fails
 * the test too.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http"
import type { AddressInfo } from "node:net"
import { describe, expect, it } from "vitest"
import { ClientError } from "../client/client-error"
import {
  checkServerHealth,
  createHealthCheck,
  createHealthRounds,
  isRetryableHealthError,
} from "./server-health"
import type { ServerConnection } from "./server-connection"

/**
 * Port 0 lets the system pick a free port, so tests do not collide. The address can be read only
 * once the server is listening, hence the awaited callback. The caller owns the server and must
 * call `close`.
 */
const listen = async (handler: (request: IncomingMessage, response: ServerResponse) => void) => {
  const server = createServer(handler)
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }
}
const send = (input: string | URL | Request, init?: RequestInit) => fetch(input, init)
/**
 * The smallest info used as a healthy answer. It names no platform, so each test adds one where
 * the path style matters.
 */
const info = { version: "1.2.3", pid: 1, hostname: "box", urls: [], paths: { tmp: "/tmp" } }

describe("server health", () => {
  it.each([
    ["linux", "posix"],
    ["darwin", "posix"],
    ["win32", "windows"],
    // A server that does not say keeps both separators, as before it could.
    [undefined, "windows"],
  ] as const)(
    "is healthy with the server's version, host name and path style (%s), sending the password",
    async (platform, pathStyle) => {
      // Filled in by the request handler, so that the header can be compared after the check
      // returns.
      let authorization: string | undefined
      const server = await listen((request, response) => {
        authorization = request.headers.authorization
        response.setHeader("content-type", "application/json")
        response.end(JSON.stringify({ ...info, ...(platform ? { platform } : {}) }))
      })
      try {
        expect(await checkServerHealth({ url: server.url, password: "pw" }, send)).toEqual({
          healthy: true,
          version: "1.2.3",
          hostname: "box",
          pathStyle,
        })
        expect(authorization).toBe(`Basic ${btoa("tavrin:pw")}`)
      } finally {
        server.close()
      }
    },
  )

  // A 401 is an answer and not a transport failure, so repeating the request is not worthwhile.
  // The result carries `unauthorized` and no `cause`.
  it("reports unauthorized after one attempt when /api/info answers 401", async () => {
    let attempts = 0
    const server = await listen((_request, response) => {
      attempts++
      response.statusCode = 401
      response.setHeader("content-type", "application/json")
      response.end(JSON.stringify({ _tag: "UnauthorizedError", message: "no" }))
    })
    try {
      expect(await checkServerHealth({ url: server.url }, send)).toEqual({
        healthy: false,
        unauthorized: true,
      })
      expect(attempts).toBe(1)
    } finally {
      server.close()
    }
  })

  // The default of two retries plus the first attempt makes three. The 1 ms delay replaces the
  // default 100 ms to keep the test quick.
  it("tries a refusing server three times in all", async () => {
    let attempts = 0
    const refusing = (async () => {
      attempts++
      throw new TypeError("fetch failed")
    }) as typeof fetch
    expect(await checkServerHealth({ url: "http://127.0.0.1:9" }, refusing, { retryDelayMs: 1 })).toEqual({
      healthy: false,
      cause: { kind: "connection" },
    })
    expect(attempts).toBe(3)
  })

  // What a failed check measured, so that a server that answers is never called silent.
  it.each([
    ["a status the info does not give", 502, "text/plain", "Bad gateway", { kind: "status", status: 502 }],
    [
      "an undeclared 500",
      500,
      "application/json",
      '{"_tag":"UnknownError","message":"x"}',
      { kind: "status", status: 500 },
    ],
    [
      "a declared failure, by its record's status",
      503,
      "application/json",
      '{"_tag":"ServiceUnavailableError","message":"starting"}',
      { kind: "status", status: 503 },
    ],
    ["a page that is not an agent server's", 200, "text/html", "<html></html>", { kind: "response" }],
  ] as const)("names %s", async (_name, status, type, body, cause) => {
    // Every request gets the same answer, so the reported cause does not depend on how many
    // attempts were made.
    const server = await listen((_request, response) => {
      response.statusCode = status
      response.setHeader("content-type", type)
      response.end(body)
    })
    try {
      expect(await checkServerHealth({ url: server.url }, send, { retryDelayMs: 1 })).toEqual({
        healthy: false,
        cause,
      })
    } finally {
      server.close()
    }
  })

  it("names its own time-out, but not a caller's abort", async () => {
    // Accepts the request and never responds, so only an abort can end the check.
    const silent = await listen(() => undefined)
    try {
      // Without a caller's signal the check makes its own 200 ms timer, and `ms` repeats that
      // limit.
      expect(await checkServerHealth({ url: silent.url }, send, { timeoutMs: 200 })).toEqual({
        healthy: false,
        cause: { kind: "timeout", ms: 200 },
      })
      // With a caller's signal the check has no timer of its own. The same 200 ms silence then has
      // no `cause`, even though the signal is itself a time-out.
      expect(
        await checkServerHealth({ url: silent.url }, send, { signal: AbortSignal.timeout(200) }),
      ).toEqual({
        healthy: false,
      })
    } finally {
      silent.close()
    }
  })

  it("asks the probe how a connection with no answer ended, and keeps the failure when the probe cannot tell", async () => {
    const refusing = (async () => {
      throw new TypeError("Failed to fetch")
    }) as typeof fetch
    // Records each probed address; the single entry expected below shows that the probe runs once,
    // after the last attempt, and not once per retry.
    const asked: string[] = []
    const probe = async (url: string) => {
      asked.push(url)
      return "refused" as const
    }
    const endpoint = { url: "http://127.0.0.1:9" }
    expect(await checkServerHealth(endpoint, refusing, { retryDelayMs: 1, probe })).toEqual({
      healthy: false,
      cause: { kind: "connection", fault: "refused" },
    })
    expect(asked).toEqual(["http://127.0.0.1:9"])
    // A probe that rejects must not replace the original failure: the result stays a `connection`
    // cause, just without `fault`.
    const broken = async () => {
      throw new Error("channel closed")
    }
    expect(await checkServerHealth(endpoint, refusing, { retryDelayMs: 1, probe: broken })).toEqual({
      healthy: false,
      cause: { kind: "connection" },
    })
  })

  // Client errors are judged by their reason alone. For other errors the name comes before the
  // message, so an `AbortError` saying "network" is not retried. A bare string is refused although
  // its text would match, because it is not an `Error`.
  it.each([
    [new ClientError("Transport"), true],
    [new ClientError("UnexpectedStatus"), false],
    [new TypeError("Failed to fetch"), true],
    [new Error("connect ECONNREFUSED 127.0.0.1"), true],
    [Object.assign(new Error("slow"), { name: "TimeoutError" }), false],
    [Object.assign(new Error("network"), { name: "AbortError" }), false],
    [new Error("boom"), false],
    ["network", false],
  ])("judges %s retryable: %s", (error, retryable) => {
    expect(isRetryableHealthError(error)).toBe(retryable)
  })

  // The second check falls within the cache time and reuses the first answer. The third has
  // another password, which is part of the cache key, so two requests are made in all.
  it("shares one request between checks of an endpoint within 750 ms", async () => {
    let requests = 0
    const counting = (async () => {
      requests++
      return new Response(JSON.stringify(info), { headers: { "content-type": "application/json" } })
    }) as typeof fetch
    const check = createHealthCheck(counting)
    await check({ url: "http://s.test" })
    await check({ url: "http://s.test" })
    await check({ url: "http://s.test", password: "other" })
    expect(requests).toBe(2)
  })

  it("runs rounds over the server list, giving plugin servers their stage at once", async () => {
    const seen: Array<ReadonlyMap<string, unknown>> = []
    // Stands in for the real check and decides by address, which leaves only the handling of
    // rounds under test.
    const rounds = createHealthRounds(
      async (endpoint) =>
        endpoint.url.includes("down")
          ? { healthy: false }
          : { healthy: true, version: "1", hostname: undefined, pathStyle: "posix" as const },
      (status) => seen.push(status),
    )
    const servers: ServerConnection[] = [
      { type: "http", http: { url: "http://up" } },
      { type: "http", http: { url: "http://down" } },
      { type: "plugin", key: "ssh:a", http: { url: "http://a" }, state: "failed", managed: true },
      { type: "plugin", key: "wsl:b", http: { url: "http://b" }, state: "starting", managed: true },
    ]
    // Registered before `update`, so the round that `update` starts is the one that settles it.
    const next = rounds.nextRound()
    rounds.update(servers, true)
    await next
    // The failed plugin is reported without calling the check. The starting one has no result yet,
    // so its key is absent instead of being marked unhealthy.
    expect(Object.fromEntries(rounds.status())).toEqual({
      "http://up": { healthy: true, version: "1", hostname: undefined, pathStyle: "posix" },
      "http://down": { healthy: false },
      "ssh:a": { healthy: false },
    })
    // Disabling publishes an empty map before `update` returns, so the size can be read without
    // waiting for a round.
    rounds.update(servers, false)
    expect(rounds.status().size).toBe(0)
    rounds.dispose()
  })
})
