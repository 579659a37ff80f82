import { describe, expect, it } from "vitest"
import { parsePairingLink, redeemPairingLink } from "./pairing-link"

describe("pairing link texts", () => {
  it.each([
    [
      "https://box.example:4096/auth/connect/Ab_9-x?x=1#y",
      { urls: ["https://box.example:4096"], code: "Ab_9-x" },
    ],
    ["  HTTP://box.example/auth/connect/abc  ", { urls: ["http://box.example"], code: "abc" }],
    ["https://ann:pw@box.example/auth/connect/abc", { urls: ["https://box.example"], code: "abc" }],
    ["https://box.example/auth/connect/abc/", undefined],
    ["https://box.example/auth/connect/a%20b", undefined],
    ["https://box.example/auth/connect/abc/more", undefined],
    ["ftp://box.example/auth/connect/abc", undefined],
    [
      '{"code":"abc","urls":["http://a.example","http://a.example","https://b.example/"]}',
      { urls: ["http://a.example", "https://b.example"], code: "abc" },
    ],
    ['{"code":"abc","urls":["http://a.example","ftp://b.example"]}', undefined],
    ['{"code":"abc","urls":["HTTP://a.example"]}', undefined],
    ['{"code":"abc","urls":[]}', undefined],
    ['{"code":"a b","urls":["http://a.example"]}', undefined],
    ["{not json", undefined],
    ["box.example:4096", undefined],
  ])("%s", (text, link) => expect(parsePairingLink(text)).toEqual(link))
})

const answer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } })
const refused = () => answer(401, { _tag: "UnauthorizedError", message: "no" })

describe("redeeming a pairing link", () => {
  it("pays out at the first address that answers, and says expired or unreachable otherwise", async () => {
    const calls: string[] = []
    const paid = await redeemPairingLink({ urls: ["http://127.0.0.1:1"], code: "c1" }, async (input) => {
      calls.push(String(input instanceof Request ? input.url : input))
      return answer(200, { token: "tok" })
    })
    expect(paid).toEqual({ type: "paired", pairing: { url: "http://127.0.0.1:1", password: "tok" } })
    expect(calls).toEqual(["http://127.0.0.1:1/auth/connect/c1"])

    const spent = await redeemPairingLink(
      { urls: ["http://127.0.0.1:1", "http://127.0.0.1:2"], code: "c" },
      async (input) => {
        if (String(input instanceof Request ? input.url : input).includes(":1/"))
          throw new TypeError("fetch failed")
        return refused()
      },
    )
    expect(spent).toEqual({ type: "expired" })
    const gone = await redeemPairingLink({ urls: ["http://127.0.0.1:1"], code: "c" }, async () => {
      throw new TypeError("fetch failed")
    })
    expect(gone).toEqual({ type: "unreachable" })
  })

  it("moves to the first address when it refused the code but works with the token", async () => {
    const outcome = await redeemPairingLink(
      { urls: ["http://127.0.0.1:1", "http://127.0.0.1:2"], code: "c" },
      async (input) => {
        const url = String(input instanceof Request ? input.url : input)
        if (url.endsWith("/api/info"))
          return answer(200, { version: "1", pid: 1, urls: [], paths: { tmp: "/tmp" } })
        return url.includes(":1/") ? refused() : answer(200, { token: "tok" })
      },
    )
    expect(outcome).toEqual({ type: "paired", pairing: { url: "http://127.0.0.1:1", password: "tok" } })
  })
})
