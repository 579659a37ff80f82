/*
 * Exercises the new-session composer in a light window, which setup leaves on that screen, and in
 * a dark one opened on first need and then shared. Keys, clicks and hovers go through the app
 * driver, while file drags and the provider capability are produced by script inside the page.
 * Helpers called without a window act on the driver's default one. The tests share one app and
 * tidy up after themselves, by clearing the text, closing the overlay and resetting the
 * capability, so that each one finds a usable composer.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { NEW_EDITOR, type PageCall, startOnNewSession } from "./support/composer-app"
import { untilFocused } from "./support/focus"
import { openDarkWindow } from "./support/local-app"
import { until } from "./support/until"

// The new-session screen's composer against our agent server: Ctrl+L brings the keys back to it,
// its model chip names the model by its display label with the model's tooltip on hover, and an
// @-mention finds the project's files.

const CHIP = '[data-component="new-session-screen"] [data-action="composer-model"]'
/**
 * Asks for the model's own content inside the general tooltip, so another control's tooltip does
 * not count.
 */
const TOOLTIP = '[data-component="tooltip-v2"] [data-component="model-tooltip"]'
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

describe("the new-session composer", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall
  let project: string
  /** The window in the dark scheme, opened once on the new-session screen. */
  let darkWindow: number | undefined
  // Opens the dark window on the first call and hands back the same one afterwards, so whichever
  // test needs it first pays for it. The id is stored at the very end; if a step throws, the next
  // call starts over and does not return a window that is not ready.
  const openDark = async () => {
    if (darkWindow !== undefined) return darkWindow
    const dark = await openDarkWindow(app)
    const home = '[data-action="home-new-session"]'
    const editor = await until(
      () => app.locate({ selector: NEW_EDITOR }, dark),
      (rect) => rect !== null,
      5_000,
    )
    // No editor within five seconds means the window is taken to be on home, and its button leads
    // to the new-session screen. This branch relies on `until` handing back its last value when
    // the time is up.
    if (editor === null) {
      await until(
        () => app.locate({ selector: home }, dark),
        (rect) => rect !== null,
        20_000,
      )
      await app.click({ selector: home }, { window: dark })
    }
    darkWindow = dark
    return dark
  }

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // Polled while the label loads, so a chip that is not drawn yet reads as "" and does not throw.
  const chipLabel = (window?: number) =>
    js<string>(
      `document.querySelector(${JSON.stringify(`${CHIP} [data-slot="composer-select-label"]`)})?.textContent ?? ""`,
      window,
    )
  // Gives "" while no tooltip is open, which lets the same helper wait for one to appear and for
  // it to go away.
  const tooltipText = (window?: number) =>
    js<string>(`document.querySelector(${JSON.stringify(TOOLTIP)})?.innerText ?? ""`, window)
  // Reads ids and not visible text, so a file is recognised by its full form such as
  // "file:src/alpha.ts".
  const suggestions = () =>
    js<string[]>(
      `[...document.querySelectorAll('[data-slot="suggestion"]')].map((row) => row.getAttribute("data-suggestion-id"))`,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, server, project } = await startOnNewSession(root))
    // The file is written after the app has started on the project, so the mention search has to
    // find a file that was not there at launch.
    mkdirSync(join(project, "src"), { recursive: true })
    writeFileSync(join(project, "src", "alpha.ts"), "export const a = 1\n")
  })
  afterAll(async () => {
    // Both may be undefined if setup failed early, hence the optional calls.
    await app?.stop()
    root?.remove()
  })

  it("focuses the composer on Ctrl+L from anywhere on the page", async () => {
    // Clicking the title takes the focus away from the editor. The check that follows makes sure
    // of it, because with the editor still focused the shortcut would appear to work without doing
    // anything.
    await app.click({ selector: '[data-component="new-session-screen"] [data-slot="title"]' })
    expect(await js<boolean>(`document.activeElement?.matches(${JSON.stringify(NEW_EDITOR)}) === true`)).toBe(
      false,
    )
    await app.press("Control+l")
    await untilFocused(app, NEW_EDITOR)
  })

  it("lists a project file for an @-mention and makes it a pill", async () => {
    await app.click({ selector: NEW_EDITOR })
    // The letters after the @ are the query: "alp" is part of alpha.ts.
    await app.type("look at @alp")
    // Waits for this file's row before Enter is pressed, since Enter is meant to pick the
    // suggestion.
    const rows = await until(suggestions, (ids) => ids.includes("file:src/alpha.ts"), 20_000)
    expect(rows).toContain("file:src/alpha.ts")
    await app.press("Enter")
    const pills = await until(
      () =>
        js<string[]>(
          `[...document.querySelectorAll(${JSON.stringify(`${NEW_EDITOR} [data-mention]`)})].map((p) => p.textContent)`,
        ),
      (list) => list.length === 1,
    )
    expect(pills).toEqual(["@src/alpha.ts"])
    // Selects everything and deletes it, so the mention does not stay in the composer for the
    // tests that follow.
    await app.press("Control+a")
    await app.press("Backspace")
  })

  it("lays the drop overlay over the page while files are dragged, saying what the model takes", async () => {
    const overlay = '[data-component="file-drop-overlay"]'
    // Builds the drag inside the page, with a DataTransfer holding one small PNG file, and sends
    // it to the document as an event that bubbles and can be cancelled. No real pointer drag takes
    // place.
    const drag = (type: string) =>
      js(`(() => {
        const data = new DataTransfer()
        data.items.add(new File(["x"], "shot.png", { type: "image/png" }))
        document.dispatchEvent(new DragEvent(${JSON.stringify(type)}, { dataTransfer: data, bubbles: true, cancelable: true }))
      })()`)
    // Sends dragover and nothing after it, so the overlay stays up long enough to be read and
    // captured.
    await drag("dragover")
    const label = await until(
      () => js<string>(`document.querySelector('${overlay}')?.innerText ?? ""`),
      (text) => text !== "",
    )
    // The local model takes images, not PDFs.
    expect(label).toBe("Drop images to attach them")
    await app.screenshot("new-session-drop-overlay-light")
    // No drop or dragleave follows, so Escape is what ends the overlay here.
    await app.press("Escape")
    expect(await until(() => js<boolean>(`document.querySelector('${overlay}') === null`), Boolean)).toBe(
      true,
    )
  })

  it("offers to connect a provider while none is, until the tip is dismissed", async () => {
    const tip = '[data-component="new-session-tip"]'
    await js(`window.__wendrelPageTest.setCapability("connectProviders", true)`)
    // Waits for the attribute's value and not just for the element, as an element marked with
    // another value would not count as shown.
    const shown = await until(
      () => js<string>(`document.querySelector('${tip}')?.getAttribute("data-visible") ?? ""`),
      (visible) => visible === "true",
      20_000,
    )
    expect(shown).toBe("true")
    expect(await js<string>(`document.querySelector('${tip}').innerText`)).toContain(
      "Connect a model provider for more models",
    )
    await app.hover({ selector: `${tip} [data-slot="new-session-tip-connect"]` })
    await app.screenshot("new-session-provider-tip-light")
    const dark = await openDark()
    // The capability is set page by page, so the dark window needs its own call.
    await js(`window.__wendrelPageTest.setCapability("connectProviders", true)`, dark)
    expect(
      await until(
        () => app.locate({ selector: tip }, dark),
        (rect) => rect !== null,
        20_000,
      ),
    ).not.toBeNull()
    await app.screenshot("new-session-provider-tip-dark", dark)
    await js(`window.__wendrelPageTest.setCapability("connectProviders", false)`, dark)
    // The capability is still on in this window at this point, so the tip goes away because it was
    // dismissed. Turning the capability off first would make the check meaningless.
    await app.click({ selector: `${tip} [data-slot="new-session-tip-dismiss"]` })
    expect(
      await until(
        () => js<boolean>(`document.querySelector('${tip}') === null`),
        (gone) => gone,
      ),
    ).toBe(true)
    // Back to this edition's own: the model dialog, not the unpaid one, stands for the model list.
    await js(`window.__wendrelPageTest.setCapability("connectProviders", false)`)
  })

  it("names the chosen model by its display label, with its details on hover", async () => {
    // Gives the server a second provider with one model. The release date is counted back from
    // now, so the model is ten days old whenever the test runs. The context limit and the prices
    // are the figures looked for in the tooltip further down.
    await server("/api/test/models", {
      body: {
        providers: [{ id: "zeta", name: "Zeta Labs", activation: "enabled", package: "" }],
        models: [
          {
            id: "zeta-one",
            modelID: "zeta-one",
            providerID: "zeta",
            type: "chat",
            family: "zeta",
            name: "Zeta One",
            capabilities: { tools: true, input: ["text", "image"], output: ["text"] },
            variants: [],
            time: { released: Date.now() - 10 * DAY },
            cost: [{ input: 0.5, output: 2.5, cache: { read: 0.05, write: 0 } }],
            status: "active",
            enabled: true,
            limit: { context: 200_000, output: 32_000 },
          },
        ],
      },
    })
    // Adding a provider does not change the selection: the chip still names the local model, with
    // no provider in front.
    expect(
      await until(
        () => chipLabel(),
        (label) => label === "Tavrin Local",
        20_000,
      ),
    ).toBe("Tavrin Local")
    await app.click({ selector: NEW_EDITOR })
    await app.press("Control+'")
    // The option key joins provider and model id with a colon, which gives "zeta:zeta-one".
    const row = '[data-component="model-dialog"] [data-option-key="zeta:zeta-one"]'
    expect(
      await until(
        () => app.locate({ selector: row }),
        (rect) => rect !== null,
        20_000,
      ),
    ).not.toBeNull()
    await app.click({ selector: row })
    // Another provider's model reads with its provider's name before it.
    expect(
      await until(
        () => chipLabel(),
        (label) => label === "Zeta Labs / Zeta One",
      ),
    ).toBe("Zeta Labs / Zeta One")
    const shown = await until(
      async () => {
        // Each round goes to the editor and back to the chip, then polls up to two seconds for the
        // text. If the tooltip does not open, the outer wait runs the whole approach again.
        await app.hover({ selector: NEW_EDITOR })
        await app.hover({ selector: `${CHIP} [data-slot="composer-select-label"]` })
        return until(
          () => tooltipText(),
          (text) => text.includes("Zeta One"),
          2_000,
        )
      },
      (text) => text.includes("Zeta One"),
    )
    expect(shown).toContain("Zeta Labs")
    // The limit of 200_000 is shown with a thousands separator, and the costs 0.5 and 2.5 below
    // with two decimals.
    expect(shown).toContain("200,000")
    expect(shown).toContain("$0.50 / $2.50 per 1M tokens")
    await app.screenshot("new-session-model-chip-tooltip-light")
  })

  it("shows the chip's tooltip in the dark scheme too", async () => {
    // Reuses the window if the tip test has opened it, and opens it otherwise, so this test also
    // works when run alone.
    const dark = await openDark()
    // The chip has its tooltip once the window's model lists have named the model.
    const trigger = `${CHIP} [data-component="tooltip-v2-trigger"]`
    expect(
      await until(
        () => app.locate({ selector: trigger }, dark),
        (rect) => rect !== null,
        20_000,
      ),
    ).not.toBeNull()
    // The pointer comes onto the chip from elsewhere, as a hand's does, until the tooltip shows.
    const shown = await until(
      async () => {
        await app.hover({ selector: NEW_EDITOR }, dark)
        await app.hover({ selector: `${CHIP} [data-slot="composer-select-label"]` }, dark)
        return until(
          () => tooltipText(dark),
          (text) => text !== "",
          2_000,
        )
      },
      (text) => text !== "",
    )
    // Any text will do here; the exact details are checked in the light window.
    expect(shown).not.toBe("")
    await app.screenshot("new-session-model-chip-tooltip-dark", dark)

    // The drop overlay in the dark scheme, with the pointer off the chip.
    await app.hover({ selector: '[data-component="new-session-screen"] [data-slot="title"]' }, dark)
    // Lets the tooltip close first, so that it does not end up in the picture of the overlay. The
    // result is not asserted.
    await until(
      () => tooltipText(dark),
      (text) => text === "",
    )
    // The DataTransfer is built by a function called in place, which keeps the whole script a
    // single expression.
    await js(
      `document.dispatchEvent(new DragEvent("dragover", { dataTransfer: (() => { const d = new DataTransfer(); d.items.add(new File(["x"], "a.png", { type: "image/png" })); return d })(), bubbles: true, cancelable: true }))`,
      dark,
    )
    expect(
      await until(
        () => js<boolean>(`document.querySelector('[data-component="file-drop-overlay"]') !== null`, dark),
        Boolean,
      ),
    ).toBe(true)
    await app.screenshot("new-session-drop-overlay-dark", dark)
    await app.press("Escape", dark)
  })
})
