import type { Accessor } from "solid-js"
import { createComponent } from "solid-js"
import { type CommentsValue, useComments } from "../../composer/comments-context"
import { Markdown } from "../markdown/markdown"
import { renderDiagramBlock } from "../markdown/markdown-diagram"
import { useSessionPrompt } from "../../composer/session-prompt"
import type { SessionScreen } from "../../runtime/plugins/plugin-feature"
import { contextItemKey } from "../../runtime/prompt/prompt-part"

// The session's screen as its side panels reach it: quotes go into the session's draft, and the
// prompt of this pane row takes the focus (or a quote's comment editor opens, placed by its anchor);
// line comments on a file are kept in the session's comments and go with the draft as its lines.

export const useSessionScreen = (
  sessionID: string,
  directory: string,
  row: Accessor<HTMLElement | undefined>,
): SessionScreen => {
  const prompt = useSessionPrompt(sessionID, directory)
  const editor = () =>
    row()?.querySelector<HTMLElement>('[data-component="prompt-editor"] [data-slot="input"]') ?? undefined
  // A pane row drawn without the session's comments (a harness) offers none.
  let comments: CommentsValue | undefined
  try {
    comments = useComments()
  } catch {
    comments = undefined
  }
  return {
    documents: {
      markdown: (props) => createComponent(Markdown, { text: props.text, cacheKey: props.cacheKey }),
      diagram: (element, text) => {
        const code = document.createElement("code")
        code.className = "language-mermaid"
        code.textContent = text
        renderDiagramBlock(element, code, true)
      },
    },
    ...(comments
      ? {
          comments: {
            list: (file) => comments.list(file),
            add: (input) => comments.add(input),
            update: (file, id, comment) => comments.update(file, id, comment),
            remove: (file, id) => comments.remove(file, id),
          },
        }
      : {}),
    composer: {
      quotable: () => prompt.mode.current() !== "shell",
      attach: (item) => prompt.context.add(item),
      commentIDs: () =>
        new Set(prompt.context.items().flatMap((item) => (item.commentID ? [item.commentID] : []))),
      attachFileComment: (item) => prompt.context.add({ type: "file", ...item, commentOrigin: "file" }),
      updateFileComment: (commentID, change) => prompt.context.updateComment(commentID, change),
      removeFileComment: (commentID) => prompt.context.removeComment(commentID),
      focus: (commentID, options) => {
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
