// The project and checkout of a git session under its title. Its menu holds what features put in
// the location slots (the checkout's state, the move to another checkout, opening a terminal there);
// without any, a click offers the other checkouts of the project in a dialog.
import { createMemo, createSignal, For, type JSX, Show, untrack, useContext } from "solid-js"
import { PluginContribution, PluginHost } from "../../runtime/plugins/plugin-runtime"
import {
  type LocationSession,
  type PluginWorkspaces,
  PluginWorkspacesContext,
} from "../../runtime/plugins/plugin-workspaces"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useServer } from "../../runtime/server/global-context"
import { DialogChooseWorkspace, useMoveSessionToWorkspace } from "../../shell/rail/checkout-dialogs"
import { worktreeService } from "../../shell/rail/worktree-service"
import { useSidePanelText } from "../side-panel/side-panel-texts"
import { useSessionCheckout } from "./session-checkout"

/**
 * What a plugin may register for a slot. All fields are optional, so useLocationSlots checks them
 * before an item is used.
 */
interface LocationSlot {
  readonly location?: string
  readonly order?: number
  readonly render?: (props: Record<string, unknown>) => JSX.Element
}

/**
 * The contributions for one location, in display order; the list is empty when there is no plugin
 * host.
 */
const useLocationSlots = (location: string) => {
  const host = useContext(PluginHost.context)
  // A missing order counts as 0 and ties keep the order of registration: items with orders 10,
  // none and 10 come out as second, first, third. The index is taken after filtering and dropped
  // again at the end.
  return createMemo(() =>
    (host?.items<LocationSlot>("slot") ?? [])
      .filter((item) => item.value.location === location && typeof item.value.render === "function")
      .map((item, index) => ({ item, index }))
      .sort((a, b) => (a.item.value.order ?? 0) - (b.item.value.order ?? 0) || a.index - b.index)
      .map(({ item }) => item),
  )
}

/**
 * Has three forms: the plain project name, a button that opens the dialog, and a menu filled by
 * plugins. The session's project must be a git one for the last two, and plugin items decide
 * between them.
 */
export const SessionWorkspaceButton = (props: { sessionID: string; directory: string }) => {
  const t = useSidePanelText()
  const server = useServer()
  const dialog = useDialog()
  const move = useMoveSessionToWorkspace()
  const info = () => server.ctx.data.session.get(props.sessionID)
  const place = useSessionCheckout({
    projectID: () => info()?.projectID,
    directory: () => props.directory,
  })
  const menus = useLocationSlots("session.location.menu")
  const entries = useLocationSlots("session.location.workspace")
  const [open, setOpen] = createSignal(false)
  const child = () => info()?.parentID !== undefined
  // Either location is enough to turn the button into a menu; the dialog is then no longer offered
  // from here.
  const slotted = () => entries().length > 0 || menus().length > 0
  // A sub-session follows its parent's checkout: without the menu there is nothing to offer it.
  const shown = () => place.project()?.vcs === "git" && (!child() || slotted())
  // The view of the session handed to each contribution in the menu.
  const session: LocationSession = {
    id: props.sessionID,
    // A getter rather than a copied value, so a plugin that reads it in a tracking scope follows
    // the session when its directory changes.
    get directory() {
      return props.directory
    },
    server: { id: server.key },
    // Passes on just these three fields, and is undefined until the session's project is found
    // among the synced ones. Each read builds a new object, so its identity says nothing about a
    // change.
    get project() {
      const project = place.project()
      return project === undefined
        ? undefined
        : { id: project.id, worktree: project.worktree, sandboxes: project.sandboxes }
    },
    get child() {
      return child()
    },
  }
  // Reaches the contributions through context, so a plugin can move a session or list a project's
  // directories without access to the server context used here.
  const workspaces: PluginWorkspaces = {
    move: (input) => move(input),
    directories: (input) =>
      worktreeService(server.ctx)
        .directories({ projectID: input.projectID })
        .then((answer) => answer.directories),
  }
  const choose = () => {
    const project = place.project()
    // The button is drawn only with a project, but that can be gone from the synced data by the
    // time of the click.
    if (project === undefined) return
    dialog.show(() => (
      <DialogChooseWorkspace
        server={server.key}
        sessionID={props.sessionID}
        projectID={project.id}
        root={project.worktree}
        directory={props.directory}
        sandboxes={project.sandboxes}
      />
    ))
  }
  // A function because Solid's JSX creates real DOM nodes, and a node can sit in only one place:
  // the dialog button and the menu trigger each get their own. A main checkout has no checkoutName
  // and shows the text for local instead.
  const label = () => (
    <>
      <IconV2 name="outline-worktree" size="small" />
      <span data-slot="workspace-checkout">{place.checkoutName() ?? t("workspace.local")}</span>
      <Show when={place.branch()}>{(branch) => <span data-slot="workspace-branch">{branch()}</span>}</Show>
      <IconV2 name="chevron-down" size="small" />
    </>
  )
  // Draws one contribution with its own item in context, so code inside can tell which
  // contribution it belongs to. The render call is untracked: signals read directly in its body do
  // not make the surrounding view build it anew. The filter in useLocationSlots guarantees that
  // render is a function.
  const slot = (item: ReturnType<typeof menus>[number], slotProps: Record<string, unknown>) => (
    <PluginContribution.context.Provider value={item}>
      {untrack(() => item.value.render!(slotProps))}
    </PluginContribution.context.Provider>
  )
  return (
    <Show when={shown()} fallback={<span data-slot="session-header-project">{place.name()}</span>}>
      <div data-component="halvorn-session-workspace">
        <span data-slot="workspace-project">{place.name()}</span>
        <Show
          when={slotted()}
          fallback={
            <TooltipV2 value={t("session.location.worktree")} openDelay={800} placement="bottom">
              <button
                type="button"
                data-action="halvorn-session-workspace"
                aria-haspopup="dialog"
                aria-label={t("session.location.worktree")}
                onClick={choose}
              >
                {label()}
              </button>
            </TooltipV2>
          }
        >
          <PluginWorkspacesContext.Provider value={workspaces}>
            <MenuV2 open={open()} onOpenChange={setOpen} placement="bottom-start" gutter={4}>
              <MenuV2.Trigger
                as="button"
                type="button"
                data-action="halvorn-session-workspace"
                aria-label={t("session.location.worktree")}
              >
                {label()}
              </MenuV2.Trigger>
              <MenuV2.Portal>
                <MenuV2.Content class="session-location-menu">
                  <For each={menus()}>
                    {(item) =>
                      slot(item, {
                        session,
                        // Read live, so a contribution can follow the menu opening and closing,
                        // for example to load its state only while it is visible.
                        get shown() {
                          return open()
                        },
                      })
                    }
                  </For>
                  <Show when={menus().length > 0 && entries().length > 0}>
                    <MenuV2.Separator />
                  </Show>
                  <For each={entries()}>
                    {(item) =>
                      slot(item, { session, icon: "outline-worktree", label: t("session.location.move") })
                    }
                  </For>
                </MenuV2.Content>
              </MenuV2.Portal>
            </MenuV2>
          </PluginWorkspacesContext.Provider>
        </Show>
      </div>
    </Show>
  )
}
