/*
 * Registers two commands that differ only in title and lead to the same folder picker, and also
 * serves requests for it made through the project opener context. Both paths meet in `openOn`,
 * which picks folders, adds them to the server, refreshes its projects and opens a draft. The
 * commands first have to settle on a server, whereas a request names its own.
 */
import { useLocation } from "@solidjs/router"
import { createEffect, untrack, useContext } from "solid-js"
import { ServerConnection, visibleServers } from "../../../protocol/connection/server-connection"
import { useCommand } from "../../runtime/commands/command-context"
import { ProjectOpenerContext } from "../../runtime/root/project-opener"
import { useAddedProjects } from "../../runtime/server/added-projects"
import { useGlobal } from "../../runtime/server/global-context"
import { useSavedServers } from "../../runtime/server/saved-servers"
import { parseRoute } from "../../runtime/tabs/routes"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { useDirectoryPicker } from "../directory-picker/use-directory-picker"
import { addProjectFolders } from "../project-folders"
import { projectOpenTarget } from "../project-open-target"
import { useShellText } from "../shell-texts"

// "Open Project…" and "Add project": pick folders on the current route's server, make them its
// projects and open a new draft in the first one. Renders nothing.

export function ProjectOpenCommands() {
  const text = useShellText()
  const command = useCommand()
  const location = useLocation()
  const global = useGlobal()
  const tabs = useTabs()
  const picker = useDirectoryPicker()
  const addedProjects = useAddedProjects()

  // A session route carries its server itself; a draft route has only an id, so the server is
  // looked up in the open tabs. An address that does not parse counts as having no server.
  const routeServer = (): string | undefined => {
    let route: ReturnType<typeof parseRoute>
    try {
      route = parseRoute(location.pathname, location.search)
    } catch {
      return undefined
    }
    if (route.type === "session") return route.server
    if (route.type === "draft")
      return tabs.store.find((tab) => tab.type === "draft" && tab.draftID === route.draftID)?.server
    return undefined
  }
  const saved = useSavedServers()
  const target = () =>
    projectOpenTarget(
      visibleServers({ servers: global.servers.list(), hidden: saved?.hidden() ?? {} }),
      routeServer(),
    )
  const open = (title: string) => {
    const server = target()
    if (server) openOn(server, title)
  }
  const openOn = (server: ServerConnection, title: string) => {
    picker.open({
      server,
      title,
      multiple: true,
      onSelect: (result) => {
        // A null result means the picker was cancelled, so nothing is added.
        if (!result) return
        const ctx = global.ensureServerCtx(server)
        void addProjectFolders(ctx, typeof result === "string" ? [result] : result).then(async (added) => {
          const first = added[0]
          // When no folder was added there is nothing to open a draft in.
          if (first === undefined) return
          const key = ServerConnection.key(server) as string
          // Folders outside every repository are projects of the page's own: home lists them too.
          addedProjects.add(key, added)
          addedProjects.touch(key, first)
          // A failed refresh is ignored on purpose: the folders are already added, and the draft
          // should open regardless.
          await ctx.sync.project.refresh().catch(() => undefined)
          tabs.newDraft({ server: key, directory: first })
        })
      },
    })
  }

  // A feature opens the chooser on a server of its own, such as one it has just connected; the
  // server may join the list a moment after.
  const opener = useContext(ProjectOpenerContext)
  // Reruns when the request or the server list changes. A request for a server not yet listed is
  // left untaken and so waits for it; once found, it is taken before the picker opens, so it is
  // served once. `untrack` keeps whatever `openOn` reads from rerunning this effect.
  createEffect(() => {
    const request = opener?.request()
    if (!request) return
    const server = global.servers.list().find((each) => ServerConnection.key(each) === request.serverKey)
    if (!server) return
    opener?.take()
    untrack(() => openOn(server, request.title))
  })

  command.register("halvorn-project-open", () => [
    {
      id: "project.open",
      title: text("command.project.open"),
      category: text("command.category.file"),
      onSelect: () => open(text("command.project.open")),
    },
    {
      id: "project.add",
      title: text("home.project.add"),
      category: text("command.category.file"),
      onSelect: () => open(text("home.project.add")),
    },
  ])
  return null
}
