/*
 * Shows a filter field above a list and keeps the two in step through one search object. Typing
 * goes through onInput to search.setQuery, the search reports back through onChange into the state
 * signal, and the shown memo turns that state, the cached answer and its own previous rows into
 * what is on screen. Keyboard navigation reads the same rows, so the field's aria attributes and
 * the list agree on the active item. The search starts on mount and is disposed on cleanup.
 */
import { createMemo, createSignal, For, type JSX, onCleanup, onMount, Show } from "solid-js"
import { IconV2 } from "../ui/icons/icon-v2"
import { useListNavigation } from "../ui/list/list-navigation"
import { Spinner } from "../ui/spinner/spinner"
import { createListSearch, type ListAnswer, type ListSearchState, listPending, listRows } from "./list-search"
import { useNewSessionText } from "./parts/new-session-texts"
import { ScrollView } from "../ui/scroll/scroll-view"
import "./searchable-list.css"

// A text filter over a list fetched per query: the answer of the empty query can be given up
// front, typed queries are fetched after a short delay, and while an answer is awaited the rows
// already on screen stay (filtered, or dimmed when the filter would leave nothing).

export interface SearchableListProps<T> {
  readonly initial?: ListAnswer<T>
  readonly source: (query: string, signal: AbortSignal) => Promise<ReadonlyArray<T>>
  readonly match: (item: T, query: string) => boolean
  /**
   * Read once when the component is set up, so a later change of this prop does not reach the
   * running search.
   */
  readonly delay: number
  /**
   * Identifies a row to the navigation and is compared with selected. Two rows with the same key
   * would both carry the check mark.
   */
  readonly key: (item: T) => string
  readonly selected?: string
  readonly onSelect: (item: T) => void
  readonly row: (item: T) => JSX.Element
  readonly placeholder: string
  readonly emptyLabel: string
  readonly retryLabel: string
  readonly ref?: (input: HTMLInputElement) => void
}

export function SearchableList<T>(props: SearchableListProps<T>) {
  const text = useNewSessionText()
  const [state, setState] = createSignal<ListSearchState>()
  const [typed, setTyped] = createSignal("")
  const search = createListSearch<T>({
    // The arrow reads the prop at the time of the fetch, so a source replaced later is used
    // without building a new search.
    source: (query, signal) => props.source(query, signal),
    delay: props.delay,
    initial: () => props.initial,
    onChange: (next) => setState(next),
  })
  // Seeds the signal from the search itself, so the first render does not depend on onChange
  // having fired.
  setState(search.state())
  onMount(() => search.start())
  onCleanup(() => search.dispose())
  const current = () => state() ?? search.state()
  // The memo gets its own last value back, which lets listRows keep the old rows while an answer
  // is awaited. The first run has none, hence the empty seed.
  const shown = createMemo<{ rows: ReadonlyArray<T>; stale: boolean }>(
    (previous) =>
      listRows({
        state: current(),
        cached: search.cached(current().query),
        initial: props.initial,
        previous: previous.rows,
        match: props.match,
      }),
    { rows: [], stale: false },
  )
  const pending = () => listPending(current())
  const nav = useListNavigation({
    items: () => shown().rows,
    key: (item) => props.key(item),
    stale: () => shown().stale,
    onSelect: (item) => props.onSelect(item),
  })
  let input: HTMLInputElement | undefined
  let list: HTMLDivElement | undefined
  // Undefined until the first measurement, and the scroll box then has no inline height.
  const [height, setHeight] = createSignal<number>()
  onMount(() => {
    // Without a ResizeObserver the height stays undefined and the style sheet alone sizes the box.
    if (!list || typeof ResizeObserver === "undefined") return
    // Measures the content, not the box: the box takes its height from this value, so observing
    // the box would feed its own size back to it.
    const observer = new ResizeObserver(() => setHeight(list?.offsetHeight))
    observer.observe(list)
    onCleanup(() => observer.disconnect())
  })
  // Deferred to a microtask so the active id is read after the key press has been dealt with.
  // "nearest" leaves a row alone that is already fully in view.
  const scrollActive = () =>
    queueMicrotask(() => {
      const id = nav.activeID()
      if (id) document.getElementById(id)?.scrollIntoView({ block: "nearest" })
    })
  const onInput = (value: string) => {
    setTyped(value)
    search.setQuery(value)
  }
  // A failure counts for the query it answered. If "ab" failed and the query is now "abc", the two
  // differ and the retry button gives way to the empty label.
  const failedShown = () => current().answered === current().query && current().failed
  // A pointer that rests where the list scrolled to is no choice; only real movement is.
  let lastPointer: { x: number; y: number } | undefined
  return (
    <div data-component="searchable-list">
      <div data-slot="searchable-list-field">
        <Show
          when={pending()}
          fallback={<IconV2 name="magnifying-glass" size="small" data-slot="searchable-list-icon" />}
        >
          <Spinner data-slot="searchable-list-spinner" />
        </Show>
        <input
          ref={(element) => {
            // The element is needed here for the clear button and by the caller, so both get it.
            input = element
            props.ref?.(element)
          }}
          data-slot="searchable-list-input"
          type="text"
          role="combobox"
          aria-expanded="true"
          aria-controls={nav.listID}
          aria-activedescendant={nav.activeID()}
          aria-autocomplete="list"
          aria-busy={pending() ? "true" : undefined}
          autocomplete="off"
          spellcheck={false}
          placeholder={props.placeholder}
          value={typed()}
          onInput={(event) => onInput(event.currentTarget.value)}
          onKeyDown={(event) => {
            // The navigation must see the key first: defaultPrevented afterwards is the sign that
            // it used the key, and ordinary typing does not scroll the list.
            nav.onKeyDown(event)
            if (event.defaultPrevented) scrollActive()
          }}
        />
        <Show when={typed() !== ""}>
          <button
            type="button"
            data-slot="searchable-list-clear"
            aria-label={text("ui.list.clearFilter")}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              // Takes the same way as typed text, so field and search empty together. That also
              // removes this button, so focus goes back to the input.
              onInput("")
              input?.focus()
            }}
          >
            <IconV2 name="circle-xmark" size="small" />
          </button>
        </Show>
      </div>
      <ScrollView
        data-slot="searchable-list-box"
        data-animate={current().searched && shown().rows.length > 0 ? "" : undefined}
        style={{ height: height() === undefined ? undefined : `${height()}px` }}
      >
        <div ref={list} data-slot="searchable-list-content">
          <Show
            when={shown().rows.length > 0}
            fallback={
              <div
                data-slot="searchable-list-empty"
                data-visible={current().answered !== undefined ? "" : undefined}
              >
                <Show when={failedShown()} fallback={<span>{props.emptyLabel}</span>}>
                  <button
                    type="button"
                    data-slot="searchable-list-retry"
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => search.retry()}
                  >
                    {props.retryLabel}
                  </button>
                </Show>
              </div>
            }
          >
            <div
              id={nav.listID}
              role="listbox"
              data-slot="searchable-list-rows"
              data-stale={shown().stale ? "" : undefined}
            >
              <For each={shown().rows}>
                {(item) => {
                  const key = () => props.key(item)
                  return (
                    <div
                      id={nav.optionID(item)}
                      role="option"
                      data-slot="searchable-list-row"
                      aria-selected={nav.activeItem() === item ? "true" : "false"}
                      aria-current={key() === props.selected ? "true" : undefined}
                      onMouseDown={(event) => event.preventDefault()}
                      onPointerMove={(event) => {
                        // When the list scrolls under a resting pointer at (200, 340), the event
                        // brings the same coordinates and moved is false, so the keyboard's choice
                        // stays. With no position stored yet, the first event counts as movement.
                        const moved =
                          lastPointer === undefined ||
                          lastPointer.x !== event.clientX ||
                          lastPointer.y !== event.clientY
                        // Shared by all rows and stored even without movement, so the next row
                        // entered compares with the latest position.
                        lastPointer = { x: event.clientX, y: event.clientY }
                        if (moved) nav.setActive(key())
                      }}
                      onClick={() => props.onSelect(item)}
                    >
                      <span data-slot="searchable-list-row-body">{props.row(item)}</span>
                      <Show when={key() === props.selected}>
                        <IconV2 name="check" size="small" data-slot="searchable-list-check" />
                      </Show>
                    </div>
                  )
                }}
              </For>
            </div>
          </Show>
        </div>
      </ScrollView>
    </div>
  )
}
