/*
 * Renders the browser's address field as a form around a combobox input and turns typing, arrow
 * keys, Escape and submit into calls on its props. The editing state belongs to the parent:
 * handlers send partial changes through update, and what is drawn is derived from that state, the
 * visits and the shown text. Focus starts an edit, typing ranks the visits and may preselect the
 * first, and submit then either navigates to the selected visit or hands over the text. A small
 * icon button with a tooltip is exported beside it.
 */
import { createMemo, For, type JSX, Show } from "solid-js"
import { IconButtonV2 } from "../../page/ui/button/button-v2"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import { isBrowserSearchText, splitBrowserAddress } from "./browser-address"
import { BrowserFavicon } from "./browser-favicon"
import {
  type BrowserVisit,
  isUrlPrefixMatch,
  rankBrowserSuggestions,
  stripUrlScheme,
} from "./browser-history"
import { BrowserPageRow } from "./browser-page-row"

// The address bar: a combobox over the visited pages, with the host drawn apart while at rest, a
// completion hint while typing, the zoom badge and the page's own actions.

const SUGGESTIONS = 5
// Past this many typed characters the hint would only crowd the field.
const HINT_LIMIT = 48

export interface BrowserAddressEditing {
  /**
   * The field's text during an edit only; at rest the input takes its text from shown.
   */
  readonly address: string
  readonly editing: boolean
  /**
   * False from focus until the first input, so merely entering the field offers no suggestions.
   */
  readonly typed: boolean
  /**
   * Index into the suggestions, or -1 when none is selected and submit uses the text itself.
   */
  readonly active: number
  /**
   * Set by Escape to close the list without losing the text; focus, typing and the arrow keys
   * clear it.
   */
  readonly dismissed: boolean
}

export interface BrowserAddressBarProps {
  readonly t: (key: string, params?: Readonly<Record<string, unknown>>) => string
  readonly state: BrowserAddressEditing
  readonly update: (change: Partial<BrowserAddressEditing>) => void
  /** What the input shows while not editing: the page address or a submitted text. */
  readonly shown: () => string
  /**
   * An empty address hides the page's actions.
   */
  readonly pageAddress: () => string
  readonly pageIcon: () => string | undefined
  readonly hasTab: () => boolean
  /**
   * A failed load lets an empty text be submitted too.
   */
  readonly loadFailed: () => boolean
  readonly visits: () => ReadonlyArray<BrowserVisit>
  /** The page zoom, when it is not the normal size. */
  readonly zoom: () => number | undefined
  readonly resetZoom: () => void
  readonly navigate: (url: string) => void
  readonly submit: (text: string) => void
  /** The site button while the bar rests on an address. */
  readonly site?: () => JSX.Element
  readonly actions?: () => JSX.Element
  readonly ref: (input: HTMLInputElement) => void
}

export function BrowserAddressBar(props: BrowserAddressBarProps) {
  let input: HTMLInputElement | undefined
  const value = () => (props.state.editing ? props.state.address : props.shown())
  // Empty outside an edit and before the first input, so open and selected need not check for
  // either.
  const suggestions = createMemo(() =>
    props.state.editing && props.state.typed
      ? rankBrowserSuggestions(props.visits(), props.state.address, SUGGESTIONS)
      : [],
  )
  const open = () => suggestions().length > 0 && !props.state.dismissed
  // With active at -1 the lookup finds no element and gives undefined, the same as a closed list.
  const selected = () => (open() ? suggestions()[props.state.active] : undefined)
  const siteShown = () => value() !== "" && !props.state.editing && props.site !== undefined

  const onFocus = () => {
    // The edit starts from the text on display. Selecting it is put off to a microtask, so it runs
    // after this handler has returned.
    props.update({ editing: true, address: props.shown(), typed: false, active: -1, dismissed: false })
    queueMicrotask(() => input?.select())
  }
  const onBlur = () => {
    // Nothing is reported when the parent has already ended the edit. The address and dismissed
    // stay as they are, since the next focus sets them again.
    if (props.state.editing) props.update({ editing: false, typed: false, active: -1 })
  }
  const onInput = (event: InputEvent & { currentTarget: HTMLInputElement }) => {
    const text = event.currentTarget.value
    // Ranked afresh from the new text, because the memo still reflects the address before this
    // update.
    const best = rankBrowserSuggestions(props.visits(), text, 1)[0]
    // While text is being deleted nothing is preselected; otherwise Enter after a Backspace would
    // open a visit instead of the shortened text.
    const deleting = (event.inputType ?? "").startsWith("delete")
    const preselect =
      best !== undefined && !deleting && (isUrlPrefixMatch(best, text) || isBrowserSearchText(text))
    props.update({ address: text, typed: true, dismissed: false, active: preselect ? 0 : -1 })
  }
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed during input method composition belong to the composition; 229 is the key code
    // browsers report for them, even where isComposing is not set.
    if (event.isComposing || event.keyCode === 229) return
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      const n = suggestions().length
      if (n === 0) return
      event.preventDefault()
      const step = event.key === "ArrowDown" ? 1 : -1
      const next = props.state.active + step
      // The arrows cycle through the suggestions and the -1 position, the typed text. With three
      // suggestions, down from 2 gives (4 % 4) - 1 = -1, up from 0 also gives -1, and up from -1
      // makes next -2 and wraps to 2. The same update reopens a dismissed list.
      props.update({ dismissed: false, active: next < -1 ? n - 1 : ((next + 1) % (n + 1)) - 1 })
    } else if (event.key === "Escape") {
      event.preventDefault()
      // The first Escape only closes the list; the next one, with no list open, leaves the field.
      if (open()) props.update({ dismissed: true, active: -1 })
      else input?.blur()
    }
  }
  const onSubmit = (event: SubmitEvent) => {
    // Without this the browser would submit the form itself and load a new document.
    event.preventDefault()
    const chosen = selected()
    // A selected suggestion wins over the text in the field.
    if (chosen !== undefined) return props.navigate(chosen.url)
    const text = value().trim()
    // Empty text is passed on only after a failed load; in other cases submitting it just leaves
    // the field.
    if (text !== "" || props.loadFailed()) return props.submit(text)
    input?.blur()
  }
  // Cancelling the press keeps the focus in the input, so clicking a button in the bar does not
  // run onBlur and end the edit.
  const keepFocus = (event: Event) => event.preventDefault()
  const parts = () => splitBrowserAddress(value())
  // During an edit the icon follows what Enter would open: the selected visit once something is
  // typed, the page itself before that. Undefined falls back to the globe.
  const icon = () => {
    if (!props.state.editing || value() === "") return undefined
    return props.state.typed ? selected()?.icon : props.pageIcon()
  }

  return (
    <form
      data-component="browser-address"
      dir="ltr"
      data-editing={props.state.editing ? "" : undefined}
      data-site={siteShown() ? "" : undefined}
      data-address={props.state.editing && value() !== "" && !props.state.typed ? "" : undefined}
      onSubmit={onSubmit}
      onPointerDown={(event) => {
        // Only presses on the form's own area count, not those on its children. The default is
        // cancelled because it would take the focus away from the input again.
        if (event.target !== event.currentTarget) return
        event.preventDefault()
        input?.focus()
      }}
    >
      <Show
        when={siteShown()}
        fallback={
          <span data-slot="browser-address-leading">
            <BrowserFavicon {...(icon() === undefined ? {} : { icon: icon()! })} />
          </span>
        }
      >
        {props.site?.()}
      </Show>
      <span data-slot="browser-address-field">
        <input
          ref={(element) => {
            // The element is kept here for focus, select and blur, and also handed to the parent.
            input = element
            props.ref(element)
          }}
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-label={props.t("address.label")}
          aria-expanded={props.state.editing && open()}
          aria-controls={open() ? "browser-suggestions" : undefined}
          aria-activedescendant={
            selected() !== undefined ? `browser-suggestion-${props.state.active}` : undefined
          }
          placeholder={props.t("address.search")}
          autocomplete="off"
          spellcheck={false}
          disabled={!props.hasTab()}
          value={value()}
          onFocus={onFocus}
          onBlur={onBlur}
          onInput={onInput}
          onKeyDown={onKeyDown}
        />
        <Show when={!props.state.editing && value() !== ""}>
          <span data-slot="browser-address-display" aria-hidden="true">
            <span data-slot="browser-address-url" data-host={parts().host !== "" ? "" : undefined}>
              <span data-slot="browser-address-muted">{parts().scheme}</span>
              <span data-slot="browser-address-host">{parts().host}</span>
              {parts().rest}
            </span>
          </span>
        </Show>
        <Show when={props.state.editing && props.state.address.length <= HINT_LIMIT ? selected() : undefined}>
          {(visit) => (
            <span data-slot="browser-address-completion" aria-hidden="true">
              <span data-slot="browser-address-typed">{props.state.address}</span>
              <span data-slot="browser-address-hint">- {stripUrlScheme(visit().url)}</span>
            </span>
          )}
        </Show>
      </span>
      <Show when={props.zoom()}>
        {(zoom) => (
          <TooltipV2 value={props.t("zoom.reset")} placement="top">
            <button
              type="button"
              data-slot="browser-address-zoom"
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => props.resetZoom()}
            >
              {props.t("zoom.percent", { percent: Math.round(zoom() * 100) })}
            </button>
          </TooltipV2>
        )}
      </Show>
      <Show when={props.pageAddress() !== "" && props.actions}>
        <span data-slot="browser-address-actions" onPointerDown={keepFocus} onMouseDown={keepFocus}>
          {props.actions?.()}
        </span>
      </Show>
      <Show when={props.state.editing && open()}>
        <div data-floating data-slot="browser-suggestions-anchor">
          <div
            data-component="browser-suggestions"
            role="listbox"
            id="browser-suggestions"
            aria-label={props.t("address.suggestions")}
          >
            <For each={suggestions()}>
              {(visit, index) => (
                <BrowserPageRow
                  visit={visit}
                  query={props.state.address}
                  option={{ id: `browser-suggestion-${index()}`, selected: index() === props.state.active }}
                  onClick={() => props.navigate(visit.url)}
                />
              )}
            </For>
          </div>
        </div>
      </Show>
    </form>
  )
}

/** One of the page's actions in the address bar: an icon button under its tooltip. */
export function BrowserAddressAction(props: {
  /**
   * The icon has no text, so this is the button's accessible name; the tooltip may say something
   * else.
   */
  readonly label: string
  readonly tooltip: string
  readonly icon: string
  readonly disabled: boolean
  readonly action: string
  readonly onClick: () => void
}) {
  return (
    <TooltipV2 value={props.tooltip} placement="top">
      <IconButtonV2
        type="button"
        icon={<IconV2 name={props.icon} size="small" />}
        size="small"
        variant="ghost-muted"
        aria-label={props.label}
        data-action={props.action}
        disabled={props.disabled}
        onClick={() => props.onClick()}
      />
    </TooltipV2>
  )
}
