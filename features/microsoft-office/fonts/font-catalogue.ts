import { type FontRecord, fontRecords } from "./font-records"

// Lookups over the shipped faces, as the Office previews resolve a document's font names: by a
// face's own name, by family, by an application's substitutes for fonts we do not ship, and by
// script for text the Latin faces lack.

export type SubstituteProfile = "powerpoint" | "word"

const key = (name: string) => name.trim().replace(/\s+/g, " ").toLowerCase()

// What each application's usual fonts are replaced with: metric-compatible faces first. The empty
// name is what a document that names no font is laid out with.
const substitutes: Readonly<Record<SubstituteProfile, Readonly<Record<string, string>>>> = {
  powerpoint: {
    "": "Carlito",
    calibri: "Carlito",
    "segoe ui": "Carlito",
    aptos: "Carlito",
    corbel: "Carlito",
    candara: "Carlito",
    cambria: "Caladea",
    constantia: "Caladea",
    arial: "Arimo",
    helvetica: "Arimo",
    verdana: "Arimo",
    tahoma: "Arimo",
    "trebuchet ms": "Arimo",
    "century gothic": "Arimo",
    "gill sans mt": "Arimo",
    "times new roman": "Tinos",
    times: "Tinos",
    georgia: "Tinos",
    garamond: "Tinos",
    "book antiqua": "Tinos",
    "palatino linotype": "Tinos",
    "courier new": "Cousine",
    courier: "Cousine",
    consolas: "Cousine",
    "lucida console": "Cousine",
  },
  word: {
    "": "Carlito",
    calibri: "Carlito",
    aptos: "Carlito",
    cambria: "Caladea",
    arial: "Arimo",
    helvetica: "Arimo",
    "times new roman": "Tinos",
    georgia: "Tinos",
    "courier new": "Cousine",
    consolas: "Cousine",
  },
}

const suffix = (bold: boolean, italic: boolean) => `${bold ? " Bold" : ""}${italic ? " Italic" : ""}`
const styleName = (record: FontRecord) =>
  record.family + suffix(record.weight === 700, record.style === "italic")

// The face of a family nearest the style asked for: the exact one, else the same weight, else any.
const nearest = (
  faces: ReadonlyArray<FontRecord>,
  bold: boolean,
  italic: boolean,
): FontRecord | undefined => {
  const weight = bold ? 700 : 400
  const style = italic ? "italic" : "normal"
  return (
    faces.find((face) => face.weight === weight && face.style === style) ??
    faces.find((face) => face.weight === weight) ??
    faces.find((face) => face.style === style) ??
    faces[0]
  )
}

export interface FontCatalogue {
  /** The face named exactly: "Carlito" in bold is "Carlito Bold"; "Carlito Bold" is that face. */
  byExactName(name: string, bold: boolean, italic: boolean): FontRecord | undefined
  /** The family's face nearest the style. */
  byFamily(name: string, bold: boolean, italic: boolean): FontRecord | undefined
  /** The face an application shows for a font we do not ship. */
  substitute(profile: SubstituteProfile, name: string, bold: boolean, italic: boolean): FontRecord | undefined
  /** The face for a script's characters. */
  fallback(script: string, bold: boolean, italic: boolean): FontRecord | undefined
  load(record: FontRecord): Promise<ArrayBuffer>
}

export const createFontCatalogue = (
  records: ReadonlyArray<FontRecord> = fontRecords,
  fetchBytes: (url: string) => Promise<ArrayBuffer> = async (url) => {
    const response = await fetch(url)
    if (!response.ok) throw new Error(`The font ${url} could not be fetched: ${response.status}`)
    return response.arrayBuffer()
  },
): FontCatalogue => {
  const families = new Map<string, FontRecord[]>()
  for (const record of records) {
    const list = families.get(key(record.family)) ?? []
    list.push(record)
    families.set(key(record.family), list)
  }
  const byFamily = (name: string, bold: boolean, italic: boolean) => {
    const faces = families.get(key(name))
    return faces ? nearest(faces, bold, italic) : undefined
  }
  return {
    byExactName: (name, bold, italic) =>
      records.find((record) => key(styleName(record)) === key(name + suffix(bold, italic))) ??
      records.find((record) => key(styleName(record)) === key(name) && key(name) !== key(record.family)),
    byFamily,
    substitute: (profile, name, bold, italic) => {
      const family = substitutes[profile][key(name)]
      return family === undefined ? undefined : byFamily(family, bold, italic)
    },
    fallback: (script, bold, italic) =>
      nearest(
        records.filter((record) => record.script === script),
        bold,
        italic,
      ),
    load: (record) => fetchBytes(record.url),
  }
}
