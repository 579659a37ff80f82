// A server's media references ("media:<sha-256>") made displayable: the bytes fetched once from
// the server's media endpoint and kept as object URLs, the least recently used released first.
import { mediaHashOf } from "../../../protocol/client/promise-client"
import { createLruCache } from "../cache/lru-cache"

export interface MediaLoader {
  /** An object URL of the reference's bytes typed as `mime`; nothing for a text that is no reference. */
  load(uri: string, mime: string, signal?: AbortSignal): Promise<string | undefined>
  /** The URL an earlier load made, if it is still kept. */
  peek(uri: string, mime: string): string | undefined
  dispose(): void
}

// Enough for the images of a long session; each is an object URL over bytes the page holds.
const KEPT = 200

export const createMediaLoader = (
  fetchBytes: (hash: string, signal?: AbortSignal) => Promise<Uint8Array>,
  options: { readonly maxEntries?: number } = {},
): MediaLoader => {
  const urls = createLruCache<string, string>(
    () => {
      throw new Error("media URLs are made by load")
    },
    { maxEntries: options.maxEntries ?? KEPT, dispose: (url) => URL.revokeObjectURL(url) },
  )
  const keyOf = (hash: string, mime: string) => `${hash}\n${mime}`
  return {
    async load(uri, mime, signal) {
      const hash = mediaHashOf(uri)
      if (hash === undefined) return undefined
      const key = keyOf(hash, mime)
      if (urls.peek(key) !== undefined) return urls.get(key)
      const bytes = await fetchBytes(hash, signal)
      // Another load of the same bytes may have finished first: keep one URL.
      return urls.get(key, () => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mime })))
    },
    peek(uri, mime) {
      const hash = mediaHashOf(uri)
      return hash === undefined ? undefined : urls.peek(keyOf(hash, mime))
    },
    dispose: () => urls.clear(),
  }
}
