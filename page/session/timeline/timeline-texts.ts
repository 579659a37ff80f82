// The English texts of the timeline's rows (the user's messages, notices, part groups), read
// through the page's language so catalogues can replace them.
import { looseFeatureTexts } from "../../runtime/i18n/feature-texts"

/**
 * Names in double braces, such as `{{count}}`, mark where a value belongs; nothing in this table
 * fills them. Keys ending in `.one` and `.other` come in pairs, and `countedKey` picks between
 * them: `ui.sessionTimeline.group.read` with 1 gives the `.one` key, while 0 or 2 gives `.other`.
 * A counted text therefore needs both entries. The `Record<string, string>` type accepts any
 * string as a key, so the compiler won't point out a misspelt or removed one.
 */
export const timelineTexts: Readonly<Record<string, string>> = {
  "ui.message.pending": "Sending…",
  "ui.message.moveToQueue": "Move to queue",
  "ui.message.deletePending": "Delete message",
  "ui.message.revertMessage": "Revert to this message",
  "ui.message.moreActions": "More actions",
  "ui.message.forkMessage": "Fork from here",
  "ui.message.copyMessage": "Copy message",
  "ui.message.copyFullMessage": "Copy full message",
  "ui.message.voice": "Sent by voice",
  "ui.message.attachment.alt": "Attachment",
  "ui.common.file": "File",
  "ui.common.showMore": "Show more",
  "ui.sessionTimeline.notice.failed": "Failed",
  "ui.sessionTimeline.notice.cancelled": "Cancelled",
  "ui.sessionTimeline.notice.finished": "Finished",
  "ui.sessionTimeline.notice.agentSwitched": "Switched to the {{agent}} agent",
  "ui.sessionTimeline.notice.modelSwitched": "Switched to {{model}}",
  "ui.sessionTimeline.notice.locationSwitched": "Moved to {{directory}}",
  "ui.sessionTimeline.notice.compactionFailed": "Compaction failed: {{error}}",
  "ui.sessionTimeline.notice.compacting": "Compacting the conversation…",
  "ui.sessionTimeline.notice.compacted": "Conversation compacted",
  "ui.sessionTimeline.notice.skill": "Loaded the {{name}} skill",
  "ui.sessionTimeline.group.reading": "Reading files",
  "ui.sessionTimeline.group.read.one": "Read {{count}} file",
  "ui.sessionTimeline.group.read.other": "Read {{count}} files",
  "ui.sessionTimeline.group.changing": "Changing files",
  "ui.sessionTimeline.group.changed.one": "Changed {{count}} file",
  "ui.sessionTimeline.group.changed.other": "Changed {{count}} files",
  "ui.sessionTimeline.group.thinking": "Thinking",
  "ui.sessionTimeline.group.thought": "Thought",
  "ui.sessionTimeline.group.working": "Working",
  "ui.sessionTimeline.group.steps.one": "{{count}} step",
  "ui.sessionTimeline.group.steps.other": "{{count}} steps",
}

/**
 * Made once, when the module loads, from the whole table, so callers share this one function
 * rather than building their own.
 */
export const useTimelineText = looseFeatureTexts(timelineTexts)

/** The form of a counted text for English counts: the `.one` key for 1, else `.other`. */
export const countedKey = (key: string, count: number) => `${key}.${count === 1 ? "one" : "other"}`
