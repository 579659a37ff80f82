/*
 * Drives one desktop app through four tests that run in order and hand state on. The first needs
 * the local server without the account service, the second switches it on and logs in, the third
 * adds a second server and makes sign-ins and gateways fail, and the fourth needs the local server
 * usable again. Server state is set through calls under /api/test, the page is then used as a
 * person would, and until polls page text, logs or records before a value is checked. The app, its
 * root and the second server live until the end of the file.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { SESSION_EDITOR } from "./support/composer-app"
import { type LocalApp, openDarkWindow, reloadPage, startLocalApp } from "./support/local-app"
import { openServersTab, addServer } from "./support/servers-dialog"
import { type ExtraServer, startExtraServer } from "./support/server-api"
import { openSession, present, textOf } from "./support/session-page"
import { until } from "./support/until"

// The Halvorn account gate through the real host, against our agent servers with the account
// stand-in switched on by their test control: nothing is asked while no server carries it, the
// browser login lets the app in without a reload, a lapsed server shows its strip and its inline
// login, a gateway fault on every server blocks the window, and a running turn keeps the screen on.

const GATE = "[data-component=halvorn-gate]"

let root: TestRoot
let app: RunningApp
let local: LocalApp
/**
 * Set in the third test, so the teardown has to cope with a run that never got that far.
 */
let second: ExtraServer | undefined

const js = <T>(code: string, window?: number) => app.evaluate<T>(code, window)
/**
 * An absent gate reads as empty text, so a wait on this helper goes on polling instead of failing
 * on null.
 */
const gateText = (window?: number) => js<string>(`document.querySelector("${GATE}")?.innerText ?? ""`, window)
/**
 * Counted from the server's own record of requests, so reads that leave no trace in the page count
 * too.
 */
const statusCalls = async () =>
  ((await local.api("/api/test/requests")) as Array<{ method: string; path: string }>).filter(
    (each) => each.method === "POST" && each.path === "/api/rpc/halvorn/status",
  ).length
/**
 * The list covers the whole log of the app, so its length counts the addresses opened since the
 * start, not since the last click.
 */
const opened = () =>
  app.logs
    .filter((line) => line.message === "system dialog" && line.data?.method === "openExternal")
    .map((line) => String((line.data?.args as string[] | undefined)?.[0]))
const project = (name: string) => {
  const directory = join(root.env.HOME!, "projects", name)
  mkdirSync(directory, { recursive: true })
  return directory
}
/**
 * The brackets of location[directory] are written already encoded; /a/b gives
 * ?location%5Bdirectory%5D=%2Fa%2Fb.
 */
const where = (directory: string) => `?location%5Bdirectory%5D=${encodeURIComponent(directory)}`

/** A screenshot once the start-up cover has gone from the window. */
const shoot = async (name: string, window?: number) => {
  await until(
    () => js<boolean>("document.querySelector('[data-component=startup-overlay]') === null", window),
    Boolean,
    10_000,
  )
  await app.screenshot(name, window)
}

/** The user's browser: reads the authorize page without the server's password and picks a team. */
const pickTeam = async (authorize: string, team: string) => {
  const html = await (await fetch(authorize)).text()
  // The callback has to return the state that the page's form carries; a page without one leads to
  // an empty state in the request.
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1]
  expect(html).toContain(`value="${team}"`)
  // An absolute path resolved against the authorize address keeps its origin and drops its path
  // and query, so the callback reaches the same server.
  const callback = new URL("/api/halvorn/oauth/callback", authorize)
  callback.searchParams.set("state", state ?? "")
  callback.searchParams.set("team", team)
  return (await fetch(callback)).status
}

beforeAll(async () => {
  root = makeTestRoot()
  const dialogs = join(root.dir, "dialogs.json")
  // Written before the start, because the app is given the file's path through its environment.
  writeFileSync(dialogs, JSON.stringify({ openExternal: true, writeClipboardText: true }))
  local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: dialogs })
  app = local.app
}, 90_000)
afterAll(async () => {
  // The app stops before its root is removed, and the optional calls let a failed start still
  // clean up what exists.
  await app?.stop()
  if (second)
    try {
      // The second server is a process of its own and is ended by its pid; kill throws when that
      // process no longer exists.
      process.kill(second.pid, "SIGTERM")
    } catch {
      // gone already
    }
  root?.remove()
})

describe("the Halvorn account gate", () => {
  it("asks nothing of a server without the account service: one status read, then the app", async () => {
    // Waiting for the app shell first gives the check for an absent gate a meaning: the window has
    // finished choosing what to show.
    const home = await until(
      () => js<boolean>("Boolean(document.querySelector('[data-component=app-shell]'))"),
      Boolean,
      20_000,
    )
    expect(home).toBe(true)
    expect(await present(app, GATE)).toBe(false)
    // Long enough for any poll of a gate to have come round.
    await new Promise((resolve) => setTimeout(resolve, 6500))
    // Exactly one call shows two things: the page did ask, and it did not go on polling
    // afterwards.
    expect(await statusCalls()).toBe(1)
    expect(await present(app, GATE)).toBe(false)
  }, 30_000)

  it("logs in through the browser and lets the app in without a reload", async () => {
    await local.api("/api/test/halvorn", { body: { enabled: true } })
    // While the sign-in is being read (a read that takes longer than 8 s counts as not known) the
    // window shows only the brand, marked busy.
    await local.api("/api/test/delay", { body: { path: "/api/rpc/halvorn/status", ms: 6000 } })
    await reloadPage(app)
    const checking = "[data-component=halvorn-gate][aria-busy=true]"
    expect(await until(() => present(app, checking), Boolean, 10_000)).toBe(true)
    expect(await js<string>(`document.querySelector("${checking}").getAttribute("aria-label")`)).toBe(
      "Checking your Halvorn sign-in",
    )
    await shoot("halvorn-checking-light")
    await local.api("/api/test/delay", { method: "DELETE" })
    const login = await until(gateText, (text) => text.includes("Log in to Halvorn"), 20_000)
    expect(login).toContain("Authorize in your browser and pick a team.")
    expect(await present(app, "[data-component=app-shell]")).toBe(false)
    await shoot("halvorn-login-light")
    const dark = await openDarkWindow(app)
    expect(
      await until(
        () => gateText(dark),
        (text) => text.includes("Log in with Halvorn"),
        20_000,
      ),
    ).toContain("Log in to Halvorn")
    await shoot("halvorn-login-dark", dark)
    // The page closes its own window, so the evaluation may lose its target before it can answer;
    // that rejection is expected and dropped. The stored scheme goes first, since windows of one
    // origin share localStorage.
    await app
      .evaluate("localStorage.removeItem('tavrin-color-scheme'); window.close()", dark)
      .catch(() => undefined)

    await app.click({ text: "Log in with Halvorn" })
    const waiting = await until(gateText, (text) => text.includes("Pick your team in the browser."))
    expect(waiting).toContain("Wendrel will let you in as soon as you do.")
    // This is the first login of the run, so a list of one proves that the click opened a single
    // address.
    const urls = await until(opened, (list) => list.length === 1)
    const authorize = new URL(urls[0]!)
    expect(authorize.pathname).toBe("/api/halvorn/oauth/authorize")
    expect(authorize.origin).toBe(local.origin)
    expect(await textOf(app, "[data-slot=halvorn-gate-link]")).toBe(urls[0])
    await shoot("halvorn-login-waiting-light")

    // A mark on the window object does not survive a reload, so finding it after the login proves
    // that the page stayed the same.
    await js("window.__halvornSamePage = true")
    expect(await pickTeam(urls[0]!, "team_core")).toBe(200)
    // The clock starts once the callback has answered, so the 3 seconds measure only how soon the
    // app notices the login.
    const started = Date.now()
    const inside = await until(
      () => js<boolean>("Boolean(document.querySelector('[data-component=app-shell]'))"),
      Boolean,
      3000,
    )
    // The gate's text is the failure message, which tells what the window showed instead of the
    // app.
    expect(inside, await gateText()).toBe(true)
    expect(Date.now() - started).toBeLessThan(3000)
    expect(await js<boolean>("window.__halvornSamePage === true")).toBe(true)
    expect(await present(app, GATE)).toBe(false)
  }, 60_000)

  it("shows a lapsed server's strip and its inline login, and blocks on a gateway fault of both", async () => {
    const origin = await js<string>("location.origin")
    second = await startExtraServer(root, "second", origin)
    // Naming a team along with the switch signs this server in, so the session below opens without
    // another browser login.
    await second.api("/api/test/halvorn", { body: { enabled: true, team: "team_research" } })
    await openServersTab(app)
    await addServer(app, second, "Second")
    await app.click({ selector: ".settings-back" })

    const directory = project("orbit")
    const id = (await second.api(`/api/session${where(directory)}`, { body: {} })).data.id as string
    const key = Buffer.from(second.url).toString("base64url")
    await js(`window.__wendrelPageTest.navigate(${JSON.stringify(`/server/${key}/session/${id}`)})`)
    expect(await until(() => present(app, SESSION_EDITOR), Boolean, 30_000)).toBe(true)

    // The sign-in ends only after the editor is on screen, so this session was already let in and
    // the lapse meets an open page.
    await second.api("/api/test/halvorn", { body: { lapse: true } })
    await app.click({ selector: SESSION_EDITOR })
    await app.type("hello")
    await app.press("Enter")
    const strip = await until(
      () => textOf(app, "[data-component=halvorn-strip] [data-slot=halvorn-strip-title]"),
      (text) => text !== "",
      20_000,
    )
    expect(strip).toBe("Your Halvorn sign-in on Second has ended")
    const inline = await until(gateText, (text) => text.includes("Server: "), 10_000)
    expect(inline).toContain("Server: Second")
    expect(inline).toContain("Log in again")
    // The attribute tells the login inside the session page from the gate that takes the whole
    // window.
    expect(await js<boolean>(`document.querySelector("${GATE}").hasAttribute("data-inline")`)).toBe(true)
    await shoot("halvorn-inline-login-light")

    // The two servers get different faults, so the text shown below reveals which server the gate
    // picked.
    await local.api("/api/test/halvorn", { body: { gateway: "disconnected" } })
    // The team is named again because this sign-in lapsed above; the later strip speaks of
    // inference and not of an ended sign-in.
    await second.api("/api/test/halvorn", { body: { team: "team_research", gateway: "no-installation" } })
    await reloadPage(app)
    const blocked = await until(
      gateText,
      (text) => text.includes("Inference is unavailable for this team"),
      20_000,
    )
    // The local server comes first.
    expect(blocked).toContain("Your team's gateway is disconnected.")
    expect(blocked).toContain("Server: ")
    expect(await present(app, "[data-component=app-shell]")).toBe(false)
    await shoot("halvorn-gateway-light")

    const dark = await openDarkWindow(app)
    expect(
      await until(
        () => gateText(dark),
        (text) => text.includes("Inference is unavailable"),
        20_000,
      ),
    ).toContain("Check again")
    await shoot("halvorn-gateway-dark", dark)
    // Only the local server recovers: one usable server is enough to unblock the window, and the
    // other's fault shrinks to a strip.
    await local.api("/api/test/halvorn", { body: { gateway: "ready" } })
    await app.click({ text: "Check again" }, { window: dark })
    // Waits for the exact title, because the strip is already on screen with the earlier title
    // when the second wait begins.
    const stripTitle = (text: string) =>
      until(
        () => textOf(app, "[data-component=halvorn-strip] [data-slot=halvorn-strip-title]", dark),
        (title) => title === text,
        20_000,
      )
    // The local server is back; the second one's gateway is still faulty, and the gate, polling it
    // for that fault, hears when its sign-in lapses.
    expect(await stripTitle("Inference is unavailable for this team on Second")).toBe(
      "Inference is unavailable for this team on Second",
    )
    await shoot("halvorn-gateway-strip-dark", dark)
    await second.api("/api/test/halvorn", { body: { lapse: true } })
    expect(await stripTitle("Your Halvorn sign-in on Second has ended")).toBe(
      "Your Halvorn sign-in on Second has ended",
    )
    await shoot("halvorn-strip-dark", dark)
    await app.evaluate("window.close()", dark).catch(() => undefined)
  }, 120_000)

  it("keeps the screen on while a turn runs, and lets it go at its end or when the window hides", async () => {
    // The reload comes before the recorder is installed, since it would wipe both the log and the
    // replaced wake lock.
    await reloadPage(app)
    await until(() => present(app, "[data-component=app-shell]"), Boolean, 20_000)
    // The page's screen wake lock, recorded: a headless browser may not grant the real one.
    await js(`(() => {
      window.__wake = []
      navigator.wakeLock.request = async () => {
        window.__wake.push("request")
        const lock = new EventTarget()
        lock.release = async () => { window.__wake.push("release") }
        return lock
      }
      return true
    })()`)
    // Reads the whole log each time, so the comparisons below also catch a surplus call or a wrong
    // order.
    const wake = () => js<string[]>("window.__wake")
    const directory = project("kite")
    const id = (await local.api(`/api/session${where(directory)}`, { body: {} })).data.id as string
    await openSession(app, id)
    await app.click({ selector: SESSION_EDITOR })
    await app.type("%long 60 80")
    await app.press("Enter")
    expect(await until(wake, (log) => log.includes("request"), 10_000)).toEqual(["request"])
    expect(await until(wake, (log) => log.includes("release"), 20_000)).toEqual(["request", "release"])

    await app.click({ selector: SESSION_EDITOR })
    await app.type("%long 200 80")
    await app.press("Enter")
    // The third entry is the second turn's request; the window must not hide before the lock is
    // held, or there would be nothing to release.
    await until(wake, (log) => log.length === 3, 10_000)
    // The property is normally a getter inherited from the prototype, so an own property shadows
    // it. Changing it fires nothing, hence the event sent by hand.
    await js(`(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true })
      document.dispatchEvent(new Event("visibilitychange"))
      return true
    })()`)
    expect(await until(wake, (log) => log.length === 4, 5000)).toEqual([
      "request",
      "release",
      "request",
      "release",
    ])
  }, 90_000)
})
