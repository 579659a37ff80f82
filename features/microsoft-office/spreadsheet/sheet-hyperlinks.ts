/*
 * Reads the links straight from the workbook's zip archive and returns them by sheet name. The
 * archive is opened twice: first for the workbook part and its relationships, which tell where
 * each sheet's part lies, then for just those sheet parts and their own relationships. The XML is
 * searched with regular expressions and not parsed into a tree, and attribute values are unescaped
 * as they are collected.
 */
import { strFromU8, unzipSync } from "fflate"

// A sheet's links as its part writes them. The reader gives a link's address only, without its
// tooltip and without the links to places in the workbook, which the preview shows and follows.

export interface PartLink {
  readonly ref: string
  readonly target?: string
  readonly location?: string
  readonly tooltip?: string
}

/**
 * Keeps a prefix as part of the key, hence the lookups of "r:id". Only values in double quotes are
 * matched.
 */
const attributes = (text: string): Record<string, string> => {
  const found: Record<string, string> = {}
  for (const match of text.matchAll(/([\w:]+)="([^"]*)"/g)) found[match[1]!] = unescapeXml(match[2]!)
  return found
}

/**
 * Works in one pass, so text that an entity produces is not unescaped again: "&amp;lt;" becomes
 * "&lt;" and not "<".
 */
const unescapeXml = (text: string) =>
  text.replace(/&(lt|gt|quot|apos|amp|#\d+|#x[0-9a-f]+);/gi, (_all, name: string) => {
    const named: Record<string, string> = { lt: "<", gt: ">", quot: '"', apos: "'", amp: "&" }
    if (named[name.toLowerCase()]) return named[name.toLowerCase()]!
    const code =
      name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1))
    return String.fromCodePoint(code)
  })

/**
 * A missing part gives an empty map, so a sheet without relationships needs no case of its own.
 */
const relsOf = (text: string | undefined) => {
  const map = new Map<string, string>()
  for (const match of (text ?? "").matchAll(/<Relationship\b([^>]*)\/?>/g)) {
    const found = attributes(match[1]!)
    if (found.Id && found.Target !== undefined) map.set(found.Id, found.Target)
  }
  return map
}

/**
 * Resolves a target against the folder of base: "../a.xml" from "xl/worksheets/sheet1.xml" gives
 * "xl/a.xml". A leading slash means the archive's root.
 */
const resolvePart = (base: string, target: string) => {
  if (target.startsWith("/")) return target.slice(1)
  const parts = base.split("/").slice(0, -1)
  for (const piece of target.split("/")) {
    if (piece === "..") parts.pop()
    else if (piece !== ".") parts.push(piece)
  }
  return parts.join("/")
}

/** Each sheet's links by sheet name. */
export const readPartLinks = (bytes: Uint8Array): ReadonlyMap<string, ReadonlyArray<PartLink>> => {
  const text = (files: Record<string, Uint8Array>, name: string) =>
    files[name] ? strFromU8(files[name]!) : undefined
  const head = unzipSync(bytes, {
    filter: (file) => file.name === "xl/workbook.xml" || file.name === "xl/_rels/workbook.xml.rels",
  })
  const workbookRels = relsOf(text(head, "xl/_rels/workbook.xml.rels"))
  const sheets = [...(text(head, "xl/workbook.xml") ?? "").matchAll(/<sheet\b([^>]*)\/?>/g)].flatMap(
    (match) => {
      const found = attributes(match[1]!)
      const target = found["r:id"] ? workbookRels.get(found["r:id"]) : undefined
      return found.name && target ? [{ name: found.name, part: resolvePart("xl/workbook.xml", target) }] : []
    },
  )
  // The relationships of "xl/worksheets/sheet1.xml" are looked for in
  // "xl/worksheets/_rels/sheet1.xml.rels".
  const wanted = new Set(
    sheets.flatMap((sheet) => [
      sheet.part,
      resolvePart(sheet.part, `_rels/${sheet.part.split("/").pop()}.rels`),
    ]),
  )
  const files = unzipSync(bytes, { filter: (file) => wanted.has(file.name) })
  const links = new Map<string, PartLink[]>()
  for (const sheet of sheets) {
    const xml = text(files, sheet.part) ?? ""
    // Links are written after the cells, so the search skips the cell data, usually the bulk of
    // the part. Without a closing tag, lastIndexOf gives -1 and the whole text is searched.
    const tail = xml.slice(Math.max(0, xml.lastIndexOf("</sheetData>")))
    const rels = relsOf(text(files, resolvePart(sheet.part, `_rels/${sheet.part.split("/").pop()}.rels`)))
    // A sheet with no links still gets an entry, with an empty list.
    links.set(
      sheet.name,
      [...tail.matchAll(/<hyperlink\b([^>]*)\/?>/g)].flatMap((match) => {
        const found = attributes(match[1]!)
        if (!found.ref) return []
        // Some writers give a place in the workbook a relationship too, pointing at the same place.
        const related = found["r:id"] ? rels.get(found["r:id"]) : undefined
        const target = related !== undefined && related !== found.location ? related : undefined
        return [
          {
            ref: found.ref,
            ...(target !== undefined ? { target } : {}),
            ...(found.location ? { location: found.location } : {}),
            ...(found.tooltip ? { tooltip: found.tooltip } : {}),
          },
        ]
      }),
    )
  }
  return links
}
