/*
 * Checks that a stored route reopens unchanged only when it stays on the page's origin, decodes,
 * and, for a session, carries a canonical server key; the refused ones open home.
 */
import { describe, expect, it } from "vitest"
import { encodeBase64Url } from "../storage/text-codecs"
import { safeRestoredRoute, serverKeyOfRoute } from "./route-guard"

const sidecar = encodeBase64Url("sidecar")

describe("restored routes", () => {
  // The == row fails because a key must equal its own re-encoding.
  it.each([
    ["/", "/"],
    ["/settings?tab=keys", "/settings?tab=keys"],
    [`/server/${sidecar}/session/ses_1`, `/server/${sidecar}/session/ses_1`],
    ["/server/c2lkZWNhcg==/session/ses_1", "/"],
    ["/server/!!!/session/ses_1", "/"],
    ["/server/c2lkZWNhcg/session/%E0%A4%A", "/"],
    ["//evil.example/x", "/"],
  ])("%j opens %j", (stored, opened) => expect(safeRestoredRoute(stored)).toBe(opened))

  it("reads the server key of a session route", () => {
    expect(serverKeyOfRoute(`/server/${sidecar}/session/ses_1`)).toBe("sidecar")
    expect(serverKeyOfRoute("/settings")).toBeUndefined()
  })
})
