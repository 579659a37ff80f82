import type { Session } from "../../../protocol/schema/session"
import { normalizePath } from "../../runtime/storage/paths"
import { type SessionTitleKey, sessionDisplayTitle } from "../session-titles"

// The data of the home session list: every root session of a server in pages, the records in
// their order with their projects, the day groups and the search over them, and session export.

export const HOME_PAGE_SIZE = 5000
/** The first page: more rows than the tallest window shows, answered and drawn at once. */
export const HOME_FIRST_PAGE = 100

/** A session as the server's list gives it. */
export type HomeSession = Session.Info

export interface HomeProject {
  readonly id: string
  readonly worktree: string
  readonly sandboxes?: ReadonlyArray<string>
  readonly name?: string
}

export interface SessionRecord {
  readonly key: string
  readonly session: HomeSession
  readonly project: HomeProject
  readonly projectName: string
}

export interface SessionGroup {
  readonly id: "today" | "yesterday" | "older"
  readonly title: string
  readonly sessions: ReadonlyArray<SessionRecord>
}

type ListPage = { readonly data: ReadonlyArray<HomeSession>; readonly cursor?: { readonly next?: string } }
export type ListSessions = (
  query: {
    readonly limit: number
    readonly order: "desc"
    readonly parentID: null
    readonly cursor?: string
  },
  options: { readonly signal?: AbortSignal },
) => Promise<ListPage>

const isRoot = (session: HomeSession) => !session.parentID && typeof session.time.archived !== "number"

/**
 * The fetched list, held in an instance rather than a plain record: the query keeps its result in
 * a store, which copies plain records through on every state change (thousands of sessions, on
 * each of the fetch's steps) but leaves instances alone.
 */
export class FetchedSessions {
  constructor(
    readonly list: ReadonlyArray<HomeSession>,
    /** Only the first page, shown while the rest loaded: never taken for the whole list. */
    readonly partial = false,
  ) {}
}

/**
 * Every root session, newest first: a small first page, handed to `onFirstPage` when more follow
 * (so the list can show it while the rest load), then full pages after it.
 */
export const fetchHomeSessions = async (
  list: ListSessions,
  signal?: AbortSignal,
  onFirstPage?: (sessions: HomeSession[]) => void,
): Promise<HomeSession[]> => {
  let gathered: HomeSession[] = []
  let cursor: string | undefined
  for (let limit = HOME_FIRST_PAGE; ; limit = HOME_PAGE_SIZE) {
    const page = await list(
      { limit, order: "desc", parentID: null, ...(cursor === undefined ? {} : { cursor }) },
      { signal },
    )
    // Nothing loaded is dropped: a window shows every root session, and the next page follows on.
    gathered = [...gathered, ...page.data.filter(isRoot)]
    cursor = page.cursor?.next
    if (page.data.length < limit || cursor === undefined) return gathered
    if (limit === HOME_FIRST_PAGE && !signal?.aborted) onFirstPage?.(gathered)
  }
}

export const mergeRootSessions = (
  a: ReadonlyArray<HomeSession>,
  b: ReadonlyArray<HomeSession>,
): HomeSession[] => {
  if (b.length === 0) return a.filter(isRoot)
  const byId = new Map<string, HomeSession>()
  for (const session of a) byId.set(session.id, session)
  for (const session of b) byId.set(session.id, session)
  return [...byId.values()].filter(isRoot)
}

export const projectName = (project: HomeProject): string => {
  if (project.name) return project.name
  const trimmed = project.worktree.replace(/[\\/]+$/, "")
  const last = trimmed.split(/[\\/]/).at(-1)
  return last || project.worktree
}

const timeOf = (session: HomeSession) => session.time.updated ?? session.time.created

export const buildSessionRecords = (input: {
  readonly sessions: ReadonlyArray<HomeSession>
  readonly projects: ReadonlyArray<HomeProject>
  readonly projectDirectories?: ReadonlyArray<string>
  readonly resolveProject?: (session: HomeSession) => HomeProject | undefined
}): SessionRecord[] => {
  // Thousands of sessions share a few folders: each folder is normalised and matched once.
  const normalised = new Map<string, string>()
  const normal = (directory: string) => {
    let found = normalised.get(directory)
    if (found === undefined) {
      found = normalizePath(directory)
      normalised.set(directory, found)
    }
    return found
  }
  const byFolder = new Map<string, HomeProject>()
  for (const project of input.projects) {
    for (const folder of [project.worktree, ...(project.sandboxes ?? [])])
      if (!byFolder.has(normal(folder))) byFolder.set(normal(folder), project)
  }
  const byId = new Map(input.projects.map((project) => [project.id, project]))
  const wanted = input.projectDirectories ? new Set(input.projectDirectories.map(normal)) : undefined
  const unique = new Map<string, HomeSession>()
  for (const session of input.sessions) {
    if (wanted && !wanted.has(normal(session.location.directory))) continue
    unique.delete(session.id)
    unique.set(session.id, session)
  }
  const sorted = [...unique.values()].sort(
    (a, b) => timeOf(b) - timeOf(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  )
  const fallbacks = new Map<string, HomeProject>()
  return sorted.map((session) => {
    const directory = normal(session.location.directory)
    let project = input.resolveProject?.(session) ?? byFolder.get(directory) ?? byId.get(session.projectID)
    if (!project) {
      const key = `${session.projectID}\n${session.location.directory}`
      project = fallbacks.get(key) ?? { id: session.projectID, worktree: session.location.directory }
      fallbacks.set(key, project)
    }
    return { key: `${directory}:${session.id}`, session, project, projectName: projectName(project) }
  })
}

const dayNumber = (time: number) => {
  const date = new Date(time)
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate()
}

export const groupSessionsByDay = (
  records: ReadonlyArray<SessionRecord>,
  titles: {
    readonly today: string
    readonly yesterday: string
    readonly older: string
    readonly recent: string
  },
  now = Date.now(),
): SessionGroup[] => {
  const today = dayNumber(now)
  const before = new Date(now)
  before.setDate(before.getDate() - 1)
  const yesterday = dayNumber(before.getTime())
  const buckets = {
    today: [] as SessionRecord[],
    yesterday: [] as SessionRecord[],
    older: [] as SessionRecord[],
  }
  for (const record of records) {
    const day = dayNumber(timeOf(record.session))
    buckets[day === today ? "today" : day === yesterday ? "yesterday" : "older"].push(record)
  }
  const onlyOlder = buckets.today.length === 0 && buckets.yesterday.length === 0
  const groups: SessionGroup[] = [
    { id: "today", title: titles.today, sessions: buckets.today },
    { id: "yesterday", title: titles.yesterday, sessions: buckets.yesterday },
    { id: "older", title: onlyOlder ? titles.recent : titles.older, sessions: buckets.older },
  ]
  return groups.filter((group) => group.sessions.length > 0)
}

/** Records whose title and project name contain the query, ignoring case; none for a blank query. */
export const searchSessionRecords = (
  records: ReadonlyArray<SessionRecord>,
  text: string,
  t: (key: SessionTitleKey) => string,
): SessionRecord[] => {
  const query = text.trim().toLowerCase()
  if (query === "") return []
  return records.filter((record) =>
    `${sessionDisplayTitle(record.session, t)} ${record.projectName}`.toLowerCase().includes(query),
  )
}

// ---- export ------------------------------------------------------------------------------------

export const sessionExportFileName = (session: { id: string; slug?: string; title?: string }): string => {
  const base = (session.title || session.slug || session.id)
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, "-")
    .replace(/^-+|-+$/g, "")
  return `${base === "" ? session.id : base}.json`
}

type MessagePage = { readonly data: ReadonlyArray<unknown>; readonly cursor?: { readonly next?: string } }
export interface ExportApi {
  readonly session: { get(input: { sessionID: string }): Promise<unknown> }
  readonly message: {
    list(
      input: { sessionID: string; limit: number; order?: "asc"; cursor?: string },
      options?: { readonly mediaRefs?: boolean },
    ): Promise<MessagePage>
  }
}

export const loadSessionExport = async (input: { readonly api: ExportApi; readonly sessionID: string }) => {
  const { api, sessionID } = input
  const [info, first] = await Promise.all([
    api.session.get({ sessionID }),
    // Attachments inline, so that the file stands alone.
    api.message.list({ sessionID, limit: 200, order: "asc" }, { mediaRefs: false }),
  ])
  const messages = [...first.data]
  let cursor = first.cursor?.next
  while (cursor !== undefined) {
    const page = await api.message.list({ sessionID, limit: 200, cursor }, { mediaRefs: false })
    messages.push(...page.data)
    cursor = page.cursor?.next
  }
  return { info, messages }
}

export const saveJsonFile = async (
  name: string,
  value: unknown,
  platform: { readonly saveFile?: (options: { defaultPath: string }, text: string) => Promise<boolean> },
): Promise<boolean> => {
  const text = JSON.stringify(value, null, 2)
  if (platform.saveFile) return platform.saveFile({ defaultPath: name }, text)
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }))
  const link = document.createElement("a")
  link.href = url
  link.download = name
  link.click()
  URL.revokeObjectURL(url)
  return true
}
