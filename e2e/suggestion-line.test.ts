/*
 * Runs a real app against two fresh test roots and reads the suggestion line from the composer's
 * `data-placeholder` attribute. Prompts carry `%predict` and `%say` lines that script the agent's
 * turn, so the expected text is known beforehand. The first suite stores the setting, reloads, and
 * follows one session through its tests in order; the second starts with the setting untouched and
 * flips the switch while the session is open. Both wait for the agent's turn to end before judging
 * the line.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { editorText, SESSION_EDITOR } from "./support/composer-app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// With predictions offered in the settings, the session's empty composer shows the local model's
// prediction of the next prompt once the agent has finished; Tab takes it into the draft, and
// typing, sending or switching to shell mode puts the line away.

describe("the suggestion line", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  // `JSON.stringify` turns the selector into a quoted literal inside the evaluated script. A
  // missing editor or attribute reads as "", so a poll can start before the composer is there.
  const placeholder = (window?: number) =>
    app.evaluate<string>(
      `document.querySelector(${JSON.stringify(SESSION_EDITOR)})?.dataset.placeholder ?? ""`,
      window,
    )
  // Reads `sessionID` at call time, so the session must exist first. The undefined check has to
  // come before `in`, which throws on undefined.
  const idle = () =>
    until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(sessionID in active),
      60_000,
    )

  beforeAll(async () => {
    // Assigned before the app starts, so `afterAll` can still remove the folder if the start
    // fails.
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: {} })).data.id
    await api(`/api/session/${sessionID}/prompt`, {
      body: { text: "%predict Run the tests next\n%say\nThe build is green." },
    })
    await idle()
    // The value under `settings.v3` is itself JSON text, hence the inner stringify. It is written
    // before the reload so that the new document finds it in storage.
    await app.host("host.storageUpdate", {
      name: "tavrin.global.dat",
      insert: { "settings.v3": JSON.stringify({ general: { promptPrediction: true } }) },
    })
    // The reload can destroy the document before the evaluation answers, so a rejection here is
    // expected and dropped.
    await app.evaluate("window.__wendrelBeforeReload = true; location.reload()").catch(() => undefined)
    await app.waitForPage()
    await openSession(app, sessionID)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("offers the prediction in the empty composer, and Tab takes it", { timeout: 90_000 }, async () => {
    expect(await until(placeholder, (text) => text.includes("Run the tests next"), 30_000)).toContain("Tab")
    await app.screenshot("suggestion-line-light")
    await app.click({ selector: SESSION_EDITOR })
    await app.press("Tab")
    // Waits for any text and then compares exactly, so a wrong insertion fails showing what was
    // inserted.
    expect(
      await until(
        () => editorText(app, SESSION_EDITOR),
        (text) => text !== "",
      ),
    ).toBe("Run the tests next")
    // A draft holds text: the line is gone, and an emptied draft brings it back.
    expect(await placeholder()).not.toContain("Run the tests next")
    await app.press("Control+a")
    await app.press("Backspace")
    expect(await until(placeholder, (text) => text.includes("Run the tests next"))).toContain(
      "Run the tests next",
    )

    // Sending puts it away; the next reply predicts nothing, so no line comes back.
    await app.type("%say Fine.")
    await app.press("Enter")
    // The line is absent while the agent works, so its absence proves something only after the
    // turn has ended.
    await idle()
    expect(
      await until(
        () => editorText(app, SESSION_EDITOR),
        (text) => text === "",
      ),
    ).toBe("")
    expect(await placeholder()).not.toContain("Run the tests next")

    const dark = await openDarkWindow(app)
    await api(`/api/session/${sessionID}/prompt`, { body: { text: "%predict Ship it\n%say\nReady." } })
    await idle()
    await openSession(app, sessionID, { window: dark })
    expect(
      await until(
        () => placeholder(dark),
        (text) => text.includes("Ship it"),
        30_000,
      ),
    ).toContain("Ship it")
    await app.screenshot("suggestion-line-dark", dark)
  })
})

describe("turning prompt prediction on", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
  }, 60_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows the line in the open session at once, without leaving it", { timeout: 90_000 }, async () => {
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    await api(`/api/session/${sessionID}/prompt`, {
      body: { text: "%predict Water the plants\n%say\nDone." },
    })
    await until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(sessionID in active),
      60_000,
    )
    await openSession(app, sessionID)
    const placeholder = () =>
      app.evaluate<string>(
        `document.querySelector(${JSON.stringify(SESSION_EDITOR)})?.dataset.placeholder ?? ""`,
      )
    // The turn is already over here, so only the setting can be holding the line back.
    expect(await placeholder()).not.toContain("Water the plants")

    await app.press("Control+Comma")
    const SWITCH = "[data-action=settings-prompt-prediction] [data-slot=switch-control]"
    // `locate` gives null until the switch is found, and `Boolean` keeps polling on that.
    await until(() => app.locate({ selector: SWITCH }), Boolean)
    await app.click({ selector: SWITCH })
    await until(
      () =>
        app.evaluate<boolean>(
          "document.querySelector('[data-action=settings-prompt-prediction] input').checked",
        ),
      Boolean,
    )
    await app.press("Escape")
    // No reload or reopening happens in between, so the composer already on screen must pick up
    // the change.
    expect(await until(placeholder, (text) => text.includes("Water the plants"), 30_000)).toContain(
      "Water the plants",
    )
  })
})
