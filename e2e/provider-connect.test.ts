/*
 * Takes one app and one server through five connection flows: a console sign-in, a cancelled
 * sign-in, a refused address, an API key, and the renaming and removal of the account that key
 * made. Each flow opens the dialog through the command palette, acts in it, then checks the
 * dialog's text, the server's state or the log of system calls. The tests share this state and run
 * in order: the fourth opens the dark window and connects the account that the fifth works on.
 * Each must also leave its dialog closed, because the next opening begins by checking for that.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { openCommandPalette } from "./support/command-palette"

// Connecting a model provider from the composer's command, in a window whose brand lets the app
// connect providers (this brand does not: the test turns it on), against our agent server: the
// console sign-in opens in the system browser with this window's return address, its completion
// leads to the model chooser, and closing the dialog while a sign-in waits cancels that attempt.

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'
const DIALOG = '[data-component="connect-provider"]'
const row = (id: string) => `[data-slot="connect-provider-row"][data-provider-id="${id}"]`

describe("connecting a provider", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  // Set by the API key test and reused by the one after it; until then it names no opened window.
  let dark = 0
  const js = <T>(code: string, window?: number) => app.evaluate<T>(code, window)
  // Reads the rendered text, or an empty string when no dialog exists, so a text search simply
  // keeps waiting instead of throwing.
  const dialogText = (window?: number) =>
    js<string>(`document.querySelector(${JSON.stringify(DIALOG)})?.innerText ?? ""`, window)
  // Builds a failure message from the dialog's text and the last five error records. As an
  // argument to expect it is computed even when the assertion passes.
  const showing = async () =>
    `${await dialogText()}\n${JSON.stringify(app.logs.filter((l) => l.level === "error").slice(-5))}`
  // Collects the addresses handed to the system browser from the app's log. The list covers the
  // whole run and is not emptied between tests, so a later test has to compare against an earlier
  // count.
  const opened = () =>
    app.logs
      .filter((line) => line.message === "system dialog" && line.data?.method === "openExternal")
      .map((line) => String((line.data?.args as string[] | undefined)?.[0]))
  // Sets the capability on one page's own window object, which is why the dark window needs its
  // own call.
  const turnOn = (window?: number) =>
    js(`window.__wendrelPageTest.setCapability("connectProviders", true)`, window)

  // Needs the capability turned on and a composer on the page. It returns once the provider list
  // is drawn, so callers can click a row at once.
  const openDialog = async (window?: number) => {
    const clear = await until(
      () => js<boolean>("document.querySelector('[data-dialog-layer]') === null", window),
      Boolean,
    )
    expect(clear, "a dialog is still open").toBe(true)
    await app.click({ selector: EDITOR }, window === undefined ? undefined : { window })
    await openCommandPalette(app, window)
    await app.type("Connect provider", window)
    // Enter runs the first entry: wait until the search has put the command there.
    const first = await until(
      () =>
        js<string>(
          `document.querySelector('.command-palette [data-slot=command-palette-title]')?.textContent ?? ""`,
          window,
        ),
      (text) => text === "Connect provider",
    )
    expect(first).toBe("Connect provider")
    await app.press("Enter", window)
    // The tavrin row stands for the whole list here: once it exists, the providers have been
    // drawn.
    const list = await until(
      () => js<boolean>(`document.querySelector(${JSON.stringify(row("tavrin"))}) !== null`, window),
      Boolean,
    )
    expect(list, await dialogText(window)).toBe(true)
  }
  const requests = (): Promise<Array<{ method: string; path: string }>> => api("/api/test/requests")
  // A provider's methods arrive from the server after it is chosen.
  const choose = async (id: string, method: string, window?: number) => {
    await app.click({ selector: row(id) }, window === undefined ? undefined : { window })
    // Clicking by text needs the label on the page, so the wait comes before the click and the
    // assertion names a missing method.
    const listed = await until(
      () => dialogText(window),
      (text) => text.includes(method),
    )
    expect(listed).toContain(method)
    await app.click({ text: method }, window === undefined ? undefined : { window })
  }

  beforeAll(async () => {
    root = makeTestRoot()
    const script = join(root.dir, "dialogs.json")
    // Scripted answers for the system calls: both report success, and the log still records each
    // address given to openExternal.
    writeFileSync(script, JSON.stringify({ openExternal: true, writeClipboardText: true }))
    ;({ app, api } = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: script }))
    const up = await until(
      () => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`),
      Boolean,
      30_000,
    )
    expect(up).toBe(true)
    // Comes after the editor is found, because the page's test hook has to exist before it can be
    // called.
    await turnOn()
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("signs in to the console in the browser, with this window's return, then offers the new models", async () => {
    await openDialog()
    const text = await dialogText()
    expect(text).toContain("Popular")
    // Providers set up only through the server's environment are listed but cannot be chosen.
    expect(await js<boolean>(`document.querySelector(${JSON.stringify(row("google"))})?.disabled`)).toBe(true)
    await app.screenshot("connect-provider-list-light")

    await choose("tavrin", "Sign in with Tavrin Console")
    const code = await until(dialogText, (t) => t.includes("Waiting for you to approve"))
    expect(code, await showing()).toContain("Waiting for you to approve")
    // This is the first sign-in of the run, so the cumulative list must hold exactly one address.
    const url = await until(opened, (list) => list.length === 1)
    expect(url).toHaveLength(1)
    const address = new URL(url[0]!)
    expect(address.protocol).toBe("https:")
    expect(address.searchParams.get("client_id")).toBe("tavrin-desktop")
    expect(address.searchParams.get("return_window")).toMatch(/\S/)
    // The code the page shows is the one in the sign-in address.
    const boxes = await js<string>(
      `[...document.querySelectorAll('[data-slot="device-code-box"]')].map((b) => b.textContent).join("")`,
    )
    // Only the first hyphen is removed: an address carrying AB-CD has to match boxes that read
    // ABCD when joined.
    expect(boxes).toBe(address.searchParams.get("user_code")!.replace("-", ""))
    await app.screenshot("connect-provider-device-code-light")

    // Plays the part of the user approving in the browser: the test endpoint completes the waiting
    // attempt, and the dialog has to notice by itself.
    await api("/api/test/integration/attempt", { body: { status: "complete" } })
    const chooser = await until(dialogText, (t) => t.includes("Available models"), 20_000)
    expect(chooser, await showing()).toContain("Tavrin is connected")
    expect(chooser).toContain("Vask Large")
    // A model is already checked before any row is clicked; with none checked the expression gives
    // null and the comparison fails.
    expect(
      await js<string | null>(
        `document.querySelector('[data-slot="connect-model-chooser-row"][aria-checked="true"]')?.dataset.modelId ?? null`,
      ),
    ).toBe("vask-large")
    await app.screenshot("connect-provider-models-light")
    await app.click({ selector: '[data-action="connect-model-continue"]' })
    const gone = await until(
      () => js<boolean>(`document.querySelector(${JSON.stringify(DIALOG)}) === null`),
      Boolean,
    )
    expect(gone).toBe(true)
  })

  it("cancels the waiting sign-in on the server when the dialog closes", async () => {
    await openDialog()
    await choose("openai", "ChatGPT Plus or Pro")
    const waiting = await until(dialogText, (t) => t.includes("paste the code"))
    expect(waiting, await showing()).toContain("paste the code")
    await app.screenshot("connect-provider-code-light")
    // Emptied while the sign-in is still waiting, so the cancellation found below can come only
    // from closing the dialog.
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: '[data-slot="dialog-close-button"]' })
    const cancelled = await until(requests, (log) =>
      log.some(
        (r) => r.method === "DELETE" && /^\/api\/integration\/openai\/connect\/oauth\/con_/.test(r.path),
      ),
    )
    // The attempt's id differs on each run, so con_ and the word characters after it become a
    // fixed mark. Comparing the full list of DELETE requests also rules out a second cancellation
    // in it.
    expect(
      cancelled.filter((r) => r.method === "DELETE").map((r) => r.path.replace(/con_\w+/, "con_…")),
    ).toEqual(["/api/integration/openai/connect/oauth/con_…"])
  })

  it("refuses to open a sign-in address that is not a web page, and says so", async () => {
    // Makes the server hand out a file address for the next sign-in, in place of a web one.
    await api("/api/test/integration/url", { body: { url: "file:///etc/passwd" } })
    // The console sign-in has already left an entry in the log, so the check is that the count
    // does not grow, not that it is zero.
    const before = opened().length
    await openDialog()
    await choose("openai", "ChatGPT Plus or Pro")
    const refused = await until(dialogText, (t) => t.includes("won't open"))
    expect(refused, await showing()).toContain(
      "The server gave an address this app won't open: file:///etc/passwd",
    )
    // Read only after the refusal is on screen, when the app has already decided about the
    // address.
    expect(opened()).toHaveLength(before)
    await app.press("Escape")
  })

  it("connects with an API key in a dark window, and shows the key form and the model chooser there", async () => {
    dark = await openDarkWindow(app)
    // A new window opens at home; its new-session screen has the composer.
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", dark), Boolean, 30_000)
    // The probe yields null until the button is found, so the wait tests for null and not for a
    // particular position.
    const start = await until(
      () => app.locate({ selector: '[data-action="home-new-session"]' }, dark),
      (found) => found !== null,
      20_000,
    )
    expect(start).not.toBeNull()
    await app.click({ selector: '[data-action="home-new-session"]' }, { window: dark })
    const editor = await until(
      () => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`, dark),
      Boolean,
      30_000,
    )
    expect(editor).toBe(true)
    await turnOn(dark)
    await openDialog(dark)
    await app.screenshot("connect-provider-list-dark", dark)
    // This provider goes straight to its key form, so the row is clicked directly and no method is
    // chosen as in choose.
    await app.click({ selector: row("anthropic") }, { window: dark })
    const form = await until(
      () => dialogText(dark),
      (t) => t.includes("API key"),
    )
    expect(form).toContain("Paste an API key")
    // An empty key is refused before anything is sent.
    await app.click({ selector: '[data-slot="connect-provider-key"] [type="submit"]' }, { window: dark })
    expect(
      await until(
        () => dialogText(dark),
        (t) => t.includes("Enter an API key"),
      ),
    ).toContain("Enter an API key")
    await app.click({ selector: 'input[name="apiKey"]' }, { window: dark })
    await app.type("sk-test-key", dark)
    await app.screenshot("connect-provider-key-dark", dark)
    await app.press("Enter", dark)
    // Waits for a model's text and then checks the heading, so both the connection and the models
    // it brought are confirmed.
    const chooser = await until(
      () => dialogText(dark),
      (t) => t.includes("Anthropic Local"),
      20_000,
    )
    expect(chooser).toContain("Anthropic is connected")
    await app.screenshot("connect-provider-models-dark", dark)
    // Asks the server as well as the dialog. The label "Anthropic key" is also what the next test
    // looks for in the list.
    const info: { data: { connections: Array<{ label: string }> } } = await api("/api/integration/anthropic")
    expect(info.data.connections.map((c) => c.label)).toEqual(["Anthropic key"])
    await app.press("Escape", dark)
  })

  it("renames and removes a connected account, and the provider's models go with its last one", async () => {
    await openDialog(dark)
    const listed = await until(
      () => js<string>(`document.querySelector(${JSON.stringify(row("anthropic"))})?.innerText ?? ""`, dark),
      (text) => text.includes("Anthropic key"),
    )
    expect(listed).toContain("Anthropic key")
    // With an account present, the same row that led to the key form now leads to the list of
    // accounts.
    await app.click({ selector: row("anthropic") }, { window: dark })
    const accounts = await until(
      () => dialogText(dark),
      (t) => t.includes("Connected accounts"),
    )
    expect(accounts).toContain("Anthropic key")
    await app.screenshot("connect-provider-accounts-dark", dark)

    await app.click({ selector: '[data-action="connect-account-rename"]' }, { window: dark })
    // Typing goes to the focused element, so the rename field has to hold focus before the new
    // label is sent.
    await until(
      () => js<boolean>(`document.activeElement?.dataset.slot === "connect-account-rename"`, dark),
      Boolean,
    )
    await app.type("Work key", dark)
    await app.press("Enter", dark)
    // Polls the server first, then the dialog: the new label has to be stored, not merely
    // displayed. Comparing the whole list also shows that the account was renamed and not
    // duplicated.
    const renamed = await until(
      async (): Promise<string[]> =>
        (
          (await api("/api/integration/anthropic")) as { data: { connections: Array<{ label: string }> } }
        ).data.connections.map((c) => c.label),
      (labels) => labels[0] === "Work key",
    )
    expect(renamed).toEqual(["Work key"])
    expect(
      await until(
        () => dialogText(dark),
        (t) => t.includes("Work key"),
      ),
    ).toContain("Work key")

    await app.click({ selector: '[data-action="connect-account-remove"]' }, { window: dark })
    // Removal takes two clicks; the first only brings up this confirmation.
    await app.click({ selector: '[data-action="connect-account-remove-confirm"]' }, { window: dark })
    // No key closes the dialog here: removing the last account has to close it.
    const closed = await until(
      () => js<boolean>(`document.querySelector(${JSON.stringify(DIALOG)}) === null`, dark),
      Boolean,
    )
    expect(closed).toBe(true)
    const providers: { data: Array<{ id: string }> } = await api("/api/provider")
    expect(providers.data.map((p) => p.id)).not.toContain("anthropic")
  })
})
