// Activating a commented file line of the draft brings its comment back into view: the review
// opens at the file, or the session's file tab for a comment made there, and the comment takes
// the focus, which the view showing it follows.
import { useContext } from "solid-js"
import { Command } from "../../runtime/commands/command-context"
import { openedFiles, openedFilesKey } from "../../runtime/file/opened-files"
import { useServerOptional } from "../../runtime/server/global-context"
import { useCommentsOptional } from "../context/comments-context"

// The focus is set again on the next frames while nothing has taken it, for a view still mounting.
const FOCUS_RETRIES = 6
const REVIEW_OPEN = "review.open"

export const useOpenCommentTarget = () => {
  const comments = useCommentsOptional()
  const command = useContext(Command.context)
  const server = useServerOptional()
  return (item: { readonly path: string; readonly commentID?: string; readonly commentOrigin?: string }) => {
    const id = item.commentID
    if (!comments || id === undefined) return
    const ref = { file: item.path, id }
    comments.setActive(ref)
    if (item.commentOrigin === "review") command?.trigger(REVIEW_OPEN, "composer", { file: item.path })
    const session = comments.sessionID()
    if (item.commentOrigin === "file" && server && session !== undefined)
      openedFiles.open(openedFilesKey(server.key, session), item.path)
    let left = FOCUS_RETRIES
    const focus = () => {
      comments.setFocus(ref)
      requestAnimationFrame(() => {
        if (comments.focus()?.id === id && left-- > 0) focus()
      })
    }
    requestAnimationFrame(focus)
  }
}
