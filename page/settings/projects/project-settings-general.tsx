/*
 * Draws one project's editable settings over the store that useProjectSettings keeps. Typing
 * writes to the store alone, and leaving the name or start-up field then calls its save method;
 * clicks, drops and chosen files for the icon go straight to the hook, as do clicks on a colour.
 * The avatars and the heading read the same store, so they show a change while it is still a
 * draft. The colour row is present only while the store has no icon override, and the list is
 * marked busy while store.saving is above zero.
 */
import { For, Show } from "solid-js"
import type { ServerContext } from "../../runtime/server/global-context"
import {
  avatarColors,
  ProjectAvatar,
  projectAvatarIcon,
  projectDisplayName,
} from "../../ui/avatar/project-avatar"
import { IconV2 } from "../../ui/icons/icon-v2"
import { SettingsList, SettingsRow } from "../../ui/settings/settings-row"
import { ProjectMenu } from "./project-menu"
import { type ProjectsTextKey, useProjectsText } from "./projects-texts"
import type { SettingsProject } from "./settings-projects"
import { useProjectSettings } from "./use-project-settings"
import "./projects.css"

// A project's general settings: its name, icon, colour and the command each new worktree of it
// runs first. Every field saves when it is left, or at once for the icon and colour.

export function ProjectSettingsGeneral(props: {
  readonly ctx: ServerContext
  /**
   * May become a newer object for the same project while this component stays mounted, because the
   * project panel keys on id and worktree only. Read it through props at each use: destructured,
   * it would stay at its first value.
   */
  readonly project: SettingsProject
  /** The server's label, when more than one server is known. */
  readonly serverName?: string
  /**
   * Run by the server button in the header, which exists only when serverName is given. The
   * project panel answers by opening the servers view at this project's server.
   */
  readonly onOpenServer: () => void
}) {
  const text = useProjectsText()
  // The project goes in as a function, so the hook can read the present one whenever it needs it;
  // ctx is read once, here.
  const settings = useProjectSettings({ ctx: props.ctx, project: () => props.project })
  // Read its fields where they are drawn. Destructuring them here would take their values once,
  // and the inputs and avatars would no longer follow the store.
  const store = settings.store
  // The ! is sound because the ref below sets the element while the markup is built, before the
  // user can choose a file. The change handler then passes this element to the hook.
  let fileInput!: HTMLInputElement
  // Used for the large avatar in the header and the one on the icon button. Parts of the icon are
  // added only when set: with a colour, no override and no saved address, the object is just {
  // color }. The address comes from the project, while colour and override come from the store, so
  // changes to those two show at once. An empty name falls back to the default name, and without a
  // stored colour the variant is left undefined.
  const avatar = (size?: "large") => (
    <ProjectAvatar
      data-size={size}
      fallback={store.name || settings.defaultName()}
      src={projectAvatarIcon(props.project.id, {
        ...(props.project.icon?.url ? { url: props.project.icon.url } : {}),
        ...(store.color ? { color: store.color } : {}),
        ...(store.iconOverride ? { override: store.iconOverride } : {}),
      })}
      variant={store.color ? settings.selectedColor() : undefined}
      generated={props.project.worktree}
    />
  )
  // Clearing the name field leaves no blank heading: the heading falls back to the project's
  // display name, and the field shows the folder's name as its placeholder. On the icon button,
  // the overlay appears while the pointer is over it, with a close sign when an override is set
  // and a share sign when not.
  return (
    <div data-component="project-settings-general">
      <div data-slot="project-settings-header">
        {avatar("large")}
        <h2>{store.name || projectDisplayName(props.project)}</h2>
        <Show when={props.serverName}>
          {(name) => (
            <button
              type="button"
              data-slot="project-settings-server"
              data-action="settings-project-server"
              onClick={() => props.onOpenServer()}
            >
              {name()}
            </button>
          )}
        </Show>
        <ProjectMenu ctx={props.ctx} project={props.project} size="large" />
      </div>
      <p data-slot="project-settings-folder" data-tooltip={text("project.settings.folder")}>
        {props.project.worktree}
      </p>
      <div aria-busy={store.saving > 0 ? "true" : undefined}>
        <SettingsList>
          <SettingsRow
            title={text("project.settings.name.title")}
            description={text("project.settings.name.description")}
          >
            <div data-action="settings-project-name">
              <input
                type="text"
                aria-label={text("project.settings.name.title")}
                value={store.name}
                placeholder={settings.folderName()}
                spellcheck={false}
                onInput={(event) => settings.setStore("name", event.currentTarget.value)}
                onBlur={() => settings.saveName()}
              />
            </div>
          </SettingsRow>
          <SettingsRow
            title={text("dialog.project.edit.icon")}
            description={text("project.settings.icon.description")}
          >
            <div data-action="settings-project-icon">
              <button
                type="button"
                aria-label={text("dialog.project.edit.icon.alt")}
                data-active={store.dragOver ? "" : undefined}
                onClick={() => settings.iconClick()}
                onPointerEnter={() => settings.setStore("iconHover", true)}
                onPointerLeave={() => settings.setStore("iconHover", false)}
                onDragOver={(event) => settings.dragOver(event)}
                onDragLeave={() => settings.dragLeave()}
                onDrop={(event) => settings.drop(event)}
              >
                {avatar()}
                <Show when={store.iconHover}>
                  <span data-slot="project-icon-overlay">
                    <IconV2 name={store.iconOverride ? "close" : "share"} size="small" />
                  </span>
                </Show>
              </button>
              <input
                ref={(element) => {
                  fileInput = element
                  // The input is hidden and the visible button only calls settings.iconClick, so
                  // the hook is given the element here to work with.
                  settings.setIconInput(element)
                }}
                type="file"
                accept="image/*"
                hidden
                onChange={() => settings.inputChange(fileInput)}
              />
            </div>
          </SettingsRow>
          <Show when={!store.iconOverride}>
            <SettingsRow
              title={text("dialog.project.edit.color")}
              description={text("project.settings.color.description")}
            >
              <div data-action="settings-project-color">
                <For each={avatarColors}>
                  {(color) => {
                    // A function, because For runs its child once per colour and the button must
                    // still follow the store. It compares with selectedColor, which can name a
                    // colour while store.color is unset: a click on gray with nothing stored then
                    // takes neither branch and saves nothing. With a colour stored, clicking it
                    // passes undefined, and clicking another passes that one.
                    const selected = () => settings.selectedColor() === color
                    return (
                      <button
                        type="button"
                        data-color={color}
                        aria-pressed={selected() ? "true" : "false"}
                        aria-label={text("dialog.project.edit.color.select", {
                          color: text(`common.color.${color}` as ProjectsTextKey),
                        })}
                        onClick={() => {
                          // The chosen colour again clears it; gray is what no colour shows.
                          if (!selected()) settings.setColor(color)
                          else if (store.color) settings.setColor(undefined)
                        }}
                      >
                        <ProjectAvatar variant={color} />
                        <Show when={selected()}>
                          <span data-slot="project-color-check">
                            <IconV2 name="check-small" size="small" />
                          </span>
                        </Show>
                      </button>
                    )
                  }}
                </For>
              </div>
            </SettingsRow>
          </Show>
          <SettingsRow
            title={text("dialog.project.edit.worktree.startup")}
            description={text("project.settings.worktree.startup.description")}
          >
            <div data-action="settings-project-startup">
              <textarea
                rows={5}
                spellcheck={false}
                aria-label={text("dialog.project.edit.worktree.startup")}
                placeholder={text("dialog.project.edit.worktree.startup.placeholder")}
                value={store.startup}
                onInput={(event) => settings.setStore("startup", event.currentTarget.value)}
                onBlur={() => settings.saveStartup()}
              />
              <div data-slot="project-settings-hints">
                <p>{text("project.settings.worktree.startup.hint.base")}</p>
                <p>{text("project.settings.worktree.startup.hint.new")}</p>
              </div>
            </div>
          </SettingsRow>
        </SettingsList>
      </div>
    </div>
  )
}
