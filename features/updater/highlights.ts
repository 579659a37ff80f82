// The changelog feed and the highlights picked from it for an update. The feed is read leniently:
// a field that does not decode counts as absent and a list element that does not decode as
// missing, so one odd release never hides the others.

import { isSecureOrLoopback } from "../../shared/web/loopback-address"

export interface HighlightMedia {
  readonly kind: "image" | "video"
  readonly src: string
}

export interface HighlightEntry {
  readonly title: string
  readonly description?: string
  readonly media?: HighlightMedia
}

/** One step of the highlights dialog: a group of a release, with its entries. */
export interface Highlight extends HighlightEntry {
  readonly items: ReadonlyArray<HighlightEntry>
}

export interface ChangelogRelease {
  readonly version: string
  readonly highlights: ReadonlyArray<Highlight>
}

const record = (value: unknown): Readonly<Record<string, unknown>> | undefined =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Readonly<Record<string, unknown>>)
    : undefined

const list = (value: unknown): ReadonlyArray<unknown> => (Array.isArray(value) ? value : [])

/** A text field: a number as its decimal text, a text trimmed; empty counts as absent. */
export const feedText = (value: unknown): string | undefined => {
  const text =
    typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : typeof value === "string"
        ? value.trim()
        : ""
  return text === "" ? undefined : text
}

const VIDEO = /\.(mp4|webm|mov|m4v)(\?|#|$)/i

const media = (value: unknown): HighlightMedia | undefined => {
  const fields = record(value)
  const src = feedText(fields?.src) ?? feedText(fields?.url)
  if (!fields || !src) return undefined
  const type = feedText(fields.type)?.toLowerCase()
  return {
    kind: type?.startsWith("video") || (type === undefined && VIDEO.test(src)) ? "video" : "image",
    src,
  }
}

const entry = (value: unknown): HighlightEntry | undefined => {
  const fields = record(value)
  const title = feedText(fields?.title)
  if (!fields || !title) return undefined
  const description = feedText(fields.description) ?? feedText(fields.shortDescription)
  const shown = media(fields.media)
  return { title, ...(description ? { description } : {}), ...(shown ? { media: shown } : {}) }
}

const group = (value: unknown): Highlight | undefined => {
  const head = entry(value)
  if (!head) return undefined
  const items = list(record(value)?.items).flatMap((item) => entry(item) ?? [])
  return { ...head, items }
}

const release = (value: unknown): ChangelogRelease | undefined => {
  const fields = record(value)
  const tag = feedText(fields?.tag) ?? feedText(fields?.tag_name) ?? feedText(fields?.name)
  const version = tag?.replace(/^v/i, "")
  if (!fields || !version || parseVersion(version) === undefined) return undefined
  return { version, highlights: list(fields.highlights).flatMap((each) => group(each) ?? []) }
}

/** The feed's releases: an array of them, or an object whose `releases` is one; else nothing. */
export const decodeChangelog = (document: unknown): ReadonlyArray<ChangelogRelease> | undefined => {
  const releases = Array.isArray(document) ? document : record(document)?.releases
  if (!Array.isArray(releases)) return undefined
  return releases.flatMap((each) => release(each) ?? [])
}

interface ParsedVersion {
  readonly core: ReadonlyArray<number>
  readonly pre: ReadonlyArray<string>
}

const parseVersion = (text: string): ParsedVersion | undefined => {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(text.trim())
  if (!match) return undefined
  return { core: [Number(match[1]), Number(match[2]), Number(match[3])], pre: match[4]?.split(".") ?? [] }
}

/** Semantic version order: a pre-release stands before its release; numeric parts compare as numbers. */
export const compareVersions = (a: string, b: string): number | undefined => {
  const left = parseVersion(a)
  const right = parseVersion(b)
  if (!left || !right) return undefined
  for (let n = 0; n < 3; n++) {
    const diff = left.core[n]! - right.core[n]!
    if (diff !== 0) return Math.sign(diff)
  }
  if (left.pre.length === 0 || right.pre.length === 0) return Math.sign(right.pre.length - left.pre.length)
  for (let n = 0; n < Math.max(left.pre.length, right.pre.length); n++) {
    const x = left.pre[n]
    const y = right.pre[n]
    if (x === undefined || y === undefined) return x === undefined ? -1 : 1
    if (x === y) continue
    const nx = /^\d+$/.test(x) ? Number(x) : undefined
    const ny = /^\d+$/.test(y) ? Number(y) : undefined
    if (nx !== undefined && ny !== undefined) return Math.sign(nx - ny)
    if (nx !== undefined || ny !== undefined) return nx !== undefined ? -1 : 1
    return x < y ? -1 : 1
  }
  return 0
}

/**
 * The highlights of the releases after `previous` up to and including `current`, newest first.
 * Versions that do not parse pick nothing: an unknown order shows nothing rather than too much.
 */
export const pickHighlights = (
  releases: ReadonlyArray<ChangelogRelease>,
  previous: string,
  current: string,
): ReadonlyArray<Highlight> =>
  releases
    .filter(
      (each) =>
        (compareVersions(each.version, previous) ?? 0) > 0 &&
        (compareVersions(each.version, current) ?? 1) <= 0,
    )
    .sort((a, b) => compareVersions(b.version, a.version) ?? 0)
    .flatMap((each) => each.highlights)

/** The feed travels over https; plain http only to this machine. */
export const changelogAddress = (text: string): URL | undefined => {
  try {
    const url = new URL(text)
    return isSecureOrLoopback(url) ? url : undefined
  } catch {
    return undefined
  }
}
