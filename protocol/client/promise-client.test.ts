/*
 * Runs the promise client against a stubbed fetch instead of a server. A call on the client
 * becomes a recorded request, the test's own answer function supplies the response, and the test
 * then checks the request, the decoded result or both. Each test builds its own clients, so no
 * recorded requests carry over between them. The event tests answer with a stream body that stays
 * open, so they end their subscriptions themselves. The last test works on types and sends
 * nothing.
 */
import { describe, expect, expectTypeOf, it, vi } from "vitest"
import { isRpcError } from "../schema/api-error"
import { isClientError } from "./client-error"
import { mediaHashOf, withMediaRefs } from "./promise-client"
import { SUBSCRIBER_CAPACITY } from "./shared-events"
import { Tavrin } from "./tavrin"

/**
 * The URL is kept parsed so a test can check path and query apart. A body that is not a string is
 * recorded as undefined, the same as no body.
 */
interface Sent {
  readonly url: URL
  readonly method: string
  readonly headers: Headers
  readonly body: string | undefined
}

/**
 * A Response body can be read only once, so tests pass a function that calls this for each request
 * rather than one shared Response.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } })

// A session record as the contract describes one.
const session = {
  id: "ses_1",
  projectID: "p1",
  cost: 0,
  tokens: { input: 0, output: 0, reasoning: 0, cache: { read: 0, write: 0 } },
  time: { created: 1, updated: 1 },
  location: { directory: "/w" },
}

// A client over a send function that records each request and answers with `answer`.
const recording = (answer: (sent: Sent) => Response = () => json({})) => {
  // Returned by reference: a test can destructure it before calling anything and still see later
  // requests.
  const sent: Sent[] = []
  // The base URL has a path of its own, which is why expected paths start with /base. No webSocket
  // is given, so the event stream also goes through this fetch.
  const client = Tavrin.make({
    baseUrl: "http://server.test/base",
    headers: { Authorization: "Basic x" },
    fetch: async (input, init) => {
      const request: Sent = {
        url: new URL(String(input)),
        method: init?.method ?? "GET",
        headers: new Headers(init?.headers),
        body: typeof init?.body === "string" ? init.body : undefined,
      }
      // Recorded before the answer is made, so the request can be checked even when the call later
      // rejects, for example because its answer does not decode.
      sent.push(request)
      return answer(request)
    },
  })
  return { client, sent }
}

describe("promise client", () => {
  it("places path parameters, query members and bodies where the contract puts them", async () => {
    const { client, sent } = recording(() => json({ data: session }))
    // Only what is sent matters here; most answers are not what those calls return.
    const sendOnly = (call: Promise<unknown>) => call.catch(() => undefined)
    // The slash inside the id must become %2F; left as it is, it would split the id into two path
    // segments.
    await client.session.get({ sessionID: "ses/x" as never })
    await sendOnly(client.session.prompt({ sessionID: "ses_1" as never, text: "hi", delivery: "queue" }))
    // The nested member travels as location[directory], with the brackets percent-encoded. A space
    // in the query becomes a plus sign, while in a path it becomes %20.
    await sendOnly(client.agent.list({ location: { directory: "/w/a b" } }))
    await sendOnly(client.message.list({ sessionID: "ses_1" as never, limit: 20, order: "desc" }))
    expect(sent.map((request) => `${request.method} ${request.url.pathname}${request.url.search}`)).toEqual([
      "GET /base/api/session/ses%2Fx",
      "POST /base/api/session/ses_1/prompt",
      "GET /base/api/agent?location%5Bdirectory%5D=%2Fw%2Fa+b",
      "GET /base/api/session/ses_1/message?limit=20&order=desc",
    ])
    // The session id is missing here because it was already placed in the path.
    expect(JSON.parse(sent[1]!.body!)).toEqual({ text: "hi", delivery: "queue" })
    expect(sent[1]!.headers.get("authorization")).toBe("Basic x")
  })

  it("gives the data member for data operations and the whole body for the others", async () => {
    const list = { data: [session], cursor: { next: "c" } }
    // The cursor sits beside the data member, so unwrapping this answer would lose it. The
    // session.create answer below has only data to give and comes back as the bare session.
    const { client } = recording(() => json(list))
    expect(await client.session.list({ limit: 5 })).toEqual(list)
    const created = recording(() => json({ data: session }))
    expect(await created.client.session.create({})).toEqual(session)
  })

  it("decodes answers with the contract: a drifted field fails, members it does not name are kept", async () => {
    const drifted = recording(() => json({ data: { ...session, cost: "free" } }))
    // The catch turns the rejection into a value. Had the call succeeded, that value would be a
    // session and the isClientError check would fail.
    const failure = await drifted.client.session.get({ sessionID: "ses_1" as never }).catch((e: unknown) => e)
    expect(isClientError(failure) && failure.reason).toBe("MalformedResponse")
    // The message starts with the operation name, followed by the schema error tree. That tree
    // spans several lines, hence [\s\S] instead of a dot.
    expect(String((failure as Error).message)).toMatch(/session\.get:[\s\S]*cost/)

    const newer = recording(() => json({ data: { ...session, shareURL: "https://x.test" } }))
    expect(await newer.client.session.get({ sessionID: "ses_1" as never })).toMatchObject({
      id: "ses_1",
      shareURL: "https://x.test",
    })
    // Also inside lists and nested records, beside the members the schema names.
    const nested = recording(() =>
      json({
        data: [{ ...session, time: { ...session.time, pinned: 1 }, badge: "new" }],
        cursor: {},
        extra: true,
      }),
    )
    // The cast is needed because the typed result does not know the extra members. They sit at
    // three depths: extra on the body, badge in a list item, pinned in that item's time record.
    const page = (await nested.client.session.list({ limit: 5 })) as unknown as Record<string, unknown>
    expect(page).toMatchObject({ extra: true, data: [{ id: "ses_1", badge: "new", time: { pinned: 1 } }] })
  })

  it("reads files by path segment and returns their bytes", async () => {
    const { client, sent } = recording(() => new Response("héllo"))
    const bytes = await client.file.read({ path: "src/a b.txt", location: { directory: "/w" } })
    // The wildcard path is encoded segment by segment: the slash after src survives and only the
    // space is escaped.
    expect(sent[0]!.url.pathname).toBe("/base/api/fs/read/src/a%20b.txt")
    expect(new TextDecoder().decode(bytes)).toBe("héllo")
  })

  it("returns nothing for a 204 and sends the ticket header of the connect-token calls", async () => {
    // The body has to be null, since the Response constructor rejects any other body with status
    // 204.
    const { client, sent } = recording(() => new Response(null, { status: 204 }))
    expect(await client.session.remove({ sessionID: "ses_1" as never })).toBeUndefined()
    const tokens = recording(() =>
      json({ location: { directory: "/w" }, data: { ticket: "t", expires_in: 30 } }),
    )
    // The ticket header is passed as an ordinary input member; the operation table's header
    // members decide that it leaves as a header.
    await tokens.client.pty.connect.token({ ptyID: "pty_1" as never, "x-tavrin-ticket": "1" })
    expect(tokens.sent[0]!.headers.get("x-tavrin-ticket")).toBe("1")
    expect(sent[0]!.method).toBe("DELETE")
  })

  it("offers the experimental aliases as the same functions", () => {
    const { client } = recording()
    // toBe compares identity: the alias is registered with the same function, not with a wrapper
    // around it.
    expect(client.session.stats).toBe(client.experimental.session.stats)
    expect(client.config.update).toBe(client.experimental.config.update)
    expect(client.file.write).toBe(client.experimental.file.write)
    expect(client.usage.limits).toBe(client.experimental.usage.limits)
    expect(typeof client.rpc.call).toBe("function")
  })

  it("turns plugin RPC failures into plain records and refuses undeclared events", async () => {
    const { client, sent } = recording(() => json({ _tag: "RpcError", type: "x", message: "m" }, 400))
    // Only the keys of methods and events count at run time, so empty objects are enough as
    // values.
    const service = client.rpc({ id: "halvorn-dev", methods: { ping: {} }, events: { changed: {} } })
    // The _tag of the answer must be gone: toEqual would fail on it. As the answer has no data
    // member, the failure gets none either.
    await expect(service.ping({ a: 1 }, { location: { directory: "/w" } })).rejects.toEqual({
      type: "x",
      message: "m",
    })
    expect(sent[0]!.url.pathname).toBe("/base/api/rpc/halvorn-dev/ping")
    expect(JSON.parse(sent[0]!.body!)).toEqual({ input: { a: 1 } })
    // The name is checked when subscribe is called, not at the first read, so the throw is
    // synchronous and needs the arrow function.
    expect(() => service.events.subscribe("missing" as never)).toThrow(
      "Unknown RPC event: halvorn-dev.missing",
    )

    // A declared API error that is not an RPC error passes through the proxy unchanged and keeps
    // its _tag.
    const other = recording(() =>
      json({ _tag: "SessionNotFoundError", sessionID: "s", message: "gone" }, 404),
    )
    const failure = await other.client
      .rpc({ id: "svc", methods: { go: {} }, events: {} })
      .go()
      .catch((error: unknown) => error)
    expect(isRpcError(failure)).toBe(false)
    expect(failure).toMatchObject({ _tag: "SessionNotFoundError" })
  })

  it("asks for media references on the media operations unless told not to", async () => {
    const { client, sent } = recording(() => json({ data: [], cursor: {} }))
    const media = withMediaRefs(client)
    await media.message.list({ sessionID: "ses_1" as never })
    await media.session.inbox.list({ sessionID: "ses_1" as never })
    await media.message.list({ sessionID: "ses_1" as never }, { mediaRefs: false })
    await media.session.list()
    // In call order: two media operations, one that opted out, and one that is no media operation.
    // Headers.get gives null for an absent header.
    expect(sent.map((request) => request.headers.get("x-tavrin-capabilities"))).toEqual([
      "experimental-media-uri",
      "experimental-media-uri",
      null,
      null,
    ])
    // The session branch is copied to replace its nested inbox.list, but its other functions stay
    // the very same ones.
    expect(media.session.get).toBe(client.session.get)
  })

  it.each([
    [`media:${"a".repeat(64)}`, "a".repeat(64)],
    [`media:${"A".repeat(64)}`, undefined],
    [`media:${"a".repeat(63)}`, undefined],
    ["https://x", undefined],
  ])("reads the hash of %s", (text, hash) => {
    expect(mediaHashOf(text)).toBe(hash)
  })

  it("shares one event stream among subscribers", async () => {
    const encoder = new TextEncoder()
    const { client, sent } = recording(
      () =>
        new Response(
          new ReadableStream({
            // The controller is never closed, so the response stays open after both events.
            start(controller) {
              controller.enqueue(encoder.encode('data: {"type":"server.connected","data":{}}\n\n'))
              controller.enqueue(encoder.encode('data: {"type":"session.created","data":{}}\n\n'))
            },
          }),
          { headers: { "content-type": "text/event-stream" } },
        ),
    )
    const a = client.event.subscribe({ types: ["session.created"] })
    const b = client.event.subscribe()
    // This subscriber asked for session.created only, yet server.connected still reaches it first.
    expect((await a.next()).value).toMatchObject({ type: "server.connected" })
    expect((await b.next()).value).toMatchObject({ type: "server.connected" })
    expect((await a.next()).value).toMatchObject({ type: "session.created" })
    await a.return?.()
    await b.return?.()
    expect(sent.filter((request) => request.url.pathname.endsWith("/api/event"))).toHaveLength(1)
  })

  it("keeps a plugin's event listener through a burst of other events while its handler is busy", async () => {
    const encoder = new TextEncoder()
    const line = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`
    // The type must equal what rpcEventType builds from the id svc and the name changed, or the
    // listener never sees it.
    const changed = (n: number) => ({ type: "rpc.svc.changed", data: { n } })
    // Ten more events than the subscriber capacity, so a listener that queued them all while busy
    // would overflow before the second changed event.
    const burst = Array.from({ length: SUBSCRIBER_CAPACITY + 10 }, (_, n) => ({
      type: "session.text.delta",
      data: { delta: `word${n} ` },
    }))
    const { client } = recording(
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              // Everything goes out as one chunk, so the whole burst arrives while the first
              // handler call is still waiting.
              controller.enqueue(encoder.encode([changed(1), ...burst, changed(2)].map(line).join("")))
            },
          }),
          { headers: { "content-type": "text/event-stream" } },
        ),
    )
    let release!: () => void
    const busy = new Promise<void>((resolve) => {
      release = resolve
    })
    const handled: unknown[] = []
    const stop = client
      .rpc({ id: "svc", methods: {}, events: { changed: {} } })
      .events.on("changed", async (event) => {
        // Noted before the wait, so 1 is recorded at once; 2 can follow only after release,
        // because the listener awaits each handler call.
        handled.push((event as { data: { n: number } }).data.n)
        await busy
      })
    // Another subscriber reads the whole stream; the plugin's handler is held until it has.
    const all = client.event.subscribe()
    for (let seen = 0; seen < burst.length + 2; ) if (!(await all.next()).done) seen++
    release()
    // The listener loop runs detached and gives no promise to await, so the result is polled for.
    await vi.waitFor(() => expect(handled).toEqual([1, 2]))
    stop()
    await all.return?.()
  })

  it("types each member from its endpoint", () => {
    // Needed only for typeof; the expectations below are settled by the type checker.
    const { client } = recording()
    type Session = Awaited<ReturnType<typeof client.session.get>>
    expectTypeOf<Session["id"]>().toMatchTypeOf<string>()
    expectTypeOf<Awaited<ReturnType<typeof client.session.remove>>>().toEqualTypeOf<void>()
    expectTypeOf<Awaited<ReturnType<typeof client.file.read>>>().toEqualTypeOf<Uint8Array>()
    expectTypeOf<Parameters<typeof client.agent.list>[0]>().toMatchTypeOf<
      { location?: { directory?: string } } | undefined
    >()
    // @ts-expect-error a session id is required
    void (() => client.session.get({}))
  })
})
