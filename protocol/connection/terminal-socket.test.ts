/*
 * Checks how the two terminal connectors turn a base URL and a ticket answer into a socket
 * address, without a network. The promise client runs on a fetch that records each request and
 * answers with a fixed ticket, and the opener records addresses instead of connecting. Because T1
 * and T2 come only from those answers, finding them in the opened address shows that the token
 * call came first.
 */
import { describe, expect, it } from "vitest"
import { Tavrin } from "../client/tavrin"
import { createPersistentPtyClient, createPtyClient } from "./terminal-socket"

const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } })

const setup = (baseUrl: string) => {
  const requests: Array<{ url: string; ticket: string | null }> = []
  const client = Tavrin.make({
    baseUrl,
    fetch: async (input, init) => {
      requests.push({ url: String(input), ticket: new Headers(init?.headers).get("x-tavrin-ticket") })
      return String(input).includes("persistent-pty")
        ? json({ data: { ticket: "T1", expires_in: 30 } })
        : json({ location: { directory: "/w" }, data: { ticket: "T2", expires_in: 30 } })
    },
  })
  const opened: Array<{ address: string; binaryType: BinaryType }> = []
  const openSocket = (address: string) => {
    // Starts as "blob", the default of a platform WebSocket, so an "arraybuffer" seen later must
    // come from the connector. The recorded object is the returned one, which makes that change
    // visible in `opened`.
    const socket = { address, binaryType: "blob" as BinaryType }
    opened.push(socket)
    return socket
  }
  return { client, requests, opened, openSocket }
}

describe("terminal sockets", () => {
  // The slash in "pty_a/b" must travel as %2F, or the id would split into two path segments.
  it("opens a persistent terminal under the server's base path with a fresh ticket", async () => {
    const { client, requests, opened, openSocket } = setup("https://s.test/base")
    await createPersistentPtyClient(client, { url: "https://s.test/base", openSocket }).connect({
      ptyID: "pty_a/b",
      cursor: 42,
      attachmentID: "att_1",
      takeover: true,
    })
    expect(requests).toEqual([
      { url: "https://s.test/base/api/experimental/persistent-pty/pty_a%2Fb/connect-token", ticket: "1" },
    ])
    expect(opened).toEqual([
      {
        address:
          "wss://s.test/base/api/experimental/persistent-pty/pty_a%2Fb/connect?ticket=T1&cursor=42&attachment_id=att_1&takeover=true&input_protocol=1",
        binaryType: "arraybuffer",
      },
    ])
  })

  it("keeps the base path for a location-scoped terminal too", async () => {
    // The trailing slash here must not double in the result.
    const { client, requests, opened, openSocket } = setup("http://s.test/base/")
    await createPtyClient(client, { url: "http://s.test/base/", openSocket }).connect({
      ptyID: "pty_1",
      directory: "/w",
      cursor: 0,
    })
    expect(requests[0]).toEqual({
      url: "http://s.test/base/api/pty/pty_1/connect-token?location%5Bdirectory%5D=%2Fw",
      ticket: null,
    })
    expect(opened[0]!.address).toBe(
      "ws://s.test/base/api/pty/pty_1/connect?location%5Bdirectory%5D=%2Fw&cursor=0&ticket=T2",
    )
  })
})
