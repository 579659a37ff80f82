import { XMLParser } from "fast-xml-parser"

// Office parts as small element trees. Workers have no DOMParser; the order of children is kept,
// since a shape tree's order is its drawing order and a paragraph interleaves runs and breaks.

export interface XmlNode {
  readonly name: string
  readonly attrs: Readonly<Record<string, string>>
  readonly children: ReadonlyArray<XmlNode>
  /** The element's own text, for elements such as `a:t`. */
  readonly text: string
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
  processEntities: true,
})

type Ordered = Record<string, unknown> & { ":@"?: Record<string, string> }

const toNode = (entry: Ordered): XmlNode | undefined => {
  const name = Object.keys(entry).find((key) => key !== ":@")
  if (name === undefined || name === "#text" || name.startsWith("?")) return undefined
  const body = entry[name]
  const list = Array.isArray(body) ? (body as Ordered[]) : []
  const children: XmlNode[] = []
  let text = ""
  for (const child of list) {
    if ("#text" in child) text += String(child["#text"])
    else {
      const node = toNode(child)
      if (node) children.push(node)
    }
  }
  return { name, attrs: entry[":@"] ?? {}, children, text }
}

/**
 * The document element of an XML text; throws when the text is not well formed. Office parts never
 * declare a document type, so one that does is refused before its entities could be expanded.
 */
export const parseXml = (source: string): XmlNode => {
  if (/<!DOCTYPE/i.test(source)) throw new Error("The part declares a document type")
  const parsed = parser.parse(source, true) as Ordered[]
  for (const entry of parsed) {
    const node = toNode(entry)
    if (node) return node
  }
  throw new Error("The part has no document element")
}

export const child = (node: XmlNode | undefined, name: string): XmlNode | undefined =>
  node?.children.find((item) => item.name === name)

export const childrenNamed = (node: XmlNode | undefined, name: string): ReadonlyArray<XmlNode> =>
  node?.children.filter((item) => item.name === name) ?? []

/** Follows a path of child names. */
export const path = (node: XmlNode | undefined, ...names: ReadonlyArray<string>): XmlNode | undefined =>
  names.reduce<XmlNode | undefined>((at, name) => child(at, name), node)

export const numberAttr = (node: XmlNode | undefined, name: string): number | undefined => {
  const value = node?.attrs[name]
  if (value === undefined) return undefined
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : undefined
}

/** An OOXML boolean attribute: "1", "true" or "on"; undefined when absent. */
export const flagAttr = (node: XmlNode | undefined, name: string): boolean | undefined => {
  const value = node?.attrs[name]
  if (value === undefined) return undefined
  return value === "1" || value === "true" || value === "on"
}
