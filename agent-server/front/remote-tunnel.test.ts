import { request } from "node:https"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { auth, type Harness, startHarness } from "../testing/harness"

// Remote access as another device meets it: the https address /api/info lists, a pairing link
// redeemed through it, and the token it gives used there as the password.

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

/** A request through the tunnel, taking its self-made certificate as `curl -k` does. */
const viaTunnel = (url: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; body: any }>((resolve, reject) => {
    const req = request(url, { rejectUnauthorized: false, headers }, (res) => {
      let text = ""
      res.setEncoding("utf8")
      res.on("data", (chunk: string) => {
        text += chunk
      })
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }))
    })
    req.on("error", reject)
    req.end()
  })

const urls = async (): Promise<string[]> => (await h.json("/api/info")).urls

describe("remote access", () => {
  it("lists an https tunnel first while on, through which a paired device gets in", async () => {
    expect(await urls()).toEqual([h.server.url])
    await h.server.remote(true)
    const [tunnel, own] = await urls()
    expect(own).toBe(h.server.url)
    expect(tunnel).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)

    expect((await viaTunnel(`${tunnel}/api/info`)).status).toBe(401)
    const { code } = await h.json("/api/pair", { body: {} })
    const redeemed = await viaTunnel(`${tunnel}/auth/connect/${code}`, { accept: "application/json" })
    expect(redeemed.status).toBe(200)
    const token = redeemed.body.token as string
    const info = await viaTunnel(`${tunnel}/api/info`, {
      authorization: `Basic ${Buffer.from(`tavrin:${token}`).toString("base64")}`,
    })
    expect(info).toMatchObject({ status: 200, body: { urls: [tunnel, h.server.url] } })

    // Asked twice, one tunnel; switched off, it is gone and no longer answers.
    await h.server.remote(true)
    expect((await urls())[0]).toBe(tunnel)
    await h.server.remote(false)
    expect(await urls()).toEqual([h.server.url])
    await expect(viaTunnel(`${tunnel}/api/info`, auth)).rejects.toHaveProperty("code", "ECONNREFUSED")
  })

  it("issues codes of the lifetime the test control sets, and refuses a lifetime out of range", async () => {
    expect((await h.json("/api/pair", { body: {} })).expires_in).toBe(300)
    expect(await h.json("/api/test/pairing", { body: { lifetime: 30 } })).toEqual({ lifetime: 30 })
    expect((await h.json("/api/pair", { body: {} })).expires_in).toBe(30)
    for (const lifetime of [0, 1.5, 3601, "30"])
      expect((await h.api("/api/test/pairing", { body: { lifetime } })).status).toBe(400)
  })
})
