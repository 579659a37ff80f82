// The narrow window's drawer: a list of the features' drawer pages above the side panel, and the
// pages opened from there, each with a way back. Lower pages stay mounted while a page is on top
// of them, so going back finds the element that opened it and what it held.
import { createMemo, createSignal, For, type JSX, onMount, Show, untrack, useContext } from "solid-js"
import type { SessionRef, SessionScreen } from "../../runtime/plugins/plugin-feature"
import { PanelRender, PluginHost } from "../../runtime/plugins/plugin-runtime"
import { type DrawerPage, DrawerNavigationContext } from "../../ui/drawer/drawer-navigation"
import { IconV2 } from "../../ui/icons/icon-v2"
import { useSidePanelText } from "./side-panel-texts"
import { mobilePagesOf, type PanelContribution } from "./side-tabs"
import "./mobile-panel-pages.css"

export const MobilePanelPages = (props: {
  readonly session: SessionRef
  readonly screen?: SessionScreen
  /**
   * The tab a feature asked to show; when its panel has a page here and no side tab, the drawer
   * opens on that page.
   */
  readonly chosen?: () => string | undefined
  /** What the drawer shows under its list of pages. */
  readonly children: JSX.Element
}) => {
  const t = useSidePanelText()
  const host = useContext(PluginHost.context)
  const pages = createMemo(() => {
    const items = host?.items<PanelContribution | (() => PanelContribution | undefined)>("panel") ?? []
    return mobilePagesOf(
      items.map((item) => item.value),
      items.map((item) => item.plugin),
    )
  })
  const [stack, setStack] = createSignal<ReadonlyArray<DrawerPage>>([])
  const open = (page: DrawerPage) => setStack((all) => [...all, page])
  const back = () => {
    const top = stack().at(-1)
    setStack((all) => all.slice(0, -1))
    top?.trigger?.focus()
  }
  const panelPage = (entry: ReturnType<typeof pages>[number], trigger: HTMLElement): DrawerPage => {
    const page: DrawerPage = {
      title: entry.mobile.title,
      trigger,
      content: () => (
        <PanelRender.context.Provider
          value={{ id: entry.panel.id, visible: () => stack().includes(page), placement: "mobile" }}
        >
          {untrack(() =>
            entry.panel.render!({
              get session() {
                return props.session
              },
              tab: { id: "" },
              get screen() {
                return props.screen
              },
            }),
          )}
        </PanelRender.context.Provider>
      ),
    }
    return page
  }
  let list: HTMLElement | undefined
  const untouched = new WeakSet<DrawerPage>()
  onMount(() => {
    const chosen = untrack(() => props.chosen?.())
    if (chosen === undefined) return
    const entry = untrack(pages).find((each) => chosen.startsWith(`${each.key}:`))
    if (!entry || (entry.panel.list?.({ session: props.session, open: [] }).length ?? 1) > 0) return
    const row = list?.querySelector<HTMLElement>(`[data-panel="${CSS.escape(entry.key)}"]`)
    if (!row) return
    const page = panelPage(entry, row)
    // The feature that asked for its tab puts the focus where it wants it.
    untouched.add(page)
    open(page)
  })
  return (
    <DrawerNavigationContext.Provider value={{ open }}>
      <div data-component="mobile-panel-pages" data-depth={stack().length}>
        <div data-slot="mobile-panel-root" hidden={stack().length > 0}>
          <Show when={pages().length > 0}>
            <nav data-slot="mobile-panel-list" ref={list}>
              <For each={pages()}>
                {(entry) => (
                  <button
                    type="button"
                    data-slot="mobile-panel-row"
                    data-panel={entry.key}
                    onClick={(event) => open(panelPage(entry, event.currentTarget))}
                  >
                    <Show when={entry.mobile.icon}>{(icon) => <IconV2 name={icon()} size="small" />}</Show>
                    <span data-slot="mobile-panel-row-title">{entry.mobile.title}</span>
                    <IconV2 name="chevron-right" size="small" />
                  </button>
                )}
              </For>
            </nav>
          </Show>
          {props.children}
        </div>
        <For each={stack()}>
          {(page, index) => {
            let backButton: HTMLButtonElement | undefined
            // The row that opened the page is hidden now; the page's own control takes the focus.
            onMount(() => {
              if (!untouched.has(page)) backButton?.focus()
            })
            return (
              <section
                data-slot="mobile-panel-page"
                aria-label={page.title}
                hidden={index() !== stack().length - 1}
              >
                <header data-slot="mobile-panel-page-header">
                  <button
                    type="button"
                    data-slot="mobile-panel-back"
                    aria-label={t("session.side.mobile.back")}
                    data-tooltip={t("session.side.mobile.back")}
                    ref={backButton}
                    onClick={back}
                  >
                    <IconV2 name="chevron-left" size="small" />
                  </button>
                  <h2 data-slot="mobile-panel-page-title">{page.title}</h2>
                </header>
                <div data-slot="mobile-panel-page-body">{page.content()}</div>
              </section>
            )
          }}
        </For>
      </div>
    </DrawerNavigationContext.Provider>
  )
}
