import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { checkWslServerHealth, cleanServerOutput } from "./wsl-sidecar"

let origin: string
let close: () => Promise<void>

beforeAll(async () => {
  const server = createServer((request, response) => {
    const status =
      request.headers.authorization === `Basic ${Buffer.from("tavrin:right").toString("base64")}` ? 200 : 401
    if (request.url === "/api/info") response.writeHead(status).end("{}")
    else response.writeHead(404).end()
  })
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  close = () => new Promise((done) => server.close(() => done()))
})
afterAll(() => close())

describe("the health of a started server", () => {
  it.each([
    { password: "right", healthy: true },
    { password: "wrong", healthy: false },
    { password: null, healthy: false },
  ])("is $healthy with the password $password", async ({ password, healthy }) => {
    expect(await checkWslServerHealth(`${origin}/some/where`, password)).toBe(healthy)
  })

  it("is false, raising nothing, for a server that is gone", async () => {
    expect(await checkWslServerHealth("http://127.0.0.1:9", "right")).toBe(false)
  })
})

describe("a server's output", () => {
  it("loses its password, sign-in codes and credentials, and keeps the rest", () => {
    const out = cleanServerOutput(
      [
        "wn-preprod listening on http://127.0.0.1:4100",
        "password: s3cret-password-value",
        "sign-in link (one use, 5 minutes): http://127.0.0.1:4100/auth/connect/AbC123xyz",
        "authorization: Basic dGF2cmluOnMzY3JldA==",
        "database locked (s3cret-password-value)",
      ].join("\n"),
      "s3cret-password-value",
    )
    expect(out).not.toMatch(/s3cret|AbC123xyz|dGF2cmluOnMzY3JldA/)
    expect(out).toContain("listening on http://127.0.0.1:4100")
    expect(out).toContain("database locked ([redacted])")
  })
})
