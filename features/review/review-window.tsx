// The review feature in a window: the side panel `review:changes` with one tab per mode, and the
// command that opens it.
import { createSignal, lazy, Show, Suspense } from "solid-js"
import { hasFilePath } from "../../page/runtime/file-view/review-paths"
import type { PanelLayouts } from "../../page/runtime/plugins/panel-layouts"
import type { PluginSetupContext, SessionRef, SessionScreen } from "../../page/runtime/plugins/plugin-feature"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import type { ReviewStores } from "./review-panel"
import {
  type ReviewMode,
  REVIEW_MODES,
  reviewModeIcon,
  reviewModeOfTab,
  reviewTabId,
  reviewTitle,
} from "./review-tabs"
import "./review.css"

/**
 * Loaded when first rendered, so setting up the feature does not pull in the panel's code; each
 * use below therefore sits inside a `Suspense`.
 */
const ReviewPanel = lazy(() => import("./review-panel"))
const ReviewWrapLinesSetting = lazy(() => import("./review-wrap-setting"))
const WRAP_LINES_ACTION = "settings-mobile-diff-wrap"

const PANEL = "changes"

/**
 * No count is shown for 0 or before the first list. The bare number is hidden from screen readers,
 * which get the worded count in the visually hidden span instead.
 */
const TabLabel = (props: {
  readonly mode: ReviewMode
  readonly count: number | undefined
  readonly plural: PluginSetupContext["plural"]
}) => {
  const ui = useUiI18n()
  return (
    <span data-slot="review-tab-label" data-tooltip={reviewTitle(ui, props.mode)} data-tooltip-overflow="">
      <IconV2 name={reviewModeIcon(props.mode)} size="small" />
      <span>{reviewTitle(ui, props.mode)}</span>
      <Show when={props.count !== undefined && props.count > 0}>
        <span data-slot="review-tab-count" aria-hidden="true">
          {props.count}
        </span>
        <span data-slot="review-tab-count-text" data-visually-hidden>
          {props.plural("tab.count", props.count!)}
        </span>
      </Show>
    </span>
  )
}

/**
 * Registers two commands, a settings row and the side panel, which meet in shared state. `open`
 * writes the tabs to the session's store and asks the layout to show one; the panel's `list` reads
 * that store; the rendered panel reports its count, which labels and descriptions read back.
 */
export default function setupReview(context: PluginSetupContext) {
  // The setup context types declared stores loosely; these are the ones the feature declares.
  const stores = context.stores as unknown as ReviewStores
  // May be absent; the commands then still update the store but have no layout to show or hide.
  const panels = context.panels as PanelLayouts | undefined
  // The server's id is included because a session id alone need not be unique across servers.
  const keyOf = (session: SessionRef) => `${session.server.id}\n${session.id}`
  const openOf = (session: SessionRef) => stores.session(session).value?.open ?? []
  // Keeps the remembered file and mode and replaces only the open tabs.
  const setOpen = (session: SessionRef, open: string[]) => {
    const store = stores.session(session)
    store.set({ ...(store.value ?? {}), open })
  }

  // Opening at a file (a comment's, from the composer) makes it the active one.
  const open = (session: SessionRef, file?: string) => {
    const store = stores.session(session)
    // Written before the layout is asked to show a tab, because `list` offers tabs only once some
    // are open.
    store.set({
      ...(store.value ?? {}),
      ...(file === undefined ? {} : { file }),
      open: REVIEW_MODES.map(reviewTabId),
    })
    // A review tab already on show is kept, so opening a comment's file while on the branch tab
    // does not jump back to the uncommitted changes.
    const shown = panels
      ?.of(keyOf(session))
      ?.shown()
      .find((key) => key.startsWith(`review:${PANEL}:`))
    const tab = shown ?? `review:${PANEL}:changes`
    panels?.of(keyOf(session))?.show(tab)
  }

  // The number of changed files each mode last listed, by session and tab, for the tabs' labels
  // and the toggle's description, which the palette may read as soon as the command is added.
  const [counts, setCounts] = createSignal<ReadonlyMap<string, number>>(new Map())
  const countKey = (session: SessionRef, tab: string) => `${keyOf(session)}\n${tab}`
  // An unchanged count returns the same map, so nothing that reads it runs again; a changed one
  // needs a new map, since the signal compares by identity.
  const setCount = (key: string, count: number) =>
    setCounts((all) => (all.get(key) === count ? all : new Map(all).set(key, count)))
  /** The uncommitted changes the session's review last counted. */
  const changedCount = (session: SessionRef) => counts().get(countKey(session, reviewTabId("git")))

  context.add("command", {
    id: "open",
    // A getter, so the text is looked up when read and not fixed at setup.
    get title() {
      return context.t("command.open")
    },
    run: (_source: string, extra?: unknown) => {
      const session = context.sessions.current()
      // Returning false tells that nothing was opened: there is no session, or it has no id yet.
      if (!session || session.id === "") return false
      open(session, hasFilePath(extra) ? extra.file : undefined)
      return true
    },
  })

  // Shows the review, or hides the side panel when the review is what it shows.
  context.add("command", {
    id: "toggle",
    get title() {
      return context.t("tab.title")
    },
    get description() {
      const session = context.sessions.current()
      const count = session ? changedCount(session) : undefined
      // A count of 0 still gives a description; only a session not counted yet has none.
      return count === undefined ? undefined : context.plural("menu.count", count)
    },
    run: () => {
      const session = context.sessions.current()
      if (!session || session.id === "") return false
      const layout = panels?.of(keyOf(session))
      // Looks for a review tab only. If the side panel shows something else, nothing matches and
      // the review opens in place of hiding that.
      const shown = layout?.shown().find((key) => key.startsWith(`review:${PANEL}:`))
      if (shown !== undefined) layout?.hide(shown)
      else open(session)
      return true
    },
  })

  // Tab objects are kept so that repeated `list` calls return the same object for a session and
  // mode instead of a new one each time.
  const tabs = new Map<string, object>()
  const tabOf = (session: SessionRef, mode: ReviewMode) => {
    const id = reviewTabId(mode)
    // Must stay the same text as `countKey` builds, since the label looks up its count by it.
    const cacheKey = `${keyOf(session)}\n${id}`
    let tab = tabs.get(cacheKey)
    if (!tab) {
      tab = {
        id,
        get title() {
          return context.t("tab.title")
        },
        label: () => <TabLabel mode={mode} count={counts().get(cacheKey)} plural={context.plural} />,
        // Empties the session's whole stored list, not just this tab's id: the three tabs open and
        // close together.
        close: () => setOpen(session, []),
      }
      tabs.set(cacheKey, tab)
    }
    return tab
  }

  // The wrap-lines row sits among the general settings, found by the settings search too.
  context.add("settings-page", {
    id: "review",
    page: "general",
    section: "general",
    get title() {
      return context.t("tab.title")
    },
    get entries() {
      return [
        {
          id: WRAP_LINES_ACTION,
          title: context.t("settings.wrapLines.title"),
          description: context.t("settings.wrapLines.description"),
          keywords: "review diff mobile wrap lines scroll",
        },
      ]
    },
    render: () => (
      <Suspense>
        <ReviewWrapLinesSetting
          store={stores.mobileDiff}
          action={WRAP_LINES_ACTION}
          title={context.t("settings.wrapLines.title")}
          description={context.t("settings.wrapLines.description")}
        />
      </Suspense>
    ),
  })

  context.add("panel", {
    id: PANEL,
    region: "side",
    mobile: {
      // Titled by how many changes the current session's review last counted.
      get title() {
        const session = context.sessions.current()
        // `??` keeps a count of 0; the 2 stands in only when there is no session or no count.
        return context.plural("mobile.title", (session && changedCount(session)) ?? 2)
      },
      order: 20,
      kind: "drawer",
      icon: "review",
    },
    // All or none: a single open id, in the layout's state or in the store, brings up the tabs of
    // all modes.
    list: (state: { session: SessionRef; open: ReadonlyArray<string> }) => {
      if (state.session.id === "") return []
      const shown = state.open.length > 0 || openOf(state.session).length > 0
      return shown ? REVIEW_MODES.map((mode) => tabOf(state.session, mode)) : []
    },
    closed: () => ({ icon: "review" }),
    // A tab id that names no mode renders as git, while its count is filed under the id as given.
    render: (props: { session: SessionRef; tab: { id: string }; screen?: SessionScreen }) => (
      <Suspense>
        <ReviewPanel
          session={props.session}
          {...(props.screen ? { screen: props.screen } : {})}
          mode={reviewModeOfTab(props.tab.id) ?? "git"}
          onCount={(count) => setCount(countKey(props.session, props.tab.id), count)}
          stores={stores}
          t={context.t}
        />
      </Suspense>
    ),
  })
}
