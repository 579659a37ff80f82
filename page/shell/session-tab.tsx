/*
 * Draws a session or a draft as a link that acts on mouse down rather than on click. Both kinds
 * share one set of link handlers, and a session's flags are reduced to a single status that picks
 * its mark. Renaming edits the title span in place: a double click or the menu starts it, and
 * Enter, Escape, losing focus or a press outside ends it through one function. That function puts
 * the known title back and passes the typed one to the caller, so a new name shows once it arrives
 * through the session prop.
 */
import { createEffect, createSignal, type JSX, on, onCleanup, Show } from "solid-js"
import { ProjectAvatar } from "../ui/avatar/project-avatar"
import { IconV2 } from "../ui/icons/icon-v2"
import { Link } from "../ui/link/link"
import { MenuV2 } from "../ui/menu/menu-v2"
import { sessionDisplayTitle, titleOrFallback } from "./session-titles"
import { useShellText } from "./shell-texts"
import "./session-tabs.css"

// One tab of the strip or the rail: a link that navigates on press, its status marks, inline
// rename on double click, a close button and a context menu with rename, close and delete.

export type TabOrientation = "horizontal" | "vertical"
/**
 * Undefined means that no status applies and the plain avatar shows.
 */
export type TabStatus = "busy" | "attention" | "unread" | undefined

export interface TabSession {
  readonly id: string
  readonly title?: string
  readonly parentID?: string
  readonly location?: { readonly directory: string }
}

interface Common {
  readonly href: string
  readonly onNavigate: (element: HTMLElement) => void
  readonly onClose: () => void
  readonly active: boolean
  readonly dragging: boolean
  readonly orientation: TabOrientation
  readonly pressed?: boolean
  /**
   * Hides by visibility, so the tab keeps its space in the layout.
   */
  readonly hidden?: boolean
  /**
   * Stops navigation on mouse down only; the link's onOpen still navigates.
   */
  readonly suppressNavigation?: boolean
  readonly ref?: (element: HTMLElement) => void
  readonly onPointerEnter?: () => void
  readonly onPointerLeave?: () => void
  readonly dataKey?: string
}

export interface SessionTabProps extends Common {
  readonly server: string
  /**
   * While this is missing, the fallback title and directory are shown, and rename and delete are
   * disabled in the menu.
   */
  readonly session?: TabSession
  readonly preparing: boolean
  readonly unread: boolean
  readonly attention: boolean
  readonly loading: boolean
  readonly fallbackTitle?: string
  readonly fallbackDirectory?: string
  /** The name of the session's project, as the project's record names it. */
  readonly projectName?: string
  /**
   * Receives a trimmed title that is neither empty nor equal to the one shown when editing began.
   */
  readonly onRename: (title: string) => void
  readonly onDelete: () => void
  readonly menu?: JSX.Element
  /**
   * Replaces the built-in avatar. Its unread argument is true for the attention status as well.
   */
  readonly avatar?: (directory: string | undefined, unread: boolean) => JSX.Element
  /** Counts the prompts sent to this session while another tab shows; each replays the pulse. */
  readonly pulse?: number
  /**
   * Runs when the pulse animation finishes. No pulse is drawn on the active tab, or for a count of
   * zero.
   */
  readonly onPulseEnd?: () => void
  readonly onMenuOpenChange?: (open: boolean) => void
  readonly onEditingChange?: (editing: boolean) => void
}

/**
 * The order of the checks is the priority. Busy wins even on the active tab; after that an active
 * tab, or one without a session, shows nothing. An inactive session with both attention and unread
 * set gives "attention".
 */
export const tabStatus = (props: {
  readonly preparing: boolean
  readonly loading: boolean
  readonly active: boolean
  readonly hasSession: boolean
  readonly attention: boolean
  readonly unread: boolean
}): TabStatus => {
  if (props.preparing || props.loading) return "busy"
  if (props.active || !props.hasSession) return undefined
  if (props.attention) return "attention"
  return props.unread ? "unread" : undefined
}

/** Presses navigate, as tabs do; Enter opens it too; the middle button closes. */
const linkHandlers = (props: Common, editing: () => boolean) => ({
  onOpen: (_target: string, _opening: unknown, event: MouseEvent | KeyboardEvent) => {
    if (!editing()) props.onNavigate(event.currentTarget as HTMLElement)
  },
  onMouseDown: (event: MouseEvent & { currentTarget: HTMLElement }) => {
    // Preventing the default on a middle press keeps the browser from starting its autoscroll; the
    // close itself waits for the release.
    if (event.button === 1) {
      event.preventDefault()
      return
    }
    // During a rename a press places the caret in the title and must not navigate.
    if (event.button !== 0 || editing() || props.suppressNavigation) return
    // A press on the close button must not open the tab that is about to close.
    if ((event.target as Element).closest('[data-slot="tab-close"]')) return
    props.onNavigate(event.currentTarget)
  },
  onMouseUp: (event: MouseEvent) => {
    if (event.button === 1) props.onClose()
  },
  // The press has navigated already.
  onClick: (event: MouseEvent) => event.preventDefault(),
  // A native link drag would cancel the pointer events that the strip's own reordering depends on.
  onDragStart: (event: DragEvent) => event.preventDefault(),
})

/**
 * Sits inside the link, so it stops its presses from reaching the tab's handlers and cancels the
 * click's default action. It is out of the Tab key order; the context menu of a session tab offers
 * the same action.
 */
const CloseButton = (props: { onClose: () => void }) => {
  const text = useShellText()
  return (
    <button
      type="button"
      data-slot="tab-close"
      aria-label={text("common.closeTab")}
      tabIndex={-1}
      onPointerDown={(event) => event.stopPropagation()}
      onMouseDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.preventDefault()
        event.stopPropagation()
        props.onClose()
      }}
    >
      <IconV2 name="xmark-small" size="small" />
    </button>
  )
}

export function SessionTab(props: SessionTabProps) {
  const text = useShellText()
  const [editing, setEditing] = createSignal(false)
  const [overflow, setOverflow] = createSignal(false)
  const [menuOpen, setMenuOpen] = createSignal(false)
  let titleElement: HTMLSpanElement | undefined
  let link: HTMLElement | undefined
  // The title's text when editing began, compared on finish to tell whether anything changed.
  let before = ""

  // The fallback title counts only while there is no session; once one exists, its own title is
  // used.
  const title = () =>
    props.session
      ? titleOrFallback(props.session.title, text("session.tab.session"))
      : (props.fallbackTitle ?? text("session.tab.session"))
  const status = () =>
    tabStatus({
      preparing: props.preparing,
      loading: props.loading,
      active: props.active,
      hasSession: props.session !== undefined,
      attention: props.attention,
      unread: props.unread,
    })
  const directory = () => props.session?.location?.directory ?? props.fallbackDirectory

  let frame: number | undefined
  // Cancels the frame already waiting, so several triggers in quick succession cost one layout
  // read.
  const measure = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => {
      frame = undefined
      // The reported widths are rounded, so a difference of one pixel isn't taken as overflow: 121
      // in 120 fits, 122 does not.
      if (titleElement) setOverflow(titleElement.scrollWidth > titleElement.clientWidth + 1)
    })
  }
  // These change the title's text or the room it has without necessarily resizing the link, which
  // is all the observer watches.
  createEffect(on([title, () => props.orientation, editing, status], measure))
  const observer = new ResizeObserver(measure)
  onCleanup(() => {
    observer.disconnect()
    if (frame !== undefined) cancelAnimationFrame(frame)
  })

  // Does nothing without a session. The menu calls it through a zero timeout, so it runs after the
  // select handler has returned.
  const startRename = () => {
    if (!props.session || !titleElement) return
    before = titleElement.textContent ?? ""
    setEditing(true)
    props.onEditingChange?.(true)
    // By the next frame the span is editable and can take focus. Selecting the whole title lets
    // the first keystroke replace it.
    requestAnimationFrame(() => {
      if (!titleElement) return
      titleElement.focus()
      const range = document.createRange()
      range.selectNodeContents(titleElement)
      const selection = getSelection()
      selection?.removeAllRanges()
      selection?.addRange(range)
    })
  }
  const finish = (commit: boolean) => {
    // Several endings can follow one another, such as Enter and then blur. The first turns editing
    // off and later ones stop here, so onRename runs at most once per edit.
    if (!editing() || !titleElement) return
    const typed = (titleElement.textContent ?? "").trim()
    setEditing(false)
    props.onEditingChange?.(false)
    // Typing changed the DOM without Solid knowing, so the known title is written back. This comes
    // before onRename, so that a title the caller sets during that call isn't overwritten.
    titleElement.textContent = title()
    // An empty or unchanged title is dropped without a word, as is any text ended with Escape.
    if (commit && typed !== "" && typed !== before.trim()) props.onRename(typed)
    document.removeEventListener("pointerdown", outside, true)
  }
  const outside = (event: PointerEvent) => {
    if (link && !link.contains(event.target as Node)) finish(true)
  }
  createEffect(() => {
    // The capture phase sees the press even when the pressed element stops propagation. finish
    // removes the listener, and the cleanup covers a tab removed while editing.
    if (editing()) document.addEventListener("pointerdown", outside, true)
  })
  onCleanup(() => document.removeEventListener("pointerdown", outside, true))

  // Takes the signal's getter rather than its value, so each event sees the current editing state.
  const handlers = linkHandlers(props, editing)
  // Without a project name the last folder stands in: "/srv/app/" gives "app", and a path with no
  // named part, such as "/", is used whole.
  const avatar = () =>
    props.avatar ? (
      props.avatar(directory(), status() === "attention" || status() === "unread")
    ) : (
      <Show when={directory()} fallback={<span data-slot="tab-avatar-empty" />}>
        {(dir) => (
          <ProjectAvatar
            data-slot="tab-avatar"
            fallback={props.projectName || (dir().split(/[\\/]/).filter(Boolean).at(-1) ?? dir())}
            generated={dir()}
            unread={status() === "attention" || status() === "unread"}
          />
        )}
      </Show>
    )

  return (
    <MenuV2.Context
      modal={false}
      onOpenChange={(open: boolean) => {
        setMenuOpen(open)
        props.onMenuOpenChange?.(open)
      }}
    >
      <MenuV2.Context.Trigger
        as={Link}
        target={props.href}
        ref={(element: HTMLElement) => {
          link = element
          // Watching the whole link catches width changes from the strip, which decide whether the
          // title still fits.
          observer.observe(element)
          props.ref?.(element)
        }}
        draggable={false}
        data-component="session-tab"
        data-key={props.dataKey}
        data-orientation={props.orientation}
        data-title-overflow={overflow() ? "" : undefined}
        data-editing={editing() ? "" : undefined}
        data-active={props.active ? "" : undefined}
        data-status={status()}
        data-dragging={props.dragging ? "" : undefined}
        data-menu-open={menuOpen() ? "" : undefined}
        data-state={props.active || props.pressed ? "pressed" : undefined}
        aria-current={props.active ? "page" : undefined}
        style={props.hidden ? { visibility: "hidden" } : undefined}
        onPointerEnter={props.onPointerEnter}
        onPointerLeave={props.onPointerLeave}
        {...handlers}
      >
        <span data-slot="tab-mark">
          <Show when={status() === "busy"} fallback={avatar()}>
            <span data-slot="tab-busy" aria-hidden="true" />
          </Show>
          <Show when={!props.active && props.pulse ? props.pulse : undefined} keyed>
            {(_pulse) => (
              <span
                data-slot="tab-prompt-pulse"
                aria-hidden="true"
                onAnimationEnd={() => props.onPulseEnd?.()}
              />
            )}
          </Show>
        </span>
        <span
          ref={titleElement}
          data-slot="tab-title"
          contentEditable={editing()}
          spellcheck={false}
          onDblClick={(event) => {
            event.preventDefault()
            startRename()
          }}
          onKeyDown={(event) => {
            if (!editing()) return
            // Keys typed into the title must not reach handlers further up, where they could act
            // on the link.
            event.stopPropagation()
            if (event.key === "Enter") {
              event.preventDefault()
              finish(true)
            } else if (event.key === "Escape") {
              event.preventDefault()
              finish(false)
            }
          }}
          onBlur={() => finish(true)}
        >
          {title()}
        </span>
        <CloseButton onClose={props.onClose} />
      </MenuV2.Context.Trigger>
      <MenuV2.Context.Portal>
        <MenuV2.Context.Content
          data-slot="session-tab-menu"
          onCloseAutoFocus={(event: Event) => event.preventDefault()}
        >
          {props.menu}
          <MenuV2.Item disabled={!props.session} onSelect={() => setTimeout(startRename, 0)}>
            {text("common.rename")}
          </MenuV2.Item>
          <MenuV2.Item onSelect={props.onClose}>{text("common.closeTab")}</MenuV2.Item>
          <MenuV2.Separator />
          <MenuV2.Item data-variant="critical" disabled={!props.session} onSelect={props.onDelete}>
            {`${text("session.delete.title")}…`}
          </MenuV2.Item>
        </MenuV2.Context.Content>
      </MenuV2.Context.Portal>
    </MenuV2.Context>
  )
}

export interface DraftTabProps extends Common {
  readonly title: string
}

/**
 * Shares the press, middle-button and close behaviour of a session tab, but has no status, rename
 * or context menu. Its editing getter is therefore constantly false.
 */
export function DraftTab(props: DraftTabProps) {
  const handlers = linkHandlers(props, () => false)
  return (
    <Link
      target={props.href}
      ref={(element) => props.ref?.(element)}
      draggable={false}
      data-component="session-tab"
      data-key={props.dataKey}
      data-draft=""
      data-orientation={props.orientation}
      data-active={props.active ? "" : undefined}
      data-dragging={props.dragging ? "" : undefined}
      data-state={props.active || props.pressed ? "pressed" : undefined}
      aria-current={props.active ? "page" : undefined}
      style={props.hidden ? { visibility: "hidden" } : undefined}
      {...handlers}
    >
      <span data-slot="tab-mark">
        <IconV2 name="edit" size="small" />
      </span>
      <span data-slot="tab-title">{props.title}</span>
      <CloseButton onClose={props.onClose} />
    </Link>
  )
}

/**
 * Passed on so that importers of the tab can take it from here as well.
 */
export { sessionDisplayTitle }
