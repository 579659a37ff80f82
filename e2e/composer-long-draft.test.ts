import { join } from "node:path"
import Database from "better-sqlite3"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { until } from "./support/until"

// Typing into a long draft with many mentions through the host's real key input: every key lands
// in the editor, and the saved draft catches up with the last of them once the typing stops.

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'
const KEYS = 40
const TYPED = Array.from({ length: KEYS }, (_, i) => String.fromCharCode(97 + (i % 26))).join("")

// 5,000 words between 50 file pills, drawn as the editor draws them; the input event reads them in.
const FILL = `(() => {
  const editor = document.querySelector(${JSON.stringify(EDITOR)})
  const nodes = []
  for (let i = 0; i < 50; i++) {
    nodes.push(document.createTextNode(Array.from({ length: 100 }, (_, w) => "word" + ((i * 100 + w) % 97)).join(" ") + " "))
    const pill = document.createElement("span")
    pill.textContent = "@src/file" + i + ".ts"
    pill.contentEditable = "false"
    pill.setAttribute("data-mention", "file")
    pill.setAttribute("data-path", "src/file" + i + ".ts")
    nodes.push(pill)
  }
  nodes.push(document.createTextNode(" end"))
  editor.replaceChildren(...nodes)
  editor.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText" }))
})()`

const savedDrafts = (root: TestRoot): string[] => {
  const db = new Database(join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "drafts.sqlite"), {
    readonly: true,
    fileMustExist: true,
  })
  try {
    return (db.prepare("SELECT value FROM document").all() as Array<{ value: string }>).map(
      (row) => row.value,
    )
  } catch {
    return []
  } finally {
    db.close()
  }
}

describe("a long draft in the composer", () => {
  let root: TestRoot
  let app: RunningApp

  beforeAll(async () => {
    root = makeTestRoot()
    app = await startApp({ root })
    await app.waitForLog("main window visible")
    await app.waitForPage()
    await until(
      () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`),
      (up) => up,
      30_000,
    )
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("takes every key of 40 typed into 5,000 words and 50 pills, and saves the draft with all of them", async () => {
    await app.evaluate(FILL)
    await app.click({ selector: EDITOR })
    await app.press("Control+End")
    const tail = () =>
      app.evaluate<string>(
        `document.querySelector(${JSON.stringify(EDITOR)}).textContent.slice(-${KEYS + 4})`,
      )
    for (let i = 0; i < KEYS; i++) {
      await app.type(TYPED[i]!)
      expect(await until(tail, (text) => text.endsWith(` end${TYPED.slice(0, i + 1)}`))).toMatch(
        new RegExp(`${TYPED.slice(0, i + 1)}$`),
      )
    }
    const drawn = await app.evaluate<{ pills: number; words: number }>(`(() => {
      const editor = document.querySelector(${JSON.stringify(EDITOR)})
      return { pills: editor.querySelectorAll("[data-mention]").length, words: editor.textContent.split(" ").length }
    })()`)
    expect(drawn.pills).toBe(50)
    expect(drawn.words).toBeGreaterThan(5000)

    // The saved draft is written after the keys, not with each: it ends up holding the last one.
    const saved = await until(
      () => savedDrafts(root).find((value) => value.includes(`end${TYPED}`)),
      (value) => value !== undefined,
    )
    expect(saved).toBeDefined()
    expect(saved?.match(/src\/file\d+\.ts/g)?.length).toBeGreaterThanOrEqual(50)
  })
})
