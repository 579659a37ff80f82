/*
 * Builds a project's menu from what the caller passes and what the platform can do. Edit and
 * rename are listed only when their handlers are given, so the card offers both and the settings
 * header neither. Showing the folder needs the desktop app and a local server, and a failure there
 * ends in a toast. Clearing notifications treats the project's worktree and its sandboxes as one,
 * and the same list of directories decides whether that item is enabled.
 */
import { Show } from "solid-js"
import { usePlatform } from "../../runtime/platform/platform-context"
import type { ServerContext } from "../../runtime/server/global-context"
import { fileManagerLabels } from "../../shell/file-manager-labels"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { useProjectsText } from "./projects-texts"
import type { SettingsProject } from "./settings-projects"

// A project's more-options menu on its card and in its own settings' header.

export function ProjectMenu(props: {
  readonly ctx: ServerContext
  readonly project: SettingsProject
  /**
   * The card passes this with onOpenChange so that it can mark itself while its menu is open; the
   * settings header leaves both out.
   */
  readonly open?: boolean
  readonly onOpenChange?: (open: boolean) => void
  /**
   * Show hands its child an accessor, hence edit()() in the item: the first call reads the handler
   * and the second runs it. Renaming works the same way.
   */
  readonly onEdit?: () => void
  readonly onRename?: () => void
  readonly size?: "small" | "large"
  readonly class?: string
}) {
  const text = useProjectsText()
  const platform = usePlatform()
  // Only a folder of this machine can be shown in its file manager.
  const revealable = () => platform.platform === "desktop" && props.ctx.isLocal()
  // The project's worktree comes first, then its sandboxes, so a project with two sandboxes gives
  // three directories. Being a function, it follows a changed project.
  const directories = () => [props.project.worktree, ...props.project.sandboxes]
  // One unread directory is enough to enable the item, and the search stops there.
  const unread = () => directories().some((directory) => props.ctx.notification.project.hasUnread(directory))
  const failed = (error: unknown) =>
    showToast({
      variant: "error",
      title: text("common.requestFailed"),
      description: formatErrorMessage(error, undefined, text("common.requestFailed")),
    })
  return (
    <MenuV2 placement="bottom-end" gutter={4} open={props.open} onOpenChange={props.onOpenChange}>
      <MenuV2.Trigger
        as="button"
        type="button"
        data-component="icon-button-v2"
        data-variant="ghost"
        data-size={props.size ?? "small"}
        class={props.class}
        data-action="settings-project-menu"
        aria-label={text("common.moreOptions")}
      >
        <IconV2 name="outline-dots" size="small" />
      </MenuV2.Trigger>
      <MenuV2.Portal>
        <MenuV2.Content data-slot="settings-project-menu-content">
          <Show when={props.onEdit}>
            {(edit) => (
              <MenuV2.Item data-action="settings-project-edit" onSelect={() => edit()()}>
                {text("common.edit")}
              </MenuV2.Item>
            )}
          </Show>
          <Show when={props.onRename}>
            {(rename) => (
              <MenuV2.Item data-action="settings-project-rename" onSelect={() => rename()()}>
                {text("common.rename")}
              </MenuV2.Item>
            )}
          </Show>
          <Show when={revealable()}>
            <MenuV2.Item
              data-action="settings-project-reveal"
              onSelect={() => void platform.revealPath(props.project.worktree).catch(failed)}
            >
              {text(fileManagerLabels(platform.os).label)}
            </MenuV2.Item>
          </Show>
          <MenuV2.Item
            data-action="settings-project-clear-notifications"
            disabled={!unread()}
            onSelect={() => {
              // Covers the whole list that unread() looks at; a directory left out could keep the
              // item enabled after it was chosen.
              for (const directory of directories()) props.ctx.notification.project.markViewed(directory)
            }}
          >
            {text("sidebar.project.clearNotifications")}
          </MenuV2.Item>
        </MenuV2.Content>
      </MenuV2.Portal>
    </MenuV2>
  )
}
