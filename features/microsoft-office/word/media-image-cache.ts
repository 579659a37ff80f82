// Decoded pictures of the document, newest last, within a budget of decoded pixels. A picture of
// the package that cannot be decoded shows as a light grey square; no source reaches the network.

const BUDGET = 268_435_456

/**
 * The promise is stored at once, so callers asking for the same key while it decodes share one
 * load.
 */
interface Entry {
  readonly image: Promise<ImageBitmap | undefined>
  /**
   * Filled in once the load yields a picture. Until then trim neither counts nor removes the
   * entry, and one that loaded nothing stays in the map at no cost.
   */
  bitmap?: ImageBitmap
}

export interface MediaSource {
  readonly bytes: (token: string) => { readonly bytes: Uint8Array; readonly type: string } | undefined
  readonly decode: (blob: Blob) => Promise<ImageBitmap>
  readonly placeholder: () => Promise<ImageBitmap | undefined>
}

export const createMediaImageCache = (source: MediaSource, budget = BUDGET) => {
  const entries = new Map<string, Entry>()
  const load = async (key: string): Promise<ImageBitmap | undefined> => {
    // "media:12" names a picture of the package; "media:012" does not match and ends as undefined.
    if (/^media:(0|[1-9]\d*)$/.test(key)) {
      const medium = source.bytes(key)
      if (!medium) return source.placeholder()
      try {
        return await source.decode(new Blob([medium.bytes.slice()], { type: medium.type }))
      } catch {
        return source.placeholder()
      }
    }
    if (!key.startsWith("blob:") && !key.startsWith("data:")) return undefined
    try {
      return await source.decode(await (await fetch(key)).blob())
    } catch {
      return undefined
    }
  }
  return {
    get: (key: string): Promise<ImageBitmap | undefined> => {
      const known = entries.get(key)
      if (known) {
        // A Map keeps insertion order, so removing and setting the key again makes it the newest
        // and the last that trim reaches.
        entries.delete(key)
        entries.set(key, known)
        return known.image
      }
      const entry: Entry = { image: load(key) }
      entry.image.then(
        (bitmap) => {
          if (bitmap && entries.get(key) === entry) entry.bitmap = bitmap
        },
        () => undefined,
      )
      entries.set(key, entry)
      return entry.image
    },
    // Closes pictures from the least recently asked for until the rest fit, at 4 bytes a pixel:
    // the default budget holds exactly one of 8192 by 8192. A bitmap handed out earlier may be
    // among those closed, so the caller must ask get again before drawing.
    trim: () => {
      let total = 0
      for (const entry of entries.values())
        if (entry.bitmap) total += entry.bitmap.width * entry.bitmap.height * 4
      for (const [key, entry] of entries) {
        if (total <= budget) break
        if (!entry.bitmap) continue
        total -= entry.bitmap.width * entry.bitmap.height * 4
        entry.bitmap.close()
        entries.delete(key)
      }
    },
  }
}
