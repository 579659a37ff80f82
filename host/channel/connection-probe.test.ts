/*
 * Runs the probe against real loopback sockets and its code-to-fault mapping against made-up
 * errors. Setup leaves two port numbers for the probing test, one with a live listener and one
 * whose listener is already gone; the mapping cases use neither.
 */
import { createServer, type Server } from "node:net"
import type { AddressInfo } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { connectionFaultOf, probeConnection } from "./connection-probe"

// A plain listener that answers a TLS hello with HTTP, as a server on the wrong scheme does.
let plain: Server
let port = 0
let closed = 0

beforeAll(async () => {
  plain = createServer((socket) => {
    // The probe hangs up as soon as it knows.
    socket.on("error", () => undefined)
    socket.end("HTTP/1.1 400 Bad Request\r\n\r\n")
  })
  await new Promise<void>((resolve) => plain.listen(0, "127.0.0.1", resolve))
  port = (plain.address() as AddressInfo).port
  // Port 0 makes the system pick a free port. Closing this listener and awaiting the close leaves
  // a number that refuses connections.
  const gone = createServer()
  await new Promise<void>((resolve) => gone.listen(0, "127.0.0.1", resolve))
  closed = (gone.address() as AddressInfo).port
  await new Promise((resolve) => gone.close(resolve))
})
afterAll(() => plain.close())

describe("connection probe", () => {
  it("tells an open port, a refused one, a failed handshake and an address it cannot probe", async () => {
    expect(await probeConnection(`http://127.0.0.1:${port}/`)).toBe("open")
    expect(await probeConnection(`http://127.0.0.1:${closed}/`)).toBe("refused")
    expect(await probeConnection(`https://127.0.0.1:${port}/`)).toBe("tls")
    expect(await probeConnection("not an address")).toBeUndefined()
    expect(await probeConnection("ftp://127.0.0.1/")).toBeUndefined()
  })

  // A known code wins over the secure flag: EAI_AGAIN stays not-found even with secure true. The
  // two certificate codes are in none of the sets, so there the flag decides.
  it.each([
    ["ECONNREFUSED", false, "refused"],
    ["ENOTFOUND", false, "not-found"],
    ["EAI_AGAIN", true, "not-found"],
    ["EHOSTUNREACH", false, "no-route"],
    ["ECONNRESET", true, "reset"],
    ["ETIMEDOUT", false, "timeout"],
    ["CERT_HAS_EXPIRED", true, "tls"],
    ["ERR_TLS_CERT_ALTNAME_INVALID", true, "tls"],
  ] as const)("reads %s (secure: %s) as %s", (code, secure, fault) => {
    expect(connectionFaultOf(Object.assign(new Error(code), { code }), secure)).toBe(fault)
  })
})
