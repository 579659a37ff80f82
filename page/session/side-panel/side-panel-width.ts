// How wide the side panel may be beside the chat panel. The chat keeps at least 320 px after the
// user dragged the edge, 480 px otherwise, and 800 px while the tab also shows a split pane.

export interface SidePanelWidthInput {
  /** Width of the pane row in px, when it has been measured. */
  readonly available?: number
  /** The width wanted, in px. */
  readonly width: number
  /** The user has dragged the panel's edge. */
  readonly resized: boolean
  /** The tab shows a split pane too. */
  readonly split: boolean
}

const MIN_WIDTH = 400
const ROW_GAP = 8

const floorOf = (input: Pick<SidePanelWidthInput, "resized">) => (input.resized ? 400 : 450)
const gapOf = (input: Pick<SidePanelWidthInput, "resized" | "split">) =>
  input.resized ? 320 : input.split ? 800 : 480

export const sidePanelMaxWidth = (input: Omit<SidePanelWidthInput, "width"> & { available: number }) =>
  Math.max(floorOf(input), input.available - gapOf(input))

export const sidePanelWidth = (input: SidePanelWidthInput): number => {
  const width = Math.max(MIN_WIDTH, input.width)
  return input.available === undefined
    ? width
    : Math.min(width, sidePanelMaxWidth({ ...input, available: input.available }))
}

/** The same rule as a CSS width, so the panel also follows window resizes between measurements. */
export const sidePanelWidthCss = (input: Omit<SidePanelWidthInput, "available">): string =>
  `max(${MIN_WIDTH}px, min(${input.width}px, max(${floorOf(input)}px, 100% - ${gapOf(input) + ROW_GAP}px)))`
