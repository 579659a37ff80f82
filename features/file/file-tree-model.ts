// The rows the file tree shows: the listed part of the workspace, or a fixed list of paths, and
// the change marks drawn on them. Folder rows end with "/".
import type { PathStyle } from "../../protocol/endpoints/server"
import { slashedPath } from "../../page/runtime/file/path-style"
import type { TreeMark, TreeMarkStatus } from "../../page/ui/tree/virtual-tree"

export interface TreeNode {
  readonly name: string
  readonly path: string
  readonly absolute: string
  readonly type: "file" | "directory"
  readonly ignored: boolean
}

/** Separators become slashes; leading "./" and slashes go, runs of slashes collapse. */
export const normalizeTreePath = (path: string, style: PathStyle): string =>
  slashedPath(path, style)
    .replace(/^(\.\/)+/, "")
    .replace(/\/{2,}/g, "/")
    .replace(/^\/+/, "")

const rowOf = (node: TreeNode, style: PathStyle) => {
  const path = normalizeTreePath(node.path, style).replace(/\/+$/, "")
  return node.type === "directory" ? `${path}/` : path
}

export interface LazyModel {
  readonly paths: ReadonlyArray<string>
  readonly nodesByPath: ReadonlyMap<string, TreeNode>
  readonly orderByPath: ReadonlyMap<string, number>
  readonly expandedDirs: ReadonlyArray<string>
  readonly ignoredPaths: ReadonlyArray<string>
}

/** The listed rows below the root, in the listings' order, opening only expanded folders. */
export const lazyTreeModel = (
  list: (directory: string) => ReadonlyArray<TreeNode>,
  expanded: (directory: string) => boolean,
  style: PathStyle,
): LazyModel => {
  const paths: string[] = []
  const nodesByPath = new Map<string, TreeNode>()
  const orderByPath = new Map<string, number>()
  const expandedDirs: string[] = []
  const ignoredPaths: string[] = []
  const walk = (directory: string) => {
    for (const node of list(directory)) {
      const row = rowOf(node, style)
      if (nodesByPath.has(row)) continue
      orderByPath.set(row, paths.length)
      paths.push(row)
      nodesByPath.set(row, node)
      if (node.ignored) ignoredPaths.push(row)
      if (node.type === "directory" && expanded(row.slice(0, -1))) {
        expandedDirs.push(row)
        walk(row.slice(0, -1))
      }
    }
  }
  walk("")
  return { paths, nodesByPath, orderByPath, expandedDirs, ignoredPaths }
}

export interface FixedModel {
  readonly paths: ReadonlyArray<string>
  readonly originalByPath: ReadonlyMap<string, string>
  readonly total: number
  readonly directories: ReadonlyArray<string>
  readonly untrackedDirs: ReadonlySet<string>
}

/**
 * The rows of a fixed list: each file and every folder above it. A path given with a trailing
 * "/" is a folder listed on its own (git reports it untracked as a whole): a folder row, never a
 * file, kept in `untrackedDirs`.
 */
export const fixedTreeModel = (allowed: ReadonlyArray<string>, style: PathStyle): FixedModel => {
  const files = new Set<string>()
  const directories = new Set<string>()
  const untrackedDirs = new Set<string>()
  const originalByPath = new Map<string, string>()
  for (const given of allowed) {
    const normalized = normalizeTreePath(given, style)
    const path = normalized.replace(/\/+$/, "")
    if (path === "") continue
    const folder = normalized.endsWith("/")
    if (folder) untrackedDirs.add(`${path}/`)
    else files.add(path)
    originalByPath.set(folder ? `${path}/` : path, given)
    const parts = path.split("/")
    for (let end = 1; end <= parts.length - (folder ? 0 : 1); end++) {
      const above = `${parts.slice(0, end).join("/")}/`
      directories.add(above)
      if (!originalByPath.has(above)) originalByPath.set(above, above.slice(0, -1))
    }
  }
  return {
    paths: [...directories, ...files],
    originalByPath,
    total: files.size,
    directories: [...directories],
    untrackedDirs,
  }
}

export const changeStatusOf = (kind: string): TreeMarkStatus =>
  kind === "add" ? "added" : kind === "del" ? "deleted" : "modified"

/**
 * Marks by row path: changed files by their kind, ignored paths as ignored, and folders listed
 * untracked as a whole as untracked (the one folder mark that shows: the folder is the change).
 */
export const treeMarks = (
  kinds: ReadonlyMap<string, string> | undefined,
  ignored: ReadonlyArray<string>,
  style: PathStyle,
  untracked: Iterable<string> = [],
): ReadonlyMap<string, TreeMarkStatus> => {
  const marks = new Map<string, TreeMarkStatus>()
  for (const path of ignored) marks.set(path, "ignored")
  for (const [path, kind] of kinds ?? []) marks.set(normalizeTreePath(path, style), changeStatusOf(kind))
  for (const path of untracked) marks.set(path, "untracked")
  return marks
}

/** What turns one mark map into the next: marks that went, marks that are new or changed. */
export const markPatch = (
  before: ReadonlyMap<string, TreeMarkStatus>,
  after: ReadonlyMap<string, TreeMarkStatus>,
): { readonly remove: ReadonlyArray<string>; readonly set: ReadonlyArray<TreeMark> } => ({
  remove: [...before.keys()].filter((path) => !after.has(path)),
  set: [...after]
    .filter(([path, status]) => before.get(path) !== status)
    .map(([path, status]) => ({ path, status })),
})

export const markList = (marks: ReadonlyMap<string, TreeMarkStatus>): ReadonlyArray<TreeMark> =>
  [...marks].map(([path, status]) => ({ path, status }))

/** The row's parent folder row, or "" for a top-level row. */
export const parentRow = (row: string): string => {
  const trimmed = row.endsWith("/") ? row.slice(0, -1) : row
  const at = trimmed.lastIndexOf("/")
  return at === -1 ? "" : trimmed.slice(0, at + 1)
}
