// Which models the pickers show: every model of the connected providers by provider, each shown or
// hidden one by one, or a whole provider at once.
import { createMemo, createSignal, For, Show } from "solid-js"
import { DialogV2, DialogV2Body, DialogV2Header } from "../../ui/dialog/dialog-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import {
  matchesSearch,
  type ModelEntry,
  type PickerSelection,
  providerGroups,
  refOf,
  rowKey,
} from "../picker/picker-model"
import { managedConsoleGroup } from "../store/model-preferences"
import { useModelTexts } from "../bits/use-model-texts"
import { emptyModelsKey } from "../bits/empty-models"
import { Icon, ModelSwitch } from "../bits/model-bits"
import { ProviderModelGroups } from "./provider-model-groups"
import { ScrollView } from "../../ui/scroll/scroll-view"
import "./manage-models.css"

/**
 * Each switch writes to props.model at once, so there is nothing to confirm or undo on closing.
 * The component itself holds only the search text and the collapsed sections, and both are gone
 * once it unmounts.
 */
export const DialogManageModels = (props: { model: PickerSelection; onConnect?: () => void }) => {
  const text = useModelTexts()
  const [search, setSearch] = createSignal("")
  // A section missing from this map counts as open, so every provider starts expanded and only a
  // stored true closes one.
  const [collapsed, setCollapsed] = createSignal<Readonly<Record<string, boolean>>>({})
  // Blank text is no search. A real search opens every section and disables the toggles without
  // touching the collapsed map, so the earlier open and closed state returns once the search is
  // cleared.
  const searching = () => search().trim() !== ""
  // The search looks at provider name, model name and model id. Sorting by name comes before
  // grouping, so providerGroups receives the models in name order.
  const all = createMemo(() =>
    [...props.model.list()]
      .filter((model) => matchesSearch(search(), [model.provider.name, model.name, model.id]))
      .sort((a, b) => a.name.localeCompare(b.name)),
  )
  const groups = createMemo(() => providerGroups(all()))
  // Reads the whole list and not the search result, so typing cannot change which providers count
  // as managed. The map leaves one provider object per id: with three models of one provider, the
  // last model's object is the one kept.
  const managed = createMemo(() =>
    managedConsoleGroup([...new Map(props.model.list().map((m) => [m.provider.id, m.provider])).values()]),
  )
  const visible = (model: ModelEntry) => props.model.visible(refOf(model))
  // Goes through the whole list, so models the search has filtered out are switched too. Both the
  // switch in a plain section's header and the show-all and hide-all buttons of a console group
  // end here.
  const setProvider = (provider: string, shown: boolean) => {
    for (const model of props.model.list())
      if (model.provider.id === provider) props.model.setVisibility(refOf(model), shown)
  }
  // Set by the ref when the input is created, and needed only to give it the focus back after
  // clearing.
  let input: HTMLInputElement | undefined
  return (
    <DialogV2 size="large" variant="settings" class="manage-models-dialog">
      <DialogV2Header hideClose closeLabel={text("common.close")}>
        <div data-slot="manage-models-heading">
          <h2 data-slot="dialog-title">{text("dialog.model.manage")}</h2>
          <p data-slot="dialog-description">{text("dialog.model.manage.description")}</p>
        </div>
        <Show when={props.onConnect}>
          {(connect) => (
            <button type="button" data-slot="manage-models-connect" onClick={() => connect()()}>
              <Icon name="plus" />
              {text("command.provider.connect")}
            </button>
          )}
        </Show>
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="manage-models">
          <div data-slot="manage-models-search">
            <IconV2 name="magnifying-glass" size="small" />
            <input
              ref={input}
              type="search"
              autofocus
              value={search()}
              placeholder={text("common.search.placeholder")}
              aria-label={text("dialog.model.search.placeholder")}
              spellcheck={false}
              autocorrect="off"
              autocomplete="off"
              autocapitalize="off"
              onInput={(event) => setSearch(event.currentTarget.value)}
            />
            <Show when={search() !== ""}>
              <button
                type="button"
                data-slot="manage-models-clear"
                aria-label={text("common.clear")}
                onClick={() => {
                  setSearch("")
                  // Emptying the search removes this button from the page, so the focus is moved
                  // to the input instead of being lost with the button.
                  input?.focus()
                }}
              >
                <Icon name="circle-xmark" />
              </button>
            </Show>
          </div>
          <ScrollView data-slot="manage-models-list">
            <Show
              when={groups().length > 0}
              fallback={
                <div data-slot="halvorn-models-empty">
                  {text(
                    emptyModelsKey({
                      loading: props.model.loading(),
                      unreachable: props.model.unreachable(),
                      search: search(),
                    }),
                  )}
                  <Show when={searching()}> "{search()}"</Show>
                </div>
              }
            >
              <ProviderModelGroups
                groups={groups()}
                managed={managed()}
                expanded={(section) => searching() || collapsed()[section] !== true}
                disabled={searching()}
                onExpandedChange={(section, on) => setCollapsed((map) => ({ ...map, [section]: !on }))}
                onSetVisibility={setProvider}
                texts={text}
                action={(group) => {
                  // Depends on a group holding at least one model, all from the same provider; an
                  // empty group would throw when the provider is read.
                  const provider = group.items[0]!.provider
                  // Judges the provider by all its models, as setProvider changes them all. If a
                  // search shows one visible model out of five and another of the five is hidden,
                  // the switch is off, and turning it on shows all five.
                  const every = () =>
                    props.model
                      .list()
                      .filter((m) => m.provider.id === provider.id)
                      .every(visible)
                  return (
                    <ModelSwitch
                      checked={every()}
                      label={provider.name}
                      onChange={(on) => setProvider(provider.id, on)}
                    />
                  )
                }}
                rows={(models) => (
                  <div data-slot="manage-models-rows">
                    <For each={models}>
                      {(model) => (
                        <div
                          data-slot="manage-models-row"
                          data-option-key={rowKey(model)}
                          onMouseDown={(event) => event.preventDefault()}
                          onClick={() => props.model.setVisibility(refOf(model), !visible(model))}
                        >
                          <span data-slot="manage-models-name">{model.name}</span>
                          <ModelSwitch
                            checked={visible(model)}
                            label={model.name}
                            onChange={(on) => props.model.setVisibility(refOf(model), on)}
                          />
                        </div>
                      )}
                    </For>
                  </div>
                )}
              />
            </Show>
          </ScrollView>
        </div>
      </DialogV2Body>
    </DialogV2>
  )
}
