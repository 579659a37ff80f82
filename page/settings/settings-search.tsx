/*
 * Turns the typed query into a list of matching settings entries that can be picked by keyboard or
 * mouse. The query, the highlighted id and whether the list is unfolded live in the surface's
 * search state, so this component only derives results from it and writes changes back through its
 * methods. Opening an entry hands over its view and id; the settings screen reacts to that
 * selection and reveals the row.
 */
import { createMemo, For, Show } from "solid-js"
import {
  type SettingsSearchEntry,
  searchSettingsEntries,
} from "../shell/settings-nav/settings-search-entries"
import { useSettingsSearchIndex } from "../shell/settings-nav/settings-search-index"
import type { SettingsSurfaceValue } from "../shell/settings-nav/settings-surface"
import { IconV2 } from "../ui/icons/icon-v2"
import { TextInputV2 } from "../ui/input/text-input-v2"
import { tabIcon } from "./settings-tab-table"
import { useSettingsText } from "./parts/settings-texts"
import "../ui/button/row-button.css"

// The search box of the settings column. While a query is typed its results stand in for the tabs;
// opening one shows its tab, reveals its row and folds the results away.

export function SettingsSearch(props: { readonly surface: SettingsSurfaceValue }) {
  const text = useSettingsText()
  const index = useSettingsSearchIndex()
  const search = props.surface.search
  // Memoised because the highlight, the arrow keys and every rendered row read the same list.
  const results = createMemo(() => searchSettingsEntries(search.state.query, index()))
  // The stored id may not be among the results of a newer query; the first result then counts as
  // highlighted. With no results this is undefined.
  const highlighted = () => results().find((entry) => entry.id === search.state.highlighted) ?? results()[0]

  const open = (entry: SettingsSearchEntry) => search.open(entry.view, entry.id)
  const move = (step: number) => {
    const list = results()
    if (list.length === 0) return
    const at = list.findIndex((entry) => entry.id === highlighted()?.id)
    // Adding the length keeps the index from going negative, so the highlight wraps. With three
    // results, up from the first gives (0 - 1 + 3) % 3 = 2, the last; down from the last gives (2
    // + 1 + 3) % 3 = 0. An empty list has returned already, as the remainder by zero would be NaN.
    search.highlight(list[(at + step + list.length) % list.length]!.id)
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault()
      // With the list folded, the first arrow press only unfolds it and leaves the highlight where
      // it was.
      if (!search.state.expanded) search.expand(true)
      else move(event.key === "ArrowDown" ? 1 : -1)
    } else if (event.key === "Enter" && !event.isComposing) {
      // An Enter that confirms text in an input method editor does not get here, so composing a
      // query cannot open a result.
      const entry = highlighted()
      if (entry && search.state.expanded) {
        event.preventDefault()
        open(entry)
      }
    }
  }

  return (
    <div class="settings-search" data-component="settings-search">
      <TextInputV2
        type="search"
        value={search.state.query}
        placeholder={text("settings.search.placeholder")}
        aria-label={text("settings.search.placeholder")}
        leadingIcon={<IconV2 name="magnifying-glass" size="small" />}
        spellcheck={false}
        onInput={(event) => search.input(event.currentTarget.value)}
        onFocus={() => {
          // Focus brings folded results back, but only for a query that is more than blanks.
          if (search.state.query.trim() !== "") search.expand(true)
        }}
        onKeyDown={onKeyDown}
      />
      <Show when={search.state.query.trim() !== "" && search.state.expanded}>
        <Show
          when={results().length > 0}
          fallback={
            <div class="settings-search-empty" role="status">
              {text("settings.search.empty", { query: search.state.query.trim() })}
              <span class="settings-search-empty-measure" aria-hidden="true">
                {search.state.query.trim()}
              </span>
            </div>
          }
        >
          <div
            data-slot="settings-search-results"
            role="listbox"
            aria-label={text("settings.search.results")}
          >
            <For each={results()}>
              {(entry) => (
                <button
                  type="button"
                  role="option"
                  data-slot="settings-search-result"
                  data-row-button=""
                  data-entry={entry.id}
                  aria-selected={highlighted()?.id === entry.id}
                  onMouseMove={() => search.highlight(entry.id)}
                  onClick={() => open(entry)}
                >
                  <IconV2 name={entry.icon ?? tabIcon(entry.view.tab)} size="small" />
                  <span data-slot="settings-search-title" dir="auto">
                    {entry.title}
                  </span>
                  <span data-slot="settings-search-page">{entry.section ?? entry.page}</span>
                </button>
              )}
            </For>
          </div>
        </Show>
      </Show>
    </div>
  )
}
