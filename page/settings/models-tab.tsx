/*
 * Shows the models of one server grouped by provider, with a search, a visibility switch per model
 * and folds that are stored. Models flow from the model store through the filtered list into
 * groups, and the switches write visibility back to the store. Searching overrides the stored
 * folds without changing them. When a provider is passed in, an effect clears the search, opens
 * that provider's group, scrolls to it and then reports back; it waits until the group exists and
 * is in the page.
 */
import { Schema } from "effect"
import { createEffect, createMemo, For, type JSX, on, Show } from "solid-js"
import { useModelTexts } from "../models/bits/use-model-texts"
import { ModelsEmpty, ModelSwitch } from "../models/bits/model-bits"
import { CONSOLE_SECTION, ProviderModelGroups } from "../models/manage/provider-model-groups"
import { type ModelEntry, refOf, rowKey } from "../models/picker/picker-model"
import { managedConsoleGroup, popularProviders } from "../models/store/model-preferences"
import { createModelStore } from "../models/store/models-store"
import { useServer } from "../runtime/server/global-context"
import { persistedRecord, persistedStruct } from "../runtime/storage/persisted-schema"
import { createPersistedStore } from "../runtime/storage/persisted-store"
import { StorageTarget } from "../runtime/storage/storage-target"
import { IconV2 } from "../ui/icons/icon-v2"
import { useFilteredList } from "../ui/select/filtered-list"
import { SettingsList, SettingsRow } from "../ui/settings/settings-row"
import { useConnectionsText } from "./parts/connections-texts"
import { SettingsTabHeader } from "./parts/tab-header"

// Which models the model picker shows, one switch per model in provider groups; which groups are
// folded is remembered per server, and the tab can open at one provider's group.

const COLLAPSED_MODEL_GROUPS_KEY = "settings-v2.models.providers"
/**
 * Maps a group's id to whether it is folded; an id without an entry counts as open.
 */
const CollapsedGroups = persistedStruct({ collapsed: persistedRecord(Schema.Boolean) })

/**
 * Space left between the bottom of the tab header and a group that has been scrolled to.
 */
const REVEAL_GAP_PX = 24

/**
 * Gives a popular provider its position, so the third in the list gets 2. Any other provider gets
 * the list's length, which puts it after them all; two such providers tie at a difference of 0,
 * and the comparison moves on to their names.
 */
const rank = (id: string) => {
  const at = (popularProviders as ReadonlyArray<string>).indexOf(id)
  return at === -1 ? popularProviders.length : at
}

/** Popular providers first in their order, then the rest by name. */
const compareModelGroups = (
  a: { readonly category: string; readonly items: ReadonlyArray<ModelEntry> },
  b: { readonly category: string; readonly items: ReadonlyArray<ModelEntry> },
) =>
  rank(a.category) - rank(b.category) ||
  (a.items[0]?.provider.name ?? "").localeCompare(b.items[0]?.provider.name ?? "")

export function SettingsModelsTab(props: {
  readonly active?: boolean
  readonly provider?: string | undefined
  readonly onReveal?: () => void
  readonly headerAction?: JSX.Element
}) {
  const server = useServer()
  const text = useConnectionsText()
  const modelText = useModelTexts()
  const data = server.ctx.data
  const directory = () => (data.location.default() as { directory?: string } | undefined)?.directory ?? ""
  // Connection status and directory go in as functions, so the store can read their current values
  // instead of those at creation.
  const models = createModelStore(
    { connected: () => server.ctx.sdk.connection.status() === "connected", data },
    directory,
  )
  const [store, setStore] = createPersistedStore(
    { ...StorageTarget.serverGlobal(server.ctx.sdk.scope, COLLAPSED_MODEL_GROUPS_KEY), sync: true },
    CollapsedGroups,
    { collapsed: {} },
  )
  const list = useFilteredList<ModelEntry>({
    items: () => models.list(),
    key: rowKey,
    filterKeys: ["provider.name", "name", "id"],
    // Grouping goes by id, so two providers that share a display name keep separate groups.
    groupBy: (model) => model.provider.id,
    sortBy: (a, b) => a.name.localeCompare(b.name),
    sortGroupsBy: compareModelGroups,
  })
  // Refetches when the models change later; defer leaves out the run at creation.
  createEffect(on(models.list, () => list.refetch(), { defer: true }))
  // A filter of blanks only does not count as a search, and the reveal effect below applies the
  // same test.
  const searching = () => list.filter().trim() !== ""
  const groups = () => list.grouped()
  // The map keeps one provider per id: three models from two providers yield two entries.
  const managed = createMemo(() =>
    managedConsoleGroup([...new Map(models.list().map((m) => [m.provider.id, m.provider])).values()]),
  )
  // While searching every group is open, so no match hides in a fold, and the stored folds return
  // once the search is cleared.
  const expanded = (id: string) => searching() || store.collapsed[id] !== true
  // The stored flag is the opposite of the argument: opening a group writes false.
  const setExpanded = (id: string, open: boolean) => setStore("collapsed", id, !open)
  // Filled by the register callback and not emptied here, so an entry can outlive its element; the
  // reveal checks isConnected for that reason.
  const elements = new Map<string, HTMLElement>()

  // Only the four listed sources rerun this, since on() leaves reads in the body untracked. Having
  // the groups among them lets a provider that was asked for before its models arrived be revealed
  // once they do.
  createEffect(
    on(
      [() => props.active ?? true, () => props.provider, list.filter, groups],
      ([active, provider, filter, current]) => {
        if (!active || provider === undefined) return
        // A search could be hiding the wanted group. Clearing it changes a tracked source, so the
        // effect runs again and goes on from there.
        if (filter.trim() !== "") {
          list.clear()
          return
        }
        if (!current.some((group) => group.category === provider)) return
        const element = elements.get(provider)
        if (element === undefined || !element.isConnected) return
        // A managed provider also depends on the console section's fold, so both are opened;
        // opening the provider's alone would not be enough.
        if (managed()?.providers.some((p) => p.id === provider)) setExpanded(CONSOLE_SECTION, true)
        setExpanded(provider, true)
        // Measuring waits for the next frame, when the opened folds have their place in the
        // layout.
        requestAnimationFrame(() => {
          const panel = element.closest<HTMLElement>(
            ".settings-panel [data-scroll-viewport], .settings-panel",
          )
          const header = element.closest(".settings-panel")?.querySelector(".settings-tab-header")
          if (panel && header) {
            const top = element.getBoundingClientRect().top
            const bottom = header.getBoundingClientRect().bottom
            // Puts the group just below the header. With scrollTop 100, top 500 and bottom 80 the
            // result is 100 + 500 - 80 - 24 = 496; the content moves up by 396, and the group
            // lands at 104, which is 24 below the header.
            panel.scrollTop = panel.scrollTop + top - bottom - REVEAL_GAP_PX
          } else element.scrollIntoView({ block: "start" })
          // Without preventScroll the browser could scroll to the focused toggle and undo the
          // position just set.
          element.querySelector<HTMLElement>("[data-slot='provider-toggle']")?.focus({ preventScroll: true })
          // Called only after the scroll; the early returns above leave it uncalled, so the
          // request stays open for a later run.
          props.onReveal?.()
        })
      },
    ),
  )

  return (
    <>
      <SettingsTabHeader
        title={text("settings.models.title")}
        description={text("settings.models.description")}
        action={props.headerAction}
      />
      <div class="settings-tab-body" data-component="settings-models">
        <div data-slot="settings-models-search">
          <IconV2 name="magnifying-glass" size="small" />
          <input
            type="search"
            data-action="settings-models-search"
            value={list.filter()}
            placeholder={text("dialog.model.search.placeholder")}
            aria-label={text("dialog.model.search.placeholder")}
            spellcheck={false}
            autocomplete="off"
            onInput={(event) => list.onInput(event.currentTarget.value)}
          />
        </div>
        <Show
          when={groups().length > 0}
          fallback={
            <Show
              when={searching()}
              fallback={
                <Show
                  when={!models.loading() || models.list().length > 0}
                  fallback={
                    <p role="status">
                      {text("common.loading")}
                      {text("common.loading.ellipsis")}
                    </p>
                  }
                >
                  <ModelsEmpty
                    loading={models.loading()}
                    unreachable={models.unreachable()}
                    search=""
                    texts={modelText}
                  />
                </Show>
              }
            >
              <p data-slot="settings-models-no-results">
                {text("settings.models.noResults", { query: list.filter() })}
              </p>
            </Show>
          }
        >
          <ProviderModelGroups
            groups={groups()}
            managed={managed()}
            expanded={expanded}
            disabled={searching()}
            onExpandedChange={setExpanded}
            onSetVisibility={(provider, on) => {
              // Goes through the store's whole list, not the filtered rows, so the provider's
              // switch reaches each of its models.
              for (const model of models.list())
                if (model.provider.id === provider) models.setVisibility(refOf(model), on)
            }}
            register={(id, element) => elements.set(id, element)}
            texts={modelText}
            rows={(items) => (
              <SettingsList variant="catalog">
                <For each={items}>
                  {(model) => (
                    <SettingsRow title={model.name} description="" data-option-key={rowKey(model)}>
                      <ModelSwitch
                        checked={models.visible(refOf(model))}
                        label={model.name}
                        onChange={(on) => models.setVisibility(refOf(model), on)}
                      />
                    </SettingsRow>
                  )}
                </For>
              </SettingsList>
            )}
          />
        </Show>
      </div>
    </>
  )
}
