// How a side question's answer time reads.

type Translate = (key: string, params?: Readonly<Record<string, string | number>>) => string

/** The rounded seconds, as minutes and seconds from a minute on. */
export const btwDuration = (ms: number, t: Translate, locale: string) => {
  const format = new Intl.NumberFormat(locale)
  const seconds = Math.round(ms / 1000)
  if (seconds < 60) return t("ui.message.duration.seconds", { count: format.format(seconds) })
  return t("ui.message.duration.minutesSeconds", {
    minutes: format.format(Math.floor(seconds / 60)),
    seconds: format.format(seconds % 60),
  })
}
