// The English texts of line comments: their editor and the gutter's add button.
export const lineCommentEnglish: Readonly<Record<string, string>> = {
  "ui.lineComment.submit": "Comment",
  "ui.lineComment.cancel": "Cancel",
  "ui.lineComment.contextPlaceholder": "Comment on these lines, @ to mention a file",
}
