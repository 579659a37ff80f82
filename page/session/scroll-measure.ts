// What the list's scroll state says: whether it overflows, and whether the end is far enough away
// for the jump button.
export const JUMP_DISTANCE = 400

export interface ScrollState {
  readonly overflow: boolean
  readonly jump: boolean
}

export const measureScroll = (element: {
  scrollHeight: number
  clientHeight: number
  scrollTop: number
}): ScrollState => {
  const range = element.scrollHeight - element.clientHeight
  const overflow = range > 1
  return {
    overflow,
    jump: overflow && range - element.scrollTop > Math.max(JUMP_DISTANCE, element.clientHeight),
  }
}

/** A height in CSS pixels, rounded to the device's pixels. */
export const devicePixels = (height: number, ratio = globalThis.devicePixelRatio || 1) =>
  Math.round(height * ratio) / ratio
