import { createSignal, onCleanup } from "solid-js"

// What a window's first screen fetches starts with the window's first server, while the window's
// first render is still running: its answer can only be read once that render has ended. The screen
// is built once the answer has landed, so that the frame that first shows the screen shows its data
// too; a slow answer holds it back no longer than the cap.

export const FIRST_SCREEN_DATA_CAP_MS = 150

export interface FirstScreenDataGate {
  /** The first screen may be built. */
  readonly open: () => boolean
  /** What the first screen fetches, or nothing when it fetches nothing. */
  readonly wait: (pending: Promise<unknown> | undefined) => void
}

/** A gate shut only while data is `expected`; the first `wait` decides when it opens. */
export const createFirstScreenDataGate = (
  expected: boolean,
  cap = FIRST_SCREEN_DATA_CAP_MS,
): FirstScreenDataGate => {
  const [open, setOpen] = createSignal(!expected)
  const release = () => setOpen(true)
  const timer = expected ? setTimeout(release, cap) : undefined
  onCleanup(() => clearTimeout(timer))
  return {
    open,
    wait: (pending) => {
      if (pending === undefined) release()
      else pending.then(release, release)
    },
  }
}
