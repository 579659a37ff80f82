/*
 * Runs the attachment store against an in-memory host and checks both what a caller reads back and
 * what the host ends up holding. Apart from the plain chunking case, each case builds its own fake
 * host and store, writes through the store and then looks into the host's maps. Together they
 * cover chunked texts, overlapping writes to one key, waiting for pending writes, lost blobs and
 * text that is not JSON.
 */
import { describe, expect, it } from "vitest"
import { CHUNK_SIZE, chunkText, createAttachmentStore, type DraftHost } from "./attachment-store"

const fakeHost = () => {
  const documents = new Map<string, string>()
  const blobs = new Map<string, Blob>()
  let next = 0
  let uploads = 0
  const host: DraftHost = {
    get: async (key) => documents.get(key),
    set: async (key, text, check) => {
      documents.set(key, text)
      if (!check) return []
      // Ids are found by their quoted form in the stored JSON, which works because putBlob below
      // hands out b0, b1 and so on.
      const ids = [...text.matchAll(/"(b\d+)"/g)].map((m) => m[1]!)
      return ids.filter((id) => !blobs.has(id))
    },
    remove: async (key) => void documents.delete(key),
    putBlob: async (blob) => {
      uploads += 1
      const id = `b${next++}`
      blobs.set(id, blob)
      return id
    },
    getBlob: async (id) => blobs.get(id),
  }
  return { host, documents, blobs, uploads: () => uploads }
}

describe("attachment store", () => {
  it("stores a large pasted text as chunks, reads it back equal, and uploads nothing twice", async () => {
    const { host, documents, uploads } = fakeHost()
    const drafts = createAttachmentStore(host)
    // 200,000 characters make three chunks of 65,536 and one of 3,392. The 26-letter cycle starts
    // each chunk on a different letter, so no two are equal and four uploads are expected; equal
    // chunks would share one.
    const text = Array.from({ length: 200_000 }, (_, i) => String.fromCharCode(97 + (i % 26))).join("")
    await drafts.setDocument("d", { parts: [{ type: "text", text }] })
    const stored = JSON.parse(documents.get("d")!)
    expect(stored.parts[0].text.blob.ids).toHaveLength(4)
    expect(JSON.parse((await drafts.getItem("d"))!)).toEqual({ parts: [{ type: "text", text }] })
    await drafts.setDocument("d", { parts: [{ type: "text", text }] })
    expect(uploads()).toBe(4)
  })

  it("never splits a surrogate pair between chunks", () => {
    // The emoji takes two UTF-16 units, and its first half lands on the last place of the first
    // chunk.
    const text = `${"a".repeat(CHUNK_SIZE - 1)}🗝${"b".repeat(10)}`
    const chunks = chunkText(text)
    expect(chunks[0]!.endsWith("🗝")).toBe(true)
    expect(chunks.join("")).toBe(text)
  })

  it("keeps only the latest of two quick writes", async () => {
    const { host, documents } = fakeHost()
    const drafts = createAttachmentStore(host)
    const big = "y".repeat(20_000)
    // The second call raises the key's generation while the first still waits for its upload, so
    // the first gives up before saving.
    await Promise.all([drafts.setDocument("d", { text: big }), drafts.setDocument("d", { text: "second" })])
    expect(JSON.parse(documents.get("d")!)).toEqual({ text: "second" })
  })

  it("settles once the writes started before it have reached the host, a large one included", async () => {
    const { host, documents } = fakeHost()
    const drafts = createAttachmentStore(host)
    void drafts.setItem("big", JSON.stringify({ text: "q".repeat(200_000) }))
    void drafts.setItem("small", JSON.stringify({ text: "typed just now" }))
    void drafts.removeItem("gone")
    expect(documents.size).toBe(0)
    await drafts.settled()
    expect(JSON.parse(documents.get("small")!)).toEqual({ text: "typed just now" })
    expect(JSON.parse(documents.get("big")!).text.blob.ids).toHaveLength(4)
    await drafts.settled()
  })

  it("uploads again the blobs the host lost and stores the new ids", async () => {
    const { host, documents, blobs } = fakeHost()
    const drafts = createAttachmentStore(host)
    await drafts.setDocument("d", { text: "z".repeat(20_000) })
    // The store still remembers the old upload, so the next write names an id the host has lost.
    // Ids are not reused, so the new upload gets a different one.
    blobs.clear()
    await drafts.setDocument("d", { text: "z".repeat(20_000) })
    const ids: string[] = JSON.parse(documents.get("d")!).text.blob.ids
    expect(ids.every((id) => blobs.has(id))).toBe(true)
  })

  it("hands back a document that is not JSON unchanged", async () => {
    const { host } = fakeHost()
    const drafts = createAttachmentStore(host)
    await drafts.setItem("raw", "{broken")
    expect(await drafts.getItem("raw")).toBe("{broken")
  })
})
