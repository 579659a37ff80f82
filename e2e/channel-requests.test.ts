/*
 * Runs small scripts inside the app's pages that call the desktop API, then checks the answers,
 * the events another window receives and the lines the host logs. One app serves all the cases in
 * order. The storage case opens a second window that stays open, so the cases after it can meet
 * either window first in the list.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { until } from "./support/until"

// The desktop channel between the real host and real pages.

// Runs in a page: the channel's console handle of unpackaged builds.
const desktop = (body: string) => `(async () => { const d = window.__wendrelDesktop; ${body} })()`

describe("the desktop channel", () => {
  let root: TestRoot
  let app: RunningApp

  beforeAll(async () => {
    root = makeTestRoot()
    const script = join(root.dir, "dialogs.json")
    // The file has to be written before the app starts, since the app gets its path through the
    // environment. It holds the answer for openExternal, whose calls the last case reads back from
    // the log.
    writeFileSync(script, JSON.stringify({ openExternal: true }))
    app = await startApp({ root, env: { TAVRIN_DESKTOP_TEST_DIALOGS: script } })
    await app.waitForLog("main window visible")
    await app.waitForPage()
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("answers a page's requests over its port, bytes included", async () => {
    // Sends bytes out and reads them back by the id the first call returned. They are spread into
    // a plain array so that the result can be compared as a list of numbers.
    const answers = await app.evaluate(
      desktop(`const id = await d.DesktopApi.draftBlobPut(new Uint8Array([1, 2, 3]))
      const bytes = new Uint8Array(await d.DesktopApi.draftBlobGet(id))
      return { spellcheck: await d.DesktopApi.getSpellcheckEnabled(), bytes: [...bytes] }`),
    )
    expect(answers).toEqual({ spellcheck: true, bytes: [1, 2, 3] })
  })

  it("tells the other window of a storage update, not the writer", async () => {
    const [first] = await app.windows()
    await app.evaluate(desktop(`await d.DesktopApi.runDesktopMenuAction("window.new")`), first?.id)
    const windows = await until(
      () => app.windows(),
      (list) => list.length === 2,
    )
    const second = windows.find((window) => window.id !== first?.id)
    // Evaluating in a window that is still loading can fail, so a failure counts as not ready and
    // the wait goes on.
    await until(
      () => app.evaluate<boolean>("Boolean(window.__wendrelDesktop)", second?.id).catch(() => false),
      (ready) => ready,
    )
    // Starts from an empty list, so only changes announced from now on are recorded. The short
    // pause gives the subscription time to take effect before the write.
    const listen =
      desktop(`window.__changes = []; d.DesktopApi.onStoreChanged((name, insert, remove, revision) =>
      window.__changes.push({ name, insert, remove, revision })); await new Promise(r => setTimeout(r, 100))`)
    await app.evaluate(listen, first?.id)
    await app.evaluate(listen, second?.id)
    const revision = await app.evaluate<number>(
      desktop(`return d.DesktopApi.storeUpdate("tavrin.global.dat", { "e2e.key": "1" }, [])`),
      first?.id,
    )
    const changes = await until(
      () => app.evaluate<Array<{ insert: Record<string, string> }>>("window.__changes", second?.id),
      (list) => list.some((change) => "e2e.key" in change.insert),
    )
    // A window also stores things of its own as it starts (its command list): only the key
    // written here is looked at.
    const ofKey = (list: Array<{ insert: Record<string, string> }>) =>
      list.filter((change) => "e2e.key" in change.insert)
    // The revision returned to the writer must be the one announced to the other window.
    expect(ofKey(changes)).toEqual([
      { name: "tavrin.global.dat", insert: { "e2e.key": "1" }, remove: [], revision },
    ])
    // Read only after the other window has its event, so a copy sent to the writer by mistake has
    // had time to arrive.
    expect(ofKey(await app.evaluate("window.__changes", first?.id))).toEqual([])
  })

  it("gives a reloaded page a new port on which it reads back what it stored", async () => {
    const [first] = await app.windows()
    // The window list has no fixed order: the one taken here may still be starting.
    await until(
      () => app.evaluate<boolean>("Boolean(window.__wendrelDesktop)", first?.id).catch(() => false),
      (ready) => ready,
    )
    // The write is awaited before the reload, so the new page has a stored value to find.
    await app.evaluate(
      desktop(`await d.DesktopApi.storeUpdate("tavrin.global.dat", { "e2e.reload": "kept" }, [])`),
      first?.id,
    )
    // The old document answers until the reload takes it away: wait for one without the mark.
    await app
      .evaluate("window.__wendrelBeforeReload = true; location.reload()", first?.id)
      .catch(() => undefined)
    // The mark sits on the old document's window object and is gone with it. Asking for the handle
    // alone would be satisfied by the old page.
    await until(
      () =>
        app
          .evaluate<boolean>("!window.__wendrelBeforeReload && Boolean(window.__wendrelDesktop)", first?.id)
          .catch(() => false),
      (ready) => ready,
    )
    const items = await app.evaluate<Record<string, string>>(
      desktop(`return (await d.DesktopApi.storeItems("tavrin.global.dat")).items`),
      first?.id,
    )
    expect(items["e2e.reload"]).toBe("kept")
    // Whether the window has the focus depends on the machine, so only the kind of answer is
    // checked: the new port carries more than storage calls.
    expect(await app.evaluate(desktop(`return d.DesktopApi.getWindowFocused()`), first?.id)).toEqual(
      expect.any(Boolean),
    )
  })

  it("refuses to open a file URL externally, and opens a web address", async () => {
    await app.waitForPage()
    // The file URL goes first and is awaited, so its refusal is settled by the time the web
    // address shows up in the log.
    await app.evaluate(
      desktop(
        `await d.DesktopApi.openExternal("file:///etc/passwd"); await d.DesktopApi.openExternal("https://example.com/")`,
      ),
    )
    const opened = await app.waitForLog("system dialog", (line) => line.data?.method === "openExternal")
    expect(opened.data?.args).toEqual(["https://example.com/"])
    expect(app.logs.some((line) => line.message === "blocked external url")).toBe(true)
    // Compares the full list of dialog calls: a single entry shows that the file URL never got as
    // far as a dialog.
    expect(
      app.logs.filter((line) => line.message === "system dialog").map((line) => line.data?.args),
    ).toEqual([["https://example.com/"]])
  })
})
