// The session screen's English texts, read through the page's language so catalogues can replace them.
import { looseFeatureTexts } from "../../runtime/i18n/feature-texts"

/**
 * Keys are flat dotted strings, and the table's type accepts any string as a key, so a misspelt
 * one is not caught when compiling. The names in double braces, {{server}}, {{version}} and
 * {{file}}, are slots, so a replacement text has to use the same names. Several entries hold the
 * same words, such as "New session" under command.session.new, session.header.untitled and
 * session.tab.session; they stay separate keys so that each place can be worded on its own.
 */
export const sessionTexts: Readonly<Record<string, string>> = {
  "session.error.notFound": "Session not found",
  "session.error.notFound.description": "This session no longer exists on its server.",
  "session.error.notFound.closeTab": "Close tab",
  "session.error.incompatible": "Server version not supported",
  "session.error.incompatible.description":
    "{{server}} runs version {{version}} of the agent server, which this app cannot talk to. Update the server to open this session.",
  "session.error.unreachable": "Server unreachable",
  "session.error.unreachable.description":
    "{{server}} does not answer. The session shows again once it is back.",
  "command.session.new": "New session",
  "command.session.message.previous": "Previous message",
  "command.session.message.next": "Next message",
  "command.category.session": "Session",
  "session.messages.jumpToLatest": "Jump to latest",
  "session.timeline.loadingEarlier": "Loading earlier messages…",
  "session.timeline.empty": "No messages yet",
  "session.timeline.thinking": "Thinking",
  "session.timeline.retrying": "Retrying…",
  "session.timeline.activity": "Working on it…",
  "ui.messagePart.compaction.queued": "Compaction queued",
  "ui.messagePart.compaction.running": "Compacting the conversation…",
  "ui.messagePart.compaction.done": "Compacted the conversation",
  "session.timeline.interrupted": "Interrupted",
  "session.timeline.changedFiles": "Changed files",
  "session.timeline.reviewChanges": "Review changes",
  "session.timeline.reviewFile": "Review the changes of {{file}}",
  "session.header.untitled": "New session",
  "session.tab.session": "New session",
  "session.loading": "Loading session…",
  "session.new.worktree.creating": "Creating a worktree…",
}

/**
 * Created once when the module loads and given the whole table, so a text added above needs no
 * second registration here.
 */
export const useSessionText = looseFeatureTexts(sessionTexts)
