import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { NEW_EDITOR, startOnNewSession } from "./support/composer-app"
import { until } from "./support/until"

// Links of a reply to the project's files, against our agent server: a link or an inline path that
// names an existing project file becomes a file link, found through the File context, and opens
// the file in the session's file tab; a path to nothing or outside the project stays text.

const REPLY = '[data-component="session-screen"]'
const LINK = `${REPLY} [data-local-link]`

describe("file links in a reply", () => {
  let root: TestRoot
  let app: RunningApp
  let project: string

  const opened = () =>
    app.logs
      .filter((line) => line.message === "system dialog")
      .map((line) => line.data as { method: string; args: unknown[] })
      .filter((call) => call.method === "openPath")
      .map((call) => String(call.args[0]))
  const links = () =>
    app.evaluate<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(LINK)})].map((a) => a.getAttribute("data-local-link"))`,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    const script = join(root.dir, "dialogs.json")
    writeFileSync(script, JSON.stringify({ openPath: null }))
    ;({ app, project } = await startOnNewSession(root, { TAVRIN_DESKTOP_TEST_DIALOGS: script }))
    mkdirSync(join(project, "docs"), { recursive: true })
    writeFileSync(join(project, "docs", "guide.md"), "# Guide\n")
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("turns links and inline paths to project files into file links that open the file", async () => {
    await app.click({ selector: NEW_EDITOR })
    await app.type("%say See [the guide](docs/guide.md) and `docs/guide.md`, not `docs/missing.md`.")
    await app.press("Enter")
    const found = await until(links, (list) => list.length === 2, 30_000)
    expect(found).toEqual(["docs/guide.md", "docs/guide.md"])
    const missing = await app.evaluate<boolean>(
      `[...document.querySelectorAll(${JSON.stringify(`${REPLY} code`)})].some((c) => c.textContent === "docs/missing.md" && !c.closest("[data-local-link]"))`,
    )
    expect(missing).toBe(true)
    await app.screenshot("reply-file-links-light")

    // Either link opens the file in the session's file tab, once, and nothing outside the app.
    const shown = () =>
      app.evaluate<Array<{ path: string | null; text: string }>>(
        `[...document.querySelectorAll("[data-component=session-file-body]")].map((b) => ({ path: b.getAttribute("data-path"), text: b.textContent ?? "" }))`,
      )
    await app.click({ selector: `${LINK}:not(:has(code))` })
    const tab = await until(shown, (list) => list.length === 1 && list[0]!.text.includes("Guide"))
    expect(tab.map((each) => each.path)).toEqual(["docs/guide.md"])
    await app.click({ selector: `${LINK} code` })
    expect((await until(shown, (list) => list.length === 1)).map((each) => each.path)).toEqual([
      "docs/guide.md",
    ])
    expect(opened()).toEqual([])
  })
})
