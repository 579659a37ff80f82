/**
 * Converts between scroll positions and scrollbar thumb geometry with plain arithmetic, without
 * touching the DOM. Two functions turn scroll sizes into a thumb's size, start and visibility, and
 * a third goes the other way, from a dragged pointer to a scroll distance. Both directions need
 * the same inset and thumb size, or the thumb would slip away from the pointer during a drag.
 */
export const thumbInset = 8
export const minThumb = 32

export type ThumbMetrics = { size: number; start: number; show: boolean }

/** Vertical thumb of a viewport; `adjustment` counts content that is not in the document. */
export const verticalThumb = (input: {
  scrollHeight: number
  clientHeight: number
  scrollTop: number
  trackClientHeight?: number
  adjustment?: number
  /** Space kept free above and below the thumb's track. */
  inset?: number
}): ThumbMetrics => {
  const inset = input.inset ?? thumbInset
  const adjustment = input.adjustment ?? 0
  const content = input.scrollHeight + adjustment
  const trackBase = input.trackClientHeight ? input.trackClientHeight : input.clientHeight
  const track = Math.max(0, trackBase - 2 * inset)
  // With 100 visible of 400 and an inset of 8, the track is 84 and the proportional size 21, which
  // is raised to 32. A track shorter than minThumb caps the thumb instead.
  const size = track > 0 ? Math.min(track, Math.max((input.clientHeight / content) * track, minThumb)) : 0
  const range = content - input.clientHeight
  return {
    size,
    show: range > 0,
    start: inset + (range > 0 ? ((input.scrollTop + adjustment) / range) * (track - size) : 0),
  }
}

export const horizontalThumb = (input: {
  scrollWidth: number
  clientWidth: number
  scrollLeft: number
  trackClientWidth?: number
  rtl: boolean
}): ThumbMetrics => {
  const trackBase = input.trackClientWidth ? input.trackClientWidth : input.clientWidth
  const track = Math.max(0, trackBase - 2 * thumbInset)
  const size =
    track > 0 ? Math.min(track, Math.max((input.clientWidth / input.scrollWidth) * track, minThumb)) : 0
  const range = input.scrollWidth - input.clientWidth
  // In right-to-left layout scrollLeft runs from 0 to negative values, so it is negated first. The
  // clamp keeps overscroll from pushing the thumb off its track.
  const position = Math.min(Math.max(input.rtl ? -input.scrollLeft : input.scrollLeft, 0), Math.max(range, 0))
  const offset = range > 0 ? (position / range) * (track - size) : 0
  return {
    size,
    show: range > 0,
    start: input.rtl ? thumbInset + (track - size - offset) : thumbInset + offset,
  }
}

export const thumbDragScrollOffset = (input: {
  pointer: number
  viewportStart: number
  grabOffset: number
  clientSize: number
  scrollClientSize?: number
  scrollSize: number
  thumbSize: number
  reverse: boolean
  inset?: number
}): number => {
  const inset = input.inset ?? thumbInset
  const free = input.clientSize - 2 * inset - input.thumbSize
  if (free <= 0) return 0
  // Clamped so that dragging past either end stops there. Client size 100, thumb 32, pointer 60
  // and grab offset 26 give 26 of 52 free, so content of 400 scrolls to 150.
  const p = Math.min(Math.max(input.pointer - input.viewportStart - inset - input.grabOffset, 0), free)
  const ratio = input.reverse ? 1 - p / free : p / free
  return ratio * Math.max(0, input.scrollSize - (input.scrollClientSize ?? input.clientSize))
}
