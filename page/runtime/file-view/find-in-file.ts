// Find in file: each viewer's find state over the rows the renderer has drawn, painted with CSS
// highlights (or boxes in an overlay where the web view has none), and one page-wide listener that
// opens the right viewer's bar and steps through its matches.
import { createSignal, onCleanup } from "solid-js"

/**
 * What the page-wide key listener needs from a viewer. Handles are compared by identity, so each
 * viewer must keep a single object for its whole life.
 */
export interface FindHandle {
  readonly shell: () => HTMLElement | undefined
  readonly isOpen: () => boolean
  readonly step: (by: number) => void
  readonly open: () => void
  readonly close: () => void
}

/**
 * Shared by all viewers on the page. Handles stand in order of creation, and at most one is
 * active, because the highlight names below are page-wide and two viewers painting at once would
 * overwrite each other.
 */
const registry = {
  handles: [] as FindHandle[],
  active: undefined as FindHandle | undefined,
  lastUsed: undefined as FindHandle | undefined,
  installed: false,
}

const FIND = "tavrin-find"
const CURRENT = "tavrin-find-current"

const highlightsAvailable = () =>
  typeof Highlight !== "undefined" && typeof CSS !== "undefined" && CSS.highlights !== undefined

/**
 * Removes the page's find highlights whichever viewer painted them.
 */
const clearHighlights = () => {
  if (!highlightsAvailable()) return
  CSS.highlights.delete(FIND)
  CSS.highlights.delete(CURRENT)
}

const isEditable = (target: EventTarget | null) => {
  if (!(target instanceof Element)) return false
  // An element inside such a region counts as editable whatever its tag, so the shortcuts leave it
  // alone.
  if (target.closest("[data-prevent-autofocus]")) return true
  if (target instanceof HTMLElement && target.isContentEditable) return true
  return ["INPUT", "TEXTAREA", "SELECT", "BUTTON"].includes(target.tagName)
}

/**
 * Gives the shell only while it is attached to the document, so a detached viewer cannot be
 * chosen.
 */
const inDocument = (handle: FindHandle) => {
  const shell = handle.shell()
  return shell?.isConnected ? shell : undefined
}

const onWindowKey = (event: KeyboardEvent) => {
  // Keys typed in the find input stop here as well; the input has its own handler for Enter and
  // Escape.
  if (event.defaultPrevented || isEditable(event.target)) return
  if (!event.metaKey && !event.ctrlKey) return
  const key = event.key.toLowerCase()
  const active = registry.active
  const handled = () => {
    event.preventDefault()
    event.stopPropagation()
  }
  if (key === "g") {
    // With no bar open the key is left to the browser.
    if (!active?.isOpen()) return
    handled()
    active.step(event.shiftKey ? -1 : 1)
    return
  }
  if (key !== "f") return
  if (active?.isOpen()) {
    handled()
    // Opening a bar that is already open focuses its input again and selects the query.
    active.open()
    return
  }
  const focused = document.activeElement
  const target = event.target instanceof Node ? event.target : null
  const shown = registry.handles.filter((handle) => inDocument(handle))
  // The order of preference is the viewer holding focus, the one the event came from, the last one
  // used, then the first still in the document.
  const chosen =
    shown.find((handle) => focused && inDocument(handle)?.contains(focused)) ??
    shown.find((handle) => target && inDocument(handle)?.contains(target)) ??
    (registry.lastUsed && inDocument(registry.lastUsed) ? registry.lastUsed : undefined) ??
    shown[0]
  // Without a viewer the event is not cancelled, so the browser's own find still works.
  if (!chosen) return
  handled()
  chosen.open()
}

const installFindShortcuts = () => {
  // One listener serves every viewer, so later viewers return here.
  if (registry.installed || typeof window === "undefined") return
  registry.installed = true
  // Registered for the capture phase, so it sees the key before handlers further down the page.
  window.addEventListener("keydown", onWindowKey, true)
}

/**
 * The ends are running totals: text nodes "foo" and "bar" give 3 and 6. They let an offset in the
 * joined row text be traced back to a node.
 */
const textNodes = (element: Element) => {
  const nodes: Text[] = []
  const ends: number[] = []
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
  let total = 0
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    total += (node as Text).data.length
    nodes.push(node as Text)
    ends.push(total)
  }
  return { nodes, ends }
}

// The first node whose running total reaches the offset holds it: a boundary falls at the end of
// the earlier node.
const nodeAt = (ends: readonly number[], offset: number) => {
  // A binary search. With ends 3 and 6, offset 3 gives the first node and offset 4 the second.
  let low = 0
  let high = ends.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if (ends[mid]! >= offset) high = mid
    else low = mid + 1
  }
  return low
}

/** Plain, case-blind matches of the needle in the drawn rows of a shadow root, line by line. */
const findMatches = (root: ShadowRoot | Element, needle: string): Range[] => {
  // The needle must already be in lower case, since only the row text is lowered here.
  const ranges: Range[] = []
  if (needle === "") return ranges
  for (const candidate of root.querySelectorAll("[data-content] [data-line], [data-column-content]")) {
    const text = candidate.textContent ?? ""
    if (text === "") continue
    const lowered = text.toLowerCase()
    let from = lowered.indexOf(needle)
    // Rows without a match skip the walk over their text nodes.
    if (from < 0) continue
    const { nodes, ends } = textNodes(candidate)
    // Syntax colouring can split a match across nodes. With "foo" and "bar", the needle "oba"
    // starts at 2, which is offset 2 in the first node, and ends at 5, which is offset 2 in the
    // second.
    const locate = (offset: number) => {
      const index = nodeAt(ends, offset)
      const start = index === 0 ? 0 : ends[index - 1]!
      return { node: nodes[index]!, offset: offset - start }
    }
    while (from >= 0) {
      const range = document.createRange()
      const start = locate(from)
      const end = locate(from + needle.length)
      range.setStart(start.node, start.offset)
      range.setEnd(end.node, end.offset)
      ranges.push(range)
      // The search resumes after the match, so matches do not overlap: "aa" is found twice in
      // "aaaa", not three times.
      from = lowered.indexOf(needle, from + needle.length)
    }
  }
  return ranges
}

const scrollIntoView = (range: Range | undefined) => {
  if (!range) return
  const node = range.startContainer
  const element = node instanceof Element ? node : node.parentElement
  element?.scrollIntoView({ block: "center", inline: "center" })
}

export interface FindInFile {
  readonly open: () => boolean
  readonly query: () => string
  readonly count: () => number
  readonly index: () => number
  readonly pos: () => { readonly top: number; readonly right: number }
  readonly setInput: (input: HTMLInputElement | undefined) => void
  readonly setQuery: (text: string) => void
  readonly focus: () => void
  readonly close: () => void
  readonly next: (step: number) => void
  readonly refresh: (options?: { readonly reset?: boolean; readonly scroll?: boolean }) => void
  readonly onPointerDown: () => void
  readonly onFocus: () => void
  readonly onInputKeyDown: (event: KeyboardEvent) => void
}

/** One viewer's find state; call inside the viewer's owner. */
export const createFindInFile = (deps: {
  readonly shell: () => HTMLElement | undefined
  readonly overlay: () => HTMLElement | undefined
  readonly root: () => ShadowRoot | undefined
}): FindInFile => {
  const [open, setOpen] = createSignal(false)
  const [query, setQueryText] = createSignal("")
  const [index, setIndex] = createSignal(0)
  const [count, setCount] = createSignal(0)
  const [pos, setPos] = createSignal({ top: 8, right: 8 })
  // Ranges into rows as they were drawn. After a redraw they may point at removed nodes, so
  // refresh has to run again.
  let matches: Range[] = []
  // Once painting highlights has failed, this becomes "overlay" and nothing turns it back.
  let mode: "highlights" | "overlay" = highlightsAvailable() ? "highlights" : "overlay"
  let overlayFrame: number | undefined
  let input: HTMLInputElement | undefined
  // Code columns whose scrolling moves the text under the overlay's boxes; highlights follow the
  // text by themselves and need no listener.
  let columns: Element[] = []
  let resize: ResizeObserver | undefined

  const paintOverlay = () => {
    // Cleared first, so a change made after this paint can queue another frame.
    overlayFrame = undefined
    const overlay = deps.overlay()
    const shell = deps.shell()
    if (mode !== "overlay" || !open() || !overlay || !shell) return
    // Client rectangles are relative to the viewport, while boxes are placed from the shell's
    // corner: a match at 130 in a shell starting at 100 gets a left of 30.
    const origin = shell.getBoundingClientRect()
    const boxes = document.createDocumentFragment()
    matches.forEach((range, at) => {
      // A match that wraps over lines has several rectangles and gets a box for each.
      for (const rect of range.getClientRects()) {
        if (rect.width === 0 || rect.height === 0) continue
        const box = document.createElement("div")
        const current = at === index()
        box.style.cssText = `position:absolute;left:${Math.round(rect.left - origin.left)}px;top:${Math.round(rect.top - origin.top)}px;width:${Math.round(rect.width)}px;height:${Math.round(rect.height)}px;border-radius:2px;${
          current
            ? "background:var(--surface-warning-strong);opacity:0.55;box-shadow:inset 0 0 0 1px var(--v2-state-border-warning)"
            : "background:var(--surface-warning-base);opacity:0.35"
        }`
        boxes.append(box)
      }
    })
    overlay.replaceChildren(boxes)
  }
  const scheduleOverlay = () => {
    // A burst of scroll events leads to one paint per frame.
    if (mode !== "overlay" || !open() || overlayFrame !== undefined) return
    overlayFrame = requestAnimationFrame(paintOverlay)
  }
  const setColumns = (next: Element[]) => {
    if (next.length === columns.length && next.every((column, at) => column === columns[at])) return
    for (const column of columns) column.removeEventListener("scroll", scheduleOverlay)
    columns = next
    for (const column of columns) column.addEventListener("scroll", scheduleOverlay, { passive: true })
  }
  const readColumns = () => setColumns([...(deps.root()?.querySelectorAll("[data-code]") ?? [])])
  const emptyOverlay = () => deps.overlay()?.replaceChildren()

  const paintHighlights = (): boolean => {
    try {
      clearHighlights()
      const current = matches[index()]
      if (current) CSS.highlights.set(CURRENT, new Highlight(current))
      // The current match is kept out of the general highlight, so the two styles do not overlap.
      const others = matches.filter((_, at) => at !== index())
      if (others.length > 0) CSS.highlights.set(FIND, new Highlight(...others))
      return true
    } catch {
      // On failure the viewer switches to boxes and queues them itself; the false result tells
      // callers that highlights were not painted.
      mode = "overlay"
      clearHighlights()
      readColumns()
      scheduleOverlay()
      return false
    }
  }

  const clear = () => {
    clearHighlights()
    emptyOverlay()
    setColumns([])
    matches = []
    setCount(0)
    setIndex(0)
  }

  const refresh = (options: { readonly reset?: boolean; readonly scroll?: boolean } = {}) => {
    if (!open()) return
    const needle = query().trim().toLowerCase()
    // A query of spaces counts as empty and removes all marks.
    if (needle === "") return clear()
    const root = deps.root()
    if (!root) return
    if (mode === "highlights" && !highlightsAvailable()) mode = "overlay"
    matches = findMatches(root, needle)
    setCount(matches.length)
    const kept = options.reset ? 0 : index()
    // Without a reset the position is kept but clamped: index 6 with only 4 matches left becomes
    // 3.
    setIndex(matches.length === 0 ? 0 : Math.min(kept, matches.length - 1))
    if (mode === "highlights") {
      // Removes boxes and scroll listeners that the overlay way of painting may have left.
      emptyOverlay()
      setColumns([])
      if (paintHighlights() && options.scroll) scrollIntoView(matches[index()])
      return
    }
    clearHighlights()
    readColumns()
    if (options.scroll) scrollIntoView(matches[index()])
    scheduleOverlay()
  }

  const scrollArea = () => {
    const shell = deps.shell()
    if (!shell) return undefined
    for (let parent = shell.parentElement; parent; parent = parent.parentElement) {
      const overflow = getComputedStyle(parent).overflowY
      if (overflow === "auto" || overflow === "scroll") return parent
    }
    return shell
  }
  const place = () => {
    const area = scrollArea()
    if (!area) return
    const box = area.getBoundingClientRect()
    // A missing property parses to NaN and counts as 0. With an area top of 100 and a title height
    // of 40, the bar's top is 136.
    const title = Number.parseFloat(getComputedStyle(area).getPropertyValue("--session-title-height"))
    const top = Math.round(box.top) + (Number.isFinite(title) ? title : 0) - 4
    const right = window.innerWidth - Math.round(box.right) + 8
    const now = pos()
    // This runs every frame while the bar is open, and a new object would count as a change each
    // time, so the signal is set only after a real move.
    if (now.top !== top || now.right !== right) setPos({ top, right })
  }
  // The area moves with the page around it: a timeline that scrolls, and rows above it that grow
  // or shrink without any scroll. While the bar is open it follows the area every frame.
  let placeFrame: number | undefined
  const follow = () => {
    placeFrame = requestAnimationFrame(() => {
      placeFrame = undefined
      // Closing the bar ends the loop, since no further frame is requested.
      if (!open()) return
      place()
      follow()
    })
  }
  const watchPlace = () => {
    // Opening an open bar comes through here again; dropping the earlier watchers first leaves a
    // single loop and observer.
    unwatchPlace()
    window.addEventListener("resize", place)
    follow()
    const area = scrollArea()
    if (area && typeof ResizeObserver !== "undefined") {
      resize = new ResizeObserver(place)
      resize.observe(area)
    }
  }
  const unwatchPlace = () => {
    window.removeEventListener("resize", place)
    if (placeFrame !== undefined) cancelAnimationFrame(placeFrame)
    placeFrame = undefined
    resize?.disconnect()
    resize = undefined
  }

  const close = () => {
    setOpen(false)
    setQueryText("")
    clear()
    unwatchPlace()
    // Gives up the active place only if this viewer still holds it.
    if (registry.active === handle) registry.active = undefined
  }

  const focus = () => {
    // The other viewer closes before this one takes over, because closing clears the page-wide
    // highlights.
    if (registry.active && registry.active !== handle) registry.active.close()
    registry.active = handle
    registry.lastUsed = handle
    setOpen(true)
    // The input appears only once the open signal has rendered the bar, so placing, searching and
    // focusing wait a frame. The bar may have been closed meanwhile, hence the check.
    requestAnimationFrame(() => {
      if (!open()) return
      place()
      watchPlace()
      refresh({ scroll: true })
      input?.focus()
      input?.select()
    })
  }

  const next = (step: number) => {
    if (!open() || count() === 0) return
    // Adding the count keeps the sum from going negative: from index 0 of 5, a step of -1 gives 4,
    // and from index 4 a step of 1 gives 0.
    setIndex((index() + step + count()) % count())
    if (mode === "highlights") {
      // The failed paint has changed the mode, so the matches are collected again and drawn as
      // boxes, starting from the first.
      if (!paintHighlights()) return refresh({ reset: true, scroll: true })
      scrollIntoView(matches[index()])
      return
    }
    clearHighlights()
    readColumns()
    scrollIntoView(matches[index()])
    scheduleOverlay()
  }

  // The close and focus functions above refer to this object, which works because they run only
  // after it exists.
  const handle: FindHandle = { shell: deps.shell, isOpen: open, step: next, open: focus, close }

  installFindShortcuts()
  registry.handles.push(handle)
  registry.lastUsed ??= handle
  onCleanup(() => {
    registry.handles = registry.handles.filter((each) => each !== handle)
    if (registry.active === handle) {
      registry.active = undefined
      // Only the active viewer clears them: another viewer's highlights must survive this one's
      // disposal.
      clearHighlights()
    }
    if (registry.lastUsed === handle) registry.lastUsed = undefined
    setColumns([])
    emptyOverlay()
    unwatchPlace()
    if (overlayFrame !== undefined) cancelAnimationFrame(overlayFrame)
  })

  return {
    open,
    query,
    count,
    index,
    pos,
    setInput: (element) => {
      input = element
    },
    setQuery: (text) => {
      setQueryText(text)
      setIndex(0)
      refresh({ reset: true, scroll: true })
    },
    focus,
    close,
    next,
    refresh,
    onPointerDown: () => {
      registry.lastUsed = handle
      // Focus on the shell makes this viewer the first choice for the find shortcut; preventScroll
      // keeps the page from jumping on a click.
      deps.shell()?.focus({ preventScroll: true })
    },
    onFocus: () => {
      registry.lastUsed = handle
    },
    onInputKeyDown: (event) => {
      if (event.key === "Escape") {
        // The bar's Escape is its own: a dialog around the viewer stays open.
        event.preventDefault()
        event.stopPropagation()
        close()
      } else if (event.key === "Enter") {
        event.preventDefault()
        // Enter steps forward and Shift with Enter steps back, wrapping at both ends.
        next(event.shiftKey ? -1 : 1)
      }
    },
  }
}
