import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { NEW_EDITOR, type PageCall, startOnNewSession } from "./support/composer-app"
import { openDarkWindow } from "./support/local-app"
import { until } from "./support/until"

// In a window whose brand lets the app connect providers (this brand does not: the test turns it
// on), against our agent server: while only the free local model is there, the composer's model
// picker and the model dialog (Ctrl+') show the free models and the providers to add; once a paid
// provider is there, the model dialog lists the models and its plus button opens the connect dialog.

const UNPAID = '[data-component="unpaid-models"]'
const CONNECT = '[data-component="connect-provider"]'
const MODEL_DIALOG = '[data-component="model-dialog"]'
const TRIGGER = '[data-action="composer-model"]'

describe("choosing a model without a paid provider", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall
  const js = <T>(code: string, window?: number) => app.evaluate<T>(code, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`, window)
  const unpaidText = (window?: number) =>
    js<string>(`document.querySelector(${JSON.stringify(UNPAID)})?.innerText ?? ""`, window)
  const turnOn = (window?: number) =>
    js(`window.__wendrelPageTest.setCapability("connectProviders", true)`, window)
  const gone = async (selector: string, window?: number) =>
    expect(
      await until(
        () => present(selector, window),
        (shown) => !shown,
      ),
    ).toBe(false)
  const openUnpaid = async (how: "picker" | "keys", window?: number) => {
    expect(
      await until(
        () => present("[data-dialog-layer]", window),
        (open) => !open,
      ),
    ).toBe(false)
    // The trigger names the model once the composer's models have loaded.
    const label = await until(
      () => js<string>(`document.querySelector('${TRIGGER}')?.textContent ?? ""`, window),
      (t) => t.includes("Tavrin Local"),
      20_000,
    )
    expect(label).toContain("Tavrin Local")
    if (how === "picker") await app.click({ selector: TRIGGER }, { window })
    else {
      await app.click({ selector: NEW_EDITOR }, { window })
      await app.press("Control+'", window)
    }
    const text = await until(
      () => unpaidText(window),
      (t) => t.includes("Tavrin Local"),
      20_000,
    )
    expect(text, await js<string>("document.body.innerText.slice(0, 600)", window)).toContain("Free models")
    return text
  }

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, server } = await startOnNewSession(root))
    expect(
      await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true"), Boolean, 30_000),
    ).toBe(true)
    await turnOn()
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("offers the free models and the providers to add from the picker and from Ctrl+'", async () => {
    const text = await openUnpaid("picker")
    expect(text).toContain("Add more models")
    expect(text).toContain("View more providers")
    // The providers worth adding come from the server's provider list, the upstream's with its tagline.
    expect(
      await js<string[]>(
        `[...document.querySelectorAll('${UNPAID} [data-slot="unpaid-provider"]')].map((b) => b.dataset.providerId)`,
      ),
    ).toEqual(["tavrin"])
    // The model dialog's list never showed in its place.
    expect(await present(MODEL_DIALOG)).toBe(false)
    expect(await present('[data-component="model-picker"]')).toBe(false)
    expect(
      await js<string | null>(
        `document.querySelector('${UNPAID} [data-slot="unpaid-model"][aria-current="true"]')?.dataset.modelId ?? null`,
      ),
    ).toBe("tavrin-local")
    // Arrows walk the dialog's buttons.
    await app.press("ArrowDown")
    expect(
      await until(
        () => js<string | undefined>("document.activeElement?.dataset.slot"),
        (slot) => slot === "unpaid-model",
      ),
    ).toBe("unpaid-model")
    await new Promise((resolve) => setTimeout(resolve, 300))
    await app.screenshot("unpaid-models-light")
    // Choosing the free model closes the dialog.
    await app.click({ selector: `${UNPAID} [data-slot="unpaid-model"]` })
    await gone(UNPAID)

    await openUnpaid("keys")
    await app.click({ selector: `${UNPAID} [data-slot="unpaid-more"]` })
    const connect = await until(
      () => js<string>(`document.querySelector(${JSON.stringify(CONNECT)})?.innerText ?? ""`),
      (t) => t.includes("Popular"),
    )
    expect(connect).toContain("Popular")
    expect(await present(UNPAID)).toBe(false)
    await app.press("Escape")
    await gone(CONNECT)
  })

  it("looks right in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    expect(
      await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", dark), Boolean, 30_000),
    ).toBe(true)
    await turnOn(dark)
    // The new window opens on the home screen or on a new session, whichever it restores.
    const landed = await until(
      async () =>
        (await present(NEW_EDITOR, dark))
          ? "editor"
          : (await present('[data-action="home-new-session"]', dark))
            ? "home"
            : "",
      (where) => where !== "",
      30_000,
    )
    expect(landed).not.toBe("")
    if (landed === "home") await app.click({ selector: '[data-action="home-new-session"]' }, { window: dark })
    expect(await until(() => present(NEW_EDITOR, dark), Boolean, 30_000)).toBe(true)
    await openUnpaid("picker", dark)
    await new Promise((resolve) => setTimeout(resolve, 300))
    await app.screenshot("unpaid-models-dark", dark)
    await app.press("Escape", dark)
    await gone(UNPAID, dark)
  })

  it("lists the models once a paid provider is there, and its plus button connects another", async () => {
    await server("/api/test/models", {
      body: {
        providers: [{ id: "anthropic", name: "Anthropic", activation: "enabled", package: "" }],
        models: [
          {
            id: "claude-opus",
            modelID: "claude-opus",
            providerID: "anthropic",
            type: "chat",
            family: "claude-opus",
            name: "Claude Opus",
            capabilities: { tools: true, input: ["text"], output: ["text"] },
            variants: [],
            time: { released: Date.now() - 10 * 86_400_000 },
            cost: [{ input: 3, output: 15, cache: { read: 0.3, write: 0 } }],
            status: "active",
            enabled: true,
            limit: { context: 200_000, output: 32_000 },
          },
        ],
      },
    })
    // The paid provider reaches the composer's list while the screen is open.
    const opened = await until(
      async () => {
        expect(
          await until(
            () => present("[data-dialog-layer]"),
            (open) => !open,
          ),
        ).toBe(false)
        await app.click({ selector: NEW_EDITOR })
        await app.press("Control+'")
        const which = await until(
          () =>
            js<string>(
              `document.querySelector('${MODEL_DIALOG}') ? "models" : document.querySelector('${UNPAID}') ? "unpaid" : ""`,
            ),
          (w) => w !== "",
        )
        if (which === "unpaid") {
          await app.press("Escape")
          await gone(UNPAID)
        }
        return which
      },
      (which) => which === "models",
      20_000,
    )
    expect(opened).toBe("models")
    const plus = '[data-action="model-dialog-connect"]'
    // The dialog pops in: click once the button has stopped moving.
    let last = ""
    const settled = await until(async () => {
      const rect = JSON.stringify(await app.locate({ selector: plus }))
      const still = rect !== "null" && rect === last
      last = rect
      return still
    }, Boolean)
    expect(settled).toBe(true)
    await app.click({ selector: plus })
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(CONNECT)})?.innerText ?? ""`),
        (t) => t.includes("Popular"),
        10_000,
      ),
      await js<string>("document.body.innerText.slice(0, 600)"),
    ).toContain("Popular")
    expect(await present(MODEL_DIALOG)).toBe(false)
    await app.press("Escape")
    await gone(CONNECT)
  })
})
