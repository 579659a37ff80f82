// Where the model dialog's side flyout goes: beside the row on the reading side's far end, else on
// the other side, else clamped into the dialog layer.

export const FLYOUT_WIDTH = 160
const GAP = 6

interface Box {
  readonly left: number
  readonly right: number
  readonly top: number
}

export const flyoutPlacement = (row: Box, layer: Pick<Box, "left" | "right">, rtl: boolean) => {
  const after = row.right + GAP
  const before = row.left - GAP - FLYOUT_WIDTH
  const [preferred, alternative] = rtl ? [before, after] : [after, before]
  const fits = (left: number) => left >= layer.left && left + FLYOUT_WIDTH <= layer.right
  const left = fits(preferred)
    ? preferred
    : fits(alternative)
      ? alternative
      : Math.min(Math.max(preferred, layer.left), layer.right - FLYOUT_WIDTH)
  return { left, top: row.top - 2 }
}
