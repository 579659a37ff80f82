import { type CellAddress, parseCellAddress } from "./sheet-grid"

// A cell's hyperlink: only web and mail addresses are opened; anything else (a script, a file, a
// program's own scheme) is at most named in the link's title.

export interface SheetHyperlink {
  readonly row: number
  readonly col: number
  /** The address the workbook gives, as it stands. */
  readonly target?: string
  /** A place in the workbook, such as "Sheet2!A1". */
  readonly location?: string
  readonly tooltip?: string
}

const SCHEMES = new Set(["http:", "https:", "mailto:"])

export const acceptedTarget = (target: string | undefined): string | undefined => {
  if (target === undefined) return undefined
  try {
    const url = new URL(target)
    return SCHEMES.has(url.protocol) ? url.href : undefined
  } catch {
    return undefined
  }
}

export const linkTitle = (link: Pick<SheetHyperlink, "target" | "location" | "tooltip">): string => {
  const text = acceptedTarget(link.target) ?? link.location ?? ""
  return link.tooltip !== undefined && link.tooltip !== text ? `${link.tooltip}\n${text}` : text
}

/** A place in the workbook a link names: "Sheet2!B4" or "'My sheet'!B4". */
export const linkPlace = (location: string): { sheet: string; cell: CellAddress } | undefined => {
  const match = /^#?(?:'((?:[^']|'')+)'|([^!']+))!(.+)$/.exec(location)
  const cell = match ? parseCellAddress(match[3]!) : undefined
  if (!match || !cell) return undefined
  return { sheet: match[1]?.replace(/''/g, "'") ?? match[2]!, cell }
}
