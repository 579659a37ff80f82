import type { FontCatalogue } from "../fonts/font-catalogue"
import type { FontRecord } from "../fonts/font-records"
import type { RunStyle } from "./engine/word-document"

// The faces a document's runs are laid out and painted with: the font it names when we ship it,
// else Word's usual substitute, else the family without its last word, else the default face;
// after it, the faces of the scripts the document's text needs and the Latin faces lack (Hebrew,
// Arabic), which the browser takes each character it lacks from. Chinese, Japanese and Korean
// faces are not shipped for this preview.

const familyOf = (record: FontRecord) => `wn-word-${record.family}`

export interface FontSetLike {
  add(face: FontFace): unknown
}

export const resolveFace = (
  catalogue: FontCatalogue,
  name: string,
  bold: boolean,
  italic: boolean,
): FontRecord | undefined => {
  const direct =
    catalogue.byExactName(name, bold, italic) ??
    catalogue.byFamily(name, bold, italic) ??
    catalogue.substitute("word", name, bold, italic)
  if (direct) return direct
  const shorter = name
    .trim()
    .split(/[\s-]+/)
    .slice(0, -1)
    .join(" ")
  return (
    (shorter === ""
      ? undefined
      : (catalogue.byFamily(shorter, bold, italic) ?? catalogue.substitute("word", shorter, bold, italic))) ??
    catalogue.substitute("word", "", bold, italic)
  )
}

export const createWordFonts = (
  catalogue: FontCatalogue,
  fonts: FontSetLike,
  makeFace: (family: string, bytes: ArrayBuffer, descriptors: FontFaceDescriptors) => Promise<FontFace>,
) => {
  const chosen = new Map<string, FontRecord | undefined>()
  const fallbacks = new Set<string>()
  const pick = (style: Pick<RunStyle, "font" | "bold" | "italic">) => {
    const key = `${style.font}|${style.bold}|${style.italic}`
    if (!chosen.has(key)) chosen.set(key, resolveFace(catalogue, style.font, style.bold, style.italic))
    return chosen.get(key)
  }
  return {
    /** Loads every face the styles need; throws when none can be had. */
    prepare: async (
      styles: ReadonlyArray<Pick<RunStyle, "font" | "bold" | "italic">>,
      scripts: ReadonlyArray<"hebrew" | "arabic"> = [],
    ) => {
      const records = new Set<FontRecord>()
      const all = [{ font: "", bold: false, italic: false }, ...styles]
      for (const style of all) {
        const record = pick(style)
        if (record) records.add(record)
        for (const script of scripts) {
          const fallback = catalogue.fallback(script, style.bold, style.italic)
          if (fallback) {
            records.add(fallback)
            fallbacks.add(familyOf(fallback))
          }
        }
      }
      const loaded = await Promise.allSettled(
        [...records].map(async (record) => {
          const face = await makeFace(familyOf(record), await catalogue.load(record), {
            weight: String(record.weight),
            style: record.style,
          })
          fonts.add(face)
        }),
      )
      if (!loaded.some((result) => result.status === "fulfilled"))
        throw new Error("The document's fonts could not be prepared")
    },
    /** The CSS font a run is measured and painted with, at a size in pixels. */
    css: (style: RunStyle, size: number) => {
      const record = pick(style)
      const family = [...(record ? [familyOf(record)] : []), ...fallbacks]
        .map((name) => `"${name}", `)
        .join("")
        .concat("sans-serif")
      return `${style.italic ? "italic " : ""}${style.bold ? 700 : 400} ${size}px ${family}`
    },
  }
}
