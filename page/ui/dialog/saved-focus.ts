/**
 * Remembers the focused element, whether its focus ring showed and, in editable content, the
 * selection, so that `restoreFocus` can later put back what `saveFocus` took.
 */
export type SavedFocus = { element: HTMLElement; visible: boolean; range?: Range }

const matchesFocusVisible = (element: Element): boolean => {
  try {
    // An engine that does not know this pseudo-class throws on the selector; that counts as not
    // visible.
    return element.matches(":focus-visible")
  } catch {
    return false
  }
}

export const saveFocus = (): SavedFocus | undefined => {
  if (typeof document === "undefined") return undefined
  const element = document.activeElement
  // The body being active means that nothing in particular has focus.
  if (!(element instanceof HTMLElement) || element === document.body) return undefined
  const saved: SavedFocus = { element, visible: matchesFocusVisible(element) }
  if (element.isContentEditable) {
    const selection = document.getSelection()
    if (selection && selection.rangeCount > 0) {
      const range = selection.getRangeAt(0)
      // Cloned so that later changes to the selection's own range leave the saved one alone.
      if (element.contains(range.startContainer)) saved.range = range.cloneRange()
    }
  }
  return saved
}

/** Gives focus back unless the user has since put it somewhere else outside `layer`. */
export const restoreFocus = (saved: SavedFocus | undefined, layer: Element | undefined): void => {
  if (!saved || !saved.element.isConnected) return
  const current = document.activeElement
  if (current && current !== document.body && !(layer?.contains(current) ?? false)) return
  saved.element.focus({ preventScroll: true, focusVisible: saved.visible } as FocusOptions)
  const range = saved.range
  // The content may have been replaced meanwhile.
  if (range && saved.element.contains(range.startContainer)) {
    const selection = document.getSelection()
    selection?.removeAllRanges()
    selection?.addRange(range)
  }
}
