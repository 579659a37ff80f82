// What the review shows, as pure rules: which files are listed and navigated, which one is
// active, its neighbours, and how a comment's preview and a diff's drawing are chosen.
import type { FileDiffMetadata } from "@pierre/diffs"
import {
  filterPaths,
  flattenReviewTree,
  isFolderEntry,
  orderFilesAsTree,
} from "../../page/runtime/file-view/review-paths"
import type { PathStyle } from "../../protocol/endpoints/server"
import { type LineSelection, lineSelectionPreview } from "../../page/runtime/file-view/line-selection"

export interface ReviewDiffEntry {
  readonly file: string
  readonly patch: string
  readonly additions: number
  readonly deletions: number
  readonly status: "added" | "deleted" | "modified"
  readonly more?: true
}

export interface ReviewLists {
  readonly searching: boolean
  /** What the sidebar lists: the matches while searching, else every entry (folders too). */
  readonly listed: ReadonlyArray<string>
  /** What previous and next walk: the matches, else the files in tree order. */
  readonly files: ReadonlyArray<string>
}

export const reviewLists = (
  diffs: ReadonlyArray<ReviewDiffEntry>,
  filter: string,
  style: PathStyle,
): ReviewLists => {
  const searching = filter.trim() !== ""
  const paths = diffs.filter((entry) => !isFolderEntry(entry.file)).map((entry) => entry.file)
  if (searching) {
    const matches = filterPaths(paths, filter)
    return { searching, listed: matches, files: matches }
  }
  return { searching, listed: listedTree(diffs), files: orderFilesAsTree(paths, style) }
}

/**
 * Every entry under the folder entry that holds it, walked as a tree: a folder the server cut
 * short stands at the top with its note, and a cut folder inside another is left out.
 */
const listedTree = (diffs: ReadonlyArray<ReviewDiffEntry>): string[] => {
  const folders = diffs.filter((entry) => isFolderEntry(entry.file)).map((entry) => entry.file)
  const parentOf = (file: string) =>
    folders
      .filter((folder) => folder !== file && file.startsWith(folder))
      .reduce<string | undefined>(
        (best, folder) => (best && best.length >= folder.length ? best : folder),
        undefined,
      )
  const top: ReviewDiffEntry[] = []
  const children = new Map<string, ReviewDiffEntry[]>()
  for (const entry of diffs) {
    const parent = parentOf(entry.file)
    if (parent === undefined) top.push(entry)
    else children.set(parent, [...(children.get(parent) ?? []), entry])
  }
  return flattenReviewTree(top, children).map((node) => node.file)
}

export const activeReviewFile = (input: {
  readonly diffs: ReadonlyArray<ReviewDiffEntry>
  readonly lists: ReviewLists
  readonly activeFile: string | undefined
  readonly focused: { readonly file: string } | null | undefined
}): string | undefined => {
  const focused = input.focused?.file
  if (focused !== undefined && input.diffs.some((entry) => entry.file === focused && !isFolderEntry(focused)))
    return focused
  if (input.lists.searching) return input.activeFile
  if (input.activeFile !== undefined && input.lists.files.includes(input.activeFile)) return input.activeFile
  return input.lists.files[0]
}

export interface ReviewPosition {
  readonly index: number | undefined
  readonly previous: string | undefined
  readonly next: string | undefined
}

/** The active file's place (0 when it is not listed) and its wrapping neighbours. */
export const reviewPosition = (files: ReadonlyArray<string>, active: string | undefined): ReviewPosition => {
  if (files.length === 0) return { index: undefined, previous: undefined, next: undefined }
  const found = active === undefined ? -1 : files.indexOf(active)
  const index = Math.max(found, 0)
  return {
    index,
    previous: files[(index - 1 + files.length) % files.length],
    next: files[(index + 1) % files.length],
  }
}

/** The sidebar's marks: only added and deleted files, and folders whose changes are all one kind. */
export const sidebarKinds = (kinds: ReadonlyMap<string, string>): ReadonlyMap<string, string> =>
  new Map([...kinds].filter(([, kind]) => kind !== "mix"))

/**
 * The note at the end of each folder row whose files were not all listed: the server marks such
 * a folder with an entry of its own; the note counts the files that are listed under it.
 */
export const folderMoreLabels = (
  diffs: ReadonlyArray<ReviewDiffEntry>,
  text: (count: number) => string,
): ReadonlyMap<string, string> => {
  const labels = new Map<string, string>()
  for (const folder of diffs) {
    if (!folder.more || !isFolderEntry(folder.file)) continue
    const count = diffs.filter(
      (entry) => !isFolderEntry(entry.file) && entry.file.startsWith(folder.file),
    ).length
    labels.set(folder.file.slice(0, -1), text(count))
  }
  return labels
}

/** Past this many lines on either side a diff is drawn through the virtualiser. */
export const VIRTUALIZE_ABOVE = 200

export const shouldVirtualize = (diff: Pick<FileDiffMetadata, "additionLines" | "deletionLines">): boolean =>
  Math.max(diff.additionLines.length, diff.deletionLines.length) > VIRTUALIZE_ABOVE

export const reviewSideText = (
  diff: Pick<FileDiffMetadata, "additionLines" | "deletionLines">,
  side: string | undefined,
): string => (side === "deletions" ? diff.deletionLines : diff.additionLines).join("")

export const commentSide = (selection: LineSelection): "additions" | "deletions" =>
  selection.endSide ?? selection.side ?? "additions"

type SideLines = Pick<FileDiffMetadata, "additionLines" | "deletionLines" | "isPartial"> & {
  readonly hunks: ReadonlyArray<
    Pick<
      FileDiffMetadata["hunks"][number],
      | "additionStart"
      | "additionCount"
      | "additionLineIndex"
      | "deletionStart"
      | "deletionCount"
      | "deletionLineIndex"
    >
  >
}

/** A line of one side by its number; a diff parsed from its patch alone holds only its hunks' lines. */
const lineOf = (diff: SideLines, side: "additions" | "deletions", line: number): string | undefined => {
  const lines = side === "deletions" ? diff.deletionLines : diff.additionLines
  for (const hunk of diff.hunks) {
    const start = side === "deletions" ? hunk.deletionStart : hunk.additionStart
    const count = side === "deletions" ? hunk.deletionCount : hunk.additionCount
    const index = side === "deletions" ? hunk.deletionLineIndex : hunk.additionLineIndex
    if (line >= start && line < start + count) return lines[index + line - start]
  }
  return undefined
}

/** The first two commented lines, from the side the comment sits on. */
export const commentPreview = (diff: SideLines, selection: LineSelection): string | undefined => {
  const side = commentSide(selection)
  if (!diff.isPartial) {
    const text = reviewSideText(diff, side)
    return text === "" ? undefined : lineSelectionPreview(text, selection)
  }
  const low = Math.max(1, Math.min(selection.start, selection.end))
  const high = Math.max(selection.start, selection.end)
  const lines: string[] = []
  for (let line = low; line <= high && lines.length < 2; line++) {
    const text = lineOf(diff, side, line)
    if (text !== undefined) lines.push(text.replace(/\r?\n$/, ""))
  }
  return lines.length === 0 ? undefined : lines.join("\n")
}

/**
 * A resource's last value once it has one, read without suspending: the review panel stays on
 * screen (with its filter's focus) while lists and diffs reload.
 */
export const settled = <T>(resource: {
  readonly state: string
  readonly latest: T | undefined
}): T | undefined =>
  resource.state === "ready" || resource.state === "refreshing" ? resource.latest : undefined
