/*
 * Connects the settings surface to the project and workspace lists. In the root view a panel wraps
 * its tab in ServerBound, which hands over a header action for the tab to place. In a project's
 * own view the body first resolves the server's connection, waits until that server is ready, and
 * only then looks the project up by its worktree and draws the tab asked for.
 */
import { Show } from "solid-js"
import { useAddedProjects } from "../runtime/server/added-projects"
import { useServer, WhenServerReady } from "../runtime/server/global-context"
import { useSettingsSurface } from "../shell/settings-nav/settings-surface"
import { ServerBound } from "./connection-tabs"
import { useConnectionsText } from "./parts/connections-texts"
import { ProjectSettingsGeneral } from "./projects/project-settings-general"
import { SettingsProjectsTab } from "./projects/projects-tab"
import { findNamedProject } from "../runtime/server/named-projects"
import { SettingsWorkspacesTab, WorkspacesList } from "./workspaces/workspaces-tab"

// The projects and workspaces tabs of the root view, on the chosen server, and the tabs of one
// project's own view.

const surfaceOf = () => {
  const surface = useSettingsSurface()
  // Throwing narrows the result, so the callers use the surface without checking for undefined.
  if (!surface) throw new Error("The project tabs need the settings surface")
  return surface
}

export function ProjectsTabPanel() {
  const text = useConnectionsText()
  return (
    <ServerBound title={text("settings.projects.title")} description={text("settings.projects.description")}>
      {(headerAction) => <SettingsProjectsTab headerAction={headerAction} />}
    </ServerBound>
  )
}

export function WorkspacesTabPanel() {
  const text = useConnectionsText()
  return (
    <ServerBound
      title={text("settings.tab.workspaces")}
      description={text("settings.workspaces.description")}
    >
      {(headerAction) => <SettingsWorkspacesTab headerAction={headerAction} />}
    </ServerBound>
  )
}

function ProjectTab(props: { readonly tab: string; readonly worktree: string }) {
  const surface = surfaceOf()
  const server = useServer()
  const added = useAddedProjects()
  const project = () => findNamedProject(server.ctx, added.list(server.ctx.key), props.worktree)
  // Needed only for the server's name, which is passed on when more than one server is known; with
  // a single server the header shows no server button.
  const entry = () => surface.servers().find((candidate) => candidate.key === server.ctx.key)
  // One settings state per project: a folder without a record is told apart by its path.
  const identity = () => {
    const found = project()
    // A string, so the keyed Show compares it by value: a refreshed object with the same id and
    // path keeps the mounted tab, while another project rebuilds it. Undefined draws nothing.
    return found ? `${found.id}\n${found.worktree}` : undefined
  }
  return (
    <Show when={identity()} keyed>
      {(key) => {
        // Takes the id back out of the key: "abc\n/work/app" has its first newline at 3 and gives
        // "abc". The id must therefore hold no newline; the path may, as only the first one is
        // looked for.
        const id = key.slice(0, key.indexOf("\n"))
        // An unknown tab name draws nothing, and neither does the workspaces tab for the id
        // "global".
        return (
          <Show
            when={props.tab === "general"}
            fallback={
              <Show when={props.tab === "workspaces" && id !== "global"}>
                <WorkspacesList projectID={id} />
              </Show>
            }
          >
            <ProjectSettingsGeneral
              ctx={server.ctx}
              project={project()!}
              {...(surface.servers().length > 1 && entry() ? { serverName: entry()!.name } : {})}
              onOpenServer={() => surface.openServers(server.ctx.key)}
            />
          </Show>
        )
      }}
    </Show>
  )
}

/** The body of a project view's tab, on that project's server. */
export function ProjectTabBody(props: { readonly tab: string }) {
  const surface = surfaceOf()
  const connection = () => {
    const view = surface.view()
    // Undefined when the view's server is not among the known ones, which leaves the body empty.
    return surface.servers().find((entry) => entry.key === view.server)?.connection
  }
  // Keyed, so another connection object tears the subtree down and builds it anew, and the code
  // inside can treat conn as fixed.
  return (
    <Show when={connection()} keyed>
      {(conn) => (
        <WhenServerReady conn={conn}>
          <Show when={surface.view().project}>
            {(worktree) => <ProjectTab tab={props.tab} worktree={worktree()} />}
          </Show>
        </WhenServerReady>
      )}
    </Show>
  )
}
