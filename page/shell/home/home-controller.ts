import { Schema } from "effect"
import { batch, createEffect, createMemo } from "solid-js"
import { ServerConnection, visibleServers } from "../../../protocol/connection/server-connection"
import type { HealthResult } from "../../../protocol/connection/server-health"
import {
  type Query,
  type QueryKey,
  type ServerQueryCache,
  useServerQuery,
} from "../../runtime/query/server-query"
import { persistedRecord, persistedStruct } from "../../runtime/storage/persisted-schema"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { normalizePath } from "../../runtime/storage/paths"
import { StorageTarget } from "../../runtime/storage/storage-target"
import { useServerLabel } from "../../runtime/server/use-server-label"
import { useAddedProjects } from "../../runtime/server/added-projects"
import { useSavedServers } from "../../runtime/server/saved-servers"
import { type ServerContext, useGlobal } from "../../runtime/server/global-context"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { useLayoutStore } from "../layout-store"
import { addProjectFolders } from "../project-folders"
import { listedProjects } from "./listed-projects"
import {
  FetchedSessions,
  fetchHomeSessions,
  type HomeProject,
  type HomeSession,
  mergeRootSessions,
} from "./home-sessions"

// The home screen's controller: the focused server and selected project, the servers' projects
// (with the folders added from this window), and the `home-sessions` query of the focused server.

const HomeServers = persistedStruct({
  collapsed: persistedRecord(Schema.Boolean),
})

export const keyOf = (server: ServerConnection) => ServerConnection.key(server) as string

/** The `home-sessions` query of one server, as home reads it and as the window starts it early. */
const homeSessionsOptions = (ctx: ServerContext) => ({
  queryKey: ["home-sessions", ctx.key],
  // A first page left by a fetch that stopped (home closed meanwhile) is asked for again.
  staleTime: (query: Query<FetchedSessions, Error, FetchedSessions, QueryKey>) =>
    query.state.data?.partial ? 0 : 30_000,
  gcTime: Number.POSITIVE_INFINITY,
  queryFn: ({
    signal,
    client,
    queryKey,
  }: {
    signal: AbortSignal
    client: ServerQueryCache
    queryKey: QueryKey
  }) => {
    // A list not shown yet shows its first page while the rest load; one already shown stays
    // until the new one is whole.
    const showFirst =
      client.getQueryData(queryKey) === undefined
        ? (sessions: HomeSession[]) => client.setQueryData(queryKey, new FetchedSessions(sessions, true))
        : undefined
    return fetchHomeSessions(
      (query, options) => ctx.sdk.api.session.list(query, options),
      signal,
      showFirst,
    ).then((list) => new FetchedSessions(list))
  },
})

export const useHomeSessionsQuery = (context: () => ServerContext | undefined) =>
  useServerQuery(() => {
    const ctx = context()
    return {
      ...(ctx ? homeSessionsOptions(ctx) : { queryKey: ["home-sessions", ""] }),
      enabled: ctx !== undefined,
      refetchOnMount: true,
      refetchOnReconnect: true,
      // Thousands of plain records: kept as they came, not folded into a store or shared deeply.
      reconcile: false as const,
      structuralSharing: false,
    }
  })

/**
 * Starts a server's home list while the window is still setting up, for a window that opens on
 * home: home's query takes over the request in flight, or its answer, rather than asking again.
 */
export const warmHomeSessions = (
  queries: ServerQueryCache,
  ctx: ServerContext,
): Promise<void> | undefined => {
  const options = homeSessionsOptions(ctx)
  if (queries.getQueryState(options.queryKey) !== undefined) return
  const fetched = queries.prefetchQuery(options)
  const query = queries.getQueryCache().find({ queryKey: options.queryKey, exact: true })
  // Settles with the first page, which home draws while the rest load, or with the whole list.
  return new Promise<void>((resolve) => {
    const done = () => {
      unsubscribe()
      resolve()
    }
    const unsubscribe = queries.getQueryCache().subscribe((event) => {
      if (event.query === query && event.query.state.data !== undefined) done()
    })
    void fetched.finally(done)
  })
}

export const useHomeController = () => {
  const global = useGlobal()
  const label = useServerLabel()
  const tabs = useTabs()
  const layout = useLayoutStore()
  const [store, setStore] = createPersistedStore<typeof HomeServers.Type>(
    StorageTarget.global("home.servers"),
    HomeServers,
    { collapsed: {} },
  )
  const addedProjects = useAddedProjects()
  const saved = useSavedServers()

  // Hidden servers stay off home; with every one hidden the built-in one still shows.
  const list = createMemo(() =>
    visibleServers({ servers: global.servers.list(), hidden: saved?.hidden() ?? {} }),
  )
  const health = (server: ServerConnection): HealthResult | undefined =>
    global.servers.health().get(keyOf(server))
  const context = (server: ServerConnection) => global.ensureServerCtx(server)
  const selection = () => layout.home.selection()
  const focused = createMemo(() => list().find((server) => keyOf(server) === selection().server) ?? list()[0])
  // The same context while the server stays: its health checks do not move what reads it.
  const focusedContext = createMemo(() => {
    const server = focused()
    return server ? global.serverCtx(keyOf(server)) : undefined
  })

  const forServer = (server: ServerConnection): HomeProject[] => {
    const ctx = global.serverCtx(keyOf(server))
    return listedProjects(
      ctx?.sync.data.project ?? [],
      addedProjects.list(keyOf(server)),
      (directory) => ctx?.sync.project.metaOf(directory)?.name,
    )
  }

  // A selection naming a server that is gone falls back to the first one.
  createEffect(() => {
    const first = list()[0]
    if (first && !list().some((server) => keyOf(server) === selection().server))
      layout.home.setSelection({ server: keyOf(first) })
  })
  // A selected folder that is no project of the server any more is let go, keeping the server.
  createEffect(() => {
    const server = focused()
    const directory = selection().directory
    if (!server || !directory || !addedProjects.ready()) return
    const ctx = global.serverCtx(keyOf(server))
    if (!ctx?.sync.project.ready()) return
    if (!forServer(server).some((project) => normalizePath(project.worktree) === normalizePath(directory)))
      layout.home.setSelection({ server: keyOf(server) })
  })

  const selected = () => {
    const server = focused()
    const directory = selection().directory
    return server && directory
      ? forServer(server).find((project) => project.worktree === directory)
      : undefined
  }
  const lastUsed = (server: ServerConnection) => {
    const worktree = addedProjects.last(keyOf(server))
    return worktree === undefined
      ? undefined
      : forServer(server).find((project) => project.worktree === worktree)
  }
  const newSessionProject = () => {
    const server = focused()
    return selected() ?? (server ? (lastUsed(server) ?? forServer(server)[0]) : undefined)
  }
  const select = (server: ServerConnection, directory: string) => {
    if (health(server)?.healthy === false) return
    if (!forServer(server).some((project) => project.worktree === directory)) return
    const key = keyOf(server)
    if (selection().server === key && selection().directory === directory)
      layout.home.setSelection({ server: key })
    else layout.home.setSelection({ server: key, directory })
  }
  const openProjectNewSession = (server: ServerConnection, directory: string) => {
    addedProjects.touch(keyOf(server), directory)
    tabs.newDraft({ server: keyOf(server), directory })
  }

  const add = async (server: ServerConnection, directories: ReadonlyArray<string>) => {
    const kept = await addProjectFolders(context(server), directories)
    const first = kept[0]
    if (!first) return
    const key = keyOf(server)
    batch(() => {
      addedProjects.add(key, kept)
      layout.home.setSelection({ server: key, directory: first })
    })
    openProjectNewSession(server, first)
  }

  const openProjectSession = (server: ServerConnection, session: HomeSession, background = false) => {
    const ctx = context(server)
    void ctx.data.session.message.sync(session.id).catch(() => undefined)
    const project = forServer(server).find(
      (each) =>
        each.id === session.projectID ||
        normalizePath(each.worktree) === normalizePath(session.location.directory),
    )
    batch(() => {
      addedProjects.touch(keyOf(server), project?.worktree ?? session.location.directory)
      const tab = tabs.addSessionTab({ server: keyOf(server), sessionId: session.id })
      ctx.data.session.remember(session)
      if (!background) tabs.select(tab)
    })
  }

  return {
    selection: {
      value: selection,
      set: layout.home.setSelection,
      focusServer: (server: ServerConnection) => layout.home.setSelection({ server: keyOf(server) }),
    },
    server: { list, health, context, focused, label: (server: ServerConnection) => label(server) },
    project: {
      forServer,
      selected,
      newSession: newSessionProject,
      select,
      add,
      openProjectNewSession,
      openProjectSession,
      openNewSession: () => {
        const server = focused()
        const project = newSessionProject()
        if (server && project) openProjectNewSession(server, project.worktree)
      },
    },
    collapsed: (server: ServerConnection) => store.collapsed[keyOf(server)] ?? false,
    toggleCollapsed: (server: ServerConnection) =>
      setStore("collapsed", keyOf(server), !(store.collapsed[keyOf(server)] ?? false)),
    /** The focused server's root sessions: the query's pages joined with what the window knows since. */
    sessions: (query: ReturnType<typeof useHomeSessionsQuery>) => {
      const ctx = focusedContext()
      if (!ctx) return []
      const live: ReadonlyArray<HomeSession> = ctx.data.session.list()
      return ctx.data.session.apply(mergeRootSessions(query.data?.list ?? [], live))
    },
  }
}

export type HomeController = ReturnType<typeof useHomeController>
