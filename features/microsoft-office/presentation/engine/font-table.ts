// The engine's fonts: one id per family, the faces registered under it, and the faces that
// measuring uses (named by id, so that a deck's family names never clash with the page's).

export interface FontRegistration {
  readonly family: string
  readonly bold: boolean
  readonly italic: boolean
  readonly bytes: ArrayBuffer | Uint8Array
}

interface FontSetLike {
  add(face: FontFace): unknown
}

const isFontSet = (value: unknown): value is FontSetLike =>
  typeof value === "object" && value !== null && typeof Reflect.get(value, "add") === "function"

/** The worker's font set (the page's types see the worker's global as a window, which has none). */
export const workerFontSet = (): FontSetLike | undefined => {
  const fonts = typeof self === "undefined" ? undefined : Reflect.get(self, "fonts")
  return isFontSet(fonts) ? fonts : undefined
}

const fontSet = workerFontSet

/** A family name as a CSS font family, quoted. */
export const cssFamily = (name: string) => `"${name.replace(/["\\]/g, "")}"`

export class FontTable {
  private readonly ids = new Map<string, number>()
  private readonly fallbacks: number[] = []
  private readonly fallbackNames: string[] = []
  private next = 0

  idOf(family: string): number {
    const key = family.trim().toLowerCase()
    const known = this.ids.get(key)
    if (known !== undefined) return known
    const id = this.next++
    this.ids.set(key, id)
    return id
  }

  private addFace(id: number, font: FontRegistration) {
    const set = fontSet()
    if (set === undefined || typeof FontFace === "undefined") return
    try {
      const bytes = font.bytes instanceof Uint8Array ? font.bytes.slice().buffer : font.bytes.slice(0)
      set.add(
        new FontFace(this.measureName(id), bytes, {
          weight: font.bold ? "700" : "400",
          style: font.italic ? "italic" : "normal",
        }),
      )
    } catch {
      // a face the browser cannot read measures with the fallbacks
    }
  }

  register(font: FontRegistration): number {
    const id = this.idOf(font.family)
    this.addFace(id, font)
    return id
  }

  registerFallback(font: FontRegistration): number {
    const id = this.idOf(`\u0000fallback:${font.family}`)
    if (!this.fallbacks.includes(id)) {
      this.fallbacks.push(id)
      this.fallbackNames.push(font.family)
    }
    this.addFace(id, font)
    return id
  }

  measureName(id: number) {
    return `wn-face-${id}`
  }

  /** The CSS family list a run of that font is measured with. */
  measureFamilies(id: number) {
    return [id, ...this.fallbacks].map((face) => cssFamily(this.measureName(face))).join(", ")
  }

  /** The display names of the fallback faces, in registration order. */
  fallbackFamilies(): ReadonlyArray<string> {
    return [...this.fallbackNames]
  }
}
