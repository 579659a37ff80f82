/*
 * Renders a text with the part that matches the surrounding list's query inside a mark element, or
 * the plain text when there is no range.
 */
import { createContext, Show, useContext } from "solid-js"
import { highlightRange } from "./move-in-sections"

export const SearchListQueryContext = createContext<() => string>()

export function SearchListHighlight(props: { text: string }) {
  const query = useContext(SearchListQueryContext) ?? (() => "")
  // Calling the query accessor here keeps the range reactive, so typing moves the mark without
  // recreating the row.
  const range = () => highlightRange(props.text, query())
  // One span, so a flex option row does not put gaps around the mark.
  return (
    <span data-slot="search-list-text">
      <Show when={range()} fallback={props.text}>
        {(at) => (
          <>
            {props.text.slice(0, at().start)}
            <mark data-slot="search-list-match">{props.text.slice(at().start, at().end)}</mark>
            {props.text.slice(at().end)}
          </>
        )}
      </Show>
    </span>
  )
}
