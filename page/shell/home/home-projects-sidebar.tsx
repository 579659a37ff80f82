import { For, Show } from "solid-js"
import { ScrollView } from "../../ui/scroll/scroll-view"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { ProjectAvatar } from "../../ui/avatar/project-avatar"
import { IconV2 } from "../../ui/icons/icon-v2"
import { newSessionOnClick } from "../shell-layout"
import type { HomeController } from "./home-controller"
import { keyOf } from "./home-controller"
import { projectName } from "./home-sessions"
import { useHomeText } from "./home-texts"
import { ServerRowMenu, useServerActions } from "./server-row-menu"
import { ServerStatusIndicator } from "./server-status"

// The home screen's first column: the servers with their projects, the add-project rows, and
// settings and help at the bottom. A server wanting a sign-in shows its lock and nothing else.

export function HomeProjectsSidebar(props: {
  readonly home: HomeController
  readonly choose: (server: ServerConnection) => void
  readonly openSettings: () => void
  readonly openHelp?: () => void
}) {
  const text = useHomeText()
  const actions = useServerActions()
  const servers = () => props.home.server.list()
  // What a server's row does goes through its sign-in first when it wants one.
  const gated = (server: ServerConnection, run: () => void) => {
    if (!actions.authenticate(server, run)) run()
  }
  const single = () => servers().length === 1 && !locked(servers()[0]!)
  const locked = (server: ServerConnection) => {
    const health = props.home.server.health(server)
    return health !== undefined && "unauthorized" in health && health.unauthorized === true
  }
  const unhealthy = (server: ServerConnection) => props.home.server.health(server)?.healthy === false

  const ProjectRows = (rows: { server: ServerConnection }) => (
    <>
      <For each={props.home.project.forServer(rows.server)}>
        {(project) => {
          const isSelected = () =>
            props.home.selection.value().server === keyOf(rows.server) &&
            props.home.selection.value().directory === project.worktree
          return (
            <div
              data-component="home-project-row"
              data-selected={isSelected() ? "" : undefined}
              data-dimmed={unhealthy(rows.server) ? "" : undefined}
              aria-current={isSelected() ? "page" : undefined}
              title={project.worktree}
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
                  select: () =>
                    gated(rows.server, () => props.home.project.select(rows.server, project.worktree)),
                  openNewSession: () =>
                    gated(rows.server, () =>
                      props.home.project.openProjectNewSession(rows.server, project.worktree),
                    ),
                })}
              >
                <ProjectAvatar fallback={projectName(project)} generated={project.worktree} />
                <span data-slot="home-project-name">{projectName(project)}</span>
              </button>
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
      <button
        type="button"
        data-action="home-add-project-row"
        disabled={unhealthy(rows.server)}
        onClick={() => props.choose(rows.server)}
      >
        <IconV2 name="folder-add-left" size="small" />
        <span>{text("home.project.add")}</span>
      </button>
    </>
  )

  return (
    <aside data-component="home-projects-sidebar">
      <div data-slot="home-projects-header">
        <span data-slot="home-projects-title">{text("home.projects")}</span>
        <Show when={servers().length === 1}>
          <button
            type="button"
            data-action="home-add-project"
            aria-label={text("home.project.add")}
            title={text("home.project.add")}
            disabled={unhealthy(servers()[0]!)}
            onClick={() => props.choose(servers()[0]!)}
          >
            <IconV2 name="folder-add-left" size="small" />
          </button>
        </Show>
      </div>
      <ScrollView data-slot="home-projects-scroll">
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
                        onClick={() => actions.authenticate(server)}
                      >
                        {text("server.action.authenticate")}
                      </button>
                    </Show>
                    <Show when={!locked(server) && unhealthy(server)}>
                      <div data-slot="home-server-error" role="status">
                        {text("server.status.unreachable")}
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
            <ProjectRows server={servers()[0]!} />
          </Show>
        </div>
      </ScrollView>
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
    </aside>
  )
}
