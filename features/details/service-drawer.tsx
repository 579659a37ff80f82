/*
 * Renders a card with a row for each service kind and a flyout holding their panes, or, where
 * drawer navigation is in use, rows that open drawer pages. Each kind gets one source, which feeds
 * its row and its pane or page. Hovering, clicking and the arrow keys all go through openPane,
 * which measures the row, then records the open pane and the layout that the flyout's transform
 * and height follow. The open pane counts only for the current showing of the panel, and the
 * document listeners are attached only while there is one.
 */
import { createMemo, createSignal, createUniqueId, For, type JSX, onCleanup, Show } from "solid-js"
import { createStore } from "solid-js/store"
import { useLanguage } from "../../page/runtime/i18n/language-context"
import type { SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import type { ServerContext } from "../../page/runtime/server/global-context"
import { brandCapabilities } from "../../page/runtime/root/capabilities"
import { type DrawerNavigation, useDrawerNavigation } from "../../page/ui/drawer/drawer-navigation"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { Spinner } from "../../page/ui/spinner/spinner"
import type { DetailsTextKey } from "./details-texts"
import {
  type Anchor,
  anchorOf,
  flyoutHeight,
  flyoutOffset,
  headingForFlyout,
  sample,
  type Samples,
} from "./flyout-geometry"
import { createFlyoutMotion } from "./flyout-motion"
import type { ServiceType } from "./service-config"
import { createLspSource, createMcpSource, createSkillsSource } from "./service-sources"
import type { ServiceSource, SourceProps } from "./service-source"

// The card of extension rows and, beside it, the flyout pane of the row that is open. A pointer
// on its way from a row into its pane may cross other rows without switching panes.

interface ServiceKind {
  readonly type: ServiceType
  readonly icon: string
  readonly label: DetailsTextKey
}

/**
 * The order here is also the order of the rows and of the arrow keys' steps between them.
 */
const KINDS: ReadonlyArray<ServiceKind> = [
  { type: "mcp", icon: "mcp", label: "mcp" },
  { type: "plugins", icon: "cube", label: "plugins" },
  { type: "skills", icon: "graduation-cap", label: "skills" },
  { type: "lsp", icon: "code-slash", label: "lsp" },
]

/** The kinds shown as rows; plugins only where the brand lets users add them. */
const serviceKinds = (userPlugins: boolean) => KINDS.filter((kind) => kind.type !== "plugins" || userPlugins)

/**
 * How long a pointer heading for the flyout may stay on another row before that row's pane takes
 * over; each further move starts the wait anew.
 */
const SWITCH_DELAY_MS = 100

/**
 * What the arrow keys step through inside a pane. Disabled buttons and inputs are left out because
 * they cannot take focus, and stepping would get stuck on them.
 */
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])'
const focusables = (pane: Element) => [...pane.querySelectorAll<HTMLElement>(FOCUSABLE)]

export interface DrawerProps {
  readonly session: SessionRef
  readonly ctx: ServerContext
  readonly directory: string
  readonly shown: () => boolean
  readonly heading: JSX.Element
  readonly t: Translate
  readonly onClose?: () => void
  /** Rows open drawer pages where the narrow window's drawer offers them. */
  readonly mobile?: boolean
}

export function ServiceDrawer(props: DrawerProps) {
  const language = useLanguage()
  const rtl = () => language.direction() === "rtl"
  const kinds = serviceKinds(brandCapabilities.userPlugins)
  // The getters keep session, ctx and directory live; plain values would stay as they were when
  // the component was set up.
  const sourceProps: SourceProps = {
    get session() {
      return props.session
    },
    get ctx() {
      return props.ctx
    },
    get directory() {
      return props.directory
    },
    shown: () => props.shown(),
    t: props.t,
    onClose: () => props.onClose?.(),
  }
  // Plugins and skills use the same kind of source, told apart by the type passed in. There is an
  // entry for each kind shown, which is what the non-null assertions on lookups rely on.
  const sources: Record<string, ServiceSource> = {}
  for (const kind of kinds)
    sources[kind.type] =
      kind.type === "mcp"
        ? createMcpSource(sourceProps)
        : kind.type === "lsp"
          ? createLspSource(sourceProps)
          : createSkillsSource(sourceProps, kind.type)
  // The choice is made once, as a Solid component's body does not run again. With the drawer rows,
  // the observer, timer and flyout state below are not created at all.
  const navigation = useDrawerNavigation()
  if (props.mobile && navigation)
    return (
      <MobileServiceRows
        kinds={kinds}
        sources={sources}
        navigation={navigation}
        heading={props.heading}
        t={props.t}
      />
    )

  const motion = createFlyoutMotion()
  // Keeps the ids that aria-controls points to distinct when several drawers are on the page.
  const prefix = createUniqueId()
  const paneId = (type: ServiceType) => `${prefix}-${type}`
  // A fresh token on every showing: a pane opened before the panel hid is not open when it shows.
  const scope = createMemo(() => ({ shown: props.shown() }))
  const [openService, setOpenService] = createSignal<{ scope: object; type: ServiceType }>()
  // The tokens are compared by identity, so a value left over from an earlier showing reads as
  // closed without anything having to reset it.
  const open = () => {
    const current = openService()
    return current !== undefined && current.scope === scope() ? current.type : undefined
  }
  // Here pane outlives open(): closing leaves it set, so the flyout keeps its last content, height
  // and offset while it goes away.
  const [layout, setLayout] = createStore<{
    pane: ServiceType | undefined
    anchor: Anchor
    heights: Partial<Record<ServiceType, number>>
    overflow: Partial<Record<ServiceType, boolean>>
  }>({ pane: undefined, anchor: { row: 0, above: 0, below: 0 }, heights: {}, overflow: {} })
  // Kinds already looked at since the last close, so that going back and forth between rows does
  // not reload a source each time.
  const refreshed = new Set<ServiceType>()
  let samples: Samples = { last: { x: 0, y: 0 }, previous: { x: 0, y: 0 } }
  let timer: ReturnType<typeof setTimeout> | undefined
  let container: HTMLElement | undefined
  let flyout: HTMLElement | undefined
  let inner: HTMLElement | undefined
  // Viewport position of the flyout's origin at the last measure. It is read only in pointer
  // handlers, so it needs no signal.
  let edges = { left: 0, right: 0, top: 0 }
  const rows = new Map<ServiceType, HTMLElement>()
  const panes = new Map<ServiceType, HTMLElement>()

  const height = () => flyoutHeight(layout.pane === undefined ? undefined : layout.heights[layout.pane])
  const offset = () => flyoutOffset(layout.anchor, height())

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }

  // Returns false, changing nothing, when the row or an origin is not there yet. The flyout's
  // offsetParent is null while it is not rendered, and then the frame serves as the origin.
  const measure = (type: ServiceType): boolean => {
    const row = rows.get(type)
    const parent = (flyout?.offsetParent as HTMLElement | null) ?? container
    if (row === undefined || parent === undefined) return false
    const rect = parent.getBoundingClientRect()
    edges = { left: rect.left, right: rect.right, top: rect.top }
    setLayout("anchor", anchorOf(row.getBoundingClientRect(), rect, window.innerHeight))
    return true
  }

  // With focusInside the focus moves into the pane. The keyboard asks for it: the forward arrow
  // does, and so does a click whose detail is 0, which is what Enter or Space on a button gives.
  const openPane = (type: ServiceType, focusInside = false) => {
    cancel()
    if (flyout === undefined) return
    // Must be read before setOpenService, after which open() would no longer be undefined.
    const fresh = open() === undefined
    if (!refreshed.has(type)) {
      refreshed.add(type)
      // Opening a pane refreshes its data, but a load already under way is left to finish.
      if (!sources[type]!.loading()) sources[type]!.retry()
    }
    // On a first opening the flyout should appear at its row instead of sliding there from the
    // last one, so transitions are off until the new layout is in place. Switching between panes
    // keeps them.
    if (fresh) for (const element of [flyout, inner]) element?.style.setProperty("transition", "none")
    if (!measure(type)) return
    setOpenService({ scope: scope(), type })
    setLayout("pane", type)
    if (fresh) {
      // Reading offsetHeight forces a layout while transitions are off. Without it the browser
      // would see only the end state and animate the jump after all.
      void flyout.offsetHeight
      for (const element of [flyout, inner]) element?.style.removeProperty("transition")
    }
    // Has to follow the state changes above, since they lift inert from the flyout and the pane,
    // and an inert element cannot take focus. A pane with nothing focusable takes the focus
    // itself, through its tabIndex of -1.
    if (focusInside) {
      const pane = panes.get(type)
      if (pane) (focusables(pane)[0] ?? pane).focus()
    }
  }

  const closePane = (returnFocus = false) => {
    cancel()
    const type = open()
    // Done before the state is cleared: afterwards open() no longer names the row, and the flyout
    // has turned inert with the focus still inside it.
    if (returnFocus && type !== undefined) rows.get(type)?.focus()
    refreshed.clear()
    setOpenService(undefined)
  }

  // While a pane is open: Escape inside the panel closes the pane, not the popover around it.
  const onEscape = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || open() === undefined) return
    const focused = document.activeElement
    // With the focus elsewhere on the page, Escape is left to whoever else handles it.
    if (container === undefined || !container.contains(focused)) return
    event.preventDefault()
    event.stopPropagation()
    // The focus goes back to the row only if it was in the flyout; on a row it stays where it is.
    closePane(flyout?.contains(focused) ?? false)
  }
  const remeasure = () => {
    const type = open()
    if (type !== undefined) measure(type)
  }
  let listening = false
  const listen = (on: boolean) => {
    if (on === listening) return
    listening = on
    if (on) {
      // The capture phase puts this ahead of handlers on the elements inside the document, so
      // stopPropagation can keep the key from them.
      document.addEventListener("keydown", onEscape, true)
      // Scroll events of inner elements do not bubble, so only a capturing listener on the
      // document hears them.
      document.addEventListener("scroll", remeasure, { capture: true, passive: true })
      window.addEventListener("resize", remeasure)
    } else {
      document.removeEventListener("keydown", onEscape, true)
      document.removeEventListener("scroll", remeasure, { capture: true })
      window.removeEventListener("resize", remeasure)
    }
  }
  // Run for its side effect. It follows open(), so hiding the panel detaches the listeners too,
  // although closePane was not called.
  createMemo(() => listen(open() !== undefined))

  const resize = new ResizeObserver((changes) => {
    for (const change of changes) {
      // Both a pane and its content are observed, and contains() is true for the pane itself as
      // well, so either target leads to the right pane.
      for (const [type, pane] of panes) {
        if (!pane.contains(change.target)) continue
        const scroll = pane.querySelector<HTMLElement>(".session-service-scroll")
        setLayout("heights", type, pane.getBoundingClientRect().height)
        // Both values are rounded to whole pixels, hence the tolerance of one: content of 301 in a
        // box of 300 does not count as overflowing, 302 does.
        setLayout("overflow", type, scroll !== null && scroll.scrollHeight > scroll.clientHeight + 1)
      }
    }
  })
  // A timer left running would try to open a pane after the component is gone.
  onCleanup(() => {
    resize.disconnect()
    cancel()
    listen(false)
  })

  const rowOf = (target: EventTarget | null) => {
    if (!(target instanceof Element)) return undefined
    for (const [type, row] of rows) if (row.contains(target)) return type
    return undefined
  }

  const onRowsMove = (event: PointerEvent) => {
    // Touch has no hovering; a tap opens its pane through the row's click.
    if (event.pointerType === "touch") return
    // Sampled even while no pane is open, so there is a previous point to judge the direction from
    // as soon as one is.
    samples = sample(samples, { x: event.clientX, y: event.clientY })
    const current = open()
    if (current === undefined) return
    const type = rowOf(event.target)
    // Back on the open row, or between rows, a pending switch is dropped.
    if (type === undefined || type === current) return cancel()
    // The pointer is in viewport coordinates while offset() counts from the flyout's origin, so
    // the origin's top is added. The edge handed over is the left one, or the right one in
    // right-to-left text.
    const heading = headingForFlyout({
      pointer: { x: event.clientX, y: event.clientY },
      from: samples.previous,
      edge: rtl() ? edges.right : edges.left,
      top: edges.top + offset(),
      height: height(),
    })
    if (!heading) return openPane(type)
    cancel()
    // With moves 60 ms apart the wait of 100 ms never runs out. The pane switches once the pointer
    // rests on the row, unless it leaves the rows or enters the flyout first, both of which cancel
    // the timer.
    timer = setTimeout(() => openPane(type), SWITCH_DELAY_MS)
  }

  // Serves the card and the flyout, which are siblings, so one key press reaches it once. The
  // first half handles a focused row, the second a focus inside the open pane.
  const onKeyDown = (event: KeyboardEvent) => {
    const forward = rtl() ? "ArrowLeft" : "ArrowRight"
    const back = rtl() ? "ArrowRight" : "ArrowLeft"
    const focused = document.activeElement
    const row = rowOf(focused)
    if (row !== undefined && focused === rows.get(row)) {
      if (event.key === forward) {
        event.preventDefault()
        openPane(row, true)
      } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault()
        const index = kinds.findIndex((kind) => kind.type === row)
        const step = event.key === "ArrowDown" ? 1 : -1
        // Adding the length keeps the index from going negative: with four kinds, up from the
        // first row gives (0 - 1 + 4) % 4 = 3, the last row, and down from the last gives 0.
        const next = kinds[(index + step + kinds.length) % kinds.length]!.type
        rows.get(next)?.focus()
        // The open pane follows the focused row, but with no pane open the arrows only move the
        // focus. It stays on the row either way.
        if (open() !== undefined) openPane(next)
      }
      return
    }
    const current = open()
    const pane = current === undefined ? undefined : panes.get(current)
    if (pane === undefined || !(focused instanceof HTMLElement) || !pane.contains(focused)) return
    if (event.key === back) {
      event.preventDefault()
      closePane(true)
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault()
      const list = focusables(pane)
      if (list.length === 0) return
      // The focus may sit on something nested in a listed element, hence contains(). When the pane
      // itself has the focus the index is -1, and either arrow goes to the first element.
      const index = list.findIndex((each) => each === focused || each.contains(focused))
      const step = event.key === "ArrowDown" ? 1 : -1
      list[index === -1 ? 0 : (index + step + list.length) % list.length]!.focus()
    }
  }

  return (
    <div class="session-service-drawer-frame" ref={(element) => (container = element)}>
      <section class="session-summary-card" data-section="server" onKeyDown={onKeyDown}>
        {props.heading}
        <div class="session-summary-rows" onPointerMove={onRowsMove} onPointerLeave={cancel}>
          <For each={kinds}>
            {(kind) => {
              const source = sources[kind.type]!
              const expanded = () => open() === kind.type
              return (
                <button
                  type="button"
                  class="session-summary-row"
                  data-service={kind.type}
                  data-expanded={expanded() ? "" : undefined}
                  aria-expanded={expanded()}
                  aria-controls={paneId(kind.type)}
                  ref={(element) => rows.set(kind.type, element)}
                  onPointerEnter={(event) => {
                    // Entering a row opens a pane only when none is open. Replacing an open one is
                    // left to the move handler, which knows where the pointer is heading.
                    if (event.pointerType !== "touch" && open() === undefined) openPane(kind.type)
                  }}
                  onClick={(event) => openPane(kind.type, event.detail === 0)}
                >
                  <IconV2 name={kind.icon} size="small" />
                  <span class="session-summary-label">{props.t(kind.label)}</span>
                  <Show when={source.ready() && !source.error()}>
                    <span class="session-service-status">
                      <Show when={source.failed()}>
                        <span class="session-service-dot" data-status="failed" aria-hidden="true" />
                      </Show>
                      <Show when={source.count() !== 0}>
                        <span class="session-service-count" aria-hidden="true">
                          {source.count()}
                        </span>
                      </Show>
                    </span>
                  </Show>
                  <IconV2
                    name="chevron-right"
                    size="small"
                    class="session-summary-menu-indicator session-service-chevron"
                  />
                </button>
              )
            }}
          </For>
        </div>
      </section>
      <div
        class="session-service-flyout"
        ref={(element) => (flyout = element)}
        data-open={open() !== undefined ? "" : undefined}
        data-motion={motion() ? "" : undefined}
        inert={open() === undefined}
        style={{ transform: `translateY(${offset()}px)` }}
        onKeyDown={onKeyDown}
        onPointerEnter={cancel}
      >
        <div
          class="session-service-flyout-inner"
          ref={(element) => (inner = element)}
          style={{ "--flyout-height": `${height()}px` }}
        >
          <For each={kinds}>
            {(kind) => {
              const source = sources[kind.type]!
              // Follows layout.pane, not open(), so the last pane is still displayed while the
              // flyout closes.
              const active = () => layout.pane === kind.type
              return (
                <div
                  class="session-service-pane"
                  role="group"
                  tabIndex={-1}
                  id={paneId(kind.type)}
                  aria-label={props.t(kind.label)}
                  aria-busy={source.loading()}
                  data-service={kind.type}
                  data-active={active() ? "" : undefined}
                  data-overflow={layout.overflow[kind.type] ? "" : undefined}
                  inert={!active()}
                  ref={(element) => {
                    // The pane's own size gives the flyout's height, while content growing inside
                    // the scroller may change nothing but the overflow.
                    panes.set(kind.type, element)
                    resize.observe(element)
                  }}
                >
                  <div class="session-service-scroll" data-scrollable="">
                    <div class="session-service-pane-content" ref={(element) => resize.observe(element)}>
                      <ServiceLoading source={source} t={props.t}>
                        <source.Body />
                      </ServiceLoading>
                    </div>
                  </div>
                  <Show when={(source.ready() || !source.loading()) && !source.error()}>
                    <source.Footer />
                  </Show>
                </div>
              )
            }}
          </For>
        </div>
      </div>
    </div>
  )
}

/** The card in the narrow window's drawer: each row opens its kind's entries as a drawer page. */
function MobileServiceRows(props: {
  readonly kinds: ReadonlyArray<ServiceKind>
  readonly sources: Record<string, ServiceSource>
  readonly navigation: DrawerNavigation
  readonly heading: JSX.Element
  readonly t: Translate
}) {
  const openPage = (kind: ServiceKind, trigger: HTMLElement) => {
    const source = props.sources[kind.type]!
    // Each opening of a page refreshes its data, unless a load is already running.
    if (!source.loading()) source.retry()
    props.navigation.open({
      title: props.t(kind.label),
      trigger,
      // Passed as a function, so the page's elements are created when the navigation asks for
      // them. They read the shared source, so data loaded earlier shows at once.
      content: () => (
        <div
          class="session-summary-card session-service-drawer"
          data-service={kind.type}
          aria-busy={source.loading()}
        >
          <ServiceLoading source={source} t={props.t}>
            <source.Body />
          </ServiceLoading>
          <source.Footer />
        </div>
      ),
    })
  }
  return (
    <section class="session-summary-card" data-section="server">
      {props.heading}
      <div class="session-summary-rows">
        <For each={props.kinds}>
          {(kind) => (
            <button
              type="button"
              class="session-summary-row"
              data-service={kind.type}
              onClick={(event) => openPage(kind, event.currentTarget)}
            >
              <IconV2 name={kind.icon} size="small" />
              <span class="session-summary-label">{props.t(kind.label)}</span>
              <IconV2 name="chevron-right" size="small" class="session-summary-menu-indicator" />
            </button>
          )}
        </For>
      </div>
    </section>
  )
}

/** A pane's body once its data came; a failed first load offers to try again. */
function ServiceLoading(props: {
  readonly source: ServiceSource
  readonly t: Translate
  /**
   * Solid passes children lazily, so the body is not created before the source is ready.
   */
  readonly children: JSX.Element
}) {
  // ready() is asked first: as long as it holds, an error does not replace the body. The spinner
  // shows only when there is neither data nor an error.
  return (
    <Show
      when={props.source.ready()}
      fallback={
        <Show
          when={props.source.error()}
          fallback={
            <div class="session-service-loading">
              <Spinner />
            </div>
          }
        >
          <div class="session-service-error">
            <span class="session-service-message">{props.t("failed")}</span>
            <button type="button" class="session-service-row" onClick={() => props.source.retry()}>
              {props.t("retry")}
            </button>
          </div>
        </Show>
      }
    >
      {props.children}
    </Show>
  )
}
