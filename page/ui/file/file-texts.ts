// The English texts of the file viewer: its find bar, media notices and selection labels.
export const fileViewerEnglish: Readonly<Record<string, string>> = {
  "ui.fileSearch.placeholder": "Find in file",
  "ui.fileSearch.previousMatch": "Previous match",
  "ui.fileSearch.nextMatch": "Next match",
  "ui.fileSearch.close": "Close find",
  "ui.fileMedia.kind.image": "image",
  "ui.fileMedia.kind.audio": "audio",
  "ui.fileMedia.state.removed": "This {kind} was removed",
  "ui.fileMedia.state.loading": "Loading {kind}…",
  "ui.fileMedia.state.error": "The {kind} could not be shown",
  "ui.fileMedia.state.unavailable": "No {kind} to show",
  "ui.fileMedia.binary.title": "Binary file",
  "ui.fileMedia.binary.description.path": "{path} is a binary file and cannot be shown as text.",
  "ui.fileMedia.binary.description.default": "This binary file cannot be shown as text.",
  "ui.sessionReview.selection.line": "Line {line}",
  "ui.sessionReview.selection.lines": "Lines {start}–{end}",
}

// The English texts of line comments: their editor and the gutter's add button.
export const lineCommentEnglish: Readonly<Record<string, string>> = {
  "ui.lineComment.submit": "Comment",
  "ui.lineComment.cancel": "Cancel",
  "ui.lineComment.contextPlaceholder": "Comment on these lines, @ to mention a file",
  "ui.lineComment.placeholder": "Add a comment, @ to mention a file",
  // The lines' label ("Lines 3–4") stands between a prefix and a suffix, so a language may wrap it.
  "ui.lineComment.label.prefix": "Comment on ",
  "ui.lineComment.label.suffix": "",
  "ui.lineComment.editorLabel.prefix": "Commenting on ",
  "ui.lineComment.editorLabel.suffix": "",
  "ui.common.cancel": "Cancel",
  "ui.lineComment.more": "More options",
  "ui.lineComment.edit": "Edit",
  "ui.lineComment.delete": "Delete",
  "ui.lineComment.save": "Save",
}
