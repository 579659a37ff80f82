/*
 * Splits draft documents into small JSON and separate blobs on write, and joins them again on
 * read. A write walks the document with moveOut, saves it, and asks the host which of the named
 * blobs it lacks; those are uploaded again and the document is saved a second time with the new
 * ids. A read goes through moveIn, which joins text chunks and attaches object URLs. Both
 * directions tell the shared attachment cache which blob ids a key refers to. A generation number
 * per key makes an older write give up when a newer write or a removal overtakes it.
 */
import {
  type AttachmentCache,
  attachments,
  documentBlobIds,
  isMediaReference,
  RELEASE_GRACE_MS,
} from "./attachment-cache"
import type { DraftStore } from "./persistence-platform"

// Drafts are documents kept in the host's draft table; images and large pasted texts move to its
// blob table so a document holds only blob ids. Reading puts the texts back and gives each image
// an object URL.

export const LARGE_TEXT = 16384
/**
 * Counted in UTF-16 units, not bytes; a chunk may be one unit longer to keep a surrogate pair
 * whole.
 */
export const CHUNK_SIZE = 65536
/**
 * Limits the number of entries, not their size, and applies to each of the two chunk maps
 * separately.
 */
const TEXT_CACHE_SIZE = 64

export interface DraftHost {
  get(key: string): Promise<string | null | undefined>
  /** With check on, answers the blob ids the document names that the host does not hold. */
  set(key: string, text: string, check: boolean): Promise<ReadonlyArray<string>>
  remove(key: string): Promise<void>
  putBlob(blob: Blob): Promise<string>
  getBlob(id: string): Promise<Blob | null | undefined>
}

/**
 * Takes the place of a large string in the stored document. The order of the ids is the order of
 * the text, and equal chunks may repeat an id.
 */
interface TextBlobMarker {
  readonly blob: { readonly kind: "text"; readonly ids: ReadonlyArray<string> }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)

const isTextMarker = (value: unknown): value is TextBlobMarker =>
  isRecord(value) && isRecord(value.blob) && value.blob.kind === "text" && Array.isArray(value.blob.ids)

/**
 * A Map keeps insertion order, so deleting first moves a rewritten key to the end and leaves the
 * oldest write in front. One put adds at most one entry, so one deletion is enough to hold the
 * limit.
 */
const boundedPut = <K, V>(map: Map<K, V>, key: K, value: V) => {
  map.delete(key)
  map.set(key, value)
  if (map.size > TEXT_CACHE_SIZE) map.delete(map.keys().next().value as K)
}

/** Cuts a text into chunks, never between the halves of a surrogate pair. */
export const chunkText = (text: string, size = CHUNK_SIZE): string[] => {
  const chunks: string[] = []
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + size, text.length)
    const last = text.charCodeAt(end - 1)
    // A high surrogate at the end means its partner comes next, so the chunk takes one unit more.
    // With size 2, a letter followed by an emoji gives a first chunk of 3 units. Growing instead
    // of shrinking also keeps the loop moving at size 1.
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1
    chunks.push(text.slice(start, end))
    start = end
  }
  return chunks
}

const dataUrlToBlob = async (dataUrl: string): Promise<Blob> => (await fetch(dataUrl)).blob()

export interface AttachmentStoreOptions {
  /** How long an object URL outlives the last document that refers to it. */
  readonly grace?: number
  readonly cache?: AttachmentCache
}

export const createAttachmentStore = (host: DraftHost, options: AttachmentStoreOptions = {}): DraftStore => {
  const cache = (options.cache ?? attachments).draft
  const grace = options.grace ?? RELEASE_GRACE_MS
  // Raised by each setDocument and removeItem; a write compares its own number with this one after
  // waiting.
  const generations = new Map<string, number>()
  // Keyed by the chunk's text and holding promises, so equal chunks share one upload even while it
  // is still running.
  const chunkUploads = new Map<string, Promise<string>>()
  // Keyed by blob id and filled by uploads as well as reads, so reading back a recent write can
  // skip the host.
  const chunkTexts = new Map<string, string>()
  const reading = new Map<string, Promise<string | undefined>>()
  // Writes under way, so a flush before a quit can wait for the ones still moving blobs out.
  const writing = new Set<Promise<void>>()
  const track = (write: Promise<void>): Promise<void> => {
    writing.add(write)
    // The promise from finally rejects along with the write, so it needs its own catch to avoid an
    // unhandled rejection. The caller still sees the failure on the write itself.
    void write.finally(() => writing.delete(write)).catch(() => undefined)
    return write
  }

  const uploadChunk = (chunk: string): Promise<string> => {
    const known = chunkUploads.get(chunk)
    if (known) return known
    const upload = host.putBlob(new Blob([chunk], { type: "text/plain" })).then(
      (id) => {
        boundedPut(chunkTexts, id, chunk)
        return id
      },
      (error: unknown) => {
        // A failed upload must be forgotten, or later writes of the same chunk would get the old
        // rejection back.
        chunkUploads.delete(chunk)
        throw error
      },
    )
    boundedPut(chunkUploads, chunk, upload)
    return upload
  }

  // Copies the document with blobs moved out; `restore` keeps a way to upload each one again.
  const moveOut = async (value: unknown, restore: Map<string, () => Promise<string>>): Promise<unknown> => {
    if (typeof value === "string") {
      // A string of 16,383 units stays in the document; one of 16,384 moves out as a single chunk.
      if (value.length < LARGE_TEXT) return value
      const chunks = chunkText(value)
      const ids = await Promise.all(chunks.map(uploadChunk))
      ids.forEach((id, i) => {
        restore.set(id, () => {
          // Without this delete, uploadChunk would answer with the remembered promise for the very
          // id the host has lost.
          chunkUploads.delete(chunks[i]!)
          return uploadChunk(chunks[i]!)
        })
      })
      return { blob: { kind: "text", ids } }
    }
    if (Array.isArray(value)) return Promise.all(value.map((item) => moveOut(item, restore)))
    if (!isRecord(value)) return value
    if (value.type === "image" && typeof value.dataUrl === "string") {
      // The data URL leaves the document while the other fields stay; on reading, the image comes
      // back with a blob id and URL instead.
      const { dataUrl, ...rest } = value
      const blob = await dataUrlToBlob(dataUrl)
      const id = await host.putBlob(blob)
      restore.set(id, () => host.putBlob(blob))
      return { ...rest, blob: { id } }
    }
    // Already moved out, so the ids pass through unchanged. No restore entry is made, as the text
    // itself is not at hand here.
    if (isTextMarker(value)) return value
    if (isRecord(value.blob) && typeof value.blob.id === "string" && value.blob.id.startsWith("data:")) {
      const blob = await dataUrlToBlob(value.blob.id)
      const id = await host.putBlob(blob)
      restore.set(id, () => host.putBlob(blob))
      return { ...value, blob: { id } }
    }
    if (isRecord(value.blob) && isMediaReference(value.blob.id) && !cache.isCopied(value.blob.id)) {
      // A server's media may not outlive the draft: the draft keeps a copy of its own.
      const media = value.blob.id
      const server = typeof value.blob.server === "string" ? value.blob.server : undefined
      const blob = await cache.fetchMedia(media, server)
      // With no bytes to copy, the draft is still saved and keeps the media reference as its id.
      if (!blob) return { ...value, blob: { id: media } }
      const id = await host.putBlob(blob)
      cache.urlFor(id, blob)
      cache.alias(media, id)
      restore.set(id, () => host.putBlob(blob))
      return { ...value, blob: { id } }
    }
    if (isRecord(value.blob) && typeof value.blob.id === "string") {
      const id = cache.local(value.blob.id)
      const known = cache.cachedBlob(id)
      // An object URL works only in the page that made it, so it is left out of the stored blob
      // and serves just as a source of bytes should the host report the id missing.
      const url =
        typeof value.blob.url === "string" && !isMediaReference(value.blob.url) ? value.blob.url : undefined
      if (known) restore.set(id, () => host.putBlob(known))
      else if (url) restore.set(id, async () => host.putBlob(await (await fetch(url)).blob()))
      return { ...value, blob: { id } }
    }
    const out: Record<string, unknown> = {}
    for (const [key, member] of Object.entries(value)) out[key] = await moveOut(member, restore)
    return out
  }

  // Builds a copy with new ids in both places they occur, text markers and blob objects; an id
  // without a new name stays as it is.
  const replaceIds = (value: unknown, renamed: ReadonlyMap<string, string>): unknown => {
    if (Array.isArray(value)) return value.map((item) => replaceIds(item, renamed))
    if (!isRecord(value)) return value
    if (isTextMarker(value))
      return { blob: { kind: "text", ids: value.blob.ids.map((id) => renamed.get(id) ?? id) } }
    const out: Record<string, unknown> = {}
    for (const [key, member] of Object.entries(value)) out[key] = replaceIds(member, renamed)
    if (isRecord(value.blob) && typeof value.blob.id === "string" && renamed.has(value.blob.id))
      out.blob = { ...value.blob, id: renamed.get(value.blob.id) }
    return out
  }

  const setDocument = async (key: string, value: unknown): Promise<void> => {
    // Runs before the first await, so a newer call outdates the older one at once, even if its own
    // uploads finish first.
    const generation = (generations.get(key) ?? 0) + 1
    generations.set(key, generation)
    const restore = new Map<string, () => Promise<string>>()
    const moved = await moveOut(value, restore)
    // Moving blobs out may have taken long; saving now would overwrite what a newer call stored or
    // bring back a removed draft.
    if (generations.get(key) !== generation) return
    const missing = await host.set(key, JSON.stringify(moved), true)
    if (missing.length === 0) {
      cache.track(key, documentBlobIds(moved))
      return
    }
    const renamed = new Map<string, string>()
    const lost: string[] = []
    for (const id of missing) {
      const again = restore.get(id)
      if (!again) {
        lost.push(id)
        continue
      }
      const next = await again()
      // A host may give the same bytes the same id again, in which case the document needs no
      // change.
      if (next !== id) {
        renamed.set(id, next)
        cache.renameAliases(id, next)
      }
    }
    // The repeated uploads waited on the host too, so the generation has to be compared once more
    // before the second save.
    if (generations.get(key) !== generation) return
    if (lost.length > 0)
      console.error(`[persistence] draft ${key} references blobs with no bytes to restore`, lost)
    const stored = replaceIds(moved, renamed)
    // The check is off this time: ids that could not be restored stay in the document, and asking
    // again would only report them again.
    await host.set(key, JSON.stringify(stored), false)
    cache.track(key, documentBlobIds(stored))
  }

  const chunkOf = async (id: string): Promise<string> => {
    const cached = chunkTexts.get(id)
    if (cached !== undefined) return cached
    const blob = await host.getBlob(id)
    const text = blob ? await blob.text() : ""
    // A missing blob reads as an empty string but is not cached, so a later read asks the host
    // again.
    if (blob) boundedPut(chunkTexts, id, text)
    return text
  }

  const moveIn = async (value: unknown): Promise<unknown> => {
    if (Array.isArray(value)) return Promise.all(value.map(moveIn))
    if (!isRecord(value)) return value
    // Promise.all keeps the order of the ids, so the chunks join correctly whichever read finishes
    // first.
    if (isTextMarker(value)) return (await Promise.all(value.blob.ids.map(chunkOf))).join("")
    const out: Record<string, unknown> = {}
    for (const [key, member] of Object.entries(value)) out[key] = await moveIn(member)
    if (isRecord(value.blob) && typeof value.blob.id === "string") {
      const url = await blobUrl(value.blob.id)
      if (url) out.blob = { ...value.blob, url }
    }
    return out
  }

  // One host read per blob at a time; the URL lives a grace time unless a draft refers to it.
  const blobUrl = (id: string): Promise<string | undefined> => {
    const cached = cache.cachedUrl(id)
    if (cached) return Promise.resolve(cached)
    const pending = reading.get(id)
    if (pending) return pending
    const read = host
      .getBlob(id)
      .catch(() => undefined)
      .then((blob) =>
        blob && typeof URL.createObjectURL === "function" ? cache.urlFor(id, blob, grace) : undefined,
      )
      .finally(() => reading.delete(id))
    // The finally callback above runs only after this code has finished, so the entry is set
    // before it can be deleted. Deleting it lets a later call retry a failed read.
    reading.set(id, read)
    return read
  }
  cache.setResolver(blobUrl)

  return {
    async getItem(key) {
      const text = await host.get(key)
      if (text === null || text === undefined) return null
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        return text
      }
      // Comes before moveIn asks for URLs, so the key already counts as referring to these blobs
      // when they are made.
      cache.track(key, documentBlobIds(parsed))
      return JSON.stringify(await moveIn(parsed))
    },
    setItem: (key, text) =>
      track(
        (async () => {
          let parsed: unknown
          try {
            parsed = JSON.parse(text)
          } catch {
            await host.set(key, text, false)
            return
          }
          await setDocument(key, parsed)
        })(),
      ),
    setDocument: (key, value) => track(setDocument(key, value)),
    removeItem: (key) =>
      track(
        (async () => {
          // Makes a write that is still uploading give up, so it cannot bring the removed draft
          // back.
          generations.set(key, (generations.get(key) ?? 0) + 1)
          await host.remove(key)
          cache.track(key, new Set())
        })(),
      ),
    settled: async () => {
      // Waits for the writes known at this moment, not for later ones. A failed write does not
      // reject here; its own caller gets the error.
      await Promise.allSettled([...writing])
    },
    putBlob: (blob) => host.putBlob(blob),
  }
}
