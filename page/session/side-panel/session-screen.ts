/*
 * Builds the object through which side panels reach a session's files, comments, document
 * rendering and composer. The hook reads the contexts once, when it is called, and the object it
 * returns forwards later calls to them. Stored comments are reshaped on the way out, while edits
 * go straight to the context that owns them. The file and comment parts are present only when
 * their contexts exist, so a panel has to check for them.
 */
import type { Accessor } from "solid-js"
import { createComponent } from "solid-js"
import { type CommentsValue, useOptionalComments } from "../../composer/context/comments-context"
import { WorkspaceMarkdown } from "../markdown/workspace-markdown"
import { renderDiagramBlock } from "../markdown/markdown-diagram"
import { useSessionPrompt } from "../../composer/context/session-prompt"
import type {
  ScreenComments,
  ScreenFiles,
  ScreenLineSelection,
  SessionScreen,
} from "../../runtime/plugins/plugin-feature"
import { contextItemKey } from "../../runtime/prompt/prompt-part"
import { useOptionalFile } from "../../runtime/file/file-context"
import type { FileContextValue } from "../../runtime/file/file-context-core"

// The session's screen as its side panels reach it: quotes go into the session's draft, and the
// prompt of this pane row takes the focus (or a quote's comment editor opens, placed by its anchor);
// line comments on a file are kept in the session's comments and go with the draft as its lines.

const side = (value: string | undefined) =>
  value === "additions" || value === "deletions" ? value : undefined

/**
 * Keeps a side only if it is "additions" or "deletions"; otherwise the key is left out, not set to
 * undefined. So start 3, end 5, side "additions", endSide "x" gives start 3, end 5, side
 * "additions". The line numbers pass through unchanged, neither ordered nor clamped.
 */
const screenSelection = (selection: {
  readonly start: number
  readonly end: number
  readonly side?: string
  readonly endSide?: string
}): ScreenLineSelection => {
  const start = side(selection.side)
  const end = side(selection.endSide)
  return {
    start: selection.start,
    end: selection.end,
    ...(start ? { side: start } : {}),
    ...(end ? { endSide: end } : {}),
  }
}

const screenComments = (comments: CommentsValue): ScreenComments => {
  // Keyed by the identity of the comment object and held weakly, so a record can be collected
  // along with its comment. A comment that arrives as a new object gets a new record, even under
  // the same id.
  const shaped = new WeakMap<object, ReturnType<ScreenComments["list"]>[number]>()
  // One record per stored comment, so views keep what they drew for it.
  const shape = (comment: ReturnType<CommentsValue["list"]>[number]) => {
    let record = shaped.get(comment)
    if (!record) {
      record = { ...comment, selection: screenSelection(comment.selection) }
      shaped.set(comment, record)
    }
    return record
  }
  return {
    list: (file) => comments.list(file).map(shape),
    all: () => comments.all().map(shape),
    add: (input) => shape(comments.add(input)),
    update: (file, id, comment) => comments.update(file, id, comment),
    remove: (file, id) => comments.remove(file, id),
    focus: () => comments.focus(),
    clearFocus: () => comments.clearFocus(),
  }
}

const screenFiles = (file: FileContextValue, root: string): ScreenFiles => ({
  root,
  // A getter, so the path style is read on each access instead of being fixed when this object is
  // built.
  get pathStyle() {
    return file.pathStyle()
  },
  tree: {
    state: (directory) => file.tree.state(directory),
    list: (directory) => file.tree.children(directory),
    expand: (directory, options) => file.tree.expand(directory, options),
    collapse: (directory) => file.tree.collapse(directory),
    // Starts the listing and drops its result; panels read the entries through list above, which
    // maps to children.
    sync: (directory) => void file.tree.list(directory),
  },
})

/**
 * The id and directory are plain strings captured here, so another session needs another call.
 */
export const useSessionScreen = (
  sessionID: string,
  directory: string,
  row: Accessor<HTMLElement | undefined>,
): SessionScreen => {
  const prompt = useSessionPrompt(sessionID, directory)
  // Looked up on each call because the row is undefined until it is mounted, and only inside this
  // row, so a prompt elsewhere on the page is not picked.
  const editor = () =>
    row()?.querySelector<HTMLElement>('[data-component="prompt-editor"] [data-slot="input"]') ?? undefined
  // Some harnesses draw a session page without its files or comments.
  const comments = useOptionalComments()
  const file = useOptionalFile()
  return {
    ...(file ? { file: screenFiles(file, directory) } : {}),
    ...(comments ? { comments: screenComments(comments) } : {}),
    documents: {
      markdown: (props) =>
        createComponent(WorkspaceMarkdown, {
          text: props.text,
          cacheKey: props.cacheKey,
          path: props.path,
          directory,
          sessionID,
        }),
      diagram: (element, text) => {
        const code = document.createElement("code")
        code.className = "language-mermaid"
        code.textContent = text
        renderDiagramBlock(element, code, true)
      },
    },
    composer: {
      attachComment: (item) => prompt.context.add(item),
      updateComment: (commentID, fields) => prompt.context.updateComment(commentID, fields),
      detachComment: (commentID) => prompt.context.removeComment(commentID),
      quotable: () => prompt.mode.current() !== "shell",
      attach: (item) => prompt.context.add(item),
      // Items without a comment ID are skipped and repeats collapse: IDs "a", none, "a" give a set
      // holding just "a".
      commentIDs: () =>
        new Set(prompt.context.items().flatMap((item) => (item.commentID ? [item.commentID] : []))),
      focus: (commentID, options) => {
        // Without an ID, the quote comment is cleared before the prompt takes the focus; with one,
        // the focus call is never reached.
        if (commentID === undefined) {
          prompt.quoteComment.set(undefined)
          editor()?.focus()
          return
        }
        prompt.quoteComment.set(contextItemKey({ type: "quote", commentID, text: "" }), options?.anchor)
      },
    },
  }
}
