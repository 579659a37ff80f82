import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { mkdirSync } from "node:fs"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import {
  NEW_EDITOR,
  type PageCall,
  SESSION_EDITOR as EDITOR,
  startOnNewSession,
} from "./support/composer-app"
import { until } from "./support/until"
import { openCommandPalette } from "./support/command-palette"

// Forking before a user message opens a new session whose composer holds that message again:
// its text, its file mention and its picture.

// A 1×1 PNG.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
)

describe("fork from a message", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall
  const route = () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''")
  let forkedID = ""

  beforeAll(async () => {
    root = makeTestRoot()
    let project: string
    ;({ app, server, project } = await startOnNewSession(root))
    mkdirSync(join(project, "src"), { recursive: true })
    writeFileSync(join(project, "src", "alpha.ts"), "export const a = 1\n")
    writeFileSync(join(root.dir, "pixel.png"), PIXEL)
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens a child session whose composer holds the rebuilt prompt with its mention and picture", async () => {
    await app.click({ selector: NEW_EDITOR })
    await app.type("explain @alp")
    await until(
      () =>
        app.evaluate<number>(`document.querySelectorAll('[data-suggestion-id="file:src/alpha.ts"]').length`),
      (n) => n > 0,
    )
    await app.press("Enter")
    await app.type("with this")
    await app.dropFiles({ selector: NEW_EDITOR }, [join(root.dir, "pixel.png")])
    expect(
      await until(
        () =>
          app.evaluate<number>(
            `document.querySelectorAll('[data-slot="attachment"][data-kind="image"]').length`,
          ),
        (n) => n === 1,
      ),
    ).toBe(1)
    await app.screenshot("composer-attachments-light")
    await app.click({ selector: NEW_EDITOR })
    await app.press("Control+End")
    await app.press("Enter")
    const first = await until(route, (p) => p.includes("/session/"))
    const parentID = first.split("/session/")[1]!
    const sent = await until(
      () => server<{ data: Array<{ type: string; text?: string }> }>(`/api/session/${parentID}/message`),
      (answer) => answer.data.filter((m) => m.type === "assistant").length > 0,
      30_000,
    )
    expect(sent.data.filter((m) => m.type === "user")).toHaveLength(1)
    await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`),
      Boolean,
    )

    await openCommandPalette(app)
    await app.type("Fork from")
    await until(
      () =>
        app.evaluate<string[]>(
          "[...document.querySelectorAll('.command-palette [data-slot=command-palette-title]')].map((e) => e.textContent)",
        ),
      (titles) => titles.includes("Fork from a message"),
    )
    await app.press("Enter")
    const option = await until(
      () =>
        app.evaluate<string[]>(
          "[...document.querySelectorAll('.fork-dialog [data-slot=search-list-row]')].map((e) => e.textContent)",
        ),
      (rows) => rows.length === 1,
    )
    await app.screenshot("composer-fork-dialog-light")
    expect(option[0]).toContain("explain @src/alpha.ts with this")
    await app.screenshot("composer-fork-dialog-light")
    await app.click({ selector: ".fork-dialog [data-slot=search-list-row]" })

    const next = await until(route, (p) => p.includes("/session/") && !p.endsWith(parentID))
    const childID = next.split("/session/")[1]!
    forkedID = childID
    expect(childID).not.toBe(parentID)
    const text = await until(
      () => app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`),
      (value) => value !== "",
    )
    expect(text).toBe("explain @src/alpha.ts with this")
    expect(
      await app.evaluate<string[]>(
        `[...document.querySelectorAll('${EDITOR} [data-mention]')].map((pill) => pill.textContent)`,
      ),
    ).toEqual(["@src/alpha.ts"])
    expect(
      await app.evaluate<number>(
        `document.querySelectorAll('[data-slot="attachment"][data-kind="image"]').length`,
      ),
    ).toBe(1)
    // The fork before the first prompt holds none of the conversation, only its system prompt.
    const child = await server<{ data: Array<{ type: string }> }>(`/api/session/${childID}/message`)
    expect(child.data.filter((message) => message.type !== "system")).toHaveLength(0)
    await app.screenshot("composer-forked-light")
  })

  it("looks right in the dark scheme", async () => {
    await app.evaluate("localStorage.setItem('tavrin-color-scheme', 'dark')")
    const before = await app.windows()
    await app.host("host.createWindow")
    const windows = await until(
      () => app.windows(),
      (list) => list.length === before.length + 1,
    )
    const dark = windows.find((w) => !before.some((b) => b.id === w.id))!.id
    await app.waitForPage(dark)
    await until(() => app.evaluate<boolean>("window.__wendrelPageTest?.ready?.() === true", dark), Boolean)
    // A new window opens on the home screen; the forked session's row opens it. The project's
    // name is also on its row in the projects column, which only scopes the list.
    expect(forkedID).not.toBe("")
    const row = `[data-session-id="${forkedID}"] [data-component="home-session-row"]`
    expect(
      await until(
        () => app.locate({ selector: row }, dark),
        (rect) => rect !== null,
        20_000,
      ),
    ).not.toBeNull()
    await app.click({ selector: row }, { window: dark })
    expect(
      await until(
        () => app.evaluate<boolean>(`Boolean(document.querySelector('[data-component="composer"]'))`, dark),
        Boolean,
        30_000,
      ),
    ).toBe(true)
    expect(
      await app.evaluate<string | null>("document.documentElement.getAttribute('data-color-scheme')", dark),
    ).toBe("dark")
    await app.click(
      { selector: '[data-component="composer"] [data-action="composer-mode"]' },
      { window: dark },
    )
    await until(
      () =>
        app.evaluate<number>(
          `document.querySelectorAll('[data-slot="composer-select-menu"] [data-option]').length`,
          dark,
        ),
      (n) => n > 0,
    )
    await app.screenshot("composer-dark", dark)
    await app.press("Escape", dark)
    await app.evaluate("localStorage.removeItem('tavrin-color-scheme')")
  })
})
