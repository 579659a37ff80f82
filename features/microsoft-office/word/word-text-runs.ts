/*
 * Groups placed text items into lines, sorts each line into text order, joins neighbours that read
 * as one piece, and turns the results into overlay runs. Grouping compares an item only with the
 * latest line, so the items of a line must arrive together. Separators are chosen after joining,
 * when each run's final neighbour is known.
 */
import type { Placed } from "./engine/word-lines"
import type { OverlayRun } from "./word-calls"
import { linkTarget } from "./word-links"

// A page's selectable text: its placed words joined into runs along each line, with a line break
// after each line and a tab where a gap stands between words, placed as fractions of the page.

interface Run {
  text: string
  x: number
  width: number
  baseline: number
  size: number
  start: number
  end: number
  line: string
  link: string | undefined
  /**
   * A marker run is never joined with a neighbour, and a tab follows it even without a gap unless
   * white space already stands there.
   */
  marker: boolean
  rtl: boolean
}

/** The overlay font's metrics as fractions of its size. */
export interface OverlayMetrics {
  /**
   * Takes the width at size 1; the caller multiplies it by the run's size.
   */
  readonly width: (text: string) => number
  readonly ascent: number
  readonly descent: number
}

const sameLink = (a: Run, b: Run) => a.link === b.link

// The space from one run to the next in reading order: rightwards, or leftwards for right to left.
const gapBetween = (first: Run, second: Run) =>
  first.rtl && second.rtl ? first.x - (second.x + second.width) : second.x - (first.x + first.width)

export const pageTextRuns = (
  placed: ReadonlyArray<Placed>,
  page: { readonly width: number; readonly height: number },
  metrics: OverlayMetrics,
): OverlayRun[] => {
  const lines: Run[][] = []
  for (const item of placed) {
    if (item.kind !== "text") continue
    const run: Run = {
      text: item.text,
      x: item.x,
      width: item.width,
      baseline: item.baseline,
      size: item.style.size,
      start: item.start,
      end: item.end,
      line: item.line,
      link: item.link,
      marker: item.marker ?? false,
      rtl: item.rtl ?? false,
    }
    // The line's first run is the reference, not its latest: at size 10 an item with the same line
    // id joins if its baseline differs by less than 6. Slightly raised text therefore stays on its
    // line.
    const line = lines.at(-1)
    const first = line?.[0]
    if (
      line &&
      first &&
      first.line === run.line &&
      Math.abs(first.baseline - run.baseline) < 0.6 * first.size
    )
      line.push(run)
    else lines.push([run])
  }
  const merged = lines.map((line) => {
    // Items may be placed in visual order; sorting by start restores reading order, which both the
    // joining test and gapBetween rely on.
    line.sort((a, b) => a.start - b.start)
    const out: Run[] = []
    for (const run of line) {
      const last = out.at(-1)
      if (
        last &&
        !last.marker &&
        !run.marker &&
        sameLink(last, run) &&
        last.rtl === run.rtl &&
        Math.abs(last.size - run.size) < 0.01 &&
        last.end === run.start &&
        gapBetween(last, run) < 0.35 * run.size
      ) {
        last.text += run.text
        // The joined box spans both runs whichever side the new one is on: x 75 to 100 with x 55
        // to 75 gives x 55, width 45. The right edge must be worked out before last.x moves.
        const left = Math.min(last.x, run.x)
        last.width = Math.max(last.x + last.width, run.x + run.width) - left
        last.x = left
        last.end = run.end
      } else out.push({ ...run })
    }
    return out
  })
  const runs: OverlayRun[] = []
  merged.forEach((line, lineIndex) => {
    line.forEach((run, index) => {
      const next = line[index + 1]
      const nextLine = merged[lineIndex + 1]?.[0]
      // A line's last run gets a break unless the next line starts at the very position where it
      // ends, as when text merely wraps. The page's last run gets one too.
      let after: "tab" | "br" | undefined
      if (next) {
        const gap = gapBetween(run, next)
        if (!/\s$/.test(run.text) && !/^\s/.test(next.text) && (run.marker || gap > 0.35 * next.size))
          after = "tab"
      } else if (!nextLine || nextLine.start !== run.end) after = "br"
      const text = next ? run.text : run.text.trimEnd()
      const measured = metrics.width(text) * run.size
      // A zero width on either side would give a scale of zero or a division by zero, so such runs
      // stay unscaled.
      const stretch = run.width === 0 || measured === 0 ? 1 : run.width / measured
      // With ascent 0.9 and descent 0.2 this is 0.95: the box's top lies 9.5 above the baseline at
      // size 10.
      const offset = (1.2 + metrics.ascent - metrics.descent) / 2
      const top = run.baseline - run.size * offset
      const link = linkTarget(run.link)
      runs.push({
        text,
        left: run.x / page.width,
        top: top / page.height,
        size: run.size / page.width,
        transform: `scaleX(${Number(stretch.toFixed(4))})`,
        dir: run.rtl ? "rtl" : "ltr",
        ...(link ? { link } : {}),
        ...(link?.kind === "external" ? { title: link.url } : {}),
        ...(after ? { after } : {}),
      })
    })
  })
  return runs
}
