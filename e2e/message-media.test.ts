/*
 * Posts a prompt with one picture to a running app over its HTTP API, then checks in the page that
 * the picture is drawn and opens in a preview. The setup starts the app, creates a session on a
 * temporary project, sends the prompt and waits for the session to leave the active list, so the
 * test opens a session whose turn has ended.
 */
import { createHash } from "node:crypto"
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession, present } from "./support/session-page"
import { until } from "./support/until"

// A picture sent with a prompt comes back in the history as a media reference: the session page
// fetches its bytes from the server's media endpoint and draws it in the message row.

// A 2×2 PNG.
const PICTURE =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DwHwyBNAMDAwMDAwMA4gMH+Yf3jl8AAAAASUVORK5CYII="
/**
 * Taken over the decoded bytes, not the base64 text, because the test looks for this digest in the
 * URL of the media request.
 */
const HASH = createHash("sha256").update(Buffer.from(PICTURE, "base64")).digest("hex")
const IMAGE = '[data-component="user-message"] img[data-slot="user-message-attachment-image"]'

describe("a message's media", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  beforeAll(async () => {
    root = makeTestRoot()
    const project = join(root.dir, "project")
    mkdirSync(project)
    writeFileSync(join(project, "README.md"), "# Project\n")
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    await api(`/api/session/${sessionID}/prompt`, {
      body: {
        text: "what is in this picture?",
        files: [{ uri: `data:image/png;base64,${PICTURE}`, name: "dot.png" }],
      },
    })
    // The active list is keyed by session ID. The undefined check has to come first, since the in
    // operator throws on undefined.
    await until(
      async () => (await api("/api/session/active")).data as Record<string, unknown>,
      (active) => active !== undefined && !(sessionID in active),
      60_000,
    )
  }, 120_000)
  afterAll(async () => {
    // The optional calls let cleanup run when the setup threw before it filled these variables.
    await app?.stop()
    root?.remove()
  })

  it("draws a sent picture from the server's media and opens it in the preview", async () => {
    await openSession(app, sessionID)
    // A broken image also counts as complete, with a natural width of 0, so the width check keeps
    // waiting for decoded pixels.
    const drawn = await until(
      () =>
        app.evaluate<{ src: string; width: number } | null>(`(() => {
          const image = document.querySelector(${JSON.stringify(IMAGE)})
          return image && image.complete ? { src: image.src, width: image.naturalWidth } : null
        })()`),
      (image) => image !== null && image.width > 0,
      30_000,
    )
    // Drawn from the bytes the page fetched by reference, not from inline data.
    expect(drawn?.src).toMatch(/^blob:/)
    expect(drawn?.width).toBe(2)
    // A blob URL does not tell where its bytes came from, so the page's resource timing entries
    // are searched for the media path with the picture's hash.
    expect(
      await app.evaluate<boolean>(
        `performance.getEntriesByType("resource").some((entry) => entry.name.includes("/api/experimental/media/${HASH}"))`,
      ),
    ).toBe(true)

    await app.click({
      selector: '[data-component="user-message"] [data-slot="user-message-attachment"][data-clickable]',
    })
    expect(
      await until(() => present(app, '[data-component="image-preview"] img[src^="blob:"]'), Boolean),
    ).toBe(true)
    await app.screenshot("message-media-preview-light")
    await app.press("Escape")
  })
})
