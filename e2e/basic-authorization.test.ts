/*
 * Starts a real server with a password that holds an emoji, then calls one protected route with
 * the header built by the host, by the service layer and by the page client. The first two are
 * checked by HTTP status, the page client by whether its call resolves or rejects.
 */
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type RunningServer, startServer } from "../agent-server/http-server"
import { headers as serviceHeaders } from "../agent-server/service-layer"
import { basicAuthHeaderFor } from "../host/background/server-connection"
import { createServerApi } from "../protocol/connection/server-api"

// One password outside Latin-1, sent by each of the three writers of the header to our server.
const PASSWORD = "grün-😀-pass"

describe("a password outside Latin-1", () => {
  let root: string
  let server: RunningServer
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "wn-basic-"))
    server = await startServer({
      password: PASSWORD,
      databasePath: join(root, "server.sqlite"),
      version: "9.9.9",
      defaultDirectory: root,
    })
  })
  // The server closes first, since its database file lies in the directory removed next.
  afterAll(async () => {
    await server.close()
    rmSync(root, { recursive: true, force: true })
  })

  // With undefined the request goes out without an authorization header, so a writer that yields
  // nothing is tested as an unauthenticated call.
  const status = async (authorization: string | undefined) =>
    (await fetch(`${server.url}/api/session/active`, authorization ? { headers: { authorization } } : {}))
      .status

  it("authenticates through the host, the page client and the service layer, and a wrong one does not", async () => {
    const url = `${server.url}/api/session/active`
    expect(await status(basicAuthHeaderFor({ url: server.url, password: PASSWORD }, url))).toBe(200)
    expect(await status(serviceHeaders({ password: PASSWORD }).authorization)).toBe(200)
    const page = createServerApi({ server: { url: server.url, password: PASSWORD } })
    await expect(page.session.active()).resolves.toBeDefined()

    // Differs from the right password only in the case of its last letter.
    expect(await status(basicAuthHeaderFor({ url: server.url, password: "grün-😀-pasS" }, url))).toBe(401)
    // The page client reports a refusal by rejecting, so no status is read here.
    const refused = createServerApi({ server: { url: server.url, password: "grun-pass" } })
    await expect(refused.session.active()).rejects.toBeDefined()
  })
})
