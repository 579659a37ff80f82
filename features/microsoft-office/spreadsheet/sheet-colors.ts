// Colours given by the workbook's theme, from the default Office theme: a workbook's own theme
// part is not read, and most workbooks keep the default.
const THEME = [
  "#ffffff",
  "#000000",
  "#e7e6e6",
  "#44546a",
  "#4472c4",
  "#ed7d31",
  "#a5a5a5",
  "#ffc000",
  "#5b9bd5",
  "#70ad47",
  "#0563c1",
  "#954f72",
]

const channel = (value: number, tint: number) =>
  Math.round(tint < 0 ? value * (1 + tint) : value + (255 - value) * tint)

/** A theme colour lightened (tint above 0) or darkened (below 0) as the format describes. */
export const themeColor = (index: number, tint: number): string => {
  const base = THEME[index] ?? "#000000"
  if (tint === 0) return base
  const rgb = [1, 3, 5].map((at) => channel(Number.parseInt(base.slice(at, at + 2), 16), tint))
  return `#${rgb.map((value) => value.toString(16).padStart(2, "0")).join("")}`
}
