import { createMemo } from "solid-js"
import { buildSessionRecords, type HomeProject, type HomeSession, type SessionRecord } from "./home-sessions"

// Home's session records over their inputs. The lookups behind each input hand out fresh lists
// whenever anything they read moves (the server list, its health, a window feature setting up),
// so each input is compared by content first: thousands of records are rebuilt only when the
// sessions, the projects or the chosen folders really changed.

const sameItems = <T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>) =>
  a === b || (a.length === b.length && a.every((item, index) => item === b[index]))

const sameProject = (a: HomeProject, b: HomeProject) =>
  a === b ||
  (a.id === b.id &&
    a.worktree === b.worktree &&
    a.name === b.name &&
    sameItems(a.sandboxes ?? [], b.sandboxes ?? []))

const sameProjects = (a: ReadonlyArray<HomeProject>, b: ReadonlyArray<HomeProject>) =>
  a.length === b.length && a.every((project, index) => sameProject(project, b[index]!))

const sameFolders = (a: ReadonlyArray<string> | undefined, b: ReadonlyArray<string> | undefined) =>
  a === undefined || b === undefined ? a === b : sameItems(a, b)

export const createHomeRecords = (input: {
  readonly sessions: () => ReadonlyArray<HomeSession>
  readonly projects: () => ReadonlyArray<HomeProject>
  /** The folders of the chosen project; none lists every project's sessions. */
  readonly folders: () => ReadonlyArray<string> | undefined
}): (() => SessionRecord[]) => {
  const sessions = createMemo(input.sessions, [], { equals: sameItems })
  const projects = createMemo(input.projects, [], { equals: sameProjects })
  const folders = createMemo(input.folders, undefined, { equals: sameFolders })
  return createMemo(() => {
    const chosen = folders()
    return buildSessionRecords({
      sessions: sessions(),
      projects: projects(),
      ...(chosen ? { projectDirectories: chosen } : {}),
    })
  })
}
