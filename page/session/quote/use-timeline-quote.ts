// The selection toolbar of the timeline: 150 ms after a selection settles (never while the pointer
// is still down) it offers to quote the selected text into the next prompt or copy it, placed
// beside the selection and following it while the timeline scrolls.
import { createEffect, on, onCleanup } from "solid-js"
import { createStore } from "solid-js/store"
import {
  type Bounds,
  DIFF_SOURCE,
  type Extent,
  extentInView,
  extractQuote,
  narrowSnapshot,
  placeBeside,
  quoteBounds,
  quoteExtent,
  type SelectionSnapshot,
  sameSelection,
  snapshotSelection,
} from "./quote-text"

export const SETTLE_MS = 150
/** Below the toolbar when the editor is placed without a selection left to place it by. */
const EDITOR_MARGIN = 8

export type QuoteRole = "user" | "assistant"

/** Where the quoted text came from: the roles of the regions it was taken from. */
export interface QuoteContext {
  readonly roles: ReadonlyArray<QuoteRole>
  /** The files of the diffs it was taken from, when all of it came from diffs. */
  readonly paths?: ReadonlyArray<string>
}

export type QuotePlacement = (size: {
  readonly width: number
  readonly height: number
}) => { readonly top: number; readonly left: number } | undefined

export interface TimelineQuoteInput {
  readonly root: () => HTMLElement | undefined
  readonly enabled: () => boolean
  /** Whether the composer can take a quote now. */
  readonly quotable?: () => boolean
  readonly sessionKey: () => string
  readonly add: (text: string, context: QuoteContext, placement?: QuotePlacement) => void
}

interface QuoteState {
  text?: string
  truncated: boolean
  extent?: Extent
  bounds?: Bounds
  layout: number
}

const editable = (element: Element | null) =>
  element !== null &&
  (element.matches("input, textarea, select") ||
    (element instanceof HTMLElement && element.isContentEditable))

// A touch screen: the system's own selection handles and menu stand above the selection.
const noHover = () =>
  typeof matchMedia === "function" && matchMedia("(hover: none) and (pointer: coarse)").matches

// A drawn diff names its file on the element around it.
const pathsOf = (sources: ReadonlyArray<Element>): string[] | undefined => {
  const paths = sources.map((source) =>
    source.matches(DIFF_SOURCE)
      ? source.closest("[data-quote-path]")?.getAttribute("data-quote-path")
      : undefined,
  )
  return paths.every((path) => !!path) ? [...new Set(paths as string[])] : undefined
}

const rolesOf = (sources: ReadonlyArray<Element>): QuoteRole[] => [
  ...new Set(
    sources.map(
      (source): QuoteRole => (source.closest('[data-component="user-message"]') ? "user" : "assistant"),
    ),
  ),
]

export const useTimelineQuote = (input: TimelineQuoteInput) => {
  const [state, setState] = createStore<QuoteState>({ truncated: false, layout: 0 })
  let snapshot: SelectionSnapshot | undefined
  let sources: ReadonlyArray<Element> = []
  let dismissed: SelectionSnapshot | undefined
  let pointerDown = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let toolbar: HTMLElement | undefined
  let positionFrame: number | undefined
  let layoutFrame: number | undefined
  const quotable = () => input.quotable?.() ?? true

  const hide = () => {
    snapshot = undefined
    sources = []
    setState({ text: undefined, truncated: false, extent: undefined, bounds: undefined })
  }

  const position = () => {
    const root = input.root()
    if (root === undefined || snapshot === undefined) return
    const bounds = quoteBounds(root)
    setState({ bounds, extent: quoteExtent(snapshot, bounds) })
  }

  const evaluate = () => {
    timer = undefined
    if (pointerDown) return
    const root = input.root()
    if (root === undefined || !input.enabled()) return hide()
    const taken = snapshotSelection(document.getSelection())
    if (taken === undefined || !taken.range.intersectsNode(root)) return hide()
    if (dismissed !== undefined && sameSelection(dismissed, taken)) return
    const copyable = taken.range.toString().trim() !== ""
    if (!quotable() && !copyable) return hide()
    const quote = extractQuote(root, taken)
    if (quote.text === "") return hide()
    snapshot = narrowSnapshot(taken, quote.ranges)
    sources = quote.sources
    setState({ text: quote.text, truncated: quote.truncated })
    position()
  }
  const schedule = () => {
    clearTimeout(timer)
    timer = setTimeout(evaluate, SETTLE_MS)
  }

  // A select-all that reaches past the timeline is narrowed to it.
  const clamp = (selection: Selection) => {
    const root = input.root()
    if (root === undefined || selection.rangeCount === 0 || root.firstChild === null) return
    const active = document.activeElement
    if (!(active === null || active === document.body || (root.contains(active) && !editable(active)))) return
    const range = selection.getRangeAt(0)
    const all = document.createRange()
    all.selectNodeContents(root)
    if (
      range.compareBoundaryPoints(Range.START_TO_START, all) < 0 &&
      range.compareBoundaryPoints(Range.END_TO_END, all) > 0
    ) {
      selection.removeAllRanges()
      selection.addRange(all)
    }
  }

  const onSelectionChange = () => {
    const selection = document.getSelection()
    if (selection !== null) clamp(selection)
    // Read through the renderer's shadow roots: the document's own view of a selection made
    // inside one is collapsed on its host.
    if (snapshotSelection(selection) === undefined) {
      clearTimeout(timer)
      timer = undefined
      hide()
      return
    }
    schedule()
  }

  const insideSelection = (x: number, y: number) =>
    snapshot !== undefined &&
    [...snapshot.live.getClientRects()].some(
      (rect) => x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom,
    )
  const onScrollbar = (event: PointerEvent) => {
    const target = event.target
    if (!(target instanceof HTMLElement)) return false
    const rect = target.getBoundingClientRect()
    return event.clientX > rect.left + target.clientWidth || event.clientY > rect.top + target.clientHeight
  }
  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0) return
    if (toolbar?.contains(event.target as Node)) return
    pointerDown = true
    if (state.text === undefined || event.shiftKey || onScrollbar(event)) return
    if (insideSelection(event.clientX, event.clientY)) return
    const before = snapshotSelection(document.getSelection())
    setTimeout(() => {
      const now = snapshotSelection(document.getSelection())
      if (before !== undefined && now !== undefined && sameSelection(before, now))
        document.getSelection()?.removeAllRanges()
    }, 0)
  }
  const release = () => {
    if (!pointerDown) return
    pointerDown = false
    schedule()
  }

  const firstButton = () => toolbar?.querySelector<HTMLButtonElement>("button:not(:disabled)") ?? undefined

  const dismiss = () => {
    const root = input.root()
    const focused = toolbar?.contains(document.activeElement) === true
    dismissed = snapshot ?? snapshotSelection(document.getSelection())
    hide()
    if (focused) root?.focus({ preventScroll: true })
  }

  const onKeyDown = (event: KeyboardEvent) => {
    const root = input.root()
    if (event.key === "Escape" && state.text !== undefined) {
      event.preventDefault()
      dismiss()
      return
    }
    const active = document.activeElement
    if (event.key === "Tab" && !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey) {
      const button = state.text !== undefined ? firstButton() : undefined
      if (button !== undefined && (active === document.body || active === root)) {
        event.preventDefault()
        button.focus()
      }
      return
    }
    if (
      root !== undefined &&
      event.key.toLowerCase() === "a" &&
      (event.metaKey || event.ctrlKey) &&
      !event.altKey &&
      !event.shiftKey &&
      active !== null &&
      root.contains(active) &&
      !editable(active) &&
      root.firstChild !== null
    ) {
      event.preventDefault()
      const all = document.createRange()
      all.selectNodeContents(root)
      const selection = document.getSelection()
      selection?.removeAllRanges()
      selection?.addRange(all)
    }
  }

  const onScroll = () => {
    if (state.text === undefined || positionFrame !== undefined) return
    positionFrame = requestAnimationFrame(() => {
      positionFrame = undefined
      position()
    })
  }

  document.addEventListener("selectionchange", onSelectionChange)
  document.addEventListener("pointerdown", onPointerDown, true)
  document.addEventListener("pointerup", release, true)
  document.addEventListener("pointercancel", release, true)
  document.addEventListener("contextmenu", release, true)
  document.addEventListener("keydown", onKeyDown)
  document.addEventListener("scroll", onScroll, { capture: true, passive: true })
  window.addEventListener("blur", release)
  window.addEventListener("resize", onScroll)
  onCleanup(() => {
    clearTimeout(timer)
    if (positionFrame !== undefined) cancelAnimationFrame(positionFrame)
    if (layoutFrame !== undefined) cancelAnimationFrame(layoutFrame)
    document.removeEventListener("selectionchange", onSelectionChange)
    document.removeEventListener("pointerdown", onPointerDown, true)
    document.removeEventListener("pointerup", release, true)
    document.removeEventListener("pointercancel", release, true)
    document.removeEventListener("contextmenu", release, true)
    document.removeEventListener("keydown", onKeyDown)
    document.removeEventListener("scroll", onScroll, { capture: true })
    window.removeEventListener("blur", release)
    window.removeEventListener("resize", onScroll)
  })

  // A root that changes size moves its text: measured again in the next frame.
  createEffect(() => {
    const root = input.root()
    if (root === undefined) return
    const observer = new ResizeObserver(() => {
      setState("layout", (n) => n + 1)
      if (layoutFrame !== undefined || state.text === undefined) return
      layoutFrame = requestAnimationFrame(() => {
        layoutFrame = undefined
        if (state.text !== undefined) evaluate()
      })
    })
    observer.observe(root)
    onCleanup(() => observer.disconnect())
  })

  createEffect(on([input.sessionKey, input.enabled], () => hide(), { defer: true }))

  const add = (withoutComment: boolean) => {
    const text = state.text
    const root = input.root()
    if (text === undefined || state.truncated || !quotable() || root === undefined) return
    const taken = snapshot
    const key = input.sessionKey()
    const paths = pathsOf(sources)
    const context: QuoteContext = { roles: rolesOf(sources), ...(paths ? { paths } : {}) }
    document.getSelection()?.removeAllRanges()
    hide()
    const placement: QuotePlacement | undefined = withoutComment
      ? undefined
      : (size) => {
          const current = input.root()
          if (current !== root || !root.isConnected || input.sessionKey() !== key || !input.enabled())
            return undefined
          const bounds = quoteBounds(root)
          const extent = taken !== undefined ? quoteExtent(taken, bounds) : undefined
          if (extent === undefined || !extentInView(extent, bounds))
            return {
              top: bounds.bottom - size.height - EDITOR_MARGIN,
              left: (bounds.left + bounds.right - size.width) / 2,
            }
          return placeBeside(bounds, extent, size, noHover())
        }
    input.add(text, context, placement)
  }

  return {
    state,
    /** Shown: there is text to offer and the selection is on screen. */
    shown: () =>
      state.text !== undefined &&
      state.extent !== undefined &&
      state.bounds !== undefined &&
      extentInView(state.extent, state.bounds),
    add,
    setElement: (element: HTMLElement | undefined) => {
      toolbar = element
    },
    dismiss,
    quotable,
    /** The place of a toolbar of this size, while it is shown. */
    place: (size: { readonly width: number; readonly height: number }) =>
      state.extent !== undefined && state.bounds !== undefined
        ? placeBeside(state.bounds, state.extent, size, noHover())
        : undefined,
  }
}

export type TimelineQuote = ReturnType<typeof useTimelineQuote>
