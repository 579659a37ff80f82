// English texts of a quote's comment editor and the comment action of its card.
import { optionalFeatureTexts } from "../../runtime/i18n/feature-texts"

export const quoteCommentTexts = {
  "session.quote.comment.label": "Comment on the quote",
  "session.quote.comment.placeholder": "Tell the agent what to do with it…",
  "session.quote.comment.done": "Done",
  "session.quote.send": "Send",
  "session.quote.queue": "Queue",
  "common.key.enter": "Enter",
  "ui.commentCard.addComment": "Add comment",
  "ui.commentCard.editComment": "Edit comment",
} as const
export const useQuoteCommentText = optionalFeatureTexts(quoteCommentTexts)
