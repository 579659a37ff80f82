/*
 * Keeps a canvas in step with a worker through a redraw loop. A change of scroll, size, pixel
 * ratio, selection or sheet list schedules one animation frame; draw shows the last frame
 * received, moved to the present scroll, and requestFrame then asks for an exact one, whose
 * arrival schedules the next draw. The loop rests once the shown frame matches the view. Signals
 * hold what the user changes, while the frame, the pending request and the queued draw are plain
 * variables, so new values there need a call of schedule to be seen. The worker's answer to "open"
 * must arrive before frames or cell texts are asked for.
 */
import {
  createEffect,
  createMemo,
  createSignal,
  For,
  on,
  onCleanup,
  onMount,
  Show,
  useContext,
} from "solid-js"
import { PlatformContext } from "../../../page/runtime/platform/platform-context"
import {
  createWorkerRpcClient,
  toTransferableBytes,
  WorkerCallCancelled,
  WorkerCallSuperseded,
} from "../../../page/runtime/preview-worker/worker-call-client"
import { showToast } from "../../../page/ui/toast/toast"
import {
  type CellAddress,
  columnLetters,
  rangeCellCount,
  rangeContains,
  rangeOfSelection,
  rowLabel,
  type Selection,
  scrollIntoView,
} from "./sheet-grid"
import { createSheetKeys } from "./sheet-keys"
import {
  type Axis,
  cellAtPoint,
  createAxis,
  expandByMerges,
  type GridGeometry,
  gridGeometry,
  rectOfRange,
  shiftGeometry,
  singleCellSelection,
} from "./sheet-layout"
import { acceptedTarget, linkPlace, linkTitle, type SheetHyperlink } from "./sheet-links"
import { mirrorBlock } from "./sheet-mirror"
import {
  composeFrame,
  type Frame,
  type FrameRequest,
  frameShift,
  HEADER_FONT,
  HEADER_HEIGHT,
  paintHeaders,
  paintSelection,
  rowBandWidth,
  type SheetView,
  sameRequest,
} from "./sheet-paint"
import type { SheetInfo } from "./sheet-reader"
import { COPY_LIMIT } from "./sheet-text"
import { SheetTabs } from "./sheet-tabs"
import "./spreadsheet.css"

// The spreadsheet preview: one worker reads the workbook and paints frames of cells; the page
// composes the latest frame under its headers and the selection, scrolls, selects, copies and
// opens links, and keeps a small grid of elements beside the canvas for assistive technology.

export interface SpreadsheetTexts {
  readonly t: (key: string, params?: Readonly<Record<string, unknown>>) => string
  readonly plural: (key: string, count: number) => string
}

export interface SpreadsheetViewProps {
  readonly bytes: Uint8Array
  readonly onError: () => void
  readonly onDetails: (details: string) => void
  readonly texts: SpreadsheetTexts
}

/** Rows and columns past the used range (and the active cell) that the scroll reaches. */
const SCROLL_MARGIN = 150

interface Shown {
  /**
   * The page owns this bitmap and has to close it: requestFrame does so when a newer frame
   * arrives, and the cleanup does so for the last one.
   */
  readonly frame: Frame & { readonly bitmap: ImageBitmap }
  /**
   * What the frame was made for, compared with the present request to tell whether it still fits.
   */
  readonly request: FrameRequest
}

/**
 * Where the user was on a sheet, saved by choose on leaving it and put back on return.
 */
interface SheetPlace {
  selection: Selection
  scroll: { x: number; y: number }
}

/**
 * Row and column joined by a colon, as links are looked up: B5 is "4:1".
 */
const linkKey = (row: number, col: number) => `${row}:${col}`

/** A new version of the file gets a worker of its own; the old one ends with its view. */
export default function SpreadsheetView(props: SpreadsheetViewProps) {
  return (
    <Show when={props.bytes} keyed>
      {(bytes) => (
        <WorkbookView bytes={bytes} onError={props.onError} onDetails={props.onDetails} texts={props.texts} />
      )}
    </Show>
  )
}

/**
 * Lives as long as one byte array. The worker, the signals and the saved places belong to it, so
 * another file starts without any of them.
 */
function WorkbookView(props: SpreadsheetViewProps) {
  const platform = useContext(PlatformContext.context)
  const { t, plural } = props.texts
  const [sheets, setSheets] = createSignal<ReadonlyArray<SheetInfo>>([])
  const [active, setActive] = createSignal(0)
  const [selection, setSelection] = createSignal<Selection>({
    anchor: { row: 0, col: 0 },
    focus: { row: 0, col: 0 },
  })
  const [scroll, setScroll] = createSignal({ x: 0, y: 0 })
  const [size, setSize] = createSignal({ width: 0, height: 0 })
  const [ratio, setRatio] = createSignal(typeof devicePixelRatio === "number" ? devicePixelRatio : 1)
  const [paintFailed, setPaintFailed] = createSignal(false)
  const [hover, setHover] = createSignal<{
    link: SheetHyperlink
    left: number
    top: number
    width: number
    height: number
  }>()
  const [blockTexts, setBlockTexts] = createSignal<ReadonlyArray<ReadonlyArray<string>>>([])
  // Keyed by sheet index, which holds because the list of sheets is set once, when the workbook
  // opens.
  const places = new Map<number, SheetPlace>()
  let scroller!: HTMLDivElement
  let canvas!: HTMLCanvasElement
  let grid!: HTMLDivElement
  // Not a signal: a new frame shows because requestFrame calls schedule after setting it.
  let shown: Shown | undefined
  // The request now waiting for its frame, as JSON, so that the same one is not sent again with
  // every draw.
  let painting: string | undefined
  // The handle of the waiting animation frame; 0 means that none waits.
  let drawQueued = 0

  const thread = new Worker(new URL("./spreadsheet.worker.ts", import.meta.url), { type: "module" })
  const worker = createWorkerRpcClient(thread)
  onCleanup(() => {
    cancelAnimationFrame(drawQueued)
    shown?.frame.bitmap.close()
    worker.close()
  })

  const sheet = () => sheets()[active()]
  // Rebuilt when the sheet changes and not on scrolling, so the positions are not set up anew for
  // each frame.
  const axes = createMemo(() => {
    const info = sheet()
    return info ? { rows: createAxis(info.rows), cols: createAxis(info.cols) } : undefined
  })
  const links = createMemo(
    () => new Map((sheet()?.links ?? []).map((link) => [linkKey(link.row, link.col), link])),
  )
  const range = createMemo(() => expandByMerges(rangeOfSelection(selection()), sheet()?.merges ?? []))
  // The active cell is the anchor, so a range of the anchor alone is widened to its merge. The
  // focus moves while a selection grows and would give the wrong box.
  const activeRange = createMemo(() =>
    expandByMerges(
      rangeOfSelection({ anchor: selection().anchor, focus: selection().anchor }),
      sheet()?.merges ?? [],
    ),
  )

  const measure = document.createElement("canvas").getContext("2d")
  const headers = createMemo(() => {
    const info = sheet()
    // The row band must fit the longest label that can scroll into view. With 5 used rows and the
    // focus on the first, last is 155 and the label of index 154 is measured.
    const last = Math.max(info?.extent.rows ?? 0, selection().focus.row + 1) + SCROLL_MARGIN
    // The font has to be set before measuring, or the width is that of the context's own default
    // font.
    if (measure) measure.font = HEADER_FONT
    return { width: rowBandWidth(measure?.measureText(rowLabel(last - 1)).width ?? 0), height: HEADER_HEIGHT }
  })
  // The scroll reaches past the used range and the active cell, by a margin.
  const extent = createMemo(() => {
    const info = sheet()
    const found = axes()
    if (!info || !found) return { width: 0, height: 0 }
    // The caps are the sheet's limits in rows and columns, so the margin does not run past the
    // last possible cell.
    const rows = Math.min(1_048_576, Math.max(info.extent.rows, selection().focus.row + 1) + SCROLL_MARGIN)
    const cols = Math.min(16_384, Math.max(info.extent.cols, selection().focus.col + 1) + SCROLL_MARGIN)
    return {
      width: headers().width + found.cols.position(cols),
      height: headers().height + found.rows.position(rows),
    }
  })
  // The size is 0 by 0 until the element is first measured, so the headers' share is taken off
  // without going below zero.
  const cellArea = () => ({
    width: Math.max(0, size().width - headers().width),
    height: Math.max(0, size().height - headers().height),
  })
  // Read inside an effect, this subscribes to the ratio, the headers, the size and the scroll at
  // once.
  const view = (): SheetView => ({ ratio: ratio(), headers: headers(), ...cellArea(), ...scroll() })
  // The scroll is not in here; it is sent beside the request and compared on its own against the
  // frame's viewport.
  const frameRequest = (): FrameRequest => ({
    sheet: active(),
    ratio: ratio(),
    ...cellArea(),
    offset: { x: 0, y: 0 },
  })

  /** The geometry of what the canvas shows: the shown frame's, moved by the scroll since. */
  const shownGeometry = (): GridGeometry | undefined => {
    const info = sheet()
    const found = axes()
    if (!info || !found) return undefined
    const current = view()
    // A frame of another sheet counts as none. The geometry then comes from the present scroll, so
    // headers and selection are right before the first frame of the sheet arrives.
    const frame = shown && shown.request.sheet === active() ? shown.frame : undefined
    const at = frame ? frame.viewport : { x: current.x, y: current.y }
    const geometry = gridGeometry(
      found.rows,
      found.cols,
      info.frozen,
      { ...at, width: current.width, height: current.height },
      { row: 1_048_575, col: 16_383 },
    )
    if (!frame) return geometry
    return shiftGeometry(geometry, info.frozen, frame.frozen, frameShift(frame, current))
  }

  const draw = () => {
    // Cleared first, so that a change during this draw can queue the next one.
    drawQueued = 0
    const context = canvas.getContext("2d")
    const geometry = shownGeometry()
    if (!context || !geometry) return
    const current = view()
    const width = Math.round(size().width * current.ratio)
    const height = Math.round(size().height * current.ratio)
    // Setting a canvas's width or height wipes it and allocates it anew, even to the same value,
    // so both are set when one differs.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    // Back to device pixels: the clear below covers the whole canvas whatever transform was left
    // before.
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.clearRect(0, 0, width, height)
    // The frame is drawn even if it was made for an older scroll, so the cells move at once and
    // the exact frame follows.
    if (shown && shown.request.sheet === active()) composeFrame(context, shown.frame, shown.request, current)
    paintHeaders(context, current, geometry, range())
    paintSelection(context, current, geometry, range(), activeRange())
    requestFrame()
  }
  const schedule = () => {
    // Several changes within one display frame lead to a single draw.
    if (drawQueued === 0) drawQueued = requestAnimationFrame(draw)
  }

  // A new frame is asked for when the shown one was made for another size, ratio or scroll.
  const requestFrame = () => {
    // Nothing to ask for before the workbook is open, or while the headers leave no room for
    // cells.
    if (sheets().length === 0 || cellArea().width <= 0 || cellArea().height <= 0) return
    const request = frameRequest()
    const at = scroll()
    if (
      shown &&
      sameRequest(shown.request, request) &&
      shown.frame.viewport.x === at.x &&
      shown.frame.viewport.y === at.y
    )
      return
    const wanted = JSON.stringify([request, at])
    if (painting === wanted) return
    painting = wanted
    // The calls share one key, and an older one may end as superseded or cancelled; the error
    // branch does not take that for a failure.
    worker.call<Shown["frame"]>("paint", { request, scroll: at }, { key: "frame" }).then(
      (frame) => {
        // A newer request may have taken this place since, and its mark must stay.
        if (painting === wanted) painting = undefined
        // Closed before the swap, because the reference to the old bitmap is lost after it.
        shown?.frame.bitmap.close()
        shown = { frame, request }
        setPaintFailed(false)
        schedule()
      },
      (error: unknown) => {
        if (painting === wanted) painting = undefined
        if (error instanceof WorkerCallSuperseded || error instanceof WorkerCallCancelled) return
        // No draw is scheduled here, so a request that keeps failing does not repeat in a loop;
        // the next change that draws tries again.
        setPaintFailed(true)
      },
    )
  }

  // Reading the workbook.
  let failed = false
  // A rejected call and the worker's error event can report the same failure, so the flag lets the
  // toast and onError run once.
  const failOpen = (error: unknown) => {
    if (failed) return
    failed = true
    showToast({
      variant: "error",
      title: t("sheet.openFailed"),
      description: error instanceof Error ? error.message : String(error),
    })
    props.onError()
  }
  onMount(() => {
    // This buffer is transferred, not copied, and cannot be read on the page after the call.
    const bytes = toTransferableBytes(props.bytes)
    worker
      .call<{ sheets: ReadonlyArray<SheetInfo> }>("open", bytes, { transfer: [bytes] })
      .then((opened) => {
        // Thrown inside the chain so that an empty list takes the same path as an unreadable file.
        if (opened.sheets.length === 0) throw new Error("The workbook has no visible sheet")
        setSheets(opened.sheets)
        props.onDetails(plural("sheets", opened.sheets.length))
      })
      .catch((error: unknown) => {
        if (!(error instanceof WorkerCallCancelled)) failOpen(error)
      })
  })
  // A worker that could not start, or stopped, answers no call any more.
  const onWorkerError = (event: ErrorEvent) => {
    // Before the workbook is open, a worker error means that it cannot be shown. Afterwards the
    // last frame stays and a note says that a part failed.
    if (sheets().length === 0) failOpen(new Error(event.message || "The preview stopped"))
    else setPaintFailed(true)
  }
  thread.addEventListener("error", onWorkerError)
  onCleanup(() => thread.removeEventListener("error", onWorkerError))

  // The element's size and the display's pixel ratio.
  onMount(() => {
    const observer = new ResizeObserver(() =>
      setSize({ width: scroller.clientWidth, height: scroller.clientHeight }),
    )
    observer.observe(scroller)
    onCleanup(() => observer.disconnect())
    let query: MediaQueryList | undefined
    // A resolution query matches one ratio, so each change needs a new query. Going from 1 to 2,
    // the query for 1dppx reports the change and is replaced by one for 2dppx.
    const watch = () => {
      query?.removeEventListener("change", watch)
      setRatio(devicePixelRatio)
      query = matchMedia(`(resolution: ${devicePixelRatio}dppx)`)
      query.addEventListener("change", watch)
    }
    watch()
    onCleanup(() => query?.removeEventListener("change", watch))
  })

  // The values are not used here: reading them subscribes the effect, and draw reads them again
  // when it runs.
  createEffect(() => {
    view()
    range()
    sheets()
    schedule()
  })

  // Each sheet keeps its own selection and scroll while the preview is open.
  const choose = (index: number) => {
    if (index === active()) return
    // Saved before setActive, while the selection and the scroll still belong to the sheet being
    // left.
    places.set(active(), { selection: selection(), scroll: scroll() })
    const place = places.get(index)
    setActive(index)
    setSelection(place?.selection ?? { anchor: { row: 0, col: 0 }, focus: { row: 0, col: 0 } })
    // The browser limits a scroll to the size of the content. By the time this runs the extent has
    // the new sheet's size, so a saved place far down is not cut to the old sheet's.
    queueMicrotask(() => {
      scroller.scrollTo(place?.scroll.x ?? 0, place?.scroll.y ?? 0)
      // Read back from the element, since it may have stopped short of the place asked for.
      setScroll({ x: scroller.scrollLeft, y: scroller.scrollTop })
    })
  }

  /** Scrolls so that a cell shows in the scrolled part of the view. */
  const reveal = (cell: CellAddress) => {
    const info = sheet()
    const found = axes()
    if (!info || !found) return
    const area = cellArea()
    const axisScroll = (axis: Axis, index: number, frozen: number, at: number, viewSize: number) => {
      // A frozen row or column is in view already, so the scroll stays as it is.
      if (index < frozen) return at
      // The scrolled part begins after the frozen one, so it is shifted for the test and shifted
      // back in the result. With 40 pixels frozen, a view of 400 and a scroll of 100, the part
      // that scrolls shows 140 to 500.
      const frozenSize = axis.position(frozen)
      return (
        scrollIntoView(axis.position(index), axis.size(index), at + frozenSize, viewSize - frozenSize) -
        frozenSize
      )
    }
    const x = axisScroll(found.cols, cell.col, info.frozen.cols, scroller.scrollLeft, area.width)
    const y = axisScroll(found.rows, cell.row, info.frozen.rows, scroller.scrollTop, area.height)
    if (x !== scroller.scrollLeft || y !== scroller.scrollTop) {
      scroller.scrollTo(x, y)
      setScroll({ x: scroller.scrollLeft, y: scroller.scrollTop })
    }
  }

  const select = (next: Selection) => {
    setSelection(next)
    // Waits until the new focus has widened the scrollable extent; a jump past the old end would
    // otherwise be cut short.
    queueMicrotask(() => reveal(next.focus))
  }

  const copy = () => {
    const current = range()
    // Counted from the range alone, so hidden rows and columns count too, though the copied text
    // leaves them out.
    if (rangeCellCount(current) > COPY_LIMIT) {
      showToast({ variant: "error", title: t("sheet.copyTooLarge") })
      return
    }
    worker
      .call<string>("copy", { sheet: active(), range: current }, { key: "copy" })
      .then((text) =>
        navigator.clipboard.writeText(text).catch((error: unknown) => {
          // The host's clipboard tools, where the page may not write to it itself.
          if (!platform) throw error
          // Without a platform the first error is passed on and ends in the toast below.
          return platform.writeClipboardText(text)
        }),
      )
      .catch((error: unknown) => {
        if (error instanceof WorkerCallSuperseded || error instanceof WorkerCallCancelled) return
        showToast({
          variant: "error",
          title: t("sheet.copyFailed"),
          description: error instanceof Error ? error.message : String(error),
        })
      })
  }

  /** Opens the link of a cell: a web or mail address in the system's browser, a place by moving to it. */
  const activate = (cell: CellAddress) => {
    const link = links().get(linkKey(cell.row, cell.col))
    if (!link) return false
    const url = acceptedTarget(link.target)
    if (url) {
      platform?.openExternal(url)
      return true
    }
    const place = link.location ? linkPlace(link.location) : undefined
    if (!place) return false
    const index = sheets().findIndex((info) => info.name === place.sheet)
    // Hidden sheets are not in this list, so a link to one is not followed.
    if (index < 0) return false
    choose(index)
    // Queued after the step that choose queued, so the saved scroll is put back first and the
    // link's cell is then selected and revealed. On the present sheet choose returns at once and
    // this step runs alone.
    queueMicrotask(() => select(singleCellSelection(place.cell, sheets()[index]?.merges ?? [])))
    return true
  }

  const keys = createSheetKeys({
    selection,
    sheet,
    axes,
    // One row less than fits, so a page step keeps a row in common: 400 pixels at 20 per row give
    // 19. The least is 1.
    pageRows: () => Math.max(1, Math.floor(cellArea().height / (axes()?.rows.sizes.base ?? 20)) - 1),
    select,
    copy,
    activate,
  })

  // Pointer selection: a press picks a cell (Shift widens from the anchor), a drag widens.
  let dragging = false
  // Gives the cell under the pointer, or undefined over the headers and outside the cells, which
  // leaves a running drag at its last cell.
  const pointCell = (event: PointerEvent | MouseEvent) => {
    const box = scroller.getBoundingClientRect()
    const x = event.clientX - box.left - headers().width
    const y = event.clientY - box.top - headers().height
    // Taken from the shown frame, so a press hits the cell the user sees, even while a newer frame
    // is on its way.
    const geometry = shownGeometry()
    if (!geometry || x < 0 || y < 0 || x >= cellArea().width || y >= cellArea().height) return undefined
    return cellAtPoint(geometry, x, y)
  }
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return
    const cell = pointCell(event)
    if (!cell) return
    // Also stops the browser from moving the focus itself, so the grid is focused by hand, without
    // scrolling the page to it.
    event.preventDefault()
    grid.focus({ preventScroll: true })
    // With Ctrl or Cmd held, a cell without a usable link falls through and is selected like any
    // other.
    if ((event.ctrlKey || event.metaKey) && activate(cell)) return
    const merges = sheet()?.merges ?? []
    setSelection(
      event.shiftKey ? { anchor: selection().anchor, focus: cell } : singleCellSelection(cell, merges),
    )
    dragging = true
    // Keeps the moves and the release coming here when the pointer leaves the grid in mid-drag.
    grid.setPointerCapture(event.pointerId)
  }
  const onPointerMove = (event: PointerEvent) => {
    const cell = pointCell(event)
    if (dragging && cell) {
      const current = selection()
      // A move within the same cell sets nothing, which saves a redraw for each pixel.
      if (current.focus.row !== cell.row || current.focus.col !== cell.col)
        setSelection({ anchor: current.anchor, focus: cell })
    }
    const link = cell ? links().get(linkKey(cell.row, cell.col)) : undefined
    // The link's box is in cell-area coordinates; the header sizes added below place it within the
    // grid element.
    const geometry = link && shownGeometry()
    const rect = link && geometry ? rectOfCell(geometry, link) : undefined
    setHover(
      link && rect
        ? {
            link,
            left: rect.x + headers().width,
            top: rect.y + headers().height,
            width: rect.w,
            height: rect.h,
          }
        : undefined,
    )
  }
  // Serves a cancelled pointer as well, so a drag that the system breaks off does not go on.
  const onPointerUp = (event: PointerEvent) => {
    dragging = false
    if (grid.hasPointerCapture(event.pointerId)) grid.releasePointerCapture(event.pointerId)
  }

  // The small grid of elements that assistive technology reads: a block around the active cell.
  const block = createMemo(() => {
    const found = axes()
    // Built around the anchor, because aria-activedescendant names the anchor's cell and that
    // element has to exist.
    return found ? mirrorBlock(selection().anchor, found) : { rows: [], cols: [] }
  })
  createEffect(
    on([block, active, sheets], ([current, index, list]) => {
      // Until the sheets are there the worker has nothing to read from.
      if (list.length === 0 || current.rows.length === 0) return
      worker
        .call<ReadonlyArray<ReadonlyArray<string>>>("block", { sheet: index, ...current }, { key: "block" })
        .then(setBlockTexts, () => undefined)
    }),
  )
  const cellId = (row: number, col: number) => `${gridId}-${row}-${col}`
  // The random part keeps the cell ids of two previews on one page apart.
  const gridId = `sheet-${Math.random().toString(36).slice(2)}`

  return (
    <div data-component="spreadsheet-preview">
      <div
        ref={grid}
        data-slot="spreadsheet-grid"
        role="grid"
        tabIndex={0}
        aria-label={sheet()?.name}
        aria-multiselectable="true"
        aria-rowcount={1_048_577}
        aria-colcount={16_385}
        aria-activedescendant={cellId(selection().anchor.row, selection().anchor.col)}
        onKeyDown={keys}
        // On the grid, not the scrolled area: a link's hot spot over its cell takes presses too.
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onPointerLeave={() => setHover(undefined)}
        onWheel={(event) => {
          // Over the scroller the browser scrolls by itself. Over elements beside it, such as a
          // link's hot spot, the wheel is passed on by hand.
          if (scroller.contains(event.target as Node)) return
          event.preventDefault()
          scroller.scrollBy(event.deltaX, event.deltaY)
        }}
      >
        <div
          ref={scroller}
          data-slot="spreadsheet-scroll"
          onScroll={() => setScroll({ x: scroller.scrollLeft, y: scroller.scrollTop })}
        >
          <div
            data-slot="spreadsheet-extent"
            style={{ width: `${extent().width}px`, height: `${extent().height}px` }}
          />
        </div>
        <canvas
          ref={canvas}
          data-slot="spreadsheet-canvas"
          aria-hidden="true"
          style={{ width: `${size().width}px`, height: `${size().height}px` }}
        />
        <Show when={hover()}>
          {(spot) => (
            <div
              data-slot="spreadsheet-link"
              data-tooltip={linkTitle(spot().link)}
              style={{
                left: `${spot().left}px`,
                top: `${spot().top}px`,
                width: `${spot().width}px`,
                height: `${spot().height}px`,
              }}
            />
          )}
        </Show>
        <div data-slot="spreadsheet-mirror">
          <div role="row" aria-rowindex={1}>
            <For each={block().cols}>
              {(col, k) => (
                <span role="columnheader" aria-colindex={col + 2} data-first={k() === 0 ? "" : undefined}>
                  {columnLetters(col)}
                </span>
              )}
            </For>
          </div>
          <For each={block().rows}>
            {(row, kr) => (
              <div role="row" aria-rowindex={row + 2}>
                <span role="rowheader" aria-colindex={1}>
                  {rowLabel(row)}
                </span>
                <For each={block().cols}>
                  {(col, kc) => (
                    <span
                      role="gridcell"
                      id={cellId(row, col)}
                      aria-colindex={col + 2}
                      aria-selected={rangeContains(range(), { row, col })}
                    >
                      {blockTexts()[kr()]?.[kc()] ?? ""}
                    </span>
                  )}
                </For>
              </div>
            )}
          </For>
        </div>
        <Show when={paintFailed()}>
          <p data-slot="spreadsheet-paint-failed" role="status">
            {t("sheet.paintFailed")}
          </p>
        </Show>
      </div>
      <SheetTabs
        label={t("sheet.tabs")}
        names={sheets().map((info) => info.name)}
        active={active()}
        onChoose={choose}
      />
    </div>
  )
}

/**
 * Turns one cell into a range whose ends are the same, the form rectOfRange takes.
 */
const rectOfCell = (geometry: GridGeometry, cell: CellAddress) =>
  rectOfRange({ top: cell.row, bottom: cell.row, left: cell.col, right: cell.col }, geometry)
