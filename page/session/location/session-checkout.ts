// Which checkout of its project a session runs in, and that checkout's branch, from the server's
// synced projects and version-control info.
import { createEffect, createMemo, on } from "solid-js"
import type { ProjectEntry } from "../../runtime/sync/server-sync"
import { isPathWithin, isSamePath } from "../../runtime/storage/paths"
import { useServer } from "../../runtime/server/global-context"
import { GLOBAL_PROJECT, projectLabel } from "../../runtime/server/named-projects"

/**
 * Accepts both kinds of slash and ignores trailing ones: "/work/app/" gives "app". A bare "/"
 * leaves nothing, so the path itself is returned.
 */
const lastSegment = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() || path

/** The checkout holding a directory: the deepest of the project's checkouts that contains it. */
export const checkoutOf = (project: Pick<ProjectEntry, "worktree" | "sandboxes">, directory: string) =>
  [project.worktree, ...project.sandboxes]
    .filter((path) => path !== "" && isPathWithin(path, directory))
    .sort((a, b) => b.length - a.length)[0]

type VcsInfo = { provider?: string; branch?: string | { current?: string } }

const branchOf = (info: unknown): string | undefined => {
  // The info may come wrapped in a data field or bare, and its branch as a string or as an object
  // with a current name; both forms are read here.
  const record = ((info as { data?: VcsInfo } | undefined)?.data ?? info) as VcsInfo | undefined
  const branch = record?.branch
  return typeof branch === "string" ? branch : branch?.current
}

export const useSessionCheckout = (input: {
  projectID: () => string | undefined
  directory: () => string
}) => {
  const server = useServer()
  const data = server.ctx.data
  const project = createMemo(() => {
    const id = input.projectID()
    return id === undefined
      ? undefined
      : (server.ctx.sync.data.project as ReadonlyArray<ProjectEntry & { vcs?: string; name?: string }>).find(
          (entry) => entry.id === id,
        )
  })
  const checkout = createMemo(() => {
    const entry = project()
    return entry === undefined ? undefined : checkoutOf(entry, input.directory())
  })
  // Also true while the project or its checkout is unknown, so checkoutName then stays undefined
  // and no folder name is shown for it.
  const main = () => {
    const entry = project()
    const at = checkout()
    return entry === undefined || at === undefined || isSamePath(at, entry.worktree)
  }
  const vcs = (directory: string | undefined) =>
    directory === undefined ? undefined : data.location.vcs.info({ directory })
  // A sync before the connection is up fails at once; it is tried again once connected.
  const connected = () => server.ctx.sdk.connection.status() === "connected"
  // Only the checkout and the connection are tracked; the vcs read inside is not. Arriving info
  // therefore does not run this again, and a failed sync is repeated only after one of those two
  // changes.
  createEffect(
    on([checkout, connected], ([at, up]) => {
      if (up && at !== undefined && vcs(at) === undefined)
        void data.location.vcs.sync({ directory: at }).catch(() => undefined)
    }),
  )
  return {
    project,
    checkout,
    main,
    // The global project, like an unknown one, is labelled by the session's directory, any other
    // by its own root and id.
    name: () => {
      const entry = project()
      return entry === undefined || entry.id === GLOBAL_PROJECT
        ? projectLabel(server.ctx, input.directory()).name
        : projectLabel(server.ctx, entry.worktree, entry.id).name
    },
    checkoutName: () => (main() ? undefined : lastSegment(checkout() ?? input.directory())),
    branch: () => branchOf(vcs(checkout())) ?? branchOf(vcs(project()?.worktree)),
  }
}
