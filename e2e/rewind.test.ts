/*
 * Runs two agent turns that write one file twice, then undoes the last message through the palette
 * and checks the traces it leaves: the composer text, the requests the server recorded, the file
 * on disk and the drawn conversation. The first case also takes the undo back, which leaves the
 * session whole for the second, where a message with an attached picture is rewound. Both cases
 * share one app and session, so their order matters.
 */
import { execFileSync } from "node:child_process"
import { mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { openCommandPalette } from "./support/command-palette"

// Undo from the command palette rewinds the open session to its last message against our agent
// server: the agent is stopped, waited for and a revert staged, the file it changed comes back,
// and the message returns to the composer with the toast that offers to undo it.

const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
)
const IMAGES = '[data-component="session-composer-dock"] [data-slot="attachment"][data-kind="image"]'
/**
 * Limited to the composer dock, so another prompt editor on the page would not match. The double
 * quotes inside are the reason the selector goes through JSON.stringify when it is put into page
 * code.
 */
const EDITOR = '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'

describe("rewind", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  let project: string

  const editorText = () =>
    app.evaluate<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`)
  // The server lists running sessions by id, and a session is idle when its id is missing from
  // that object. A reply without data is not taken as idle; the poll goes on.
  const idle = () =>
    until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(sessionID in active),
      60_000,
    )
  const run = async (text: string) => {
    await api(`/api/session/${sessionID}/prompt`, { body: { text } })
    // Waits for the file before asking whether the session is idle, because right after the
    // request the session might not be listed as running yet. The prompt ends with the text to be
    // written: "!write notes.txt first" ends with "first". A rejected wait is swallowed, leaving
    // the idle check to decide.
    await until(
      async () => readFileSync(join(project, "notes.txt"), "utf8").trim(),
      (content) => text.endsWith(content),
      30_000,
    ).catch(() => undefined)
    await idle()
  }

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(project)
    writeFileSync(join(project, "README.md"), "# Project\n")
    const git = (...args: string[]) => execFileSync("git", args, { cwd: project })
    git("init", "-q")
    // Name and email are passed on the command line, so the commit works on a machine with no git
    // identity set up. It holds README.md alone, so an older notes.txt could not be had from this
    // commit.
    git("-c", "user.email=t@t", "-c", "user.name=t", "add", ".")
    git("-c", "user.email=t@t", "-c", "user.name=t", "commit", "-qm", "first")
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    // Two turns are needed: undoing the second must bring back what the first wrote, which shows
    // that one message was rewound and not the whole session.
    await run("!write notes.txt first")
    await run("!write notes.txt second")
    expect(readFileSync(join(project, "notes.txt"), "utf8")).toBe("second")
    // The page's navigation hook has to exist before it is called below, and a freshly started
    // page may not have installed it yet.
    await until(
      () => app.evaluate<boolean>(`typeof window.__wendrelPageTest?.navigate === "function"`),
      Boolean,
    )
    await app.evaluate(
      `window.__wendrelPageTest.navigate(${JSON.stringify(`/server/${Buffer.from("sidecar").toString("base64url")}/session/${sessionID}`)})`,
    )
    expect(
      await until(
        () => app.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`),
        Boolean,
        30_000,
      ),
    ).toBe(true)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("stops, waits and stages a revert, restores the file, and offers an undo", async () => {
    await app.click({ selector: EDITOR })
    // An unsent draft stands in the composer before the undo. The rewound message takes its place,
    // and the end of this case checks that it returns.
    await app.type("my draft")
    expect(await until(editorText, (t) => t === "my draft")).toBe("my draft")
    // Clears the recorded requests, so the log read below holds what the undo caused and not the
    // setup's prompts.
    await api("/api/test/requests", { method: "DELETE" })

    await openCommandPalette(app)
    await app.type("Undo the last message")
    // Enter runs the entry at the top, so the wait is for this command to be first and not merely
    // listed.
    const listed = await until(
      () =>
        app.evaluate<string[]>(
          `[...document.querySelectorAll(".command-palette [data-slot=command-palette-title]")].map((e) => e.textContent)`,
        ),
      (list) => list[0] === "Undo the last message",
    )
    expect(listed[0], "the undo command first in the palette").toBe("Undo the last message")
    await app.press("Enter")

    expect(await until(editorText, (t) => t === "!write notes.txt second", 30_000)).toBe(
      "!write notes.txt second",
    )
    // Keeps the order of the requests and drops the browser's OPTIONS preflights, other sessions
    // and unrelated paths, so the exact comparison below covers only the steps of the undo.
    const log = ((await api("/api/test/requests")) as Array<{ method: string; path: string }>)
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => !r.startsWith("OPTIONS") && r.includes(sessionID) && /interrupt|wait|revert/.test(r))
    // The order is part of the check: an agent still at work could write to the file after it was
    // restored, so the revert is staged only after the stop and the wait.
    expect(log).toEqual([
      `POST /api/session/${sessionID}/interrupt`,
      `POST /api/experimental/session/${sessionID}/wait`,
      `POST /api/session/${sessionID}/revert/stage`,
    ])
    expect(readFileSync(join(project, "notes.txt"), "utf8")).toBe("first")
    expect((await api(`/api/session/${sessionID}`)).data.revert?.messageID).toBeDefined()
    // The rewound prompt and what followed leave the conversation; the one before stays.
    const drawn = () =>
      app.evaluate<string>(
        `document.querySelector("[data-component=session-timeline-scroll]")?.innerText ?? ""`,
      )
    const rewound = await until(drawn, (text) => !text.includes("notes.txt second"))
    expect(rewound).not.toContain("notes.txt second")
    expect(rewound).toContain("notes.txt first")
    await until(
      () =>
        app.evaluate<boolean>(
          `[...document.querySelectorAll("button")].some((b) => b.textContent === "Undo")`,
        ),
      Boolean,
    )
    await app.screenshot("rewind-toast-light")

    // The toast's Undo clears the revert: the agent's work is back on disk.
    // As a user's pointer does, it rests on the toast first: the toasts open out under it.
    const undo = { role: "button", name: "Undo" } as const
    await app.hover(undo)
    // Compares two successive positions of the button and clicks once they agree. Starting from an
    // empty string means the first reading can never match, so at least two are taken.
    let last = ""
    await until(async () => {
      const now = JSON.stringify(await app.locate(undo))
      const still = now === last
      last = now
      return still
    }, Boolean)
    await app.click(undo)
    const cleared = await until(
      async () => (await api(`/api/session/${sessionID}`)).data.revert?.messageID,
      (id) => id === undefined,
    )
    expect(cleared).toBeUndefined()
    expect(readFileSync(join(project, "notes.txt"), "utf8")).toBe("second")
    expect(await until(drawn, (text) => text.includes("notes.txt second"))).toContain("notes.txt second")
    // and the draft the rewind put aside comes back to the composer.
    expect(await until(editorText, (t) => t === "my draft")).toBe("my draft")
  })

  it("brings back the picture sent with the message, with its text", { timeout: 90_000 }, async () => {
    const picture = join(root.dir, "pixel.png")
    writeFileSync(picture, PIXEL)
    await app.click({ selector: EDITOR })
    // The earlier case ends with its draft back in the composer. It is selected and deleted, so
    // the message holds only the new text.
    await app.press("Control+a")
    await app.press("Backspace")
    await app.type("What is in this picture?")
    await app.dropFiles({ selector: EDITOR }, [picture])
    const images = () => app.evaluate<number>(`document.querySelectorAll(${JSON.stringify(IMAGES)}).length`)
    expect(await until(images, (n) => n === 1)).toBe(1)
    await app.click({ selector: EDITOR })
    await app.press("Control+End")
    await app.press("Enter")
    expect(await until(images, (n) => n === 0)).toBe(0)
    // Messages come newest first, so the first one of type user is the latest prompt. The poll
    // goes on until that message carries files, which passes over the older prompts that had none.
    const sent = await until(
      async () =>
        (
          (await api(`/api/session/${sessionID}/message?order=desc&limit=50`)).data as Array<{
            type: string
            files?: unknown[]
          }>
        )
          .filter((message) => message.type === "user")
          .at(0),
      (message) => (message?.files?.length ?? 0) > 0,
      30_000,
    )
    expect(sent?.files).toHaveLength(1)
    // The turn is left to finish first, so the undo here meets a session at rest.
    await idle()

    await openCommandPalette(app)
    await app.type("Undo the last message")
    await until(
      () =>
        app.evaluate<string>(
          `document.querySelector(".command-palette [data-slot=command-palette-title]")?.textContent ?? ""`,
        ),
      (title) => title === "Undo the last message",
    )
    await app.press("Enter")
    expect(await until(editorText, (t) => t.includes("What is in this picture?"), 30_000)).toBe(
      "What is in this picture?",
    )
    // The picture had left the composer on sending, so one image now can only have come back with
    // the rewound message.
    expect(await until(images, (n) => n === 1)).toBe(1)
    await app.screenshot("rewind-attachment-light")
  })
})
