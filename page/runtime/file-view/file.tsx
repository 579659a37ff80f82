// The File viewer: a workspace file's text or a diff of two versions, behind the media branch.
import { ensureLineCommentStyles } from "./diff-render"
import { FileMedia } from "./file-media"
import type { FileProps } from "./file-props"
import { FileDiffView, FileTextView } from "./file-views"
import "./file-view.css"

ensureLineCommentStyles()

// The mode is taken once: a viewer never switches between text and diff.
const File = (props: FileProps) => {
  const text = props.mode === "text"
  return (
    <FileMedia
      media={props.media}
      fallback={() => (text ? <FileTextView {...props} /> : <FileDiffView {...props} />)}
    />
  )
}

export default File
