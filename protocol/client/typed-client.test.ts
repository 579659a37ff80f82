/*
 * Runs the Effect client over a substitute `fetch` and checks both the requests it sends and the
 * outcome of each call. `run` starts the program at once and returns its pending exit beside the
 * list of recorded requests. That list fills while the program runs, so a test awaits `exit`
 * before it reads `sent`. Failures and interruptions arrive as `Exit` values instead of rejecting
 * the promise, which lets the tests tell the two apart.
 */
import { FetchHttpClient } from "@effect/platform"
import { Cause, Chunk, Effect, Exit, Layer, Stream } from "effect"
import { describe, expect, it } from "vitest"
import { ClientError, Tavrin } from "./typed-client"

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } })

const run = <A, E>(
  answer: (url: URL, init: RequestInit | undefined) => Response,
  program: (client: Effect.Effect.Success<ReturnType<typeof Tavrin.make>>) => Effect.Effect<A, E>,
) => {
  const sent: Array<{ url: URL; method: string; body: string | undefined; headers: Headers }> = []
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // `fetch` accepts a `Request`, a URL or a string, so all three are reduced to one `URL` before
    // recording.
    const url = new URL(input instanceof Request ? input.url : String(input))
    // A body sent as bytes is decoded to text, so a test can compare it with a JSON string.
    sent.push({
      url,
      method: init?.method ?? "GET",
      body:
        init?.body instanceof Uint8Array
          ? new TextDecoder().decode(init.body)
          : (init?.body as string | undefined),
      headers: new Headers(init?.headers),
    })
    return answer(url, init)
  }
  // Only the `Fetch` service is replaced; the platform's own HTTP client still builds the requests
  // and reads the answers.
  const layer = FetchHttpClient.layer.pipe(
    Layer.provide(Layer.succeed(FetchHttpClient.Fetch, fetch as typeof globalThis.fetch)),
  )
  const exit = Effect.runPromiseExit(
    Tavrin.make({ baseUrl: "http://server.test", headers: { authorization: "Basic x" } }).pipe(
      Effect.flatMap(program),
      Effect.provide(layer),
    ),
  )
  return { exit, sent }
}

/**
 * Gives only a typed failure. A success, a defect or a pure interruption yields `undefined`.
 */
const failureOf = <A, E>(exit: Exit.Exit<A, E>) =>
  Exit.isFailure(exit)
    ? Cause.failureOption(exit.cause).pipe((option) => (option._tag === "Some" ? option.value : undefined))
    : undefined

describe("typed client", () => {
  it("sends config.update with a null shell and expects no content; aliases are the same member", async () => {
    const { exit, sent } = run(
      () => new Response(null, { status: 204 }),
      (client) => {
        // This assertion runs inside the program, so if it throws it becomes a defect in `exit`
        // and the success check below fails.
        expect(client.config.update).toBe(client.experimental.config.update)
        return client.config.update({ shell: null })
      },
    )
    expect(Exit.isSuccess(await exit)).toBe(true)
    // The explicit null has to survive into the JSON; leaving it out would send `{}` instead.
    expect(sent[0]).toMatchObject({ method: "PATCH", body: '{"shell":null}' })
    expect(sent[0]!.url.pathname).toBe("/api/experimental/config")
    expect(sent[0]!.headers.get("authorization")).toBe("Basic x")
  })

  it("decodes answers, and turns a schema failure into ClientError", async () => {
    const running = run(
      () => json({ status: "running", progress: { label: "messages" } }),
      (client) => client.migration.v1.status(),
    )
    expect(await running.exit).toEqual(Exit.succeed({ status: "running", progress: { label: "messages" } }))
    const odd = run(
      () => json({ status: "sleeping" }),
      (client) => client.migration.v1.status(),
    )
    // "sleeping" does not fit the answer's schema, and the resulting parse error reaches the
    // caller wrapped.
    expect(failureOf(await odd.exit)).toBeInstanceOf(ClientError)
  })

  it("fails with the declared record, unwraps data members and places the location query", async () => {
    const missing = run(
      () => json({ _tag: "SessionNotFoundError", sessionID: "ses_1", message: "gone" }, 404),
      (client) => client.session.get({ sessionID: "ses_1" as never }),
    )
    // A declared error arrives as its own record, with its fields readable directly and no
    // `ClientError` around it.
    expect(failureOf(await missing.exit)).toMatchObject({ _tag: "SessionNotFoundError", sessionID: "ses_1" })

    const agents = run(
      () => json({ location: { directory: "/w" }, data: [] }),
      (client) => client.agent.list({ location: { directory: "/w" } }),
    )
    // This answer comes back whole, with `location` beside `data`; the nested input member becomes
    // the flat query key `location[directory]`.
    expect(await agents.exit).toEqual(Exit.succeed({ location: { directory: "/w" }, data: [] }))
    expect(agents.sent[0]!.url.searchParams.get("location[directory]")).toBe("/w")
  })

  it("gives plugin RPC failures as plain records and sends nothing for an aborted call", async () => {
    const failing = run(
      () => json({ _tag: "RpcError", type: "x", message: "m" }, 400),
      (client) =>
        client
          .rpc({ id: "svc", methods: { go: {} }, events: {} })
          .go({ a: 1 }, { headers: { "x-call": "1" } }),
    )
    // `toEqual` would notice a leftover `_tag`, so this also proves that the transport's tag is
    // removed from the failure.
    expect(failureOf(await failing.exit)).toEqual({ type: "x", message: "m" })
    expect(failing.sent[0]!.headers.get("x-call")).toBe("1")

    const controller = new AbortController()
    // The abort comes before the call, so the result is an interruption and not a failure, and
    // `fetch` is not reached.
    controller.abort()
    const aborted = run(
      () => json({ output: 1 }),
      (client) =>
        client
          .rpc({ id: "svc", methods: { go: {} }, events: {} })
          .go(undefined, { signal: controller.signal }),
    )
    expect(Exit.isInterrupted(await aborted.exit)).toBe(true)
    expect(aborted.sent).toHaveLength(0)
  })

  it("shares one event stream and gives server.connected to a filtered subscription", async () => {
    const encoder = new TextEncoder()
    // No `session.created` event is in the body, so the filtered subscription can only complete
    // its `take(1)` with `server.connected`.
    const events = [
      { type: "server.connected", id: "evt_1", data: {} },
      { type: "project.updated", id: "evt_2", created: 1, data: {} },
    ]
    const { exit, sent } = run(
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              for (const event of events)
                controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`))
              controller.close()
            },
          }),
          { headers: { "content-type": "text/event-stream" } },
        ),
      (client) =>
        Effect.all(
          [
            Stream.runCollect(client.event.subscribe({ types: ["session.created"] }).pipe(Stream.take(1))),
            Stream.runCollect(client.event.subscribe().pipe(Stream.take(1))),
          ],
          { concurrency: "unbounded" },
        ),
    )
    const result = await exit
    expect(Exit.isSuccess(result)).toBe(true)
    if (Exit.isSuccess(result)) {
      expect(Chunk.toArray(result.value[0])).toMatchObject([{ type: "server.connected" }])
      expect(Chunk.toArray(result.value[1])).toMatchObject([{ type: "server.connected" }])
    }
    // The subscriptions run concurrently, so the second joins the first one's upstream. Run one
    // after the other, the first would close the upstream on leaving and the second would send
    // another request.
    expect(sent.filter((request) => request.url.pathname === "/api/event")).toHaveLength(1)
  })
})
