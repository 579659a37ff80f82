// Revealing a settings search hit: the row whose `data-action` names the target (or the tab's
// header without one) in the visible panel, scrolled to, marked and, in a project view, focused.
// Rows that render late are found as soon as they appear.

const ANIMATION = "settings-search-reveal"

export interface RevealRequest {
  readonly screen: HTMLElement
  readonly target?: string
  /** Project views move focus to the row; root views leave it in the search box. */
  readonly focus: boolean
}

const visiblePanel = (screen: HTMLElement) =>
  [...screen.querySelectorAll<HTMLElement>(".settings-content > .settings-panel")].find(
    (panel) => !panel.hidden,
  )

const findElement = (panel: HTMLElement, target: string | undefined) =>
  target === undefined
    ? (panel.querySelector<HTMLElement>(".settings-tab-header-row") ??
      panel.querySelector<HTMLElement>(".settings-about-intro"))
    : panel.querySelector<HTMLElement>(`[data-action="${CSS.escape(target)}"]`)

const rowOf = (element: HTMLElement): HTMLElement => {
  const row = element.closest<HTMLElement>('[data-component="settings-row"]')
  if (row) return row
  let node: HTMLElement | null = element
  while (node?.parentElement) {
    if (node.parentElement.matches('[data-component="settings-list"]')) return node
    node = node.parentElement
  }
  return element
}

/** Starts a reveal; the returned function takes the mark away and abandons a pending attempt. */
export const revealSettingsTarget = (request: RevealRequest): (() => void) => {
  let observer: MutationObserver | undefined
  let marked:
    | { row: HTMLElement; tabIndex: string | null; onEnd: (event: AnimationEvent) => void }
    | undefined
  let disposed = false

  const unmark = () => {
    if (!marked) return
    const { row, tabIndex, onEnd } = marked
    marked = undefined
    row.removeEventListener("animationend", onEnd)
    row.removeAttribute("data-search-target")
    if (tabIndex === null) row.removeAttribute("tabindex")
    else row.setAttribute("tabindex", tabIndex)
  }

  const attempt = (): boolean => {
    const panel = visiblePanel(request.screen)
    if (!panel) return false
    const element = findElement(panel, request.target)
    if (!element || element.getClientRects().length === 0) return false
    const row = rowOf(element)
    if (request.target === undefined)
      (panel.querySelector<HTMLElement>(":scope > .scroll-view__viewport") ?? panel).scrollTo({ top: 0 })
    else row.scrollIntoView({ block: "center", inline: "nearest" })
    const onEnd = (event: AnimationEvent) => {
      if (event.animationName === ANIMATION) unmark()
    }
    marked = { row, tabIndex: row.getAttribute("tabindex"), onEnd }
    row.setAttribute("data-search-target", request.target === undefined ? "header" : "row")
    row.addEventListener("animationend", onEnd)
    for (const animation of row.getAnimations({ subtree: true }))
      if (animation instanceof CSSAnimation && animation.animationName === ANIMATION) {
        animation.currentTime = 0
        animation.play()
      }
    if (request.focus) {
      const own =
        request.target === undefined ? panel.querySelector<HTMLElement>(".settings-tab-search input") : null
      const focusTarget = own ?? row
      if (focusTarget === row) row.tabIndex = -1
      focusTarget.focus({ preventScroll: true })
    }
    return true
  }

  queueMicrotask(() => {
    if (disposed || attempt()) return
    observer = new MutationObserver(() => {
      if (disposed || !attempt()) return
      observer?.disconnect()
      observer = undefined
    })
    observer.observe(request.screen, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["hidden", "class"],
    })
  })

  return () => {
    disposed = true
    observer?.disconnect()
    observer = undefined
    unmark()
  }
}
