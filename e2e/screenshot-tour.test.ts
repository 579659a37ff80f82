import { copyFileSync, mkdirSync } from "node:fs"
import { basename, join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, ROOT, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette, runCommand } from "./support/command-palette"
import { untilFocused } from "./support/focus"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { onPath } from "./support/needed-tools"
import { until } from "./support/until"
import { startVirtualDisplay, type VirtualDisplay } from "./support/virtual-display"

// A tour of the app as a new user meets it, in light and dark at a desktop and a small window size:
// home, a new session, a session whose reply holds code, a table, a diagram and math, a question
// of many choices, the palette, the model picker, a dialog, manage models, the side panel with the
// review and a terminal, and the menu of selected text. Each stop is saved as a screenshot and
// checked for what gives a browser away: a native scrollbar, the browser's menu, a `title` that the
// browser would show in its own window.

const TOUR_DIR = join(ROOT, ".tmp/e2e-screenshots/tour")
const REPLY = [
  "Here is the plan, with the sum in code:",
  "",
  "```ts",
  "export const add = (a: number, b: number) => a + b",
  "```",
  "",
  "| Step | Owner | State |",
  "| --- | :---: | ---: |",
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
const LONG_LAST = "Paragraph 60 ends the long reply."
const LONG_REPLY = Array.from(
  { length: 60 },
  (_, i) => `Paragraph ${i + 1} ${i === 59 ? "ends" : "of"} the long reply.`,
).join("\n\n")

let root: TestRoot
let app: RunningApp
let api: LocalApp["api"]
let shellId: number
let sessionID: string
let workingID: string
let questionID: string
let longID: string
let defaultProject: string

const js = <T>(expression: string) => app.evaluate<T>(expression)
const route = () => js<string>("window.__wendrelPageTest.route()")
const texts = (selector: string) =>
  js<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`,
  )
const shows = async (selector: string) => {
  const rect = await until(
    () => app.locate({ selector }),
    (found) => found !== null,
    30_000,
  )
  expect(rect, `${selector} shows`).not.toBeNull()
  return rect!
}
const gone = async (selector: string) =>
  expect(
    await until(
      () => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`),
      (present) => !present,
    ),
    `${selector} is gone`,
  ).toBe(false)
const selected = async (text: string) =>
  expect(
    await until(
      () => js<string>("document.getSelection().toString()"),
      (value) => value.includes(text),
    ),
  ).toContain(text)

/**
 * Every element that draws the browser's own scrollbar, and a page that scrolls as a whole. The
 * timeline keeps its own viewport (its virtual list scrolls it) and with it the browser's bar, in
 * the app's thin, themed, arrowless style.
 */
const nativeScrollbars = () =>
  js<string[]>(`(() => {
    const found = []
    const own = document.querySelectorAll("[data-component=session-timeline-scroll]")
    const root = document.scrollingElement
    if (root && (root.scrollHeight > root.clientHeight + 1 || root.scrollWidth > root.clientWidth + 1))
      found.push("the page scrolls: " + root.scrollWidth + "x" + root.scrollHeight)
    for (const element of document.querySelectorAll("*")) {
      const style = getComputedStyle(element)
      if (style.display === "none" || style.display === "contents" || style.display.startsWith("inline")) continue
      if ([...own].includes(element)) continue
      const scrolls = (value) => value === "auto" || value === "scroll"
      if (!scrolls(style.overflowX) && !scrolls(style.overflowY)) continue
      const border = (side) => parseFloat(style["border" + side + "Width"]) || 0
      // A scrollbar the browser draws takes room between the border and the content.
      // Formulas are MathML elements, which have no offset size.
      const box = element.getBoundingClientRect()
      const width = element.offsetWidth ?? box.width
      const height = element.offsetHeight ?? box.height
      const across = width - element.clientWidth - border("Left") - border("Right")
      const down = height - element.clientHeight - border("Top") - border("Bottom")
      if (across > 0.5 || down > 0.5) {
        const name = element.getAttribute("data-component") ?? element.getAttribute("data-slot") ?? element.className
        found.push(element.tagName.toLowerCase() + "[" + name + "] " + across + "/" + down)
      }
    }
    return found
  })()`)

/**
 * Every element the browser scrolls itself, because its content is larger than its box, other
 * than the kit's scroll view and the timeline: such an area would show the browser's own bar. A row
 * that hides its bar and fades where it hides content (the composer's chips) draws none.
 */
const nativeScrollers = () =>
  js<string[]>(`(() => {
    const found = []
    for (const element of document.querySelectorAll("*")) {
      if (element.matches(".scroll-view__viewport, [data-component=session-timeline-scroll]")) continue
      const style = getComputedStyle(element)
      if (style.display === "none" || style.display === "contents" || style.display.startsWith("inline")) continue
      if (style.scrollbarWidth === "none") continue
      const scrolls = (value) => value === "auto" || value === "scroll"
      const down = scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + 1
      const across = scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1
      if (down || across) {
        const name = element.getAttribute("data-component") ?? element.getAttribute("data-slot") ?? element.className
        found.push(element.tagName.toLowerCase() + "[" + name + "] " + element.scrollWidth + "x" + element.scrollHeight)
      }
    }
    return found
  })()`)

/** Whether the settings tab's panel is longer than its area, in whatever scrolls it. */
const settingsOverflow = () =>
  js<boolean>(`(() => {
    const panel = document.querySelector(".settings-content > .settings-panel:not([hidden])")
    const scroller = panel?.querySelector(":scope > .scroll-view__viewport") ?? panel
    return scroller ? scroller.scrollHeight > scroller.clientHeight + 1 : false
  })()`)

/** The composer's chips that its controls row hides in part without fading that end to say so. */
const cutChips = () =>
  js<string[]>(`(() => {
    const row = document.querySelector('[data-component="session-composer-dock"] [data-slot=composer-controls]')
    if (!row) return ["no controls row"]
    const box = row.getBoundingClientRect()
    return [...row.querySelectorAll("button")]
      .filter((chip) => {
        const at = chip.getBoundingClientRect()
        const before = at.left < box.left - 0.5 && !row.hasAttribute("data-overflow-start")
        const after = at.right > box.right + 0.5 && !row.hasAttribute("data-overflow-end")
        return at.width > 0 && (before || after)
      })
      .map((chip) => chip.textContent.trim())
  })()`)

/** Every element that would have the browser show its own tooltip window. */
const titled = () =>
  js<string[]>(
    `[...document.querySelectorAll("[title]")].map((e) => e.tagName.toLowerCase() + " " + e.outerHTML.slice(0, 100))`,
  )

/** The side panel's tabs whose label takes more than one line, or that the strip pushes out of view. */
const brokenSideTabs = () =>
  js<string[]>(`(() => {
    const strip = document.querySelector("#review-panel [data-slot=side-tab-strip]")
    if (!strip) return ["no strip"]
    const box = strip.getBoundingClientRect()
    const out = []
    for (const element of strip.querySelectorAll("[data-slot=side-tab], button")) {
      const at = element.getBoundingClientRect()
      if (at.width === 0) continue
      if (at.height > 34) out.push("wraps: " + element.textContent.trim())
      if (at.left < box.left - 0.5 || at.right > box.right + 0.5) out.push("out of view: " + (element.getAttribute("aria-label") ?? element.textContent.trim()))
    }
    return out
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
    `localStorage.setItem("tavrin-color-scheme", ${JSON.stringify(mode)}); localStorage.setItem("tavrin-theme-id", ${JSON.stringify(theme)}); window.__wendrelBeforeReload = true; location.reload()`,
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

/** Whether the page's fonts have loaded and no finite animation (a dialog's entrance) still runs. */
const settled = () =>
  js<boolean>(`document.fonts.status === "loaded" && document.getAnimations().every((animation) =>
    animation.playState !== "running" || animation.effect?.getComputedTiming().iterations === Infinity)`)

/**
 * Checks that nothing draws a native scrollbar (and, where asked, that nothing overflowing scrolls
 * outside the kit's scroll view), then saves the screenshot once the page is still.
 */
const stop = async (name: string, scrollers = false) => {
  expect(await until(settled, Boolean), `${name}: the page settles`).toBe(true)
  expect(await nativeScrollbars(), `${name}: native scrollbars`).toEqual([])
  expect(await titled(), `${name}: browser tooltips`).toEqual([])
  if (scrollers) expect(await nativeScrollers(), `${name}: areas scrolled by the browser`).toEqual([])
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
        const done = "[data-component=text-part] [data-component=markdown][data-markdown-ready]:not([data-streaming])"
        const found = [...document.querySelectorAll(done + " p")]
          .find((p) => p.textContent.trim() === ${JSON.stringify(LAST_LINE)})
        if (!found) return ""
        found.setAttribute("data-tour-target", "")
        return found.textContent.trim()
      })()`),
    (value) => value === LAST_LINE,
    30_000,
  )

/**
 * Waits until a pointer aimed at what the selector finds would reach it: scrolled into view and
 * taking clicks again (the timeline lets none through while it scrolls).
 */
const reachable = async (selector: string) => {
  const hit = await until(async () => {
    const rect = await app.locate({ selector })
    if (rect === null) return false
    return js<boolean>(
      `document.querySelector(${JSON.stringify(selector)})?.contains(document.elementFromPoint(${rect.x}, ${rect.y})) === true`,
    )
  }, Boolean)
  expect(hit, `${selector} takes the pointer`).toBe(true)
}

/** Selects the reply's last paragraph with a triple click and opens the menu on it. */
const openMenuOnSelection = async () => {
  expect(await replyShown()).toBe(LAST_LINE)
  await reachable(REPLY_LAST)
  await app.click({ selector: REPLY_LAST }, { clickCount: 3 })
  await selected(LAST_LINE)
  await app.click({ selector: REPLY_LAST }, { button: "right" })
  await shows("[data-slot=text-context-menu] [data-action=text-menu-copy]:not([data-disabled])")
}

// A real window on a virtual display where one can be had: a headless window draws no scrollbars,
// so only there would a browser's own bar show, and take room, in what the tour checks.
let display: VirtualDisplay | undefined
const onScreen = async (): Promise<Record<string, string>> => {
  if (!onPath("Xvfb")) return {}
  display = await startVirtualDisplay("1600x1000")
  return { DISPLAY: display.name, TAVRIN_DESKTOP_HEADLESS: "0" }
}

beforeAll(async () => {
  root = makeTestRoot()
  const env = await onScreen()
  ;({ app, api } = await startLocalApp(root, env))
  const [main] = await app.host<Array<{ shellId: number }>>("host.windows")
  shellId = main!.shellId
  defaultProject = join(root.env.HOME!, "Documents", "Default Project")
}, 90_000)
afterAll(async () => {
  await app?.stop()
  display?.stop()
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
    // A second session, shown as working so that its composer offers to queue the next prompt.
    // It writes a file, so that the side panel's review has a change to show.
    workingID = (await api("/api/session", { body: { location: { directory: defaultProject } } })).data.id
    await api(`/api/session/${workingID}/prompt`, {
      body: { text: 'Run the checks\n!write checks.ts export const checks = ["lint", "types", "unit"]' },
    })
    // The diagram draws last; the reply's text stays put from then on.
    await shows("[data-component=session-timeline-scroll] [data-mermaid-ready] svg")
    // The text and the code are set in the theme's own families, shipped with the app.
    const loaded = () =>
      js<string[]>(
        `[...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/"/g, ""))`,
      )
    const families = await until(
      loaded,
      (names) => names.includes("Instrument Sans") && names.includes("Chivo Mono"),
    )
    expect(families).toContain("Instrument Sans")
    expect(families).toContain("Chivo Mono")
    // A long reply, read far from its end, where the button that jumps to it shows.
    longID = (await api("/api/session", { body: { location: { directory: defaultProject } } })).data.id
    await api(`/api/session/${longID}/prompt`, { body: { text: `Read it all\n!say\n${LONG_REPLY}` } })
    // A third session, which each stop of the tour asks a question of more choices than its dock shows.
    questionID = (await api("/api/session", { body: { location: { directory: defaultProject } } })).data.id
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
    await selected(LAST_LINE)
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
        await stop(`${tag}-home`, true)

        await app.click({ selector: "[data-action=home-settings]" })
        await shows(".settings-panel .settings-tab-title")
        // In the small window the general tab overflows its panel, so that the check meets a scroller.
        if (height === 600)
          expect(await until(settingsOverflow, Boolean), `${tag}: the settings panel overflows`).toBe(true)
        await stop(`${tag}-settings`, true)
        await app.press("Escape")
        await gone("[data-component=settings-screen]")

        await app.press("Control+t")
        await until(route, (r) => r.startsWith("/new-session"))
        await shows('[data-component="prompt-editor"]')
        // With a prompt typed, the send button is live.
        await app.click({ selector: '[data-component="prompt-editor"]' })
        await app.type("Plan the release")
        await shows('[data-action="composer-submit"]:not(:disabled)')
        await stop(`${tag}-new-session`)

        // A prompt taller than the composer may grow scrolls in the kit's view, with its own thumb.
        await js(
          `document.querySelector('[data-component="new-session-screen"] [data-slot="input"]').focus(); document.execCommand("insertText", false, "\\n" + Array.from({ length: 30 }, (_, i) => "Step " + (i + 1) + " of the release").join("\\n"))`,
        )
        await shows('[data-component="new-session-screen"] [data-slot="input-scroll"] > .scroll-view__thumb')
        await stop(`${tag}-long-prompt`)

        // While the agent works, the queue button stands beside the composer's chips, even with the
        // side panel open: each chip shows whole, or the row fades where it hides one.
        await openSession(app, workingID)
        const { location } = (await api(`/api/session/${workingID}`)).data
        await api("/api/test/event", {
          body: {
            event: {
              type: "session.status",
              data: { sessionID: workingID, status: { type: "busy" } },
              location,
            },
          },
        })
        await shows('[data-action="composer-alternate"]')
        if (
          (await js<string>(
            'document.querySelector("[data-slot=session-review-toggle]").getAttribute("aria-expanded")',
          )) !== "true"
        )
          await app.click({ selector: "[data-slot=session-review-toggle]" })
        await shows("#review-panel")
        expect(await cutChips(), `${tag}: chips cut off`).toEqual([])
        await stop(`${tag}-working-side-panel`, true)
        // The review of the file the session wrote, and a terminal beside it.
        await runCommand(app, "Open review")
        // The folder has no repository: the last turn's changes are the session's own.
        const lastTurn = '#review-panel [data-slot="side-tab"][data-tab="review:changes:changes-turn"]'
        await shows(lastTurn)
        await app.click({ selector: lastTurn })
        await shows(
          '#review-panel [data-component="review-panel"] [data-slot="session-review-v2-diff-scroll"]',
        )
        // The terminal, once opened, stays among the side panel's tabs for the later stops.
        if (!(await js<boolean>(`Boolean(document.querySelector("#terminal-panel"))`)))
          await app.press("Control+`")
        else
          await app.click({
            selector: '#review-panel [data-slot="side-tab"]:has([data-component="terminal-tab-label"])',
          })
        await shows("#terminal-panel [data-slot=terminal-surface]:not([hidden])")
        // The terminal draws in its shipped face, loaded before it measured its cells.
        expect(
          await until(
            () =>
              js<string[]>(
                `[...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/"/g, ""))`,
              ),
            (names) => names.includes("JetBrains Mono Variable"),
          ),
        ).toContain("JetBrains Mono Variable")
        expect(await brokenSideTabs(), `${tag}: side panel tabs`).toEqual([])
        await stop(`${tag}-side-panel-terminal`)
        await app.click({ selector: lastTurn })
        await shows(
          '#review-panel [data-component="review-panel"] [data-slot="session-review-v2-diff-scroll"]',
        )
        expect(await brokenSideTabs(), `${tag}: side panel tabs`).toEqual([])
        // The review draws the layout that fits the panel: split sides only where each holds its code.
        const layout = await js<string>(
          `(() => { const scroll = [...document.querySelectorAll('#review-panel [data-slot="session-review-v2-diff-scroll"]')].find((each) => each.clientWidth > 0); if (!scroll) return "none 0"; return scroll.dataset.layout + " " + scroll.clientWidth })()`,
        )
        expect(
          layout.startsWith("unified") || Number(layout.split(" ")[1]) > 1000,
          `${tag}: the review's layout fits: ${layout}`,
        ).toBe(true)
        await stop(`${tag}-side-panel-review`)
        await app.click({ selector: "[data-slot=session-review-toggle]" })
        await api("/api/test/event", {
          body: {
            event: {
              type: "session.status",
              data: { sessionID: workingID, status: { type: "idle" } },
              location,
            },
          },
        })

        await openSession(app, sessionID)
        await shows("[data-component=session-timeline-scroll] table")
        await shows("[data-component=session-timeline-scroll] [data-mermaid-ready] svg")
        await shows("[data-component=session-timeline-scroll] math[display=block]")
        // The table's columns align as their delimiter row says.
        expect(
          await js<string[]>(
            `[...document.querySelector("[data-component=session-timeline-scroll] table tbody tr").children].map((cell) => getComputedStyle(cell).textAlign)`,
          ),
        ).toEqual(["start", "center", "right"])
        // The diagram's nodes take the theme's own surface and border, in dark as in light.
        expect(
          await js<{ node: string; surface: string; border: string; edge: string; glow: string }>(`(() => {
            const css = (value) => { const c = document.createElement("canvas").getContext("2d"); c.fillStyle = value; return String(c.fillStyle) }
            const root = getComputedStyle(document.documentElement)
            const shape = document.querySelector("[data-component=session-timeline-scroll] [data-mermaid-ready] svg .node :is(rect, polygon, path)")
            const style = getComputedStyle(shape)
            return {
              node: css(style.fill),
              surface: css(root.getPropertyValue("--surface-raised-stronger-non-alpha").trim()),
              border: css(root.getPropertyValue("--border-base").trim()),
              edge: css(style.stroke),
              glow: [style.filter, getComputedStyle(shape.closest(".node")).filter].join(" "),
            }
          })()`),
        ).toSatisfy(
          (colours: { node: string; surface: string; border: string; edge: string; glow: string }) =>
            colours.node === colours.surface &&
            colours.edge === colours.border &&
            !colours.glow.includes("drop-shadow"),
        )
        // Code and the composer show each character as written: no ligature or alternate.
        expect(
          await js<string[]>(
            `["[data-component=session-timeline-scroll] pre code", '[data-component="prompt-editor"]'].map((selector) => getComputedStyle(document.querySelector(selector)).fontVariantLigatures)`,
          ),
        ).toEqual(["none", "none"])
        await stop(`${tag}-session`)

        // Far up a long reply, the jump button floats above the composer, on a band where the lines
        // under it fade out.
        await openSession(app, longID)
        // The wheel aims at the reply's last paragraph, marked once it has finished streaming.
        const longLast = await until(
          () =>
            js<string>(`(() => {
              const done = "[data-component=text-part] [data-component=markdown][data-markdown-ready]:not([data-streaming])"
              const found = [...document.querySelectorAll(done + " p")].find((p) => p.textContent.trim() === ${JSON.stringify(LONG_LAST)})
              if (!found) return ""
              found.setAttribute("data-tour-long", "")
              return found.textContent.trim()
            })()`),
          (value) => value === LONG_LAST,
          30_000,
        )
        expect(longLast).toBe(LONG_LAST)
        await reachable("[data-tour-long]")
        await app.wheel({ selector: "[data-tour-long]" }, { deltaY: -6000 })
        await shows("[data-component=session-jump-to-latest]")
        const jump = await js<{ button: DOMRect; band: DOMRect; composer: DOMRect }>(`(() => {
          const box = (selector) => document.querySelector(selector).getBoundingClientRect().toJSON()
          return {
            button: box("[data-component=session-jump-to-latest]"),
            band: box("[data-slot=session-jump-band]"),
            composer: box('[data-component="session-composer-dock"]'),
          }
        })()`)
        expect(jump.button.bottom, `${tag}: the jump button clears the composer`).toBeLessThan(
          jump.composer.top,
        )
        expect(
          jump.band.top <= jump.button.top - 8 && jump.band.bottom >= jump.button.bottom,
          `${tag}: the faded band lies under the jump button`,
        ).toBe(true)
        // The prompt, shown at the top of the small window only once scrolled up to, keeps what
        // the user typed as typed too.
        await shows("[data-slot=user-message-text]")
        expect(
          await js<string>(
            'getComputedStyle(document.querySelector("[data-slot=user-message-text]")).fontVariantLigatures',
          ),
        ).toBe("none")
        await stop(`${tag}-jump-to-latest`)

        // The question's choices scroll in the dock's own scroll view; its Dismiss button ends it again.
        const forms = async () => (await api(`/api/session/${questionID}/form`)).data as unknown[]
        const choices = Array.from({ length: 24 }, (_, i) => `Step ${i + 1}`).join(" | ")
        await api(`/api/session/${questionID}/prompt`, {
          body: { text: `!ask Which step comes first? | ${choices}` },
        })
        expect(await until(forms, (list) => list.length > 0, 30_000), "the question is asked").toHaveLength(1)
        // The question stands in the composer's place until it is answered.
        await openSession(app, questionID, {
          ready: `Boolean(document.querySelector('[data-component="session-question-dock"]'))`,
          what: "the question dock",
        })
        await shows('[data-component="session-question-dock"] [data-slot="question-option"]')
        await stop(`${tag}-question`, true)
        await app.click({
          selector: '[data-component="session-question-dock"] [data-slot="question-dismiss"]',
        })
        expect(await until(forms, (list) => list.length === 0, 30_000), "the question is dismissed").toEqual(
          [],
        )
        await openSession(app, sessionID)
        await shows("[data-component=session-timeline-scroll] [data-mermaid-ready] svg")

        await openCommandPalette(app)
        await stop(`${tag}-palette`, true)
        await app.press("Escape")
        await gone(".command-palette")

        await app.click({ selector: "[data-action=composer-model]" })
        await shows("[data-component=model-picker]")
        // A desktop window shows the picker beside its trigger, never as a phone's bottom sheet.
        expect(await app.locate({ selector: "[data-slot=mobile-drawer-content]" })).toBeNull()
        await stop(`${tag}-model-picker`, true)
        await app.press("Escape")
        await gone("[data-component=model-picker]")

        await app.press("Control+'")
        await shows("[data-component=model-dialog]")
        await stop(`${tag}-dialog`, true)
        await app.click({ selector: '[data-action="model-dialog-manage"]' })
        await shows('[data-component="manage-models"] [data-slot="manage-models-list"]')
        await stop(`${tag}-manage-models`, true)
        await app.press("Escape")
        await gone('[data-component="manage-models"]')
        // Closing it goes back to the model dialog it was opened from.
        await app.press("Escape")
        await gone("[data-component=model-dialog]")

        await openMenuOnSelection()
        await stop(`${tag}-text-menu`, true)
        await app.press("Escape")
      }, 180_000)
})
