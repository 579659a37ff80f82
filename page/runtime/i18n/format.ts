// Placeholder filling, plural categories and list formatting over the web view's Intl.

export type Params = Readonly<Record<string, unknown>>

const PLACEHOLDER = /\{\{\s*([^}]+?)\s*\}\}/g

const textOf = (params: Params, name: string): string => {
  const value = params[name]
  return value === undefined || value === null ? "" : String(value)
}

export const interpolate = (text: string, params?: Params): string =>
  params ? text.replace(PLACEHOLDER, (_, name: string) => textOf(params, name)) : text

/** Like `interpolate`, but keeps each parameter as it is (it may be a rendered element). */
export const splitTemplate = <T>(text: string, params: Readonly<Record<string, T>>): Array<string | T> => {
  const parts: Array<string | T> = []
  let last = 0
  for (const match of text.matchAll(PLACEHOLDER)) {
    const at = match.index ?? 0
    if (at > last) parts.push(text.slice(last, at))
    const value = params[match[1]!]
    if (value !== undefined && value !== "") parts.push(value)
    last = at + match[0].length
  }
  if (last < text.length) parts.push(text.slice(last))
  return parts
}

export type PluralCategory = Intl.LDMLPluralRule

/** Plural rules by language tag, at most `limit` sets kept: the oldest inserted goes first. */
export const createPluralRules = (limit: number) => {
  const rules = new Map<string, Intl.PluralRules>()
  // Reads do not refresh an entry.
  const rulesFor = (tag: string): Intl.PluralRules => {
    let found = rules.get(tag)
    if (found) return found
    found = new Intl.PluralRules(tag)
    if (rules.size >= limit) rules.delete(rules.keys().next().value!)
    rules.set(tag, found)
    return found
  }
  return {
    select: (tag: string, count: number): PluralCategory => rulesFor(tag).select(count),
  }
}

const pluralRules = createPluralRules(32)

export const selectPluralCategory = (tag: string, count: number): PluralCategory =>
  pluralRules.select(tag, count)

const listParts = (tag: string, count: number) =>
  new Intl.ListFormat(tag, { type: "conjunction", style: "long" }).formatToParts(
    Array.from({ length: count }, (_, i) => String(i)),
  )

export const formatItemList = <T>(tag: string, items: ReadonlyArray<T>): Array<string | T> => {
  let element = 0
  return listParts(tag, items.length).map((part) =>
    part.type === "element" ? (items[element++] as T) : part.value,
  )
}
