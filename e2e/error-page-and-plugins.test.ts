/*
 * Opens fixture pages from a development server in a real Chromium and checks the fatal error
 * page, the plugin registries and the native embed view. The server, the browser and the origin
 * are set up once and shared, while each page test opens a page of its own by fixture name and
 * closes it at the end. Some fixtures note what the page asked of its host on window globals,
 * which the tests read back through page.evaluate. The last group needs no page: it compares two
 * lists directly.
 */
import { resolve } from "node:path"
import { type Browser, chromium, type Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { builtinPlugins } from "../host/plugins/builtin-plugins"
import { builtinFeatures } from "../page/builtin-features"
import { type PageDevServer, startPageDevServer } from "./support/page-dev-server"

let server: PageDevServer
let browser: Browser
let origin = ""

beforeAll(async () => {
  server = await startPageDevServer(resolve(import.meta.dirname, "plugins-harness"))
  origin = server.origin
  // playwright-core brings no browser of its own, so a path must be given: the environment
  // variable if set, else the usual Linux place. Chromium will not start as root with its sandbox
  // on, hence the argument.
  browser = await chromium.launch({
    executablePath: process.env.TAVRIN_DESKTOP_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  })
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Loading the page does not mean its script has drawn anything, so this waits until #root has a
 * child: a missing root and a count of 0 both keep it waiting. The undefined fills the argument
 * slot, since the options come third.
 */
const open = async (fixture: string): Promise<Page> => {
  const page = await browser.newPage()
  await page.goto(`${origin}/index.html?fixture=${fixture}`)
  await page.waitForFunction(() => document.getElementById("root")?.childElementCount, undefined, {
    timeout: 20_000,
  })
  return page
}

describe("fatal error page", () => {
  it("shows the chain of an error thrown at start and relaunches", async () => {
    const page = await open("fatal")
    const main = page.locator("[data-component=fatal-error]")
    await main.waitFor()
    expect(await main.locator("[data-slot=title]").textContent()).toBe("Something went wrong")
    // A textarea's current content is its value, so it is read with inputValue. The checks that
    // follow look for both errors and the link between them, but not for their order.
    const details = await main.locator("textarea").inputValue()
    expect(details).toContain("Error: The window could not start")
    expect(details).toContain("Caused by:")
    expect(details).toContain("Error: The configuration file could not be read")
    expect(await main.locator("[data-slot=version]").textContent()).toBe("Version 1.2.3")

    // Clicked twice on purpose: the count of 2 below shows that the button still works after its
    // first use. The single record comes without any click.
    await main.locator("[data-slot=export-logs]").click()
    await main.locator("[data-slot=export-logs]").click()
    await main.locator("[data-slot=restart]").click()
    const calls = await page.evaluate(
      () => (window as unknown as { __calls: Record<string, number> }).__calls,
    )
    expect(calls).toEqual({ record: 1, exportLogs: 2, restart: 1 })
    await page.close()
  })

  it("titles a status found down the chain and shows a failed update as the action error", async () => {
    const page = await open("fatal-update")
    const main = page.locator("[data-component=fatal-error]")
    expect(await main.locator("[data-slot=title]").textContent()).toBe("Request failed")
    expect(await main.locator("[data-slot=description]").textContent()).toBe(
      "The server answered with status 404.",
    )
    // This update is meant to fail. The error slot is awaited because the failure is shown only
    // after the click has been handled.
    await main.locator("[data-slot=update]").click()
    await main.locator("[data-slot=action-error]").waitFor()
    expect(await main.locator("[data-slot=action-error]").textContent()).toContain(
      "No update is ready to install",
    )
    await page.close()
  })
})

describe("plugin registries", () => {
  it("show a feature's command, panel and settings page, and drop them when it is turned off", async () => {
    const page = await open("registries")
    // allTextContents does not wait: it returns whatever is there at the call, an empty list
    // included. So a first item is awaited before any list is read.
    const texts = (kind: string) => page.locator(`[data-testid=${kind}] li`).allTextContents()
    await page.locator("[data-testid=command] li").first().waitFor()
    expect(await texts("command")).toEqual(["Say hello"])
    expect(await texts("panel")).toEqual(["Hello panel"])
    expect(await texts("settings-page")).toEqual(["Hello settings"])

    await page.locator("[data-testid=toggle]").click()
    // Counts every li on the page, so commands, panels and settings pages must all be gone. A
    // fixture with any other list item would never pass.
    await page.waitForFunction(() => document.querySelectorAll("li").length === 0)

    await page.locator("[data-testid=toggle]").click()
    await page.locator("[data-testid=settings-page] li").first().waitFor()
    expect(await texts("command")).toEqual(["Say hello"])
    await page.close()
  })
})

describe("native embed view", () => {
  it("tells the host its rectangle, hides the view under a dialog, and shows the captured still", async () => {
    const page = await open("embed")
    const layouts = () =>
      page.evaluate(
        () =>
          (window as unknown as { __layouts: Array<{ layout: { visible: boolean; bounds: unknown } }> })
            .__layouts,
      )
    await page.waitForFunction(() => (window as unknown as { __layouts: unknown[] }).__layouts.length > 0)
    // Takes the latest layout, as earlier ones may have been sent before the page settled.
    expect((await layouts()).at(-1)?.layout).toMatchObject({
      visible: true,
      bounds: { x: 40, y: 60, width: 300, height: 200 },
    })
    await page.locator("[data-component=native-embed] [data-slot=still]").waitFor({ timeout: 5_000 })

    await page.locator("[data-testid=dialog]").click()
    // Looks through all recorded layouts, not just the last. An entry whose layout is null gives
    // undefined here, so it does not count as hidden.
    await page.waitForFunction(() =>
      (window as unknown as { __layouts: Array<{ layout: { visible: boolean } | null }> }).__layouts.some(
        (entry) => entry.layout?.visible === false,
      ),
    )
    await page.close()
  })
})

describe("built-in features", () => {
  it("are the host's built-in plugins, in the host's order and with its systems", () => {
    // Pairs each id with its systems and compares by position, so a missing entry, two swapped
    // entries or a different os value fails.
    expect(builtinFeatures.map((feature) => [feature.id, feature.os])).toEqual(
      builtinPlugins.map((plugin) => [plugin.id, plugin.definition.os]),
    )
  })
})
