import { createHash, randomBytes } from "node:crypto"
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { until } from "./support/until"

// The composer's editor on the new-session screen, typed into with the host's real key input.

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'

describe("the composer editor", () => {
  let root: TestRoot
  let app: RunningApp
  let project: string

  const read = () =>
    app.evaluate<{ text: string; caret: number; mode: string; pills: string[]; focused: boolean }>(`(() => {
      const editor = document.querySelector(${JSON.stringify(EDITOR)})
      const selection = getSelection()
      let caret = -1
      if (editor && selection && selection.rangeCount > 0 && editor.contains(selection.anchorNode)) {
        const range = document.createRange()
        range.selectNodeContents(editor)
        range.setEnd(selection.anchorNode, selection.anchorOffset)
        caret = range.toString().length
      }
      return {
        text: editor?.textContent ?? "",
        caret,
        mode: editor?.closest('[data-component="prompt-editor"]')?.getAttribute("data-mode") ?? "",
        pills: [...(editor?.querySelectorAll("[data-mention]") ?? [])].map((span) => span.textContent),
        focused: document.activeElement === editor,
      }
    })()`)
  const suggestions = () =>
    app.evaluate<string[]>(
      `[...document.querySelectorAll('[data-slot="suggestion"]')].map((row) => row.getAttribute("data-suggestion-id"))`,
    )
  const clear = async () => {
    await app.click({ selector: EDITOR })
    await app.press("Control+a")
    await app.press("Backspace")
    await until(read, (state) => state.text === "")
  }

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
    project = await app.evaluate<string>(
      `document.querySelector('[data-component="new-session-screen"] [data-slot="project"]').dataset.tooltip`,
    )
    mkdirSync(join(project, "src"), { recursive: true })
    writeFileSync(join(project, "src", "alpha.ts"), "export const a = 1\n")
    writeFileSync(join(project, "src", "beta.ts"), "export const b = 2\n")
    writeFileSync(join(project, "notes.md"), "# notes\n")
  })
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("enters shell mode on '!' at the start and leaves it on Backspace", async () => {
    await app.click({ selector: EDITOR })
    await app.type("!")
    expect(await until(read, (s) => s.mode === "shell")).toMatchObject({ mode: "shell", text: "" })
    await app.press("Backspace")
    expect(await until(read, (s) => s.mode === "normal")).toMatchObject({ mode: "normal", text: "" })
    await app.type("a!")
    expect(await read()).toMatchObject({ mode: "normal", text: "a!" })
    await clear()
  })

  it("lists matching files for '@sr' after the debounce and turns the chosen one into a pill", async () => {
    await app.type("look at @sr")
    const rows = await until(suggestions, (ids) => ids.some((id) => id === "file:src/alpha.ts"))
    expect(rows).toContain("file:src/alpha.ts")
    expect(rows).toContain("file:src/beta.ts")
    expect(rows).not.toContain("file:notes.md")
    await app.screenshot("composer-mention-list-light")
    await app.press("ArrowDown")
    await app.press("Enter")
    const state = await until(read, (s) => s.pills.length === 1)
    expect(state.pills[0]).toMatch(/^@src\/(alpha|beta)\.ts$/)
    expect(state.text).toBe(`look at ${state.pills[0]} `)
    expect(state.caret).toBe(state.text.length)
    expect(await suggestions()).toEqual([])
    await app.type("ok")
    expect(await read()).toMatchObject({ text: `look at ${state.pills[0]} ok`, caret: state.text.length + 2 })
    await app.screenshot("composer-mention-pill-light")
    await clear()
  })

  // Each case starts from an empty editor; the caret is read in UTF-16 units of the text.
  const caretCases: ReadonlyArray<{
    name: string
    steps: ReadonlyArray<{ type?: string; press?: string }>
    text: string
    caret: number
  }> = [
    {
      name: "an emoji counts as two units and the caret moves over it whole",
      steps: [{ type: "a😀b" }, { press: "ArrowLeft" }, { press: "ArrowLeft" }, { type: "Z" }],
      text: "aZ😀b",
      caret: 2,
    },
    {
      name: "Shift+Enter breaks the line with the caret on the new line",
      steps: [{ type: "one" }, { press: "Shift+Enter" }, { type: "two" }],
      text: "one\ntwo",
      caret: 7,
    },
    {
      name: "typing before a pill keeps the pill and the caret in front of it",
      steps: [{ type: "x @alp" }, { press: "Enter" }, { press: "Home" }, { type: "> " }],
      text: "> x @src/alpha.ts ",
      caret: 2,
    },
    {
      name: "the caret steps over a pill as one character",
      steps: [
        { type: "@alp" },
        { press: "Enter" },
        { type: "end" },
        { press: "Home" },
        { press: "ArrowRight" },
      ],
      text: "@src/alpha.ts end",
      caret: 13,
    },
    {
      name: "Backspace after a pill removes it whole",
      steps: [{ type: "see @alp" }, { press: "Enter" }, { press: "Backspace" }, { press: "Backspace" }],
      text: "see ",
      caret: 4,
    },
  ]
  it.each(caretCases)("$name", async ({ steps, text, caret }) => {
    await clear()
    for (const step of steps) {
      if (step.type !== undefined) await app.type(step.type)
      if (step.press !== undefined) {
        if (step.press === "Enter") await until(suggestions, (ids) => ids.length > 0)
        await app.press(step.press)
      }
    }
    expect(await until(read, (s) => s.text === text && s.caret === caret)).toMatchObject({ text, caret })
  })

  it("pastes a multi-line block at the caret, leaves the caret after it, and Ctrl+Z undoes the paste", async () => {
    await clear()
    await app.type("first")
    await app.press("Shift+Enter")
    await app.type("second & <third>")
    await app.press("Control+a")
    await app.press("Control+c")
    await app.press("Backspace")
    await app.type("A B")
    await app.press("ArrowLeft")
    await app.press("ArrowLeft")
    await app.press("Control+v")
    const block = "first\nsecond & <third>"
    const pasted = await until(read, (s) => s.text === `A${block} B`)
    expect(pasted).toMatchObject({ text: `A${block} B`, caret: 1 + block.length, pills: [] })
    await app.press("Control+z")
    expect(await until(read, (s) => s.text === "A B")).toMatchObject({ text: "A B", caret: 1 })
    await app.press("Control+Shift+z")
    expect(await until(read, (s) => s.text === `A${block} B`)).toMatchObject({ text: `A${block} B` })
  })

  it("uploads a dropped 21 MB picture into the server's temporary folder with visible progress", async () => {
    await clear()
    const name = `drop-${randomBytes(4).toString("hex")}.png`
    const source = join(root.dir, name)
    // A PNG signature over 21 MB of noise: too large to travel inline.
    const bytes = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      randomBytes(21_000_000),
    ])
    writeFileSync(source, bytes)
    await app.evaluate(`(() => {
      window.__uploads = []
      new MutationObserver(() => {
        const bar = document.querySelector('[data-slot="upload-progress"]')
        if (bar) window.__uploads.push({ value: Number(bar.getAttribute("aria-valuenow")), max: Number(bar.getAttribute("aria-valuemax")), label: bar.getAttribute("aria-label") })
      }).observe(document.body, { subtree: true, childList: true, attributes: true })
    })()`)
    await app.dropFiles({ selector: EDITOR }, [source])
    const ready = await app.waitForLog("v2 CLI background service ready")
    const origin = ready.data?.origin as string
    const tmp = await app.evaluate<string>(
      `fetch(${JSON.stringify(origin)} + "/api/info", { headers: { "content-type": "application/json" } }).then((r) => r.json()).then((info) => info.paths.tmp)`,
    )
    const landed = () => {
      const folder = join(tmp, "uploads")
      if (!existsSync(folder)) return undefined
      for (const id of readdirSync(folder)) {
        const file = join(folder, id, name)
        if (existsSync(file) && statSync(file).size === bytes.length) return file
      }
      return undefined
    }
    const file = await until(landed, (found) => found !== undefined, 30_000)
    expect(file).toBeDefined()
    const sha = (data: Buffer) => createHash("sha256").update(data).digest("hex")
    expect(sha(readFileSync(file!))).toBe(sha(bytes))
    const chips = await until(
      () =>
        app.evaluate<string[]>(
          `[...document.querySelectorAll('[data-slot="attachment"][data-kind="path"]')].map((chip) => chip.textContent)`,
        ),
      (list) => list.length === 1,
    )
    expect(chips[0]).toContain(name)
    const seen = await app.evaluate<Array<{ value: number; max: number; label: string }>>("window.__uploads")
    expect(seen.length).toBeGreaterThan(0)
    expect(seen[0]!.label).toBe(`Uploading ${name}`)
    expect(seen[0]!.max).toBe(bytes.length)
    expect(seen.some((entry) => entry.value < entry.max)).toBe(true)
    expect(await app.evaluate<number>(`document.querySelectorAll('[data-slot="upload"]').length`)).toBe(0)
    await app.screenshot("composer-attachment-light")
  })
})
