/*
 * Runs usePairingLinkRedeemer without rendering a page: mount supplies hand-made platform and
 * language contexts, hands back the redeemer and records the address of each request. The first
 * test sends one code three times and counts the requests; the table checks the answer for links
 * that fail and for text that is no link.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { interpolate } from "../runtime/i18n/format"
import { LanguageContext } from "../runtime/i18n/language-context"
import { PlatformContext } from "../runtime/platform/platform-context"
import type { PlatformApi } from "../runtime/platform/platform-types"
import { type PairingLinkRedeemer, usePairingLinkRedeemer } from "./pairing-link-redeemer"

// The redeemer over a scripted server: how many times a code is taken, and what the user reads.

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } })

const mount = (answer: (url: string) => Response | Promise<Response>) => {
  const calls: string[] = []
  // Only the two members the redeemer reads are here. With desktop as the platform the mixed
  // content branch is skipped, so an unreachable http address ends in the message that names it.
  const platform = {
    platform: "desktop",
    fetch: async (input: RequestInfo | URL) => {
      const url = String(input instanceof Request ? input.url : input)
      calls.push(url)
      return answer(url)
    },
  } as unknown as PlatformApi
  const language = {
    tDynamic: (_key: string, english: string, params?: Record<string, string>) =>
      interpolate(english, params),
  }
  let redeem!: PairingLinkRedeemer
  createRoot(() =>
    PlatformContext.context.Provider({
      value: platform,
      // Children are getters because the hook must run while both providers are in force; a plain
      // value would be worked out before them. They are read at once, so redeem is set when
      // createRoot returns.
      get children() {
        return LanguageContext.context.Provider({
          value: language as never,
          get children() {
            redeem = usePairingLinkRedeemer()
            return null
          },
        })
      },
    }),
  )
  return { redeem, calls }
}

describe("the pairing link redeemer", () => {
  it("takes a code once: the same link again is answered from what the first redemption gave", async () => {
    const { redeem, calls } = mount(() => json(200, { token: "tok" }))
    const link = "http://127.0.0.1:4096/auth/connect/abc"
    const first = await redeem(link)
    expect(first).toEqual({ pairing: { url: "http://127.0.0.1:4096", password: "tok" } })
    expect(await redeem(link)).toEqual(first)
    // The same code in the JSON form on another address keeps the token on the link's own first address.
    expect(await redeem('{"code":"abc","urls":["http://127.0.0.2:4096"]}')).toEqual({
      pairing: { url: "http://127.0.0.2:4096", password: "tok" },
    })
    // One request for three calls: code abc was remembered after the first.
    expect(calls).toEqual(["http://127.0.0.1:4096/auth/connect/abc"])
  })

  it.each([
    [
      "a spent code",
      () => json(401, { _tag: "UnauthorizedError", message: "no" }),
      "http://127.0.0.1:1/auth/connect/x",
      {
        error: "This pairing link has expired or was already used. Ask for a new one.",
      },
    ],
    [
      "no server",
      () => Promise.reject(new TypeError("fetch failed")),
      "http://127.0.0.1:1/auth/connect/x",
      {
        error: "Could not reach the server at http://127.0.0.1:1.",
      },
    ],
    [
      "an old link",
      () => json(200, {}),
      "https://box.example/connect#abc",
      {
        error: "This link is from an older version. Ask the server for a new pairing link.",
      },
    ],
    ["a plain address", () => json(200, {}), "127.0.0.1:4096", undefined],
  ])("answers %s with what the user reads", async (_name, answer, text, expected) => {
    // A fresh redeemer for each row, so no remembered code carries over to the next.
    const { redeem } = mount(answer)
    expect(await redeem(text)).toEqual(expected)
  })
})
