/*
 * Renders the tabs it is given and turns presses, drags and shortcuts into callbacks; the tab
 * array itself is never changed here. Session items report whether they are visible and unread,
 * and the visible keys derived from that are the index space shared by cycling, the number
 * shortcuts and dragging. A drag runs from pointerdown through document-level move and up
 * listeners, shifts elements with transforms only, and hands over a new key order on release.
 * Scrolling and resizing feed a separate path that works out the edge fades.
 */
import { createEffect, createMemo, createSignal, For, type JSX, onCleanup, on, onMount, Show } from "solid-js"
import { createStore } from "solid-js/store"
import { useCommand } from "../runtime/commands/command-context"
import { ScrollView } from "../ui/scroll/scroll-view"
import { createDraftPromptState } from "../runtime/prompt/prompt-state"
import { type DraftWindowTab, tabKey, tabUrl, useTabs, type WindowTab } from "../runtime/tabs/tabs-context"
import { draftTabTitle } from "./draft-tab-title"
import { DraftTab, type TabOrientation } from "./session-tab"
import { SessionTabItem } from "./session-tab-item"
import { cycleFind, mergeVisibleOrder, moveArrayItem } from "./tab-order"
import { useShellText } from "./shell-texts"

// The window's tabs as a strip: drag reorder along its axis, cycling and number shortcuts over the
// visible tabs, and fades where the list scrolls on.

const ACTIVATE_MOUSE = 4
/**
 * Pixels of travel along the axis before a press becomes a drag. A finger gets twice the mouse's
 * allowance, since it wavers more while tapping.
 */
const ACTIVATE_TOUCH = 8
const SCROLL_THRESHOLD = 0.05
const SCROLL_ACCELERATION = 8
const FADE = 16

/**
 * Lives outside the component so other parts of the window can read it. Only a vertical strip
 * writes it, so without one it stays false.
 */
const [otherUnread, setOtherUnread] = createSignal(false)
/** Whether a tab other than the current one is unread; the sidebar toggle shows it. */
export const anotherTabUnread = otherUnread

export interface SessionTabStripProps {
  readonly orientation?: TabOrientation
  readonly tabs: ReadonlyArray<WindowTab>
  readonly currentTab: WindowTab | undefined
  readonly onNavigate: (tab: WindowTab, element?: HTMLElement) => void
  readonly onClose: (tab: WindowTab) => void
  readonly onReorder: (keys: ReadonlyArray<string>) => void
  /** Whether this strip registers the cycling and number commands; the window has one that does. */
  readonly commands?: boolean
  /** What shows under a session tab (its subagents in the rail). */
  readonly below?: (tab: WindowTab, dragging: boolean) => JSX.Element
  /** Extra items at the top of a session tab's menu. */
  readonly menu?: (tab: WindowTab) => JSX.Element
  /** Where a dragged tab is; nothing once the drag ends. */
  readonly onDragPoint?: (key: string, point: { x: number; y: number } | undefined) => void
  /** A tab let go at a point; true when something there took it, so the order stays. */
  readonly onDropPoint?: (key: string, point: { x: number; y: number }) => boolean
}

/**
 * One press that may become a drag. Positions are viewport pixels along the strip's axis, and from
 * and to index the visible tabs. Moves change the object in place without notifying the signal, so
 * rendering doesn't rerun for each pointer event; the signal is set at the press, at activation
 * and at the end.
 */
interface Drag {
  readonly key: string
  readonly from: number
  readonly start: number
  readonly threshold: number
  /**
   * False until the threshold is passed. Releasing before then reorders nothing and reports no
   * drop.
   */
  active: boolean
  to: number
  offset: number
  /**
   * Sizes and starts are filled at activation and stay as measured for the rest of the drag.
   */
  sizes: number[]
  starts: number[]
  pointer: number
}

// The title bar's strip scrolls across in the kit's view; a vertical strip sits in a column that
// scrolls it (the rail, the phone drawer).
const AcrossScroll = (props: {
  across: boolean
  viewportRef: (element: HTMLDivElement) => void
  children: JSX.Element
}) => (
  <Show when={props.across} fallback={props.children}>
    <ScrollView data-slot="session-tab-scroll" orientation="horizontal" viewportRef={props.viewportRef}>
      {props.children}
    </ScrollView>
  </Show>
)

export function SessionTabStrip(props: SessionTabStripProps) {
  const text = useShellText()
  const store = useTabs()
  const draftTitle = (tab: DraftWindowTab) =>
    draftTabTitle(
      store.state(tab, "prompt", () => createDraftPromptState(tab.draftID)).current(),
      text("session.tab.session"),
    )
  const command = useCommand()
  const orientation = () => props.orientation ?? "horizontal"
  const vertical = () => orientation() === "vertical"
  const [visible, setVisible] = createStore<Record<string, boolean>>({})
  const [unread, setUnread] = createStore<Record<string, boolean>>({})
  const [drag, setDrag] = createSignal<Drag>()
  // Mounted tab elements by key, used for measuring, for transforms and as the element passed to
  // onNavigate.
  const elements = new Map<string, HTMLElement>()
  let list: HTMLDivElement | undefined
  // Set only when the strip runs across; a vertical strip scrolls its list element instead.
  let scroller: HTMLDivElement | undefined

  const keys = createMemo(() => props.tabs.map(tabKey))
  // Drafts make no visibility report and always count. A session tab stays out until its item has
  // reported true, so shortcuts and drags pass over it before that.
  const visibleTabs = createMemo(() =>
    props.tabs.filter((tab) => tab.type === "draft" || visible[tabKey(tab)] === true),
  )
  const visibleKeys = createMemo(() => visibleTabs().map(tabKey))
  const currentKey = () => (props.currentTab ? tabKey(props.currentTab) : undefined)

  // An undefined or unknown key does nothing, so callers may pass the result of a search or an
  // index that missed.
  const go = (key: string | undefined) => {
    const tab = key === undefined ? undefined : props.tabs.find((each) => tabKey(each) === key)
    if (tab) props.onNavigate(tab, elements.get(key!))
  }
  // With unseen set, the predicate limits the search to tabs whose last report was unread.
  const cycle = (step: 1 | -1, unseen = false) =>
    go(cycleFind(visibleKeys(), currentKey(), step, unseen ? (key) => unread[key] === true : undefined))

  // The signal outlives the strip, so it is reset here; otherwise a removed strip would leave the
  // unread mark standing.
  if (vertical()) onCleanup(() => setOtherUnread(false))
  // The current tab is left out, and so are tabs not reported visible, even when flagged unread.
  const anyOther = createMemo(() => visibleKeys().some((key) => key !== currentKey() && unread[key] === true))
  if (vertical()) {
    createEffect(() => setOtherUnread(anyOther()))
  }

  // The hidden tab.prev and tab.next do the same as session.previous and session.next under other
  // keys. The unseen pair differs only in the predicate.
  if (props.commands !== false)
    command.register("titlebar-tab-cycle", () => [
      {
        id: "tab.prev",
        keybind: "mod+option+ArrowLeft,ctrl+shift+tab",
        category: "tab",
        title: "",
        hidden: true,
        onSelect: () => cycle(-1),
      },
      {
        id: "tab.next",
        keybind: "mod+option+ArrowRight,ctrl+tab",
        category: "tab",
        title: "",
        hidden: true,
        onSelect: () => cycle(1),
      },
      {
        id: "session.previous",
        keybind: "alt+arrowup",
        category: text("command.category.session"),
        title: text("command.session.previous"),
        onSelect: () => cycle(-1),
      },
      {
        id: "session.next",
        keybind: "alt+arrowdown",
        category: text("command.category.session"),
        title: text("command.session.next"),
        onSelect: () => cycle(1),
      },
      {
        id: "session.previous.unseen",
        keybind: "shift+alt+arrowup",
        category: text("command.category.session"),
        title: text("command.session.previous.unseen"),
        onSelect: () => cycle(-1, true),
      },
      {
        id: "session.next.unseen",
        keybind: "shift+alt+arrowdown",
        category: text("command.category.session"),
        title: text("command.session.next.unseen"),
        onSelect: () => cycle(1, true),
      },
    ])
  if (props.commands !== false)
    command.register("titlebar-tab-numbers", () =>
      Array.from({ length: 9 }, (_, n) => ({
        id: `tab.${n + 1}`,
        keybind: `mod+${n + 1}`,
        category: "tab",
        title: "",
        hidden: true,
        // Counts visible tabs from zero: mod+1 takes index 0. With three visible tabs, mod+5 reads
        // undefined and go ignores it.
        onSelect: () => go(visibleKeys()[n]),
      })),
    )

  // ---- drag reorder --------------------------------------------------------------------------
  const axis = (event: PointerEvent) => (vertical() ? event.clientY : event.clientX)
  // Runs once per drag, before any transform is applied, so it sees the resting layout. A key
  // without an element gets zeros instead of being skipped, which keeps both arrays aligned with
  // visibleKeys.
  const measureItems = () => {
    const sizes: number[] = []
    const starts: number[] = []
    for (const key of visibleKeys()) {
      const rect = elements.get(key)?.getBoundingClientRect()
      sizes.push(rect ? (vertical() ? rect.height : rect.width) : 0)
      starts.push(rect ? (vertical() ? rect.top : rect.left) : 0)
    }
    return { sizes, starts }
  }
  let scrollFrame: number | undefined
  // Repeats every frame while the drag is active, because a pointer held still near an edge sends
  // no move events but the list should keep scrolling.
  const autoScroll = () => {
    const current = drag()
    const box = vertical() ? list : scroller
    if (!box || !current?.active) return
    const rect = box.getBoundingClientRect()
    const low = vertical() ? rect.top : rect.left
    const length = vertical() ? rect.height : rect.width
    // A 400 px box has a 20 px band at each end. With the pointer 5 px from the start, the speed
    // is -8 * (1 - 5 / 20), or -6 px per frame; at the edge or beyond it reaches the full 8.
    const band = length * SCROLL_THRESHOLD
    const at = current.pointer - low
    let speed = 0
    if (at < band) speed = -SCROLL_ACCELERATION * (1 - Math.max(0, at) / band)
    else if (at > length - band) speed = SCROLL_ACCELERATION * (1 - Math.max(0, length - at) / band)
    if (speed !== 0) box[vertical() ? "scrollTop" : "scrollLeft"] += speed
    scrollFrame = requestAnimationFrame(autoScroll)
  }
  // Previews the order without touching the DOM order. Tabs between the old and the new place step
  // aside by the dragged tab's size: from 1 to 3 with a 100 px tab, tabs 2 and 3 move by -100
  // while the dragged one follows its own offset.
  const applyTransforms = (current: Drag) => {
    const order = visibleKeys()
    order.forEach((key, index) => {
      const element = elements.get(key)
      if (!element) return
      let shift = 0
      if (key === current.key) shift = current.offset
      else if (current.from < current.to && index > current.from && index <= current.to)
        shift = -current.sizes[current.from]!
      else if (current.from > current.to && index < current.from && index >= current.to)
        shift = current.sizes[current.from]!
      element.style.transform =
        shift === 0 ? "" : vertical() ? `translateY(${shift}px)` : `translateX(${shift}px)`
    })
  }
  const clearTransforms = () => {
    for (const element of elements.values()) element.style.transform = ""
  }
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return
    const target = event.target as HTMLElement
    // The close button and a title being renamed keep their own pointer behaviour; without this,
    // selecting text in the title would drag the tab.
    if (target.closest('[data-slot="tab-close"], [contenteditable="true"]')) return
    const element = target.closest<HTMLElement>('[data-component="session-tab"]')
    const key = element?.dataset.key
    if (!key) return
    const from = visibleKeys().indexOf(key)
    // A tab not counted as visible has no index to drag from.
    if (from === -1) return
    setDrag({
      key,
      from,
      to: from,
      start: axis(event),
      pointer: axis(event),
      threshold: event.pointerType === "touch" ? ACTIVATE_TOUCH : ACTIVATE_MOUSE,
      active: false,
      offset: 0,
      sizes: [],
      starts: [],
    })
    // On the document rather than the strip, so the drag goes on when the pointer leaves the list.
    // endDrag removes all three.
    document.addEventListener("pointermove", onPointerMove)
    document.addEventListener("pointerup", onPointerUp)
    document.addEventListener("pointercancel", onCancel)
  }
  const onPointerMove = (event: PointerEvent) => {
    const current = drag()
    if (!current) return
    current.pointer = axis(event)
    const delta = current.pointer - current.start
    if (!current.active) {
      // Still a press. Only travel along the axis counts, so moving across it doesn't start a
      // drag.
      if (Math.abs(delta) < current.threshold) return
      const { sizes, starts } = measureItems()
      current.sizes = sizes
      current.starts = starts
      current.active = true
      // Needs a new object: a Solid signal ignores being set to the reference it already holds,
      // and data-dragging would not update. Later moves work on this copy.
      setDrag({ ...current })
      // Across the title bar the dragged tab also becomes the current one; in a vertical strip
      // dragging leaves the current tab alone.
      if (!vertical()) go(current.key)
      scrollFrame = requestAnimationFrame(autoScroll)
    }
    // Kept inside the list.
    const first = current.starts[0] ?? 0
    const lastIndex = current.starts.length - 1
    const end = (current.starts[lastIndex] ?? 0) + (current.sizes[lastIndex] ?? 0)
    const own = current.starts[current.from]!
    const size = current.sizes[current.from]!
    // With three 100 px tabs from 0 to 300 and the middle one dragged by 250, the offset stops at
    // 300 - 100 - 100 = 100, so the tab's far edge rests on the list's end.
    current.offset = Math.min(end - size - own, Math.max(first - own, delta))
    const centre = own + current.offset + size / 2
    let to = 0
    // The last tab whose middle the dragged centre has passed sets the target. A tab before the
    // old place gives i + 1, as the dragged one lands after it. With four 100 px tabs, index 3
    // moved by -180 has its centre at 170, past the middles at 50 and 150, so the target is 2.
    for (let i = 0; i <= lastIndex; i++)
      if (i !== current.from && centre > current.starts[i]! + current.sizes[i]! / 2)
        to = i >= current.from ? i : i + 1
    if (centre <= (current.starts[0] ?? 0) + (current.sizes[0] ?? 0) / 2) to = 0
    current.to = Math.min(lastIndex, Math.max(0, to))
    applyTransforms(current)
    // Passes both coordinates, since a drop target may lie off the strip's axis.
    props.onDragPoint?.(current.key, { x: event.clientX, y: event.clientY })
  }
  // Shared by release, cancel and unmount, and harmless with no drag running. It leaves the drag
  // signal alone, so callers clear that themselves.
  const endDrag = () => {
    document.removeEventListener("pointermove", onPointerMove)
    document.removeEventListener("pointerup", onPointerUp)
    document.removeEventListener("pointercancel", onCancel)
    if (scrollFrame !== undefined) cancelAnimationFrame(scrollFrame)
    scrollFrame = undefined
    clearTransforms()
  }
  const onPointerUp = (event: PointerEvent) => {
    const current = drag()
    // Transforms are cleared before the new order is handed over; otherwise reordered tabs would
    // be drawn with their preview shift on top.
    endDrag()
    setDrag(undefined)
    if (!current?.active) return
    props.onDragPoint?.(current.key, undefined)
    // A drop target gets the first say: when it takes the tab, the order is left as it was.
    if (props.onDropPoint?.(current.key, { x: event.clientX, y: event.clientY })) return
    if (current.to === current.from) return
    const order = moveArrayItem(visibleKeys(), current.from, current.to)
    // The move is worked out on visible keys, while the caller needs an order for all tabs, so the
    // full key list goes in as well.
    props.onReorder(mergeVisibleOrder(keys(), visibleKeys(), order))
  }
  // The browser took the pointer away, so the drag ends without a drop or a reorder, but the
  // caller still learns that the point is gone.
  const onCancel = () => {
    const current = drag()
    if (current?.active) props.onDragPoint?.(current.key, undefined)
    endDrag()
    setDrag(undefined)
  }
  // A strip removed in mid-drag would otherwise leave its document listeners and scroll frame
  // behind.
  onCleanup(endDrag)

  // ---- fades ---------------------------------------------------------------------------------
  const [fades, setFades] = createSignal({ top: 0, bottom: 0 })
  // Across the title bar the fades stand at the ends where more tabs lie beyond the edge.
  const [across, setAcross] = createSignal({ start: false, end: false })
  // Across, it sets a flag per end; vertically, a fade length per end that grows with the hidden
  // content up to FADE.
  const updateFades = () => {
    if (!vertical()) {
      if (!scroller) return
      // Right to left the offset runs negative from the start edge.
      const offset = Math.abs(scroller.scrollLeft)
      // The one pixel of slack absorbs fractional scroll offsets, which could otherwise keep the
      // end fade on at the very end.
      setAcross({ start: offset > 0, end: offset + scroller.clientWidth < scroller.scrollWidth - 1 })
      return
    }
    if (!list) return
    const top = Math.min(FADE, Math.round(list.scrollTop))
    // With 500 px of content in a 300 px list scrolled to 190, 10 px remain below, so the bottom
    // fade is 10 while the top one is capped at 16.
    const bottom = Math.min(
      FADE,
      Math.max(0, Math.round(list.scrollHeight - list.clientHeight - list.scrollTop)),
    )
    setFades({ top, bottom })
  }
  const resized = new ResizeObserver(() => updateFades())
  onCleanup(() => resized.disconnect())
  // The across viewport comes and goes with the orientation, so each one is watched as it arrives.
  const watchScroller = (element: HTMLDivElement) => {
    scroller = element
    element.addEventListener("scroll", updateFades, { passive: true })
    resized.observe(element)
  }
  onMount(() => {
    if (!list) return
    resized.observe(list)
    updateFades()
  })
  // Deferred because onMount does the first update; this one handles a later change of
  // orientation.
  createEffect(on(vertical, () => updateFades(), { defer: true }))

  // True only after the threshold, so a plain press never styles the tab as dragged.
  const dragging = (key: string) => drag()?.active === true && drag()?.key === key

  return (
    <div
      data-component="session-tab-strip"
      data-orientation={orientation()}
      data-dragging={drag()?.active ? "true" : undefined}
      data-fade-start={!vertical() && across().start ? "" : undefined}
      data-fade-end={!vertical() && across().end ? "" : undefined}
      style={
        vertical()
          ? {
              "--vertical-tabs-fade-top": `${fades().top}px`,
              "--vertical-tabs-fade-bottom": `${fades().bottom}px`,
            }
          : undefined
      }
    >
      <AcrossScroll across={!vertical()} viewportRef={watchScroller}>
        <div
          ref={list}
          data-slot="session-tab-list"
          role="list"
          onPointerDown={onPointerDown}
          onScroll={updateFades}
        >
          <For each={props.tabs}>
            {(tab, index) => {
              const key = tabKey(tab)
              const bind = (element: HTMLElement) => {
                elements.set(key, element)
                onCleanup(() => {
                  // If another row has since registered an element under the same key, that newer
                  // one stays.
                  if (elements.get(key) === element) elements.delete(key)
                })
              }
              // Drafts get no menu, no content below and no visibility or unread reports; those
              // belong to session tabs.
              return tab.type === "draft" ? (
                <DraftTab
                  href={tabUrl(tab)}
                  dataKey={key}
                  title={draftTitle(tab)}
                  orientation={orientation()}
                  active={currentKey() === key}
                  dragging={dragging(key)}
                  onNavigate={(element) => props.onNavigate(tab, element)}
                  onClose={() => props.onClose(tab)}
                  ref={bind}
                />
              ) : (
                <>
                  <SessionTabItem
                    tab={tab}
                    index={index()}
                    currentTab={props.currentTab}
                    orientation={orientation()}
                    dragging={dragging(key)}
                    onNavigate={(element) => props.onNavigate(tab, element)}
                    onClose={() => props.onClose(tab)}
                    onVisible={(shown) => setVisible(key, shown)}
                    onUnread={(flag) => setUnread(key, flag)}
                    menu={props.menu?.(tab)}
                    ref={bind}
                  />
                  {props.below?.(tab, dragging(key))}
                </>
              )
            }}
          </For>
        </div>
      </AcrossScroll>
      <div data-slot="titlebar-tabs-fade-left" aria-hidden="true" />
      <div data-slot="titlebar-tabs-fade-right" aria-hidden="true" />
    </div>
  )
}
