import { copyFileSync, mkdirSync } from "node:fs"
import { basename, join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, ROOT, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { untilFocused } from "./support/focus"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A tour of the app as a new user meets it, in light and dark at a desktop and a small window size:
// home, a new session, a session whose reply holds code, a table, a diagram and math, the palette,
// the model picker, a dialog and the menu of selected text. Each stop is saved as a screenshot and
// checked for what gives a browser away: a native scrollbar, the browser's menu.

const TOUR_DIR = join(ROOT, ".tmp/e2e-screenshots/tour")
const REPLY = [
  "Here is the plan, with the sum in code:",
  "",
  "```ts",
  "export const add = (a: number, b: number) => a + b",
  "```",
  "",
  "| Step | Owner | State |",
  "| --- | --- | --- |",
  "| Parse | core | done |",
  "| Render | page | open |",
  "",
  "```mermaid",
  "graph LR",
  "  Prompt --> Agent --> Reply",
  "```",
  "",
  "Inline math reads $a^2 + b^2 = c^2$ in the sentence.",
  "",
  "$$\\int_0^1 x^2\\,dx = \\frac13$$",
  "",
  "The last paragraph closes the reply for the reader.",
].join("\n")
const LAST_LINE = "The last paragraph closes the reply for the reader."

let root: TestRoot
let app: RunningApp
let api: LocalApp["api"]
let shellId: number
let sessionID: string
let defaultProject: string

const js = <T>(expression: string) => app.evaluate<T>(expression)
const route = () => js<string>("window.__wendrelPageTest.route()")
const texts = (selector: string) =>
  js<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`,
  )
const shows = (selector: string) =>
  until(
    () => app.locate({ selector }),
    (rect) => rect !== null,
    30_000,
  )

/** Every element that draws the browser's own scrollbar, and a page that scrolls as a whole. */
const nativeScrollbars = () =>
  js<string[]>(`(() => {
    const found = []
    const root = document.scrollingElement
    if (root && (root.scrollHeight > root.clientHeight + 1 || root.scrollWidth > root.clientWidth + 1))
      found.push("the page scrolls: " + root.scrollWidth + "x" + root.scrollHeight)
    for (const element of document.querySelectorAll("*")) {
      const style = getComputedStyle(element)
      if (style.display === "none" || style.display === "contents") continue
      const border = (side) => parseFloat(style["border" + side + "Width"]) || 0
      const across = element.offsetWidth - element.clientWidth - border("Left") - border("Right")
      const down = element.offsetHeight - element.clientHeight - border("Top") - border("Bottom")
      if (across > 0.5 || down > 0.5) {
        const name = element.getAttribute("data-component") ?? element.getAttribute("data-slot") ?? element.className
        found.push(element.tagName.toLowerCase() + "[" + name + "] " + across + "/" + down)
      }
    }
    return found
  })()`)

/** Sets the page's viewport to the size, whatever the window's frame adds around it. */
const resize = async (width: number, height: number) => {
  let bounds = { width, height }
  for (let attempt = 0; attempt < 4; attempt++) {
    await app.host("host.setBounds", { window: shellId, bounds })
    const inner = await until(
      () => js<{ width: number; height: number }>("({ width: innerWidth, height: innerHeight })"),
      (size) => size?.width === width && size.height === height,
      3_000,
    )
    if (inner.width === width && inner.height === height) return
    bounds = { width: bounds.width + width - inner.width, height: bounds.height + height - inner.height }
  }
  throw new Error(`the viewport did not take ${width}x${height}`)
}

/** Reloads the window in a colour scheme (and a theme), as the pre-paint script reads them. */
const scheme = async (mode: "light" | "dark", theme = "wendrel") => {
  await js(
    `localStorage.setItem("tavrin-color-scheme", ${JSON.stringify(mode)}); localStorage.setItem("tavrin-theme-id", ${JSON.stringify(theme)}); location.reload()`,
  ).catch(() => undefined)
  await app.waitForPage()
  const applied = await until(
    () =>
      js<string>(
        "window.__wendrelPageTest?.ready?.() === true ? document.documentElement.getAttribute('data-color-scheme') + '/' + document.documentElement.getAttribute('data-theme') : ''",
      ),
    (value) => value === `${mode}/${theme}`,
    30_000,
  )
  expect(applied).toBe(`${mode}/${theme}`)
}

const shoot = async (name: string) => {
  const path = await app.screenshot(`tour-${name}`)
  mkdirSync(TOUR_DIR, { recursive: true })
  copyFileSync(path, join(TOUR_DIR, `${name}.png`))
}

/** Checks that nothing draws a native scrollbar, then saves the screenshot. */
const stop = async (name: string) => {
  expect(await nativeScrollbars(), `${name}: native scrollbars`).toEqual([])
  await shoot(name)
}

const goHome = async () => {
  if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
  await until(route, (r) => r === "/")
  await shows("[data-component=home-project-row]")
}

// The reply's own last paragraph (the prompt above it holds the same words as typed), marked so
// that the pointer can aim at it.
const REPLY_LAST = "[data-tour-target]"
const replyShown = () =>
  until(
    () =>
      js<string>(`(() => {
        const found = [...document.querySelectorAll("[data-component=text-part] [data-component=markdown] p")]
          .find((p) => p.textContent.trim() === ${JSON.stringify(LAST_LINE)})
        if (!found) return ""
        found.setAttribute("data-tour-target", "")
        return found.textContent.trim()
      })()`),
    (value) => value === LAST_LINE,
    30_000,
  )

/** Selects the reply's last paragraph with a triple click and opens the menu on it. */
const openMenuOnSelection = async () => {
  expect(await replyShown()).toBe(LAST_LINE)
  await app.click({ selector: REPLY_LAST }, { clickCount: 3 })
  await until(
    () => js<string>("document.getSelection().toString()"),
    (selected) => selected.includes(LAST_LINE),
  )
  await app.click({ selector: REPLY_LAST }, { button: "right" })
  await shows("[data-slot=text-context-menu]")
}

beforeAll(async () => {
  root = makeTestRoot()
  ;({ app, api } = await startLocalApp(root))
  const [main] = await app.host<Array<{ shellId: number }>>("host.windows")
  shellId = main!.shellId
  defaultProject = join(root.env.HOME!, "Documents", "Default Project")
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("a fresh start", () => {
  it("shows the default project on home and in the rail, never the launch folder or an internal id", async () => {
    // The first launch opens a new session in the default project it made.
    expect(await until(route, (r) => r.startsWith("/new-session"), 30_000)).toMatch(/^\/new-session/)
    await goHome()
    expect(
      await until(
        () => texts("[data-component=home-project-row] [data-slot=home-project-name]"),
        (names) => names.includes("Default Project"),
      ),
    ).toEqual(["Default Project"])
    const projects = (await api("/api/project")) as Array<{ canonical: string }>
    expect(projects.map((project) => project.canonical)).not.toContain(ROOT)
    const shown = await js<string>("document.body.innerText")
    expect(shown).not.toContain(basename(ROOT))
    expect(shown).not.toMatch(/\bglobal\b/)

    // A session in that folder (outside any repository) is grouped under the folder's name.
    sessionID = (await api("/api/session", { body: { location: { directory: defaultProject } } })).data.id
    await openSession(app, sessionID)
    await api(`/api/session/${sessionID}/prompt`, { body: { text: `Show the plan\n!say\n${REPLY}` } })
    expect(
      await until(
        () => texts("[data-slot=rail-project-name]"),
        (names) => names.includes("Default Project"),
      ),
    ).toContain("Default Project")
    expect(await texts("[data-slot=rail-project-name]")).not.toContain("global")
    expect(await replyShown()).toBe(LAST_LINE)
  }, 120_000)
})

describe("the text menu", () => {
  it("opens the app's menu on selected reply text, and Copy puts the text on the clipboard", async () => {
    await openMenuOnSelection()
    expect(await texts("[data-slot=text-context-menu] [data-slot=menu-v2-item-content]")).toEqual([
      "Copy",
      "Select all",
    ])
    expect(await texts("[data-slot=text-context-menu] [data-slot=menu-v2-item-shortcut]")).toEqual([
      "Ctrl+C",
      "Ctrl+A",
    ])
    await app.click({ selector: "[data-action=text-menu-copy]" })
    expect(
      await until(
        () => app.locate({ selector: "[data-slot=text-context-menu]" }),
        (r) => r === null,
      ),
    ).toBe(null)
    // What Copy put on the clipboard is what a paste into the composer brings.
    const editor = '[data-component="session-composer-dock"] [data-component="prompt-editor"]'
    await app.click({ selector: editor })
    await untilFocused(app, `${editor} [contenteditable], ${editor}[contenteditable]`)
    await app.press("Control+v")
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(editor)}).textContent`),
        (value) => value.includes(LAST_LINE),
      ),
    ).toContain(LAST_LINE)

    // In the composer the menu offers the field's actions; Select All then Cut empties it.
    await app.click({ selector: editor }, { button: "right" })
    await shows("[data-slot=text-context-menu]")
    expect(await texts("[data-slot=text-context-menu] [data-slot=menu-v2-item-content]")).toEqual([
      "Cut",
      "Copy",
      "Paste",
      "Select all",
    ])
    await app.click({ selector: "[data-action=text-menu-selectAll]" })
    await until(
      () => js<string>("document.getSelection().toString()"),
      (selected) => selected.includes(LAST_LINE),
    )
    await app.click({ selector: editor }, { button: "right" })
    await shows("[data-action=text-menu-cut]:not([data-disabled])")
    await app.click({ selector: "[data-action=text-menu-cut]" })
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(editor)}).textContent`),
        (value) => !value.includes(LAST_LINE),
      ),
    ).not.toContain(LAST_LINE)
    // Plain chrome gets no menu at all, the browser's neither.
    await app.click({ selector: "[data-action=vertical-tabs-home]" }, { button: "right" })
    expect(await app.locate({ selector: "[data-slot=text-context-menu]" })).toBeNull()
  }, 90_000)
})

describe("the tour", () => {
  const sizes = [
    [1280, 800],
    [800, 600],
  ] as const
  const schemes = [
    ["light", "wendrel"],
    ["dark", "wendrel"],
    ["dark", "dracula"],
  ] as const
  for (const [width, height] of sizes)
    for (const [mode, theme] of schemes)
      it(`${width}x${height} ${theme} ${mode}`, async () => {
        const tag = `${width}x${height}-${theme}-${mode}`
        await resize(width, height)
        await scheme(mode, theme)

        await goHome()
        await stop(`${tag}-home`)

        await app.press("Control+t")
        await until(route, (r) => r.startsWith("/new-session"))
        await shows('[data-component="prompt-editor"]')
        await stop(`${tag}-new-session`)

        await openSession(app, sessionID)
        await shows("[data-component=session-timeline-scroll] table")
        await until(
          () =>
            js<boolean>("Boolean(document.querySelector('[data-component=session-timeline-scroll] svg'))"),
          Boolean,
          30_000,
        )
        await stop(`${tag}-session`)

        await openCommandPalette(app)
        await stop(`${tag}-palette`)
        await app.press("Escape")

        await app.click({ selector: "[data-action=composer-model]" })
        await shows("[data-component=model-picker]")
        // A desktop window shows the picker beside its trigger, never as a phone's bottom sheet.
        expect(await app.locate({ selector: "[data-slot=mobile-drawer-content]" })).toBeNull()
        await stop(`${tag}-model-picker`)
        await app.press("Escape")

        await app.press("Control+'")
        await shows("[data-component=model-dialog]")
        await stop(`${tag}-dialog`)
        await app.press("Escape")

        await openMenuOnSelection()
        await stop(`${tag}-text-menu`)
        await app.press("Escape")
      }, 180_000)
})
