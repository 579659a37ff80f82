/*
 * Exercises the session details popover by keyboard and pointer on a repository for which no MCP
 * servers are set up. The setup starts one app and one session, and the tests run in order on that
 * page, so each has to leave the session open and the popover closed for the next. Nearly all
 * checks rest on a snapshot taken inside the page, which tells in one value whether the popover is
 * open, which pane shows and where focus is. The tests act, poll that snapshot until it fits, and
 * then assert on it, while the motion test also reloads the page to apply a stored switch.
 */
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { NEW_EDITOR } from "./support/composer-app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { chooseSetting } from "./support/settings-page"
import { openCommandPalette } from "./support/command-palette"
import { until } from "./support/until"

// The session header's details popover: its shortcut and keys, the panes beside its rows and
// the pointer's way into them, and the setup row that starts a session for the agent.

const BUTTON = '[data-component="session-header"] [data-action="session-details"]'
const POPOVER = ".session-summary-popover"
const ROW = (type: string) => `${POPOVER} .session-summary-row[data-service=${type}]`
const FLYOUT = `${POPOVER} .session-service-flyout`
/**
 * The motion test writes its switch to localStorage under this key and removes it at the end, so
 * the tests after it run without a stored value.
 */
const MOTION_KEY = "tavrin.motion.v2"

/**
 * What shown reads from the page in one go; a popover that is not in the document is a null in
 * place of this object.
 */
interface Shown {
  readonly heading: string
  /**
   * The rows' trimmed texts in document order, so comparing the array also checks their order.
   */
  readonly rows: string[]
  /** The open pane's service, if any. */
  readonly pane: string | null
  /** What holds focus: the popover itself, a row's service, or a pane's service. */
  readonly focus: string | null
}

describe("session details", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // The whole snapshot is built in one page script, so its fields belong to the same moment. Focus
  // is matched from the outside in: the popover element itself, then a row, then a pane. A focused
  // MCP row gives "row:mcp", a control inside its pane gives "pane:mcp", and focus elsewhere gives
  // null.
  const shown = (window?: number) =>
    js<Shown | null>(
      `(() => {
        const el = document.querySelector(${JSON.stringify(POPOVER)})
        if (!el) return null
        const focused = document.activeElement
        const open = el.querySelector(".session-service-flyout[data-open] .session-service-pane[data-active]")
        const row = focused?.closest(".session-summary-row")
        const pane = focused?.closest(".session-service-pane")
        return {
          heading: el.querySelector("[data-slot=session-summary-heading]")?.textContent ?? "",
          rows: [...el.querySelectorAll(".session-summary-row")].map((each) => each.textContent.trim()),
          pane: open?.getAttribute("data-service") ?? null,
          focus: focused === el ? "popover" : row ? "row:" + row.dataset.service : pane ? "pane:" + pane.dataset.service : null,
        }
      })()`,
      window,
    )
  // Gives the attribute's text, so callers compare with "true" and "false" as strings; null means
  // the button or the attribute is missing.
  const expanded = () =>
    js<string | null>(
      `document.querySelector(${JSON.stringify(BUTTON)})?.getAttribute("aria-expanded") ?? null`,
    )
  // A fresh page puts the caret in its composer once the session is there; a popover opened
  // before would lose focus to it and close.
  const settled = (window?: number) =>
    until(
      () =>
        js<boolean>(`Boolean(document.activeElement?.closest('[data-component="prompt-editor"]'))`, window),
      Boolean,
    )
  // Resolves to the snapshot itself, which is null once the popover has gone, so callers can
  // assert on the result with toBeNull.
  const closed = () =>
    until(
      () => shown(),
      (value) => value === null,
    )
  // A fresh page may still move focus to its composer, which closes a popover opened just before:
  // open it again, as a user would, until the row's pane shows.
  const openByPointer = async (type: string, window?: number) => {
    const opened = await until(
      async () => {
        // Each poll reads the state, takes at most one step and reads again, so the condition is
        // judged on what the page shows after that step. From a closed popover, the first poll
        // clicks and a later one hovers the row.
        const now = await shown(window)
        if (now === null) await app.click({ selector: BUTTON }, { window })
        else if (now.pane !== type) await app.hover({ selector: ROW(type) }, window).catch(() => undefined)
        return shown(window)
      },
      (value) => value?.pane === type,
    )
    // If the popover is gone, the optional access gives undefined, which fails this check with a
    // plain mismatch instead of a thrown error.
    expect(opened?.pane).toBe(type)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await openSession(app, session)
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens from its shortcut on the first row; the arrow opens a pane, Escape closes the pane and then the popover", {
    timeout: 90_000,
  }, async () => {
    // The next read calls getAttribute without a null check, so the button has to exist before it
    // runs.
    await until(() => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(BUTTON)}))`), Boolean)
    expect(
      await js<string>(`document.querySelector(${JSON.stringify(BUTTON)}).getAttribute("aria-label")`),
    ).toBe("Session details")
    // The shortcut is pressed once with no retry, unlike openByPointer, so the composer must have
    // taken its focus beforehand.
    await settled()
    await app.press("Control+Shift+Y")
    // The wait looks at focus alone, and the assertion then compares the full snapshot. The null
    // pane shows that opening by shortcut lands on a row without opening its pane.
    expect(
      await until(
        () => shown(),
        (value) => value?.focus === "row:mcp",
      ),
    ).toEqual({ heading: "Extensions", rows: ["MCP", "Skills", "LSP"], pane: null, focus: "row:mcp" })
    expect(await expanded()).toBe("true")

    await app.press("ArrowRight")
    expect(
      await until(
        () => shown(),
        (value) => value?.focus === "pane:mcp",
      ),
    ).toMatchObject({ pane: "mcp", focus: "pane:mcp" })
    // The pane can be open before its text is there, so the message is polled separately and an
    // empty string counts as not yet drawn.
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector("${FLYOUT} [data-service=mcp] .session-service-empty")?.textContent ?? ""`,
          ),
        (text) => text !== "",
      ),
    ).toBe("No MCP servers configured")
    await app.screenshot("session-details-mcp-light")

    // Down moves through the pane's actions; with the rows, it wraps from the last to the first.
    await app.press("ArrowLeft")
    // Both conditions are needed: focus may be back on the row before the pane has closed, and the
    // key that follows expects rows alone.
    expect(
      await until(
        () => shown(),
        (value) => value?.focus === "row:mcp" && value.pane === null,
      ),
    ).toMatchObject({ focus: "row:mcp", pane: null })
    // Up from MCP, the first of the three rows, lands on LSP, the last. The pane stays null, so
    // moving along the rows by key opens nothing.
    await app.press("ArrowUp")
    expect(
      await until(
        () => shown(),
        (value) => value?.focus === "row:lsp",
      ),
    ).toMatchObject({ focus: "row:lsp", pane: null })
    await app.press("ArrowRight")
    // Waiting for focus inside the pane makes the next Escape act on the pane; pressed too early,
    // it could close the popover instead.
    await until(
      () => shown(),
      (value) => value?.focus === "pane:lsp",
    )
    await app.press("Escape")
    expect(
      await until(
        () => shown(),
        (value) => value?.pane === null && value.focus === "row:lsp",
      ),
    ).toMatchObject({ pane: null, focus: "row:lsp" })
    // With no pane left open, the second Escape closes the popover itself, and the button's
    // aria-expanded must follow.
    await app.press("Escape")
    expect(await closed()).toBeNull()
    expect(await expanded()).toBe("false")

    // Opened with the pointer, the popover itself takes focus, not its first row.
    await app.click({ selector: BUTTON })
    expect(
      (
        await until(
          () => shown(),
          (value) => value?.focus === "popover",
        )
      )?.focus,
    ).toBe("popover")
    await app.press("Escape")
    expect(await closed()).toBeNull()
  })

  it("keeps the pane while the pointer heads for it across other rows, and switches once it rests or strays", {
    timeout: 90_000,
  }, async () => {
    // The path below starts from an open MCP pane, since what it tests is whether that pane
    // survives.
    await openByPointer("mcp")
    // The path is dispatched in one go, so no switch delay can pass between its steps.
    const path = await js<{
      /**
       * The pane showing while the pointer is over the Skills row. The path starts at the middle
       * of the MCP row, moves 6 left and 4 down, then lands 40 left of the start at the height of
       * Skills' middle, a slanted course rather than a straight drop.
       */
      crossing: string | null
      /**
       * The pane showing right after the flyout has received pointerenter, the event that should
       * cancel a pending switch.
       */
      inside: string | null
      /**
       * The pane showing 400 ms later, by which time a switch that had not been cancelled would
       * have happened.
       */
      after: string | null
    }>(`(async () => {
      const row = (type) => document.querySelector("${POPOVER} .session-summary-row[data-service=" + type + "]")
      const pane = () => document.querySelector("${FLYOUT}[data-open] .session-service-pane[data-active]")?.dataset.service ?? null
      const move = (target, x, y) =>
        target.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: x, clientY: y, pointerType: "mouse" }))
      const mcp = row("mcp").getBoundingClientRect()
      const skills = row("skills").getBoundingClientRect()
      const start = { x: mcp.left + mcp.width / 2, y: mcp.top + mcp.height / 2 }
      move(row("mcp"), start.x, start.y)
      move(row("mcp"), start.x - 6, start.y + 4)
      const cross = { x: start.x - 40, y: skills.top + skills.height / 2 }
      move(row("skills"), cross.x, cross.y)
      const crossing = pane()
      const flyout = document.querySelector("${FLYOUT}")
      flyout.dispatchEvent(new PointerEvent("pointerenter", { pointerType: "mouse" }))
      const inside = pane()
      // Longer than the switch delay: a cancelled switch never comes.
      await new Promise((done) => setTimeout(done, 400))
      return { crossing, inside, after: pane() }
    })()`)
    // An immediate switch to Skills would show up in crossing, and a delayed one in after, so all
    // three readings have to stay on MCP.
    expect(path).toEqual({ crossing: "mcp", inside: "mcp", after: "mcp" })

    // Straight down the rows leaves the way to the pane: the row under the pointer opens at once.
    await app.hover({ selector: ROW("mcp") })
    await app.hover({ selector: ROW("lsp") })
    expect(
      await until(
        () => shown(),
        (value) => value?.pane === "lsp",
      ),
    ).toMatchObject({ pane: "lsp" })
    await app.screenshot("session-details-lsp-light")
    // Two presses for two layers: the first closes the LSP pane and the second the popover.
    await app.press("Escape")
    await app.press("Escape")
    await closed()
  })

  it("opens a new session's draft asking the agent to add an MCP server", { timeout: 90_000 }, async () => {
    await openByPointer("mcp")
    const setup = `${FLYOUT} [data-service=mcp] [data-slot=session-service-setup]`
    // The setup row's text is awaited before the click, so the click cannot come before the row is
    // drawn.
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(setup)})?.textContent ?? ""`),
        (text) => text !== "",
      ),
    ).toMatch(/^Add a server with Wendrel\b/)
    await app.click({ selector: setup })
    // The new session's editor gives an empty string while it is missing or has no text, so this
    // waits for the draft and not just for the page.
    const prompt = await until(
      () => js<string>(`document.querySelector(${JSON.stringify(NEW_EDITOR)})?.textContent ?? ""`),
      (text) => text !== "",
      30_000,
    )
    // The optional group allows one extra word before "config", so "global Wendrel config" matches
    // and so does the same phrase with a single word in between.
    expect(prompt).toMatch(
      /^Help me add an MCP server to my global Wendrel( \w+)? config\. Ask me which service I want to connect, then set it up and check that it connects\.$/,
    )
    expect(await shown()).toBeNull()
    // Clicking the setup row has left the shared session for a new draft, so the test goes back
    // for the ones that follow.
    await openSession(app, session)
  })

  it("animates the flyout while its motion switch is on, and not under reduced motion", {
    timeout: 90_000,
  }, async () => {
    // The script runs before location.reload, so a storage change is in place when the page loads
    // again. The reload can cut off the evaluation and reject it, which is why that error is
    // dropped; opening the session and waiting for the composer then make the page usable.
    const reload = async (script: string) => {
      await js(`window.__wendrelBeforeReload = true; ${script}; location.reload()`).catch(() => undefined)
      await openSession(app, session)
      await settled()
    }
    // Reads the attribute and the computed style together, so a test can tell a flag that is set
    // from a transition that really applies. Without a flyout it gives null, and the optional
    // reads that follow fail their checks.
    const flyout = () =>
      js<{ motion: boolean; transition: string } | null>(`(() => {
        const el = document.querySelector(${JSON.stringify(FLYOUT)})
        return el ? { motion: el.hasAttribute("data-motion"), transition: getComputedStyle(el).transitionProperty } : null
      })()`)
    // Escape closes the open pane first and then the popover.
    const closeAll = () =>
      until(
        async () => {
          // Escape is sent only while the popover is there, so no extra press reaches the page
          // behind it.
          if ((await shown()) !== null) await app.press("Escape")
          return shown()
        },
        (value) => value === null,
      )

    await reload(`localStorage.setItem("${MOTION_KEY}", JSON.stringify({ "details.flyout.motion": 1 }))`)
    await openByPointer("mcp")
    const moving = await flyout()
    expect(moving?.motion).toBe(true)
    expect(moving?.transition).toContain("transform")
    await closeAll()

    // The stored switch is still 1 at this point, so a flyout without motion shows that the
    // reduced motion setting wins over it.
    await chooseSetting(app, "appearance", "settings-reduce-motion", "on")
    await openByPointer("mcp")
    const still = await flyout()
    expect(still?.motion).toBe(false)
    expect(still?.transition).not.toContain("transform")
    await closeAll()

    // Puts the setting back and drops the stored switch. The last reading then covers the default:
    // with nothing stored, the flyout has no motion.
    await chooseSetting(app, "appearance", "settings-reduce-motion", "system")
    await reload(`localStorage.removeItem("${MOTION_KEY}")`)
    await openByPointer("mcp")
    expect((await flyout())?.motion).toBe(false)
    await closeAll()
  })

  it("shows the same card in dark", { timeout: 90_000 }, async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    await settled(dark)
    await openByPointer("mcp", dark)
    // A partial match: heading and focus are left out, and the rows and the open pane are what
    // this test compares.
    expect(await shown(dark)).toMatchObject({ rows: ["MCP", "Skills", "LSP"], pane: "mcp" })
    // An open pane may not have its content yet, so the setup row is awaited to have it in the
    // screenshot.
    await until(
      () =>
        js<boolean>(
          `Boolean(document.querySelector("${FLYOUT} [data-service=mcp] [data-slot=session-service-setup]"))`,
          dark,
        ),
      Boolean,
    )
    await app.screenshot("session-details-mcp-dark", dark)
  })

  it("is listed once in the palette, contributed by the session's one header", async () => {
    // The text is typed straight after the palette opens, so the composer must already have taken
    // its focus or it could draw the typing to itself.
    await settled()
    await openCommandPalette(app)
    await app.type("Toggle session details")
    // Polling stops at the first count above zero, and the assertion then demands exactly 1, so a
    // second header contributing the same command would give 2 and fail. Matching by the start of
    // the text allows an option to carry more after its title.
    expect(
      await until(
        () =>
          js<number>(
            `[...document.querySelectorAll('.command-palette [role=option]')].filter((o) => o.textContent.startsWith("Toggle session details")).length`,
          ),
        (count) => count > 0,
      ),
    ).toBe(1)
    await app.press("Escape")
  })
})
