// Streamed text revealed at a steady pace: ordinary deltas show at once, but a large backlog (a
// reply that arrives in one burst, or a row mounted mid-stream) is drained in word-sized steps.
import { type Accessor, createEffect, createSignal, onCleanup, untrack } from "solid-js"

export const PACE_TICK_MS = 24
export const PACE_IMMEDIATE = 512
const LOOK_AHEAD = 8
const BOUNDARY = /[\s.,!?;:)\]]/

/** Characters revealed in one tick for a backlog of `backlog` characters. */
export const paceStep = (backlog: number): number => {
  if (backlog <= 12) return 2
  if (backlog <= 48) return 4
  if (backlog <= 96) return 8
  return Math.min(256, Math.ceil(backlog / 4))
}

/** The whole text is shown at once: not streaming, not an extension of what shows, or little left. */
export const showsAll = (text: string, shown: string, streaming: boolean): boolean =>
  !streaming || !text.startsWith(shown) || text.length - shown.length <= PACE_IMMEDIATE

/** The length shown after one tick: a step on, then just past a boundary within the look-ahead. */
export const nextPacedLength = (text: string, shownLength: number): number => {
  const target = Math.min(text.length, shownLength + paceStep(text.length - shownLength))
  for (let at = target; at < Math.min(text.length, target + LOOK_AHEAD); at++)
    if (BOUNDARY.test(text[at]!)) return at + 1
  return target
}

/** A reader of the text to show while `text` streams in. */
export const pacedStreamText = (text: Accessor<string>, streaming: Accessor<boolean>): Accessor<string> => {
  const [shown, setShown] = createSignal(untrack(text))
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const tick = () => {
    timer = undefined
    const full = untrack(text)
    const now = untrack(shown)
    if (showsAll(full, now, untrack(streaming))) return void setShown(full)
    setShown(full.slice(0, nextPacedLength(full, now.length)))
    timer = setTimeout(tick, PACE_TICK_MS)
  }
  createEffect(() => {
    const full = text()
    const live = streaming()
    const now = untrack(shown)
    if (showsAll(full, now, live)) {
      cancel()
      setShown(full)
    } else timer ??= setTimeout(tick, PACE_TICK_MS)
  })
  onCleanup(cancel)
  return shown
}
