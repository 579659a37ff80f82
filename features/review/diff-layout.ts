// A split diff halves the width: below the width where each side still holds ~60 columns of code
// the change cannot be read, so the review draws the unified layout there. The user's choice is
// kept and comes back once the panel is wide enough.

import type { DiffStyle } from "../../page/runtime/file-view/diff-options"

const SIDE_COLUMNS = 60
// A side's own gutter: line numbers, the change mark and padding.
const SIDE_GUTTER = 56
// The advance of a monospace face, as a share of its size.
const MONO_ADVANCE = 0.6

/** The narrowest width at which a split diff keeps each side readable, for a code size in pixels. */
export const splitMinWidth = (fontSize: number): number =>
  2 * (SIDE_COLUMNS * fontSize * MONO_ADVANCE + SIDE_GUTTER)

/** The layout drawn: the chosen one, unless a split would not fit `width` (0 while unmeasured). */
export const shownDiffStyle = (chosen: DiffStyle, width: number, fontSize: number): DiffStyle =>
  chosen === "split" && width > 0 && width < splitMinWidth(fontSize) ? "unified" : chosen
