import { batch } from "solid-js"
import { useServerQueryCache } from "../../runtime/query/server-query"
import { useAddedProjects } from "../../runtime/server/added-projects"
import type { ServerContext } from "../../runtime/server/global-context"
import { projectLabel } from "../../runtime/server/named-projects"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { useShellText } from "../shell-texts"
import { type FetchedSessions, mergeRootSessions } from "../home/home-sessions"
import type { PaletteEntry, PaletteProject } from "./palette-entries"
import { type PaletteSession, sessionSearchSource } from "./session-source"

// What the palettes need of one server: the sessions the page already holds, its projects, a
// session source over its client, and opening a chosen session in a tab.

/** The server's root, unarchived sessions already in the page: the home list's cache and the synced ones. */
export const useKnownSessionsOf = () => {
  const client = useServerQueryCache()
  return (ctx: ServerContext) => (): PaletteSession[] => {
    const cached = client.getQueryData<FetchedSessions>(["home-sessions", ctx.key])?.list ?? []
    return ctx.data.session.apply(mergeRootSessions(cached, ctx.data.session.list()))
  }
}

export const projectsOf = (ctx: ServerContext) => (): PaletteProject[] =>
  (ctx.sync.data.project ?? [])
    .filter((project) => project.id !== "global" && project.worktree)
    .map((project) => ({
      id: project.id,
      worktree: project.worktree,
      ...(project.sandboxes ? { sandboxes: project.sandboxes } : {}),
      ...(typeof project.name === "string" ? { name: project.name } : {}),
    }))

export const useServerSessionSource = () => {
  const text = useShellText()
  const known = useKnownSessionsOf()
  return (ctx: ServerContext, options: { category?: string; recentLimit?: number } = {}) => {
    const api = ctx.sdk.api
    return sessionSearchSource({
      server: ctx.key,
      known: known(ctx),
      projects: projectsOf(ctx),
      folderName: (directory) => projectLabel(ctx, directory).name,
      apply: (sessions) => ctx.data.session.apply(sessions),
      load: (search, signal) =>
        api.session.list(
          { parentID: null, ...(search ? { search } : {}), archived: false, limit: 50 },
          { signal },
        ),
      get: (sessionID, signal) => api.session.get({ sessionID }, { signal }),
      untitled: text("command.session.new"),
      category: options.category ?? text("command.category.session"),
      recentCategory: text("palette.group.recentSessions"),
      ...(options.recentLimit ? { recentLimit: options.recentLimit } : {}),
    })
  }
}

/**
 * Marks the session's project as last used, then adds and selects its tab; an entry without a
 * server or session id does nothing.
 */
export const useOpenSessionEntry = () => {
  const tabs = useTabs()
  const projects = useAddedProjects()
  return (entry: PaletteEntry) => {
    if (!entry.server || !entry.sessionID) return
    const { server, sessionID } = entry
    const directory = entry.project?.worktree ?? entry.directory
    batch(() => {
      if (directory) projects.touch(server, directory)
      const tab = tabs.addSessionTab({ server, sessionId: sessionID })
      tabs.select(tab)
    })
  }
}
