import { strFromU8, unzipSync } from "fflate"
import { childrenNamed, parseXml, type XmlNode } from "./xml"

// A presentation package: its parts by name, their relationships, and XML parsed once per part.

export interface Relationship {
  readonly id: string
  readonly type: string
  /** The target's part name, resolved against the source part's folder. */
  readonly target: string
  readonly external: boolean
}

export interface OfficePackage {
  /** Every part's name. */
  parts(): ReadonlyArray<string>
  has(part: string): boolean
  bytes(part: string): Uint8Array | undefined
  /** The part's XML; throws when the part is missing or not well formed. */
  xml(part: string): XmlNode
  relationships(part: string): ReadonlyArray<Relationship>
  /** The target of the source's relationship with that id. */
  target(part: string, id: string | undefined): string | undefined
  /** The target of the source's first relationship whose type ends with the word. */
  targetOfType(part: string, type: string): string | undefined
}

const folderOf = (part: string) => part.slice(0, part.lastIndexOf("/") + 1)

/** A target as a part name: relative to the source's folder, or from the root with a leading "/". */
export const resolvePart = (source: string, target: string): string => {
  const segments = (target.startsWith("/") ? target.slice(1) : folderOf(source) + target).split("/")
  const out: string[] = []
  for (const segment of segments) {
    if (segment === "..") out.pop()
    else if (segment !== "." && segment !== "") out.push(segment)
  }
  return out.join("/")
}

const relsPartOf = (part: string) => {
  const at = part.lastIndexOf("/")
  return `${part.slice(0, at + 1)}_rels/${part.slice(at + 1)}.rels`
}

const isMedia = (name: string) => name.startsWith("ppt/media/")

const unzip = (data: Uint8Array, filter: (name: string) => boolean) => {
  try {
    return unzipSync(data, { filter: (file) => filter(file.name) })
  } catch (error) {
    throw new Error(`The file is not a readable package: ${error instanceof Error ? error.message : error}`)
  }
}

// Pictures are inflated only when asked for, one at a time: the parts that describe the deck are
// small, its media may not be.
export const openPackage = (data: Uint8Array): OfficePackage => {
  const media = new Set<string>()
  const files = unzip(data, (name) => {
    if (!isMedia(name)) return true
    media.add(name)
    return false
  })
  const names = [...Object.keys(files), ...media]
  const xmlCache = new Map<string, XmlNode>()
  const relsCache = new Map<string, ReadonlyArray<Relationship>>()
  const xml = (part: string) => {
    const cached = xmlCache.get(part)
    if (cached) return cached
    const bytes = files[part]
    if (bytes === undefined) throw new Error(`The package has no part ${part}`)
    const node = parseXml(strFromU8(bytes))
    xmlCache.set(part, node)
    return node
  }
  const relationships = (part: string) => {
    const cached = relsCache.get(part)
    if (cached) return cached
    const relsPart = relsPartOf(part)
    const list =
      files[relsPart] === undefined
        ? []
        : childrenNamed(xml(relsPart), "Relationship").map((node) => {
            const external = node.attrs.TargetMode === "External"
            const target = node.attrs.Target ?? ""
            return {
              id: node.attrs.Id ?? "",
              type: node.attrs.Type ?? "",
              target: external ? target : resolvePart(part, target),
              external,
            }
          })
    relsCache.set(part, list)
    return list
  }
  return {
    parts: () => names,
    has: (part) => files[part] !== undefined || media.has(part),
    bytes: (part) =>
      files[part] ?? (media.has(part) ? unzip(data, (name) => name === part)[part] : undefined),
    xml,
    relationships,
    target: (part, id) =>
      id === undefined
        ? undefined
        : relationships(part).find((rel) => rel.id === id && !rel.external)?.target,
    targetOfType: (part, type) =>
      relationships(part).find((rel) => !rel.external && rel.type.endsWith(`/${type}`))?.target,
  }
}
