import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A window opening a session whose long markdown reply has settled (as a second window, a reload
// or a restart does): the reply is drawn block by block, as the window that streamed it drew it,
// whole in the end, and the page never stops answering.

const REPLY = '[data-component="text-part"] [data-component="markdown"]'
const KB = 300

describe("a settled long reply opened in a window", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, api } = await startLocalApp(root))
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("draws a 300 KB reply in its blocks, highlighted and whole, with the watchdog quiet", async () => {
    const sessionID = (await api("/api/session", { body: {} })).data.id as string
    await api(`/api/session/${sessionID}/prompt`, { body: { text: `%markdown ${KB} 0` } })
    const idle = await until(
      async () => ((await api("/api/session/active")).data ?? {}) as Record<string, unknown>,
      (active) => !(sessionID in active),
      60_000,
    )
    expect(sessionID in idle).toBe(false)
    const stored = (await api(`/api/session/${sessionID}/message`)).data as Array<{
      type: string
      content?: Array<{ type: string; text?: string }>
    }>
    const reply = stored.flatMap((m) => (m.type === "assistant" ? (m.content ?? []) : []))
    const text = reply.find((part) => part.type === "text")?.text ?? ""
    expect(text.length).toBeGreaterThan(KB * 1024)
    const lastHeading = [...text.matchAll(/^## (Section \d+)$/gm)].at(-1)?.[1]

    const quietFrom = app.logs.length
    await openSession(app, sessionID, {
      ready: `document.querySelector('${REPLY}')?.hasAttribute("data-markdown-ready") ?? false`,
      what: "the settled reply",
    })
    const shown = await app.evaluate<{
      blocks: number
      headings: string[]
      tables: number
      highlighted: number
      codes: number
      characters: number
      last: number
      endMargin: string
    }>(`(() => {
      const root = document.querySelector('${REPLY}')
      const codes = [...root.querySelectorAll('[data-component="markdown-code"]')]
      return {
        blocks: root.querySelectorAll("[data-markdown-block]").length,
        headings: [...root.querySelectorAll("h2")].map((h) => h.textContent),
        tables: root.querySelectorAll('[data-component="markdown-table"] table').length,
        highlighted: codes.filter((code) => code.querySelector("span[style]")).length,
        codes: codes.length,
        characters: root.textContent.length,
        last: root.querySelectorAll("[data-markdown-last]").length,
        endMargin: getComputedStyle(root.querySelector("[data-markdown-last]").lastElementChild).marginBottom,
      }
    })()`)
    const sections = text.match(/^## Section \d+$/gm)?.length ?? 0
    expect(shown.headings.length).toBe(sections)
    expect(shown.headings.at(-1)).toBe(lastHeading)
    // Every section's heading, prose, lists, table and code is a block of its own.
    expect(shown.blocks).toBeGreaterThanOrEqual(sections * 5)
    expect(shown.tables).toBe(sections)
    expect(shown.codes).toBe(sections)
    expect(shown.highlighted).toBe(sections)
    // The reply ends at its last block's text, with no margin under it.
    expect(shown.last).toBe(1)
    expect(shown.endMargin).toBe("0px")
    expect(
      app.logs.slice(quietFrom).filter((line) => line.message.startsWith("renderer unresponsive")),
    ).toEqual([])
  }, 180_000)
})
