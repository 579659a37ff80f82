import { createHash, generateKeyPairSync, sign } from "node:crypto"
import { writeFileSync } from "node:fs"
import { createServer, type Server } from "node:http"
import type { AddressInfo } from "node:net"
import { basename, join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { isLocale, isRightToLeft, type Locale, localeTag } from "../page/runtime/i18n/locales"
import { brand } from "../shared/brand/brand-config"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LanguageTexts, languageTexts, listFaults, textFaults } from "./support/catalogue-walk"
import { openCommandPalette } from "./support/command-palette"
import { SESSION_EDITOR as EDITOR } from "./support/composer-app"
import { untilFocused } from "./support/focus"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, reloadPage, startLocalApp } from "./support/local-app"
import { processTree } from "./support/process-tree"
import { openSession, present } from "./support/session-page"
import { chooseSetting } from "./support/settings-page"
import { until } from "./support/until"
import { type VisibleText, visibleTexts } from "./support/visible-texts"

// A walk through the app in a chosen language, as a user meets it: home, a session with a reply,
// a permission and a question, every settings tab, the debug bar, an update offer, the in-page
// menubar and the recovery box. Every text shown or spoken on the way is that language's, or
// English only where the language keeps it so; each place is saved in light and dark.

// Features whose language modules are still being written: while such a feature loads none for
// the walk's language, its English counts as kept; once it does, its texts are judged as others'.
const UNTRANSLATED = new Set<string>()

// The languages walked, in order: German and Arabic (right to left) by default; any others through
// WALK_LANGUAGES (a comma-separated list of codes), as a change to a language's texts asks.
const WALKED: ReadonlyArray<Locale> = (process.env.WALK_LANGUAGES ?? "de,ar")
  .split(",")
  .map((code) => code.trim())
  .filter(isLocale)

const PERMISSION = '[data-component="session-permission-dock"]'
const QUESTION = '[data-component="session-question-dock"]'
const MENU_BUTTON = "[data-component=desktop-menubar-button]"
const MENU = "[data-slot=desktop-menubar-menu]"
const TOAST = "[data-testid^=toast-v2-]"
// The conversation's own words: the prompts and the agent's replies.
const CONVERSATION =
  "[data-component=user-message-text], [data-slot=user-message-text], [data-component=text-part] [data-component=markdown]"

let root: TestRoot
let app: RunningApp
let api: LocalApp["api"]
let feed: Server
let project: string
let sessionID: string
// What the test itself puts on the screen, and what the server and the system name: the folders'
// names (the first launch's project folder among them), the local model and its agent, the
// built-in theme, the default fonts, the unpackaged build's name in the host's boxes. It grows as
// the walk writes prompts, which a later language still shows.
const content: string[] = [
  "README.md",
  "main",
  `${brand.displayName} Dev`,
  "Tavrin Local",
  "Build",
  "Wendrel",
  "Chivo Mono",
  "Instrument Sans",
  "JetBrainsMono Nerd Font Mono",
]

const js = <T>(expression: string) => app.evaluate<T>(expression)
const count = (selector: string) =>
  js<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`)

/** The text a catalogue gives a key in the walk's language. */
const textFor = (language: LanguageTexts, catalogue: string, key: string) => {
  const found = language.shown.find((each) => each.entry.catalogue === catalogue && each.entry.key === key)
  if (!found) throw new Error(`no ${catalogue} text ${key}`)
  return found.entry.shown
}

/** The window in the given scheme, as the system's switch puts it. */
const scheme = async (mode: "light" | "dark") => {
  await app.emulateMedia({ "prefers-color-scheme": mode })
  await until(
    () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
    (now) => now === mode,
  )
  // Colours ease into the new scheme.
  await new Promise((r) => setTimeout(r, 300))
}

const renderers = () =>
  processTree(app.process.pid!)
    .filter((entry) => entry.pid !== app.process.pid && entry.args.includes("--type=renderer"))
    .map((entry) => entry.pid)

beforeAll(async () => {
  root = makeTestRoot()
  project = makeRepo(join(root.dir, "atlas"), "atlas\n")
  // An update feed that offers 1.1.0, signed, for the offer toast.
  const keys = generateKeyPairSync("ed25519")
  const sha = createHash("sha256").update("package").digest("hex")
  feed = createServer((_request, response) => {
    const signature = sign(null, Buffer.from(`beta\n1.1.0\n${sha}`), keys.privateKey).toString("base64")
    response.setHeader("content-type", "application/json")
    response.end(
      JSON.stringify({ version: "1.1.0", mode: "restart", url: "/package", sha256: sha, signature }),
    )
  })
  await new Promise<void>((resolve) => feed.listen(0, "127.0.0.1", resolve))
  const updates = join(root.dir, "updates.json")
  writeFileSync(
    updates,
    JSON.stringify({
      channel: "beta",
      feed: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed`,
      publicKey: keys.publicKey.export({ format: "der", type: "spki" }).toString("base64"),
    }),
  )
  // The recovery box is answered with its last button, "Reload window".
  const dialogs = join(root.dir, "dialogs.json")
  writeFileSync(dialogs, JSON.stringify({ messageBox: 3 }))
  ;({ app, api } = await startLocalApp(root, {
    TAVRIN_DESKTOP_TEST_UPDATES: updates,
    TAVRIN_VERSION: "1.0.0",
    TAVRIN_DESKTOP_TEST_DIALOGS: dialogs,
  }))
  const onboarding = await app.waitForLog("first launch onboarding completed")
  content.push("atlas", project, basename(String(onboarding.data?.defaultProject ?? "")))
  sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
  // The system's scheme decides, so each place can be seen in both.
  // Every address the page fetches from its first script on: a buffer of the browser's own would
  // fill with the start's chunks.
  await app.onNewDocument(`window.__walkFetched = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__walkFetched.push(entry.name)
    }).observe({ type: "resource", buffered: true })`)
  await reloadPage(app)
  await chooseSetting(app, "appearance", "settings-color-scheme", "system")
}, 120_000)
afterAll(async () => {
  await app?.stop()
  feed?.close()
  root?.remove()
})

/** The languages whose modules the page has fetched: the build names each chunk after its file. */
const fetchedLanguages = async () => {
  const names = (await js<string[]>("window.__walkFetched ?? []")).map((url) =>
    basename(new URL(url).pathname),
  )
  const codes = names.map((name) => /^([a-z]+)(?:\.[12])?-[\w-]{8}\.js$/.exec(name)?.[1])
  return [...new Set(codes.filter((code): code is Locale => isLocale(code) && code !== "en"))].sort()
}

describe("every text in a language", () => {
  it("fetches no language module in English, on home, in a session and in the settings", async () => {
    await js(`window.__wendrelPageTest.navigate("/")`)
    await until(
      () => count("[data-component=home-server]"),
      (n) => n > 0,
    )
    await openSession(app, sessionID)
    await app.press("Control+Comma")
    await until(() => present(app, "[data-testid=settings-screen]"), Boolean)
    await app.click({ selector: ".settings-nav [data-tab=shortcuts]" })
    await until(
      () => count("[data-component=settings-row]"),
      (n) => n > 3,
    )
    await app.press("Escape")
    expect(await js<string>("document.documentElement.lang")).toBe("en")
    expect(await js<number>("window.__walkFetched.length")).toBeGreaterThan(10)
    expect(await fetchedLanguages()).toEqual([])
  })

  it.each<[Locale]>(WALKED.map((code) => [code]))(
    "shows %s in every place a user goes",
    { timeout: 300_000 },
    async (code) => {
      const language = await languageTexts(code, UNTRANSLATED)
      const faults: string[] = []
      const seen = new Set<string>()

      const check = async (place: string) => {
        const found = await visibleTexts(app, { skip: CONVERSATION })
        const fresh = textFaults(language, found, content).filter((fault) => {
          const id = `${fault.kind}\u0000${fault.where}\u0000${fault.text}`
          if (seen.has(id)) return false
          seen.add(id)
          return true
        })
        const listed = listFaults(place, fresh)
        if (listed) faults.push(listed)
        await scheme("dark")
        await app.screenshot(`language-walk-${code}-${place}-dark`)
        await scheme("light")
        await app.screenshot(`language-walk-${code}-${place}-light`)
        return found
      }

      await chooseSetting(app, "general", "settings-language", code)
      await until(
        () => js<string>("document.documentElement.lang"),
        (lang) => lang === localeTag(code),
      )
      expect(await js<string>("document.documentElement.dir")).toBe(isRightToLeft(code) ? "rtl" : "ltr")

      // Home.
      await js(`window.__wendrelPageTest.navigate("/")`)
      await until(
        () => js<string>("window.__wendrelPageTest.route()"),
        (route) => route === "/",
      )
      await until(
        () => count("[data-component=home-server]"),
        (n) => n > 0,
        5000,
      )
      await check("home")

      // A session: a reply and a permission, then a question.
      await openSession(app, sessionID)
      const prompt = async (prose: string, directive: string) => {
        await app.click({ selector: EDITOR })
        await untilFocused(app, EDITOR)
        await app.type(prose, undefined, { delayMs: 150 })
        await app.press("Shift+Enter")
        await app.type(directive)
        await app.press("Enter")
      }
      const reply = `Reply ${code}`
      await prompt(`Touch ${code}`, `%permit touch made-${code}.txt`)
      expect(await until(() => present(app, PERMISSION), Boolean, 30_000), "the permission dock").toBe(true)
      // The server's request: its message, its tool and the pattern "Always allow" would keep.
      content.push(`Touch ${code}`, `touch made-${code}.txt`, "Run", "bash", "touch *")
      await check("session-permission")
      await app.click({ selector: `${PERMISSION} [data-slot=permission-once]` })
      await until(
        () => present(app, PERMISSION),
        (shown) => !shown,
        30_000,
      )
      await prompt(`Pick ${code}`, `%ask Which fruit ${code}? | apple | pear`)
      expect(await until(() => present(app, QUESTION), Boolean, 30_000), "the question dock").toBe(true)
      content.push(`Which fruit ${code}?`, "apple", "pear")
      await check("session-question")
      await app.click({ selector: `${QUESTION} [data-slot="question-option"]` })
      await app.click({ selector: `${QUESTION} [data-slot="question-advance"]` })
      await until(
        () => present(app, QUESTION),
        (shown) => !shown,
        30_000,
      )
      await prompt(`Say ${code}`, `%say ${reply}`)
      await until(
        () => js<boolean>(`document.body.textContent.includes(${JSON.stringify(reply)})`),
        Boolean,
        30_000,
      )
      await check("session-reply")
      // A control's tooltip, with the keys of its command.
      await app.hover({ selector: "[data-action=composer-agent]" })
      expect(
        await until(
          () => present(app, "[data-slot=composer-select-tooltip] [data-component=keybind-v2]"),
          Boolean,
        ),
        "the agent menu's tooltip with its keys",
      ).toBe(true)
      await check("session-tooltip")
      await app.hover({ x: 5, y: 400 })

      // Every settings tab.
      await app.press("Control+Comma")
      await until(() => present(app, "[data-testid=settings-screen]"), Boolean)
      const tabs = await js<string[]>(
        "[...document.querySelectorAll('.settings-nav [data-tab]')].map((tab) => tab.getAttribute('data-tab'))",
      )
      expect(tabs.length).toBeGreaterThan(5)
      for (const tab of tabs) {
        await app.click({ selector: `.settings-nav [data-tab=${JSON.stringify(tab)}]` })
        await until(
          () =>
            js<string[]>(
              "[...document.querySelectorAll('.settings-content > .settings-panel:not([hidden])')].map((p) => p.getAttribute('data-tab'))",
            ),
          (panels) => panels.length === 1 && panels[0] === tab,
        )
        await check(`settings-${tab}`)
      }
      await app.press("Escape")
      await until(
        () => present(app, "[data-testid=settings-screen]"),
        (shown) => !shown,
      )

      // The debug bar, from the palette.
      await openCommandPalette(app)
      const toggle = textFor(language, "debug", "command.toggle")
      await app.type(toggle)
      await until(
        () =>
          js<boolean>(
            `[...document.querySelectorAll('.command-palette [role=option]')].some((o) => o.textContent.includes(${JSON.stringify(toggle)}))`,
          ),
        Boolean,
      )
      await app.press("Enter")
      expect(
        await until(() => present(app, "[data-component=debug-bar]"), Boolean, 20_000),
        "the debug bar",
      ).toBe(true)
      await check("debug-bar")
      await openCommandPalette(app)
      await app.type(toggle)
      await app.press("Enter")
      await until(
        () => present(app, "[data-component=debug-bar]"),
        (shown) => !shown,
      )

      // Every menu of the menubar, then Help's check for updates and its offer.
      const menus = await js<string[]>(
        `[...document.querySelectorAll(${JSON.stringify(MENU_BUTTON)})].map((b) => b.getAttribute('data-menu'))`,
      )
      expect(menus.length).toBeGreaterThan(3)
      for (const menu of menus) {
        await app.click({ selector: `${MENU_BUTTON}[data-menu=${JSON.stringify(menu)}]` })
        await until(
          () => count(MENU),
          (n) => n === 1,
        )
        await check(`menu-${menu}`)
        await app.press("Escape")
        await until(
          () => count(MENU),
          (n) => n === 0,
        )
      }
      await app.click({ selector: `${MENU_BUTTON}[data-menu=help]` })
      await app.click({ text: textFor(language, "updater", "menu.check") })
      const offer = textFor(language, "updater", "toast.available.description").replace(
        "{{version}}",
        "1.1.0",
      )
      expect(
        await until(
          () =>
            js<boolean>(
              `[...document.querySelectorAll(${JSON.stringify(TOAST)})].some((t) => t.textContent.includes(${JSON.stringify(offer)}))`,
            ),
          Boolean,
          20_000,
        ),
        "the update offer",
      ).toBe(true)
      await check("update-toast")

      // Only the chosen language's modules came (the earlier ones' before it, in the same page).
      const earlier = WALKED.slice(0, WALKED.indexOf(code))
      expect(await fetchedLanguages()).toContain(code)
      expect((await fetchedLanguages()).filter((each) => !earlier.includes(each as Locale))).toEqual([code])

      // The recovery box of a window whose page process died, answered with "Reload window".
      const before = app.logs.filter((line) => line.message === "system dialog").length
      for (const pid of renderers()) process.kill(pid, "SIGKILL")
      const box = await until(
        () =>
          app.logs
            .filter((line) => line.message === "system dialog" && line.data?.method === "messageBox")
            .slice(before)[0],
        Boolean,
        20_000,
      )
      const shown = box?.data?.args[0] as {
        title?: string
        message: string
        detail: string
        buttons: string[]
      }
      const texts: VisibleText[] = [
        ...[shown.title ?? "", shown.message, ...shown.detail.split("\n"), ...shown.buttons]
          .filter(Boolean)
          .map((text) => ({ text, kind: "text" as const, where: "recovery box" })),
      ]
      const listed = listFaults("recovery", textFaults(language, texts, content))
      if (listed) faults.push(listed)
      await app.waitForPage(undefined, 40_000)

      expect(faults.join("\n")).toBe("")
    },
  )
})
