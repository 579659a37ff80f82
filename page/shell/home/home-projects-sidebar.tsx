/*
 * Draws home's servers and projects and turns clicks into calls on the home controller. The
 * sidebar puts the list between a header and a footer; the list can also stand in a popover, told
 * apart by form and closed through done. Inside the list, selecting a project, starting a session
 * and adding a project go through one gate, which closes the popover and then either hands the
 * action to the sign-in or runs it. A server's last health result decides what is drawn and
 * enabled. Only the open project menu is state of the list itself; selection and collapsing belong
 * to the controller.
 */
import { createSignal, For, onCleanup, Show } from "solid-js"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { ProjectMenuItems } from "../project-menu-items"
import { ScrollView } from "../../ui/scroll/scroll-view"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { ProjectAvatar } from "../../ui/avatar/project-avatar"
import { IconV2 } from "../../ui/icons/icon-v2"
import { newSessionOnClick } from "../shell-layout"
import type { HomeController } from "./home-controller"
import { keyOf } from "./home-controller"
import { type HomeProject, projectName } from "./home-sessions"
import { useHomeText } from "./home-texts"
import { wheelContained } from "./wheel-containment"
import { ServerRowMenu, useServerActions } from "./server-row-menu"
import { ServerStatusIndicator } from "./server-status"
import { useHealthFailureText } from "../../runtime/server/health-failure-text"

// The home screen's first column: the servers with their projects, the add-project rows, and
// settings and help at the bottom. A server wanting a sign-in shows its lock and nothing else. On
// narrow screens the same list sits in the projects dropdown, which closes before a row acts.

export type HomeProjectsForm = "aside" | "dropdown"

/**
 * What the sidebar and the dropdown both pass down to the list.
 */
export interface HomeProjectsProps {
  readonly home: HomeController
  /**
   * Passed as the bare action: the list and the sidebar header each put the sign-in in front of it
   * themselves, so a caller that did so too would ask twice.
   */
  readonly choose: (server: ServerConnection) => void
}

/**
 * The caller passes done only where something has to close; the sidebar leaves it out and the
 * optional calls then do nothing.
 */
export function HomeProjectsList(props: HomeProjectsProps & { form: HomeProjectsForm; done?: () => void }) {
  const text = useHomeText()
  const actions = useServerActions()
  const servers = () => props.home.server.list()
  // What a server's row does goes through its sign-in first when it wants one.
  const gated = (server: ServerConnection, run: () => void) => {
    // Comes first so that the popover is already closing when a sign-in or a dialog appears.
    props.done?.()
    // A truthy answer means the sign-in has taken over and holds run for later; running it here as
    // well would perform the action twice.
    if (!actions.authenticate(server, run)) run()
  }
  // The length test comes first, which is what makes the non-null index valid. A lone server that
  // wants a sign-in does not count as single, so it gets the full section with its sign-in button.
  // With no servers this is false too, and the section loop draws nothing.
  const single = () => servers().length === 1 && !locked(servers()[0]!)
  // A server without a health result yet is not locked. The property is tested with "in" because
  // not every shape of the result carries it.
  const locked = (server: ServerConnection) => {
    const health = props.home.server.health(server)
    return health !== undefined && "unauthorized" in health && health.unauthorized === true
  }
  // Compares with false on purpose: before the first result the value is undefined, and the rows
  // stay usable instead of starting out disabled.
  const unhealthy = (server: ServerConnection) => props.home.server.health(server)?.healthy === false
  const failureText = useHealthFailureText()
  // The cause its last check measured, else the plain words.
  const failure = (server: ServerConnection) => {
    // Read once, so that the test for failure and the cause come from the same result.
    const health = props.home.server.health(server)
    const cause = health?.healthy === false ? health.cause : undefined
    return cause === undefined
      ? text("server.status.unreachable")
      : failureText(cause, props.home.server.label(server)).description
  }
  // The add-project row uses this instead of the prop, so the popover closes and the sign-in comes
  // before the folder choice.
  const choose = (server: ServerConnection) => gated(server, () => props.choose(server))
  // A project's sessions can run in its sandboxes as well as in its main folder, so one unread
  // directory among them marks the whole row. A project without sandboxes checks just its
  // worktree.
  const hasUnread = (server: ServerConnection, project: HomeProject) => {
    const notification = props.home.server.context(server).notification
    return [project.worktree, ...(project.sandboxes ?? [])].some((directory) =>
      notification.project.hasUnread(directory),
    )
  }
  // One project menu open at a time, by `project:<server key>:<worktree>`.
  const [menu, setMenu] = createSignal<string>()
  // The server key is part of the id because two servers can both have a project at /work/app, and
  // opening the menu of one must not open the other's.
  const menuKey = (server: ServerConnection, worktree: string) => `project:${keyOf(server)}:${worktree}`
  // Binds one menu to the shared signal, so opening a menu replaces whichever id was there and
  // closes that one.
  const menuOf = (id: string) => ({
    // A getter, so the signal is read when the menu asks for the property; a plain value would be
    // fixed at the moment this object was built.
    get open() {
      return menu() === id
    },
    // A close only counts for the menu that is still the open one. If B has just opened and A then
    // reports its close, menu() is B, not A, so B is written back and stays open. Clearing without
    // this test would shut B as well.
    onOpenChange: (open: boolean) => setMenu(open ? id : menu() === id ? undefined : menu()),
  })

  // Declared inside the list so that the rows of every server share its gate and its single menu
  // signal.
  const ProjectRows = (rows: { server: ServerConnection }) => (
    <>
      <For each={props.home.project.forServer(rows.server)}>
        {(project) => {
          // Both halves are needed, since the same worktree path may be listed under another
          // server.
          const isSelected = () =>
            props.home.selection.value().server === keyOf(rows.server) &&
            props.home.selection.value().directory === project.worktree
          // A row that goes away takes its open menu with it.
          onCleanup(() => {
            // The loop keys rows by object identity, so a row also goes away when its project is
            // replaced by a new object. The test leaves another row's open menu alone.
            if (menu() === menuKey(rows.server, project.worktree)) setMenu(undefined)
          })
          // The select button, the menu and the new-session button are siblings within the row,
          // because buttons cannot be nested.
          return (
            <div
              data-component="home-project-row"
              onContextMenu={(event) => {
                // Returns before preventDefault, so on an unreachable server a right click still
                // brings up the browser's own menu.
                if (unhealthy(rows.server)) return
                event.preventDefault()
                // Opens the same menu as the dots button, so it appears at that button and not at
                // the pointer.
                setMenu(menuKey(rows.server, project.worktree))
              }}
              data-selected={isSelected() ? "" : undefined}
              data-dimmed={unhealthy(rows.server) ? "" : undefined}
              aria-current={isSelected() ? "page" : undefined}
              data-tooltip={project.worktree}
            >
              <button
                type="button"
                data-slot="home-project-select"
                disabled={unhealthy(rows.server)}
                onClick={() =>
                  gated(rows.server, () => props.home.project.select(rows.server, project.worktree))
                }
                onDblClick={newSessionOnClick({
                  selected: isSelected,
                  // The browser sends two clicks before a double click, and the controller's
                  // select toggles. On an unselected row the first click selects and the second
                  // clears again, so the selection is back where it began when this handler runs.
                  // That is why it gets the selection as a function to read at that moment, along
                  // with a way to select.
                  select: () =>
                    gated(rows.server, () => props.home.project.select(rows.server, project.worktree)),
                  // Names the server and folder outright, so the new session does not depend on
                  // what the clicks left selected.
                  openNewSession: () =>
                    gated(rows.server, () =>
                      props.home.project.openProjectNewSession(rows.server, project.worktree),
                    ),
                })}
              >
                <ProjectAvatar
                  fallback={projectName(project)}
                  generated={project.worktree}
                  unread={hasUnread(rows.server, project)}
                />
                <span data-slot="home-project-name">{projectName(project)}</span>
              </button>
              <MenuV2 placement="bottom-end" gutter={6} {...menuOf(menuKey(rows.server, project.worktree))}>
                <MenuV2.Trigger
                  as="button"
                  type="button"
                  data-action="home-project-menu"
                  aria-label={text("common.moreOptions")}
                >
                  <IconV2 name="outline-dots" size="small" />
                </MenuV2.Trigger>
                <MenuV2.Portal>
                  <MenuV2.Content data-slot="home-project-menu-content">
                    <ProjectMenuItems
                      server={keyOf(rows.server)}
                      directory={project.worktree}
                      onNewSession={() =>
                        gated(rows.server, () =>
                          props.home.project.openProjectNewSession(rows.server, project.worktree),
                        )
                      }
                    />
                  </MenuV2.Content>
                </MenuV2.Portal>
              </MenuV2>
              <button
                type="button"
                data-action="home-project-new-session"
                aria-label={text("command.session.new")}
                disabled={unhealthy(rows.server)}
                onClick={() =>
                  gated(rows.server, () =>
                    props.home.project.openProjectNewSession(rows.server, project.worktree),
                  )
                }
              >
                <IconV2 name="edit" size="small" />
              </button>
            </div>
          )
        }}
      </For>
      {/* One server on wide screens has the header's button; a list without projects still offers it. */}
      <Show
        when={
          props.form === "dropdown" || !single() || props.home.project.forServer(rows.server).length === 0
        }
      >
        <button
          type="button"
          data-action="home-add-project-row"
          disabled={unhealthy(rows.server)}
          onClick={() => choose(rows.server)}
        >
          <IconV2 name="folder-add-left" size="small" />
          <span>{text("home.project.add")}</span>
        </button>
      </Show>
    </>
  )

  // One unlocked server is drawn as bare project rows, and the dropdown adds a row above them that
  // clears the selected folder. Otherwise each server has a section whose body is at most one of
  // three things: the sign-in button, the failure text, or the project rows unless collapsed. The
  // lock is tested first, so a server that is both locked and unhealthy shows only the sign-in.
  return (
    <div data-slot="home-projects-viewport">
      <Show
        when={single()}
        fallback={
          <For each={servers()}>
            {(server) => (
              <section data-component="home-server" data-server={keyOf(server)}>
                <div
                  data-slot="home-server-header"
                  data-selected={
                    props.home.selection.value().server === keyOf(server) &&
                    !props.home.selection.value().directory
                      ? ""
                      : undefined
                  }
                >
                  <button
                    type="button"
                    data-slot="home-server-focus"
                    onClick={() => gated(server, () => props.home.selection.focusServer(server))}
                  >
                    <span data-slot="home-server-label">{props.home.server.label(server)}</span>
                    <ServerStatusIndicator health={props.home.server.health(server)} />
                  </button>
                  <ServerRowMenu server={server} />
                  <button
                    type="button"
                    data-slot="home-server-collapse"
                    aria-expanded={!props.home.collapsed(server)}
                    onClick={() => props.home.toggleCollapsed(server)}
                  >
                    <IconV2 name="chevron-right" size="small" />
                  </button>
                </div>
                <Show when={locked(server)}>
                  <button
                    type="button"
                    data-action="home-server-authenticate"
                    onClick={() => {
                      // This button skips the gate, so it has to close the popover itself. No
                      // follow-up action is passed, as signing in is all that was asked for.
                      props.done?.()
                      actions.authenticate(server)
                    }}
                  >
                    {text("server.action.authenticate")}
                  </button>
                </Show>
                <Show when={!locked(server) && unhealthy(server)}>
                  <div data-slot="home-server-error" role="status">
                    {failure(server)}
                  </div>
                </Show>
                <Show when={!locked(server) && !unhealthy(server) && !props.home.collapsed(server)}>
                  <ProjectRows server={server} />
                </Show>
              </section>
            )}
          </For>
        }
      >
        <Show when={props.form === "dropdown"}>
          <button
            type="button"
            data-action="home-projects-all"
            data-selected={props.home.selection.value().directory ? undefined : ""}
            aria-current={props.home.selection.value().directory ? undefined : "page"}
            onClick={() => gated(servers()[0]!, () => props.home.selection.focusServer(servers()[0]!))}
          >
            <IconV2 name="folder" size="small" />
            <span>{text("home.projects.all")}</span>
          </button>
        </Show>
        <ProjectRows server={servers()[0]!} />
      </Show>
    </div>
  )
}

/**
 * The help button exists only when a handler is given; Show hands that handler over through an
 * accessor, hence the call in onClick.
 */
export function HomeProjectsFooter(props: {
  readonly openSettings: () => void
  readonly openHelp?: () => void
}) {
  const text = useHomeText()
  return (
    <div data-slot="home-projects-footer">
      <button type="button" data-action="home-settings" onClick={props.openSettings}>
        <IconV2 name="settings-gear" size="small" />
        <span>{text("sidebar.settings")}</span>
      </button>
      <Show when={props.openHelp}>
        {(help) => (
          <button type="button" data-action="home-help" onClick={help()}>
            <IconV2 name="help" size="small" />
            <span>{text("sidebar.help")}</span>
          </button>
        )}
      </Show>
    </div>
  )
}

/**
 * The wide form of the list. It passes no done, and the raw choose goes down to the list, which
 * adds the sign-in step itself.
 */
export function HomeProjectsSidebar(
  props: HomeProjectsProps & { readonly openSettings: () => void; readonly openHelp?: () => void },
) {
  const text = useHomeText()
  const servers = () => props.home.server.list()
  const unhealthy = (server: ServerConnection) => props.home.server.health(server)?.healthy === false
  const actions = useServerActions()
  // Serves the header button, which sits outside the list and so cannot use its gate. As there,
  // the action runs here only if the sign-in did not take it.
  const choose = (server: ServerConnection) => {
    if (!actions.authenticate(server, () => props.choose(server))) props.choose(server)
  }
  // The header's add button needs exactly one server, since with several it could not tell which
  // is meant; each section then carries its own add row.
  return (
    <aside data-component="home-projects-sidebar" ref={wheelContained}>
      <div data-slot="home-projects-header">
        <span data-slot="home-projects-title">{text("home.projects")}</span>
        <Show when={servers().length === 1}>
          <button
            type="button"
            data-action="home-add-project"
            aria-label={text("home.project.add")}
            data-tooltip={text("home.project.add")}
            disabled={unhealthy(servers()[0]!)}
            onClick={() => choose(servers()[0]!)}
          >
            <IconV2 name="folder-add-left" size="small" />
          </button>
        </Show>
      </div>
      <ScrollView data-slot="home-projects-scroll">
        <HomeProjectsList home={props.home} choose={props.choose} form="aside" />
      </ScrollView>
      <HomeProjectsFooter
        openSettings={props.openSettings}
        {...(props.openHelp ? { openHelp: props.openHelp } : {})}
      />
    </aside>
  )
}
