// How the context feature writes its figures in the UI locale.

export interface UsageFormat {
  /** A token total in the header: compact, lower-cased ("12k", "1m", "950"). */
  readonly compactTokens: (tokens: number) => string
  /** A token total with the locale's digit grouping. */
  readonly tokens: (tokens: number) => string
  /** A share as "6%"; "0%" when there is none. */
  readonly percent: (percent: number | undefined) => string
  readonly cost: (usd: number) => string
}

export const usageFormat = (locale: string): UsageFormat => {
  const compact = new Intl.NumberFormat(locale, { notation: "compact", maximumFractionDigits: 0 })
  const grouped = new Intl.NumberFormat(locale)
  const money = new Intl.NumberFormat(locale, { style: "currency", currency: "USD" })
  return {
    compactTokens: (tokens) => compact.format(tokens).toLocaleLowerCase(locale),
    tokens: (tokens) => grouped.format(tokens),
    percent: (percent) => `${percent ?? 0}%`,
    cost: (usd) => money.format(usd),
  }
}

/** The statistics' values: each may be missing (no usage message, no model, no session record). */
export interface StatsFormat {
  readonly number: (value: number | undefined) => string
  readonly percent: (value: number | undefined) => string
  readonly time: (ms: number | undefined) => string
}

export const MISSING = "—"

export const statsFormat = (locale: string): StatsFormat => {
  const grouped = new Intl.NumberFormat(locale)
  const share = new Intl.NumberFormat(locale, { style: "percent", maximumFractionDigits: 0 })
  const when = new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" })
  return {
    number: (value) => (value === undefined ? MISSING : grouped.format(value)),
    percent: (value) => (value === undefined ? MISSING : share.format(value / 100)),
    time: (ms) => (ms === undefined ? MISSING : when.format(ms)),
  }
}
