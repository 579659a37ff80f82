/*
 * Checks that stored user messages turn back into composer parts and context items, and that
 * rebuilt pictures get usable bytes. The first group runs the synchronous rebuilding on small
 * hand-made messages and compares text, offsets and order. The second passes picture parts to
 * storeRebuiltImages with a fake store, and registers a media resolver on the shared attachments
 * object where one is needed.
 */
import { describe, expect, it } from "vitest"
import { attachments } from "../../runtime/storage/attachment-cache"
import { contextFromUserMessage, promptFromUserMessage, storeRebuiltImages } from "./prompt-from-message"

const SES = "ses_0123456789abcdefghijABCDEF"
/**
 * Reduces parts to "type:content" strings so that order and text can be compared at once. Parts
 * without content, such as images, end in a bare colon.
 */
const texts = (parts: ReadonlyArray<{ type: string; content?: string }>) =>
  parts.map((part) => `${part.type}:${part.content ?? ""}`)

describe("prompt rebuilt from a user message", () => {
  it("finds stale mentions again by value, appends lost ones and unmentioned agents after a space", () => {
    const parts = promptFromUserMessage(
      {
        id: "msg_1",
        text: "sent text",
        metadata: { displayText: "now look at @src/a.ts please", comments: [], attachments: [] },
        files: [
          {
            mention: { start: 0, end: 9, text: "@src/a.ts" },
            source: { type: "uri", uri: "file:///p/src/a.ts?start=2&end=4" },
            mime: "text/plain",
          },
          {
            mention: { start: 3, end: 9, text: "@gone.ts" },
            source: { type: "uri", uri: "file:///p/gone.ts" },
            mime: "text/plain",
          },
        ],
        agents: [{ name: "plan" }],
      },
      { directory: "/p" },
    )
    expect(texts(parts)).toEqual([
      "text:now look at ",
      "file:@src/a.ts",
      "text: please",
      "text: ",
      "file:@gone.ts",
      "text: ",
      "agent:@plan",
    ])
    expect(parts[1]).toMatchObject({
      path: "src/a.ts",
      selection: { startLine: 2, endLine: 4 },
      start: 12,
      end: 21,
    })
  })

  it("writes a session mention with its title, or keeps its id text without one", () => {
    const text = `see @session:${SES}`
    expect(texts(promptFromUserMessage({ id: "m", text }, { sessionTitle: () => "Fix login" }))).toEqual([
      "text:see ",
      "session:@Fix login",
    ])
    // Without a title lookup the part is still a session mention; only its visible content stays
    // the raw id text.
    expect(texts(promptFromUserMessage({ id: "m", text }))).toEqual(["text:see ", `session:@session:${SES}`])
  })

  it("brings inline images back as data URLs, media references with an empty URL, and path attachments after them", () => {
    const media = `media:${"a".repeat(64)}`
    // The second file has a source URI that is neither a file nor a data URL, so its own uri
    // field, the media reference, is used.
    const parts = promptFromUserMessage({
      id: "msg_2",
      text: "",
      metadata: {
        displayText: "",
        comments: [],
        attachments: [{ name: "big.bin", mime: "application/octet-stream", path: "/tmp/big.bin" }],
      },
      files: [
        { source: { type: "inline" }, data: "AAA=", mime: "image/png", name: "shot.png" },
        { source: { type: "uri", uri: "x" }, uri: media, mime: "image/png" },
      ],
    })
    // The first part is skipped because an empty text still yields one empty text part ahead of
    // the attachments. Path ids count separately from file ids, so both start at 0.
    expect(parts.slice(1)).toEqual([
      {
        type: "image",
        id: "msg_2:file:0",
        filename: "shot.png",
        mime: "image/png",
        blob: { id: "data:image/png;base64,AAA=", url: "data:image/png;base64,AAA=" },
      },
      {
        type: "image",
        id: "msg_2:file:1",
        filename: "attachment",
        mime: "image/png",
        blob: { id: media, url: "" },
      },
      {
        type: "path",
        id: "msg_2:path:0",
        filename: "big.bin",
        mime: "application/octet-stream",
        path: "/tmp/big.bin",
      },
    ])
  })

  it("reads unmentioned server files back as context files relative to the folder", () => {
    const context = contextFromUserMessage(
      {
        id: "m",
        text: "x",
        files: [
          { source: { type: "uri", uri: "file:///p/docs/My%20Notes.md?start=1&end=3" }, name: "My Notes.md" },
        ],
      },
      { directory: "/p" },
    )
    // The percent-encoded space is decoded and the "/p/" prefix removed. The character positions
    // are 0 because the URL carries only lines.
    expect(context.files).toEqual([
      {
        type: "file",
        path: "docs/My Notes.md",
        selection: { startLine: 1, endLine: 3, startChar: 0, endChar: 0 },
        name: "My Notes.md",
      },
    ])
  })
})

describe("pictures of a rebuilt prompt", () => {
  const MEDIA = `media:${"b".repeat(64)}`
  const picture = (blob: { id: string; url: string }) =>
    ({ type: "image", id: "p", filename: "a.png", mime: "image/png", blob }) as const
  // The fake id contains the blob's size, which lets a test prove that the decoded bytes arrived.
  const store = async (blob: Blob) => ({ id: `stored-${blob.size}`, url: "blob:stored" })

  it("come as bytes of the prompt's own: a media reference through the servers, a data URL stored", async () => {
    const message = promptFromUserMessage(
      { id: "msg_1", text: "", files: [{ uri: MEDIA, mime: "image/png" }] },
      { directory: "/p" },
    )
    // Before storing, the media part holds only the reference and an empty URL; this is the state
    // that storeRebuiltImages has to resolve.
    expect(
      message.filter((part) => part.type === "image").map((part) => part.type === "image" && part.blob),
    ).toEqual([{ id: MEDIA, url: "" }])
    attachments.registerMediaResolver("test-media", async () => `data:image/png;base64,${btoa("png")}`)
    try {
      const [media, data] = await storeRebuiltImages(
        [picture({ id: MEDIA, url: "" }), picture({ id: "d", url: `data:image/png;base64,${btoa("xy")}` })],
        store,
      )
      // A 64-digit hex id cannot come from the fake store, whose ids begin with "stored-", so the
      // media picture took the other path.
      expect(media?.type === "image" && media.blob.id).toMatch(/^[0-9a-f]{64}$/)
      expect(media?.type === "image" && media.blob.url).toMatch(/^blob:/)
      // "xy" is two bytes, which gives "stored-2".
      expect(data?.type === "image" && data.blob).toEqual({ id: "stored-2", url: "blob:stored" })
    } finally {
      // Runs even when an expectation throws, because the attachments object is shared with the
      // other tests in this file.
      attachments.registerMediaResolver("test-media")
    }
  })

  it("keep a media reference no server has any more, which the server may still know", async () => {
    // No resolver is registered by this test, and the reference must come back unchanged instead
    // of the call rejecting.
    const [kept] = await storeRebuiltImages([picture({ id: MEDIA, url: "" })], store)
    expect(kept?.type === "image" && kept.blob).toEqual({ id: MEDIA, url: "" })
  })
})
