/*
 * Starts real servers from the built command-line tool and connects the app to them, first on the
 * connect screen and then through the settings dialog. The tests depend on their order: the first
 * saves a server, the second restarts that same server on its port with a new password, and the
 * third adds another beside it. The `served` list carries the running processes from test to test
 * and lets `afterAll` stop them. Page state is read through small helpers around `app.evaluate`,
 * while the saved list is read from the app's own store.
 */
import { type ChildProcess, spawn } from "node:child_process"
import { mkdirSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { brand } from "../shared/brand/brand-config"
import { makeTestRoot, ROOT, type RunningApp, startApp, type TestRoot } from "./support/app"
import { callServer } from "./support/server-api"
import { until } from "./support/until"

// With the local server held back and nothing saved, the window is the connect screen. A server
// started by hand with `serve` prints its address, password and a one-time sign-in link; either
// gets the app connected, and the saved list keeps a reference to the secret, never the secret.

const TOOL = join(ROOT, "dist/resources", brand.binaryName)
const SCREEN = "[data-component=connect-server]"
const DIALOG = "[data-component=dialog-server]"

/**
 * One running server: what it printed, its process, and an `api` that already carries the password
 * in its authorization.
 */
interface Served {
  readonly url: string
  readonly password: string
  readonly link: string
  readonly child: ChildProcess
  readonly api: (path: string, init?: { method?: string; body?: unknown }) => Promise<unknown>
}

let root: TestRoot
let app: RunningApp
const served: Served[] = []

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * The comparison with null happens in the page, so a plain boolean comes back instead of an
 * element.
 */
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`, window)
/**
 * Missing and empty elements both give "", so a wait for text other than "" covers an element
 * appearing and being filled.
 */
const textOf = (selector: string) =>
  js<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? ""`)
/**
 * Null means the field is absent, "" that it is empty. `typeInto` needs the difference: when it
 * clears a field, a missing one must not pass for a cleared one.
 */
const fieldValue = (selector: string) =>
  js<string | null>(`document.querySelector(${JSON.stringify(selector)})?.value ?? null`)
/**
 * The body becomes that of an async function with `d` in scope, so it can await, and it has to
 * `return` whatever the caller wants back.
 */
const desktop = <T>(body: string) => js<T>(`(async () => { const d = window.__wendrelDesktop; ${body} })()`)
/**
 * The store's `server` item is itself JSON text and is parsed a second time here. With no such
 * item, or no list in it, the result is an empty array.
 */
const savedServers = async () => {
  const items = await desktop<Record<string, string>>(
    `return (await d.DesktopApi.storeItems("tavrin.global.dat")).items`,
  )
  const doc = JSON.parse(items.server ?? "{}") as {
    list?: Array<{ http: { url: string; password?: string } }>
  }
  return doc.list ?? []
}

/** `serve` run by hand, with state of its own, read from what it prints. */
const serve = async (name: string, port?: number): Promise<Served> => {
  // State, data, registry and database sit under a directory named after the server. Starting the
  // same name again uses the same directory, which `recursive` allows to exist already.
  const dir = join(root.dir, name)
  mkdirSync(join(dir, "state"), { recursive: true })
  mkdirSync(join(dir, "data"), { recursive: true })
  // Without a port the flag is left out altogether. The variables listed after `root.env` override
  // any of the same name in it, and standard output is the one stream that is read.
  const child = spawn(TOOL, ["serve", ...(port === undefined ? [] : ["--port", String(port)])], {
    env: {
      ...root.env,
      XDG_STATE_HOME: join(dir, "state"),
      XDG_DATA_HOME: join(dir, "data"),
      TAVRIN_SERVICE_REGISTRY: join(dir, "service.json"),
      TAVRIN_DB: join(dir, "data", "server.sqlite"),
      TAVRIN_AGENT_TEST_CONTROL: "1",
    },
    stdio: ["ignore", "pipe", "ignore"],
  })
  // Output can arrive cut at any point, so the chunks are joined and the patterns run over the
  // whole text on each attempt.
  let out = ""
  child.stdout!.on("data", (chunk: Buffer) => {
    out += chunk.toString("utf8")
  })
  // The three values may be printed at different moments; the wait ends when all of them have been
  // found.
  const printed = await until(
    () => ({
      url: /listening on (\S+)/.exec(out)?.[1],
      password: /^password: (\S+)$/m.exec(out)?.[1],
      link: /(http:\/\/\S+\/auth\/connect\/\S+)/.exec(out)?.[1],
    }),
    (found) => found.url !== undefined && found.password !== undefined && found.link !== undefined,
    20_000,
  )
  // Fails with the text printed so far, and also tells the compiler that the three values are set
  // for the lines below.
  if (!printed.url || !printed.password || !printed.link) throw new Error(`${name} printed: ${out}`)
  // Basic authorization is the base64 form of `user:password`, here with the fixed user name
  // `tavrin`.
  const authorization = `Basic ${Buffer.from(`tavrin:${printed.password}`).toString("base64")}`
  const entry = {
    url: printed.url,
    password: printed.password,
    link: printed.link,
    child,
    api: (path: string, init?: { method?: string; body?: unknown }) =>
      callServer(printed.url!, authorization, path, init),
  }
  // Entries are kept in starting order, which the restart test relies on when it takes the first
  // one.
  served.push(entry)
  return entry
}

/** The window again in that colour scheme, which a page reads before it paints. */
const inScheme = async (scheme: "light" | "dark") => {
  // The flag set on `window` does not survive a reload, so its absence later proves that a new
  // page is running. The reload can cut off the evaluation's own answer, so a rejection here is
  // ignored.
  await js(
    `window.__wendrelBeforeReload = true; localStorage.setItem('tavrin-color-scheme', '${scheme}'); location.reload(); true`,
  ).catch(() => undefined)
  // Three things must hold together: a new page, its ready signal, and the scheme on the root
  // element. An evaluation that fails while the page is loading counts as not yet.
  const again = await until(
    () =>
      js<boolean>(
        `!window.__wendrelBeforeReload && window.__wendrelPageTest?.ready?.() === true && document.documentElement.getAttribute('data-color-scheme') === '${scheme}'`,
      ).catch(() => false),
    Boolean,
    30_000,
  )
  if (!again) throw new Error(`the window did not come back in the ${scheme} scheme`)
}

/** Replaces what the field holds with the text, as a user would by selecting all and typing. */
const typeInto = async (selector: string, text: string) => {
  await app.click({ selector })
  // Keys go to whatever has the focus, so the field must have it before select-all and Backspace
  // are pressed.
  await until(
    () => js<boolean>(`document.activeElement === document.querySelector(${JSON.stringify(selector)})`),
    Boolean,
  )
  await app.press("Control+a")
  await app.press("Backspace")
  // An empty text means clearing the field and nothing more.
  if (text !== "") await app.type(text)
  // Keys can lag under load: the field holds the whole text before anything acts on it.
  expect(
    await until(
      () => fieldValue(selector),
      (value) => value === text,
    ),
  ).toBe(text)
}

beforeAll(async () => {
  root = makeTestRoot()
  // This variable is what leaves the window without a usable server, so the first test finds the
  // connect screen.
  app = await startApp({ root, env: { TAVRIN_DESKTOP_HOLD_LOCAL_SERVER: "1" } })
  await app.waitForLog("main window visible")
  await app.waitForPage()
  const started = await until(
    () => js<boolean>("window.__wendrelPageTest?.ready?.() === true").catch(() => false),
    Boolean,
    30_000,
  )
  if (!started) throw new Error("the main window's page did not start")
}, 60_000)
afterAll(async () => {
  await app?.stop()
  // Servers are stopped after the app. One that was taken out of the list by the restart test has
  // already exited.
  for (const entry of served) entry.child.kill("SIGTERM")
  root?.remove()
})

describe("connecting while no server is usable", () => {
  it("shows the connect screen; a served address and its password, then Enter, save it and show the app", async () => {
    expect(await until(() => exists(SCREEN), Boolean, 30_000)).toBe(true)
    // The start-up cover has faded out before anything is looked at.
    await until(
      () => exists("[data-component=startup-overlay]"),
      (covered) => !covered,
    )
    expect(await textOf("[data-slot=connect-server-title]")).toBe("Connect to a server")
    expect(await textOf("[data-slot=connect-server-footer] code")).toBe(`${brand.binaryName} serve`)
    expect(await exists(`${SCREEN} [data-component=halvorn-mark][aria-label]`)).toBe(true)
    expect(
      app.logs.some((line) => line.message === "starting v2 background service"),
      "no local server was started",
    ).toBe(false)
    await app.screenshot("connect-server-light")
    await inScheme("dark")
    // A reload brings up a new page, so both the screen and the start-up cover are waited for
    // again.
    await until(() => exists(SCREEN), Boolean, 30_000)
    await until(
      () => exists("[data-component=startup-overlay]"),
      (covered) => !covered,
    )
    await app.screenshot("connect-server-dark")
    await inScheme("light")
    await until(() => exists(SCREEN), Boolean, 30_000)

    const second = await serve("second")
    // An address with a user name is not a server's address.
    await typeInto(`${SCREEN} input[name=server]`, second.url.replace("http://", "http://ann@"))
    await app.press("Enter")
    expect(
      await until(
        () => textOf("[data-slot=connect-server-error]"),
        (text) => text !== "",
      ),
    ).toBe("Enter an http or https address without a user name, query or fragment.")

    // The address is typed without its scheme, yet the saved entry is expected to equal the full
    // `second.url` further down.
    await typeInto(`${SCREEN} input[name=server]`, second.url.replace("http://", ""))
    await typeInto(`${SCREEN} input[name=password]`, second.password)
    await app.press("Enter")
    expect(
      await until(
        () => exists(SCREEN),
        (shown) => !shown,
        30_000,
      ),
      "the connect screen gave way",
    ).toBe(false)
    expect(
      await until(() => exists("[data-component=app-shell], [data-action=vertical-tabs-home]"), Boolean),
    ).toBe(true)
    // What serve printed signs in once: the link's code is spent by its first use.
    const first = await fetch(second.link, { headers: { accept: "application/json" } })
    expect(first.status).toBe(200)
    expect(((await first.json()) as { token?: string }).token).toEqual(expect.any(String))
    // The app signed in with the password, so the link was still unused: its first fetch gets a
    // token and its second gets 401.
    expect((await fetch(second.link, { headers: { accept: "application/json" } })).status).toBe(401)
    const list = await until(savedServers, (entries) => entries.length === 1)
    expect(list[0]!.http.url).toBe(second.url)
    // What is stored is a reference, a prefix followed by 22 characters, and not the password
    // typed above.
    expect(list[0]!.http.password).toMatch(/^(ss|file):[A-Za-z0-9_-]{22}$/)
    // Searching the whole list as text catches the password in any field, not just in the one
    // checked above.
    expect(JSON.stringify(list)).not.toContain(second.password)
  }, 90_000)

  it("offers the only server again when it refuses its saved password; its new password brings the app back", async () => {
    // The server starts again on its address with a new password: the saved one is refused.
    const before = served.shift()!
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it matters because the next server needs the same port.
    const stopped = new Promise((resolve) => before.child.once("exit", resolve))
    before.child.kill("SIGTERM")
    await stopped
    const again = await serve("second", Number(new URL(before.url).port))
    expect(again.url).toBe(before.url)
    expect(await until(() => exists(SCREEN), Boolean, 40_000), "the connect screen is back").toBe(true)
    // The address is already filled in, so the test types the new password alone.
    expect(await fieldValue(`${SCREEN} input[name=server]`)).toBe(again.url)
    await typeInto(`${SCREEN} input[name=password]`, again.password)
    await app.press("Enter")
    expect(
      await until(
        () => exists(SCREEN),
        (shown) => !shown,
        40_000,
      ),
      "the app is back",
    ).toBe(false)
    // Still one entry with the same address: reconnecting updates the saved server and does not
    // add a second one.
    const list = await until(savedServers, (entries) => entries.length === 1)
    expect(list.map((entry) => entry.http.url)).toEqual([again.url])
  }, 120_000)

  it("saves a server from a pairing link pasted into the dialog's address field, with its token; a spent code is expired", async () => {
    const third = await serve("third")
    const { code } = (await third.api("/api/pair", { method: "POST" })) as { code: string }
    const link = `${third.url}/auth/connect/${code}`
    // Clears the server's record of requests, so the count near the end starts from here.
    await third.api("/api/test/requests", { method: "DELETE" })

    // Called twice. The second time the settings page may still be showing its add button, and
    // then the navigation is skipped.
    const openAddDialog = async () => {
      if (!(await exists("[data-action=settings-add-server]"))) {
        // The servers tab has no entry of its own in the column: its address is the way there.
        await js("window.__wendrelPageTest.navigate('/settings?tab=servers')")
      }
      await until(() => exists("[data-action=settings-add-server]"), Boolean, 20_000)
      await app.click({ selector: "[data-action=settings-add-server]" })
      await until(() => exists(`${DIALOG} input[name=server]`), Boolean)
    }
    await openAddDialog()
    // The address typed with its password is checked as it stands once typing pauses.
    await typeInto(`${DIALOG} input[name=server]`, third.url)
    await typeInto(`${DIALOG} input[name=password]`, third.password)
    expect(
      await until(
        () => textOf("[data-slot=dialog-server-status]"),
        (text) => text !== "",
        20_000,
      ),
    ).toBe("A server answers at this address.")
    // With the password field emptied, the link is all the dialog has to sign in with.
    await typeInto(`${DIALOG} input[name=password]`, "")
    await typeInto(`${DIALOG} input[name=server]`, link)
    await app.press("Enter")
    expect(
      await until(
        () => exists(DIALOG),
        (open) => !open,
        30_000,
      ),
    ).toBe(false)

    // Looks for the entry by address, since the list also holds the server saved by the earlier
    // tests.
    const saved = await until(savedServers, (entries) =>
      entries.some((entry) => entry.http.url === third.url),
    )
    const ref = saved.find((entry) => entry.http.url === third.url)!.http.password!
    expect(ref).toMatch(/^(ss|file):/)
    // Exchanges the stored reference for the secret behind it, which must exist and must differ
    // from the server's own password.
    const token = await desktop<string | null>(
      `return d.callDesktop("SecretGet", { ref: ${JSON.stringify(ref)} })`,
    )
    expect(token).not.toBeNull()
    expect(token).not.toBe(third.password)
    // The token takes the password's place in Basic authorization, and a 200 shows that the server
    // accepts it there.
    const info = await fetch(`${third.url}/api/info`, {
      headers: { authorization: `Basic ${Buffer.from(`tavrin:${token}`).toString("base64")}` },
    })
    expect(info.status, "the token is the server's password now").toBe(200)
    const requests = (await third.api("/api/test/requests")) as Array<{ method: string; path: string }>
    // Exactly one request reached the link's path, so checking and saving together used the code
    // once.
    expect(requests.filter((r) => r.method === "GET" && r.path.startsWith("/auth/connect/"))).toHaveLength(1)

    // The same link again, now with its code spent: the dialog stays open and shows the error.
    await openAddDialog()
    await typeInto(`${DIALOG} input[name=server]`, link)
    await app.press("Enter")
    expect(
      await until(
        () => textOf("#dialog-server-error"),
        (text) => text !== "",
        30_000,
      ),
    ).toBe("This pairing link has expired or was already used. Ask for a new one.")
    await app.screenshot("server-dialog-expired-light")
    await app.press("Escape")
    await until(
      () => exists(DIALOG),
      (open) => !open,
    )
  }, 90_000)
})
