/*
 * Turns a flat list of tab entries into the ordered groups and buckets a rail shows, and rebuilds
 * such groups from kept records. An entry's project, root and checkout have the shape
 * resolveRailCheckout returns, and groupRailTabs compares root with checkout to tell a worktree
 * from the main checkout. The functions keep no state between calls, so groups match up by id
 * alone: groupRailTabs and heldRailGroups must build ids with the same key helpers. Changing a key
 * format makes ids stored earlier stop matching.
 */
import { isPathWithin, isSamePath, normalizePath } from "../../runtime/storage/paths"
import type { WorktreeDirectory } from "./worktree-service"

// How the rail groups the window's tabs: by server and project, and inside a project by checkout
// (the main checkout first, then each worktree). Keys join their parts with a line feed.

export interface RailEntry {
  readonly key: string
  readonly server: string
  readonly project?: string
  readonly root?: string
  readonly checkout?: string
  readonly draft: boolean
  /**
   * Compared as a number, larger being newer; an entry without it counts as 0 and sorts last.
   */
  readonly updated?: number
}

export interface UsedProject {
  readonly server: string
  readonly id: string
  readonly worktree: string
}

export interface RailBucket {
  readonly id: string
  /**
   * Set by groupRailTabs for worktree buckets alone; the main bucket leaves it out.
   */
  readonly directory?: string
  readonly keys: string[]
  readonly worktree: boolean
}

export interface RailGroup {
  readonly id: string
  readonly server: string
  readonly project?: string
  /**
   * Writable because the entry that creates the group may lack a root, which a later entry of the
   * same group then fills in.
   */
  root?: string
  /** The heading last shown, kept across a reload until the server's projects are read. */
  readonly name?: string
  /**
   * The keys of the buckets joined in bucket order, so a change to a bucket's keys has to be made
   * here too.
   */
  keys: string[]
  buckets: RailBucket[]
}

/** The project id of folders outside every repository. */
export const NO_PROJECT = "global"

/** Drafts sort before every session of their bucket. */
export const DRAFT_UPDATED = Number.MAX_SAFE_INTEGER
const LF = "\n"

/**
 * Lower-cases drive-letter and double-slash paths, so spellings that differ only in case give one
 * key. A normalized C:/Work/App becomes c:/work/app, while /home/App keeps its capitals.
 */
export const railPathKey = (directory: string): string => {
  const normal = normalizePath(directory)
  return /^[A-Za-z]:\//.test(normal) || normal.startsWith("//") ? normal.toLowerCase() : normal
}
/**
 * The server is part of the key, so one project id used on two servers gives two groups.
 */
export const railGroupKey = (server: string, project: string) => `${server}${LF}${project}`
export const railLooseKey = (server: string) => `loose${LF}${server}`
export const railBucketKey = (group: string, directory?: string) =>
  `${group}${LF}${directory === undefined ? "main" : railPathKey(directory)}`

/**
 * An id match counts only for a real project id, since folders outside every repository share one
 * id and would all match each other. Otherwise the root folders decide. The server is not compared
 * here; the caller does that first.
 */
const matchesUsed = (group: { project?: string; root?: string }, used: UsedProject) =>
  (used.id !== "" && used.id !== NO_PROJECT && used.id === group.project) ||
  (group.root !== undefined && isSamePath(group.root, used.worktree))

export const isProjectGroup = (group: RailGroup) => group.project !== undefined || group.root !== undefined

export const groupRailTabs = (
  entries: ReadonlyArray<RailEntry>,
  usedProjects: ReadonlyArray<UsedProject>,
): RailGroup[] => {
  if (entries.length === 0 && usedProjects.length === 0) return []
  const position = new Map(entries.map((entry, index) => [entry.key, index]))
  const draftOf = new Map(entries.map((entry) => [entry.key, entry.draft]))
  // Sorts in place: drafts first, then the order of the entries passed in. The update time plays
  // no part inside a bucket.
  const order = (keys: string[]) =>
    keys.sort(
      (a, b) =>
        Number(draftOf.get(b)) - Number(draftOf.get(a)) || (position.get(a) ?? 0) - (position.get(b) ?? 0),
    )
  // Newest first, ties by input order, on a mapped copy so the caller's array stays as it was. The
  // maps below keep insertion order, so a group stands where its newest entry puts it: with A
  // updated at 5 and 7 and B at 6, A comes before B.
  const sorted = entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.updated ?? 0) - (a.entry.updated ?? 0) || a.index - b.index)
    .map((item) => item.entry)

  const groups = new Map<string, RailGroup>()
  const loose = new Map<string, string[]>()
  for (const entry of sorted) {
    if (entry.project === undefined) {
      const list = loose.get(entry.server) ?? []
      list.push(entry.key)
      loose.set(entry.server, list)
      continue
    }
    // Folders outside every project share the one id, so each is grouped by its own path.
    const id = railGroupKey(
      entry.server,
      entry.project === NO_PROJECT && entry.root !== undefined ? railPathKey(entry.root) : entry.project,
    )
    let group = groups.get(id)
    if (group === undefined) {
      group = { id, server: entry.server, project: entry.project, root: entry.root, keys: [], buckets: [] }
      groups.set(id, group)
    } else if (group.root === undefined && entry.root !== undefined) group.root = entry.root
    // True only when both folders are known and differ; an entry with no root or no checkout lands
    // in the main bucket.
    const worktree =
      entry.checkout !== undefined && entry.root !== undefined && !isSamePath(entry.checkout, entry.root)
    const bucketId = railBucketKey(id, worktree ? entry.checkout : undefined)
    let bucket = group.buckets.find((item) => item.id === bucketId)
    if (bucket === undefined) {
      bucket = { id: bucketId, keys: [], worktree, ...(worktree ? { directory: entry.checkout } : {}) }
      group.buckets.push(bucket)
    }
    bucket.keys.push(entry.key)
  }

  const result: RailGroup[] = []
  for (const group of groups.values()) {
    for (const bucket of group.buckets) order(bucket.keys)
    // The sort is stable, so main moves to the front and the worktrees keep their newest-first
    // order. The group's keys are joined after this, or they would follow the old bucket order.
    group.buckets.sort((a, b) => Number(a.worktree) - Number(b.worktree))
    group.keys = group.buckets.flatMap((bucket) => bucket.keys)
    result.push(group)
  }
  // Used projects are matched against this snapshot, not against groups added in the loop. Two
  // used folders with one project id therefore both appear when no tab group matches them.
  const fromTabs = [...result]
  for (const used of usedProjects) {
    if (fromTabs.some((group) => group.server === used.server && matchesUsed(group, used))) continue
    // Built from the folder even when the project has an id; the check on the next line then drops
    // a folder listed twice.
    const id = railGroupKey(used.server, railPathKey(used.worktree))
    if (result.some((group) => group.id === id)) continue
    result.push({ id, server: used.server, project: used.id, root: used.worktree, keys: [], buckets: [] })
  }
  for (const [server, keys] of loose) {
    const id = railLooseKey(server)
    order(keys)
    // The bucket gets its own copy of the keys, so a later push to one array does not change the
    // other.
    result.push({ id, server, keys, buckets: [{ id: railBucketKey(id), keys: [...keys], worktree: false }] })
  }
  return result
}

/** A group as kept: what shows it again, read-only. */
export interface HeldRailGroup {
  readonly id: string
  readonly server: string
  readonly project?: string
  readonly root?: string
  readonly name?: string
  readonly keys: ReadonlyArray<string>
  readonly buckets: ReadonlyArray<Omit<RailBucket, "keys"> & { readonly keys: ReadonlyArray<string> }>
}

/**
 * The last known groups as new plain records, with every live row they lack last, among the rows
 * without a project of its server.
 */
export const heldRailGroups = (
  held: ReadonlyArray<HeldRailGroup>,
  live: ReadonlyArray<HeldRailGroup>,
): RailGroup[] => {
  // Arrays are copied because the loop below pushes into them, and undefined fields are left out
  // instead of being set to undefined.
  const result: RailGroup[] = held.map((group) => ({
    id: group.id,
    server: group.server,
    ...(group.project === undefined ? {} : { project: group.project }),
    ...(group.root === undefined ? {} : { root: group.root }),
    ...(group.name === undefined ? {} : { name: group.name }),
    keys: [...group.keys],
    buckets: group.buckets.map((bucket) => ({
      id: bucket.id,
      ...(bucket.directory === undefined ? {} : { directory: bucket.directory }),
      keys: [...bucket.keys],
      worktree: bucket.worktree,
    })),
  }))
  const shown = new Set(held.flatMap((group) => group.keys))
  for (const group of live)
    for (const key of group.keys) {
      if (shown.has(key)) continue
      // A live row missing from the kept groups goes to its server's loose group whatever its
      // project, and that group is created at the end if absent.
      const id = railLooseKey(group.server)
      let loose = result.find((item) => item.id === id)
      if (loose === undefined) {
        loose = { id, server: group.server, keys: [], buckets: [] }
        result.push(loose)
      }
      let bucket = loose.buckets[0]
      if (bucket === undefined) {
        bucket = { id: railBucketKey(id), keys: [], worktree: false }
        loose.buckets.push(bucket)
      }
      loose.keys.push(key)
      bucket.keys.push(key)
    }
  return result
}

export interface RailProject {
  readonly id: string
  readonly worktree: string
  readonly sandboxes?: ReadonlyArray<string>
}

export const resolveRailCheckout = (
  projects: ReadonlyArray<RailProject>,
  directory: string | undefined,
  projectID: string | undefined,
): { project?: string; root?: string; checkout?: string } => {
  if (directory === undefined) return { project: projectID }
  const holds = (project: RailProject) =>
    isPathWithin(project.worktree, directory) ||
    (project.sandboxes ?? []).some((sandbox) => isPathWithin(sandbox, directory))
  // The no-project bucket is no place of its own: a folder outside every project is its own root.
  const outside = projectID === NO_PROJECT
  // The project with the given id wins even if it does not hold the folder. Failing that, the
  // holding project with the longest worktree path is taken: for /a/b/c, /a/b beats /a. The
  // no-project id skips the first step, yet a holding project can still claim the folder.
  const project =
    (outside ? undefined : projects.find((item) => item.id === projectID)) ??
    projects
      .filter((item) => item.id !== NO_PROJECT && holds(item))
      .sort((a, b) => b.worktree.length - a.worktree.length)[0]
  if (project === undefined)
    return outside ? { project: projectID, root: directory, checkout: directory } : { project: projectID }
  const sandbox = (project.sandboxes ?? [])
    .filter((item) => isPathWithin(item, directory))
    .sort((a, b) => b.length - a.length)[0]
  // A sandbox goes before the worktree because it may lie inside it: with worktree /repo and
  // sandbox /repo/wt, the folder /repo/wt/src gives /repo/wt. A folder that neither holds is its
  // own checkout.
  const checkout = sandbox ?? (isPathWithin(project.worktree, directory) ? project.worktree : directory)
  return { project: project.id, root: project.worktree, checkout }
}

export const withCheckoutDirectories = <P extends RailProject>(
  project: P,
  checkouts: ReadonlyArray<WorktreeDirectory>,
): P => {
  const sandboxes = project.sandboxes ?? []
  const extra = checkouts
    .filter((item) => item.kind === "worktree")
    .map((item) => item.directory)
    .filter((directory) => !sandboxes.some((sandbox) => isSamePath(sandbox, directory)))
  // Returns the same object when there is nothing to add, so callers comparing by identity see no
  // change.
  return extra.length === 0 ? project : { ...project, sandboxes: [...sandboxes, ...extra] }
}

/** Drops the session's old entry, keeps the last 199 others and appends the new value. */
export const setSubagentsEntry = (
  record: Readonly<Record<string, boolean>>,
  sessionID: string,
  expanded: boolean,
): Record<string, boolean> => {
  const rest = Object.entries(record).filter(([id]) => id !== sessionID)
  // At most 200 entries remain: with 200 other sessions recorded, the first of them is dropped to
  // make room.
  return Object.fromEntries([...rest.slice(-199), [sessionID, expanded]])
}
