/*
 * Draws the find field while the search is visible and turns input into calls on the search
 * object, keeping no state of its own. Typed text goes to setValue and comes back through value(),
 * while keys and the close button move between hits or close the search. The counter appears only
 * for a non-blank query and adds 1 to the zero-based index, so the first of five hits reads 1/5.
 */
import { Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import type { TimelineSearch } from "./use-timeline-search"
import "./timeline-search.css"

// The find bar in the session header: the query, which hit is current of how many, and close.

export const TimelineSearchBar = (props: { search: TimelineSearch }) => {
  // Reading the prop on each call keeps it reactive; destructuring props would lose that in Solid.
  const search = () => props.search
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault()
      search().query.close()
      return
    }
    // Shift is not in this list because it reverses Enter. During composition Enter confirms the
    // input method's text, so it must not move the hit.
    if (event.altKey || event.metaKey || event.ctrlKey || event.isComposing) return
    const delta =
      event.key === "Enter"
        ? event.shiftKey
          ? -1
          : 1
        : event.key === "ArrowDown"
          ? 1
          : event.key === "ArrowUp"
            ? -1
            : 0
    // Other keys keep their default action, so typing still reaches the field.
    if (delta === 0) return
    event.preventDefault()
    search().result.move(delta)
  }
  const count = () => search().result.count()
  return (
    <Show when={search().visible()}>
      <div data-component="timeline-search-bar" role="search">
        <IconV2 name="magnifying-glass" size="small" data-slot="timeline-search-icon" />
        <input
          ref={(element) => search().element.setInput(element)}
          type="search"
          data-slot="timeline-search-input"
          placeholder={search().query.placeholder()}
          aria-label={search().query.placeholder()}
          spellcheck={false}
          autocomplete="off"
          value={search().query.value()}
          onInput={(event) => search().query.setValue(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <Show when={search().query.value().trim() !== ""}>
          <span
            data-slot="timeline-search-count"
            aria-live="polite"
            data-tooltip={count() === 0 ? search().query.noResults() : undefined}
          >
            {count() === 0 ? 0 : search().result.activeIndex() + 1}/{count()}
          </span>
        </Show>
        <button
          type="button"
          data-slot="timeline-search-close"
          aria-label={search().query.placeholder()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => search().query.close()}
        >
          <IconV2 name="xmark-small" size="small" />
        </button>
      </div>
    </Show>
  )
}
