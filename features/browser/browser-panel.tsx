/*
 * Renders one browser tab and turns clicks, keys and typed addresses into calls on the model.
 * Derived accessors read the model's state and decide between the native page view and the
 * suspended, failed or home screen, in that order of precedence. The local store holds only what
 * the model does not know: the address being edited, a navigation just sent and the tab being
 * inspected. Revision counters expire the first two once the model reports a change. Effects load
 * and focus the tab, and a handle mounted on the model lets outside commands reach the panel.
 */
import { type Accessor, createEffect, createMemo, For, on, onCleanup, Show } from "solid-js"
import { createStore } from "solid-js/store"
import { NativeEmbed } from "../../page/runtime/embed/native-embed"
import type { DesktopPluginBridge } from "../../page/runtime/plugins/plugin-bridge"
import { IconButtonV2 } from "../../page/ui/button/button-v2"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { KeybindV2, MenuV2 } from "../../page/ui/menu/menu-v2"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import type { Browser } from "../../protocol/schema/browser"
import { canOpenExternally, normalizeBrowserAddress, toFullwidthKey } from "./browser-address"
import { BrowserAddressAction, BrowserAddressBar, type BrowserAddressEditing } from "./browser-address-bar"
import type { BrowserModel, BrowserSession, BrowserShortcut } from "./browser-model"
import { BrowserPageRow } from "./browser-page-row"
import { BrowserPaneError } from "./browser-pane-contract"

// One browser tab of a session: the toolbar with its address bar over the page area, where the
// host's page view is placed, or the panel's home, failure and suspended screens. Every fact about
// the tab comes from the model; every act of the user goes to it.

const RECENT = 5

/** What the window lends the panel. */
export interface BrowserPanelServices {
  /**
   * Looks up a text by key; the panel passes its messages through it, apart from error texts it
   * has no wording for.
   */
  readonly t: (key: string, params?: Readonly<Record<string, unknown>>) => string
  /** Key caps of a command's shortcut, and of a chord text. */
  readonly keybind: (command: string) => ReadonlyArray<string>
  /**
   * Takes the chord itself, such as "mod+-", where keybind takes the id of a command, such as
   * "browser.reload".
   */
  readonly keys: (chord: string) => ReadonlyArray<string>
  /**
   * A rejection is expected and shown as a toast, so an implementation should reject when copying
   * fails.
   */
  readonly copy: (text: string) => Promise<void>
  readonly openExternal: (url: string) => void
  readonly toast: (title: string) => void
  readonly newIcons: boolean
  /**
   * Handed on to the native embed; zoom and dialog are accessors so that the embed can follow
   * their changes.
   */
  readonly embeds: {
    readonly bridge: DesktopPluginBridge | undefined
    readonly zoom: Accessor<number>
    readonly dialog: Accessor<boolean>
  }
}

export interface BrowserPanelProps {
  readonly model: BrowserModel
  readonly session: BrowserSession
  /**
   * An accessor, because the tab can change while the panel stays mounted; an effect then clears
   * what belonged to the previous one.
   */
  readonly tab: Accessor<{ readonly id: string }>
  readonly visible: Accessor<boolean>
  readonly services: BrowserPanelServices
}

/**
 * Solid runs this body once per mount, so anything that may change has to be read through an
 * accessor. Destructuring a changing prop here would freeze its first value.
 */
export default function BrowserPanel(props: BrowserPanelProps) {
  const { t } = props.services
  // The id arrives as a plain string and the cast checks nothing, so callers must pass a real
  // browser tab id.
  const tabID = () => props.tab().id as Browser.TabID
  // Undefined while the model does not know the tab; the code below treats that as an empty page
  // and sends no commands for it.
  const current = () => props.model.tab(props.session, tabID())
  // Folds an unknown tab and about:blank into the empty string, which the rest of the panel reads
  // as "no page".
  const pageAddress = () => {
    const url = current()?.url
    return url === undefined || url === "about:blank" ? "" : url
  }
  const loadFailed = () => current()?.loadError !== undefined
  const suspended = () => props.model.suspended(props.session)
  const details = () => props.model.page(props.session, tabID())
  // Counts as 1 until the model has page details, so no zoom badge appears before then.
  const zoom = () => details()?.zoom ?? 1
  // Without a page the factor is ignored, which keeps the badge and the reset item off on a blank
  // tab.
  const zoomed = () => pageAddress() !== "" && zoom() !== 1
  const error = () => props.model.error(props.session)

  // Counts the times loading turns from true to false: false, true, false gives 0, 0, 1. The
  // previous flag lives outside the memo because the memo's own value is the count. It lets a
  // reload that ends on the same URL still be noticed.
  const finished = (() => {
    let loading = false
    let count = 0
    return createMemo(() => {
      const now = current()?.loading ?? false
      if (loading && !now) count++
      loading = now
      return count
    })
  })()
  // Starts at 0 and rises by one when the tab, its address or the count of finished loads changes.
  // Equality with a stored number therefore means that none of these has moved since.
  const addressRevision = createMemo(
    on([() => current()?.id, pageAddress, finished], (_now, _before, count: number = -1) => count + 1),
  )
  // Counts fresh error texts. The same text twice in a row counts once, but an error that clears
  // and returns counts again: "a", undefined, "a" gives 1, 1, 2. Empty texts are not counted.
  const errors = (() => {
    let last: string | undefined
    let count = 0
    return createMemo(() => {
      const now = error()
      if (now !== undefined && now !== "" && now !== last) count++
      last = now
      return count
    })
  })()
  // Rises on any sign that the host has reacted: another tab, a new generation, a changed loading
  // flag or a fresh error. A pending navigation is measured against it.
  const pageRevision = createMemo(
    on(
      [() => current()?.id, () => current()?.generation, () => current()?.loading, errors],
      (_now, _before, count: number = -1) => count + 1,
    ),
  )
  // The editing fields are shared with the address bar, which changes them through update.
  const [state, setState] = createStore<
    BrowserAddressEditing & {
      /**
       * Both counters as they stood when an address was submitted; the kept address is valid only
       * while both still match.
       */
      kept?: { readonly followed: number; readonly rejected: number }
      /**
       * The page revision at the moment of submission. It is not cleared when the navigation
       * starts, it simply stops matching.
       */
      navigating?: number
      /** The tab whose page is in inspect mode. */
      picking?: string
    }
  >({ address: "", editing: false, typed: false, active: -1, dismissed: false })
  const update = (change: Partial<typeof state>) => setState(change)

  // The text being edited wins, then a submitted address, then the page's own. For an address sent
  // at address revision 4 with 1 error, the bar keeps showing it until the revision reaches 5 or
  // the errors reach 2, and then follows the page again.
  const shown = () => {
    if (state.editing) return state.address
    const kept = state.kept
    if (kept !== undefined && kept.followed === addressRevision() && kept.rejected === errors())
      return state.address
    return pageAddress()
  }
  // True from submission until the page revision moves: sent at 7, it holds at 7 and ends at 8.
  const pending = () => state.navigating !== undefined && state.navigating === pageRevision()
  // A blank tab that is loading or has just been sent an address is not at home. Without the
  // pending check the home screen would stay up between the submission and the first report of
  // loading.
  const atHome = () => pageAddress() === "" && !(current()?.loading ?? false) && !pending()
  // Governs both the embed's visibility and whether the tab is loaded, so a tab at home does not
  // ask the host for a page view.
  const viewVisible = () => props.visible() && !atHome() && !loadFailed()
  // Needs a real page that neither failed nor is suspended. It guards entering inspect mode, not
  // leaving it.
  const inspectable = () => pageAddress() !== "" && !loadFailed() && !suspended()
  // Whether the session's server is local is part of the decision, so the same address may be
  // allowed for one session and refused for another.
  const externalAllowed = () => canOpenExternally(pageAddress(), props.session.server.local)

  // Both elements are filled in by refs while rendering, so handlers must allow for them being
  // undefined.
  let input: HTMLInputElement | undefined
  let root: HTMLElement | undefined
  // Drops the action when the model does not know the tab.
  const send = (action: Browser.Action) => {
    if (current() !== undefined) props.model.command(props.session, action)
  }
  // Does nothing without a known tab. The counters are stored before the command goes out, so even
  // a model that reacts at once moves past them; stored afterwards, they could match the new state
  // and hold the old address in place. The tab's id is also read before anything changes.
  const navigate = (url: string) => {
    const tab = current()
    if (tab === undefined) return
    setState({
      editing: false,
      typed: false,
      active: -1,
      address: url === "about:blank" ? "" : url,
      navigating: pageRevision(),
      kept: { followed: addressRevision(), rejected: errors() },
    })
    props.model.command(props.session, { type: "navigate", tabID: tab.id, url })
    // Editing is already off by now, so the bar shows the kept address when the input loses focus.
    input?.blur()
  }
  const focusAddress = () => {
    input?.focus()
    input?.select()
  }

  // Inspect mode: the host picks an element of the page; what becomes of the pick is the
  // element comment's. It ends with the pick, with the tab and with the panel.
  const picking = () => state.picking === tabID()
  // Works from the stored tab and not from tabID, because on a tab switch tabID already names the
  // new tab while the host is still inspecting the old one. It does nothing when no tab is being
  // inspected, so several cleanup paths can call it.
  const stopPicking = () => {
    const tab = state.picking
    if (tab === undefined) return
    setState({ picking: undefined })
    props.model.inspect(props.session, tab as Browser.TabID, false)
  }
  // Leaving is tried first, so inspect mode can still be turned off after the page has failed or
  // been suspended. Only entering requires an inspectable page.
  const toggleInspect = () => {
    if (picking()) return stopPicking()
    if (!inspectable()) return
    setState({ picking: tabID() })
    props.model.inspect(props.session, tabID(), true)
  }
  onCleanup(
    props.model.onInspect(props.session, (event) => {
      // Ignores events of other tabs and those that report the mode as still active, so a late
      // event from an earlier tab cannot end the current pick.
      if (event.tabID === state.picking && !event.active) setState({ picking: undefined })
    }),
  )
  // Unmounting turns the mode off in the host too, not just in the local store.
  onCleanup(stopPicking)

  // A kept address and a pending navigation belong to the tab they were made on.
  createEffect(
    on(
      tabID,
      () => {
        stopPicking()
        // The address may stay in the store, since it is shown only while editing or kept. The
        // effect is deferred because a fresh store already holds these values on mount.
        setState({ kept: undefined, navigating: undefined, editing: false, typed: false, active: -1 })
      },
      { defer: true },
    ),
  )
  // A window that loses focus remembers its active element, so without this the input would take
  // the focus back when the window returns.
  const onWindowBlur = () => {
    if (state.editing) input?.blur()
  }
  window.addEventListener("blur", onWindowBlur)
  onCleanup(() => window.removeEventListener("blur", onWindowBlur))

  // The tab the user looks at is the browser's focused one, which its page's keys act for.
  createEffect(
    on([props.visible, tabID, () => current() !== undefined], ([visible, id, known]) => {
      // Whether the tab is known is tracked as well, so a tab shown before the model has it is
      // focused as soon as it appears.
      if (visible && known) props.model.focusTab(props.session, id)
    }),
  )
  // The host makes a tab's page view when the panel first shows it.
  createEffect(
    on(
      [() => current()?.id, viewVisible, () => props.model.embed(props.session, tabID())],
      ([id, visible, embed]) => {
        // Asks only while no embed exists. The embed is tracked, so if it goes away while the page
        // should be visible, the tab is loaded again.
        if (id !== undefined && visible && embed === undefined) props.model.load(props.session, id)
      },
    ),
  )
  // A blank tab the user just asked for takes the address at once.
  createEffect(
    on([() => props.visible() && atHome(), tabID], ([home]) => {
      // The model is asked only once the panel is visible and at home, so a hidden panel does not
      // query it. The microtask puts the focus after the current synchronous run of effects.
      if (home && props.model.opened(props.session)) queueMicrotask(focusAddress)
    }),
  )

  // Replays a shortcut reported by the model as a keydown on the panel's root. It bubbles and
  // crosses shadow boundaries, so key handlers further up see it like a key typed in the panel,
  // and the root's own handler lets a forwarded Escape end inspect mode. A hidden panel drops it.
  const press = (shortcut: BrowserShortcut) => {
    if (!props.visible() || root === undefined) return
    root.dispatchEvent(
      new KeyboardEvent("keydown", {
        key: shortcut.key,
        code: shortcut.code,
        ctrlKey: shortcut.ctrl,
        metaKey: shortcut.meta,
        shiftKey: shortcut.shift,
        altKey: shortcut.alt,
        bubbles: true,
        cancelable: true,
        composed: true,
      }),
    )
  }
  // What mount returns is run as the cleanup, so the handle lasts as long as the panel. Its
  // functions read the current tab when called, so a tab switch needs no new mount.
  onCleanup(
    props.model.mount({
      visible: props.visible,
      address: pageAddress,
      reload: () => send({ type: "reload", tabID: tabID() }),
      close: () => {
        // Closing goes through the model's own close and not through a page command, with the same
        // guard against an unknown tab.
        if (current() !== undefined) props.model.close(props.session, tabID())
      },
      inspectable,
      inspect: toggleInspect,
      focusAddress,
      press,
      // A bubbling focusin from the root lets ancestors that watch for focus treat the panel as
      // focused, though no element in it took the focus.
      focused: () => root?.dispatchEvent(new FocusEvent("focusin", { bubbles: true, composed: true })),
    }),
  )

  // Stays silent after a failed load, which has a screen of its own. Two known codes are
  // translated and other texts are shown as they came; an empty text renders nothing because Show
  // treats it as false.
  const errorText = () => {
    const text = error()
    if (text === undefined || loadFailed()) return undefined
    if (text === BrowserPaneError.replaced) return t("replaced")
    if (text === BrowserPaneError.unsupported) return t("unsupported")
    return text
  }
  // Handles both outcomes, so a refused copy ends in a toast and the menu item can ignore the
  // promise.
  const copyLink = () =>
    props.services.copy(pageAddress()).then(
      () => props.services.toast(t("common.copied")),
      () => props.services.toast(t("common.requestFailed")),
    )
  const keysOf = (chord: string) => props.services.keys(chord).map(toFullwidthKey)
  // Returns the bare text when the command has no shortcut, so no empty key caps are drawn.
  const tooltip = (text: string, command: string) => {
    const keys = props.services.keybind(command)
    return keys.length === 0 ? (
      text
    ) : (
      <span data-slot="browser-tooltip">
        {text}
        <KeybindV2 keys={keys} />
      </span>
    )
  }
  const loading = () => current()?.loading ?? false

  return (
    <aside
      id="browser-panel"
      data-component="browser-panel"
      tabIndex={-1}
      ref={root}
      onKeyDown={(event) => {
        // Escape is consumed only during inspect mode; otherwise it passes on untouched to other
        // handlers.
        if (event.key !== "Escape" || !picking()) return
        event.preventDefault()
        stopPicking()
      }}
    >
      <div data-component="browser-bar">
        <TooltipV2 value={t("common.goBack")} placement="top">
          <IconButtonV2
            type="button"
            icon={<IconV2 name="outline-arrow-left" size="small" />}
            variant="ghost-muted"
            aria-label={t("common.goBack")}
            data-action="browser-back"
            disabled={!current()?.canGoBack}
            onClick={() => send({ type: "back", tabID: tabID() })}
          />
        </TooltipV2>
        <TooltipV2 value={t("common.goForward")} placement="top">
          <IconButtonV2
            type="button"
            icon={<IconV2 name="outline-arrow-right" size="small" />}
            variant="ghost-muted"
            aria-label={t("common.goForward")}
            data-action="browser-forward"
            disabled={!current()?.canGoForward}
            onClick={() => send({ type: "forward", tabID: tabID() })}
          />
        </TooltipV2>
        <Show
          when={loading()}
          fallback={
            <TooltipV2 value={tooltip(t("action.reload"), "browser.reload")} placement="top">
              <IconButtonV2
                type="button"
                icon={<IconV2 name="outline-rotate-clockwise" size="small" />}
                variant="ghost-muted"
                aria-label={t("action.reload")}
                data-action="browser-reload"
                disabled={pageAddress() === ""}
                onClick={() => send({ type: "reload", tabID: tabID() })}
              />
            </TooltipV2>
          }
        >
          <TooltipV2 value={t("action.stop")} placement="top">
            <button
              type="button"
              data-slot="browser-stop"
              data-action="browser-stop"
              aria-label={t("action.stop")}
              onClick={() => send({ type: "stop", tabID: tabID() })}
            >
              <LoaderV2 />
            </button>
          </TooltipV2>
        </Show>
        <BrowserAddressBar
          t={t}
          state={state}
          update={update}
          shown={shown}
          pageAddress={pageAddress}
          pageIcon={() => details()?.icon}
          hasTab={() => current() !== undefined}
          loadFailed={loadFailed}
          visits={() => props.model.visits()}
          zoom={() => (zoomed() ? zoom() : undefined)}
          resetZoom={() => props.model.zoom(props.session, tabID(), "reset")}
          navigate={navigate}
          submit={(text) => navigate(normalizeBrowserAddress(text))}
          actions={() => (
            <BrowserAddressAction
              label={t("external.open")}
              tooltip={externalAllowed() ? t("external.open") : t("external.unavailable")}
              icon={props.services.newIcons ? "outline-square-arrow" : "outline-arrow-up-right"}
              disabled={!externalAllowed()}
              action="browser-external"
              onClick={() => props.services.openExternal(pageAddress())}
            />
          )}
          ref={(element) => {
            // Gives the panel the bar's input, which focusAddress, navigate and the window blur
            // handler act on.
            input = element
          }}
        />
        <TooltipV2 value={tooltip(t("inspect"), "browser.inspect")} placement="top">
          <IconButtonV2
            type="button"
            icon={<IconV2 name="outline-browser-annotate" size="small" />}
            variant="ghost-muted"
            aria-label={t("inspect")}
            data-action="browser-inspect"
            state={picking() ? "pressed" : undefined}
            aria-pressed={picking()}
            data-active={picking() ? "" : undefined}
            disabled={!inspectable() && !picking()}
            onClick={toggleInspect}
          />
        </TooltipV2>
        <MenuV2 placement="bottom-end" gutter={4} modal={false}>
          <MenuV2.Trigger
            as={IconButtonV2}
            type="button"
            icon={<IconV2 name="outline-dots" size="small" />}
            variant="ghost-muted"
            aria-label={t("options")}
            data-action="browser-options"
            disabled={current() === undefined}
          />
          <MenuV2.Portal>
            <MenuV2.Content data-slot="browser-options">
              <MenuV2.Item
                disabled={pageAddress() === ""}
                shortcut={<KeybindV2 keys={keysOf("mod+plus")} />}
                onSelect={() => props.model.zoom(props.session, tabID(), "in")}
              >
                {t("zoom.in")}
              </MenuV2.Item>
              <MenuV2.Item
                disabled={pageAddress() === ""}
                shortcut={<KeybindV2 keys={keysOf("mod+-")} />}
                onSelect={() => props.model.zoom(props.session, tabID(), "out")}
              >
                {t("zoom.out")}
              </MenuV2.Item>
              <MenuV2.Item
                disabled={!zoomed()}
                onSelect={() => props.model.zoom(props.session, tabID(), "reset")}
              >
                {t("zoom.reset")}
              </MenuV2.Item>
              <MenuV2.Separator />
              <MenuV2.Item disabled={pageAddress() === ""} onSelect={() => void copyLink()}>
                {t("link.copy")}
              </MenuV2.Item>
              <MenuV2.Item
                disabled={!externalAllowed()}
                onSelect={() => props.services.openExternal(pageAddress())}
              >
                {t("external.menu")}
              </MenuV2.Item>
              <MenuV2.Separator />
              <MenuV2.Item
                disabled={props.model.visits().length === 0}
                onSelect={() => props.model.clearHistory()}
              >
                {t("history.clear")}
              </MenuV2.Item>
            </MenuV2.Content>
          </MenuV2.Portal>
        </MenuV2>
      </div>
      <Show when={errorText()}>
        {(text) => (
          <p data-slot="browser-error" role="alert">
            {text()}
          </p>
        )}
      </Show>
      <NativeEmbed
        bridge={props.services.embeds.bridge}
        id={props.model.embed(props.session, tabID())}
        page={JSON.stringify([tabID(), current()?.generation, current()?.url, loading()])}
        input={{
          // Constant here, while the zoom and dialog accessors beside it are passed through from
          // the window's services.
          moving: () => false,
          zoom: props.services.embeds.zoom,
          dialog: props.services.embeds.dialog,
        }}
        visible={viewVisible()}
        radius={10}
        class="browser-page"
      >
        <Show when={suspended()}>
          <div data-slot="browser-screen" data-screen="suspended">
            <p role="status">{t("suspended")}</p>
          </div>
        </Show>
        <Show when={!suspended() && loadFailed()}>
          <div data-slot="browser-screen" data-screen="failed">
            <IconV2 name="globe" size="large" />
            <p data-slot="browser-screen-title">{t("failed.title")}</p>
            <p data-slot="browser-screen-description">{t("failed.description")}</p>
          </div>
        </Show>
        <Show when={!suspended() && !loadFailed() && atHome()}>
          <div data-slot="browser-screen" data-screen="home">
            <Show
              when={props.model.visits().length > 0}
              fallback={
                <>
                  <IconV2 name="outline-globe" size="large" />
                  <p data-slot="browser-screen-title">{t("home.title")}</p>
                  <p data-slot="browser-screen-description">{t("home.description")}</p>
                </>
              }
            >
              <div data-slot="browser-recent">
                <h3 data-slot="browser-recent-title">{t("home.recent")}</h3>
                <For each={props.model.visits().slice(0, RECENT)}>
                  {(visit) => <BrowserPageRow visit={visit} onClick={() => navigate(visit.url)} />}
                </For>
              </div>
            </Show>
          </div>
        </Show>
      </NativeEmbed>
      <p data-slot="browser-status" role="status" aria-live="polite">
        {picking() ? t("inspect.active") : ""}
      </p>
    </aside>
  )
}
