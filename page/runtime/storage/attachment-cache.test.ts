/*
 * Follows attachments between a draft store and the page cache: copying server media into a draft,
 * answering URLs through aliases, and releasing them later. An in-memory host stands behind the
 * store, and data URLs play the servers' answers, so the cache's real fetch runs without a
 * network. Each test builds its own cache, so resolvers and URLs do not leak between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest"
import { createAttachmentCache } from "./attachment-cache"
import { createAttachmentStore, type DraftHost } from "./attachment-store"

/**
 * 64 hex digits are what isMediaReference demands; a shorter id would be treated as an ordinary
 * blob id.
 */
const MEDIA = `media:${"a".repeat(64)}`
const dataUrl = (text: string) => `data:text/plain;base64,${Buffer.from(text).toString("base64")}`

const fakeHost = () => {
  const documents = new Map<string, string>()
  const blobs = new Map<string, Blob>()
  let next = 0
  const host: DraftHost = {
    get: async (key) => documents.get(key),
    set: async (key, text) => {
      documents.set(key, text)
      return []
    },
    remove: async (key) => void documents.delete(key),
    putBlob: async (blob) => {
      // Ids count up from b0, which lets the tests predict the id written into a saved document.
      const id = `b${next++}`
      blobs.set(id, blob)
      return id
    },
    getBlob: async (id) => blobs.get(id) ?? null,
  }
  return { host, documents, blobs }
}

const watchUrls = () => {
  const revoked: string[] = []
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // recurse.
  const original = URL.revokeObjectURL
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => {
    revoked.push(url)
    original(url)
  })
  return revoked
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe("attachment media references and URL lifetimes", () => {
  it("copies a server's media into the draft, answers its URL through the alias, and revokes it a grace after the draft lets go", async () => {
    // Fake timers have to be in place before the cache schedules a release, or advancing the clock
    // would not reach it.
    vi.useFakeTimers()
    const revoked = watchUrls()
    const cache = createAttachmentCache({ grace: 1000 })
    cache.registerMediaResolver("sidecar", async (reference) =>
      reference === MEDIA ? dataUrl("pixels") : undefined,
    )
    const { host, blobs, documents } = fakeHost()
    const store = createAttachmentStore(host, { cache })

    await store.setDocument("draft:a", { parts: [{ type: "image", blob: { id: MEDIA, server: "sidecar" } }] })
    // The saved document names the local copy b0 and no longer the media reference or its server.
    expect(documents.get("draft:a")).toBe('{"parts":[{"type":"image","blob":{"id":"b0"}}]}')
    expect(await blobs.get("b0")?.text()).toBe("pixels")
    // No server is given here: the alias from the media reference to b0 finds the URL already
    // made.
    const url = await cache.attachmentUrl({ id: MEDIA })
    expect(url).toMatch(/^blob:/)
    expect(await cache.attachmentUrl({ id: "b0" })).toBe(url)

    // While a draft refers to it, the URL stays however long.
    vi.advanceTimersByTime(60_000)
    expect(revoked).toEqual([])
    // Removing the draft drops the last reference and starts the 1000 ms grace, so nothing is
    // revoked at 999 and the URL goes at 1000.
    await store.removeItem("draft:a")
    vi.advanceTimersByTime(999)
    expect(revoked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(revoked).toEqual([url])
    // The alias went with it: the media reference resolves through the server again.
    expect(await cache.attachmentUrl({ id: MEDIA, server: "sidecar" })).toBe(dataUrl("pixels"))
  })

  it("asks the owning server first, then the newest registration, and lets a server go", async () => {
    const cache = createAttachmentCache()
    const asked: string[] = []
    // A resolver without an answer yields undefined, which makes the cache go on to the next one.
    const resolver = (name: string, answer?: string) => async () => {
      asked.push(name)
      return answer
    }
    cache.registerMediaResolver("old", resolver("old", dataUrl("old")))
    cache.registerMediaResolver("new", resolver("new"))
    cache.registerMediaResolver("own", resolver("own"))
    expect(await cache.attachmentUrl({ id: MEDIA, server: "new" })).toBe(dataUrl("old"))
    // "new" is asked first as the owner although "own" registered later; the rest follow from
    // newest to oldest.
    expect(asked).toEqual(["new", "own", "old"])
    // Registering without a resolver removes the server. The two left answer nothing, so the send
    // is refused.
    cache.registerMediaResolver("old")
    await expect(cache.resolveAttachmentForSend({ id: MEDIA })).rejects.toThrow(
      `Attachment ${MEDIA} is no longer available`,
    )
  })

  it("sends a media reference as a local copy, and reads any reference as a data URL", async () => {
    const cache = createAttachmentCache()
    cache.registerMediaResolver("sidecar", async () => dataUrl("bytes"))
    // The media reference sits in the url here, and it is still found and copied under a new id.
    const sent = await cache.resolveAttachmentForSend({ id: "x", url: MEDIA })
    expect(sent.id).toMatch(/^[0-9a-f]{64}$/)
    expect(sent.url).toMatch(/^blob:/)
    // The bytes come from the cached copy, but the type is the caller's: text/plain becomes
    // image/png.
    expect(await cache.readAttachmentDataUrl(sent, "image/png")).toBe(
      `data:image/png;base64,${Buffer.from("bytes").toString("base64")}`,
    )
    expect(await cache.resolveAttachmentForSend({ id: "plain", url: "https://x/y.png" })).toEqual({
      id: "plain",
      url: "https://x/y.png",
    })
    expect(cache.attachmentRef(MEDIA)).toEqual({ id: MEDIA, url: "" })
    await expect(cache.readAttachmentDataUrl({ id: "nothing" }, "image/png")).rejects.toThrow(
      "Attachment nothing has no stored bytes",
    )
    cache.registerMediaResolver("sidecar")
    // With no server left to ask, a media reference is returned as it is, while the unknown id
    // above throws.
    expect(await cache.readAttachmentDataUrl({ id: MEDIA }, "image/png")).toBe(MEDIA)
  })

  it("keeps a media reference the servers no longer have, and reads a stored draft's image URL through the host once", async () => {
    const cache = createAttachmentCache()
    const { host, documents, blobs } = fakeHost()
    const store = createAttachmentStore(host, { cache })
    // No resolver is registered, so no copy can be made; the reference stays in the document and
    // just the server name is dropped.
    await store.setDocument("draft:b", { blob: { id: MEDIA, server: "gone" } })
    expect(documents.get("draft:b")).toBe(`{"blob":{"id":"${MEDIA}"}}`)

    // Put straight into the host, so the cache has no URL for it yet and has to read it from
    // there.
    blobs.set("b9", new Blob(["img"]))
    const getBlob = vi.spyOn(host, "getBlob")
    const [first, second] = await Promise.all([
      cache.attachmentUrl({ id: "b9" }),
      cache.attachmentUrl({ id: "b9" }),
    ])
    expect(first).toMatch(/^blob:/)
    expect(second).toBe(first)
    // Both calls start before either has finished, so they must share a single read.
    expect(getBlob).toHaveBeenCalledTimes(1)
  })
})
