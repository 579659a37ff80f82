// The toolbar beside a terminal selection: 150 ms after the selection settles (never while the
// button is held) it offers to quote the text into the session's prompt (Alt: without a comment).
import type { Terminal } from "@xterm/xterm"
import { type Accessor, createSignal, onCleanup, Show } from "solid-js"
import { Portal } from "solid-js/web"
import { isApplePlatform } from "../../page/runtime/commands/keybind"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { KeybindV2 } from "../../page/ui/menu/menu-v2"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import type { Translate } from "./terminal-model"
import {
  type QuoteBounds,
  type QuoteCells,
  type QuoteExtent,
  type QuoteSize,
  type QuoteTarget,
  placeQuote,
  QUOTE_LIMIT,
  quoteExtent,
  quoteText,
} from "./terminal-quote"

const SETTLE_MS = 150
const TOOLTIP_DELAY = 800
/**
 * Pressing one of these alone leaves the toolbar up, so Alt can be held for the click that quotes
 * without a comment.
 */
const MODIFIERS = new Set(["Shift", "Control", "Alt", "Meta"])

export interface TerminalQuoteToolbarProps {
  readonly emulator: Terminal
  readonly container: HTMLElement
  readonly target: QuoteTarget
  /** Grows with every completed write: the screen moved. */
  readonly written: Accessor<number>
  readonly t: Translate
}

const rectOf = (element: Element): QuoteBounds => {
  const rect = element.getBoundingClientRect()
  return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right }
}

/**
 * A selection change runs settle, then read, then measure; these fill the text, extent and bounds
 * signals, and the toolbar is drawn only while all three are set. Scrolling and resizing skip the
 * wait and only measure again.
 */
export const TerminalQuoteToolbar = (props: TerminalQuoteToolbarProps) => {
  const term = props.emulator
  const [text, setText] = createSignal<string>()
  const [truncated, setTruncated] = createSignal(false)
  const [extent, setExtent] = createSignal<QuoteExtent>()
  const [bounds, setBounds] = createSignal<QuoteBounds>()
  // Carries no data of its own: the anchor built in quote reads it, so a reactive caller
  // recomputes the position after a scroll or resize.
  const [revision, setRevision] = createSignal(0)
  const [size, setSize] = createSignal<QuoteSize>()
  let resized = 0
  let disposed = false
  let pointerDown = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  let toolbar: HTMLElement | undefined

  // xterm.js has no public cell size: its screen element divided by the grid.
  const screenOf = () => term.element?.querySelector<HTMLElement>(".xterm-screen") ?? undefined
  // Gives nothing for a screen without size, which would otherwise yield zero-sized cells. An 800
  // px wide screen with 100 columns has cells 8 px wide.
  const cellOf = (screen: HTMLElement): QuoteSize | undefined => {
    const rect = screen.getBoundingClientRect()
    if (term.cols < 1 || term.rows < 1 || rect.width === 0 || rect.height === 0) return undefined
    return { width: rect.width / term.cols, height: rect.height / term.rows }
  }
  // Turns buffer rows into rows of the visible screen: with viewportY 100, a selection starting at
  // buffer row 120 starts at 20. Rows scrolled off the top come out negative.
  const cellsOf = (): QuoteCells | undefined => {
    const position = term.getSelectionPosition()
    if (!position) return undefined
    const top = term.buffer.active.viewportY
    return {
      start: { x: position.start.x, y: position.start.y - top },
      end: { x: position.end.x, y: position.end.y - top },
    }
  }
  const extentOf = (cells: QuoteCells | undefined): QuoteExtent | undefined => {
    const screen = screenOf()
    const cell = screen && cellOf(screen)
    if (!screen || !cell || !cells) return undefined
    return quoteExtent(screen.getBoundingClientRect(), cell, cells)
  }

  // Dropping the timer matters as much as clearing the signals, since a pending read would bring
  // the toolbar back.
  const hide = () => {
    clearTimeout(timer)
    timer = undefined
    setText(undefined)
    setExtent(undefined)
    setBounds(undefined)
    setTruncated(false)
  }
  // A container of zero height clears the extent but not the text, so the toolbar vanishes and a
  // later resize can measure it back into view.
  const measure = () => {
    const container = rectOf(props.container)
    setBounds(container)
    setExtent(container.bottom - container.top === 0 ? undefined : extentOf(cellsOf()))
  }
  // While the button is held nothing is read; release starts a new wait instead. A selection of
  // only white space counts as none.
  const read = () => {
    if (pointerDown || disposed) return
    const selected = term.hasSelection() ? quoteText(term.getSelection()) : ""
    if (selected === "") return hide()
    setText(selected)
    // Nothing is cut: the whole text is kept, and the flag disables the button and shows the
    // notice. 20,000 characters still pass, 20,001 do not.
    setTruncated(selected.length > QUOTE_LIMIT)
    measure()
  }
  const settle = () => {
    clearTimeout(timer)
    timer = setTimeout(read, SETTLE_MS)
  }
  const reposition = () => {
    // Bumped before the early return because an anchor already handed to the composer still needs
    // it after the toolbar's own text is gone.
    setRevision((n) => n + 1)
    if (text() === undefined || frame !== undefined) return
    // A burst of scroll and resize events shares one measurement per frame; text is checked again
    // because hide may have run in between.
    frame = requestAnimationFrame(() => {
      frame = undefined
      if (!disposed && text() !== undefined) measure()
    })
  }

  const subscriptions = [
    term.onSelectionChange(settle),
    term.onScroll(reposition),
    term.onResize(() => {
      // Counted before reposition, so an anchor rerun by the new revision already sees the changed
      // count.
      resized++
      reposition()
    }),
  ]
  const observer = new ResizeObserver(reposition)
  observer.observe(props.container)
  // A press inside the toolbar is let through, as hiding here would remove the button before its
  // click arrives.
  const outside = (event: PointerEvent) => {
    if (toolbar?.contains(event.target as Node | null)) return
    pointerDown = true
    hide()
  }
  // The press hid the toolbar, so this settles even when the selection did not change; one that
  // survived the press is offered again.
  const release = () => {
    if (!pointerDown) return
    pointerDown = false
    settle()
  }
  // The pointer may be released outside the window with no pointerup here; a flag left set would
  // keep read returning early.
  const blur = () => {
    pointerDown = false
  }
  // Shortcuts with Ctrl or Meta, such as copying, keep the toolbar; other keys hide it but leave
  // the selection alone.
  const key = (event: KeyboardEvent) => {
    if (event.metaKey || event.ctrlKey || MODIFIERS.has(event.key)) return
    hide()
  }
  // Listening in the capture phase sees the press even where a handler further down stops it from
  // bubbling.
  document.addEventListener("pointerdown", outside, true)
  document.addEventListener("pointerup", release, true)
  window.addEventListener("resize", reposition)
  window.addEventListener("blur", blur)
  props.container.addEventListener("keydown", key, true)
  onCleanup(() => {
    // Needed beyond the timer and frame: an anchor can outlive this component and must then answer
    // undefined.
    disposed = true
    for (const each of subscriptions) each.dispose()
    observer.disconnect()
    clearTimeout(timer)
    if (frame !== undefined) cancelAnimationFrame(frame)
    document.removeEventListener("pointerdown", outside, true)
    document.removeEventListener("pointerup", release, true)
    window.removeEventListener("resize", reposition)
    window.removeEventListener("blur", blur)
    props.container.removeEventListener("keydown", key, true)
  })

  // Undefined until the drawn toolbar has reported its own size; until then it is rendered
  // invisibly at 0, 0.
  const placement = () => {
    const measured = size()
    const box = bounds()
    const at = extent()
    return measured && box && at ? placeQuote(measured, box, at) : undefined
  }

  const quote = (withoutComment: boolean) => {
    const selected = text()
    if (selected === undefined || truncated()) return
    // The cells and scroll offset must be taken before clearSelection, after which the terminal
    // has no selection position to give.
    const cells = cellsOf()
    const buffer = term.buffer.active
    const offset = buffer.baseY - buffer.viewportY
    const writes = props.written()
    const resizes = resized
    term.clearSelection()
    hide()
    if (withoutComment) return props.target.add(selected)
    props.target.add(selected, (box) => {
      revision()
      const container = props.container
      if (disposed || !props.target.available() || !cells) return undefined
      // After a write or a grid resize the remembered cells may hold other text, so the anchor
      // gives up for good. Scrolling alone is corrected for below.
      if (resized !== resizes || props.written() !== writes) return undefined
      if (!container.isConnected || container.clientWidth === 0 || container.clientHeight === 0)
        return undefined
      const now = term.buffer.active
      // Offsets count rows up from the bottom of the buffer. With baseY 200 and viewportY 180 the
      // offset is 20; scrolling up to 175 makes it 25, so moved is 5 and a selection on visible
      // row 3 is now on row 8.
      const moved = now.baseY - now.viewportY - offset
      const at = extentOf({
        start: { x: cells.start.x, y: cells.start.y + moved },
        end: { x: cells.end.x, y: cells.end.y + moved },
      })
      return at && placeQuote(box, rectOf(container), at)
    })
  }

  const altKey = () => (isApplePlatform() ? "⌥" : props.t("common.key.alt"))
  return (
    <Show
      when={
        text() !== undefined && props.target.available() && extent() !== undefined && bounds() !== undefined
      }
    >
      <Portal>
        <div
          ref={(element) => {
            toolbar = element
            const measureSelf = new ResizeObserver(() =>
              setSize({ width: element.offsetWidth, height: element.offsetHeight }),
            )
            measureSelf.observe(element)
            // Forgetting the size keeps the next toolbar invisible until it has been measured
            // itself, rather than placed by the old one.
            onCleanup(() => {
              measureSelf.disconnect()
              toolbar = undefined
              setSize(undefined)
            })
          }}
          data-component="terminal-quote"
          data-prevent-autofocus=""
          role="toolbar"
          aria-label={props.t("quote.actions")}
          style={{
            top: `${placement()?.top ?? 0}px`,
            left: `${placement()?.left ?? 0}px`,
            visibility: placement() === undefined ? "hidden" : "visible",
          }}
          onMouseDown={(event) => event.preventDefault()}
          onPointerDown={(event) => event.preventDefault()}
        >
          <Show when={truncated()}>
            <span data-slot="terminal-quote-notice">{props.t("quote.tooLong")}</span>
          </Show>
          <TooltipV2
            placement="top"
            openDelay={TOOLTIP_DELAY}
            value={
              <span data-slot="terminal-quote-tooltip">
                {props.t("quote.addWithoutComment")}
                <KeybindV2 keys={[altKey()]} variant="outline" />
              </span>
            }
          >
            <ButtonV2
              variant="ghost"
              size="small"
              icon="outline-quote"
              data-action="terminal-quote-add"
              disabled={truncated()}
              onClick={(event: MouseEvent) => quote(event.altKey)}
            >
              {props.t("quote.add")}
            </ButtonV2>
          </TooltipV2>
        </div>
      </Portal>
    </Show>
  )
}
