/**
 * Picks the largest whole unit that fits the elapsed time and passes its key and count to the
 * caller's translator. Each unit is floored from the smaller one.
 */
type Translate = (key: string, params?: Record<string, string | number>) => string

/** Short relative time; a future time counts as now. */
export const formatRelativeTime = (
  time: string | number | Date,
  t: Translate,
  now: number = Date.now(),
): string => {
  const difference = now - new Date(time).getTime()
  const seconds = Math.floor(difference / 1000)
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const days = Math.floor(hours / 24)
  // A future time gives negative seconds and so ends here too.
  if (seconds < 60) return t("common.time.justNow")
  if (minutes < 60) return t("common.time.minutesAgo.short", { count: minutes })
  if (hours < 24) return t("common.time.hoursAgo.short", { count: hours })
  return t("common.time.daysAgo.short", { count: days })
}
