import { onCleanup } from "solid-js"

/**
 * Animation frames that belong to their owner: `frame` runs work on the next frame, `cancel`
 * drops every frame still waiting, and the owner's end cancels them too.
 */
export const createFrames = () => {
  const waiting = new Set<number>()
  const cancel = () => {
    for (const id of waiting) cancelAnimationFrame(id)
    waiting.clear()
  }
  onCleanup(cancel)
  return {
    frame: (run: () => void) => {
      const id = requestAnimationFrame(() => {
        waiting.delete(id)
        run()
      })
      waiting.add(id)
    },
    cancel,
  }
}
