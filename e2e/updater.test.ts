/*
 * Runs the desktop app in three update situations: a build without updates, a signed feed served
 * by this process, and a feed that only names an address to open. The first two groups share one
 * root and the app variable, and the second stops the first app before starting its own, so order
 * matters. Within the signed feed's group the tests also build on each other: a tampered download,
 * then a newer version, then a real install that ends the app and brings up another host. The last
 * group has its own root, feed and app.
 */
import { createHash, generateKeyPairSync, sign } from "node:crypto"
import { existsSync, readFileSync, writeFileSync } from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import type { RunningApp, TestRoot } from "./support/app"
import { makeTestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { driverAt } from "./support/relaunched-driver"
import { until } from "./support/until"

// Updates in a build that does not update itself: the menu's check answers with a box, and the
// About page's section says why its button does nothing.

let root: TestRoot
/**
 * The signed feed's group reassigns this to its own app, so the shared helpers and the final
 * cleanup act on that one from then on.
 */
let app: RunningApp
let local: LocalApp

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * Message boxes are read back from the app's log: each "system dialog" line for messageBox carries
 * the call's arguments, and the first holds the title and message.
 */
const boxes = () =>
  app.logs
    .filter((line) => line.message === "system dialog" && line.data?.method === "messageBox")
    .map((line) => (line.data!.args as Array<{ title?: string; message: string }>)[0]!)
/**
 * Finds the whole settings row through the button inside it. The selector contains no quotes,
 * because it is pasted into single-quoted strings in page expressions.
 */
const ROW = "[data-component=settings-row]:has([data-action=settings-check-updates])"

/**
 * Opens settings by shortcut, waits for the screen, switches to the About tab and returns the
 * update row's text. The text is null until the row has rendered, which is what the last wait
 * polls on.
 */
const openAbout = async (window?: number) => {
  await app.press("Control+Comma", window)
  await until(
    () => js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null", window),
    Boolean,
  )
  await app.click({ selector: ".settings-nav [data-tab=about]" }, { window })
  return until(
    () => js<string | null>(`document.querySelector('${ROW}')?.textContent ?? null`, window),
    (text) => text !== null,
  )
}

beforeAll(async () => {
  root = makeTestRoot()
  const script = join(root.dir, "dialogs.json")
  // The file has to exist before the app starts, since its path is handed over in the environment.
  writeFileSync(script, JSON.stringify({ messageBox: 0 }))
  local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: script })
  app = local.app
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("updates in an unpackaged build", () => {
  it("answers Help › Check for Updates… with No Updates", async () => {
    // The menu bar may not have rendered yet when the test begins, so the button is awaited before
    // it is clicked.
    await until(
      () =>
        js<boolean>(
          "document.querySelector('[data-component=desktop-menubar-button][data-menu=help]') !== null",
        ),
      Boolean,
    )
    await app.click({ selector: "[data-component=desktop-menubar-button][data-menu=help]" })
    await app.click({ text: "Check for Updates…" })
    // The first entry is undefined until a box has been logged, so Boolean keeps the polling going
    // for up to 10 seconds.
    const box = await until(() => boxes()[0], Boolean, 10_000)
    expect(box).toMatchObject({ title: "No Updates", message: "Updates are unavailable in this build" })
  })

  it("shows on the About page that updates are unavailable, with no Update item in the title bar", async () => {
    const row = await openAbout()
    expect(row).toContain("Check for updates")
    expect(row).toContain("Updates are unavailable in this build")
    expect(await js<boolean>(`document.querySelector('${ROW} button').disabled`)).toBe(true)
    expect(await js<boolean>("document.querySelector('[data-item=update]') === null")).toBe(true)
    await app.screenshot("settings-about-updates-light")
    const dark = await openDarkWindow(app)
    await openAbout(dark)
    await app.screenshot("settings-about-updates-dark", dark)
  })
})

describe("updates offered by a feed", () => {
  // A new key pair for each run: the private half signs the feed's answers, the public half goes
  // into the app's update settings.
  const keys = generateKeyPairSync("ed25519")
  const signed = Buffer.from("the signed package")
  // The checksum is of the good package, whatever bytes the server hands out later.
  const sha = createHash("sha256").update(signed).digest("hex")
  // The request handler reads version and tampered on every request, so a test changes what the
  // feed offers just by assigning them.
  let version = "1.1.0"
  let tampered = true
  let feed: Server
  let offered: LocalApp

  // Counts the toasts containing the text. JSON.stringify turns it into a quoted literal that fits
  // in the page expression.
  const toasts = (text: string) =>
    offered.app.evaluate<number>(
      `[...document.querySelectorAll('[data-testid^=toast-v2-]')].filter((t) => (t.textContent ?? '').includes(${JSON.stringify(text)})).length`,
    )
  const rowText = () =>
    offered.app.evaluate<string | null>(`document.querySelector('${ROW}')?.textContent ?? null`)

  beforeAll(async () => {
    // Each offer names the signed package's checksum, but serves other bytes: a tampered download.
    feed = createServer((request, response) => {
      // Paths starting with /feed get the offer; any other path, /package included, gets the
      // package bytes.
      if (request.url?.startsWith("/feed")) {
        // Ed25519 does its own hashing, so no digest is named. The signed text is three lines,
        // channel, version and checksum, and its channel is the same "beta" that the settings file
        // below names.
        const signature = sign(null, Buffer.from(`beta\n${version}\n${sha}`), keys.privateKey).toString(
          "base64",
        )
        response.setHeader("content-type", "application/json")
        response.end(JSON.stringify({ version, mode: "restart", url: "/package", sha256: sha, signature }))
      } else response.end(tampered ? "tampered bytes" : signed)
    })
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // hence the wait before address() is read.
    await new Promise<void>((resolve) => feed.listen(0, "127.0.0.1", resolve))
    const port = (feed.address() as AddressInfo).port
    const file = join(root.dir, "updates.json")
    writeFileSync(
      file,
      JSON.stringify({
        channel: "beta",
        feed: `http://127.0.0.1:${port}/feed`,
        publicKey: keys.publicKey.export({ format: "der", type: "spki" }).toString("base64"),
      }),
    )
    // The new app starts on the same root, so the earlier one is stopped first.
    await app.stop()
    // Running as 1.0.0 makes the feed's 1.1.0 a newer version.
    offered = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_UPDATES: file, TAVRIN_VERSION: "1.0.0" })
    app = offered.app
  }, 60_000)
  // The feed has to outlive the app started above: after the install, the host that comes back
  // asks it again.
  afterAll(() => feed.close())

  it("offers 1.1.0 in the title bar and on the About page, and a tampered package goes back to the offer", async () => {
    // The earlier window left the dark scheme stored; this one looks at the light one first.
    await offered.app.evaluate("localStorage.setItem('tavrin-color-scheme', 'light'); location.reload()")
    // The reload replaces the document, so the attribute is polled until the new page reports the
    // light scheme.
    await until(
      () => offered.app.evaluate<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
      (scheme) => scheme === "light",
    )
    const changes = await until(
      () =>
        offered.app.logs
          .filter((line) => line.message === "updater state changed")
          .map((line) => `${line.data?.from}→${line.data?.to}`),
      (list) => list.length >= 2,
      20_000,
    )
    // Only the first two transitions are compared, as more may have been logged by the time the
    // list is read.
    expect(changes.slice(0, 2)).toEqual(["idle→checking", "checking→available"])
    const item = await until(
      () =>
        offered.app.evaluate<string | null>(
          "document.querySelector('[data-item=update]')?.textContent ?? null",
        ),
      (text) => text !== null,
    )
    expect(item).toBe("Update")
    expect(
      await offered.app.evaluate<string | null>(
        "document.querySelector('[data-item=update]').getAttribute('data-tooltip')",
      ),
    ).toBe("Download and install")
    // openAbout works through the shared app variable, which the setup has pointed at this group's
    // app.
    expect(await openAbout()).toContain("Version 1.1.0 is available")
    await offered.app.screenshot("updater-available-light")

    await offered.app.click({ selector: "[data-item=update]" })
    expect(
      await until(
        () => toasts("does not match its checksum"),
        (n) => n === 1,
        20_000,
      ),
    ).toBe(1)
    // The row's text can be null, and the comparison with true turns the resulting undefined into
    // false, so polling goes on until the offer is back.
    expect(await until(rowText, (text) => text?.includes("Version 1.1.0 is available") === true)).toContain(
      "Download and install",
    )
  })

  it("leaves one offer toast, for 1.2.0, after two checks once the feed moves on", async () => {
    // The next request to the feed is answered and signed with this version.
    version = "1.2.0"
    for (let n = 0; n < 2; n++) {
      await offered.app.click({ selector: "[data-component=desktop-menubar-button][data-menu=help]" })
      await offered.app.click({ text: "Check for Updates…" })
      // In the second round the toast left from the first can satisfy this at once, so it doesn't
      // prove that the second check has ended; the wait on "Checking…" below does that.
      await until(
        () => toasts("Version 1.2.0 is available."),
        (count) => count >= 1,
        20_000,
      )
    }
    // Both checks have ended (no loading toast) before the offers are counted.
    await until(
      () => toasts("Checking…"),
      (count) => count === 0,
    )
    expect(await toasts("Version 1.2.0 is available.")).toBe(1)
    // The offer for 1.1.0 must have gone too, not merely been joined by the newer one.
    expect(await toasts("Version 1.1.0 is available.")).toBe(0)
    await offered.app.screenshot("updater-offer-toast-light")
    const dark = await openDarkWindow(offered.app)
    await openAbout(dark)
    await offered.app.screenshot("updater-available-dark", dark)
  })

  it("installs a download whose checksum and signature check out, and the host comes back reporting it", async () => {
    // From here the server sends the bytes the checksum was made from, so the download can pass.
    tampered = false
    // Relies on the About page opened by the earlier tests still being on screen.
    await offered.app.click({ selector: `${ROW} button` })
    // Installing ends this process; the install record and the new host are looked at only after
    // that.
    await offered.app.exited
    const state = join(root.env.XDG_STATE_HOME!, "wendrel-preprod")
    // The host that comes back was not started by this test, so it is reached through the socket
    // in the root folder instead of the app handle.
    const driver = driverAt(join(root.dir, "driver.sock"))
    try {
      expect(JSON.parse(readFileSync(join(state, "updates", "installed.json"), "utf8"))).toEqual({
        version: "1.2.0",
      })
      // The host that comes back runs 1.2.0: the feed's 1.2.0 is nothing new to it.
      const log = join(state, "logs", "main.log")
      // The log is read from disk, and a file that does not exist yet counts as no lines, so
      // polling simply continues.
      const upToDate = await until(
        () =>
          existsSync(log)
            ? readFileSync(log, "utf8")
                .split("\n")
                .filter((line) => line.includes("updater state changed") && line.includes("up-to-date"))
            : [],
        (lines) => lines.length > 0,
        40_000,
      )
      expect(upToDate).toHaveLength(1)
    } finally {
      // A failed quit call is swallowed so that the steps after it still run and an earlier
      // assertion error is not replaced.
      await driver.call({ op: "host.quit" }).catch(() => undefined)
      driver.close()
      // The host must be gone before the shared root is removed in the final cleanup.
      await until(
        () => driver.gone(),
        (gone) => gone,
        20_000,
      )
    }
  })
})

describe("a build to download by hand", () => {
  const address = "https://example.test/get/Wendrel-2.0.0"
  let handRoot: TestRoot
  let hand: LocalApp
  let feed: Server

  beforeAll(async () => {
    feed = createServer((_request, response) => {
      response.setHeader("content-type", "application/json")
      // This offer carries neither checksum nor signature: in external mode there is just an
      // address to open.
      response.end(JSON.stringify({ version: "2.0.0", mode: "external", url: address }))
    })
    await new Promise<void>((resolve) => feed.listen(0, "127.0.0.1", resolve))
    // A separate root keeps the version installed by the previous group out of this one.
    handRoot = makeTestRoot()
    const file = join(handRoot.dir, "updates.json")
    // The public key belongs to a pair made on the spot, and nothing in this group is signed with
    // it.
    writeFileSync(
      file,
      JSON.stringify({
        channel: "prod",
        feed: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed`,
        publicKey: generateKeyPairSync("ed25519")
          .publicKey.export({ format: "der", type: "spki" })
          .toString("base64"),
      }),
    )
    const script = join(handRoot.dir, "dialogs.json")
    writeFileSync(script, JSON.stringify({}))
    hand = await startLocalApp(handRoot, {
      TAVRIN_DESKTOP_TEST_UPDATES: file,
      TAVRIN_DESKTOP_TEST_DIALOGS: script,
      TAVRIN_VERSION: "1.0.0",
    })
  }, 60_000)
  afterAll(async () => {
    // Each step is optional because the setup may have failed before the app, feed or root
    // existed.
    await hand?.app.stop()
    feed?.close()
    handRoot?.remove()
  })

  it("opens the build's address in the system's browser from the download dialog", async () => {
    const item = "[data-item=update]"
    // The optional chain gives null until the item is in the title bar, so this waits for the
    // first check to produce the offer.
    const tooltip = await until(
      () =>
        hand.app.evaluate<string | null>(
          `document.querySelector('${item}')?.getAttribute('data-tooltip') ?? null`,
        ),
      (text) => text !== null,
      20_000,
    )
    expect(tooltip).toBe("Download Wendrel Preprod")
    // Narrowed to its icon until hovered, the pill still shows what it is.
    expect(
      await hand.app.evaluate<boolean>(
        `document.querySelector('${item}').closest('[data-slot=titlebar-update]').querySelector('[data-slot=titlebar-update-icon] svg') !== null`,
      ),
    ).toBe(true)
    await hand.app.screenshot("updater-rail-item-light")
    const dark = await openDarkWindow(hand.app)
    await until(
      () => hand.app.evaluate<boolean>(`document.querySelector('${item}') !== null`, dark),
      Boolean,
      20_000,
    )
    await hand.app.screenshot("updater-rail-item-dark", dark)
    await hand.app.click({ selector: item })
    const dialog = await until(
      () =>
        hand.app.evaluate<string | null>(
          "document.querySelector('.dialog-update-download')?.textContent ?? null",
        ),
      (text) => text !== null,
    )
    expect(dialog).toContain("Download version 2.0.0")
    await hand.app.screenshot("updater-download-dialog-light")
    await hand.app.click({ selector: ".dialog-update-download [data-slot=dialog-footer] button:last-child" })
    // The opened address is read from the logged openExternal call, where it is the first
    // argument.
    const opened = await until(
      () =>
        hand.app.logs
          .filter((line) => line.message === "system dialog" && line.data?.method === "openExternal")
          .map((line) => (line.data!.args as string[])[0]),
      (list) => list.length > 0,
      10_000,
    )
    // Comparing the whole list also shows that, at this point, the address was opened once and
    // unchanged.
    expect(opened).toEqual([address])
    // The host handed it over; the offer stays for another try.
    expect(
      await until(
        () =>
          hand.app.evaluate<string | null>(
            `document.querySelector('${item}')?.getAttribute('data-tooltip') ?? null`,
          ),
        (text) => text === "Download Wendrel Preprod",
      ),
    ).toBe("Download Wendrel Preprod")
  })
})
