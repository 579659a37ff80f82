/*
 * Draws one visit as a clickable row: icon, title when there is one, and the address without its
 * scheme, with the parts that match the query marked. The same content goes into one of two
 * shells. With `option` the row is an element of a listbox whose id and selection the caller
 * controls; without it, the row is an ordinary button.
 */
import { For, Show } from "solid-js"
import { BrowserFavicon } from "./browser-favicon"
import { type BrowserVisit, highlightMatches, stripUrlScheme } from "./browser-history"

// A visited page as a row of the address bar's suggestions or the home screen's recent pages.

/** The text with each occurrence of the query marked. */
export function BrowserMatchText(props: { readonly text: string; readonly query?: string }) {
  return (
    <For each={highlightMatches(props.text, props.query ?? "")}>
      {(segment) => (segment.match ? <mark>{segment.text}</mark> : segment.text)}
    </For>
  )
}

export function BrowserPageRow(props: {
  readonly visit: BrowserVisit
  readonly query?: string
  readonly option?: { readonly id: string; readonly selected: boolean }
  readonly onClick: () => void
}) {
  // A function, not a value: whichever shell is shown calls it and gets its own elements. An empty
  // title also drops the separator, leaving icon and address.
  const body = () => (
    <>
      <BrowserFavicon {...(props.visit.icon === undefined ? {} : { icon: props.visit.icon })} />
      <Show when={props.visit.title !== ""}>
        <span data-slot="browser-page-row-title">
          <BrowserMatchText text={props.visit.title} {...(props.query ? { query: props.query } : {})} />
        </span>
        <span data-slot="browser-page-row-separator">-</span>
      </Show>
      <span data-slot="browser-page-row-url">
        <BrowserMatchText
          text={stripUrlScheme(props.visit.url)}
          {...(props.query ? { query: props.query } : {})}
        />
      </span>
    </>
  )
  // `Show` passes its child an accessor here, so a new id or selection updates the existing row's
  // attributes instead of building the row again.
  return (
    <Show
      when={props.option}
      fallback={
        <button type="button" data-component="browser-page-row" dir="ltr" onClick={() => props.onClick()}>
          {body()}
        </button>
      }
    >
      {(option) => (
        <div
          role="option"
          id={option().id}
          data-component="browser-page-row"
          dir="ltr"
          aria-selected={option().selected}
          // The address input keeps the focus until the click has chosen the row.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => props.onClick()}
        >
          {body()}
        </div>
      )}
    </Show>
  )
}
