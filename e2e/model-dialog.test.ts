/*
 * Drives the composer's dialogs through a real page: choosing a model and variant, hiding a
 * provider, reading budgets, and the same screens in a dark window. The setup starts one app and
 * posts three models to its server; the tests share that app and run in order, so a dialog left
 * open or a provider hidden by one test is still there for the next. Helpers read the page by
 * evaluating script in it, and waits repeat such a read until a check holds. Test endpoints on the
 * server supply models, faults, budgets and the request log.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { NEW_EDITOR, type PageCall, startOnNewSession } from "./support/composer-app"
import { openDarkWindow } from "./support/local-app"
import { until } from "./support/until"
import { openCommandPalette } from "./support/command-palette"
import { untilFocused } from "./support/focus"

// The model dialog (Ctrl+'), the manage-models dialog and the usage dialog of the composer, against
// our agent server with providers and models a test adds and a usage record it sets.

const DAY = 86_400_000
/**
 * Builds a model record in which the other prices follow from the input price: the default cost of
 * 3 gives 15 for output and 0.3 for cache reads. The flyout check on "$3.00 / $15.00" and "200K"
 * depends on this default and on the context limit below.
 */
const model = (providerID: string, id: string, name: string, variants: string[], cost = 3) => ({
  id,
  modelID: id,
  providerID,
  type: "chat",
  family: id,
  name,
  capabilities: { tools: true, input: ["text", "image"], output: ["text"] },
  variants: variants.map((variant) => ({ id: variant })),
  time: { released: Date.now() - 10 * DAY },
  cost: [{ input: cost, output: cost * 5, cache: { read: cost / 10, write: 0 } }],
  status: "active",
  enabled: true,
  limit: { context: 200_000, output: 32_000 },
})
const provider = (id: string, name: string) => ({ id, name, activation: "enabled", package: "" })

// Resets a few days ahead, whatever day the test runs.
const HOUR = 3_600_000
/**
 * Three days ahead, rounded up to a full hour: 14:20 UTC becomes 15:00 UTC three days later. It
 * stays a number of milliseconds, so it can be formatted directly and offset by whole days.
 */
const EARLIEST_RESET = Math.ceil((Date.now() + 3 * DAY) / HOUR) * HOUR
/**
 * The amounts are picked apart in the usage test: 200 - 187.5 leaves $12.50 for the first budget
 * and 50 - 12.25 leaves $37.75 for the second. The second one resets two days sooner, so the
 * footer's date comes from the budget that is listed last.
 */
const LIMITS = {
  workspace: { id: "wrk_1", name: "Acme", usageURL: "https://console.example/usage" },
  budgets: [
    {
      id: "team",
      limit: 200,
      spent: 187.5,
      scope: "combined",
      per: "set",
      coverage: "all",
      models: [],
      vendors: [],
      picked: false,
      shared: true,
      resetsAt: EARLIEST_RESET + 2 * DAY,
    },
    {
      id: "mine",
      limit: 50,
      spent: 12.25,
      scope: "each",
      per: "set",
      coverage: "models",
      models: [{ providerID: "anthropic", modelID: "claude-opus", name: "Claude Opus" }],
      vendors: [],
      picked: true,
      shared: false,
      resetsAt: EARLIEST_RESET,
    },
  ],
}

/**
 * These selectors are placed inside single-quoted strings of page script further down, so their
 * attribute values must keep double quotes. A single quote here would end such a string early.
 */
const DIALOG = '[data-component="model-dialog"]'
const ROW = `${DIALOG} [data-slot="model-dialog-row"]`
const USAGE = '[data-component="usage-dialog"]'
const MANAGE_IN_PICKER = '[data-component="model-picker"] [data-action="model-picker-manage"]'

describe("choosing models in dialogs", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall
  let project = ""

  // Passes the window through to the page; calls that leave it out go to the app's default one.
  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // Gives the trimmed text of the matching elements in document order, and an empty list when
  // nothing matches, so waiting for length 0 means waiting for them to go. JSON.stringify turns
  // the selector into a script string, which makes its inner quotes harmless.
  const texts = (selector: string, window?: number) =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent.trim())`,
      window,
    )
  const rowNames = (window?: number) => texts(`${ROW} [data-slot="model-dialog-name"]`, window)
  // The key has the form provider:model, as in "anthropic:claude-opus"; an empty string means that
  // no row is active.
  const activeRow = () => js<string>(`document.querySelector('${ROW}[data-active]')?.dataset.optionKey ?? ""`)
  // An empty string means there is no active row or it shows no variant, which is different from
  // the text "Default".
  const variantShown = () =>
    js<string>(
      `document.querySelector('${ROW}[data-active] [data-slot="model-dialog-variant"]')?.textContent ?? ""`,
    )
  // Handed to expect as its message, so a failed check reports what the page was showing.
  const showing = () => js<string>("document.body.innerText.slice(0, 800)")
  /** Escape from the dialog showing `selector`, and the wait until the stack has let it go. */
  const escapeFrom = async (selector: string, window?: number) => {
    // Counted anew on each call, because the same function gives the number before the key press
    // and the one awaited after it.
    const layers = () => js<number>("document.querySelectorAll('[data-dialog-layer]').length", window)
    // The dialog must be on screen before Escape is pressed, or the key could go to whatever lies
    // beneath it.
    expect(
      await until(
        () => app.locate({ selector }, window),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()
    // Has to be read before the key press, as the check below compares against it: with two
    // stacked dialogs the count goes from 2 to 1.
    const before = await layers()
    await app.press("Escape", window)
    // The stack takes the next Escape only once this dialog's layer is gone (a drawer has none).
    if (before > 0) expect(await until(layers, (count) => count < before)).toBe(before - 1)
    // The layer count alone does not tell which dialog closed, and a drawer adds nothing to it, so
    // the selector itself must be gone as well.
    expect(
      await until(
        () => app.locate({ selector }, window),
        (rect) => rect === null,
      ),
    ).toBeNull()
  }
  // Opens the dialog from the composer and returns the row names once there are some. It expects
  // the new-session editor on screen and leaves the dialog open, so the caller has to close it
  // with escapeFrom.
  const openModelDialog = async (window?: number) => {
    await app.click({ selector: NEW_EDITOR }, window === undefined ? undefined : { window })
    await app.press("Control+'", window)
    const names = await until(
      () => rowNames(window),
      (list) => list.length > 0,
      20_000,
    )
    expect(names, await showing()).not.toEqual([])
    // Callers type or press arrows right after this returns, and those keys must land in the
    // search field.
    await untilFocused(app, `${DIALOG} [data-slot="search-list-input"]`, window)
    return names
  }

  /** Opens the composer's model picker and chooses Manage models in it, by pointer or by keys. */
  const manageFromPicker = async (how: "pointer" | "keys", window?: number) => {
    await app.click(
      { selector: '[data-action="composer-model"]' },
      window === undefined ? undefined : { window },
    )
    // The arrow presses below need a starting point, so the wait is for a focused row and not just
    // a visible picker.
    await untilFocused(app, '[data-component="model-picker"] [data-slot="model-picker-row"]', window)
    if (how === "pointer")
      await app.click({ selector: MANAGE_IN_PICKER }, window === undefined ? undefined : { window })
    else {
      // Down from the chosen row, as a person does, until Manage models has the focus.
      const focused = () =>
        js<string | null>("document.activeElement?.getAttribute('data-action') ?? null", window)
      // Focus is read before each press, so no arrow is sent once Manage models has it. The limit
      // of 12 ends the loop if the focus never arrives, and the check after it then reports where
      // it stopped.
      for (let presses = 0; presses < 12 && (await focused()) !== "model-picker-manage"; presses++)
        await app.press("ArrowDown", window)
      expect(await focused(), "the arrows reach Manage models").toBe("model-picker-manage")
      await app.press("Enter", window)
    }
    expect(
      await until(
        () => app.locate({ selector: '[data-component="manage-models"]' }, window),
        (rect) => rect !== null,
      ),
      "the manage-models dialog opened",
    ).not.toBeNull()
    // The picker must have closed by the time the dialog is up, not stay open beneath it.
    expect(await app.locate({ selector: '[data-component="model-picker"]' }, window)).toBeNull()
  }

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, server, project } = await startOnNewSession(root))
    // Zeta is a provider with a single model, which lets a later test hide it whole and expect a
    // hidden count of 1. Only Claude Opus gets variants, for stepping through them.
    await server("/api/test/models", {
      body: {
        providers: [provider("anthropic", "Anthropic"), provider("zeta", "Zeta Labs")],
        models: [
          model("anthropic", "claude-opus", "Claude Opus", ["low", "max"]),
          model("anthropic", "claude-sonnet", "Claude Sonnet", []),
          model("zeta", "zeta-one", "Zeta One", [], 0.5),
        ],
      },
    })
  })
  afterAll(async () => {
    // Either variable may still be unset if the setup threw, and cleanup should not add an error
    // of its own.
    await app?.stop()
    root?.remove()
  })

  it("lists the models the server added, steps the active row's variant and sends the next prompt with both", async () => {
    // The added models reach the composer's list while the screen is open.
    const names = await until(
      async () => {
        // Each attempt opens the dialog afresh. It is closed again only when the added model is
        // still absent, so the successful attempt leaves it open for the steps that follow.
        const list = await openModelDialog()
        if (!list.includes("Zeta One")) await escapeFrom(DIALOG)
        return list
      },
      (list) => list.includes("Zeta One"),
      20_000,
    )
    // One model was there before the setup added its three, which makes four rows, grouped in the
    // same order as the headers checked next.
    expect(names).toEqual(["Tavrin Local", "Claude Opus", "Claude Sonnet", "Zeta One"])
    expect(await texts(`${DIALOG} [data-slot="model-dialog-header-label"]`)).toEqual([
      "Tavrin Local",
      "Anthropic",
      "Zeta Labs",
    ])
    // The current row is the model in use, told apart from the active row, which the arrows move.
    expect(await js<string>(`document.querySelector('${ROW}[aria-current="true"]')?.dataset.optionKey`)).toBe(
      "tavrin:tavrin-local",
    )
    // While a search is typed and no arrow moved yet, ArrowRight belongs to the input's caret.
    await app.type("claude")
    // Both Claude models match, and the first match becomes active without an arrow press.
    expect(await until(rowNames, (list) => list.length === 2)).toEqual(["Claude Opus", "Claude Sonnet"])
    expect(await activeRow()).toBe("anthropic:claude-opus")
    // Claude Opus does have variants to step to, so a variant still at "Default" shows that the
    // key was left to the input.
    await app.press("ArrowRight")
    expect(await variantShown()).toBe("Default")
    // Added to the search already typed, which now reads "claudezzz" and matches nothing.
    await app.type("zzz")
    const empty = await until(
      () => texts(`${DIALOG} [data-slot="halvorn-models-empty"]`),
      (list) => list.length === 1,
    )
    expect(empty).toEqual(["No model matches"])
    // One Backspace per typed character, nine in all, empties the field and brings the four rows
    // back.
    for (let i = 0; i < "claudezzz".length; i++) await app.press("Backspace")
    expect(await until(rowNames, (list) => list.length === 4)).toHaveLength(4)
    // This arrow press moves into the list, to the second row. From here ArrowRight steps the
    // variant instead of the caret: Default, then low, then max.
    await app.press("ArrowDown")
    expect(await until(activeRow, (key) => key === "anthropic:claude-opus")).toBe("anthropic:claude-opus")
    expect(await variantShown()).toBe("Default")
    await app.press("ArrowRight")
    expect(await until(variantShown, (v) => v === "low")).toBe("low")
    await app.press("ArrowRight")
    expect(await until(variantShown, (v) => v === "max")).toBe("max")
    await app.screenshot("model-dialog-light")

    // The hovered row's flyout offers its variants and tells about the model.
    await app.hover({ selector: `${ROW}[data-option-key="anthropic:claude-sonnet"]` })
    // The text is checked along with the count, since a flyout may be present before it has the
    // details of the hovered model.
    const flyout = await until(
      () => texts('[data-slot="model-dialog-flyout"]'),
      (list) => list.length === 1 && list[0]!.includes("Anthropic"),
    )
    expect(flyout[0]).toContain("200K")
    expect(flyout[0]).toContain("$3.00 / $15.00 per 1M tokens")
    await app.screenshot("model-dialog-flyout-light")

    // Back on the stepped row by keyboard: Enter chooses it with its variant.
    await app.press("ArrowUp")
    await until(activeRow, (key) => key === "anthropic:claude-opus")
    // The step to "max" was made before the pointer went to another row, and the row has to
    // remember it.
    expect(await variantShown()).toBe("max")
    // Emptied before the choice is made, so that a prompt found in the log later can only be the
    // one sent below.
    await server("/api/test/requests", { method: "DELETE" })
    await app.press("Enter")
    // No rows left on the page means that the dialog has closed.
    expect(
      await until(
        () => rowNames(),
        (list) => list.length === 0,
      ),
    ).toEqual([])
    const label = await until(
      () => texts('[data-action="composer-model"] [data-slot="composer-select-label"]'),
      (list) => list[0] === "Anthropic / Claude Opus",
    )
    // The chip names the model by its display label.
    expect(label).toEqual(["Anthropic / Claude Opus"])
    await app.click({ selector: NEW_EDITOR })
    await app.type("opus at its most")
    await app.press("Enter")
    const log = await until(
      () =>
        server<Array<{ method: string; path: string; body?: { metadata?: { model?: unknown } } }>>(
          "/api/test/requests",
        ),
      (list) => list.some((r) => r.method === "POST" && r.path.endsWith("/prompt")),
      20_000,
    )
    // The server's log shows what was really sent: the model choice travels in the prompt's
    // metadata, with the variant beside the two IDs.
    const prompt = log.find((r) => r.method === "POST" && r.path.endsWith("/prompt"))
    expect(prompt?.body?.metadata?.model).toEqual({
      modelID: "claude-opus",
      providerID: "anthropic",
      variant: "max",
    })
  })

  it("hides a whole provider from the pickers, and it stays hidden after a reload", async () => {
    // The previous test ended by sending a prompt, so a new session is opened to get back the
    // editor that openModelDialog clicks.
    await app.click({ selector: '[data-action="vertical-tabs-new"]' })
    await until(
      () => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(NEW_EDITOR)}))`),
      Boolean,
      20_000,
    )
    // Seeing Zeta One here first gives its absence later a meaning.
    expect(await openModelDialog()).toContain("Zeta One")
    await app.click({ selector: '[data-action="model-dialog-manage"]' })
    const zeta = '[data-component="settings-models-provider"][data-provider="zeta"]'
    // The switch in the section's header acts on the whole provider; the model rows below it have
    // switches of their own.
    const zetaSwitch = `${zeta} [data-slot="provider-header"] [role="switch"]`
    expect(
      await until(
        () => app.locate({ selector: zetaSwitch }),
        (r) => r !== null,
      ),
    ).not.toBeNull()
    expect(await js<string>(`document.querySelector('${zetaSwitch}').getAttribute("aria-checked")`)).toBe(
      "true",
    )
    await app.screenshot("manage-models-light")
    // A search opens every section, whose headers then cannot fold; no match shows what was asked.
    await app.click({
      selector:
        '[data-component="settings-models-provider"][data-provider="anthropic"] [data-slot="provider-toggle"]',
    })
    // A folded section has no name elements at all, so the list becomes empty.
    expect(
      await until(
        () =>
          texts(
            '[data-component="settings-models-provider"][data-provider="anthropic"] [data-slot="manage-models-name"]',
          ),
        (list) => list.length === 0,
      ),
    ).toEqual([])
    // The search starts while the Anthropic section is folded, so finding Claude Sonnet proves
    // that the search opened it.
    await app.click({ selector: '[data-slot="manage-models-search"] input' })
    await app.type("sonnet")
    expect(
      await until(
        () => texts('[data-component="settings-models-provider"] [data-slot="manage-models-name"]'),
        (list) => list.length === 1,
      ),
    ).toEqual(["Claude Sonnet"])
    expect(
      await js<boolean>(
        `document.querySelector('[data-provider="anthropic"] [data-slot="provider-toggle"]').disabled`,
      ),
    ).toBe(true)
    // Typed after the earlier text, which is why the message quotes "sonnetxyz".
    await app.type("xyz")
    expect(
      await until(
        () => texts('[data-component="manage-models"] [data-slot="halvorn-models-empty"]'),
        (list) => list.length === 1,
      ),
    ).toEqual(['No model matches "sonnetxyz"'])
    await app.click({ selector: '[data-slot="manage-models-clear"]' })
    // Clearing the search folds the section collapsed before again.
    expect(
      await until(
        () =>
          js<string | null>(
            `document.querySelector('[data-provider="anthropic"] [data-slot="provider-toggle"]')?.getAttribute("aria-expanded") ?? null`,
          ),
        (v) => v === "false",
      ),
    ).toBe("false")
    // Switching the header off must also switch off the model row, which is checked below.
    await app.click({ selector: zetaSwitch })
    expect(
      await until(
        () => js<string>(`document.querySelector('${zetaSwitch}').getAttribute("aria-checked")`),
        (v) => v === "false",
      ),
    ).toBe("false")
    // Hidden models stay in this dialog, switched off.
    expect(await texts(`${zeta} [data-slot="manage-models-name"]`)).toEqual(["Zeta One"])
    expect(
      await js<string>(
        `document.querySelector('${zeta} [data-slot="manage-models-row"] [role="switch"]').getAttribute("aria-checked")`,
      ),
    ).toBe("false")
    expect(await texts('[data-action="model-dialog-manage"]')).toBeDefined()
    // The model dialog is still in the page under this one, and its manage button already counts
    // Zeta's single model as hidden.
    expect(
      await js<string | null>(
        `document.querySelector('[data-action="model-dialog-manage"]')?.getAttribute("data-hidden-count") ?? null`,
      ),
    ).toBe("1")
    // The dialogs close from the top down: this Escape uncovers the model dialog, whose list must
    // have dropped Zeta One, and a second one closes that.
    await escapeFrom('[data-component="manage-models"]')
    expect(await until(rowNames, (list) => list.length > 0 && !list.includes("Zeta One"))).not.toContain(
      "Zeta One",
    )
    await escapeFrom(DIALOG)

    // The composer's picker drawer does not offer it either.
    await app.click({ selector: '[data-action="composer-model"]' })
    const drawerRows = await until(
      () => texts('[data-slot="model-picker-row"] [data-slot="model-picker-name"]'),
      (list) => list.length > 0,
    )
    // The second argument is the drawer's markup, shown if the check fails.
    expect(
      drawerRows,
      await js<string>(
        "document.querySelector('[data-slot=mobile-drawer-content]')?.outerHTML.slice(0, 600) ?? 'no drawer'",
      ),
    ).toContain("Claude Sonnet")
    expect(drawerRows).not.toContain("Zeta One")
    await app.screenshot("model-picker-drawer-light")
    await escapeFrom('[data-component="model-picker"]')

    // A reload drops the page's memory, so the hidden provider must come back from something that
    // outlives it. The wait for the editor comes before the dialog is opened, as opening it starts
    // with a click there.
    await js("window.__wendrelBeforeReload = true; location.reload()")
    await app.waitForPage()
    await until(
      () => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(NEW_EDITOR)}))`),
      Boolean,
      30_000,
    )
    // Waiting for Claude Sonnet makes sure that the added models have loaded; without it, a list
    // still missing them would pass the next check.
    const after = await until(
      () => openModelDialog(),
      (list) => list.includes("Claude Sonnet"),
      20_000,
    )
    expect(after).not.toContain("Zeta One")
    await escapeFrom(DIALOG)
  })

  it("shows the budgets of the server's usage record, and offers a retry after it failed", async () => {
    // Set before the dialog is opened, so that its first request for the limits is the one that
    // fails.
    await server("/api/test/fault", {
      body: { path: "/api/experimental/usage/limits", method: "GET", tag: "ServiceUnavailableError" },
    })
    await app.click({ selector: NEW_EDITOR })
    await openCommandPalette(app)
    await app.type("View usage")
    // Enter runs the first row: wait until the search has put the command there.
    const rows = await until(
      () => texts('[data-slot="command-palette-title"]'),
      (list) => list[0] === "View usage",
    )
    expect(rows[0]).toBe("View usage")
    await app.press("Enter")
    const failed = await until(
      () => texts(`${USAGE} [data-slot="usage-error"]`),
      (list) => list.length === 1,
      20_000,
    )
    expect(failed, await showing()).toEqual(["The usage limits could not be loaded."])
    await app.screenshot("usage-dialog-failed-light")
    // The fault is removed and the budgets are stored before Retry is clicked, because the click
    // sends the request that has to find both changes.
    await server("/api/test/fault", { method: "DELETE" })
    await server("/api/test/usage", { body: { limits: LIMITS, directory: project } })
    await app.click({ role: "button", name: "Retry" })
    const budgets = await until(
      () => texts(`${USAGE} [data-slot="usage-budget"]`),
      (list) => list.length === 2,
      20_000,
    )
    // The one with less left comes first.
    expect(budgets[0]).toContain("All models")
    // What is left is the limit minus the amount spent: 200 - 187.5 = 12.5, shown with two
    // decimals.
    expect(budgets[0]).toContain("$12.50 left")
    expect(budgets[0]).toContain("$187.50 of $200")
    expect(budgets[0]).toContain("Shared by the workspace")
    expect(budgets[1]).toContain("Claude Opus")
    expect(budgets[1]).toContain("$37.75 left")
    // The date is computed in the time zone the page reports, since the same instant can fall on
    // different days in the page and in the test process. The match ends at the comma after the
    // day, so the rest of the line is not checked.
    const footer = await texts(`${USAGE} [data-slot="usage-footer"]`)
    // The earliest reset, in the page's locale and zone (the host runs the page in UTC here or not).
    const zone = await js<string>("Intl.DateTimeFormat().resolvedOptions().timeZone")
    const expected = new Intl.DateTimeFormat("en-US", {
      month: "short",
      day: "numeric",
      timeZone: zone,
    }).format(EARLIEST_RESET)
    expect(footer[0]).toContain(`Budgets reset ${expected},`)
    expect(await texts(`${USAGE} [data-slot="usage-workspace"]`)).toEqual(["Workspace Acme"])
    await app.screenshot("usage-dialog-light")
    await escapeFrom(USAGE)
    // The model dialog tells what a budget leaves of the models it covers.
    await openModelDialog()
    // The second budget names Claude Opus, so its $37.75 appears on that row. Claude Sonnet falls
    // only under the budget for all models and is expected to carry no tag.
    const badge = `${ROW}[data-option-key="anthropic:claude-opus"] [data-component="tag"]`
    expect(
      await until(
        () => texts(badge),
        (list) => list.includes("$37.75 left"),
      ),
    ).toContain("$37.75 left")
    expect(await texts(`${ROW}[data-option-key="anthropic:claude-sonnet"] [data-component="tag"]`)).toEqual(
      [],
    )
    await escapeFrom(DIALOG)
  })

  it("opens the manage-models dialog from the composer's model picker, by pointer and by the arrows and Enter", async () => {
    // Both ways run against the same composer. Closing the dialog at the end of a round is what
    // lets the next one click the model picker again.
    for (const how of ["pointer", "keys"] as const) {
      await manageFromPicker(how)
      if (how === "pointer") await app.screenshot("manage-models-from-picker-light")
      await escapeFrom('[data-component="manage-models"]')
    }
  })

  it("looks right in the dark scheme", async () => {
    await server("/api/test/usage", { body: { limits: LIMITS } })
    // The handle has to be passed to each helper below; a call without it would read or press keys
    // in the default window.
    const dark = await openDarkWindow(app)
    const newSession = await until(
      () => app.locate({ selector: '[data-action="home-new-session"]' }, dark),
      (r) => r !== null,
      20_000,
    )
    expect(newSession).not.toBeNull()
    // This window starts on the home screen, so a session is opened first to get a composer.
    await app.click({ selector: '[data-action="home-new-session"]' }, { window: dark })
    await until(
      () => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(NEW_EDITOR)}))`, dark),
      Boolean,
      20_000,
    )
    await app.click({ selector: NEW_EDITOR }, { window: dark })
    await openCommandPalette(app, dark)
    // The pointer rests on the search field, not on a row that the filtered list slides under it.
    await app.hover({ selector: '[data-slot="search-list-input"]' }, dark)
    await app.type("View usage", dark)
    // The palette's late sources may still add rows: the first row is chosen with the pointer
    // once it has held still.
    let held = ""
    const first = await until(
      async () => {
        const now = (await texts('[data-slot="command-palette-title"]', dark))[0] ?? ""
        const still = now === held ? now : ""
        held = now
        // The pause comes after the title is stored, so the next read is at least 200 ms later.
        await new Promise((resolve) => setTimeout(resolve, 200))
        return still
      },
      (title) => title === "View usage",
      20_000,
    )
    expect(first).toBe("View usage")
    await app.click({ selector: '[data-slot="command-palette-title"]' }, { window: dark })
    // The budgets stored at the start of this test load without a fault this time, so two cards
    // are expected with no retry.
    expect(
      await until(
        () => texts(`${USAGE} [data-slot="usage-budget"]`, dark),
        (list) => list.length === 2,
        20_000,
      ),
      await js<string>("document.body.innerText.slice(0, 600)", dark),
    ).toHaveLength(2)
    await app.screenshot("usage-dialog-dark", dark)
    await escapeFrom(USAGE, dark)
    await app.click({ selector: '[data-action="composer-model"]' }, { window: dark })
    expect(
      await until(
        () => texts('[data-slot="model-picker-row"]', dark),
        (list) => list.length > 0,
      ),
    ).not.toEqual([])
    await app.screenshot("model-picker-drawer-dark", dark)
    await escapeFrom('[data-component="model-picker"]', dark)
    await openModelDialog(dark)
    await app.hover({ selector: `${ROW}[data-option-key="anthropic:claude-opus"]` }, dark)
    // The screenshot is meant to include the flyout, which appears some time after the hover.
    await until(
      () => texts('[data-slot="model-dialog-flyout"]', dark),
      (list) => list.length === 1,
    )
    await app.screenshot("model-dialog-dark", dark)
    await app.click({ selector: '[data-action="model-dialog-manage"]' }, { window: dark })
    await until(
      () => app.locate({ selector: '[data-component="manage-models"]' }, dark),
      (r) => r !== null,
    )
    await app.screenshot("manage-models-dark", dark)
    // Manage models was opened on top of the model dialog, so it takes two Escapes, the upper
    // dialog first, to get back to the composer for the picker.
    await escapeFrom('[data-component="manage-models"]', dark)
    await escapeFrom(DIALOG, dark)
    await manageFromPicker("keys", dark)
    await app.screenshot("manage-models-from-picker-dark", dark)
  })
})
