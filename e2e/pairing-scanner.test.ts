/*
 * Each test gets a code from the agent's `/api/pair`, draws it into a video file and launches a
 * browser that has this file as its camera. The outcome is then checked on several sides: the
 * page's text and inputs, the harness's in-memory list of saved servers, and the agent's own
 * record of requests or its answer to the token. The page server must be up before the agent,
 * which is started with the page's origin.
 */
import { join, resolve } from "node:path"
import { type Browser, chromium, type Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, SCREENSHOT_DIR, type TestRoot } from "./support/app"
import { type PageDevServer, startPageDevServer } from "./support/page-dev-server"
import { writeQrCameraFrame } from "./support/qr-frame"
import { type ExtraServer, startExtraServer } from "./support/server-api"
import { until } from "./support/until"

// The connect screen as a web page mounts it, in front of Chromium's fake camera showing a
// pairing QR code: the scanned code is redeemed once and the server saved with its token; a
// spent code, light on dark, is read all the same and refused with the expired text.

type Agent = ExtraServer

let root: TestRoot
let site: PageDevServer
let agent: Agent
/**
 * Collected at launch, so the browser of a test that failed halfway is closed as well.
 */
const browsers: Browser[] = []

const startAgent = (pageOrigin: string): Promise<Agent> => startExtraServer(root, "agent", pageOrigin)

/** A browser whose only camera films `frame`, the connect screen opened in it. */
const screenInFrontOf = async (frame: string, scheme: "light" | "dark" = "light"): Promise<Page> => {
  // The camera file is a launch flag, so another picture needs another browser. The fake UI flag
  // answers the camera permission prompt, which would otherwise wait for a click.
  const browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: [
      "--no-sandbox",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${frame}`,
    ],
  })
  browsers.push(browser)
  const page = await browser.newPage({ viewport: { width: 900, height: 820 } })
  await page.goto(`${site.origin}/index.html?scheme=${scheme}`)
  await page.locator("[data-component=connect-server]").waitFor({ timeout: 20_000 })
  return page
}

/**
 * Redeeming a code is a GET below `/auth/connect/`, so this lists the attempts that reached the
 * agent, whether they were accepted or refused.
 */
const connectRequests = async () =>
  ((await agent.api("/api/test/requests")) as Array<{ method: string; path: string }>).filter(
    (request) => request.method === "GET" && request.path.startsWith("/auth/connect/"),
  )

beforeAll(async () => {
  root = makeTestRoot()
  site = await startPageDevServer(resolve(import.meta.dirname, "pairing-scanner-harness"))
  agent = await startAgent(site.origin)
}, 60_000)
afterAll(async () => {
  for (const browser of browsers) await browser.close()
  await site?.close()
  // The folder goes after this, once the agent that was started on it has been told to stop.
  agent?.child.kill("SIGTERM")
  root?.remove()
})

describe("scanning a pairing QR code on a web page", () => {
  it("redeems the scanned code once, fills the link on the address that answered and saves the server with its token", async () => {
    const { code } = (await agent.api("/api/pair", { method: "POST" })) as { code: string }
    // Empties the record of requests, so the count at the end covers what the page sent.
    await agent.api("/api/test/requests", { method: "DELETE" })
    // The compact form of the code, with an address nothing answers at first.
    const frame = join(root.dir, "pair.y4m")
    writeQrCameraFrame(frame, JSON.stringify({ code, urls: ["http://127.0.0.1:9", agent.url] }))
    const page = await screenInFrontOf(frame)

    await page.getByRole("button", { name: "Scan a QR code" }).click()
    const saved = await until(
      () => page.evaluate(() => (window as never as { rt: { saved(): unknown[] } }).rt.saved()),
      (list) => list.length > 0,
      30_000,
    )
    // The token is not known beforehand, so it is taken from the result and put into the expected
    // entry. The comparison then pins the type, the URL and the number of entries, and the line
    // after it rules out a blank token.
    const { password } = (saved[0] as { http: { url: string; password: string } }).http
    expect(saved).toEqual([{ type: "http", http: { url: agent.url, password } }])
    expect(password).toMatch(/\S/)
    // The link is built on the second address of the pairing text, since the first one gave no
    // answer.
    expect(await page.locator("input[name=link]").inputValue()).toBe(`${agent.url}/auth/connect/${code}`)
    // After a success the scanner closes without a click.
    expect(await page.locator("[data-component=pairing-scanner]").count()).toBe(0)
    // The save reused the scanner's redemption: a code pays out once.
    expect(await connectRequests()).toHaveLength(1)
    // The token is the server's password from now on.
    const info = await fetch(`${agent.url}/api/info`, {
      headers: { authorization: `Basic ${Buffer.from(`tavrin:${password}`).toString("base64")}` },
    })
    expect(info.status).toBe(200)
  }, 90_000)

  it("reads a spent code drawn light on dark, shows why it was refused and keeps the camera open until cancelled", async () => {
    const { code: spent } = (await agent.api("/api/pair", { method: "POST" })) as { code: string }
    // Uses the code up outside the page. The 200 shows it was valid until now, so the refusal
    // later on comes from its being spent.
    const spend = await fetch(`${agent.url}/auth/connect/${spent}`, {
      headers: { accept: "application/json" },
    })
    expect(spend.status).toBe(200)
    for (const scheme of ["light", "dark"] as const) {
      const frame = join(root.dir, `spent-${scheme}.y4m`)
      // This frame carries the full link instead of the JSON text, so the scanner's other input
      // form is covered too.
      writeQrCameraFrame(frame, `${agent.url}/auth/connect/${spent}`, true)
      const page = await screenInFrontOf(frame, scheme)
      await page.getByRole("button", { name: "Scan a QR code" }).click()
      const scanner = page.locator("[data-component=pairing-scanner]")
      await scanner.waitFor()
      // Polls for the exact sentence, so another message shown on the way there does not end the
      // wait.
      const refused = await until(
        () => scanner.locator("[role=alert]").textContent(),
        (text) => text === "This pairing link has expired or was already used. Ask for a new one.",
        30_000,
      )
      expect(refused).toBe("This pairing link has expired or was already used. Ask for a new one.")
      await page.screenshot({ path: join(SCREENSHOT_DIR, `pairing-scanner-${scheme}.png`) })
      // A refused code must not leave a half-made server behind.
      expect(
        await page.evaluate(() => (window as never as { rt: { saved(): unknown[] } }).rt.saved()),
      ).toEqual([])
      await scanner.getByRole("button", { name: "Cancel" }).click()
      await page.getByRole("button", { name: "Scan a QR code" }).waitFor()
      // Cancelling has to remove the camera picture along with the scanner.
      expect(await page.locator("video").count()).toBe(0)
    }
  }, 90_000)
})
