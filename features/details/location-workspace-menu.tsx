/*
 * Renders the location menu's move entry and the submenu of destinations behind it. The submenu
 * combines the project's own sandboxes with a checkout list fetched on opening and after worktree
 * events, and derives from them which destinations to show. Choosing one hands the move to the
 * workspace API, and a shared `moving` flag disables the destinations until that settles.
 */
import { createEffect, createSignal, Index, on, onCleanup, Show } from "solid-js"
import { type CheckoutEntry, workspaceOfDirectory } from "../../page/runtime/location/checkout-place"
import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import { type LocationSession, usePluginWorkspaces } from "../../page/runtime/plugins/plugin-workspaces"
import { useGlobal } from "../../page/runtime/server/global-context"
import { isSamePath } from "../../page/runtime/storage/paths"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import "./details.css"

// The location menu's "Move session to" entry: the project's main checkout, a new worktree, or
// one of its other worktrees. The move and its confirmation are the workspace API's.

export interface LocationWorkspaceProps {
  readonly session: LocationSession
  readonly icon: string
  readonly label: string
  readonly t: Translate
}

/**
 * Trailing separators go first, so "/work/shop/" gives "shop"; both slash styles split. A path of
 * separators only, such as "/", leaves nothing and is returned whole.
 */
const lastSegment = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() || path

function EntryContent(props: { readonly icon: string; readonly label: string; readonly muted?: boolean }) {
  return (
    <span data-slot="location-workspace-entry">
      <IconV2 name={props.icon} size="small" data-muted={props.muted ? "" : undefined} />
      <bdi data-slot="location-workspace-label">{props.label}</bdi>
    </span>
  )
}

/**
 * Without a project nothing is rendered. A child session gets the same row, but disabled and with
 * no submenu, so it offers no way to start a move.
 */
export default function LocationWorkspaceMenu(props: LocationWorkspaceProps) {
  return (
    <Show when={props.session.project}>
      {(project) => (
        <Show
          when={!props.session.child}
          fallback={
            <MenuV2.Item disabled data-action="location-move-session">
              <EntryContent icon={props.icon} label={props.label} muted />
            </MenuV2.Item>
          }
        >
          <MoveSessionMenu session={props.session} project={project()} t={props.t}>
            <EntryContent icon={props.icon} label={props.label} />
          </MoveSessionMenu>
        </Show>
      )}
    </Show>
  )
}

export function MoveSessionMenu(props: {
  readonly session: LocationSession
  readonly project: NonNullable<LocationSession["project"]>
  readonly t: Translate
  readonly children: unknown
}) {
  // Can be undefined: refreshing then does nothing and move returns at once.
  const workspaces = usePluginWorkspaces()
  const global = useGlobal()
  // True from the choice of a destination until its move settles, whether it succeeded or failed.
  const [moving, setMoving] = createSignal(false)
  // Undefined means no list has arrived yet, which place() treats differently from an empty list.
  const [directories, setDirectories] = createSignal<ReadonlyArray<CheckoutEntry>>()
  // A failed list keeps the one before, or the project's own sandboxes.
  const refresh = () =>
    workspaces
      ?.directories({ server: props.session.server.id, projectID: props.project.id })
      .then((list) => setDirectories([...list]))
      .catch(() => undefined)
  // Only the server's data is tracked, since `on` runs its callback untracked. A change of server
  // context therefore subscribes anew, and the old subscription ends through the onCleanup inside.
  createEffect(
    on(
      () => global.serverCtx(props.session.server.id)?.data,
      (data) => {
        if (data === undefined) return
        const stop = data.on("worktree.updated", (event) => {
          // Events of other projects are ignored. The project id is read when the event arrives,
          // so it is the one shown at that moment.
          if (event.data.projectID === props.project.id) void refresh()
        })
        onCleanup(stop)
      },
    ),
  )
  // Recomputed whenever the session, project or fetched list changes. The checkouts key is left
  // out until a list has loaded, so the sandboxes alone decide until then. The main worktree is
  // filtered out of the sandboxes, as it is passed separately as the root.
  const place = () =>
    workspaceOfDirectory({
      root: props.project.worktree,
      directory: props.session.directory,
      ...(directories() === undefined ? {} : { checkouts: directories()! }),
      sandboxes: props.project.sandboxes.filter((each) => !isSamePath(each, props.project.worktree)),
    })
  // The destination is a directory path, or the literal "new" for a worktree still to be created.
  const move = (destination: string) => {
    // The disabled items already reflect `moving`; this check also stops a second call that
    // arrives before they update.
    if (moving() || workspaces === undefined) return
    setMoving(true)
    // The catch comes before finally, so a rejected move leaves no unhandled rejection and still
    // frees the menu for another try.
    void workspaces
      .move({
        server: props.session.server.id,
        sessionID: props.session.id,
        root: props.project.worktree,
        destination,
      })
      .catch(() => false)
      .finally(() => setMoving(false))
  }
  // Called only for entries that are not active; any status other than "missing" gets the removed
  // text.
  const statusText = (status: CheckoutEntry["status"]) =>
    props.t(status === "missing" ? "sidebar.workspace.status.missing" : "sidebar.workspace.status.removed")
  // The list is fetched on opening, not on closing. Until it answers, the submenu shows what the
  // previous list or the sandboxes give.
  return (
    <MenuV2.Sub gutter={4} overflowPadding={24} onOpenChange={(open) => open && void refresh()}>
      <MenuV2.SubTrigger data-action="location-move-session">{props.children}</MenuV2.SubTrigger>
      <MenuV2.Portal>
        <MenuV2.SubContent class="location-move-menu">
          <MenuV2.Group>
            <MenuV2.GroupLabel>{props.t("move.menu")}</MenuV2.GroupLabel>
            <Show when={place().local}>
              <MenuV2.Item
                disabled={moving()}
                data-destination="local"
                onSelect={() => move(props.project.worktree)}
              >
                <EntryContent icon="monitor" label={props.t("workspace.local")} />
              </MenuV2.Item>
            </Show>
            <MenuV2.Item disabled={moving()} data-destination="new" onSelect={() => move("new")}>
              <EntryContent icon="plus" label={props.t("workspace.new")} />
            </MenuV2.Item>
            <Show when={place().worktrees.length > 0}>
              <MenuV2.Sub gutter={0} overflowPadding={24}>
                <MenuV2.SubTrigger data-destination="existing">
                  <EntryContent icon="outline-worktree" label={props.t("workspace.existing")} />
                </MenuV2.SubTrigger>
                <MenuV2.Portal>
                  <MenuV2.SubContent class="location-worktree-menu">
                    {/* By place, not by record: a list read again keeps the focused item. */}
                    <Index each={place().worktrees}>
                      {(worktree) => (
                        <MenuV2.Item
                          disabled={moving() || worktree().status !== "active"}
                          data-destination={worktree().directory}
                          onSelect={() => move(worktree().directory)}
                          badge={worktree().status === "active" ? undefined : statusText(worktree().status)}
                        >
                          <EntryContent icon="outline-worktree" label={lastSegment(worktree().directory)} />
                        </MenuV2.Item>
                      )}
                    </Index>
                  </MenuV2.SubContent>
                </MenuV2.Portal>
              </MenuV2.Sub>
            </Show>
          </MenuV2.Group>
        </MenuV2.SubContent>
      </MenuV2.Portal>
    </MenuV2.Sub>
  )
}
