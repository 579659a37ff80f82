// The session details feature's English texts, kept where the host lists them too.
export { detailsTexts } from "../../shared/builtin-features/context-details"
import type { detailsTexts } from "../../shared/builtin-features/context-details"

export type DetailsTextKey = keyof typeof detailsTexts

/** The app's shared texts this feature shows, for where the window's catalogue lacks them. */
export const detailsSharedTexts: Readonly<Record<string, string>> = {
  "common.copied": "Copied",
  "common.retry": "Retry",
  "ui.message.copy": "Copy",
  "ui.message.copied": "Copied",
  "command.category.view": "View",
}
