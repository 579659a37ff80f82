// The English texts of forking a session before one of its messages: the dialog, its command and
// the failure toast, read through the page's language so catalogues can replace them.
import { looseFeatureTexts } from "../../runtime/i18n/feature-texts"

export const forkTexts: Readonly<Record<string, string>> = {
  "command.session.fork": "Fork from a message",
  "dialog.fork.description": "Start a new session with the conversation before the message you choose.",
  "dialog.fork.search.empty": "No message matches",
  "dialog.fork.empty": "This session has no messages to fork from",
  "common.search.placeholder": "Search",
  "common.attachment": "Attachment",
  "common.requestFailed": "Request failed",
}

export const useForkText = looseFeatureTexts(forkTexts)
