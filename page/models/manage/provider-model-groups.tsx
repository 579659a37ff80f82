// Model rows in collapsible provider sections; a managed console's providers fold into one
// section of their own, each inside it as a group named without the workspace.
import { For, type JSX, Show } from "solid-js"
import type { ModelEntry, ModelSection } from "../picker/picker-model"
import type { ManagedGroup } from "../store/model-preferences"
import type { ModelTexts } from "../bits/model-texts"
import { Icon, ProviderLogo, Tag } from "../bits/model-bits"
import { foldGroups } from "./fold-groups"

/**
 * Used as a section key beside the provider ids, for expansion and for register, and also as the
 * element's id in the page.
 */
export const CONSOLE_SECTION = "console:tavrin"

const providerTitle = (group: ModelSection, texts: ModelTexts) => {
  // Sections must not be empty: the title, the logo and the shortened name are all read from the
  // first model.
  const first = group.items[0]!
  // Only the input price counts, and a missing cost or price is taken as 0. One model with an
  // input price of 0.5 is enough to bring the provider's own name back.
  const free = group.category === "tavrin" && group.items.every((model) => !(model.cost?.input ?? 0))
  return free ? texts("provider.connect.tavrin.freeName") : first.provider.name
}

/**
 * Expansion lives with the caller, and this component only asks for it and reports changes. A
 * change to groups or managed makes foldGroups return new entry objects, and For compares by
 * reference, so the sections are built again and register is called with the new elements.
 */
export const ProviderModelGroups = (props: {
  groups: ReadonlyArray<ModelSection>
  managed?: ManagedGroup
  /**
   * Asked with a provider id for plain sections and groups inside the console, and with
   * CONSOLE_SECTION for the console itself. A group inside shows its rows only while both it and
   * the console are expanded.
   */
  expanded: (section: string) => boolean
  /**
   * Locks the expand toggles only; the action and the show-all and hide-all buttons keep working.
   */
  disabled: boolean
  /**
   * Receives the state being asked for, not the present one.
   */
  onExpandedChange: (section: string, expanded: boolean) => void
  /**
   * Reaches only the groups inside the console. Without it they have no show-all or hide-all
   * buttons.
   */
  onSetVisibility?: (provider: string, shown: boolean) => void
  /**
   * Rendered in the header of plain sections only; the console and the groups inside it do not
   * call it.
   */
  action?: (group: ModelSection) => JSX.Element
  /**
   * Called when a section is open, so a closed section builds no rows.
   */
  rows: (models: ReadonlyArray<ModelEntry>) => JSX.Element
  texts: ModelTexts
  /** Hands over each group's element as it mounts, for revealing a group by its id. */
  register?: (id: string, element: HTMLElement) => void
}) => (
  <For each={foldGroups(props.groups, props.managed)}>
    {(entry) =>
      entry.kind === "plain" ? (
        <section
          ref={(element) => props.register?.(entry.group.category, element)}
          data-component="settings-models-provider"
          data-provider={entry.group.category}
          data-expanded={props.expanded(entry.group.category) ? "" : undefined}
        >
          <div data-slot="provider-header">
            <button
              type="button"
              data-slot="provider-toggle"
              aria-expanded={props.expanded(entry.group.category)}
              disabled={props.disabled}
              onClick={() =>
                props.onExpandedChange(entry.group.category, !props.expanded(entry.group.category))
              }
            >
              <span data-slot="provider-chevron">
                <Icon name="chevron-down" />
              </span>
              <ProviderLogo provider={entry.group.items[0]!.provider} />
              <span data-slot="provider-title">{providerTitle(entry.group, props.texts)}</span>
            </button>
            {props.action?.(entry.group)}
          </div>
          <Show when={props.expanded(entry.group.category)}>{props.rows(entry.group.items)}</Show>
        </section>
      ) : (
        <section
          ref={(element) => props.register?.(CONSOLE_SECTION, element)}
          data-component="settings-models-console"
          id={CONSOLE_SECTION}
          data-expanded={props.expanded(CONSOLE_SECTION) ? "" : undefined}
        >
          <div data-slot="provider-header">
            <button
              type="button"
              data-slot="provider-toggle"
              aria-expanded={props.expanded(CONSOLE_SECTION)}
              disabled={props.disabled}
              onClick={() => props.onExpandedChange(CONSOLE_SECTION, !props.expanded(CONSOLE_SECTION))}
            >
              <span data-slot="provider-chevron">
                <Icon name="chevron-down" />
              </span>
              <ProviderLogo provider={{ id: "tavrin", name: "Tavrin" }} />
              <span data-slot="provider-title">{props.texts("provider.connect.tavrin.name")}</span>
              <Show when={props.managed}>{(managed) => <Tag>{managed().workspace}</Tag>}</Show>
            </button>
          </div>
          <Show when={props.expanded(CONSOLE_SECTION)}>
            <For each={entry.groups}>
              {(group) => (
                <ProviderModelGroup
                  ref={(element) => props.register?.(group.category, element)}
                  provider={group.category}
                  logo={group.items[0]!.provider}
                  name={
                    props.managed !== undefined &&
                    group.items[0]!.provider.name.startsWith(props.managed.prefix)
                      ? group.items[0]!.provider.name.slice(props.managed.prefix.length)
                      : group.items[0]!.provider.name
                  }
                  expanded={props.expanded(group.category)}
                  disabled={props.disabled}
                  onExpandedChange={(on) => props.onExpandedChange(group.category, on)}
                  onSetVisibility={
                    props.onSetVisibility === undefined
                      ? undefined
                      : (shown) => props.onSetVisibility?.(group.category, shown)
                  }
                  texts={props.texts}
                >
                  {props.rows(group.items)}
                </ProviderModelGroup>
              )}
            </For>
          </Show>
        </section>
      )
    }
  </For>
)

/**
 * One provider inside the console section. It keeps no state of its own, and its children are read
 * only while expanded is true, so the rows passed by ProviderModelGroups are not built for a
 * closed group.
 */
export const ProviderModelGroup = (props: {
  ref?: (element: HTMLElement) => void
  provider: string
  logo: ModelEntry["provider"]
  /**
   * Shown as given. The caller has already cut the workspace prefix: with the prefix "Acme / ",
   * the name "Acme / Anthropic" arrives as "Anthropic", while a name without that prefix arrives
   * whole.
   */
  name: string
  expanded: boolean
  disabled: boolean
  onExpandedChange: (expanded: boolean) => void
  /**
   * The two buttons pass a fixed true or false whatever is shown now, so pressing one twice asks
   * for the same result again.
   */
  onSetVisibility?: (shown: boolean) => void
  texts: ModelTexts
  children?: JSX.Element
}) => (
  <div
    ref={(element) => props.ref?.(element)}
    data-component="provider-model-group"
    data-provider={props.provider}
    data-expanded={props.expanded ? "" : undefined}
  >
    <div data-slot="provider-header">
      <button
        type="button"
        data-slot="provider-toggle"
        aria-expanded={props.expanded}
        disabled={props.disabled}
        onClick={() => props.onExpandedChange(!props.expanded)}
      >
        <ProviderLogo provider={props.logo} />
        <span data-slot="provider-title">{props.name}</span>
        <span data-slot="provider-chevron">
          <Icon name="chevron-down" />
        </span>
      </button>
      <Show when={props.onSetVisibility}>
        {(set) => (
          <span data-slot="provider-menu">
            <button type="button" data-action="provider-show-all" onClick={() => set()(true)}>
              {props.texts("settings.models.enableAll")}
            </button>
            <button type="button" data-action="provider-hide-all" onClick={() => set()(false)}>
              {props.texts("settings.models.disableAll")}
            </button>
          </span>
        )}
      </Show>
    </div>
    <Show when={props.expanded}>{props.children}</Show>
  </div>
)
