import { afterAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// A session's steps failing on usage limits, in a window whose brand lets the app connect
// providers, against our agent server's "%limit" directive: the paid plan's tray over the
// composer with its reset time, gone when the next step starts; the free tier's upsell once a day
// (then the connect dialog); the ChatGPT plan's dialog. Once in light, once in a dark window.

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'
const DOCKED = `[data-component="session-composer-dock"] ${EDITOR}`
const TRAY = '[data-component="session-vask-limit-tray"]'
const UPSELL = '[data-component="usage-upsell"]'
const CHATGPT = '[data-component="chatgpt-usage-limit"]'

// A reset in an hour: a time of day, with its date in front when that hour falls on another day.
const RESET_AT = String.raw`([A-Z][a-z]{2} \d{1,2}, \d{4}, )?\d{1,2}:\d{2}`
// Only for the pictures: dialogs pop in over 140 ms.
const settledPicture = () => new Promise((resolve) => setTimeout(resolve, 300))

const flow = (mode: "light" | "dark") => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let window: number | undefined
  let sessionID = ""
  const js = <T>(code: string) => app.evaluate<T>(code, window)
  const present = (selector: string) =>
    js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`)
  const textOf = (selector: string) =>
    js<string>(`document.querySelector(${JSON.stringify(selector)})?.innerText ?? ""`)
  const steps = async () =>
    (
      (await api(`/api/session/${sessionID}/message`)) as {
        data: Array<{ type: string; error?: { type: string } }>
      }
    ).data
  // Every prompt typed, the failing turns' directives too.
  const send = async (prompt: string) => {
    const before = (await steps()).filter((m) => m.type === "assistant").length
    await app.click({ selector: DOCKED }, { window })
    await app.type(prompt, window)
    await app.press("Enter", window)
    const after = await until(
      steps,
      (list) => list.filter((m) => m.type === "assistant").length > before,
      20_000,
    )
    expect(after.filter((m) => m.type === "assistant").length).toBeGreaterThan(before)
  }

  it(`opens a session in a ${mode} window with the provider capability on`, async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
    if (mode === "dark") window = await openDarkWindow(app)
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true"), Boolean, 30_000)
    await js(`window.__wendrelPageTest.setCapability("connectProviders", true)`)
    // A new window opens on home, the first on the new-session screen: whichever shows first.
    const HOME_NEW = '[data-action="home-new-session"]'
    const first = await until(
      async () => ((await present(EDITOR)) ? "editor" : (await present(HOME_NEW)) ? "home" : ""),
      Boolean,
      30_000,
    )
    if (first === "home") await app.click({ selector: HOME_NEW }, { window })
    expect(await until(() => present(EDITOR), Boolean, 30_000)).toBe(true)
    // The screen may still be drawing its editor anew: type until it holds the text.
    const typed = await until(
      async () => {
        if (!(await textOf(EDITOR)).includes("hello there")) {
          await app.click({ selector: EDITOR }, { window })
          await app.type("hello there", window)
        }
        return textOf(EDITOR)
      },
      (text) => text.includes("hello there"),
      20_000,
    )
    expect(typed).toContain("hello there")
    await app.press("Enter", window)
    const route = await until(
      () => js<string>("window.__wendrelPageTest?.route?.() ?? ''"),
      (r) => r.includes("/session/"),
      20_000,
    )
    sessionID = route.split("/session/")[1]!
    expect(sessionID).toMatch(/^ses_/)
    expect(await until(() => present(DOCKED), Boolean, 20_000)).toBe(true)
    const replied = await until(steps, (list) => list.some((m) => m.type === "assistant"), 20_000)
    expect(replied.some((m) => m.type === "assistant")).toBe(true)
  })

  it("shows the plan's limit with its reset time over the composer, until the next step starts", async () => {
    await send('%limit vask 3600000 {"metadata":{"workspace":"acme","limitName":"Weekly"}}')
    const tray = await until(
      () => textOf(TRAY),
      (text) => text.includes("Weekly"),
      20_000,
    )
    expect(tray).toMatch(new RegExp(`You've reached your Weekly limit It resets at ${RESET_AT}`))
    // The local model is free, so the tray offers it beside extra usage.
    expect(
      await js<string[]>(
        `[...document.querySelectorAll('${TRAY} [data-action]')].map((b) => b.dataset.action)`,
      ),
    ).toEqual(["session-vask-limit-extra-usage", "session-vask-limit-free", "session-vask-limit-dismiss"])
    expect(await js<string>(`document.querySelector('${TRAY}').getAttribute("role")`)).toBe("status")
    await settledPicture()
    await app.screenshot(`usage-limit-tray-${mode}`, window)
    await send("carry on")
    expect(
      await until(
        () => present(TRAY),
        (shown) => !shown,
        20_000,
      ),
    ).toBe(false)
  })

  it("offers the paid plan once a day when the free tier runs out, then the provider connection", async () => {
    await send("%limit free 3600000")
    const upsell = await until(
      () => textOf(UPSELL),
      (text) => text.includes("free limit"),
      20_000,
    )
    expect(upsell).toMatch(new RegExp(`The free allowance resets at ${RESET_AT}`))
    // The hero above the text is the plan's canvas, and it has drawn its dots.
    const hero = `${UPSELL} [data-slot="usage-upsell-hero"] canvas[data-slot="vask-upsell-hero"]`
    const drawn = await until(
      () =>
        js<number>(`(() => {
          const canvas = document.querySelector(${JSON.stringify(hero)})
          if (!canvas || canvas.width === 0) return 0
          const data = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data
          let lit = 0
          for (let i = 3; i < data.length; i += 4) if (data[i] > 40) lit++
          return lit / (data.length / 4)
        })()`),
      (share) => share > 0.01,
    )
    expect(drawn).toBeGreaterThan(0.01)
    expect((await app.locate({ selector: hero }, window))?.height).toBe(176)
    await settledPicture()
    await app.screenshot(`usage-upsell-${mode}`, window)
    await app.press("Escape", window)
    // Closed without "don't show again": the connect dialog follows, on the plan's provider.
    const connect = await until(
      () =>
        js<string | null>(
          `document.querySelector('[data-component="connect-provider-view"]')?.dataset.providerId ?? null`,
        ),
      (id) => id !== null,
    )
    expect(connect).toBe("tavrin-vask")
    await app.press("Escape", window)
    expect(
      await until(
        () => present('[data-component="connect-provider"]'),
        (shown) => !shown,
      ),
    ).toBe(false)

    await send("%limit free 3600000")
    const failed = await until(
      steps,
      (list) =>
        list.filter((m) => m.type === "assistant" && m.error?.type === "provider.free-limit").length === 2,
    )
    expect(
      failed.filter((m) => m.type === "assistant" && m.error?.type === "provider.free-limit"),
    ).toHaveLength(2)
    // The event has reached the page when the timeline shows the failed turn; no second upsell.
    await app.evaluate(
      "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))",
      window,
    )
    expect(await present(UPSELL)).toBe(false)
  })

  it("tells of the ChatGPT plan's limit", async () => {
    await send("%limit chatgpt 60000")
    const shown = await until(
      () => textOf(CHATGPT),
      (text) => text.includes("ChatGPT usage limit"),
      20_000,
    )
    expect(shown).toContain("Manage usage")
    await settledPicture()
    await app.screenshot(`chatgpt-usage-limit-${mode}`, window)
    await app.click({ text: "Not now" }, { window })
    expect(
      await until(
        () => present(CHATGPT),
        (open) => !open,
      ),
    ).toBe(false)
  })

  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })
}

describe("usage limits in a light window", () => flow("light"))
describe("usage limits in a dark window", () => flow("dark"))
