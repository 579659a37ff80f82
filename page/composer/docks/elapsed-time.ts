/** How long something has run, as the locale writes minutes and seconds in short. */
export const elapsed = (from: number, to: number, locale: string) => {
  const seconds = Math.max(0, Math.floor((to - from) / 1000))
  const unit = (value: number, name: "minute" | "second") =>
    new Intl.NumberFormat(locale, { style: "unit", unit: name, unitDisplay: "narrow" }).format(value)
  return seconds < 60
    ? unit(seconds, "second")
    : `${unit(Math.floor(seconds / 60), "minute")} ${unit(seconds % 60, "second")}`
}
