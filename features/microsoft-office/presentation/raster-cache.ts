// Decoded pictures in least-recently-used order, held to a byte budget counted at four bytes a
// pixel; what leaves is closed, and decoded again when next drawn.

export const RASTER_CACHE_BYTES = 134_217_728

interface Closable {
  readonly width: number
  readonly height: number
  close(): void
}

export class RasterCache<B extends Closable = ImageBitmap> {
  private readonly entries = new Map<string, B>()

  constructor(private readonly onForget: (asset: string) => void = () => undefined) {}

  add(asset: string, bitmap: B) {
    this.entries.delete(asset)
    this.entries.set(asset, bitmap)
  }

  /** Marks the asset as the most recently used. */
  touch(asset: string) {
    const bitmap = this.entries.get(asset)
    if (bitmap === undefined) return
    this.entries.delete(asset)
    this.entries.set(asset, bitmap)
  }

  get bytes() {
    let total = 0
    for (const bitmap of this.entries.values()) total += bitmap.width * bitmap.height * 4
    return total
  }

  trim(limit = RASTER_CACHE_BYTES) {
    let total = this.bytes
    for (const [asset, bitmap] of this.entries) {
      if (total <= limit) return
      total -= bitmap.width * bitmap.height * 4
      bitmap.close()
      this.entries.delete(asset)
      this.onForget(asset)
    }
  }
}
