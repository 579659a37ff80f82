// The server-wide state beside the client data store: projects with their worktrees, the path
// record, one child store per project directory, and the loads after start and reconnect.
import { runMcpToggle } from "../mcp/mcp-toggle-run"
import { createSignal, getOwner, onCleanup } from "solid-js"
import { createStore, produce, reconcile, type SetStoreFunction } from "solid-js/store"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { Config } from "../../../protocol/schema/config"
import { ProjectID } from "../../../protocol/schema/identifier"
import type { Worktree } from "../../../protocol/schema/worktree"
import { isSamePath, normalizePath } from "../storage/paths"
import type { ClientData } from "./client-data"
import type { EventHub } from "./client-data"
import { createProjectMeta, type ProjectMetaChange } from "./project-meta"
import type { LooseRecord } from "./loose-record"

// ── pure helpers ───────────────────────────────────────────────────────────────────────────

const HOME = /^(\/Users\/[^/]+|\/home\/[^/]+|\/root|[A-Za-z]:\/Users\/[^/]+)(?=\/|$)/

/** The user's home folder that the path lies in, written with the path's own separators. */
export const homeDirectoryOf = (path: string): string => {
  // Matching is done on forward slashes: C:\Users\Cy\src becomes C:/Users/Cy/src, matches as
  // C:/Users/Cy, and is returned as C:\Users\Cy.
  const slashed = path.replaceAll("\\", "/")
  const match = HOME.exec(slashed)?.[1]
  // The empty string stands for no home found, which lets a caller fall through to its next
  // candidate with ||.
  if (match === undefined) return ""
  return path.includes("\\") ? match.replaceAll("/", "\\") : match
}

// ── the event coalescer ────────────────────────────────────────────────────────────────────

/**
 * Pending directories in arrival order, one entry per key; drained two at a time on a zero-delay
 * timer, a full bootstrap first when one was asked for, and never while paused.
 */
export const createEventCoalescer = <T>(options: {
  readonly paused: () => boolean
  readonly key?: (item: T) => string | undefined
  readonly bootstrap: () => Promise<unknown>
  readonly bootstrapInstance: (item: T) => Promise<unknown>
}) => {
  const pending = new Map<string, T>()
  const keyOf = options.key ?? ((item: T) => String(item))
  // A flag and not a count: several refreshes asked for before the drain gets to them become one
  // full bootstrap.
  let full = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let draining = false
  let disposed = false
  const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

  const schedule = () => {
    // At most one timer or one drain exists at a time. A push during a drain needs no timer,
    // because the running loop looks at the pending map again after each batch.
    if (disposed || options.paused() || timer !== undefined || draining) return
    timer = setTimeout(() => {
      timer = undefined
      void drain()
    }, 0)
  }

  const drain = async () => {
    if (draining) return
    draining = true
    try {
      // The pause is checked between rounds, so loads already started run to their end and the
      // rest stays pending until resume.
      while (!disposed && !options.paused()) {
        if (full) {
          // Cleared before the await, so a refresh that arrives during the bootstrap asks for
          // another one and is not lost.
          full = false
          await options.bootstrap()
          await tick()
          continue
        }
        if (pending.size === 0) break
        const batch = [...pending.entries()].slice(0, 2)
        // Taken out before the load starts: a push of the same directory while it loads then
        // queues a further load, which picks up the newer change.
        for (const [key] of batch) pending.delete(key)
        await Promise.all(batch.map(([, item]) => options.bootstrapInstance(item)))
        await tick()
      }
    } finally {
      draining = false
      // A load that rejects leaves the loop early. What still waits gets a new timer here, once
      // draining is false, since schedule would return otherwise.
      if (!disposed && !options.paused() && (pending.size > 0 || full)) schedule()
    }
  }

  return {
    push(item: T) {
      const key = keyOf(item)
      if (key === undefined) return
      // Setting an existing key keeps its old place in a Map, so it is deleted first: pushing a,
      // b, a leaves the order b, a.
      pending.delete(key)
      pending.set(key, item)
      schedule()
    },
    refresh() {
      full = true
      schedule()
    },
    /** Called when a pause ends, so that what waited is drained. */
    resume: schedule,
    clear(item: T) {
      const key = keyOf(item)
      if (key !== undefined) pending.delete(key)
    },
    // Stops the drain at its next check; a load already under way is not cancelled.
    dispose() {
      disposed = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      pending.clear()
    },
  }
}

// ── the reconnect handler ──────────────────────────────────────────────────────────────────

export const createReconnectHandler = (options: {
  readonly status: () => string
  readonly invalidate: () => void
  readonly connected: (reconnect: boolean) => void
}) => {
  let seen = false
  return {
    handleEvent(event: { readonly type: string }) {
      // This runs for every kind of event, before the type is looked at, so even a connection
      // event invalidates when the status still says otherwise.
      if (options.status() !== "connected") options.invalidate()
      if (event.type !== "server.connected") return
      // Called before the flag is set, so the first connection passes false and later ones true.
      options.connected(seen)
      seen = true
    },
  }
}

// ── projects ───────────────────────────────────────────────────────────────────────────────

export interface ProjectEntry extends LooseRecord {
  readonly id: string
  readonly worktree: string
  readonly worktrees: ReadonlyArray<{ readonly directory: string; readonly strategy?: string }>
  readonly sandboxes: ReadonlyArray<string>
}

export const normalizeProject = (
  project: LooseRecord,
  worktrees?: ReadonlyArray<LooseRecord>,
): ProjectEntry => {
  const worktree = (project.canonical ?? project.worktree ?? project.directory ?? "") as string
  // The list passed in wins over the one on the record; with neither, the project's own folder is
  // the single entry.
  const list = (worktrees ?? project.worktrees ?? [{ directory: worktree }]) as ReadonlyArray<{
    directory: string
  }>
  // The computed fields come after the spread so that they replace the record's own. With worktree
  // /p/c and the directories /p/c and /p/c-2, sandboxes holds just /p/c-2.
  return {
    ...project,
    id: project.id,
    worktree,
    worktrees: list,
    sandboxes: list.map((entry) => entry.directory).filter((directory) => !isSamePath(directory, worktree)),
  }
}

/**
 * A project without an active time counts as 0, the same as one last active at time zero.
 */
const activeTime = (project: LooseRecord): number => (project.time?.active as number | undefined) ?? 0

/**
 * Newest active first, with equal times ordered by id so that the result doesn't depend on the
 * input order. The copy is needed because sort works in place.
 */
export const sortProjects = (list: ReadonlyArray<ProjectEntry>): ProjectEntry[] =>
  [...list].sort((a, b) => activeTime(b) - activeTime(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))

/** A `project.updated`: archived ones leave the list, others merge over their old entry. */
export const applyProjectUpdate = (
  list: ReadonlyArray<ProjectEntry>,
  update: LooseRecord,
  cachedWorktrees?: ReadonlyArray<LooseRecord>,
): ProjectEntry[] => {
  const old = list.find((project) => project.id === update.id)
  const rest = list.filter((project) => project.id !== update.id)
  if (update.time?.archived !== undefined || update.archived === true) return rest
  // For a known project, fields the update lacks keep their old values, but the merge is shallow:
  // an update with a time object replaces the old one whole. Worktrees come from the cache or the
  // old entry, not from the update.
  const merged =
    old === undefined
      ? normalizeProject(update, cachedWorktrees)
      : normalizeProject({ ...old, ...update, worktrees: old.worktrees }, cachedWorktrees ?? old.worktrees)
  return sortProjects([...rest, merged])
}

// ── the server sync ────────────────────────────────────────────────────────────────────────

export type McpStatus = "connected" | "needs_auth" | "needs_approval" | "disabled" | "failed" | "pending"
/**
 * The runtime counterpart of McpStatus. The compiler rejects a wrong word here but not a missing
 * one, so a status added to the type must be added here too, or loadMcp drops the servers that
 * have it.
 */
const MCP_STATUSES: ReadonlySet<unknown> = new Set<McpStatus>([
  "connected",
  "needs_auth",
  "needs_approval",
  "disabled",
  "failed",
  "pending",
])

export interface ChildStore {
  /**
   * Absent until the first load starts, "partial" until one succeeds, then "complete", which later
   * reloads leave as it is.
   */
  status?: "partial" | "complete"
  project?: string
  config: LooseRecord
  mcp: Record<string, { status: McpStatus }>
}

export interface ServerSyncStore {
  project: ProjectEntry[]
  provider_auth: Record<string, unknown>
  path: { state: string; config: string; worktree: string; directory: string; home: string }
  config: LooseRecord
  /**
   * Present while a configuration write runs; the coalescer reads it as its pause.
   */
  reload?: "pending"
}

type Client = TavrinClient

/** The client operations the server sync calls: a pick of the typed client. */
export interface SyncApi {
  readonly location: Pick<Client["location"], "get">
  readonly project: Pick<Client["project"], "list">
  readonly worktree: Pick<Client["worktree"], "list" | "refresh">
  readonly mcp: Pick<Client["mcp"], "list">
  readonly integration: Pick<Client["integration"], "get"> & {
    readonly oauth: Pick<Client["integration"]["oauth"], "connect">
  }
  readonly experimental: {
    readonly mcp: Pick<Client["experimental"]["mcp"], "connect" | "disconnect">
    readonly config: Pick<Client["experimental"]["config"], "update">
  }
}

export interface SyncSdk {
  readonly scope: string
  readonly api: SyncApi
  readonly connection: { readonly status: () => string }
  readonly event: EventHub
}

export interface ServerSyncHooks {
  /** Opens a sign-in page in the system browser. */
  readonly openUrl?: (url: string) => void
  /** A directory that failed to load, said to the user. */
  readonly reportError?: (directory: string, error: unknown) => void
}

export const ServerSync = (sdk: SyncSdk, data: ClientData, hooks: ServerSyncHooks = {}) => {
  // onCleanup below needs an owner; without one the event listener and the timer would outlive
  // their user.
  if (getOwner() === null) throw new Error("ServerSync must be created within owner")
  const [store, set] = createStore<ServerSyncStore>({
    project: [],
    provider_auth: {},
    path: { state: "", config: "", worktree: "", directory: "", home: "" },
    config: {},
  })
  // Keyed by normalized path, so different spellings of one directory that normalize alike share a
  // store.
  const children = new Map<string, [ChildStore, SetStoreFunction<ChildStore>]>()
  // Directory loads under way, by the same key, so that a second caller joins the first load.
  const booting = new Map<string, Promise<void>>()
  // Worktree lists by project id. They are kept apart from the project store so that a fresh
  // project list or a project event can be combined with them again.
  const worktreeCache = new Map<string, Worktree.List>()
  // A signal: the rail holds its last known groups until the list is read.
  const [projectReady, setProjectReady] = createSignal(false)
  let stale = false
  const projectMeta = createProjectMeta(sdk.scope)

  const loadPath = async (directory?: string) => {
    const info = await sdk.api.location.get(directory === undefined ? {} : { location: { directory } })
    const worktree = (info?.project?.directory ?? info?.project?.canonical ?? "") as string
    const dir = (info?.directory ?? directory ?? "") as string
    // The home is the reported one, else it is derived from the directory, else from the worktree.
    // The || operators matter, since an empty string must also fall through to the next source.
    set("path", {
      state: "",
      config: "",
      worktree,
      directory: dir,
      home:
        (typeof info?.home === "string" ? info.home : "") ||
        homeDirectoryOf(dir) ||
        homeDirectoryOf(worktree),
    })
    return info
  }

  const loadProjects = async () => {
    const list = (await sdk.api.project.list()).filter((p) => p.id !== undefined)
    // Matching by id lets the store update entries in place, so readers of an unchanged project
    // are not run again.
    set(
      "project",
      reconcile(
        list.map((project) => normalizeProject(project, worktreeCache.get(project.id))),
        { key: "id" },
      ),
    )
    // Reached after a successful read; if the request fails, the signal keeps its earlier value.
    setProjectReady(true)
  }

  const bootstrap = async () => {
    // Cleared before the loads begin, so that a connection lost while they run can mark the state
    // stale again.
    stale = false
    // Waiting for all to settle means that one failed load doesn't discard the other's result, and
    // that the promise resolves either way, so the coalescer goes on to the directories.
    await Promise.allSettled([Promise.resolve({}), loadPath(), loadProjects()])
  }

  const child = (directory: string): [ChildStore, SetStoreFunction<ChildStore>] => {
    const key = normalizePath(directory)
    let entry = children.get(key)
    if (entry === undefined) {
      entry = createStore<ChildStore>({ config: {}, mcp: {} })
      children.set(key, entry)
    }
    return entry
  }

  // The toggle acts on these statuses, so they come with the directory and after every toggle.
  const loadMcp = async (directory: string) => {
    const servers = (await sdk.api.mcp.list({ location: { directory } })).data
    const statuses: Record<string, { status: McpStatus }> = {}
    for (const server of servers) {
      // The status may be an object with a status field or the bare word; both end up as the word.
      const status = server.status?.status ?? server.status
      if (typeof server.name === "string" && MCP_STATUSES.has(status)) statuses[server.name] = { status }
    }
    // Reconciling also removes servers that are no longer listed, where a plain set would merge
    // and leave them in place.
    child(directory)[1]("mcp", reconcile(statuses))
  }

  const bootstrapDirectory = async (directory: string) => {
    const [state, setChild] = child(directory)
    // Stays true after a failed first load, so the next attempt can still complete the directory.
    // A directory once complete keeps that status during a reload, even if the reload fails.
    const first = state.status !== "complete"
    const project = store.project.find(
      (p) => isSamePath(p.worktree, directory) || p.sandboxes.some((s) => isSamePath(s, directory)),
    )
    if (project !== undefined) setChild("project", project.id)
    // The server-wide configuration seeds a child that has none yet; a child with its own fields
    // is left alone.
    if (Object.keys(state.config).length === 0 && Object.keys(store.config).length > 0)
      setChild("config", reconcile({ ...store.config }))
    // Set before anything is awaited, so a second read of the child finds a status and starts no
    // further load.
    if (first) setChild("status", "partial")
    const loads: Promise<unknown>[] = [data.location.sync({ directory }), loadMcp(directory)]
    if (project === undefined)
      loads.push(
        (async () => {
          // Asked when the loaded project list doesn't cover this directory, for example because
          // it has not been read yet.
          const info = await sdk.api.location.get({ location: { directory } })
          if (info?.project?.id !== undefined) setChild("project", info.project.id)
        })(),
      )
    const results = await Promise.allSettled(loads)
    // Just one failure is reported, the first in the order of the loads array, not in time. Values
    // the other loads wrote to the store stay.
    const failure = results.find((result) => result.status === "rejected")
    if (failure !== undefined) {
      console.error("Failed to finish bootstrap instance", (failure as PromiseRejectedResult).reason)
      hooks.reportError?.(directory, (failure as PromiseRejectedResult).reason)
      // Returning normally keeps the promise resolved; the failure reaches the user through the
      // hook, not through a rejection.
      return
    }
    if (first) setChild("status", "complete")
  }

  const bootstrapInstance = (directory: string) => {
    const key = normalizePath(directory)
    if (key === "") return Promise.resolve()
    const running = booting.get(key)
    if (running !== undefined) return running
    const run = bootstrapDirectory(directory).finally(() => booting.delete(key))
    // The finally callback runs in a later microtask, so the entry is stored before it can be
    // deleted, and a call after the end starts a fresh load.
    booting.set(key, run)
    return run
  }

  const coalescer = createEventCoalescer<string>({
    // This holds back what is queued here; a direct call of bootstrapInstance starts at once.
    paused: () => store.reload === "pending",
    // An empty path gives no key, and push then ignores it.
    key: (directory) => normalizePath(directory) || undefined,
    bootstrap,
    bootstrapInstance,
  })

  const reconnect = createReconnectHandler({
    status: sdk.connection.status,
    invalidate: () => {
      stale = true
    },
    // The first connection loads projects and paths; later ones only when something went stale.
    connected: (reconnect) => {
      if (!reconnect || projectReady() || stale) coalescer.refresh()
      // The full bootstrap drains ahead of these, so when one is queued the project list is read
      // before the directories look themselves up in it.
      for (const directory of children.keys()) coalescer.push(directory)
    },
  })

  const listWorktrees = async (projectID: string) => {
    try {
      const list = await sdk.api.worktree.list({ projectID: ProjectID.make(projectID) })
      // Cached even if the project is not in the store yet; loadProjects and applyProjectUpdate
      // pick the list up later.
      worktreeCache.set(projectID, list)
      const at = store.project.findIndex((p) => p.id === projectID)
      if (at >= 0) set("project", at, reconcile(normalizeProject(store.project[at]!, list)))
      return list
    } catch {
      // A failed read leaves the earlier cached list in place, and undefined tells the caller that
      // nothing new came.
      return undefined
    }
  }

  const stop = sdk.event.listen(({ details: event }) => {
    // Comes first, since the branches below return early and every event has to pass the
    // connection check.
    reconnect.handleEvent(event)
    if (event.type === "project.updated") {
      const update = event.data
      set("project", applyProjectUpdate(store.project, update, worktreeCache.get(update.id)))
      return
    }
    if (event.type === "worktree.updated") {
      void listWorktrees(event.data.projectID)
      coalescer.refresh()
      return
    }
    const reload = event.type === "config.updated" || event.type === "agent.updated"
    // A change without a location may concern any directory, so the server-wide state is loaded
    // again. One with a location reloads that directory if it has a child store; others load when
    // they are first asked for.
    if (event.location === undefined) {
      if (reload) coalescer.refresh()
    } else if (reload && children.has(normalizePath(event.location.directory))) {
      coalescer.push(event.location.directory)
    }
  })

  /**
   * Switches one MCP server of a directory on the running server (its configuration is not written):
   * by its live status when `enabled` is not given, signing in where it waits for that; then the
   * page's lists and this directory's statuses are read again.
   */
  const toggleMcp = (directory: string, name: string, enabled?: boolean) =>
    runMcpToggle(
      {
        api: sdk.api,
        servers: data.location.mcp.server,
        resources: data.location.mcp.resource,
        directory: () => directory,
        openExternal: (url) => hooks.openUrl?.(url),
        afterRefresh: () => loadMcp(directory),
      },
      { name, directory, ...(enabled === undefined ? {} : { enabled }) },
    )

  /** Turns one MCP server of a directory off on the running server. */
  const disableMcp = (directory: string, name: string) => toggleMcp(directory, name, false)

  onCleanup(() => {
    // The listener goes before the queue, so no event can push into a disposed coalescer.
    stop()
    coalescer.dispose()
    children.clear()
  })

  return {
    data: store,
    set,
    child: (directory: string, _options?: { bootstrap?: boolean }) => {
      const entry = child(directory)
      // Asking for a child starts its first load without waiting for it: the caller gets the store
      // at once and sees it fill. Passing bootstrap: false reads the store without that effect.
      if (_options?.bootstrap !== false && entry[0].status === undefined) void bootstrapInstance(directory)
      return entry
    },
    bootstrap,
    bootstrapInstance,
    disableMcp,
    /** Writes the fields into the server's global configuration; directories wait until it is written. */
    updateConfig: async (fields: Config.Patch) => {
      set("reload", "pending")
      try {
        await sdk.api.experimental.config.update(fields)
      } finally {
        // The mark must go before resume is called, because resume does nothing while paused and
        // the held directories would wait for the next push. Being in finally, this also runs for
        // a refused write, whose error still reaches the caller.
        set(produce((draft) => void delete draft.reload))
        coalescer.resume()
      }
    },
    project: {
      update: (project: LooseRecord) =>
        set("project", applyProjectUpdate(store.project, project, worktreeCache.get(project.id))),
      ready: projectReady,
      refresh: loadProjects,
      /** Keeps a change of a folder without a project record in the page. */
      meta: (worktree: string, change: ProjectMetaChange) => projectMeta.change(worktree, change),
      /** What the page keeps of a folder without a project record. */
      metaOf: projectMeta.of,
    },
    worktrees: {
      cached: (projectID: string) => worktreeCache.get(projectID),
      list: listWorktrees,
      // Resolves to undefined whether or not the request succeeded, and doesn't read the list
      // again itself.
      refresh: (projectID: string) =>
        sdk.api.worktree.refresh({ projectID: ProjectID.make(projectID) }).then(
          () => undefined,
          () => undefined,
        ),
    },
    mcp: { toggle: toggleMcp },
  }
}

export type ServerSyncValue = ReturnType<typeof ServerSync>
