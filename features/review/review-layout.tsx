// The frame of the review: a resizable sidebar of changed files with its filter, a toolbar with
// the file position, previous and next and the two switches, and the active file's diff.
import { createSignal, type JSX, onCleanup, Show } from "solid-js"
import { warmDiffHighlighter } from "../../page/runtime/file-view/diff-options"
import { IconButtonV2 } from "../../page/ui/button/button-v2"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { TextInputV2 } from "../../page/ui/input/text-input-v2"
import { ResizeHandle } from "../../page/ui/resize/resize-handle"
import {
  SegmentedControlItemV2,
  SegmentedControlV2,
} from "../../page/ui/segmented-control/segmented-control-v2"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import { reviewPosition } from "./review-model"

/**
 * Milliseconds, given as openDelay to the tooltips of the file buttons and of the switch segments.
 * The sidebar toggle's tooltip does not pass it and keeps the component's own delay.
 */
const TOOLTIP_DELAY = 2000
/**
 * Pixels, used when the caller gives no width and again as the double-click reset. The reset
 * reports this number without clamping it, so keep it within the default bounds of 200 and 480.
 */
export const SIDEBAR_DEFAULT_WIDTH = 240

/**
 * Holds no state: it places the given pieces in slots and turns the flags into data attributes. A
 * set flag becomes an empty attribute and an unset one becomes undefined, which removes the
 * attribute, so styles can select on mere presence. The end group's wrapper is left out when there
 * is nothing to put in it, while the start group is drawn whenever the toolbar is.
 */
export function SessionReviewV2(props: {
  readonly sidebarToggle?: JSX.Element
  readonly sidebarToggleGap?: string
  readonly sidebarCollapsed?: boolean
  readonly sidebar?: JSX.Element
  readonly toolbar?: boolean
  readonly toolbarStart?: JSX.Element
  readonly toolbarEnd?: JSX.Element
  readonly children?: JSX.Element
}) {
  return (
    <div
      data-component="session-review-v2"
      data-sidebar-toggle={props.sidebarToggle ? "" : undefined}
      data-sidebar-toggle-gap={props.sidebarToggleGap}
      data-sidebar-collapsed={props.sidebarCollapsed ? "" : undefined}
    >
      <div data-slot="session-review-v2-sidebar-toggle">{props.sidebarToggle}</div>
      <div data-slot="session-review-v2-body">
        {props.sidebar}
        <div data-slot="session-review-v2-preview">
          <Show when={props.toolbar}>
            <div data-slot="session-review-v2-toolbar">
              <div data-slot="session-review-v2-toolbar-group" class="session-review-v2-toolbar-group--start">
                {props.toolbarStart}
              </div>
              <Show when={props.toolbarEnd}>
                <div
                  data-slot="session-review-v2-toolbar-group"
                  class="session-review-v2-toolbar-group--segments"
                >
                  {props.toolbarEnd}
                </div>
              </Show>
            </div>
          </Show>
          {props.children}
        </div>
      </div>
    </div>
  )
}

export const SessionReviewV2Empty = (props: { readonly children?: JSX.Element }) => (
  <div data-slot="session-review-v2-empty">{props.children}</div>
)

/**
 * Keeps no open state of its own: the click only reports through onToggle, and the button looks
 * expanded once the caller passes the new value back in opened. The same text serves as tooltip
 * and as accessible name, since the button shows just an icon.
 */
export function SessionReviewV2SidebarToggle(props: {
  readonly opened: boolean
  readonly disabled?: boolean
  readonly onToggle: () => void
}) {
  const ui = useUiI18n()
  return (
    <TooltipV2 value={ui.t("ui.sessionReviewV2.toggleSidebar")} placement="bottom">
      <IconButtonV2
        class="session-review-v2-sidebar-toggle"
        variant="ghost"
        size="small"
        icon={<IconV2 name="filetree" size="small" />}
        aria-label={ui.t("ui.sessionReviewV2.toggleSidebar")}
        aria-expanded={props.opened}
        data-expanded={props.opened ? "" : undefined}
        disabled={props.disabled}
        onClick={() => props.onToggle()}
      />
    </TooltipV2>
  )
}

/**
 * The caller owns the open state, the filter text and the width; only the mark for a running drag
 * lives here. Closing removes the aside from the page instead of hiding it, so the filter field
 * and the viewport are new elements after each opening and their ref callbacks run again. Anything
 * kept on the old elements, such as the scroll offset, has to be restored by the caller.
 */
export function SessionReviewV2Sidebar(props: {
  readonly open: boolean
  readonly title?: JSX.Element
  readonly stats?: JSX.Element
  readonly filter: string
  readonly onFilterChange: (text: string) => void
  readonly onFilterKeyDown?: (event: KeyboardEvent) => void
  readonly filterAutofocus?: boolean
  readonly filterRef?: (element: HTMLInputElement) => void
  /**
   * Id of the element the filter field controls. Its presence alone turns the field into a
   * combobox: role, aria-autocomplete and aria-expanded are all absent while this is undefined.
   * Once it is set, a missing filterExpanded counts as false, so the expanded state is announced
   * either way.
   */
  readonly filterControls?: string
  readonly filterActiveDescendant?: string
  readonly filterExpanded?: boolean
  readonly viewportRef?: (element: HTMLDivElement) => void
  readonly children?: JSX.Element
  readonly transition?: boolean
  readonly width?: number
  readonly minWidth?: number
  readonly maxWidth?: number
  /**
   * Without this handler no resize handle is drawn, and the sidebar stays at the width it is
   * given.
   */
  readonly onWidthChange?: (width: number) => void
}) {
  const ui = useUiI18n()
  const [resizing, setResizing] = createSignal(false)
  // The bounds and the width are functions so that the props are read at each use. Plain constants
  // would freeze the values from setup, because a Solid component body runs only once.
  const min = () => props.minWidth ?? 200
  const max = () => props.maxWidth ?? 480
  const width = () => props.width ?? SIDEBAR_DEFAULT_WIDTH
  // Undoes the document listeners of the current press, and is undefined when no press is running.
  let release: (() => void) | undefined
  // The arrow looks release up at cleanup time. Passing release itself would hand over the
  // undefined it holds during setup, and a sidebar removed in mid-drag would leave its listeners
  // on the document.
  onCleanup(() => release?.())
  // Marks the sidebar as being resized until the pointer is let go. The listeners sit on the
  // document because the pointer can be lifted away from the narrow handle, and pointercancel is
  // heard too because a press the browser takes over ends without a pointerup.
  const press = () => {
    setResizing(true)
    const end = () => {
      setResizing(false)
      release?.()
    }
    document.addEventListener("pointerup", end)
    document.addEventListener("pointercancel", end)
    release = () => {
      document.removeEventListener("pointerup", end)
      document.removeEventListener("pointercancel", end)
      // Clearing itself last makes a later call, such as the one at cleanup after a finished drag,
      // do nothing.
      release = undefined
    }
  }
  // A drag is clamped before it is reported: with the default bounds, 150 is reported as 200 and
  // 520 as 480. Nothing is stored here, so the sidebar changes size only when the caller passes
  // the new width back. In the inner Show, report is an accessor, so each event calls the handler
  // that is current at that moment.
  return (
    <div data-component="session-review-v2-sidebar-root">
      <Show when={props.open}>
        <aside
          data-slot="session-review-v2-sidebar"
          style={{ width: `${width()}px` }}
          data-transition={props.transition ? "" : undefined}
          data-resizing={resizing() ? "" : undefined}
        >
          <div data-slot="session-review-v2-sidebar-header">
            <span data-slot="session-review-v2-sidebar-title">{props.title}</span>
            {props.stats}
          </div>
          <div data-slot="session-review-v2-sidebar-filter">
            <TextInputV2
              type="search"
              value={props.filter}
              placeholder={ui.t("ui.sessionReviewV2.filterFiles")}
              aria-label={ui.t("ui.sessionReviewV2.filterFiles")}
              leadingIcon={
                <IconV2 name="magnifying-glass" size="small" style={{ width: "14px", height: "14px" }} />
              }
              showClearButton={props.filter !== ""}
              clearLabel={ui.t("ui.list.clearFilter")}
              onClearClick={() => props.onFilterChange("")}
              autofocus={props.filterAutofocus}
              ref={props.filterRef}
              onInput={(event) => props.onFilterChange(event.currentTarget.value)}
              onKeyDown={(event) => props.onFilterKeyDown?.(event)}
              // Plain properties: a spread here would be read by the Show above and redraw the
              // field, taking its focus, whenever searching starts.
              role={props.filterControls === undefined ? undefined : "combobox"}
              aria-autocomplete={props.filterControls === undefined ? undefined : "list"}
              aria-controls={props.filterControls}
              aria-activedescendant={props.filterActiveDescendant}
              aria-expanded={props.filterControls === undefined ? undefined : (props.filterExpanded ?? false)}
            />
          </div>
          <div data-slot="session-review-v2-sidebar-tree">
            <div data-slot="session-review-v2-sidebar-viewport" data-scrollable ref={props.viewportRef}>
              {props.children}
            </div>
          </div>
        </aside>
        <Show when={props.onWidthChange}>
          {(report) => (
            <ResizeHandle
              data-slot="session-review-v2-sidebar-resize"
              direction="horizontal"
              edge="end"
              size={width()}
              min={min()}
              max={max()}
              onPointerDown={press}
              onResize={(next) => report()(Math.min(max(), Math.max(min(), next)))}
              onDblClick={() => report()(SIDEBAR_DEFAULT_WIDTH)}
            />
          )}
        </Show>
      </Show>
    </div>
  )
}

/**
 * Tells whether a key press belongs to text entry, where the arrows move the caret or change a
 * choice. closest also finds a field around the target, so a press on an element nested in one
 * counts as well. A null target, or one that is no HTML element, gives false.
 */
const editable = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target.isContentEditable ||
    target.closest("input, textarea, select, [contenteditable=''], [contenteditable='true']") !== null)

/**
 * Puts the frame together and adds moving between files, by button or by arrow key. The active
 * file and both switches belong to the caller: a press or click calls a handler, and the display
 * follows when the props change. The sidebar arrives as a finished element, so its open state has
 * to be given to it and to sidebarOpen alike.
 */
export function SessionReviewV2Layout(props: {
  readonly files: ReadonlyArray<string>
  readonly activeFile: string | undefined
  readonly onSelectFile: (path: string) => void
  readonly hasDiffs: boolean
  readonly sidebarOpen: boolean
  readonly sidebar?: JSX.Element
  readonly sidebarToggle?: JSX.Element
  readonly title?: JSX.Element
  readonly stats?: JSX.Element
  readonly toolbarAction?: JSX.Element
  readonly expandMode: "expand" | "collapse"
  readonly onExpandModeChange: (mode: "expand" | "collapse") => void
  readonly diffStyle?: "unified" | "split"
  /**
   * Leaving this out hides the switch between unified and split; the expand switch is always part
   * of the toolbar.
   */
  readonly onDiffStyleChange?: (style: "unified" | "split") => void
  readonly empty?: JSX.Element
  readonly preview?: JSX.Element
}) {
  const ui = useUiI18n()
  // Runs once for each mounted layout, during setup; later prop changes do not repeat it.
  warmDiffHighlighter()
  // A function, so every read follows the current files and active file. The neighbours wrap
  // around: with a, b and c, the next file after c is a. With an empty list index, previous and
  // next are all undefined.
  const position = () => reviewPosition(props.files, props.activeFile)
  // Filled by the refs in navButton and read by onKey, which needs to know whether the focus is on
  // one of the two buttons.
  let previousButton: HTMLButtonElement | undefined
  let nextButton: HTMLButtonElement | undefined
  const rtl = () => getComputedStyle(document.documentElement).direction === "rtl"
  // Hears arrow presses from the whole document, so moving between files needs no focus inside the
  // review. The checks run first, and a press that fails one is left untouched for the browser or
  // other listeners.
  const onKey = (event: KeyboardEvent) => {
    // Combinations with Ctrl, Meta or Alt stay with the browser, for instance Alt+Left for going
    // back. Shift is not tested, so Shift with an arrow moves as well.
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return
    if (editable(event.target) || !props.hasDiffs || props.files.length === 0) return
    // In left-to-right text ArrowRight gives true !== false, so it goes forward. In right-to-left
    // text it gives true !== true, so it goes back, and ArrowLeft goes forward.
    const forward = (event.key === "ArrowRight") !== rtl()
    const target = forward ? position().next : position().previous
    if (target === undefined) return
    // Called only once a target is known, so an arrow press that moves nothing keeps its default
    // effect, such as scrolling.
    event.preventDefault()
    // Read before the selection, because the handler may redraw at once and move the focus.
    const focused = document.activeElement
    props.onSelectFile(target)
    // A user on one of the two buttons ends up on the one matching the direction just taken,
    // without the page scrolling. Focus anywhere else is left alone.
    if (focused === previousButton || focused === nextButton)
      (forward ? nextButton : previousButton)?.focus({ preventScroll: true })
  }
  document.addEventListener("keydown", onKey)
  // Removal needs the very same function that was added; a listener left behind would go on
  // selecting files after the layout is gone.
  onCleanup(() => document.removeEventListener("keydown", onKey))

  // Builds one of the two file buttons. The direction is fixed per call, while target and label
  // are functions so that the tooltip, the name and the disabled state follow the active file.
  // Without a target the button is disabled and its tooltip inactive.
  const navButton = (direction: "previous" | "next") => {
    const target = () => (direction === "previous" ? position().previous : position().next)
    const label = () =>
      ui.t(direction === "previous" ? "ui.sessionReviewV2.previousFile" : "ui.sessionReviewV2.nextFile")
    // Has to agree with the rule in onKey. For previous in left-to-right text, true !== false
    // gives the left arrow; in right-to-left text the two signs swap.
    const key = () => ((direction === "previous") !== rtl() ? "←" : "→")
    return (
      <TooltipV2
        openDelay={TOOLTIP_DELAY}
        inactive={target() === undefined}
        value={
          <span data-slot="session-review-v2-nav-tooltip">
            {label()} <kbd>{key()}</kbd>
          </span>
        }
      >
        <IconButtonV2
          ref={(element: HTMLButtonElement) => {
            if (direction === "previous") previousButton = element
            else nextButton = element
          }}
          class="session-review-v2-file-nav-button"
          data-action={`review-${direction}-file`}
          variant="ghost"
          size="small"
          icon={<IconV2 name={direction === "previous" ? "arrow-left" : "arrow-right"} size="small" />}
          aria-label={label()}
          disabled={target() === undefined}
          onClick={() => {
            // Read once into a constant so that the check narrows the same value that is passed
            // on.
            const file = target()
            if (file !== undefined) props.onSelectFile(file)
          }}
        />
      </TooltipV2>
    )
  }

  // The segments show only an icon, so text is both the tooltip and the accessible name. The comma
  // in the type parameter list is needed in a .tsx file, where a bare <T> would be parsed as a
  // tag.
  const segmentItem = <T,>(value: T, icon: string, text: string) => (
    <TooltipV2 openDelay={TOOLTIP_DELAY} value={text}>
      <SegmentedControlItemV2 value={value} aria-label={text} data-option={String(value)}>
        <IconV2 name={icon} size="small" />
      </SegmentedControlItemV2>
    </TooltipV2>
  )

  // With the sidebar closed the toolbar takes over the title and stats, so it is drawn even
  // without diffs. The position counts from one: index 2 of three files shows 3/3. Without diffs
  // the empty content is drawn as given; with diffs but no active file it goes inside
  // SessionReviewV2Empty.
  return (
    <SessionReviewV2
      sidebarToggle={props.sidebarToggle}
      sidebarCollapsed={!props.sidebarOpen}
      sidebar={props.sidebar}
      toolbar={props.hasDiffs || !props.sidebarOpen}
      toolbarStart={
        <>
          <Show when={!props.sidebarOpen}>
            <div data-slot="session-review-v2-toolbar-collapsed-meta">
              <span data-slot="session-review-v2-toolbar-title">{props.title}</span>
              {props.stats}
              <Show when={position().index !== undefined}>
                <span data-slot="session-review-v2-file-position">
                  {`${(position().index ?? 0) + 1}/${props.files.length}`}
                </span>
              </Show>
            </div>
          </Show>
          {navButton("previous")}
          {navButton("next")}
        </>
      }
      toolbarEnd={
        <>
          {props.toolbarAction}
          <SegmentedControlV2
            class="session-review-v2-segmented-control session-review-v2-segmented-control--icon"
            data-control="expand-mode"
            aria-label={ui.t("ui.sessionReviewV2.expandMode")}
            value={props.expandMode}
            onChange={(value) => {
              // The check narrows the control's value to the two modes, so anything else is
              // dropped before it reaches the caller.
              if (value === "expand" || value === "collapse") props.onExpandModeChange(value)
            }}
          >
            {segmentItem("expand", "expand", ui.t("ui.sessionReviewV2.showAllLines"))}
            {segmentItem("collapse", "collapse", ui.t("ui.sessionReviewV2.hideNonDiffLines"))}
          </SegmentedControlV2>
          <Show when={props.onDiffStyleChange}>
            {(change) => (
              <SegmentedControlV2
                class="session-review-v2-segmented-control session-review-v2-segmented-control--icon"
                data-control="diff-style"
                aria-label={ui.t("ui.sessionReviewV2.diffView")}
                value={props.diffStyle}
                onChange={(value) => {
                  // change is an accessor from Show, hence the double call: the first gets the
                  // current handler, the second runs it.
                  if (value === "unified" || value === "split") change()(value)
                }}
              >
                {segmentItem("unified", "unified", ui.t("ui.sessionReviewV2.unifiedDiff"))}
                {segmentItem("split", "split", ui.t("ui.sessionReviewV2.splitDiff"))}
              </SegmentedControlV2>
            )}
          </Show>
        </>
      }
    >
      <Show when={props.hasDiffs} fallback={props.empty}>
        <Show
          when={props.activeFile !== undefined}
          fallback={<SessionReviewV2Empty>{props.empty}</SessionReviewV2Empty>}
        >
          {props.preview}
        </Show>
      </Show>
    </SessionReviewV2>
  )
}
