// The first drawing of a session: the list stays hidden (at its end while pinned) until the
// rendered texts in view are ready and two frames in a row find it settled, so it shows once, in
// place, instead of growing and jumping while its replies render.

// A text whose render never finishes must not keep the conversation hidden.
const LONGEST_MS = 3000
// Deferred card bodies mount two frames after they ask: the list is not settled before.
const FEWEST_FRAMES = 4

export const watchInitialPhase = (input: {
  readonly scroller: HTMLElement
  readonly content: HTMLElement
  readonly pinned: () => boolean
  readonly stick: () => void
  readonly done: () => void
}): (() => void) => {
  const { scroller, content } = input
  let frame: number | undefined
  let settled = 0
  let frames = 0
  let height = -1
  let stopped = false
  const unready = () =>
    content.querySelector('[data-component="markdown"]:not([data-markdown-ready])') !== null
  const finish = () => {
    if (stopped) return
    stop()
    input.done()
  }
  const check = () => {
    frame = undefined
    if (stopped) return
    frames++
    if (unready() || scroller.clientHeight === 0) {
      settled = 0
      return
    }
    if (input.pinned()) input.stick()
    // Rows measured since the last frame change the height: wait for one frame without change.
    settled = scroller.scrollHeight === height ? settled + 1 : 0
    height = scroller.scrollHeight
    if (settled >= 2 && frames >= FEWEST_FRAMES) finish()
    else schedule()
  }
  const schedule = () => {
    frame ??= requestAnimationFrame(check)
  }
  const mutations = new MutationObserver(schedule)
  mutations.observe(content, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["data-markdown-ready"],
  })
  const resizes = new ResizeObserver(schedule)
  resizes.observe(scroller)
  const timer = setTimeout(finish, LONGEST_MS)
  schedule()
  const stop = () => {
    stopped = true
    mutations.disconnect()
    resizes.disconnect()
    clearTimeout(timer)
    if (frame !== undefined) cancelAnimationFrame(frame)
  }
  return stop
}
