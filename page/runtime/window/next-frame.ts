// Work that must wait for the page's next frame (its layout and paint), where frames may not come.
// A hidden window gets no frames: a timer runs the work all the same.
const HIDDEN_MS = 100

/** Runs `run` at the next animation frame, or after a short timer where frames do not come; answers its cancel. */
export const nextFrame = (run: () => void): (() => void) => {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    if (frame !== undefined) cancelAnimationFrame(frame)
    run()
  }
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(once) : undefined
  const timer = setTimeout(once, HIDDEN_MS)
  return () => {
    done = true
    clearTimeout(timer)
    if (frame !== undefined) cancelAnimationFrame(frame)
  }
}
