// What the pre-paint cache saves: generating both token layers of a theme mode from its document,
// against painting the same mode from the cached text, measured alternately in one run.
import { decodeCachedThemeCss, encodeCachedThemeCss, themeCss, themeStyleText } from "../theme/theme-css"
import { generateThemeTokens } from "../theme/theme-tokens"
import { brandTheme } from "../theme/brand-theme"
import type { BenchResult } from "./run"

const ROUNDS = 9
const PER_ROUND = 40

/**
 * Sorts a copy, so the caller's samples keep their order. With 9 values it takes index 4, the
 * middle one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * Returns the mean milliseconds per call over 40 calls, since a single call can be too short for
 * the timer to resolve.
 */
const time = (work: () => unknown): number => {
  const started = performance.now()
  for (let i = 0; i < PER_ROUND; i++) work()
  return (performance.now() - started) / PER_ROUND
}

export default async (): Promise<BenchResult[]> => {
  // Encoded once, outside the timing, under the same name that the decoding below passes.
  const cached = encodeCachedThemeCss("wendrel", themeCss(brandTheme, "dark").text)
  const generate: number[] = []
  const firstLayer: number[] = []
  const fromCache: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // All three kinds of work run in every round, so a slow spell on the machine touches them
    // alike instead of one series.
    generate.push(time(() => themeStyleText("dark", themeCss(brandTheme, "dark").text)))
    firstLayer.push(time(() => generateThemeTokens(brandTheme.dark, true)))
    // Decoding is part of the measured cost, as is wrapping the text into a style, which the
    // generating case does too.
    fromCache.push(time(() => themeStyleText("dark", decodeCachedThemeCss(cached, "wendrel")!)))
  }
  const g = median(generate)
  const f = median(firstLayer)
  const c = median(fromCache)
  return [
    {
      name: "theme: generating a mode vs painting it from the cache",
      ratio: g / c,
      detail: `both layers ${g.toFixed(3)} ms, from the cached text ${c.toFixed(4)} ms per application`,
    },
    {
      name: "theme: first token layer vs both layers",
      ratio: f / g,
      detail: `first layer ${f.toFixed(3)} ms of ${g.toFixed(3)} ms (the host computes only the first)`,
    },
  ]
}
