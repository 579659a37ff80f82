/*
 * Turns one server's sessions into palette entries. The synchronous list merges what the page
 * knows with what earlier searches loaded, while the search asks the server and adds its answer to
 * that same store. A new search aborts the one before it, so at most one is live per source. Both
 * paths build their entries through one mapping, which drops archived sessions.
 */
import { findSessionProject } from "../../runtime/notifications/session-project"
import { isSessionId } from "../session-titles"
import { matchesCommandPaletteEntry, type PaletteEntry, type PaletteProject } from "./palette-entries"

// One server's sessions as palette entries: what the page already holds at once, and a delayed,
// abortable search on the server that also looks a session up by its id.

export interface PaletteSession {
  readonly id: string
  readonly title?: string
  readonly projectID?: string
  readonly parentID?: string
  readonly location?: { readonly directory: string }
  readonly directory?: string
  readonly time: { readonly created?: number; readonly updated?: number; readonly archived?: number }
}

export const SEARCH_DELAY_MS = 100
export const SEARCH_LIMIT = 50
const RECENT_LIMIT = 5

export interface SessionSourceConfig {
  readonly server: string
  readonly known?: () => ReadonlyArray<PaletteSession>
  readonly projects: () => ReadonlyArray<PaletteProject>
  /** The name a folder outside every project record is shown by. */
  readonly folderName?: (directory: string) => string
  readonly load: (
    query: string,
    signal: AbortSignal,
  ) => Promise<{ readonly data: ReadonlyArray<PaletteSession> }>
  readonly get: (sessionID: string, signal: AbortSignal) => Promise<PaletteSession>
  readonly untitled: string
  readonly category: string
  readonly recentCategory: string
  readonly apply?: (sessions: PaletteSession[]) => PaletteSession[]
  readonly recentLimit?: number
}

const directoryOf = (session: PaletteSession) => session.location?.directory ?? session.directory ?? ""
/**
 * Trailing slashes of either kind go first, so "/work/app/" gives "app". A bare "/" gives an empty
 * string.
 */
const lastSegment = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() ?? path
const updatedOf = (session: PaletteSession) => session.time.updated ?? session.time.created ?? 0

/** The project the session names, else the one whose worktree or sandbox holds its folder. */
export const projectOfSession = (
  session: PaletteSession,
  projects: ReadonlyArray<PaletteProject>,
): PaletteProject | undefined =>
  findSessionProject(
    { projectID: session.projectID ?? "", location: { directory: directoryOf(session) } },
    projects,
  )

/**
 * The full worktree path is the last resort, for a root such as "/" that has no last segment.
 */
export const projectDisplayName = (project: PaletteProject) =>
  project.name || lastSegment(project.worktree) || project.worktree

/**
 * An abort that already happened does not fire the event again, so the caller has to check
 * signal.aborted first.
 */
const aborted = (signal: AbortSignal) =>
  new Promise<void>((resolve) => signal.addEventListener("abort", () => resolve(), { once: true }))
/**
 * Resolves on abort too instead of rejecting, so whoever awaits it must look at the signal
 * afterwards.
 */
const wait = (ms: number, signal: AbortSignal) =>
  ms <= 0 || signal.aborted
    ? Promise.resolve()
    : Promise.race([new Promise<void>((resolve) => setTimeout(resolve, ms)), aborted(signal)])

/**
 * For a repeated id the copy with the later time wins, and on a tie the one from the later list.
 * Times 5 then 3 keep the first copy; 5 then 5 take the second.
 */
const mergeById = (...lists: ReadonlyArray<ReadonlyArray<PaletteSession>>) => {
  const byId = new Map<string, PaletteSession>()
  for (const list of lists)
    for (const session of list) {
      const held = byId.get(session.id)
      if (!held || updatedOf(session) >= updatedOf(held)) byId.set(session.id, session)
    }
  return [...byId.values()]
}

export const sessionSearchSource = (config: SessionSourceConfig) => {
  // Grows with each completed search and is never emptied here, so sessions found once stay in the
  // held list.
  let loaded: PaletteSession[] = []
  let running: AbortController | undefined

  // The configured hook gets the sessions already sorted, and the order it returns is the one
  // shown.
  const held = () => {
    const merged = mergeById(config.known?.() ?? [], loaded).sort((a, b) => updatedOf(b) - updatedOf(a))
    return config.apply ? config.apply(merged) : merged
  }
  const entries = (sessions: ReadonlyArray<PaletteSession>, query: string): PaletteEntry[] => {
    const projects = config.projects()
    return sessions
      .filter((session) => typeof session.time.archived !== "number")
      .map((session) => {
        const project = projectOfSession(session, projects)
        const directory = directoryOf(session)
        const description = project
          ? projectDisplayName(project)
          : directory
            ? (config.folderName?.(directory) ?? lastSegment(directory))
            : ""
        // Description and project are left out as keys when there is no value, not set to
        // undefined.
        return {
          id: `session:${config.server}:${session.id}`,
          type: "session" as const,
          title: session.title || config.untitled,
          ...(description ? { description } : {}),
          category: query ? config.category : config.recentCategory,
          sessionID: session.id,
          server: config.server,
          directory,
          ...(project ? { project } : {}),
          updated: updatedOf(session),
        }
      })
  }

  // Filters locally without a request. The empty query gives the recent sessions, five unless
  // configured otherwise.
  const items = (query: string): PaletteEntry[] => {
    const trimmed = query.trim()
    const all = entries(held(), trimmed)
    if (!trimmed) return all.slice(0, config.recentLimit ?? RECENT_LIMIT)
    return all.filter((entry) => matchesCommandPaletteEntry(entry, trimmed)).slice(0, SEARCH_LIMIT)
  }

  // A superseded or aborted search resolves to an empty list rather than rejecting, so callers see
  // no error for it.
  const search = async (query: string, outer?: AbortSignal): Promise<PaletteEntry[]> => {
    const trimmed = query.trim()
    running?.abort()
    const controller = new AbortController()
    running = controller
    outer?.addEventListener("abort", () => controller.abort(), { once: true })
    const signal = controller.signal
    // Typing quickly aborts each earlier search during this wait, before it has sent a request.
    // The empty query does not wait.
    await wait(trimmed ? SEARCH_DELAY_MS : 0, signal)
    if (signal.aborted) return []
    let listFailed = false
    // Each request handles its own rejection, so a failed list does not discard a session found by
    // id, and an unknown id does not fail the list.
    const [listed, direct] = await Promise.all([
      config.load(trimmed, signal).then(
        (page) => page.data,
        () => {
          listFailed = true
          return [] as ReadonlyArray<PaletteSession>
        },
      ),
      isSessionId(trimmed)
        ? config.get(trimmed, signal).then(
            (session) => session,
            () => undefined,
          )
        : Promise.resolve(undefined),
    ])
    // Checked again because the abort may have come during the requests; a stale answer must not
    // reach the loaded sessions.
    if (signal.aborted) return []
    if (listFailed && !direct) throw new Error("Session search failed")
    // The session found by id goes in first and keeps that place, even when the list holds it too
    // and replaces its value.
    const found = new Map<string, PaletteSession>()
    if (direct) found.set(direct.id, direct)
    for (const session of listed) found.set(session.id, session)
    const sessions = [...found.values()]
    loaded = mergeById(loaded, sessions)
    // For the empty query the answer is empty, yet the sessions were merged above and show up
    // through the held list.
    return trimmed ? entries(sessions, trimmed) : []
  }

  // The result can be called directly as the search and also carries both methods.
  const source = Object.assign(search, { search, items })
  return source
}
