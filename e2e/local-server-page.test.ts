import { readFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"

// A fresh start stages the tool, starts its service, and the page reaches it: the host adds the
// authorization to the page's requests for that origin, and the page never holds the password.
describe("the page and the local agent server", () => {
  let root: TestRoot
  let app: RunningApp

  beforeAll(async () => {
    root = makeTestRoot()
    app = await startApp({ root })
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("reaches the server with the host's authorization and without the password", async () => {
    const ready = await app.waitForLog("v2 CLI background service ready", undefined, 30_000)
    const origin = ready.data?.origin as string
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const registry = JSON.parse(
      readFileSync(join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json"), "utf8"),
    ) as { password: string }

    // Without the host's header the server refuses; the page's own request (JSON body, so with a
    // preflight) gets through.
    expect((await fetch(`${origin}/api/info`)).status).toBe(401)
    await app.waitForLog("main window visible")
    const answer = await app.evaluate<{ status: number; version: string }>(
      `fetch(${JSON.stringify(origin)} + "/api/info", { headers: { "content-type": "application/json" } })
        .then(async (r) => ({ status: r.status, version: (await r.json()).version }))`,
    )
    expect(answer.status).toBe(200)
    expect(answer.version).toBeTruthy()

    const pageKnows = await app.evaluate<string>(
      `JSON.stringify(localStorage) + JSON.stringify(sessionStorage) + document.documentElement.outerHTML`,
    )
    expect(pageKnows).not.toContain(registry.password)
  })

  it("starts a new service when the page asks after the old one died, and authorizes the new origin", async () => {
    const registryFile = join(root.env.XDG_STATE_HOME!, "wendrel-preprod", "service.json")
    const before = JSON.parse(readFileSync(registryFile, "utf8")) as { pid: number; url: string }
    // The page's bridge to the host may still be on its way when the window shows.
    await app.waitForPage()
    process.kill(before.pid, "SIGKILL")
    const fresh = await app.evaluate<{ url: string }>("window.__wendrelDesktop.DesktopApi.reconnectService()")
    const after = JSON.parse(readFileSync(registryFile, "utf8")) as { pid: number; url: string }
    expect(after.pid).not.toBe(before.pid)
    expect(fresh.url).toBe(new URL(after.url).origin)
    const status = await app.evaluate<number>(
      `fetch(${JSON.stringify(fresh.url)} + "/api/info").then((r) => r.status)`,
    )
    expect(status).toBe(200)
  })
})
