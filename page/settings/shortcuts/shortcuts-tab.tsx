/*
 * Draws one row per command in labelled groups and leaves the rules of editing to
 * useShortcutEditor. The search text is a local signal that feeds a memo of ids by group, and
 * groups left without an id are not drawn. A row's key button starts or stops recording in the
 * editor, and the editor's active id tells that row to ask for keys and to offer removal.
 * Conflicts and resets come back through notify, which turns them into toasts.
 */
import { createMemo, createSignal, For, Show, useContext } from "solid-js"
import { useCommand } from "../../runtime/commands/command-context"
import { useLanguage } from "../../runtime/i18n/language-context"
import { PluginHost } from "../../runtime/plugins/plugin-runtime"
import { useSettings } from "../../runtime/settings/settings-context"
import { useShellText } from "../../shell/shell-texts"
import { ButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TextInputV2 } from "../../ui/input/text-input-v2"
import { SettingsList, SettingsRow } from "../../ui/settings/settings-row"
import { showToast } from "../../ui/toast/toast"
import { SettingsSection } from "../parts/settings-rows"
import { type ShortcutsTextKey, useShortcutsText } from "./shortcuts-texts"
import { type ShortcutNotice, useShortcutEditor } from "./use-shortcut-editor"
import "./shortcuts-tab.css"

// The keyboard shortcuts of every command, grouped, with recording, removing and resetting.

const groupLabel = (group: string) => `settings.shortcuts.group.${group}` as ShortcutsTextKey

/**
 * Leaving active out keeps the search field enabled; it is disabled only for an explicit false.
 */
export function SettingsShortcutsTab(props: { readonly active?: boolean }) {
  const command = useCommand()
  const settings = useSettings()
  const language = useLanguage()
  const shellText = useShellText()
  const text = useShortcutsText()
  const host = useContext(PluginHost.context)
  // When the context gives no host, the optional call yields undefined and the set is empty, so
  // the catalogue is still built.
  const plugins = createMemo(() => new Set(host?.definitions().map((definition) => definition.id) ?? []))
  // Whatever is not a conflict is shown as the reset toast, so a new kind of notice needs its own
  // branch here. The fallbacks are needed because keybind and titles are optional in
  // ShortcutNotice.
  const notify = (notice: ShortcutNotice) =>
    notice.kind === "conflict"
      ? showToast({
          title: text("settings.shortcuts.conflict.title"),
          description: text("settings.shortcuts.conflict.description", {
            keybind: notice.keybind ?? "",
            titles: (notice.titles ?? []).join(", "),
          }),
        })
      : showToast({
          variant: "success",
          title: text("settings.shortcuts.reset.toast.title"),
          description: text("settings.shortcuts.reset.toast.description"),
        })
  const editor = useShortcutEditor({
    command,
    plugins,
    settings,
    // Passed as a function so that the title is read inside the editor's catalogue memo each time
    // it runs, not once at setup.
    paletteTitle: () => shellText("command.palette"),
    // A text that is not found becomes its own key. The editor compares the two and takes equality
    // to mean that there is no title.
    translate: (key) => language.t(key) ?? key,
    notify,
  })
  const [query, setQuery] = createSignal("")
  // Memoised because shown and every drawn group read it; one change of the query then filters
  // once.
  const grouped = createMemo(() => editor.catalog.filtered(query()))
  // Keeps the editor's group order. A group missing from the map counts as 0 and is dropped just
  // like one with an empty list.
  const shown = () => editor.catalog.groups.filter((group) => (grouped().get(group)?.length ?? 0) > 0)

  // The "no match" message needs a query with more than spaces in it, so a blank search does not
  // show it even when no group is drawn.
  return (
    <div class="settings-shortcuts" data-component="settings-shortcuts">
      <div class="settings-shortcuts-toolbar">
        <div class="settings-tab-search">
          <TextInputV2
            type="search"
            value={query()}
            placeholder={text("settings.shortcuts.search.placeholder")}
            aria-label={text("settings.shortcuts.search.placeholder")}
            leadingIcon={<IconV2 name="magnifying-glass" size="small" />}
            spellcheck={false}
            disabled={props.active === false}
            onInput={(event) => setQuery(event.currentTarget.value)}
          />
        </div>
        <ButtonV2
          variant="ghost"
          size="small"
          data-action="settings-shortcuts-reset"
          disabled={!editor.settings.hasOverrides()}
          onClick={() => editor.settings.reset()}
        >
          {text("settings.shortcuts.reset.button")}
        </ButtonV2>
      </div>
      <For each={shown()}>
        {(group) => (
          <SettingsSection title={text(groupLabel(group))}>
            <SettingsList>
              <For each={grouped().get(group) ?? []}>
                {(id) => {
                  // The editor holds one active id, so starting on another row ends this row's
                  // recording look without the rows knowing of each other.
                  const capturing = () => editor.capture.active() === id
                  // Empty display text counts as unassigned: it hides Remove, mutes the button and
                  // falls through to the unassigned label.
                  const keys = () => editor.catalog.keybind(id)
                  return (
                    <SettingsRow title={editor.catalog.title(id)} data-shortcut-id={id}>
                      <div class="settings-shortcut-keys">
                        <Show when={capturing() && keys() !== ""}>
                          <ButtonV2
                            size="small"
                            variant="ghost-danger"
                            onClick={() => editor.capture.unbind(id)}
                          >
                            {text("settings.shortcuts.unbind")}
                          </ButtonV2>
                        </Show>
                        <ButtonV2
                          size="small"
                          variant={keys() !== "" ? "ghost" : "ghost-muted"}
                          class="settings-shortcut-key"
                          data-keybind-id={id}
                          data-expanded={capturing() ? "" : undefined}
                          onClick={() => editor.capture.toggle(id)}
                        >
                          {capturing()
                            ? text("settings.shortcuts.pressKeys")
                            : keys() || text("settings.shortcuts.unassigned")}
                        </ButtonV2>
                      </div>
                    </SettingsRow>
                  )
                }}
              </For>
            </SettingsList>
          </SettingsSection>
        )}
      </For>
      <Show when={query().trim() !== "" && shown().length === 0}>
        <p class="settings-tab-search-empty" role="status">
          {text("settings.shortcuts.search.empty", { query: query().trim() })}
        </p>
      </Show>
    </div>
  )
}
