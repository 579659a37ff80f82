/*
 * Resolves the fonts a deck asks for to catalogue records, fetches their bytes, and registers each
 * face with both the page's font set and the layout engine. loadInitial should finish before
 * layout is called, because layout can only look for missing styles of fonts whose engine ids are
 * already recorded. Both go through loadAll, which loads in parallel and then commits in order.
 * The maps and sets inside createFontLoader last as long as the loader and keep a face from being
 * registered or tried twice.
 */
import type { FontCatalogue, SubstituteProfile } from "../fonts/font-catalogue"
import type { FontRecord } from "../fonts/font-records"
import type { Deck } from "./engine/deck"
import { eachPrimitive, type LaidOutSlide, mapPrimitives } from "./engine/primitives"
import type { FontStyle, FontUsage } from "./font-usage"

// Finds, loads and registers the faces a deck's text needs: all that its font usage names before
// the first layout, then what a slide's layout shows missing, in at most two more passes a slide.
// Each face the page sees is named "slide-N", so that no deck's family names reach the page's.

type Wanted = { readonly kind: "family" | "script"; readonly name: string }

const PROFILE: SubstituteProfile = "powerpoint"
/**
 * One layout comes before the passes and one ends each pass, so a call lays its slide out three
 * times at most.
 */
const MAX_FONT_PASSES = 2

/**
 * Family names match whatever their case. The prefix keeps a family that happens to be called
 * hebrew apart from the script of that name.
 */
const wantedKey = (wanted: Wanted) =>
  wanted.kind === "family" ? `family:${wanted.name.toLowerCase()}` : `script:${wanted.name}`
const faceKey = (wanted: Wanted, style: FontStyle) => `${wantedKey(wanted)}|${style.bold}|${style.italic}`
const isCjk = (record: FontRecord | undefined) => record?.script?.startsWith("cjk-") === true

/** The name less its last word, words split at white space or hyphens. */
const lessLastWord = (name: string) =>
  name
    .split(/[\s-]+/)
    .filter(Boolean)
    .slice(0, -1)
    .join(" ")

export interface FontFaceSet {
  add(face: FontFace): unknown
}

export interface FontLoaderOptions {
  readonly catalogue: FontCatalogue
  readonly deck: Pick<Deck, "layoutSlide" | "registerFont" | "registerFallbackFont">
  readonly fonts: FontFaceSet
  /** A font face made from the bytes and loaded. */
  readonly makeFace: (
    family: string,
    bytes: ArrayBuffer,
    descriptors: FontFaceDescriptors,
  ) => Promise<FontFace>
}

export interface FontLoader {
  loadInitial(usage: FontUsage): Promise<void>
  /** The slide laid out with the faces it needs, each run naming its face's display family. */
  layout(index: number): Promise<LaidOutSlide>
}

/**
 * The style here is that of the face found, which may differ from the style asked for.
 */
interface Loaded {
  readonly wanted: Wanted
  readonly style: FontStyle
  readonly display: string
  readonly face: FontFace
  readonly bytes: ArrayBuffer
}

export const createFontLoader = (options: FontLoaderOptions): FontLoader => {
  const { catalogue, deck } = options
  const displayNames = new Map<string, string>()
  // Keys here carry the style of the face actually registered, while those in `attempted` carry
  // the style requested, whether or not it could be had. A bold request met by a regular face thus
  // appears as regular here and as bold there.
  const registered = new Set<string>()
  const attempted = new Set<string>()
  const fontIds = new Map<
    number,
    { readonly wanted: Wanted; readonly style: FontStyle; readonly display: string }
  >()

  const resolve = (wanted: Wanted, { bold, italic }: FontStyle): FontRecord | undefined => {
    if (wanted.kind === "script")
      return wanted.name.startsWith("cjk-") ? undefined : catalogue.fallback(wanted.name, bold, italic)
    // The stages run from the closest match to the loosest and are functions so that a later
    // lookup happens only when the earlier ones gave nothing usable. A CJK record counts as
    // nothing usable. For Calibri Light the last stage asks for the substitute of Calibri.
    const stages = [
      () => catalogue.byExactName(wanted.name, bold, italic),
      () => catalogue.byFamily(wanted.name, bold, italic),
      () => catalogue.substitute(PROFILE, wanted.name, bold, italic),
      () => catalogue.substitute(PROFILE, lessLastWord(wanted.name), bold, italic),
    ]
    for (const stage of stages) {
      const record = stage()
      if (record && !isCjk(record)) return record
    }
    return catalogue.substitute(PROFILE, "", bold, italic)
  }

  const displayOf = (wanted: Wanted) => {
    const key = wantedKey(wanted)
    const known = displayNames.get(key)
    if (known) return known
    // Entries are never removed, so the map's size is always an unused number. All styles of a
    // family share the name, leaving weight and style to tell its faces apart.
    const name = `slide-${displayNames.size}`
    displayNames.set(key, name)
    return name
  }

  const load = async (wanted: Wanted, style: FontStyle): Promise<Loaded | undefined> => {
    const record = resolve(wanted, style)
    if (!record) return undefined
    // Taken from the record and not from the request, so that a regular face standing in for a
    // bold one is described as regular, and is recognised below as registered before its bytes are
    // fetched again.
    const faceStyle = { bold: record.weight === 700, italic: record.style === "italic" }
    const display = displayOf(wanted)
    if (registered.has(faceKey(wanted, faceStyle))) return undefined
    try {
      const bytes = await catalogue.load(record)
      const face = await options.makeFace(display, bytes, {
        weight: faceStyle.bold ? "700" : "400",
        style: faceStyle.italic ? "italic" : "normal",
      })
      return { wanted, style: faceStyle, display, face, bytes }
    } catch {
      // a face that cannot be had leaves its runs to whatever faces there are
      return undefined
    }
  }

  const commit = (loaded: Loaded | undefined) => {
    // Checked again because loads run side by side: regular and bold requests in one batch may
    // both resolve to the same regular face, and both pass the check in load before either is
    // committed.
    if (!loaded || registered.has(faceKey(loaded.wanted, loaded.style))) return
    registered.add(faceKey(loaded.wanted, loaded.style))
    options.fonts.add(loaded.face)
    const font = { bold: loaded.style.bold, italic: loaded.style.italic, bytes: loaded.bytes }
    // A family is registered under the document's own name, by which its runs ask for it; a
    // script's face has no such name and goes by its display name.
    const id =
      loaded.wanted.kind === "family"
        ? deck.registerFont({ family: loaded.wanted.name, ...font })
        : deck.registerFallbackFont({ family: loaded.display, ...font })
    fontIds.set(id, { wanted: loaded.wanted, style: loaded.style, display: loaded.display })
  }

  const loadAll = async (faces: ReadonlyArray<{ wanted: Wanted; style: FontStyle }>) => {
    const loaded = await Promise.all(faces.map((face) => load(face.wanted, face.style)))
    // Committing after all loads have settled makes the registration order follow the list, not
    // the speed of each fetch. A failed fetch arrives as undefined and is passed over.
    loaded.forEach(commit)
    // Failures are marked too, so a later layout does not ask for them again.
    for (const face of faces) attempted.add(faceKey(face.wanted, face.style))
  }

  const missingFaces = (slide: LaidOutSlide) => {
    const missing = new Map<string, { wanted: Wanted; style: FontStyle }>()
    for (const primitive of eachPrimitive(slide.primitives)) {
      if (primitive.kind !== "textBox") continue
      for (const line of primitive.lines)
        for (const run of line.runs) {
          const known = fontIds.get(run.fontId)
          // An id that no registration returned cannot be traced to a wanted font, so its run is
          // left alone.
          if (!known) continue
          const style = { bold: run.bold, italic: run.italic }
          const key = faceKey(known.wanted, style)
          if (registered.has(key) || attempted.has(key)) continue
          missing.set(key, { wanted: known.wanted, style })
        }
    }
    return [...missing.values()]
  }

  const withDisplayFamilies = (slide: LaidOutSlide): LaidOutSlide => ({
    ...slide,
    primitives: mapPrimitives(slide.primitives, (primitive) =>
      primitive.kind === "textBox"
        ? {
            ...primitive,
            lines: primitive.lines.map((line) => ({
              ...line,
              runs: line.runs.map((run) => ({
                ...run,
                fontFamily: fontIds.get(run.fontId)?.display ?? run.fontFamily,
              })),
            })),
          }
        : primitive,
    ),
  })

  return {
    loadInitial: (usage) => {
      // With no family named, regular Calibri is requested so that the first layout still has a
      // face to measure with if one can be loaded.
      const families: ReadonlyArray<FontUsage["families"][number]> =
        usage.families.length > 0
          ? usage.families
          : [{ name: "Calibri", styles: [{ bold: false, italic: false }] }]
      return loadAll([
        ...families.flatMap((family) =>
          family.styles.map((style) => ({ wanted: { kind: "family" as const, name: family.name }, style })),
        ),
        ...usage.scripts.map((script) => ({
          wanted: { kind: "script" as const, name: script },
          style: { bold: false, italic: false },
        })),
      ])
    },
    layout: async (index) => {
      let slide = deck.layoutSlide(index)
      for (let pass = 0; pass < MAX_FONT_PASSES; pass++) {
        const missing = missingFaces(slide)
        if (missing.length === 0) break
        await loadAll(missing)
        // New faces can change widths and line breaks, so the earlier layout is discarded.
        slide = deck.layoutSlide(index)
      }
      return withDisplayFamilies(slide)
    },
  }
}
