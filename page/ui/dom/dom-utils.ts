/**
 * Rounds numbers and hands out text segmenters, undefined where `Intl.Segmenter` does not exist.
 */
export const roundTo = (value: number, factor = 1000): number => Math.round(value * factor) / factor

export const createSegmenter = (options?: Intl.SegmenterOptions): Intl.Segmenter | undefined =>
  typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, options) : undefined

/**
 * The wrapper object lets an undefined result be cached too.
 */
let graphemes: { value: Intl.Segmenter | undefined } | undefined
export const graphemeSegmenter = (): Intl.Segmenter | undefined => {
  graphemes ??= { value: createSegmenter({ granularity: "grapheme" }) }
  return graphemes.value
}
