import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { type RunningServer, startServer } from "../agent-server/http-server"
import { type RunningApp, startApp } from "./support/app"

// A page of the app calls the agent server across origins: the browser's preflight must pass and
// the page must be able to read the answer.

describe("the agent server seen from a page", () => {
  let app: RunningApp
  let server: RunningServer
  let folder: string

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "wn-browser-"))
    app = await startApp()
    await app.waitForLog("main window visible")
    // A server of our own is not the app's local server: it lets the page's origin in by configuration.
    server = await startServer({
      password: "page-test",
      databasePath: join(folder, "server.sqlite"),
      version: "1.2.3",
      defaultDirectory: folder,
      testControl: true,
      corsOrigins: [await app.evaluate<string>("location.origin")],
    })
  })
  afterAll(async () => {
    await app?.stop()
    await server?.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it("answers a fetch with a preflight from the page's origin", async () => {
    const origin = await app.evaluate<string>("location.origin")
    expect(new URL(origin).hostname).toBe("127.0.0.1")
    const answer = await app.evaluate<{ status: number; version: string }>(`(async () => {
      const response = await fetch(${JSON.stringify(`${server.url}/api/info`)}, {
        headers: {
          authorization: "Basic " + btoa("tavrin:page-test"),
          "x-tavrin-directory": encodeURIComponent(${JSON.stringify(folder)}),
        },
      })
      const body = await response.json()
      return { status: response.status, version: body.version }
    })()`)
    expect(answer).toEqual({ status: 200, version: "1.2.3" })
    const log = (await (
      await fetch(`${server.url}/api/test/requests`, {
        headers: { authorization: `Basic ${Buffer.from("tavrin:page-test").toString("base64")}` },
      })
    ).json()) as Array<{ method: string; path: string }>
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(["OPTIONS /api/info", "GET /api/info"])
  })
})
