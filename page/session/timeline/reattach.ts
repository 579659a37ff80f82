// A scroller taken out of the document and put back (a pane moved or maximised) comes back at
// scroll top 0: its owner puts it where it was, and the list is told of the offsets the browser
// settles it at over the next frames.

// The virtualiser treats a scroll as ended 150 ms after its last event; two frames more.
const POLL_MS = 150
const EXTRA_FRAMES = 2

export const watchReattach = (
  scroller: HTMLElement,
  handlers: { readonly returned: () => void; readonly report: () => void },
): (() => void) => {
  const root = scroller.closest("main") ?? document.body
  let attached = scroller.isConnected
  let frame: number | undefined
  const poll = (until: number, extra: number, last: number) => {
    frame = requestAnimationFrame((now) => {
      const top = scroller.scrollTop
      if (Math.abs(top - last) > 1) {
        scroller.dispatchEvent(new Event("scroll"))
        handlers.report()
      }
      if (now < until) poll(until, extra, top)
      else if (extra > 0) poll(until, extra - 1, top)
    })
  }
  const observer = new MutationObserver(() => {
    const now = scroller.isConnected
    if (now === attached) return
    attached = now
    if (!now) return
    handlers.returned()
    if (frame !== undefined) cancelAnimationFrame(frame)
    poll(performance.now() + POLL_MS, EXTRA_FRAMES, scroller.scrollTop)
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => {
    observer.disconnect()
    if (frame !== undefined) cancelAnimationFrame(frame)
  }
}
