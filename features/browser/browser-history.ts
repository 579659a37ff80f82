import { Schema } from "effect"

// The pages the in-app browser visited, newest first, shared by every window, and the address
// bar's suggestions and match highlighting drawn from them. Every function returns new records.

export const BrowserVisit = Schema.Struct({
  url: Schema.String,
  title: Schema.String,
  icon: Schema.optional(Schema.String),
})
export type BrowserVisit = typeof BrowserVisit.Type

export const BrowserHistory = Schema.Struct({ visits: Schema.Array(BrowserVisit) }).annotations({
  identifier: "BrowserHistory",
})
export type BrowserHistory = typeof BrowserHistory.Type

export const MAX_BROWSER_VISITS = 30
// The host reports icons of up to 24,576 characters; the stored history keeps only small ones.
const MAX_STORED_ICON = 6_000

const acceptable = (icon: string | undefined): icon is string =>
  icon !== undefined && icon.length <= MAX_STORED_ICON

const visit = (url: string, title: string, icon: string | undefined): BrowserVisit =>
  icon === undefined ? { url, title } : { url, title, icon }

export const isRecordableUrl = (url: string): boolean => /^(?:https?|file):\/\//i.test(url)

export const addBrowserVisit = (
  visits: ReadonlyArray<BrowserVisit>,
  added: { readonly url: string; readonly title: string },
  icon?: string,
): BrowserVisit[] => {
  const found = visits.find((each) => each.url === added.url)
  const kept = acceptable(icon) ? icon : found?.icon
  const title = added.title !== "" ? added.title : (found?.title ?? "")
  return [
    visit(added.url, title, kept),
    ...visits.filter((each) => each.url !== added.url).map((each) => visit(each.url, each.title, each.icon)),
  ].slice(0, MAX_BROWSER_VISITS)
}

/** The list with the page's new icon, or nothing when no visit of that URL changes. */
export const updateBrowserVisitIcon = (
  visits: ReadonlyArray<BrowserVisit>,
  url: string,
  icon?: string,
): BrowserVisit[] | undefined => {
  if (!acceptable(icon)) return undefined
  if (!visits.some((each) => each.url === url && each.icon !== icon)) return undefined
  return visits.map((each) => visit(each.url, each.title, each.url === url ? icon : each.icon))
}

export const stripUrlScheme = (url: string): string => url.replace(/^https?:\/\//i, "").replace(/^www\./i, "")

const queryOf = (query: string) => query.trim().toLowerCase()

export const isUrlPrefixMatch = (visit: BrowserVisit, query: string): boolean => {
  const wanted = queryOf(query)
  return wanted !== "" && stripUrlScheme(visit.url).toLowerCase().startsWith(wanted)
}

/** The visits that match, those whose address begins with the query first, newest first in each. */
export const rankBrowserSuggestions = (
  visits: ReadonlyArray<BrowserVisit>,
  query: string,
  limit: number,
): BrowserVisit[] => {
  const wanted = queryOf(query)
  if (wanted === "") return []
  const prefix: BrowserVisit[] = []
  const other: BrowserVisit[] = []
  for (const each of visits) {
    const address = stripUrlScheme(each.url).toLowerCase()
    if (address.startsWith(wanted)) prefix.push(each)
    else if (address.includes(wanted) || each.title.toLowerCase().includes(wanted)) other.push(each)
  }
  return [...prefix, ...other].slice(0, Math.max(0, limit))
}

export interface MatchSegment {
  readonly text: string
  readonly match: boolean
}

/** The text cut into matched and unmatched pieces; the query is matched literally, ignoring case. */
export const highlightMatches = (text: string, query: string): MatchSegment[] => {
  const wanted = queryOf(query)
  if (wanted === "") return [{ text, match: false }]
  const lower = text.toLowerCase()
  const bounds = [0]
  for (let at = lower.indexOf(wanted); at !== -1; at = lower.indexOf(wanted, at + wanted.length))
    bounds.push(at, at + wanted.length)
  bounds.push(text.length)
  const segments: MatchSegment[] = []
  for (let i = 0; i + 1 < bounds.length; i++) {
    const piece = text.slice(bounds[i], bounds[i + 1])
    if (piece !== "") segments.push({ text: piece, match: i % 2 === 1 })
  }
  return segments
}
