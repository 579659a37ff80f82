// How the performance bar writes its values.

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** A turn's length: 999ms, 1.5s, 1m 1s, 2h 5m, 3d 4h. */
export const formatElapsed = (ms: number): string => {
  if (ms < SECOND) return `${ms}ms`
  if (ms < MINUTE) return `${(ms / SECOND).toFixed(1)}s`
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)}m ${Math.floor((ms % MINUTE) / SECOND)}s`
  if (ms < DAY) return `${Math.floor(ms / HOUR)}h ${Math.floor((ms % HOUR) / MINUTE)}m`
  return `${Math.floor(ms / DAY)}d ${Math.floor((ms % DAY) / HOUR)}h`
}

const present = (value: number | undefined): value is number => value !== undefined && !Number.isNaN(value)

/** Whole milliseconds without a unit, or the text for an absent value. */
export const wholeMs = (value: number | undefined, absent: string): string =>
  present(value) ? String(Math.round(value)) : absent

export const msWithUnit = (value: number | undefined, absent: string): string =>
  present(value) ? `${Math.round(value)}ms` : absent

/** Bytes as megabytes: whole from 1,024 MB up, else with one decimal. */
export const megabytes = (bytes: number): string => {
  const mb = bytes / 1024 / 1024
  return `${mb >= 1024 ? mb.toFixed(0) : mb.toFixed(1)}MB`
}

/** The next animation speed of the SPEED switch: 1 → 0.5 → 0.25 → 1. */
export const nextSpeed = (speed: number): number => [0.5, 0.25, 1].find((step) => step < speed) ?? 1
