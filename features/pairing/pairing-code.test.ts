/*
 * Checks the functions behind the pairing dialog's link, QR text and countdown with fixed values;
 * the current time is passed in, so no case depends on a clock.
 */
import { describe, expect, it } from "vitest"
import { formatRemaining, pairingLink, pairingQrText, remainingSeconds, tunnelOrigin } from "./pairing-code"

describe("pairing code", () => {
  // Addresses that do not parse or are not https are passed over. The answer is the parsed origin,
  // so the path `/base` goes and the host comes out in lower case.
  it.each([
    {
      urls: ["http://127.0.0.1:4096", "https://tunnel.example:8443/base"],
      origin: "https://tunnel.example:8443",
    },
    { urls: ["not a url", "HTTPS://Tunnel.Example/"], origin: "https://tunnel.example" },
    { urls: ["http://127.0.0.1:4096", "ws://example.com"], origin: undefined },
    { urls: [], origin: undefined },
  ])("finds the tunnel in $urls", ({ urls, origin }) => {
    expect(tunnelOrigin(urls)).toBe(origin)
  })

  it("carries the code in the link and, code first, in the QR text", () => {
    expect(pairingLink("https://127.0.0.1:4443", "a_b-C")).toBe("https://127.0.0.1:4443/auth/connect/a_b-C")
    expect(pairingQrText("https://127.0.0.1:4443", "a_b-C")).toBe(
      '{"code":"a_b-C","urls":["https://127.0.0.1:4443"]}',
    )
  })

  it.each([
    { name: "no code yet", code: undefined, elapsed: 0, shown: "0:00" },
    { name: "a fresh code", code: { code: "c", expiresIn: 300 }, elapsed: 0, shown: "5:00" },
    { name: "part of a second gone", code: { code: "c", expiresIn: 65 }, elapsed: 999, shown: "1:05" },
    { name: "whole seconds gone", code: { code: "c", expiresIn: 65 }, elapsed: 56_000, shown: "0:09" },
    { name: "past its time", code: { code: "c", expiresIn: 30 }, elapsed: 31_500, shown: "0:00" },
    { name: "a clock set back", code: { code: "c", expiresIn: 30 }, elapsed: -5_000, shown: "0:30" },
  ])("counts down $name as $shown", ({ code, elapsed, shown }) => {
    // Only whole elapsed seconds count: 999 ms takes nothing off 65, while 56,000 ms leaves 9,
    // shown as "0:09". A negative elapsed time counts as 0.
    expect(formatRemaining(remainingSeconds(code, 1_000_000, 1_000_000 + elapsed))).toBe(shown)
  })
})
