// The review's paths and change lists: the review path form, joining with a workspace directory, filtering,
// change badges of files and folders, the tree order of a flat list, and list keys.
import type { PathStyle } from "../../../protocol/endpoints/server"
import { slashedPath } from "../file/path-style"
import type { LineSelection } from "./line-selection"

export type ChangeKind = "add" | "del" | "mix"

export const normalizeReviewPath = (path: string, style: PathStyle): string =>
  slashedPath(path, style)
    .replace(/\/+/g, "/")
    .replace(/^\/+|\/+$/g, "")

export const trimTrailingSeparators = (path: string): string => {
  if (path === "/" || /^[A-Za-z]:[\\/]?$/.test(path)) return path
  return path.replace(/[\\/]+$/, "")
}

// The workspace folder's own form says how its server writes paths.
const styleOfBase = (base: string): PathStyle =>
  base.includes("\\") || /^[A-Za-z]:/.test(base) ? "windows" : "posix"

export const joinReviewPath = (base: string, path: string): string => {
  const style = styleOfBase(base)
  const separator = base.includes("\\") ? "\\" : "/"
  const head = trimTrailingSeparators(base)
  const joint = head.endsWith(separator) ? head : `${head}${separator}`
  return `${joint}${normalizeReviewPath(path, style).split("/").join(separator)}`
}

/** The absolute folder of a review path inside the workspace `base`. */
export const reviewFileDirectory = (base: string, path: string): string => {
  const review = normalizeReviewPath(path, styleOfBase(base))
  const at = review.lastIndexOf("/")
  return at < 0 ? trimTrailingSeparators(base) : joinReviewPath(base, review.slice(0, at))
}

/** "Line 4" or "Lines 4–9", whichever way the lines were marked. */
export const formatLineSelectionLabel = (
  selection: Pick<LineSelection, "start" | "end">,
  t: (key: string, params?: Readonly<Record<string, number>>) => string,
): string => {
  const low = Math.min(selection.start, selection.end)
  const high = Math.max(selection.start, selection.end)
  return low === high
    ? t("ui.sessionReview.selection.line", { line: low })
    : t("ui.sessionReview.selection.lines", { start: low, end: high })
}

/** An entry of the change list whose path ends with "/" stands for a folder, never a file. */
export const isFolderEntry = (path: string): boolean => path.endsWith("/")

export const hasFilePath = <T>(entry: T): entry is T & { readonly file: string } =>
  typeof entry === "object" && entry !== null && typeof (entry as { file?: unknown }).file === "string"

export const filterPaths = (paths: ReadonlyArray<string>, query: string): ReadonlyArray<string> => {
  const needle = query.trim().toLowerCase()
  return needle === "" ? paths : paths.filter((path) => path.toLowerCase().includes(needle))
}

export const needsFullDiff = (summary: {
  readonly additions: number
  readonly deletions: number
  readonly patch?: string
}): boolean => {
  if (summary.additions === 0 && summary.deletions === 0) return false
  return summary.patch === undefined || !summary.patch.split("\n").some((line) => line.startsWith("@@ "))
}

export const changeBadges = (
  changes: ReadonlyArray<{ readonly file: string; readonly status: string }>,
  style: PathStyle,
): Map<string, ChangeKind> => {
  const badges = new Map<string, ChangeKind>()
  for (const change of changes) {
    const path = normalizeReviewPath(change.file, style)
    const kind: ChangeKind = change.status === "added" ? "add" : change.status === "deleted" ? "del" : "mix"
    badges.set(path, kind)
    const segments = path.split("/")
    for (let length = 1; length < segments.length; length++) {
      const folder = segments.slice(0, length).join("/")
      const had = badges.get(folder)
      badges.set(folder, had === undefined || had === kind ? kind : "mix")
    }
  }
  return badges
}

interface TreeNode {
  readonly name: string
  readonly path: string
  readonly inputs: string[]
  folder: boolean
}

/**
 * The paths in the order of a depth-first walk of their folder tree, folders first, each distinct
 * file once. A path that is a file in one input and a folder in another (a file deleted and a
 * folder of that name added) is both: its file is listed beside the folder's contents.
 */
export const orderFilesAsTree = (paths: ReadonlyArray<string>, style: PathStyle): string[] => {
  const nodes = new Map<string, TreeNode>()
  const files = new Map<string, TreeNode>()
  const groups = new Map<string, TreeNode[]>()
  const add = (path: string, name: string, parent: string, folder: boolean) => {
    const table = folder ? nodes : files
    let node = table.get(path)
    if (!node) {
      node = { name, path, inputs: [], folder }
      table.set(path, node)
      const group = groups.get(parent) ?? []
      group.push(node)
      groups.set(parent, group)
    }
    return node
  }
  const seen = new Set<string>()
  for (const input of paths) {
    const review = normalizeReviewPath(input, style)
    if (review === "" || seen.has(review)) continue
    seen.add(review)
    const segments = review.split("/")
    for (let index = 0; index < segments.length - 1; index++)
      add(segments.slice(0, index + 1).join("/"), segments[index]!, segments.slice(0, index).join("/"), true)
    const parent = segments.slice(0, -1).join("/")
    add(review, segments.at(-1)!, parent, false).inputs.push(input)
  }
  const out: string[] = []
  const walk = (parent: string) => {
    const group = [...(groups.get(parent) ?? [])].sort((a, b) =>
      a.folder === b.folder ? a.name.localeCompare(b.name) : a.folder ? -1 : 1,
    )
    for (const node of group) {
      if (node.folder) walk(node.path)
      else out.push(...node.inputs)
    }
  }
  walk("")
  return out
}

export interface ReviewTreeNode {
  readonly file: string
  readonly more?: boolean
}

export const flattenReviewTree = (
  nodes: ReadonlyArray<ReviewTreeNode>,
  children: ReadonlyMap<string, ReadonlyArray<ReviewTreeNode>>,
): ReviewTreeNode[] =>
  nodes.flatMap((node) => [
    node,
    ...flattenReviewTree(
      (children.get(node.file) ?? []).filter((child) => child.more !== true),
      children,
    ),
  ])

export const listKeyNavigation = <T>(
  event: Pick<KeyboardEvent, "key" | "preventDefault">,
  items: ReadonlyArray<T>,
  current: T | undefined,
  handlers: { readonly onHighlight: (item: T) => void; readonly onSelect: (item: T) => void },
) => {
  if (items.length === 0) return
  if (event.key === "ArrowDown" || event.key === "ArrowUp") {
    const index = current === undefined ? -1 : items.indexOf(current)
    const down = event.key === "ArrowDown"
    const next =
      index < 0
        ? down
          ? 0
          : items.length - 1
        : Math.min(items.length - 1, Math.max(0, index + (down ? 1 : -1)))
    handlers.onHighlight(items[next]!)
    event.preventDefault()
    return
  }
  if (event.key === "Enter") {
    handlers.onSelect(current ?? items[0]!)
    event.preventDefault()
  }
}
