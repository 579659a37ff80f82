/*
 * Decides what can be done with a server on home and offers those actions in a dropdown.
 * `useServerActions` picks up the saved servers, tabs, dialogs and global server state once,
 * during component setup, and returns functions that read them when called, so each check sees the
 * current state. The menu asks these checks which items to show or disable, then calls the
 * matching action. The sign-in step is returned alongside them, though the menu itself does not
 * use it.
 */
import { Show } from "solid-js"
import { ServerConnection, visibleServers } from "../../../protocol/connection/server-connection"
import { useGlobal } from "../../runtime/server/global-context"
import { useSavedServers } from "../../runtime/server/saved-servers"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { useHomeText } from "./home-texts"

// The menu of a server's header row on home: edit a server added by address, hide the built-in one
// while another shows (or show it again), or remove a server with its tabs. A failed removal keeps
// the server and says why.

export const useServerActions = () => {
  // May be undefined; the checks below then answer false, so nothing can be hidden or removed.
  const saved = useSavedServers()
  const tabs = useTabs()
  const dialog = useDialog()
  const text = useHomeText()
  const global = useGlobal()
  const key = (server: ServerConnection) => ServerConnection.key(server) as string
  const edit = (server: ServerConnection, then?: () => void) => {
    // The dialog edits servers reached by address, so for another connection type this returns
    // without opening anything.
    if (server.type !== "http") return
    // The dialog's module is loaded on demand. `onSave` is passed only when there is a follow-up,
    // so a plain edit gets no such prop.
    void import("../../servers/dialog-server")
      .then((module) =>
        dialog.push(() => (
          <module.DialogServer mode="edit" server={server} {...(then ? { onSave: () => then() } : {})} />
        )),
      )
      .catch(() => undefined)
  }
  return {
    canEdit: (server: ServerConnection) => server.type === "http" && !ServerConnection.builtin(server),
    canRemove: (server: ServerConnection) => saved?.canRemove(key(server)) ?? false,
    /** Only a built-in server may be hidden, and never the last one shown. */
    canHide: (server: ServerConnection) => {
      // Counts what is visible, not what exists: with two servers of which one is already hidden,
      // `shown` has length 1 and the other cannot be hidden as well.
      const all = global.servers.list()
      const shown = visibleServers({ servers: all, hidden: saved?.hidden() ?? {} })
      return (
        saved !== undefined &&
        shown.length > 1 &&
        all.some((entry) => key(entry) === key(server)) &&
        ServerConnection.builtin(server)
      )
    },
    isHidden: (server: ServerConnection) => saved?.isHidden(key(server)) ?? false,
    setHidden: (server: ServerConnection, hidden: boolean) => saved?.setHidden(key(server), hidden),
    // Exposes editing without the follow-up argument, which only the sign-in path below supplies.
    edit: (server: ServerConnection) => edit(server),
    /**
     * The sign-in gate: a server added by address that refuses its password opens its edit dialog,
     * whose save goes on with `then`; others take their connection's own sign-in step. Answers
     * whether it took the action over.
     */
    authenticate: (server: ServerConnection, then?: () => void): boolean => {
      // There may be no health entry for this server yet; it then goes on to the connection's own
      // step, as one with an accepted password does.
      const health = global.servers.health().get(key(server))
      if (server.type === "http" && health !== undefined && "unauthorized" in health && health.unauthorized) {
        // Returns true right away, before the dialog is saved or even loaded; `then` runs later,
        // from the dialog's save.
        edit(server, then)
        return true
      }
      return ServerConnection.authenticate(server, then)
    },
    remove: async (server: ServerConnection) => {
      // Covers both a throw while closing tabs and a rejected removal. Either ends in a toast,
      // which is why the menu can discard the returned promise.
      try {
        tabs.removeServer(key(server))
        await saved?.remove(key(server))
      } catch (error) {
        showToast({
          variant: "error",
          title: text("common.requestFailed"),
          description: formatErrorMessage(error),
        })
      }
    },
  }
}

/**
 * Edit stays in place and is merely disabled when it does not apply, while the other items are
 * left out altogether. Show and Hide exclude each other, since one needs the server hidden and the
 * other needs it not hidden; a visible server that fails `canHide` gets neither. The separator
 * sits inside the same condition as Remove, so it does not trail at the end of the menu alone.
 */
export function ServerRowMenu(props: { readonly server: ServerConnection }) {
  const text = useHomeText()
  const actions = useServerActions()
  return (
    <MenuV2 placement="bottom-end" gutter={6}>
      <MenuV2.Trigger
        as="button"
        type="button"
        data-action="home-server-menu"
        data-slot="home-server-menu"
        aria-label={text("common.moreOptions")}
      >
        <IconV2 name="outline-dots" size="small" />
      </MenuV2.Trigger>
      <MenuV2.Portal>
        <MenuV2.Content data-slot="home-server-menu-content">
          <MenuV2.Group>
            <MenuV2.GroupLabel>{text("settings.section.server")}</MenuV2.GroupLabel>
            <MenuV2.Item
              disabled={!actions.canEdit(props.server)}
              onSelect={() => actions.edit(props.server)}
            >
              {text("dialog.server.menu.edit")}
            </MenuV2.Item>
            <Show when={actions.isHidden(props.server)}>
              <MenuV2.Item
                data-action="home-server-show"
                onSelect={() => actions.setHidden(props.server, false)}
              >
                {text("dialog.server.menu.show")}
              </MenuV2.Item>
            </Show>
            <Show when={!actions.isHidden(props.server) && actions.canHide(props.server)}>
              <MenuV2.Item
                data-action="home-server-hide"
                onSelect={() => actions.setHidden(props.server, true)}
              >
                {text("dialog.server.menu.hide")}
              </MenuV2.Item>
            </Show>
            <Show when={actions.canRemove(props.server)}>
              <MenuV2.Separator />
              <MenuV2.Item
                data-action="home-server-remove"
                onSelect={() => void actions.remove(props.server)}
              >
                {text("dialog.server.menu.remove")}
              </MenuV2.Item>
            </Show>
          </MenuV2.Group>
        </MenuV2.Content>
      </MenuV2.Portal>
    </MenuV2>
  )
}
