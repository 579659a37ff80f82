/*
 * Draws a palette dialog and leaves what it lists and what a choice does to its caller. The typed
 * query feeds createPaletteSearch, which joins the caller's immediate entries with those its
 * sources find; the resulting list goes to SearchList. The active row is read back through the
 * list's handle and reported as the highlight, while a chosen row goes straight to the caller.
 */
import { createEffect, createSignal, type JSX, on, Show } from "solid-js"
import { DialogV2, DialogV2Body } from "../../ui/dialog/dialog-v2"
import { SearchList, type SearchListHandle } from "../../ui/search-list/search-list"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { useShellText } from "../shell-texts"
import { openSessionKey, type PaletteEntry } from "./palette-entries"
import { createPaletteSearch, type PaletteSource } from "./palette-search"
import "./command-palette.css"

// The one searchable dialog every palette shows its entries through.

export interface CommandPaletteViewProps {
  readonly placeholder: string
  /**
   * Entries available at once for a query; the dialog starts with the empty query, so that one
   * needs an answer too.
   */
  readonly items: (query: string) => ReadonlyArray<PaletteEntry>
  /**
   * Searches that answer later, each given the query and an abort signal; an empty array leaves
   * only the immediate entries.
   */
  readonly sources: ReadonlyArray<PaletteSource>
  /**
   * Gets undefined when no row is active, so a preview can be taken back.
   */
  readonly highlight: (entry: PaletteEntry | undefined) => void
  /**
   * The view does not close itself on a choice; the caller does that here.
   */
  readonly select: (entry: PaletteEntry) => void
  readonly close: () => void
  /** Extra text under the list, such as which servers could not be searched. */
  readonly footer?: () => JSX.Element | undefined
}

/** Whether a session entry is open in one of the window's tabs. */
export const useOpenSessions = () => {
  const tabs = useTabs()
  // The tabs are looked through on each call, so the answer follows tabs opened or closed since.
  return (entry: PaletteEntry) => {
    // Commands and files lack a server or a session id and so never count as open.
    if (!entry.server || !entry.sessionID) return false
    // A session id is compared together with its server, and both sides build the key the same
    // way.
    const key = openSessionKey(entry.server, entry.sessionID)
    return tabs.store.some(
      (tab) => tab.type === "session" && openSessionKey(tab.server, tab.sessionId) === key,
    )
  }
}

export function CommandPaletteView(props: CommandPaletteViewProps) {
  const text = useShellText()
  const [query, setQuery] = createSignal("")
  const open = useOpenSessions()
  // The items and sources are read from the props once, at setup; only the query changes
  // afterwards.
  const search = createPaletteSearch({ query, items: props.items, sources: props.sources, open })
  // A signal, since the list hands over its handle after this setup has run, and active() must
  // then be computed again.
  const [handle, setHandle] = createSignal<SearchListHandle>()

  // The list is rebuilt as results arrive: the same entry under a new object is no new highlight.
  const active = () => {
    const list = handle()
    return list ? search.items()[list.active()] : undefined
  }
  // Only the id is tracked; the callback reads the entry untracked. Deferring skips the first run,
  // so opening the dialog does not report a highlight by itself.
  createEffect(
    on(
      () => active()?.id,
      () => props.highlight(active()),
      { defer: true },
    ),
  )

  // Loading is tested before failure, so a failed source is not announced while another may still
  // answer.
  const empty = () =>
    search.loading()
      ? text("common.loading")
      : search.failed()
        ? text("common.requestFailed")
        : text("palette.empty")

  // Entries without a category share the section "" and get no header. The list's own option props
  // are spread last on the row, so they win over the attributes before them.
  return (
    <DialogV2 size="large" fit class="command-palette command-palette-compact">
      <DialogV2Body class="command-palette-body">
        <SearchList<PaletteEntry>
          query={query()}
          onQuery={setQuery}
          placeholder={props.placeholder}
          items={search.items()}
          key={(entry) => entry.id}
          section={(entry) => entry.category ?? ""}
          header={(first) => (first.category ? <span>{first.category}</span> : undefined)}
          empty={empty()}
          footer={props.footer?.()}
          onSelect={props.select}
          ref={setHandle}
        >
          {(entry, option) => (
            <button
              type="button"
              class="command-palette-row"
              data-slot="command-palette-row"
              data-size="compact"
              data-type={entry.type}
              data-open={open(entry) ? "" : undefined}
              tabIndex={-1}
              {...option}
            >
              <span data-slot="command-palette-title">{entry.title}</span>
              <Show when={entry.description}>
                <span class="command-palette-description" dir="auto">
                  {entry.description}
                </span>
              </Show>
              <Show when={open(entry)}>
                <span class="command-palette-meta" data-slot="command-palette-open-mark" aria-hidden="true" />
                <span class="command-palette-meta sr-only">{text("palette.session.open")}</span>
              </Show>
              <Show when={entry.keybind}>
                <span class="command-palette-meta" data-slot="command-palette-keybind">
                  {entry.keybind}
                </span>
              </Show>
            </button>
          )}
        </SearchList>
      </DialogV2Body>
    </DialogV2>
  )
}
