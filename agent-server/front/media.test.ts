/*
 * Sends one small PNG through prompts and reads it back from the inbox, the message history and
 * the media endpoint, with and without the capability header. The header decides only the form of
 * an answer: a `media:` reference with a byte count, or the base64 data itself. The tests share
 * one app but each opens the sessions it needs, and a reference is used only after the same bytes
 * were sent inline.
 */
import { createHash } from "node:crypto"
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest"
import { type ApiApp, startApiApp } from "../testing/api-app"

// A history read by a client that understands media references names each attachment by the
// SHA-256 of its bytes, which the media endpoint serves; other clients keep them inline.

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
)
/**
 * Lowercase hex, 64 digits; the endpoint refuses the same hash in uppercase.
 */
const HASH = createHash("sha256").update(PNG).digest("hex")
const MEDIA = { "X-Tavrin-Capabilities": "experimental-media-uri" }

describe("media references", () => {
  let app: ApiApp
  // Parses JSON answers and returns anything else as raw bytes, so the same helper reads both the
  // API and the image.
  const call = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(`${app.url}${path}`, init)
    const type = response.headers.get("content-type") ?? ""
    return {
      status: response.status,
      body: type.includes("json") ? await response.json() : Buffer.from(await response.arrayBuffer()),
    }
  }
  const post = (path: string, body: unknown) => call(path, { method: "POST", body: JSON.stringify(body) })

  beforeAll(async () => {
    app = await startApiApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it("names a prompt's attachment by its hash for a client that asks, and serves its bytes", async () => {
    const id = (await post("/api/session", {})).body.data.id
    const file = { uri: `data:image/png;base64,${PNG.toString("base64")}`, name: "dot.png" }
    // With `resume: false` the prompt stays in the inbox, where the next two reads find it.
    await post(`/api/session/${id}/prompt`, { text: "queued", resume: false, files: [file] })

    const waiting = await call(`/api/session/${id}/inbox`, { headers: MEDIA })
    expect(waiting.body.data[0].payload.files).toEqual([
      {
        uri: `media:${HASH}`,
        bytes: PNG.length,
        mime: "image/png",
        source: { type: "inline" },
        name: "dot.png",
      },
    ])
    const inline = await call(`/api/session/${id}/inbox`)
    expect(inline.body.data[0].payload.files[0].data).toBe(PNG.toString("base64"))

    // This prompt leaves `resume` out, which sets the session going; the queued prompt then shows
    // up in the history as a user message.
    await post(`/api/session/${id}/prompt`, { text: "go" })
    // The message appears some time after the post returns, so the read is repeated until the
    // `expect` inside stops throwing. The search asks for `files` because the "go" prompt is a
    // user message without any.
    const user = await vi.waitFor(async () => {
      const page = await call(`/api/session/${id}/message?order=asc`, { headers: MEDIA })
      const found = page.body.data.find(
        (m: { type: string; files?: unknown }) => m.type === "user" && m.files,
      )
      expect(found).toBeDefined()
      return found
    })
    expect(user.files[0]).toMatchObject({ uri: `media:${HASH}`, bytes: PNG.length })
    expect(user.files[0].data).toBeUndefined()
    const one = await call(`/api/session/${id}/message/${user.id}`, { headers: MEDIA })
    expect(one.body.data.files[0].uri).toBe(`media:${HASH}`)
    const plain = await call(`/api/session/${id}/message/${user.id}`)
    expect(plain.body.data.files[0].data).toBe(PNG.toString("base64"))

    const bytes = await call(`/api/experimental/media/${HASH}`)
    expect(bytes.status).toBe(200)
    // `Buffer.compare` gives 0 only when both buffers hold the same bytes.
    expect(Buffer.compare(bytes.body as Buffer, PNG)).toBe(0)
  })

  it("refuses a hash that is not one and tells an unknown one apart", async () => {
    // The first two are not in the accepted form and get 400. The third has the right form but
    // names nothing stored, so it gets 404.
    const cases: Array<[string, number, string]> = [
      [HASH.toUpperCase(), 400, "InvalidRequestError"],
      ["..%2F..%2Fserver.sqlite", 400, "InvalidRequestError"],
      ["0".repeat(64), 404, "FileNotFoundError"],
    ]
    for (const [hash, status, tag] of cases) {
      const answer = await call(`/api/experimental/media/${hash}`)
      expect([hash, answer.status, answer.body._tag]).toEqual([hash, status, tag])
    }
  })

  it("takes a reference back as an attachment, and refuses one it does not hold", async () => {
    const id = (await post("/api/session", {})).body.data.id
    // Sends the bytes inline first, so that the server holds them when the second prompt refers to
    // them by hash.
    await post(`/api/session/${id}/prompt`, {
      text: "first",
      resume: false,
      files: [{ uri: `data:image/png;base64,${PNG.toString("base64")}` }],
    })
    const again = await post(`/api/session/${id}/prompt`, {
      text: "again",
      resume: false,
      files: [{ uri: `media:${HASH}`, name: "dot.png" }],
    })
    // The reference is turned back into data and its mime type, though the request gave neither.
    // The answer is inline because `post` sends no capability header.
    expect(again.body.data.payload.files).toEqual([
      { data: PNG.toString("base64"), mime: "image/png", source: { type: "inline" }, name: "dot.png" },
    ])
    // A well-formed hash the server does not hold. Inside a prompt it is a 400 on `files`, where
    // the media endpoint answers 404.
    const unknown = await post(`/api/session/${id}/prompt`, {
      text: "gone",
      resume: false,
      files: [{ uri: `media:${"1".repeat(64)}` }],
    })
    expect([unknown.status, unknown.body._tag, unknown.body.field]).toEqual([
      400,
      "InvalidRequestError",
      "files",
    ])
  })
})
