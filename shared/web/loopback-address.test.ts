/*
 * Tests the address rule on parsed URLs, since it compares the host name as the URL parser spells
 * it, and then the host name check alone.
 */
import { describe, expect, it } from "vitest"
import { isLoopbackHostname, isSecureOrLoopback } from "./loopback-address"

describe("loopback addresses", () => {
  it.each([
    ["http://localhost:3000/", true],
    ["http://LOCALHOST/", true],
    ["http://127.0.0.1:8080/x", true],
    ["http://127.10.20.30/", true],
    ["http://[::1]:4096/", true],
    ["https://example.com/feed.json", true],
    ["http://example.com/", false],
    ["http://0.0.0.0:3000/", false],
    ["http://localhost.example.com/", false],
    ["http://127.0.0.1.example.com/", false],
    ["http://app.localhost/", false],
    ["http://[::ffff:7f00:1]/", false],
    ["ftp://localhost/", false],
    ["file:///etc/passwd", false],
  ])("%s is allowed: %s", (address, allowed) => {
    // URL lower-cases the host of an http address, so LOCALHOST arrives here as localhost, and it
    // keeps the brackets around [::1].
    expect(isSecureOrLoopback(new URL(address))).toBe(allowed)
  })

  it("reads host names as URL gives them, a bare IPv6 address not being one", () => {
    expect(isLoopbackHostname("::1")).toBe(false)
    expect(isLoopbackHostname("[::1]")).toBe(true)
    expect(isLoopbackHostname("127.0.0.1")).toBe(true)
  })
})
