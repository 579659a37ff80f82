/*
 * Renders a search field with a sectioned list of results below it. Focus stays in the input:
 * arrow keys and the pointer only change an active key, from which the active index, the ARIA
 * attributes and the Enter target are derived. The query and the items belong to the caller, who
 * gets typed text through onQuery and passes new items back. Each row is drawn by the caller's
 * children function, which gets the props that connect it to this keyboard and pointer handling.
 */
import { createEffect, createMemo, createSignal, createUniqueId, For, type JSX, on, Show } from "solid-js"
import { useUiI18n } from "../context/ui-i18n"
import { IconV2 } from "../icons/icon-v2"
import { ScrollView } from "../scroll/scroll-view"
import { moveInSections, searchListKeyMove } from "./move-in-sections"
import { SearchListQueryContext } from "./search-list-highlight"
import "./search-list.css"

/**
 * Indexes count through the whole list, across sections; active gives -1 when the list is empty.
 */
export type SearchListHandle = { focus: () => void; active: () => number; setActive: (index: number) => void }

/**
 * The row element must carry these props: aria-activedescendant and scrolling into view both find
 * it by id. Spread them rather than destructure them, because several are getters that would
 * otherwise be read once and stop updating.
 */
export type SearchListOptionProps = {
  id: string
  role: "option"
  "aria-selected": boolean
  "data-active": "" | undefined
  onPointerMove: (event: PointerEvent) => void
  onClick: () => void
}

export type SearchListProps<T> = {
  query: string
  onQuery: (query: string) => void
  placeholder?: string
  trailing?: JSX.Element
  items: readonly T[]
  /**
   * Must be unique within the list. The active item is found by the first equal key, and the
   * element ids are built from it.
   */
  key: (item: T) => string
  /**
   * Only neighbours with the same name are grouped, so items must arrive ordered by section to get
   * one group per name.
   */
  section?: (item: T) => string
  header?: (first: T) => JSX.Element
  empty?: JSX.Element
  footer?: JSX.Element
  onSelect: (item: T) => void
  /**
   * Runs before the list's own key handling; calling preventDefault on the event turns that
   * handling off.
   */
  onKeyDown?: (event: KeyboardEvent) => void
  ref?: (handle: SearchListHandle) => void
  children: (item: T, option: SearchListOptionProps) => JSX.Element
}

// Equal lists keep their identity so unchanged options are not drawn again.
const stableList = <T,>(source: () => readonly T[]) => {
  let previous: readonly T[] = []
  return createMemo(() => {
    // Items are compared by identity, not by key. Returning the old array makes the memo's value
    // equal to the last one, so nothing that depends on it runs again.
    const next = source()
    if (next.length === previous.length && next.every((item, index) => item === previous[index]))
      return previous
    previous = next
    return next
  })
}

export function SearchList<T>(props: SearchListProps<T>) {
  const i18n = useUiI18n()
  const id = createUniqueId()
  const items = stableList(() => props.items)
  // Undefined means no explicit choice, which makes the first item active.
  const [activeKey, setActiveKey] = createSignal<string>()
  let input: HTMLInputElement | undefined
  let scroller: HTMLDivElement | undefined

  const activeIndex = createMemo(() => {
    const list = items()
    const key = activeKey()
    const found = key === undefined ? -1 : list.findIndex((item) => props.key(item) === key)
    // A key that has left the list falls back to index 0, and an empty list gives -1.
    return found >= 0 ? found : list.length > 0 ? 0 : -1
  })
  // Last pointer position in screen coordinates, shared by all rows.
  let pointerAt = ""
  // A new query starts from its best match, not from a row the pointer rested on before.
  createEffect(
    on(
      () => props.query,
      () => setActiveKey(undefined),
      { defer: true },
    ),
  )
  const optionId = (item: T) => `${id}-option-${encodeURIComponent(props.key(item))}`
  const setActive = (index: number) => {
    // An index outside the list, such as the -1 of an empty one, clears the choice. Scrolling
    // waits for a microtask, so the current update can finish before the row is looked up by id.
    const item = items()[index]
    setActiveKey(item === undefined ? undefined : props.key(item))
    if (item !== undefined)
      queueMicrotask(() => document.getElementById(optionId(item))?.scrollIntoView({ block: "nearest" }))
  }
  // Each entry keeps its index in the flat list, because the active index counts there: items in
  // sections A, A, B get 0, 1 and 2. Every run builds new group objects, which makes For draw all
  // rows anew; stableList prevents that when the items have not changed.
  const sections = createMemo(() => {
    const list = items()
    const groups: { name: string; items: { item: T; index: number }[] }[] = []
    list.forEach((item, index) => {
      const name = props.section?.(item) ?? ""
      const last = groups[groups.length - 1]
      if (last && last.name === name) last.items.push({ item, index })
      else groups.push({ name, items: [{ item, index }] })
    })
    return groups
  })

  // The handle is given out during setup, before the input is rendered, so focus looks the element
  // up when called.
  props.ref?.({ focus: () => input?.focus(), active: activeIndex, setActive })

  const onKeyDown = (event: KeyboardEvent) => {
    props.onKeyDown?.(event)
    if (event.defaultPrevented || event.isComposing) return
    if (event.key === "Enter") {
      // With no results there is nothing to select, and Enter falls through to the form, whose
      // submit handler stops a page load.
      const item = items()[activeIndex()]
      if (item !== undefined) {
        event.preventDefault()
        props.onSelect(item)
      }
      return
    }
    const move = searchListKeyMove(event)
    if (!move) return
    event.preventDefault()
    const list = items()
    // The section names are taken from the same list as the active index, so positions match.
    // Alt+ArrowDown at index 0 of A, A, B activates index 2.
    setActive(
      moveInSections(
        list.map((item) => props.section?.(item) ?? ""),
        activeIndex(),
        move,
      ),
    )
  }

  return (
    <SearchListQueryContext.Provider value={() => props.query}>
      <div data-component="search-list">
        <form data-slot="search-list-search" role="search" onSubmit={(event) => event.preventDefault()}>
          <IconV2 name="magnifying-glass" size="small" />
          <input
            ref={input}
            data-slot="search-list-input"
            type="text"
            value={props.query}
            placeholder={props.placeholder}
            role="combobox"
            aria-expanded="true"
            aria-controls={`${id}-results`}
            aria-activedescendant={
              items()[activeIndex()] === undefined ? undefined : optionId(items()[activeIndex()]!)
            }
            autocomplete="off"
            spellcheck={false}
            onInput={(event) => props.onQuery(event.currentTarget.value)}
            onKeyDown={onKeyDown}
          />
          {props.trailing}
          <span data-slot="search-list-status" role="status" class="search-list-sr-only">
            {items().length === 0
              ? i18n.t("ui.searchList.noResults")
              : i18n.plural("ui.searchList.resultCount", items().length)}
          </span>
        </form>
        <div data-slot="search-list-body">
          <ScrollView data-slot="search-list-scroll" viewportRef={(element) => (scroller = element)}>
            <Show when={items().length > 0} fallback={<div data-slot="search-list-empty">{props.empty}</div>}>
              <div data-slot="search-list-results" role="listbox" id={`${id}-results`}>
                <For each={sections()}>
                  {(section) => (
                    <div data-slot="search-list-section" role="group">
                      <Show when={props.header}>
                        {(header) => (
                          <div data-slot="search-list-header">{header()(section.items[0]!.item)}</div>
                        )}
                      </Show>
                      <For each={section.items}>
                        {(entry) =>
                          props.children(entry.item, {
                            get id() {
                              return optionId(entry.item)
                            },
                            role: "option",
                            // Getters let Solid update the attributes of the rows affected when
                            // the active index moves, without calling children again.
                            get "aria-selected"() {
                              return activeIndex() === entry.index
                            },
                            get "data-active"() {
                              return activeIndex() === entry.index ? "" : undefined
                            },
                            onPointerMove: (event: PointerEvent) => {
                              // Rows sliding under a pointer that stays put are not pointed at.
                              const at = `${event.screenX},${event.screenY}`
                              if (at === pointerAt) return
                              pointerAt = at
                              // Sets the key directly instead of through setActive, so hovering
                              // over a partly hidden row does not scroll the list.
                              setActiveKey(props.key(entry.item))
                            },
                            onClick: () => props.onSelect(entry.item),
                          })
                        }
                      </For>
                    </div>
                  )}
                </For>
              </div>
            </Show>
          </ScrollView>
          <div data-slot="search-list-fade" aria-hidden="true" />
        </div>
        <Show when={props.footer}>
          <div data-slot="search-list-footer">{props.footer}</div>
        </Show>
      </div>
    </SearchListQueryContext.Provider>
  )
}
