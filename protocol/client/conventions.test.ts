/*
 * Exercises the HTTP core without a network, in its two halves: forming a request and judging the
 * answer. Built requests are inspected directly, while answers pass through a client whose `fetch`
 * hands back a prepared `Response`, so status, content type and body alone decide the outcome. The
 * last group takes its descriptor from the client contract, because the rule for a 500 depends on
 * the tags that contract declares.
 */
import { describe, expect, it } from "vitest"
import { isApiError as hasTag } from "../schema/api-error"
import { isApiError, isClientError } from "./client-error"
import { TavrinClientApi } from "../endpoints/client-contract"
import { buildClientRequest, createHttpClient, type RequestDescriptor } from "./conventions"
import { describeRequest, operationsOf } from "./operations"

/**
 * `more` is spread last, so a test can replace any of these defaults, the method and the declared
 * statuses included.
 */
const GET = (path: string, more: Partial<RequestDescriptor> = {}): RequestDescriptor => ({
  method: "GET",
  path,
  successStatus: 200,
  declaredStatuses: [400, 401, 404],
  ...more,
})

/**
 * Takes a factory because a response body can be read only once; each request gets a fresh
 * `Response`.
 */
const answering = (response: () => Response) =>
  createHttpClient({ baseUrl: "http://s.test", fetch: async () => response() })

describe("request building", () => {
  // A trailing slash on the base makes no difference, and "/prefix" must survive although the path
  // begins with "/", which plain URL resolution would take as starting from the host's root.
  it.each([
    ["http://s.test", "http://s.test/api/info"],
    ["http://s.test/", "http://s.test/api/info"],
    ["http://s.test/prefix", "http://s.test/prefix/api/info"],
    ["http://s.test/prefix/", "http://s.test/prefix/api/info"],
  ])("resolves against %s", (baseUrl, expected) => {
    expect(buildClientRequest(GET("/api/info"), { baseUrl }).url.toString()).toBe(expected)
  })

  // Null and undefined part ways here: `parentID` is sent as the text "null", while `limit` leaves
  // no trace. The brackets around `directory` appear as %5B and %5D because URLSearchParams
  // escapes them.
  it("encodes nested, repeated, null and absent query members", () => {
    const { url } = buildClientRequest(
      GET("/api/session", {
        query: { location: { directory: "/a b" }, types: ["x", "y"], parentID: null, limit: undefined },
      }),
      { baseUrl: "http://s.test" },
    )
    expect(url.search.slice(1)).toBe("location%5Bdirectory%5D=%2Fa+b&types=x&types=y&parentID=null")
  })

  // The names differ in case between layers, yet each later value replaces the earlier one, since
  // `Headers` ignores case. `x-skip` must be absent, not sent as the text "undefined".
  it("layers headers: defaults, then the operation's, then the call's; a call's content type wins", () => {
    const { init } = buildClientRequest(
      { ...GET("/x"), method: "POST", body: { a: 1 }, headers: { "x-op": "op", "x-skip": undefined } },
      {
        baseUrl: "http://s.test",
        defaultHeaders: { Authorization: "Basic old", "X-Op": "default" },
        headers: [
          ["authorization", "Basic new"],
          ["Content-Type", "text/plain"],
        ],
      },
    )
    const headers = init.headers as Headers
    expect(Object.fromEntries(headers)).toEqual({
      authorization: "Basic new",
      "x-op": "op",
      "content-type": "text/plain",
    })
    expect(init.body).toBe('{"a":1}')
  })
})

describe("response judging", () => {
  it.each([
    ["application/problem+json", true],
    ["Application/JSON; charset=utf-8", true],
    ["text/plain", false],
  ])("reads a 200 with %s as JSON: %s", async (contentType, json) => {
    const result = answering(
      () => new Response('{"ok":1}', { headers: { "content-type": contentType } }),
    ).request(GET("/x"))
    if (json) await expect(result).resolves.toEqual({ ok: 1 })
    else
      await expect(result).rejects.toSatisfy(
        (e) =>
          isClientError(e) &&
          e.reason === "UnsupportedContentType" &&
          e.message === "UnsupportedContentType: text/plain",
      )
  })

  it("returns nothing for an empty success even when a body comes, and bytes for a binary one", async () => {
    // The platform refuses to build a 204 with a body, but a server can still send one.
    const noContentWithBody = () =>
      Object.defineProperty(
        new Response("{}", { headers: { "content-type": "application/json" } }),
        "status",
        {
          value: 204,
        },
      )
    await expect(
      answering(noContentWithBody).request(GET("/x", { successStatus: 204, empty: true })),
    ).resolves.toBeUndefined()
    // A `Response` made from a string has a text/plain type, so this passes only because binary
    // answers skip the JSON check.
    await expect(answering(() => new Response("abc")).request(GET("/x", { binary: true }))).resolves.toEqual(
      new TextEncoder().encode("abc"),
    )
  })

  // The 418 has a text body but is reported by its status, because an undeclared status is judged
  // without looking at the content type. For the declared 404 the body has to be read first, so
  // its HTML type is what fails. The empty body gives no detail or cause, which leaves the bare
  // reason as the message.
  it.each([
    [
      "an undeclared status",
      () => new Response("x", { status: 418 }),
      "UnexpectedStatus",
      "UnexpectedStatus: 418",
    ],
    [
      "an empty JSON body",
      () => new Response("", { headers: { "content-type": "application/json" } }),
      "MalformedResponse",
      "MalformedResponse",
    ],
    [
      "a declared status without JSON",
      () => new Response("<html>", { status: 404, headers: { "content-type": "text/html" } }),
      "UnsupportedContentType",
      "UnsupportedContentType: text/html",
    ],
  ])("raises a ClientError for %s", async (_name, response, reason, message) => {
    await expect(answering(response).request(GET("/x"))).rejects.toSatisfy(
      (e) => isClientError(e) && e.reason === reason && e.message === message,
    )
  })

  it("wraps a send failure as Transport with the failure as cause", async () => {
    const failure = new TypeError("fetch failed")
    const client = createHttpClient({ baseUrl: "http://s.test", fetch: () => Promise.reject(failure) })
    await expect(client.request(GET("/x"))).rejects.toSatisfy(
      (e) => isClientError(e) && e.reason === "Transport" && e.cause === failure,
    )
  })

  // Catches the rejection and resolves to the error, so a test can check several of its
  // properties. A call that succeeded by mistake would resolve to the parsed body and fail the
  // `isApiError` check.
  const declared = (status: number, body: unknown) =>
    answering(
      () => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } }),
    )
      .request(GET("/x", { declaredStatuses: [400, 401, 404] }))
      .catch((e: unknown) => e)

  it.each([
    [404, { _tag: "SessionNotFoundError", message: "gone", sessionID: "ses_x" }, "gone"],
    [400, { _tag: "WorktreeError", name: "WorktreeError", data: { message: "m" } }, "m"],
  ])("raises the decoded record of a declared %i body", async (status, body, message) => {
    const error = await declared(status, body)
    expect(isApiError(error) && error.record).toEqual(body)
    // The cast only satisfies the compiler; at run time each row passes its own tag.
    expect(hasTag(body._tag as "SessionNotFoundError")(error)).toBe(true)
    expect(error).toMatchObject({ _tag: body._tag, name: body._tag, message, raw: undefined })
  })

  // Every row has a declared status and valid JSON but yields no acceptable record. The third one
  // is complete, yet its tag belongs to another status than 400. The message comes from `message`,
  // then `data.message`, and the array has neither, hence "".
  it.each([
    ["an unknown tag", 404, { _tag: "GoneAwayError", message: "away" }, "away"],
    ["a record missing its fields", 404, { _tag: "SessionNotFoundError", message: "gone" }, "gone"],
    [
      "a record at another status",
      400,
      { _tag: "SessionNotFoundError", message: "gone", sessionID: "s" },
      "gone",
    ],
    ["a text of data only", 404, { _tag: "RpcError", data: { message: "m" } }, "m"],
    ["no record at all", 401, ["nope"], ""],
  ])("reads %s as an unknown error keeping the text for the log", async (_, status, body, message) => {
    const error = await declared(status, body)
    expect(isApiError(error) && error.record).toEqual({ _tag: "UnknownError", message })
    expect(error).toMatchObject({ _tag: "UnknownError", name: "UnknownError", raw: JSON.stringify(body) })
    expect(hasTag("SessionNotFoundError")(error)).toBe(false)
  })
})

describe("the 500 every endpoint declares", () => {
  // The model list names no record of its own at 500: only a damaged database is declared there.
  const modelList = operationsOf(TavrinClientApi).find((operation) => operation.name === "model.list")!
  const answering500 = (body: unknown) =>
    answering(
      () =>
        new Response(JSON.stringify(body), { status: 500, headers: { "content-type": "application/json" } }),
    ).request(describeRequest(modelList))

  it("reads a damaged database as its declared record", async () => {
    const failure = await answering500({
      _tag: "StorageDamagedError",
      message: "damaged",
      file: "server.sqlite",
    }).catch((e: unknown) => e)
    expect(isApiError(failure) && hasTag("StorageDamagedError")(failure)).toBe(true)
  })

  // The status is declared but this tag is not listed for it, so `failureOf` refuses the body
  // before `toApiError` can turn it into an `ApiError`.
  it("reads another record at 500 as an undeclared status", async () => {
    const failure = await answering500({ _tag: "UnknownError", message: "catalogue unreadable" }).catch(
      (e: unknown) => e,
    )
    expect(isClientError(failure) && failure.reason === "UnexpectedStatus").toBe(true)
  })
})
