/*
 * Shows providers in titled groups, narrows them by the search text and hands the id of the picked
 * one to its caller. The search text and the integrations feed the groups, the groups feed a flat
 * list of selectable rows, and a single active id over that list is shared by keyboard and mouse.
 * Any change to the search or to that list puts the active id back on its first row. Keyboard
 * focus stays in the search field throughout, so the highlighted row is marked by attributes and
 * not by focus.
 */
import { createMemo, createSignal, For, on, createEffect, Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import type { IntegrationRecord } from "./connection-flow"
import type { ConnectText } from "./connect-texts"
import { connectionLabel, environmentOnly, providerGroups } from "./provider-groups"

// The searchable provider list of the connect dialog; arrows move over the enabled rows and wrap.

export const ProviderInitial = (props: { name: string; id: string }) => (
  <span data-slot="provider-initial" data-provider-id={props.id} aria-hidden="true">
    {props.name.trim().charAt(0).toUpperCase() || "?"}
  </span>
)

/**
 * Calls onSelect on Enter for the active row and on a click for the clicked row. It doesn't close
 * or change anything itself, so what follows a choice is up to the caller.
 */
export const ConnectProviderList = (props: {
  integrations: ReadonlyArray<IntegrationRecord>
  text: ConnectText
  onSelect: (id: string) => void
}) => {
  const [search, setSearch] = createSignal("")
  // Held as an id and not as a position, so the mark doesn't depend on how rows are grouped. Ids
  // must be unique across the groups: a repeated one would mark two rows, and the arrows would
  // count from the first.
  const [active, setActive] = createSignal<string | undefined>()
  const groups = createMemo(() =>
    providerGroups(props.integrations, search(), {
      connected: props.text("dialog.provider.connected"),
      popular: props.text("dialog.provider.group.popular"),
      services: props.text("dialog.provider.group.services"),
    }),
  )
  // Flattens the groups in the order they are drawn, so the arrows follow the screen across group
  // borders. Environment-only rows stay visible but are left out here, which keeps them from ever
  // becoming the target of Enter.
  const enabled = createMemo(() =>
    groups()
      .flatMap((group) => group.items)
      .filter((item) => !environmentOnly(item)),
  )
  // Searching starts again from the first row.
  createEffect(on([search, enabled], () => setActive(enabled()[0]?.id)))
  // The step is 1 or -1. With three rows, going down from index 2 gives 3 % 3 = 0, and going up
  // from index 0 gives -1, which the added length turns into 2; without that addition the
  // remainder would stay negative and index nothing. When no row is active, down starts from -1
  // and lands on 0, while up starts from 0 and lands on the last row.
  const move = (step: number) => {
    const list = enabled()
    // An empty list would make the remainder NaN and the lookup below fail on undefined.
    if (list.length === 0) return
    const at = list.findIndex((item) => item.id === active())
    setActive(
      list[((((at < 0 ? (step > 0 ? -1 : 0) : at) + step) % list.length) + list.length) % list.length]!.id,
    )
  }
  let rows: HTMLDivElement | undefined
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Keeps the arrow keys from moving the text caret in the search field.
      event.preventDefault()
      // Solid updates the row attributes within this call, so the query that follows already finds
      // the newly active row.
      move(event.key === "ArrowDown" ? 1 : -1)
      // The focus stays in the field, so the dialog's scroll view is told to show the row.
      rows?.querySelector("[data-active]")?.scrollIntoView({ block: "nearest" })
    } else if (event.key === "Enter") {
      const id = active()
      // With no selectable row, Enter keeps its default behaviour and nothing is selected.
      if (id === undefined) return
      event.preventDefault()
      props.onSelect(id)
    }
  }
  return (
    <div data-component="connect-provider-list">
      <div data-slot="connect-provider-search">
        <IconV2 name="magnifying-glass" size="small" />
        <input
          type="search"
          autofocus
          spellcheck={false}
          autocomplete="off"
          aria-label={props.text("dialog.provider.search.placeholder")}
          placeholder={props.text("dialog.provider.search.placeholder")}
          value={search()}
          onInput={(event) => setSearch(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      <div
        ref={rows}
        data-slot="connect-provider-rows"
        role="listbox"
        aria-label={props.text("dialog.provider.title")}
      >
        <Show
          when={groups().length > 0}
          fallback={<p data-slot="connect-provider-empty">{props.text("dialog.provider.empty")}</p>}
        >
          <For each={groups()}>
            {(group) => (
              <div data-slot="connect-provider-group" data-group={group.key}>
                <div data-slot="connect-provider-group-title">{group.title}</div>
                <For each={group.items}>
                  {(item) => {
                    // A function and not a plain value, so the row follows its source when read in
                    // the markup. Disabled rows also ignore the pointer entering them, which keeps
                    // the active id inside the enabled list.
                    const disabled = () => environmentOnly(item)
                    const label = () => connectionLabel(item)
                    return (
                      <button
                        type="button"
                        role="option"
                        tabIndex={-1}
                        data-slot="connect-provider-row"
                        data-provider-id={item.id}
                        data-active={active() === item.id ? "" : undefined}
                        aria-selected={active() === item.id}
                        disabled={disabled()}
                        onMouseDown={(event) => event.preventDefault()}
                        onMouseEnter={() => !disabled() && setActive(item.id)}
                        onClick={() => props.onSelect(item.id)}
                      >
                        <ProviderInitial name={item.name} id={item.id} />
                        <span data-slot="connect-provider-name">{item.name}</span>
                        <Show when={label()}>
                          <span data-slot="connect-provider-account">{label()}</span>
                        </Show>
                        <Show when={item.connections[0]?.status}>
                          <span data-slot="connect-provider-needs-sign-in">
                            {props.text("dialog.provider.needsSignIn")}
                          </span>
                        </Show>
                        <Show when={disabled()}>
                          <span data-slot="connect-provider-env-note">
                            {props.text("dialog.provider.environmentOnly")}
                          </span>
                        </Show>
                      </button>
                    )
                  }}
                </For>
              </div>
            )}
          </For>
        </Show>
      </div>
    </div>
  )
}
