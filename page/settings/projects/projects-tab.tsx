/*
 * Renders the chosen server's projects as a searchable list of cards. The list is read from the
 * server context on every evaluation, narrowed by the typed filter, and reduced to folder paths;
 * each card then looks its project up again in a map built from the unfiltered list. Because the
 * loop runs over strings, a replaced project object with the same folder does not create a new
 * card. Opening a card hands the server's key and the project's folder to the settings surface.
 */
import { createMemo, createSignal, For, type JSX, Show } from "solid-js"
import { useAddedProjects } from "../../runtime/server/added-projects"
import { useServer } from "../../runtime/server/global-context"
import { useSettingsSurface } from "../../shell/settings-nav/settings-surface"
import { projectDisplayName } from "../../ui/avatar/project-avatar"
import { IconV2 } from "../../ui/icons/icon-v2"
import { useSettingsText } from "../parts/settings-texts"
import { SettingsTabHeader } from "../parts/tab-header"
import { ProjectSettingsCard } from "./project-settings-card"
import { useProjectsText } from "./projects-texts"
import { namedProjects } from "../../runtime/server/named-projects"
import "./projects.css"

// The projects tab: the chosen server's projects as cards, with a filter over names and folders.

export function SettingsProjectsTab(props: { readonly headerAction?: JSX.Element }) {
  const server = useServer()
  // May be undefined; the cards still render then, and opening one does nothing.
  const surface = useSettingsSurface()
  const added = useAddedProjects()
  const text = useProjectsText()
  const settingsText = useSettingsText()
  const [filter, setFilter] = createSignal("")
  // A plain function rather than a stored value, so each caller tracks the server and its added
  // folders, and switching servers changes the list.
  const projects = () => namedProjects(server.ctx, added.list(server.ctx.key))
  // Cards are keyed by folder, so a project's update (a rename) keeps its card and its focus.
  const byWorktree = createMemo(() => new Map(projects().map((project) => [project.worktree, project])))
  const shown = () => {
    // Trimming makes a filter of spaces count as no filter, and lowercasing both sides ignores
    // case: " Web " becomes "web", which finds a project in "/srv/WebShop" even when its display
    // name differs.
    const query = filter().trim().toLowerCase()
    if (query === "") return projects()
    return projects().filter(
      (project) =>
        projectDisplayName(project).toLowerCase().includes(query) ||
        project.worktree.toLowerCase().includes(query),
    )
  }
  return (
    <>
      <SettingsTabHeader
        title={settingsText("settings.projects.title")}
        description={settingsText("settings.projects.description")}
        action={props.headerAction}
      />
      <div class="settings-tab-body" data-component="settings-projects">
        <Show when={projects().length > 0}>
          <div data-slot="settings-projects-filter">
            <IconV2 name="magnifying-glass" size="small" />
            <input
              type="search"
              data-action="settings-projects-filter"
              value={filter()}
              placeholder={text("settings.projects.filter")}
              aria-label={text("settings.projects.filter")}
              spellcheck={false}
              autocomplete="off"
              onInput={(event) => setFilter(event.currentTarget.value)}
            />
          </div>
        </Show>
        <Show
          when={shown().length > 0}
          fallback={
            <p data-slot="settings-projects-empty">
              {projects().length === 0
                ? text("settings.projects.empty")
                : text("settings.projects.noResults", { query: filter().trim() })}
            </p>
          }
        >
          <div role="list" data-slot="settings-project-list">
            <For each={shown().map((project) => project.worktree)}>
              {(worktree) => (
                <ProjectSettingsCard
                  ctx={server.ctx}
                  project={byWorktree().get(worktree)!}
                  onOpen={(chosen) =>
                    surface?.openProject({ server: server.ctx.key, project: chosen.worktree })
                  }
                />
              )}
            </For>
          </div>
        </Show>
      </div>
    </>
  )
}
