// The `file` member of a view's screen object, over the File context of the session's location.
import type { FileContextValue } from "../../page/runtime/file/file-context-core"
import type { PathStyle } from "../../protocol/endpoints/server"
import type { TreeNode } from "./file-tree-model"

export interface FileScreen {
  readonly root: string
  /** Whether the server's paths take "\\" as a separator. */
  readonly pathStyle: PathStyle
  readonly tree: {
    state(directory: string): { readonly expanded: boolean; readonly loaded?: boolean } | undefined
    /** The listed children of a folder ("" is the root). */
    list(directory: string): ReadonlyArray<TreeNode>
    expand(directory: string, options?: { list?: boolean }): void
    collapse(directory: string): void
    /** Lists a folder. */
    sync(directory: string): void
  }
}

export const createFileScreen = (file: FileContextValue, root: () => string): FileScreen => ({
  get root() {
    return root()
  },
  get pathStyle() {
    return file.pathStyle()
  },
  tree: {
    state: (directory) => file.tree.state(directory),
    list: (directory) => file.tree.children(directory),
    expand: (directory, options) => file.tree.expand(directory, options),
    collapse: (directory) => file.tree.collapse(directory),
    sync: (directory) => void file.tree.list(directory),
  },
})
