/*
 * Remote access is driven through the settings page, and its effects are checked outside the page
 * too: the setting with the command-line tool, the link with curl, the QR code by decoding its
 * SVG, and the idle inhibitor by the processes it leaves running. The tests share one app and
 * depend on their order: the second expects remote access to be off and turns it on, and the
 * dark-scheme test expects it still on. The last one stops the app and starts it again on the same
 * root.
 */
import { execFileSync } from "node:child_process"
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, ROOT, type RunningApp, type TestRoot } from "./support/app"
import { runCommand } from "./support/command-palette"
import { untilFocused } from "./support/focus"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { ownEnvironment } from "./support/own-environment"
import { qrMatrixOfSvg, readQrMatrix } from "./support/qr-read"
import { until } from "./support/until"

// Remote access and device pairing in the real app, switched on for this run as a brand that ships
// them would have them: "Pair device" turns remote access on with the agent tool, the dialog shows
// the tunnel's QR code and link, the link signs another device in, codes are replaced as they
// expire, and keeping the screen active holds the system's idle inhibitor again after a restart.

const TOOL = join(ROOT, "dist/resources/wn-preprod")

let root: TestRoot
let local: LocalApp
let app: RunningApp
let env: Record<string, string>
let inhibitors: string

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * JSON.stringify makes the selector a quoted literal, so quotes inside it cannot break the
 * evaluated expression.
 */
const shown = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`, window)
const text = (selector: string, window?: number) =>
  js<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`, window)
/**
 * Copied texts are read from the app's log, where the first argument of `writeClipboardText` is
 * the text, so the system clipboard is not consulted.
 */
const copies = () =>
  app.logs
    .filter((line) => line.message === "system dialog" && line.data?.method === "writeClipboardText")
    .map((line) => String((line.data?.args as string[] | undefined)?.[0]))
/**
 * `root.env` is spread last and wins over inherited variables, so the tool works with the test
 * root's settings. The trim removes the final newline, which lets callers compare with "true" or
 * "false".
 */
const tool = (...args: string[]) =>
  execFileSync(TOOL, args, { env: { ...ownEnvironment(process.env), ...root.env }, encoding: "utf8" }).trim()

/**
 * Returns at once when the page is open and presses the shortcut just when the settings screen is
 * not, so a test can call it wherever the previous one left the window.
 */
const openPairingPage = async (window?: number) => {
  if (await shown("[data-component=remote-access-page]", window)) return
  if (!(await shown("[data-testid=settings-screen]", window))) await app.press("Control+Comma", window)
  expect(await until(() => shown("[data-testid=settings-screen]", window), Boolean)).toBe(true)
  await app.click({ selector: ".settings-nav [data-tab=pairing]" }, { window })
  expect(await until(() => shown("[data-component=remote-access-page]", window), Boolean, 15_000)).toBe(true)
}
const switchOf = (action: string) => `[data-action=${action}] [data-component=switch] input`
/**
 * Null means the switch is not on the page yet. Tests that expect "off" therefore wait for `===
 * false`, since a falsy check would already pass while the page is loading.
 */
const checked = (action: string, window?: number) =>
  js<boolean | null>(`document.querySelector(${JSON.stringify(switchOf(action))})?.checked ?? null`, window)

/**
 * Also used for the restart. It reassigns `app`, and the helpers above read that variable when
 * called, so they reach the new instance without being rebuilt.
 */
const start = async () => {
  local = await startLocalApp(root, env)
  app = local.app
}

beforeAll(async () => {
  root = makeTestRoot()
  const dialogs = join(root.dir, "dialogs.json")
  writeFileSync(dialogs, JSON.stringify({ writeClipboardText: true }))
  // A stand-in for the system's inhibitor: it notes its pid, then holds its command as the real one
  // does while it keeps the lock.
  const bin = join(root.dir, "bin")
  mkdirSync(bin)
  inhibitors = join(root.dir, "inhibitors")
  // `$$` is the shell's pid, and `exec` puts the held command in the shell's place under the same
  // pid, so the noted number lives exactly as long as that command. `$1` is noted before `shift 4`
  // drops the four leading options, which gives lines such as "4711 --what=idle".
  writeFileSync(
    join(bin, "systemd-inhibit"),
    `#!/bin/sh\necho "$$ $1" >> ${JSON.stringify(inhibitors)}\nshift 4\nexec "$@"\n`,
  )
  chmodSync(join(bin, "systemd-inhibit"), 0o755)
  // The script's folder comes first in PATH, so a lookup of `systemd-inhibit` finds it before an
  // installed one.
  env = {
    TAVRIN_DESKTOP_TEST_FEATURES: "pairing",
    TAVRIN_DESKTOP_TEST_DIALOGS: dialogs,
    PATH: `${bin}:${process.env.PATH}`,
  }
  await start()
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("device pairing", () => {
  it("opens from the palette's Pair device, and the settings search finds its rows by what they do", async () => {
    await runCommand(app, "Pair device")
    expect(await until(() => shown("[data-component=remote-access-page]"), Boolean, 15_000)).toBe(true)
    expect(await js<string>("window.__wendrelPageTest.route()")).toBe("/settings?tab=pairing")

    // Leaves the pairing tab, so that the row found below was opened by the search and is not left
    // over from the palette.
    await app.click({ selector: ".settings-nav [data-tab=general]" })
    expect(
      await until(
        () => shown("[data-component=remote-access-page]"),
        (open) => !open,
      ),
    ).toBe(false)
    const input = ".settings-search input"
    await app.click({ selector: input })
    // Keys go to whatever has the focus, so typing earlier could lose letters.
    await untilFocused(app, input)
    await app.type("tunnel")
    const results = () =>
      js<string[]>(
        "[...document.querySelectorAll('[data-slot=settings-search-result] [data-slot=settings-search-title]')].map((el) => el.textContent)",
      )
    // The title does not contain "tunnel", so this hit shows that the search matches on more than
    // titles.
    expect(await until(results, (list) => list.includes("Allow remote access"))).toContain(
      "Allow remote access",
    )
    await app.press("Enter")
    // Opening the tab is not enough: the closest marked ancestor of the remote access setting must
    // carry "row". Null means that the setting or the mark is not there yet.
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('[data-action=settings-remote-access]')?.closest('[data-search-target]')?.getAttribute('data-search-target') ?? null",
          ),
        (value) => value === "row",
      ),
    ).toBe("row")
  }, 60_000)

  it("turns remote access on, shows the tunnel's QR code and link, and the copied link signs a device in", async () => {
    // Off according to the tool before anything is clicked, so the "true" further down is the work
    // of the pairing button; the switch itself is not touched.
    expect(tool("service", "get", "remote")).toBe("false")
    await openPairingPage()
    expect(
      await until(
        () => checked("settings-remote-access"),
        (on) => on === false,
      ),
    ).toBe(false)
    await app.screenshot("pairing-settings-light")

    await app.click({ selector: "[data-action=settings-pair-device] button" })
    expect(await until(() => shown("[data-slot=pair-qr] svg"), Boolean, 30_000)).toBe(true)
    expect(tool("service", "get", "remote")).toBe("true")
    const link = await text("[data-slot=pair-link]")
    // A link of another shape gives null, and the empty array then leaves `origin` undefined for
    // the next line to report, where destructuring null would throw.
    const [, origin, code] = /^(https:\/\/127\.0\.0\.1:\d+)\/auth\/connect\/([\w-]+)$/.exec(link) ?? []
    expect(origin).toBeDefined()
    // The code a phone's camera reads: the code and the tunnel, as the compact pairing text.
    const svg = await js<string>("document.querySelector('[data-slot=pair-qr]').innerHTML")
    expect(JSON.parse(readQrMatrix(qrMatrixOfSvg(svg)) ?? "null")).toEqual({ code, urls: [origin] })
    // The countdown is already running, so the seconds are left open: 4:57 passes, 3:59 does not.
    expect(await text("[data-slot=pair-expires]")).toMatch(/^Expires in [45]:\d\d$/)
    // The switch on the page underneath follows.
    expect(await until(() => checked("settings-remote-access"), Boolean)).toBe(true)
    await app.screenshot("pairing-dialog-light")

    await app.click({ selector: "[data-action=pair-copy]" })
    expect(
      await until(
        () => copies(),
        (list) => list.includes(link),
      ),
    ).toContain(link)
    // The label confirms the copy for a moment and must then return to "Copy link" without a
    // further click.
    expect(
      await until(
        () => text("[data-action=pair-copy]"),
        (label) => label === "Copied",
      ),
    ).toBe("Copied")
    expect(
      await until(
        () => text("[data-action=pair-copy]"),
        (label) => label === "Copy link",
        5_000,
      ),
    ).toBe("Copy link")

    // curl plays the second device. `-k` skips the certificate check, and the JSON accept header
    // asks for an answer that can be parsed for the token, which then serves as the password of
    // the next request.
    const redeemed = JSON.parse(
      execFileSync("curl", ["-k", "-s", "-H", "accept: application/json", link], { encoding: "utf8" }),
    ) as { token: string }
    const info = JSON.parse(
      execFileSync("curl", ["-k", "-s", "-u", `tavrin:${redeemed.token}`, `${origin}/api/info`], {
        encoding: "utf8",
      }),
    ) as { urls: string[] }
    expect(info.urls[0]).toBe(origin)

    await app.press("Escape")
    expect(
      await until(
        () => shown("[data-component=pair-device]"),
        (open) => !open,
      ),
    ).toBe(false)
  }, 90_000)

  it("shows both screens in the dark scheme", async () => {
    // This is a second window of the same app, so it must show remote access as already on. Each
    // step passes its id, and it is closed at the end so the next test works with the main window
    // again.
    const dark = await openDarkWindow(app)
    await openPairingPage(dark)
    expect(await until(() => checked("settings-remote-access", dark), Boolean)).toBe(true)
    await app.screenshot("pairing-settings-dark", dark)
    await app.click({ selector: "[data-action=settings-pair-device] button" }, { window: dark })
    expect(await until(() => shown("[data-slot=pair-qr] svg", dark), Boolean, 30_000)).toBe(true)
    await app.screenshot("pairing-dialog-dark", dark)
    await app.press("Escape", dark)
    await app.host("host.close", { window: dark })
  }, 60_000)

  it("replaces a code that lives 30 s every 30 s, never counting below 0:00", async () => {
    await local.api("/api/test/pairing", { method: "POST", body: { lifetime: 30 } })
    await openPairingPage()
    await app.click({ selector: "[data-action=settings-pair-device] button" })
    expect(await until(() => shown("[data-slot=pair-qr] svg"), Boolean, 30_000)).toBe(true)
    // A fresh code now, of the new lifetime; from then on each one is replaced as it expires.
    const before = await text("[data-slot=pair-link]")
    await app.click({ selector: "[data-action=pair-refresh]" })
    expect(
      await until(
        () => text("[data-slot=pair-link]"),
        (link) => link !== before,
        10_000,
      ),
    ).not.toBe(before)
    // The first lifetime is measured from here, when the refreshed link was noticed.
    const refreshed = Date.now()
    const changes: number[] = []
    const countdowns = new Set<string>()
    let last = await text("[data-slot=pair-link]")
    // Two lifetimes take about 60 s; the rest is slack, and the loop ends sooner once both
    // replacements have been seen.
    const deadline = Date.now() + 75_000
    while (Date.now() < deadline && changes.length < 2) {
      const link = await text("[data-slot=pair-link]")
      const expires = await text("[data-slot=pair-expires]")
      countdowns.add(expires)
      // `text` gives "" while the link is not on the page, so an empty reading is a gap between
      // codes and not a replacement.
      if (link !== last && link !== "") {
        changes.push(Date.now())
        last = link
      }
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
    expect(changes).toHaveLength(2)
    // The first span runs from the refresh to the first replacement, the second between the two
    // replacements. The bounds leave room around 30 s for the 250 ms polling and for fetching the
    // new code.
    for (const seconds of [(changes[0]! - refreshed) / 1000, (changes[1]! - changes[0]!) / 1000]) {
      expect(seconds).toBeGreaterThan(28)
      expect(seconds).toBeLessThan(33)
    }
    // Accepts 0:00 to 0:39, so a negative time, a full minute or a countdown that vanished would
    // fail.
    for (const shownText of countdowns) expect(shownText).toMatch(/^Expires in 0:[0-3]\d$/)
    await app.press("Escape")
    expect(
      await until(
        () => shown("[data-component=pair-device]"),
        (open) => !open,
      ),
    ).toBe(false)
  }, 120_000)

  it("keeps the screen active again after a restart, until switched off", async () => {
    // The file is only appended to, so it keeps the pids of inhibitors that have ended. Signal 0
    // delivers nothing and throws if the process is gone, which leaves the lines of those still
    // running.
    const held = () =>
      (() => {
        try {
          return readFileSync(inhibitors, "utf8").trim().split("\n")
        } catch {
          // No file yet means the script has not run, which counts as nothing held.
          return []
        }
      })()
        .map((line) => line.split(" "))
        .filter(([pid]) => {
          try {
            process.kill(Number(pid), 0)
            return true
          } catch {
            return false
          }
        })
    await openPairingPage()
    expect(
      await until(
        () => checked("settings-keep-screen-active"),
        (on) => on === false,
      ),
    ).toBe(false)
    expect(held()).toEqual([])
    await app.click({ selector: `[data-action=settings-keep-screen-active] [data-component=switch]` })
    expect(await until(() => checked("settings-keep-screen-active"), Boolean)).toBe(true)
    expect(await until(held, (list) => list.length === 1)).toEqual([[expect.any(String), "--what=idle"]])

    await app.stop()
    // Stopping the app must release the lock. Waiting for that before the restart also keeps the
    // old process from being taken for the new one.
    expect(await until(held, (list) => list.length === 0)).toEqual([])
    await start()
    // Checked before the settings page is opened, so the lock has come back from the stored
    // setting alone.
    expect(await until(held, (list) => list.length === 1, 15_000)).toHaveLength(1)
    await openPairingPage()
    expect(await until(() => checked("settings-keep-screen-active"), Boolean)).toBe(true)

    await app.click({ selector: `[data-action=settings-keep-screen-active] [data-component=switch]` })
    expect(
      await until(
        () => checked("settings-keep-screen-active"),
        (on) => on === false,
      ),
    ).toBe(false)
    // Clearing the switch is not enough; the process that holds the lock has to end as well.
    expect(await until(held, (list) => list.length === 0)).toEqual([])
  }, 120_000)
})
