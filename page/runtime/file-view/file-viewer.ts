// The core of one text or diff view: its shell, container and overlay, the wait for the renderer's
// drawing, find, the colour scheme, and line selection by pointer, drag and text selection, with
// the marks of commented ranges.
import { createEffect, createSignal, on, onCleanup } from "solid-js"
import {
  createDiffRenderWait,
  diffShadowRoot,
  findDiffsContainer,
  stopDiffRenderWait,
  watchColorScheme,
} from "./diff-render"
import { createFindInFile } from "./find-in-file"
import { createLineNumberDragTracker, type LineSelection, type SelectionSide } from "./line-selection"
import { hitTest, markCommentedLines, selectionFromBrowser, type ViewMode } from "./row-selection"

export interface ViewSelectionHooks {
  readonly mode: ViewMode
  /** Shows a selection (null clears) and puts a text selection back when one came with it. */
  readonly apply: (selection: LineSelection | null, range?: Range) => void
}

export interface FileViewerInput {
  readonly enableLineSelection: () => boolean
  readonly selectedLines: () => LineSelection | null | undefined
  readonly commentedLines: () => ReadonlyArray<LineSelection>
  readonly onLineSelectionEnd: (selection: LineSelection | null) => void
  readonly hooks: ViewSelectionHooks
}

/**
 * A missing endSide means the end lies on the same side as the start, so both spellings match.
 * Direction counts, so 3 to 5 differs from 5 to 3, and null matches nothing, not even null.
 */
const sameSelection = (a: LineSelection | null, b: LineSelection | null) =>
  !!a &&
  !!b &&
  a.start === b.start &&
  a.end === b.end &&
  a.side === b.side &&
  (a.endSide ?? a.side) === (b.endSide ?? b.side)

/**
 * Call it inside a reactive owner, since its effects, listeners and pending frames are released
 * through onCleanup.
 */
export const createFileViewer = (input: FileViewerInput) => {
  const [shell, setShell] = createSignal<HTMLElement>()
  const [container, setContainer] = createSignal<HTMLElement>()
  const [overlay, setOverlay] = createSignal<HTMLElement>()
  const [rendered, setRendered] = createSignal(0)
  const root = () => diffShadowRoot(container())
  const host = () => findDiffsContainer(container())
  const wait = createDiffRenderWait()
  const tracker = createLineNumberDragTracker()
  const find = createFindInFile({ shell, overlay, root })
  const mode = input.hooks.mode

  // Pointer handling reads this but does not set it; the value comes in through setLastSelection.
  // runSelectionUpdate reports it straight after hooks.apply, so the new selection has to be
  // stored by the time apply returns.
  let last: LineSelection | null = null
  // Also serves as the sign that a drag over code is under way: the move, up and selectionchange
  // handlers do nothing with a text drag while it is undefined.
  let dragStart: number | undefined
  let dragEnd: number | undefined
  let dragStartSide: SelectionSide | undefined
  let dragSide: SelectionSide | undefined
  let moved = false
  let pendingEnd = false
  let updateFrame: number | undefined
  let dragFrame: number | undefined

  const clickSelection = (line: number): LineSelection => ({
    start: line,
    end: line,
    ...(mode === "diff" && dragStartSide ? { side: dragStartSide } : {}),
  })
  const dragSelection = (): LineSelection | undefined => {
    if (dragStart === undefined || dragEnd === undefined) return undefined
    if (mode === "text") return { start: Math.min(dragStart, dragEnd), end: Math.max(dragStart, dragEnd) }
    return {
      start: dragStart,
      end: dragEnd,
      ...(dragStartSide ? { side: dragStartSide } : {}),
      ...(dragStartSide && dragSide && dragSide !== dragStartSide ? { endSide: dragSide } : {}),
    }
  }
  const clearDrag = () => {
    dragStart = undefined
    dragEnd = undefined
    dragStartSide = undefined
    dragSide = undefined
    moved = false
    if (dragFrame !== undefined) cancelAnimationFrame(dragFrame)
    dragFrame = undefined
  }

  // The lines a finished drag covered, by the pointer: a redraw during the drag can move the
  // browser's selection off the rows it started on, and then the pointer's lines hold.
  let draggedTo: LineSelection | undefined
  // Ignores direction and sides: 9 to 4 covers the same lines as 4 to 9.
  const sameLines = (a: LineSelection, b: LineSelection) =>
    Math.min(a.start, a.end) === Math.min(b.start, b.end) &&
    Math.max(a.start, a.end) === Math.max(b.start, b.end)
  const runSelectionUpdate = () => {
    updateFrame = undefined
    const shadow = root()
    const found = shadow ? selectionFromBrowser(shadow, mode) : undefined
    const dragged = draggedTo
    draggedTo = undefined
    // If the pointer covered 4 to 9 but the browser now reports 4 to 7, 4 to 9 is applied without
    // a text range. When both agree, the browser's selection is applied, and its range is put back
    // only at the end of the drag.
    if (pendingEnd && dragged && (!found || !sameLines(found.selection, dragged))) input.hooks.apply(dragged)
    else if (found) input.hooks.apply(found.selection, pendingEnd ? found.range : undefined)
    if (pendingEnd) {
      pendingEnd = false
      input.onLineSelectionEnd(last)
    }
  }
  const scheduleSelectionUpdate = () => {
    if (updateFrame !== undefined) return
    updateFrame = requestAnimationFrame(runSelectionUpdate)
  }

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return
    const hit = hitTest(event, mode)
    // A press on the line numbers goes to the tracker alone; dragStart stays unset, so the code
    // below adds no selection of its own.
    if (hit.onNumbers) {
      tracker.begin(true, hit.side)
      return
    }
    if (hit.line === undefined) return
    tracker.begin(false)
    dragStart = hit.line
    dragEnd = hit.line
    moved = false
    dragStartSide = hit.side
    dragSide = hit.side
  }
  const onPointerMove = (event: PointerEvent) => {
    const hit = hitTest(event, mode)
    if (tracker.track(event.buttons, hit.side)) return
    if (dragStart === undefined) return
    // Bit 1 of buttons is the primary button. If it is up during a move, the release was missed,
    // so the drag is dropped without reporting an end.
    if ((event.buttons & 1) === 0) {
      clearDrag()
      tracker.finish()
      return
    }
    if (hit.line === undefined) return
    // Stays true once set, so dragging away and back to the first line is still a drag, not a
    // click.
    if (hit.line !== dragEnd || hit.side !== dragSide) moved = true
    dragEnd = hit.line
    if (hit.side) dragSide = hit.side
    if (dragFrame !== undefined) return
    // At most one update per frame; the range is computed inside the frame, so it uses the latest
    // pointer position.
    dragFrame = requestAnimationFrame(() => {
      dragFrame = undefined
      const range = dragSelection()
      if (range) input.hooks.apply(range)
    })
  }
  const onPointerUp = () => {
    const was = tracker.finish()
    if (was !== "numbers" && dragStart !== undefined) {
      if (!moved) {
        pendingEnd = false
        const click = clickSelection(dragStart)
        // Clicking the line that is already the whole selection clears it: with 12 selected, a
        // click on 12 applies and reports null.
        const next = sameSelection(click, last) ? null : click
        input.hooks.apply(next)
        input.onLineSelectionEnd(next)
      } else {
        // Set before scheduling, so a frame already queued by selectionchange also finishes the
        // drag and reports its end.
        pendingEnd = true
        const range = dragSelection()
        draggedTo = range
        if (range) input.hooks.apply(range)
        scheduleSelectionUpdate()
      }
    }
    // Leaves pendingEnd and draggedTo alone, since the queued selection update still needs them.
    clearDrag()
  }
  const onSelectionChange = () => {
    if (dragStart === undefined) return
    const selection = document.getSelection()
    if (selection && !selection.isCollapsed) scheduleSelectionUpdate()
  }

  createEffect(
    on([input.enableLineSelection, container], ([enabled, element]) => {
      if (!enabled || !element) return
      element.addEventListener("pointerdown", onPointerDown)
      element.addEventListener("pointermove", onPointerMove)
      // Listens on the window so that a release outside the view still ends the drag.
      window.addEventListener("pointerup", onPointerUp)
      document.addEventListener("selectionchange", onSelectionChange)
      onCleanup(() => {
        element.removeEventListener("pointerdown", onPointerDown)
        element.removeEventListener("pointermove", onPointerMove)
        window.removeEventListener("pointerup", onPointerUp)
        document.removeEventListener("selectionchange", onSelectionChange)
      })
    }),
  )

  createEffect(on(input.selectedLines, (selection) => input.hooks.apply(selection ?? null)))

  // Marks follow every draw and every change of the drawn rows (a virtualised view redraws rows
  // as it scrolls).
  createEffect(
    on([input.commentedLines, rendered], ([selections]) => {
      const shadow = root()
      if (!shadow) return
      // With nothing to mark, old marks are cleared once and no observer is kept running.
      if (selections.length === 0) return markCommentedLines(shadow, [], mode)
      let frame: number | undefined
      const apply = () => {
        frame = undefined
        markCommentedLines(shadow, selections, mode)
      }
      const schedule = () => {
        if (frame === undefined) frame = requestAnimationFrame(apply)
      }
      schedule()
      const observer = new MutationObserver(schedule)
      // Watches added and removed nodes, not attributes, so attribute changes do not schedule
      // another pass.
      observer.observe(shadow, { childList: true, subtree: true })
      onCleanup(() => {
        observer.disconnect()
        if (frame !== undefined) cancelAnimationFrame(frame)
      })
    }),
  )

  const stopScheme = watchColorScheme(host)
  onCleanup(() => {
    stopScheme()
    stopDiffRenderWait(wait)
    if (updateFrame !== undefined) cancelAnimationFrame(updateFrame)
    clearDrag()
    tracker.reset()
    last = null
    pendingEnd = false
  })

  return {
    shell,
    setShell,
    container,
    setContainer,
    overlay,
    setOverlay,
    root,
    host,
    wait,
    tracker,
    rendered,
    setRendered,
    find,
    scheduleSelectionUpdate,
    lastSelection: () => last,
    setLastSelection: (selection: LineSelection | null) => {
      last = selection
    },
    // A getter over a plain variable: each read gives the present state, but effects do not track
    // it, and a destructured copy would go stale.
    get dragging() {
      return dragStart !== undefined
    },
  }
}

export type FileViewerCore = ReturnType<typeof createFileViewer>
