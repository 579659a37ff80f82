/*
 * Starts one server for the whole file and posts tunnel reads to it over real HTTP, keeping only
 * the status and the parsed body of each answer. A call that names no origin is taken by the
 * direct path, while the same call with the page scheme's origin is left to the router, so sending
 * one body both ways compares the two. The last test sets a fault on the shared server and uses it
 * up itself, leaving none for a later call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { PAGE_SCHEME_ORIGIN } from "../../http-server"
import { auth, type Harness, startHarness } from "../../testing/harness"

// The desktop's tunnel calls take a direct path past the router: what it refuses, and how, must be
// what the router answers the same call from a page.

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const READ = "/api/rpc/experimental.browser/tunnel.read"

/**
 * The case's own headers are spread last, so its value wins over a default of the same name.
 */
const send = async (body: string, headers: Record<string, string> = {}) => {
  const response = await fetch(`${h.server.url}${READ}`, {
    method: "POST",
    headers: { ...auth, "content-type": "application/json", ...headers },
    body,
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

const key = { sessionID: "ses_none", connectionID: "c", tunnelID: "t" }

describe("the desktop's tunnel calls", () => {
  it.each([
    ["a body that is not JSON", "{"],
    ["a body that is not a record", "[]"],
    ["no input", "{}"],
    ["an input the service refuses", JSON.stringify({ input: { ...key, chunks: 99 } })],
    ["a tunnel of no attachment", JSON.stringify({ input: key })],
  ])("answer %s as the router does", async (_case, body) => {
    const direct = await send(body)
    // Two equal successes would satisfy the comparison below, so the refusal is asserted first.
    expect(direct.status).toBeGreaterThanOrEqual(400)
    expect(direct).toEqual(await send(body, { origin: PAGE_SCHEME_ORIGIN }))
  })

  const call = JSON.stringify({ input: key })
  // The 300,000 characters of data exceed the direct path's bound of 262,144 bytes. The other two
  // cases are ones it declines, so the router refuses them.
  it.each([
    ["without the password", call, { authorization: "Basic dGF2cmluOndyb25n" }, 401],
    ["from a page of another origin", call, { origin: "http://elsewhere.test" }, 403],
    ["past what a write carries", JSON.stringify({ input: { ...key, data: "A".repeat(300_000) } }), {}, 413],
  ])("are refused %s", async (_case, body, headers, status) => {
    expect((await send(body, headers)).status).toBe(status)
  })

  it("meet a fault set for their path, as many times as it is set", async () => {
    await h.json("/api/test/fault", { body: { path: READ, tag: "ConflictError", message: "held", times: 1 } })
    expect(await send(JSON.stringify({ input: key }))).toMatchObject({
      status: 409,
      body: { _tag: "ConflictError", message: "held" },
    })
    // With times at 1 the first call used the fault up; this one reaches the service, which has no
    // such attachment.
    expect((await send(JSON.stringify({ input: key }))).body).toMatchObject({ type: "unavailable" })
  })
})
