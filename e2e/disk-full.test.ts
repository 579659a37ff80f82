/*
 * Starts the real app once and puts it on a full disk in two places: the window's own storage,
 * switched through app.host calls, and the server, switched through a test route. Each test turns
 * its switch on, causes a write, and reads the text of the toasts to see what the user is told.
 * Both tests share one app and one root, so each turns its switch off again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A full disk, as SQLite meets it: the window says its drafts are not being saved, and that they
// are again once space returns; a prompt the server cannot store is refused in plain words.

const EDITOR = '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'

describe("a full disk", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  // Joins the text of all toasts in the region, and gives an empty text while there is no region,
  // so it can be polled before the first toast appears.
  const toasts = () =>
    app.evaluate<string>(`document.querySelector('[data-component="toast-v2-region"]')?.textContent ?? ""`)

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
  }, 90_000)
  afterAll(async () => {
    // The optional calls let the cleanup run when startup failed part way: with no app started,
    // the root is still removed.
    await app?.stop()
    root?.remove()
  })

  it("under the drafts: the window says they are not saved, then that they are again", async () => {
    await app.host("host.storageFull", { full: true })
    // The value is itself JSON text, hence the inner quotes: 2,000,000 letters plus two quotes.
    await app.host("host.storageUpdate", {
      name: "tavrin.global.dat",
      insert: { big: `"${"x".repeat(2_000_000)}"` },
    })
    expect(await until(toasts, (text) => text.includes("Your drafts are not being saved"), 10_000)).toContain(
      "The disk is full",
    )
    await app.screenshot("disk-full-drafts")
    await app.host("host.storageFull", { full: false })
    // Space alone is not what the test waits on: it makes one more small write, then looks for the
    // message that saving works again.
    await app.host("host.storageUpdate", { name: "tavrin.global.dat", insert: { small: '"1"' } })
    expect(
      await until(toasts, (text) => text.includes("Your drafts are being saved again"), 10_000),
    ).toContain("Your drafts are being saved again")
    // Neither message contains the other, so this wait really is for the first toast to go, not
    // for the second to come.
    expect(
      await until(toasts, (text) => !text.includes("Your drafts are not being saved"), 10_000),
    ).not.toContain("Your drafts are not being saved")
    // Every window says it, a dark one too.
    const dark = await openDarkWindow(app)
    await app.host("host.storageFull", { full: true })
    await app.host("host.storageUpdate", {
      name: "tavrin.global.dat",
      insert: { big2: `"${"y".repeat(2_000_000)}"` },
    })
    // Same expression as toasts, but evaluated in the dark window, which is passed as the second
    // argument.
    const darkToasts = () =>
      app.evaluate<string>(
        `document.querySelector('[data-component="toast-v2-region"]')?.textContent ?? ""`,
        dark,
      )
    expect(
      await until(darkToasts, (text) => text.includes("Your drafts are not being saved"), 10_000),
    ).toContain("The disk is full")
    await app.screenshot("disk-full-drafts-dark", dark)
    await app.host("host.storageFull", { full: false })
    await app.host("host.storageUpdate", { name: "tavrin.global.dat", insert: { small: '"2"' } })
    await until(darkToasts, (text) => text.includes("Your drafts are being saved again"), 10_000)
    await app.host("host.close", { window: dark })
  }, 90_000)

  it("under the server: a prompt is refused as disk full, and stays in the composer", async () => {
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    await openSession(app, sessionID, {
      ready: `document.querySelector('[data-component="session-composer-dock"]')?.hasAttribute("data-ready") ?? false`,
    })
    // Turned on only once the session exists and is open, so the refusal concerns the prompt and
    // not the session's creation.
    await api("/api/test/disk-full", { body: { full: true } })
    await app.click({ selector: EDITOR })
    // Longer than a page: its record needs new pages, which a full disk does not give.
    await app.type(`%say ${"word ".repeat(900)}`)
    await app.press("Enter")
    const said = await until(toasts, (text) => text.includes("disk is full"), 10_000)
    expect(said).toContain("The server's disk is full: nothing was saved")
    expect(said).not.toContain("status 500")
    // Refused, the prompt is still there to send again.
    expect(await app.evaluate<string>(`document.querySelector('${EDITOR}')?.textContent ?? ""`)).toContain(
      "word word",
    )
    await app.screenshot("disk-full-prompt")
    await api("/api/test/disk-full", { body: { full: false } })
  }, 120_000)
})
