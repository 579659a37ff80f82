// Money and reset times of usage budgets, in the user's locale.

type Translate = (key: "usage.time", params: Readonly<Record<string, string>>) => string

export interface UsageFormatters {
  /** US dollars; "auto" drops the cents of a whole amount. */
  readonly money: (amount: number, mode?: "auto" | "always") => string
  /**
   * Includes the zone's offset, unlike shortTime.
   */
  readonly time: (instant: number) => string
  readonly shortTime: (instant: number) => string
}

/** `timeZone` is the user's own unless given (tests pin one). */
export const usageFormatters = (locale: string, t: Translate, timeZone?: string): UsageFormatters => {
  // Without a zone the option is left out, and Intl uses the environment's own.
  const zone = timeZone === undefined ? {} : { timeZone }
  // Suits whole amounts alone: with no minimum of fraction digits, 5.5 would read $5.5. money
  // therefore picks it just for integers in "auto" mode.
  const whole = new Intl.NumberFormat(locale, {
    style: "currency",
    currency: "USD",
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
  })
  const cents = new Intl.NumberFormat(locale, {
    style: "currency",
    currency: "USD",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  })
  const date = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", ...zone })
  // Intl rejects timeStyle combined with single fields such as month or timeZoneName, so date,
  // clock and offset each need their own formatter.
  const clock = new Intl.DateTimeFormat(locale, { timeStyle: "short", ...zone })
  // Its full output also contains a date, so time extracts just the timeZoneName part.
  const offset = new Intl.DateTimeFormat(locale, { timeZoneName: "shortOffset", ...zone })
  const short = new Intl.DateTimeFormat(locale, {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    ...zone,
  })
  return {
    money: (amount, mode = "always") =>
      (mode === "auto" && Number.isInteger(amount) ? whole : cents).format(amount),
    // If no zone part is found, an empty string goes in, and trim removes a blank left at the end.
    time: (instant) =>
      t("usage.time", {
        date: date.format(instant),
        time: clock.format(instant),
        zone: offset.formatToParts(instant).find((part) => part.type === "timeZoneName")?.value ?? "",
      }).trim(),
    shortTime: (instant) => short.format(instant),
  }
}
