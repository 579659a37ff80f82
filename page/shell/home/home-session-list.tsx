/*
 * Draws the sessions it is given and keeps the state of the view: which row is edited, which has
 * its menu open, and how far the list is scrolled. Groups are flattened into one run of headers
 * and rows for the Virtualizer, so a scroll position can be traced back to a group. The scrolling
 * element is an ancestor found after mounting, and the Virtualizer, the pinned header and the row
 * glide wait for it. A row asks for editing or the menu through callbacks; the list stores the
 * session id and the answer returns as a prop.
 */
import { createEffect, createMemo, createSignal, For, on, onCleanup, onMount, Show } from "solid-js"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { Portal } from "solid-js/web"
import { Virtualizer, type VirtualizerHandle } from "virtua/solid"
import { ProjectAvatar } from "../../ui/avatar/project-avatar"
import { IconV2 } from "../../ui/icons/icon-v2"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { ActivityRing } from "../../ui/spinner/spinner"
import { useSessionAttention } from "../session-attention"
import { sessionDisplayTitle } from "../session-titles"
import type { SessionGroup, SessionRecord } from "./home-sessions"
import { useHomeText } from "./home-texts"
import { wheelContained } from "./wheel-containment"

// The session list of the home screen: the search box with its results, the day groups under
// sticky headers, and rows with a menu to rename, export or delete.

const SKELETON_DELAY = 250
/**
 * A load shorter than the delay shows no skeleton. Once raised, the skeleton state outlasts the
 * load by this many milliseconds, or by none under reduced motion.
 */
const SKELETON_LINGER = 200
const SKELETON_BARS = [56, 38, 66, 46, 30, 52]
const REORDER_MS = 180
const REORDER_EASING = "cubic-bezier(0.645, 0.045, 0.355, 1)"

/** Middle button, or the primary one with Command on macOS or Control elsewhere (no Shift or Alt). */
export const opensInBackground = (event: MouseEvent, mac = /Mac/.test(navigator.platform)) => {
  if (event.button === 1) return true
  if (event.button !== 0 || event.shiftKey || event.altKey) return false
  return mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey
}

export interface HomeSessionSearch {
  readonly value: () => string
  readonly setValue: (text: string) => void
  readonly results: () => ReadonlyArray<SessionRecord>
  readonly lookingUp: () => boolean
  readonly placeholder: () => string
  readonly close: () => void
}

export interface HomeSessionListProps {
  /** The key of the server whose sessions are listed. */
  readonly server: string
  readonly groups: ReadonlyArray<SessionGroup>
  readonly loading: boolean
  /**
   * Shown above whatever rows there are. It also holds back the empty message, so a failed load
   * does not read as having no sessions.
   */
  readonly error?: string
  readonly showProjectName: boolean
  readonly canCreate: boolean
  readonly search: HomeSessionSearch
  readonly focusSearch: boolean
  readonly onOpen: (record: SessionRecord, background: boolean) => void
  readonly onCreate: () => void
  /**
   * Must report a failure by resolving to false, not by rejecting: the row enables its input again
   * after this promise resolves.
   */
  readonly onRename: (record: SessionRecord, title: string) => Promise<boolean>
  readonly onExport: (record: SessionRecord) => void
  readonly onDelete: (record: SessionRecord) => void
}

// Letter marks: a list of thousands of rows paints no canvases. Only the rows on screen are built,
// so each follows its own session's state.
const Mark = (props: { record: SessionRecord; server: string }) => {
  const state = useSessionAttention(
    () => props.server,
    () => props.record.session.id,
    true,
  )
  // The first match wins: a session that is loading and also unread is busy, and one that is
  // unread and needs attention shows attention.
  const status = () =>
    state.loading() ? "busy" : state.attention() ? "attention" : state.unread() ? "unread" : undefined
  return (
    <span data-slot="home-session-mark" data-status={status()}>
      <Show
        when={status() === "busy"}
        fallback={<ProjectAvatar fallback={props.record.projectName} unread={state.unread()} />}
      >
        <ActivityRing />
      </Show>
    </span>
  )
}

/**
 * Keyboard focus stays in the input while the arrows move a highlight through the results, which
 * aria-activedescendant announces. The highlight is an index, not a record, so it survives the
 * results being rebuilt.
 */
function SearchBox(props: {
  server: string
  search: HomeSessionSearch
  focus: boolean
  onOpen: HomeSessionListProps["onOpen"]
}) {
  const text = useHomeText()
  const [focused, setFocused] = createSignal(false)
  const [active, setActive] = createSignal(0)
  let input: HTMLInputElement | undefined
  let area: HTMLDivElement | undefined
  // Text of spaces alone opens no results. An outside press lowers the focus flag but leaves the
  // text, so focusing the input again brings the same search back.
  const shown = () => focused() && props.search.value().trim() !== ""
  const results = () => props.search.results()
  createEffect(
    on(
      () => props.search.value(),
      () => setActive(0),
    ),
  )
  createEffect(() => {
    if (props.focus) queueMicrotask(() => input?.focus())
  })
  const outside = (event: PointerEvent) => {
    if (area && !area.contains(event.target as Node)) setFocused(false)
  }
  document.addEventListener("pointerdown", outside, true)
  onCleanup(() => document.removeEventListener("pointerdown", outside, true))
  const close = () => {
    props.search.close()
    setFocused(false)
  }
  // The results can shrink under the highlight: index 4 with two results left gives the second
  // one, and with none the index is -1 and the record undefined.
  const activeRecord = () => results()[Math.min(active(), results().length - 1)]
  const open = (record: SessionRecord, background: boolean) => {
    props.onOpen(record, background)
    // Opening in the background keeps the search, so several results can be opened one after
    // another.
    if (!background) close()
  }

  return (
    <div data-component="home-session-search" ref={area}>
      <IconV2 name="magnifying-glass" size="small" />
      <input
        ref={input}
        data-slot="home-session-search-input"
        placeholder={props.search.placeholder()}
        aria-label={props.search.placeholder()}
        aria-controls="home-session-search-results"
        aria-autocomplete="list"
        aria-expanded={shown()}
        aria-activedescendant={
          shown() && activeRecord() ? `home-session-search-option-${activeRecord()!.key}` : undefined
        }
        value={props.search.value()}
        onFocus={() => setFocused(true)}
        onInput={(event) => {
          // After Enter the input can still hold the keyboard focus while the flag is down. No
          // focus event comes then, so typing has to raise it.
          setFocused(true)
          props.search.setValue(event.currentTarget.value)
        }}
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.preventDefault()
            close()
            input?.blur()
            return
          }
          if (!shown() || event.altKey || event.metaKey) return
          const count = results().length
          if (event.key === "ArrowDown" || event.key === "ArrowUp") {
            event.preventDefault()
            if (count === 0) return
            // Wraps at both ends: with three results, up from 0 gives (0 - 1 + 3) % 3 = 2 and down
            // from 2 gives (2 + 1 + 3) % 3 = 0. Without the added count the first would be -1, as
            // % keeps the sign. The check above rules out a count of zero.
            setActive((current) => (current + (event.key === "ArrowDown" ? 1 : -1) + count) % count)
            document
              .getElementById(`home-session-search-option-${activeRecord()?.key}`)
              ?.scrollIntoView({ block: "nearest" })
          } else if (event.key === "Enter" && !event.isComposing) {
            event.preventDefault()
            const record = activeRecord()
            if (record) open(record, false)
          }
        }}
      />
      <Show when={props.search.value() !== ""}>
        <button
          type="button"
          data-slot="home-session-search-clear"
          aria-label={text("common.cancel")}
          onClick={() => {
            close()
            input?.focus()
          }}
        >
          <IconV2 name="close" size="small" />
        </button>
      </Show>
      <Show when={shown()}>
        <ScrollView data-slot="home-session-search-results">
          <div id="home-session-search-results" data-slot="home-session-search-options" role="listbox">
            <Show
              when={!props.search.lookingUp()}
              fallback={<div data-slot="home-session-search-loading" aria-busy="true" />}
            >
              <Show
                when={results().length > 0}
                fallback={
                  <div data-slot="home-session-search-empty">
                    {text("home.sessions.search.noResults", { query: props.search.value().trim() })}
                  </div>
                }
              >
                <div data-slot="home-session-search-heading">{text("home.sessions.search.sessions")}</div>
                <For each={results()}>
                  {(record, index) => (
                    <div
                      role="option"
                      id={`home-session-search-option-${record.key}`}
                      data-component="home-session-search-row"
                      data-key={record.key}
                      aria-selected={activeRecord() === record}
                      onPointerEnter={() => setActive(index())}
                      onMouseDown={(event) => event.preventDefault()}
                      onAuxClick={(event) => {
                        if (event.button === 1) {
                          event.preventDefault()
                          open(record, true)
                        }
                      }}
                      onClick={(event) => open(record, opensInBackground(event))}
                    >
                      <Mark record={record} server={props.server} />
                      <span data-slot="home-session-title">{sessionDisplayTitle(record.session, text)}</span>
                      <span data-slot="home-session-project">{record.projectName}</span>
                    </div>
                  )}
                </For>
              </Show>
            </Show>
          </div>
        </ScrollView>
      </Show>
    </div>
  )
}

// Marks the first row a home list paints, for the benchmarks.
let firstRowMarked = false
export const resetFirstRowMark = () => {
  firstRowMarked = false
}
const markFirstRow = () => {
  if (firstRowMarked) return
  // Set at once rather than in the frame, so other rows mounting in the same pass ask for no frame
  // of their own.
  firstRowMarked = true
  requestAnimationFrame(() => performance.mark("home:first-row"))
}

function SessionRow(props: {
  readonly record: SessionRecord
  readonly showProjectName: boolean
  readonly editing: boolean
  readonly menuOpen: boolean
  readonly onEdit: (on: boolean) => void
  readonly onMenu: (x: number, y: number) => void
  readonly actions: Pick<HomeSessionListProps, "onOpen" | "onRename" | "server">
}) {
  const text = useHomeText()
  const [renaming, setRenaming] = createSignal(false)
  const [draft, setDraft] = createSignal("")
  let row: HTMLButtonElement | undefined
  let input: HTMLInputElement | undefined
  onMount(markFirstRow)
  createEffect(() => {
    if (!props.editing) return
    setDraft(sessionDisplayTitle(props.record.session, text))
    requestAnimationFrame(() => {
      input?.focus()
      input?.select()
    })
  })
  const commit = async () => {
    const title = draft().trim()
    // An empty or unchanged title closes the editor without a request. Spaces around it are
    // ignored, so adding one at the end changes nothing.
    if (title === "" || title === sessionDisplayTitle(props.record.session, text)) {
      props.onEdit(false)
      return
    }
    // Raised for the whole request: it disables the input, which can cost it the focus, and the
    // blur handler would otherwise close the editor before the answer.
    setRenaming(true)
    const ok = await props.actions.onRename(props.record, title)
    // Lowered before the focus below, as a disabled input cannot take it.
    setRenaming(false)
    if (ok) {
      props.onEdit(false)
      row?.focus()
    } else input?.focus()
  }
  return (
    <div
      data-component="home-session-row-container"
      data-session-id={props.record.session.id}
      data-project-name={props.record.projectName}
    >
      <button
        type="button"
        ref={row}
        data-component="home-session-row"
        aria-haspopup="menu"
        aria-expanded={props.menuOpen}
        onMouseDown={(event) => {
          // Stops the browser's autoscroll, which a middle press can start in a scrolling list.
          if (event.button === 1) event.preventDefault()
        }}
        onAuxClick={(event) => {
          if (event.button === 1) props.actions.onOpen(props.record, true)
        }}
        onClick={(event) => {
          // During a rename a click beside the input still lands on this button and must not open
          // the session.
          if (!props.editing) props.actions.onOpen(props.record, opensInBackground(event))
        }}
        onContextMenu={(event) => {
          if (props.editing) return
          event.preventDefault()
          props.onMenu(event.clientX, event.clientY)
        }}
        onKeyDown={(event) => {
          if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
            event.preventDefault()
            const rect = event.currentTarget.getBoundingClientRect()
            // The keyboard gives no pointer position, so the menu goes under the row: a row with
            // left 200 and bottom 134 puts it at x 212, and at 136 once the menu adds its own 2
            // px.
            props.onMenu(rect.left + 12, rect.bottom)
          }
        }}
      >
        <Mark record={props.record} server={props.actions.server} />
        <Show
          when={props.editing}
          fallback={
            <span data-slot="home-session-title">{sessionDisplayTitle(props.record.session, text)}</span>
          }
        >
          <input
            ref={input}
            data-component="inline-input"
            data-slot="home-session-rename"
            aria-label={text("common.rename")}
            value={draft()}
            disabled={renaming()}
            onInput={(event) => setDraft(event.currentTarget.value)}
            onClick={(event) => event.stopPropagation()}
            onKeyDown={(event) => {
              // Without this the row's key handler would see the keys too, and Shift+F10 would
              // open the menu in the middle of a rename.
              event.stopPropagation()
              // Enter may be confirming an input method's candidate rather than the title; keyCode
              // 229 marks such keys where isComposing is not set.
              if (event.isComposing || event.keyCode === 229) return
              if (event.key === "Enter") {
                event.preventDefault()
                void commit()
              } else if (event.key === "Escape") {
                event.preventDefault()
                props.onEdit(false)
                row?.focus()
              }
            }}
            onBlur={() => {
              // Clicking away drops the draft. A blur caused by disabling the input during a
              // request is passed over.
              if (!renaming()) props.onEdit(false)
            }}
          />
        </Show>
        <Show when={props.showProjectName}>
          <span data-slot="home-session-project">{props.record.projectName}</span>
        </Show>
      </button>
    </div>
  )
}

/** The one open row menu of the list, at the point it was asked for. */
function RowMenu(props: {
  readonly x: number
  readonly y: number
  /**
   * True after Escape, to return the focus to the row; a press elsewhere or a chosen item passes
   * false, so the focus is not pulled back.
   */
  readonly onClose: (refocus: boolean) => void
  readonly onRename: () => void
  readonly onExport: () => void
  readonly onDelete: () => void
}) {
  const text = useHomeText()
  let menu: HTMLDivElement | undefined
  const outside = (event: PointerEvent) => {
    if (menu && !menu.contains(event.target as Node)) props.onClose(false)
  }
  const keys = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault()
      props.onClose(true)
    }
  }
  // Capture listeners on the document see a press or a key before handlers further down can stop
  // it. They last as long as the menu is mounted.
  document.addEventListener("pointerdown", outside, true)
  document.addEventListener("keydown", keys, true)
  onCleanup(() => {
    document.removeEventListener("pointerdown", outside, true)
    document.removeEventListener("keydown", keys, true)
  })
  const item = (label: string, run: () => void, critical = false) => (
    <button
      type="button"
      role="menuitem"
      data-component="menu-v2-item"
      data-variant={critical ? "critical" : undefined}
      onClick={() => {
        // Runs before the menu closes, because the callbacks read the session id from the menu
        // state that closing clears.
        run()
        props.onClose(false)
      }}
    >
      <span data-slot="menu-v2-item-content">{label}</span>
    </button>
  )
  return (
    <Portal>
      <div
        ref={(element) => {
          menu = element
          // The ref is called before the element is in the document, where focus has no effect; a
          // microtask later the first item can take it.
          queueMicrotask(() => element.querySelector<HTMLElement>("button")?.focus())
        }}
        role="menu"
        data-component="menu-v2-content"
        data-slot="home-session-menu"
        style={{ position: "fixed", left: `${props.x}px`, top: `${props.y + 2}px` }}
      >
        {item(text("common.rename"), props.onRename)}
        {item(`${text("common.export")}…`, props.onExport)}
        <div data-slot="menu-v2-separator" role="separator" />
        {item(`${text("common.delete")}…`, props.onDelete, true)}
      </div>
    </Portal>
  )
}

// Rows and headers are one height: the rows a window's height holds are known before any layout.
const ROW_HEIGHT = 34
/**
 * Rounds up and adds one more row, so partly visible rows are covered: a 900 px window gives
 * ceil(26.47) + 1 = 28.
 */
const rowsForWindow = () => Math.ceil(window.innerHeight / ROW_HEIGHT) + 1

// The pinned header's height: the next group's header fades the title out over its last 16 px.
const PINNED_HEADER = 28
/**
 * With the 28 px header, a next header 60 px down or further leaves the title fully opaque, 52 px
 * gives (52 - 44) / 16 = 0.5, and 44 px or less hides it.
 */
const FADE = 16

/** The pinned title's opacity with the next group's header `next` px below the list's top. */
const headerTitleOpacity = (next: number, stickyTop: number) =>
  Math.round(Math.min(1, Math.max(0, (next - (stickyTop + FADE)) / FADE)) * 1000) / 1000

/**
 * Headers and rows share one array, so an index from the Virtualizer may point at either; two
 * groups with two sessions and one session make five items.
 */
type ListItem =
  | { readonly kind: "header"; readonly group: SessionGroup }
  | { readonly kind: "row"; readonly record: SessionRecord }

export function HomeSessionList(props: HomeSessionListProps) {
  const text = useHomeText()
  const [skeleton, setSkeleton] = createSignal(false)
  // Editing and the menu are kept by session id rather than by record, as a refetch can replace
  // the records. One value for each means that at most one row is edited and one menu is open.
  const [editing, setEditing] = createSignal<string>()
  const [menu, setMenu] = createSignal<{ id: string; x: number; y: number }>()
  // Undefined until the microtask in the body's ref has looked for the ancestor; closest can find
  // it once the body is attached.
  const [scroller, setScroller] = createSignal<HTMLElement>()
  const [currentGroup, setCurrentGroup] = createSignal<string>()
  const [headerOpacity, setHeaderOpacity] = createSignal(1)
  let timer: ReturnType<typeof setTimeout> | undefined
  createEffect(
    on(
      () => props.loading,
      (loading) => {
        // A change of loading drops the timer of the one before. A load that ends after 100 ms
        // cancels the pending 250 ms timer, so no skeleton shows; a load that starts during the
        // linger keeps the skeleton up.
        if (timer !== undefined) clearTimeout(timer)
        if (loading) timer = setTimeout(() => setSkeleton(true), SKELETON_DELAY)
        else if (skeleton())
          timer = setTimeout(() => setSkeleton(false), prefersReducedMotion() ? 0 : SKELETON_LINGER)
      },
    ),
  )
  onCleanup(() => timer !== undefined && clearTimeout(timer))
  const empty = createMemo(() => !props.loading && props.groups.length === 0)
  const items = createMemo<ListItem[]>(() =>
    props.groups.flatMap((group): ListItem[] => [
      { kind: "header", group },
      ...group.sessions.map((record): ListItem => ({ kind: "row", record })),
    ]),
  )
  const count = () => props.groups.reduce((sum, group) => sum + group.sessions.length, 0)
  const byId = (id: string) => {
    for (const group of props.groups)
      for (const record of group.sessions) if (record.session.id === id) return record
    return undefined
  }
  let handle: VirtualizerHandle | undefined
  // The rows the window's height holds are built with the list, rather than after a first layout
  // has measured its viewport, so the frame that first shows the list has them. The list keeps to
  // those until it scrolls: a window grown taller before then builds it again.
  const [initialRows, setInitialRows] = createSignal(rowsForWindow())
  let scrolled = false
  const grown = () => {
    // Growing from 680 to 1020 px raises the count from 21 to 31, and the keyed Show below then
    // builds a new Virtualizer. Shrinking leaves the count as it is, so it causes no rebuild.
    if (!scrolled && rowsForWindow() > initialRows()) setInitialRows(rowsForWindow())
  }
  window.addEventListener("resize", grown)
  onCleanup(() => window.removeEventListener("resize", grown))
  // The header of the group at the top stays pinned while its rows scroll under it.
  const follow = () => {
    const list = items()
    if (!handle || list.length === 0) return setCurrentGroup(undefined)
    const at = handle.findItemIndex(handle.scrollOffset)
    // Walks back from the topmost item to the header of its group. The cap at the last index
    // guards against a position past the end of a list that has shrunk.
    for (let index = Math.min(at, list.length - 1); index >= 0; index--) {
      const item = list[index]!
      if (item.kind !== "header") continue
      const next = list.findIndex((other, position) => position > index && other.kind === "header")
      setHeaderOpacity(
        next < 0 ? 1 : headerTitleOpacity(handle.getItemOffset(next) - handle.scrollOffset, PINNED_HEADER),
      )
      // At the very top the first group's own header is in view, so pinning it would show the
      // title twice.
      return setCurrentGroup(index === 0 && handle.scrollOffset <= 0 ? undefined : item.group.title)
    }
  }
  // Rows that change places glide from where they were; places are kept in content coordinates,
  // so scrolling between two orders moves nothing.
  const places = new Map<string, number>()
  let frame: number | undefined
  onCleanup(() => frame !== undefined && cancelAnimationFrame(frame))
  createEffect(
    on(
      () => items().map((item) => (item.kind === "row" ? item.record.session.id : "")),
      () => {
        const element = scroller()
        if (!element) return
        // With no places known there is nothing to glide from: the first ones are read after the
        // frame that draws them, rather than by a layout forced before the first rows paint.
        if (places.size === 0) {
          if (frame === undefined)
            frame = requestAnimationFrame(() => {
              frame = undefined
              recordPlaces(element)
            })
          return
        }
        // Later changes are measured in the effect itself, before the new order is painted, so the
        // glide starts from the old place without a jump.
        recordPlaces(element)
      },
    ),
  )
  // Stores where the built rows are now and animates them from the places stored before. Rows the
  // Virtualizer has not built cannot be measured; a place already known for them stays in the map.
  const recordPlaces = (element: HTMLElement) => {
    const reduced = prefersReducedMotion()
    for (const row of element.querySelectorAll<HTMLElement>("[data-component=home-session-row-container]")) {
      const id = row.dataset.sessionId
      if (id === undefined) continue
      // Adding scrollTop cancels the scrolling: a row at top 100 unscrolled is at 40 after
      // scrolling 60, and 40 + 60 is 100 again.
      const place = row.getBoundingClientRect().top + element.scrollTop
      const before = places.get(id)
      // Stored even when nothing will move, so the next comparison starts from the current place
      // under reduced motion too.
      places.set(id, place)
      // A row met for the first time has nowhere to glide from, and a shift under half a pixel is
      // too small to be worth animating.
      if (reduced || before === undefined || Math.abs(before - place) < 0.5) continue
      // The row is already in its new place, so it is drawn shifted back and then released: moving
      // from 200 to 100, it starts at translateY(100px).
      row.animate([{ transform: `translateY(${before - place}px)` }, { transform: "none" }], {
        duration: REORDER_MS,
        easing: REORDER_EASING,
      })
    }
  }
  createEffect(() => {
    const element = scroller()
    if (!element) return
    const scroll = () => {
      scrolled = true
      follow()
    }
    element.addEventListener("scroll", scroll, { passive: true })
    onCleanup(() => element.removeEventListener("scroll", scroll))
  })

  return (
    <section data-component="home-session-list" aria-label={text("sidebar.project.recentSessions")}>
      <div data-slot="home-session-sticky" ref={wheelContained}>
        <SearchBox
          search={props.search}
          focus={props.focusSearch}
          onOpen={props.onOpen}
          server={props.server}
        />
        <Show when={props.groups.length > 0 && props.canCreate}>
          <button type="button" data-action="home-new-session" onClick={props.onCreate}>
            <IconV2 name="edit" size="small" />
            <span>{text("command.session.new")}</span>
          </button>
        </Show>
        <Show when={currentGroup()}>
          {(title) => (
            <div data-slot="home-session-pinned-header">
              <span style={{ opacity: headerOpacity() }}>{title()}</span>
            </div>
          )}
        </Show>
      </div>
      <div
        ref={(element) =>
          queueMicrotask(() =>
            setScroller(element.closest<HTMLElement>("[data-slot=home-content]") ?? undefined),
          )
        }
        data-slot="home-session-body"
        data-count={count()}
        aria-busy={props.loading ? "true" : undefined}
        data-reveal={skeleton() ? "" : undefined}
      >
        <Show when={props.error}>
          {(message) => (
            <div data-slot="home-session-error" role="alert">
              {message()}
            </div>
          )}
        </Show>
        <Show when={skeleton() && props.groups.length === 0}>
          <div data-slot="home-session-skeleton" aria-hidden="true">
            <For each={SKELETON_BARS}>
              {(width) => <div data-slot="skeleton-bar" style={{ width: `${width}%` }} />}
            </For>
          </div>
        </Show>
        <Show when={empty() && !props.error}>
          <div data-slot="home-session-empty">
            <span>{text("home.sessions.empty")}</span>
            <Show when={props.canCreate}>
              <button type="button" data-action="home-new-session" onClick={props.onCreate}>
                {text("command.session.new")}
              </button>
            </Show>
          </div>
        </Show>
        <Show when={scroller()}>
          {(element) => (
            <Show when={initialRows()} keyed>
              {(rows) => (
                <Virtualizer
                  ref={(value) => {
                    handle = value
                  }}
                  data={items()}
                  scrollRef={element()}
                  itemSize={ROW_HEIGHT}
                  ssrCount={rows}
                >
                  {(item) =>
                    item.kind === "header" ? (
                      <div
                        data-slot="home-session-group-header"
                        data-group={item.group.id}
                        data-first={items()[0] === item ? "" : undefined}
                      >
                        {item.group.title}
                      </div>
                    ) : (
                      <SessionRow
                        record={item.record}
                        showProjectName={props.showProjectName}
                        editing={editing() === item.record.session.id}
                        menuOpen={menu()?.id === item.record.session.id}
                        onEdit={(on) => setEditing(on ? item.record.session.id : undefined)}
                        onMenu={(x, y) => setMenu({ id: item.record.session.id, x, y })}
                        actions={props}
                      />
                    )
                  }
                </Virtualizer>
              )}
            </Show>
          )}
        </Show>
      </div>
      <Show when={menu()}>
        {(open) => {
          // Looked up when an item is chosen, so export and delete get the current record, and do
          // nothing if the session has left the list.
          const record = () => byId(open().id)
          return (
            <RowMenu
              x={open().x}
              y={open().y}
              onClose={(refocus) => {
                // Read before the menu state is cleared, as there is no open menu to read it from
                // afterwards. If the row has scrolled out and is no longer built, no element is
                // found and the focus is left alone.
                const id = open().id
                setMenu(undefined)
                if (refocus)
                  document
                    .querySelector<HTMLElement>(`[data-session-id="${id}"] [data-component=home-session-row]`)
                    ?.focus()
              }}
              onRename={() => {
                const id = open().id
                // Editing begins after the menu has closed: the item runs this and then closes
                // within the same click, and the timeout comes after both, so the input takes the
                // focus with the menu already gone.
                setTimeout(() => setEditing(id), 0)
              }}
              onExport={() => {
                const found = record()
                if (found) props.onExport(found)
              }}
              onDelete={() => {
                const found = record()
                if (found) props.onDelete(found)
              }}
            />
          )
        }}
      </Show>
    </section>
  )
}
