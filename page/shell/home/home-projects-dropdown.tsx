/*
 * Shows the current project on a button and opens the shared project list under it. One local flag
 * decides whether the popover is open, and two sides write it: the popover through its own open
 * changes, and the list through done, which it calls before acting on a row. The labels come from
 * the home controller, so they follow a selection made anywhere else.
 */
import { Popover } from "@kobalte/core/popover"
import { createSignal, Show } from "solid-js"
import { ProjectAvatar } from "../../ui/avatar/project-avatar"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { projectName } from "./home-sessions"
import { HomeProjectsList, type HomeProjectsProps } from "./home-projects-sidebar"
import { useHomeText } from "./home-texts"

// Home's projects on a narrow screen: a trigger naming the selected project (or all of them) and,
// with several servers, the focused one; its popover holds the list, and closes before a row acts.

export function HomeProjectsDropdown(props: HomeProjectsProps) {
  const text = useHomeText()
  // The popover is controlled by this flag alone, so setting it to false from the list closes it
  // just as a click outside would.
  const [open, setOpen] = createSignal(false)
  // Undefined when no folder is selected or when the selected folder matches no listed project;
  // the trigger then shows the folder icon and the label for all projects.
  const selected = () => props.home.project.selected()
  // Kept as a function so the server name in the trigger is read again when the focus moves.
  const focused = () => props.home.server.focused()
  return (
    <Popover open={open()} onOpenChange={setOpen} placement="bottom-start" gutter={6} sameWidth>
      <Popover.Trigger
        as="button"
        type="button"
        data-component="home-projects-dropdown"
        aria-label={text("home.projects")}
      >
        <Show
          when={selected()}
          fallback={
            <>
              <IconV2 name="folder" size="small" />
              <span data-slot="home-projects-dropdown-label">{text("home.projects.all")}</span>
            </>
          }
        >
          {(project) => (
            <>
              <ProjectAvatar fallback={projectName(project())} generated={project().worktree} />
              <span data-slot="home-projects-dropdown-label">{projectName(project())}</span>
            </>
          )}
        </Show>
        <Show when={props.home.server.list().length > 1 && focused()}>
          {(server) => (
            <span data-slot="home-projects-dropdown-server">{props.home.server.label(server())}</span>
          )}
        </Show>
        <IconV2 name="chevron-down" size="small" data-slot="home-projects-dropdown-chevron" />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content data-component="home-projects-dropdown-panel">
          <ScrollView data-slot="home-projects-scroll">
            <HomeProjectsList
              home={props.home}
              choose={props.choose}
              form="dropdown"
              done={() => setOpen(false)}
            />
          </ScrollView>
        </Popover.Content>
      </Popover.Portal>
    </Popover>
  )
}
