import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A turn's sources behind their experiment: the chip under the answer of a turn that searched
// five results and failed to read one counts five, opens them in a side tab, and a source goes to
// the system's browser. The pages are the test's own, on loopback; the search answers with them.

const CHIP = '[data-component="sources-chip"]'
const CHIP_LABEL = `${CHIP} [data-slot="sources-chip-label"]`
const PANEL = '[data-slot="session-sources-panel"]'
const ITEM = `${PANEL} [data-slot="sources-item"]`

describe("a turn's sources", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let pages: Server
  let base = ""
  let sessionID = ""

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const opened = () =>
    app.logs
      .filter((line) => line.message === "system dialog" && (line.data as any)?.method === "openExternal")
      .map((line) => (line.data as any).args[0] as string)

  beforeAll(async () => {
    // Four pages answer; the third result is gone, so the agent's read of it fails.
    pages = createServer((request, response) => {
      const found = request.url !== "/r3"
      response.writeHead(found ? 200 : 404, { "content-type": "text/html" })
      response.end(found ? `<h1>Page ${request.url}</h1>` : "gone")
    })
    await new Promise<void>((done) => pages.listen(0, "127.0.0.1", done))
    base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    const dialogs = join(root.dir, "dialogs.json")
    writeFileSync(dialogs, JSON.stringify({ openExternal: true }))
    ;({ app, api } = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: dialogs }))
    const results = [1, 2, 3, 4, 5].map((n) => ({ url: `${base}/r${n}`, title: `Result ${n}` }))
    await api("/api/test/search", { body: { results } })
    sessionID = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await api(`/api/session/${sessionID}/prompt`, {
      body: { text: `%search login page styles\n%fetch ${base}/r3` },
    })
    await until(
      async () =>
        ((await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data as any[])[0]?.type,
      (type) => type === "idle",
      30_000,
    )
    // The experiment's switch, as the tuning panel stores it; the page reads it when it starts.
    await js(`localStorage.setItem("tavrin.motion.v2", JSON.stringify({ "sources.enabled": 1 }))`)
    await js("window.__wendrelBeforeReload = true; location.reload()").catch(() => undefined)
    await app.waitForPage()
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    await new Promise((done) => pages?.close(done))
    root?.remove()
  })

  it("counts five sources for five results and a failed read, opens them, and opens a page outside", {
    timeout: 120_000,
  }, async () => {
    await openSession(app, sessionID)
    const label = await until(
      () => js<string>(`document.querySelector(${JSON.stringify(CHIP_LABEL)})?.textContent ?? ""`),
      (text) => text !== "",
      20_000,
    )
    expect(label).toBe("5 sources")
    await app.screenshot("sources-chip-light")
    await app.click({ selector: CHIP })
    const items = await until(
      () =>
        js<string[]>(
          `Array.from(document.querySelectorAll(${JSON.stringify(ITEM)})).map((e) => e.getAttribute("href"))`,
        ),
      (list) => list.length === 6,
      20_000,
    )
    // The search's five results, then the page it failed to read, marked.
    expect(items).toEqual([1, 2, 3, 4, 5, 3].map((n) => `${base}/r${n}`))
    expect(
      await js<number>(`document.querySelectorAll('${PANEL} [data-slot="sources-step-error"]').length`),
    ).toBe(1)
    expect(
      await js<string[]>(
        `Array.from(document.querySelectorAll("[data-slot=side-tab]")).map((e) => e.textContent)`,
      ),
    ).toContain("Sources · 5")
    await app.screenshot("sources-panel-light")

    await app.click({ selector: `${ITEM}[href="${base}/r2"]` })
    expect(await until(opened, (urls) => urls.includes(`${base}/r2`))).toContain(`${base}/r2`)

    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    await until(
      () => app.locate({ selector: CHIP }, dark),
      (rect) => rect !== null,
      20_000,
    )
    await app.click({ selector: CHIP }, { window: dark })
    await until(
      () => app.locate({ selector: PANEL }, dark),
      (rect) => rect !== null,
      20_000,
    )
    await app.screenshot("sources-panel-dark", dark)
  })
})
