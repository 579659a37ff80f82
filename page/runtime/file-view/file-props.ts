// The properties of the File viewer, and which of them are its own rather than the renderer's.
import type { FileContents, FileDiffMetadata } from "@pierre/diffs"
import type { JSX } from "solid-js"
import type { LineSelection } from "./line-selection"
import type { MediaDescriptor } from "./media-source"

export interface FindRegistration {
  readonly register: (handle: { readonly focus: () => void } | null) => void
}

export interface FileProps {
  readonly mode: "text" | "diff"
  readonly media?: MediaDescriptor
  readonly class?: string
  readonly classList?: Record<string, boolean | undefined>
  readonly annotations?: ReadonlyArray<unknown>
  readonly selectedLines?: LineSelection | null
  readonly commentedLines?: ReadonlyArray<LineSelection>
  readonly search?: FindRegistration
  readonly onLineSelected?: (selection: LineSelection) => void
  readonly onLineSelectionEnd?: (selection: LineSelection | null) => void
  readonly onLineNumberSelectionEnd?: (selection: LineSelection) => void
  readonly onRendered?: () => void
  readonly preloadedDiff?: unknown
  /** Text mode: the file to show. */
  readonly file?: FileContents
  /** Diff mode: a parsed diff, or the two versions. */
  readonly fileDiff?: FileDiffMetadata
  readonly before?: FileContents
  readonly after?: FileContents
  readonly virtualize?: boolean
  // Renderer options callers pass through.
  readonly enableLineSelection?: boolean
  readonly enableGutterUtility?: boolean
  readonly renderGutterUtility?: (...args: never[]) => HTMLElement | null | undefined
  readonly renderAnnotation?: (...args: never[]) => HTMLElement | undefined
  readonly diffStyle?: "unified" | "split"
  readonly hunkSeparators?: "simple" | "line-info-basic" | "line-info" | "metadata"
  readonly expandUnchanged?: boolean
  readonly overflow?: "wrap" | "scroll"
  readonly disableLineNumbers?: boolean
  /**
   * Lets any renderer option through, which also means the compiler accepts a misspelt property
   * name.
   */
  readonly [option: string]: unknown
}

export type FileComponentType = (props: FileProps) => JSX.Element

/**
 * Any property not listed here is forwarded to the renderer. A new property meant for the viewer
 * itself must be added to this set as well as to FileProps, and the type checker will not notice
 * if it is forgotten.
 */
const OWN = new Set([
  "mode",
  "media",
  "class",
  "classList",
  "annotations",
  "selectedLines",
  "commentedLines",
  "search",
  "onLineSelected",
  "onLineSelectionEnd",
  "onLineNumberSelectionEnd",
  "onRendered",
  "preloadedDiff",
  "file",
  "fileDiff",
  "before",
  "after",
  "virtualize",
  "children",
])

/** The properties that go to the renderer as options. */
export const rendererOptionsOf = (props: FileProps): Record<string, unknown> => {
  const options: Record<string, unknown> = {}
  // With mode "text", a file and overflow "wrap", the result is just { overflow: "wrap" }.
  for (const key of Object.keys(props)) if (!OWN.has(key)) options[key] = props[key]
  return options
}

/**
 * Compares one level deep by identity, so an inline callback or array created anew counts as a
 * change even when it does the same as before.
 */
export const sameOptions = (a: object, b: object) => {
  // The union of both key sets catches an option that was added or taken away: {} against {
  // overflow: "wrap" } differs. A key present but undefined equals a missing one, so {} and {
  // overflow: undefined } are the same.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) if (Reflect.get(a, key) !== Reflect.get(b, key)) return false
  return true
}
