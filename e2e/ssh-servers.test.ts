/*
 * Takes one SSH host through its life in the app: first connection, loss of its agent server, and
 * an update after a version mismatch. The setup starts a release server, a local sshd and a new
 * user, then an app pointed at them. The three cases share that app and host and must run in
 * order: the second needs the session and reply of the first, and the third needs the connection
 * restored by the second. Most steps wait for a question in the dialog, check the wording or
 * focus, then type or click the answer.
 */
import { execFileSync } from "node:child_process"
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import {
  buildCliTool,
  type CliReleaseFixture,
  startCliReleaseFixture,
} from "../scripts/testing/cli-release-fixture"
import {
  type LocalSshd,
  makeTestUser,
  sshdMissing,
  startLocalSshd,
  type TestUser,
} from "../scripts/testing/local-sshd"
import { brand } from "../shared/brand/brand-config"
import { makeTestRoot, ROOT, type RunningApp, startApp, type TestRoot } from "./support/app"
import { runCommand } from "./support/command-palette"
import { NEW_EDITOR } from "./support/composer-app"
import { untilFocused } from "./support/focus"
import { KEY_PACE_MS, typeAtPace } from "./support/person-keys"
import { openServersTab } from "./support/servers-dialog"
import { until } from "./support/until"

// SSH servers in a real window, over a real sshd on loopback and a fresh user: added from the
// palette, ssh's questions answered in the dialog, a project opened there and a prompt answered by
// the agent server the desktop installed on the host. The feature is off in this edition's flags.

const missing = sshdMissing()
// Holds the reason why sshd cannot run here, or undefined when it can. Besides the suite, the
// setup and teardown check it themselves, as they sit outside the suite.
if (missing) console.warn(`SSH window cases skipped: ${missing}`)

/**
 * Read while the module loads, so a missing file fails the run before any case, even where the
 * cases would be skipped. The trim matters because the value becomes part of a path and is
 * compared exactly in the last case.
 */
const VERSION = readFileSync(join(ROOT, "dist/resources", `${brand.binaryName}.version`), "utf8").trim()
const DIALOG = '[data-component="ssh-dialog"]'
const PROMPT = '[data-slot="ssh-prompt"]'
const RESPONSE = '[data-action="ssh-response"]'
const PRIMARY = '[data-action="ssh-primary"]'
const REPLY = '[data-component="text-part"] [data-slot="text-part-body"]'
const FIELD = "[data-component=directory-picker-input]"
/**
 * The title is looked up through the dialog that contains the given component, so the SSH dialog
 * and the project chooser cannot be taken for each other.
 */
const SSH_TITLE =
  '[data-slot="dialog-content"]:has([data-component="ssh-dialog"]) [data-slot="dialog-header-title"]'
const PICKER_TITLE =
  '[data-slot="dialog-content"]:has([data-component="directory-picker"]) [data-slot="dialog-header-title"]'

let work: string
let release: CliReleaseFixture
let sshd: LocalSshd
let user: TestUser
let knownHosts: string
let root: TestRoot
let app: RunningApp

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * Gives null when the element is absent and an empty string when it is there without text. The
 * waits for the connection panel to disappear depend on that difference.
 */
const textOf = (selector: string, window?: number) =>
  js<string | null>(
    `document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`,
    window,
  )
/**
 * Null means that no question is open. A null value inside the result means a question without a
 * text field, which is how the host key question differs from the password one.
 */
const promptShown = () =>
  js<{ id: string; text: string; value: string | null; disabled: boolean | null } | null>(`(() => {
    const prompt = document.querySelector(${JSON.stringify(PROMPT)})
    if (!prompt) return null
    const input = document.querySelector(${JSON.stringify(RESPONSE)})
    return { id: prompt.id, text: prompt.textContent, value: input?.value ?? null, disabled: input?.disabled ?? null }
  })()`)

/**
 * A browser sends storage events only to other documents, not to the one that wrote the value, so
 * the event is dispatched by hand here. The wait keeps a screenshot from showing the former
 * colours.
 */
const scheme = async (mode: "light" | "dark") => {
  await js(`(() => {
    localStorage.setItem("tavrin-color-scheme", "${mode}")
    window.dispatchEvent(new StorageEvent("storage", { key: "tavrin-color-scheme", newValue: "${mode}" }))
  })()`)
  await until(
    () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
    (shown) => shown === mode,
  )
}
const screenshotBoth = async (name: string) => {
  await scheme("light")
  await app.screenshot(`${name}-light`)
  await scheme("dark")
  await app.screenshot(`${name}-dark`)
  // Ends in light, so that the scheme is the same after each pair of screenshots.
  await scheme("light")
}

beforeAll(async () => {
  if (missing) return
  work = mkdtempSync(join(tmpdir(), "wendrel-ssh-"))
  // The tool is built first because the release server below hands it out. It carries the same
  // version as the desktop, so the first connection finds nothing to update.
  const tool = buildCliTool({ version: VERSION, outDir: join(work, "build") })
  release = await startCliReleaseFixture({ version: VERSION, tool, binaryName: brand.binaryName })
  sshd = await startLocalSshd()
  user = makeTestUser()
  // Run as the new user, so that the folder and its file belong to that account and land in its
  // home.
  execFileSync("su", [user.name, "-c", "mkdir -p ~/garden && echo seed > ~/garden/readme.txt"])
  // ssh reads the known hosts of the account, not of $HOME: the typed target names a file of the run.
  knownHosts = join(work, "known_hosts")
  // An empty file knows no host, which makes the first connection ask about the key.
  writeFileSync(knownHosts, "")
  root = makeTestRoot()
  app = await startApp({
    root,
    env: {
      WN_DESKTOP_TEST_FEATURES: "ssh",
      WN_DESKTOP_TEST_SSH_RELEASE: JSON.stringify({
        install: release.installUrl,
        updates: release.updatesUrl,
      }),
      // The app's own folder chooser, which lists the host's folders.
      DISPLAY: "",
      WAYLAND_DISPLAY: "",
    },
  })
  await app.waitForPage()
}, 240_000)

afterAll(async () => {
  if (missing) return
  // The app stops before the user, sshd and the release server it works with are taken away. The
  // optional calls cover a setup that failed partway.
  await app?.stop()
  root?.remove()
  user?.remove(brand.name)
  await sshd?.close()
  await release?.close()
  if (work) rmSync(work, { recursive: true, force: true })
}, 60_000)

describe.skipIf(missing !== undefined)("SSH servers in a window", () => {
  it("adds a host from the palette, trusts it, asks the password again after a wrong one, and opens a project there", {
    timeout: 240_000,
  }, async () => {
    await runCommand(app, "Add SSH server")
    await untilFocused(app, '[data-action="ssh-target"]')
    expect(await textOf(PRIMARY)).toBe("Add server")
    await screenshotBoth("ssh-dialog-add")
    // The field takes a whole ssh command line. The port and the known hosts file travel in it as
    // ordinary options.
    await typeAtPace(app, `ssh -p ${sshd.port} -o UserKnownHostsFile=${knownHosts} ${user.name}@127.0.0.1`)
    await app.press("Enter")

    // The new host's key: a yes/no question, the focus on Cancel so that Enter trusts nothing.
    const trust = await until(
      promptShown,
      (shown) => shown?.text.includes("continue connecting") === true,
      60_000,
    )
    expect(trust?.value, "a yes/no question takes no text").toBeNull()
    expect(await textOf(PRIMARY)).toBe("Trust and connect")
    await untilFocused(app, '[data-action="ssh-cancel"]')
    expect(await textOf(SSH_TITLE)).toContain("127.0.0.1")
    await screenshotBoth("ssh-dialog-trust")
    // Trust takes a deliberate click, since the focus rests on Cancel.
    await app.click({ selector: PRIMARY })

    // The text alone is not enough to go on: keys typed while the field is still disabled would be
    // lost.
    const password = await until(
      promptShown,
      (shown) => shown?.text.includes("password") === true && shown.disabled === false,
      60_000,
    )
    await untilFocused(app, RESPONSE)
    expect(await textOf(PRIMARY)).toBe("Continue")
    await typeAtPace(app, "not-the-password")
    await screenshotBoth("ssh-dialog-password")
    await app.press("Enter")
    // ssh asks again: the field is emptied and open to a new answer.
    const again = await until(
      () =>
        js<{ value: string; disabled: boolean } | null>(
          `(() => { const input = document.querySelector(${JSON.stringify(RESPONSE)}); return input ? { value: input.value, disabled: input.disabled } : null })()`,
        ),
      (shown) => shown !== null && shown.value === "" && !shown.disabled,
      60_000,
    )
    // The emptied field is what tells the second question from the first, whose field still held
    // the wrong password.
    expect(again).toEqual({ value: "", disabled: false })
    expect(password?.text).toContain("password")
    await untilFocused(app, RESPONSE)
    await typeAtPace(app, user.password)
    await app.press("Enter")
    // Connected: the dialog closes and the project chooser opens on the host.
    const title = await until(
      () => textOf(PICKER_TITLE),
      (shown) => shown === "Open project on 127.0.0.1",
      120_000,
    )
    // If the chooser did not open, the failure carries the first 1500 characters of the window's
    // text and the log lines that mention ssh, plugins or errors, each cut to 400 characters.
    if (title !== "Open project on 127.0.0.1") {
      const screen = await js<string>("document.body.innerText.slice(0, 1500)").catch(() => "")
      const said = app.logs
        .filter((line) => /ssh|plugin|error|fail/i.test(JSON.stringify(line)))
        .map((line) => JSON.stringify(line).slice(0, 400))
      expect.fail(`no project chooser; the window shows:\n${screen}\nthe host said:\n${said.join("\n")}`)
    }
    expect(await js<boolean>(`document.querySelector(${JSON.stringify(DIALOG)}) === null`)).toBe(true)
    await app.click({ selector: FIELD })
    await untilFocused(app, FIELD)
    await typeAtPace(app, `${user.home}/garden`)
    // Enter should act on the typed folder, so a suggestion has to be selected first.
    await until(
      () =>
        js<number>(
          "document.querySelectorAll('[data-slot=directory-picker-suggestion][aria-selected=true]').length",
        ),
      (count) => count > 0,
    )
    await app.press("Enter")
    // The draft's screen is drawn anew once the host's server answers: click what is there then.
    const clicked = await until(() => app.click({ selector: NEW_EDITOR }).then(() => true), Boolean, 30_000)
    expect(clicked, "the draft's editor takes a click").toBe(true)
    await untilFocused(app, NEW_EDITOR)
    await app.type("%say Hello from the host", undefined, { delayMs: KEY_PACE_MS })
    await app.press("Enter")
    // The reply has to contain the words sent after %say, which shows that the prompt went to the
    // host and back.
    const replies = await until(
      () =>
        js<string[]>(
          `[...document.querySelectorAll(${JSON.stringify(REPLY)})].map((part) => part.textContent)`,
        ),
      (shown) => shown?.some((reply) => reply.includes("Hello from the host")) === true,
      60_000,
    )
    expect(replies).toContainEqual(expect.stringContaining("Hello from the host"))
    // The session lives on the host's agent server, the route naming that server.
    const route = await js<string>("window.__wendrelPageTest.route()")
    // The route starts with a slash, so splitting it leaves an empty first part and index 2 is the
    // second segment: for /a/b/c that is b. The segment is the server's key in base64url.
    const server = Buffer.from(route.split("/")[2] ?? "", "base64url").toString("utf8")
    expect(server).toMatch(/^plugin:ssh:/)
    await screenshotBoth("ssh-session")
  })

  it("covers a session of the host whose service stopped, waits in another window, and authenticates it again", {
    timeout: 240_000,
  }, async () => {
    // The agent server on the host ends; the ssh connection stays, so the page finds it gone.
    const registry = join(user.home, ".local/state", brand.name)
    // A shell is needed to expand the star, as there may be several service files. A field such as
    // "pid": 4242 is reduced to its digits and becomes 4242.
    const pids = execFileSync("sh", ["-c", `cat ${registry}/service*.json`])
      .toString()
      .match(/"pid":\s*(\d+)/g)
      ?.map((field) => Number(field.replace(/\D/g, "")))
    expect(pids?.length, "the host registered its service").toBeGreaterThan(0)
    // SIGKILL cannot be caught, so the service has no chance to announce its end or clear its
    // registration.
    for (const pid of pids ?? []) process.kill(pid, "SIGKILL")

    const PANEL = '[data-component="ssh-connection-panel"]'
    const heading = await until(
      () => textOf(`${PANEL} [data-slot="title"]`),
      (shown) => shown !== null,
      90_000,
    )
    expect(heading).toBe("SSH connection inactive")
    expect(await textOf(`${PANEL} [data-slot="server"]`)).toBe("127.0.0.1")
    // A background attempt needs the password: the panel asks for it once on this visit.
    const asked = await until(promptShown, (shown) => shown?.text.includes("password") === true, 90_000)
    // The question is left open on purpose: the second window below has to see a connection that
    // is still being made.
    expect(asked?.disabled).toBe(false)
    await screenshotBoth("ssh-panel-authenticate")
    // Another window sees the server connecting elsewhere: its row's items wait.
    const [first] = await app.windows()
    await app.host("host.createWindow")
    const windows = await until(
      () => app.windows(),
      (list) => list?.length === 2,
      30_000,
    )
    // The new window is recognised by having another id than the first, without relying on the
    // order of the list.
    const other = windows.find((each) => each.id !== first!.id)!.id
    await app.waitForPage(other)
    await openServersTab(app, other)
    // The button that lists all servers is not assumed to be there; it is clicked only when the
    // page has it.
    if (await js<boolean>("document.querySelector('[data-action=\"settings-servers-all\"]') !== null", other))
      await app.click({ selector: '[data-action="settings-servers-all"]' }, { window: other })
    const MENU = '[data-component="settings-row"][data-kind="ssh"] [data-action="ssh-server-menu"]'
    await until(
      () => app.locate({ selector: MENU }, other),
      (found) => found !== null,
      30_000,
    )
    await app.click({ selector: MENU }, { window: other })
    // An item counts as disabled by either of two attributes, so the check does not depend on
    // which one the menu sets.
    const items = await until(
      () =>
        js<Array<{ text: string; disabled: boolean }>>(
          `[...document.querySelectorAll('[data-slot="ssh-server-menu"] [data-action="settings-server-plugin-action"]')].map((item) => ({ text: item.textContent.trim(), disabled: item.hasAttribute("data-disabled") || item.getAttribute("aria-disabled") === "true" }))`,
          other,
        ),
      (list) => (list?.length ?? 0) > 0,
    )
    expect(items).toEqual([{ text: "SSH authentication", disabled: true }])
    expect(await textOf(PROMPT, other), "the question stays with the window that asked").toBeNull()
    // Closes the menu in the second window. The question in the first is still open after this.
    await app.press("Escape", other)
    // Cancelled, the question goes; the panel's own button asks it again.
    await app.click({ selector: '[data-action="ssh-cancel"]' })
    const button = `${PANEL} [data-action="ssh-reconnect"]`
    expect(
      await until(
        () => textOf(button),
        (shown) => shown === "Authenticate",
        30_000,
      ),
    ).toBe("Authenticate")
    // The panel stays after the cancel, but the dialog must be gone; otherwise the click on the
    // panel's button could not show that it opens a new one.
    expect(
      await until(() => js<boolean>(`document.querySelector(${JSON.stringify(DIALOG)}) === null`), Boolean),
    ).toBe(true)
    await screenshotBoth("ssh-panel")
    await app.click({ selector: button })
    await until(
      promptShown,
      (shown) => shown?.text.includes("password") === true && shown.disabled === false,
      60_000,
    )
    await untilFocused(app, RESPONSE)
    await typeAtPace(app, user.password)
    await app.press("Enter")
    // Connected again: the session is back in place of the panel, with its reply.
    await until(
      () => textOf(PANEL),
      (shown) => shown === null,
      120_000,
    )
    // The reply from before the service was killed must be back, so the session outlived the
    // process that served it.
    const replies = await until(
      () =>
        js<string[]>(
          `[...document.querySelectorAll(${JSON.stringify(REPLY)})].map((part) => part.textContent)`,
        ),
      (shown) => shown?.some((reply) => reply.includes("Hello from the host")) === true,
      60_000,
    )
    expect(replies).toContainEqual(expect.stringContaining("Hello from the host"))
  })

  it("offers the update when the host runs another version, and connects once updated", {
    timeout: 240_000,
  }, async () => {
    // The host's service is replaced by one of another version, from the same copy.
    const registry = join(user.home, ".local/state", brand.name)
    // Gives an empty list when there are no service files: the shell ignores the failure of cat,
    // and a missing match falls back to an empty array.
    const running = () =>
      (
        execFileSync("sh", ["-c", `cat ${registry}/service*.json 2>/dev/null || true`])
          .toString()
          .match(/"pid":\s*(\d+)/g) ?? []
      ).map((field) => Number(field.replace(/\D/g, "")))
    for (const pid of running())
      try {
        // process.kill throws when no process has the id. The case goes on then, because all it
        // needs is that no old service is left running.
        process.kill(pid, "SIGKILL")
      } catch {
        // a service registered earlier and gone since
      }
    const copy = join(user.home, brand.dirName, "desktop-ssh", VERSION, brand.binaryName)
    // The variable applies to this one start, so the installed binary reports 0.0.1 while its path
    // still names the desktop's version. The dash makes su open a login shell, with the user's own
    // home and environment.
    execFileSync("su", ["-", user.name, "-c", `TAVRIN_VERSION=0.0.1 ${copy} service start`])

    const PANEL = '[data-component="ssh-connection-panel"]'
    const button = `${PANEL} [data-action="ssh-reconnect"]`
    // The panel has to offer the button first, which it does only after the page has noticed that
    // the former service is gone.
    await until(
      () => textOf(button),
      (shown) => shown === "Authenticate",
      90_000,
    )
    await app.click({ selector: button })
    await until(
      promptShown,
      (shown) => shown?.text.includes("password") === true && shown.disabled === false,
      60_000,
    )
    await untilFocused(app, RESPONSE)
    await typeAtPace(app, user.password)
    await app.press("Enter")
    const update = '[data-slot="ssh-update"]'
    // The password is accepted before the versions are compared, so the dialog moves on to the
    // update and not to an error about the login.
    expect(
      await until(
        () => textOf(update),
        (shown) => shown?.startsWith("Server update required") === true,
        90_000,
      ),
    ).toContain("The remote service must match this Desktop version")
    expect(await textOf(PRIMARY)).toBe("Update and reconnect")
    await screenshotBoth("ssh-dialog-update")
    await app.click({ selector: PRIMARY })
    // ssh asks for the password of the new attempt; the desktop's version then serves the session.
    await until(
      promptShown,
      (shown) => shown?.text.includes("password") === true && shown.disabled === false,
      60_000,
    )
    await untilFocused(app, RESPONSE)
    await typeAtPace(app, user.password)
    await app.press("Enter")
    await until(
      () => textOf(PANEL),
      (shown) => shown === null,
      120_000,
    )
    // One file with the desktop's version is the only result that passes. A registration left by
    // the 0.0.1 service would add a second entry and fail the comparison.
    const versions = readdirSync(registry)
      .filter((file) => /^service.*\.json$/.test(file))
      .map((file) => (JSON.parse(readFileSync(join(registry, file), "utf8")) as { version: string }).version)
    expect(versions, "the desktop's version serves the host now").toEqual([VERSION])
  })
})
