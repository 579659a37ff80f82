/*
 * Collects the app's English texts in one flat record from key to text, merging in the error and
 * key-name texts of two other modules. Marks in double braces, such as {{count}}, are places for
 * values, and keys ending in .one and .other hold plural forms of the same phrase. The numbered
 * sound names are not written out but added by a loop when the module loads, so importers receive
 * them with the rest.
 */
import { keyNameTexts } from "../../commands/keybind"
import { errorTexts } from "./error-texts"

// The app's own English texts that this layer reads; screens add theirs beside their code.
export const dict: Record<string, string> = {
  "toast.file.loadFailed.title": "Could not open the file",
  "toast.file.listFailed.title": "Could not list the folder",
  ...errorTexts,
  ...keyNameTexts,
  "common.requestFailed": "Request failed",
  "common.copied": "Copied",
  "common.moreOptions": "More options",
  "common.close": "Close",
  "common.back": "Back",
  "notification.permission.title": "Permission needed",
  "notification.question.title": "Question waiting",
  "notification.elicitation.title": "Input needed",
  "notification.session.responseReady.title": "Response ready",
  "notification.session.error.title": "Session failed",
  "notification.session.error.fallbackDescription": "The session stopped with an error",
  "toast.project.reloadFailed.title": "Could not reload {{project}}",
  "toast.theme.loadFailed.title": "Could not load the theme {{theme}}",
  "toast.save.failed.title": "Could not save your changes",
  "toast.localServer.reconnecting.title": "Reconnecting to the local server…",
  "toast.localServer.reconnecting.description":
    "It stopped answering and is being started again. What you type stays in the composer.",
  "toast.localServer.reconnected.title": "Reconnected to the local server",
  "toast.storage.notSaving.title": "Your drafts are not being saved",
  "toast.storage.notSaving.full":
    "The disk is full. What you type stays in this window; free some space and it is saved again.",
  "toast.storage.notSaving.failed":
    "The app cannot write its drafts to disk. What you type stays in this window until it can.",
  "toast.storage.savingAgain.title": "Your drafts are being saved again",
  "session.activity.subagents.one": "{{count}} subagent",
  "session.activity.subagents.other": "{{count}} subagents",
  "session.activity.shells.one": "{{count}} shell",
  "session.activity.shells.other": "{{count}} shells",
  "session.activity.summary": "{{subagents}} and {{shells}}",
  "language.label": "Language",
  "sound.option.none": "None",
  "dialog.directory.notFound": "Directory not found: {{path}}",
  "workspace.local": "Local",
  "model.tag.free": "Free",
  "model.tag.latest": "Latest",
  "dialog.model.manage": "Manage models",
  "common.key.alt": "Alt",
  "session.search.placeholder": "Find in session",
  "session.search.noResults": "No results",
  "session.quote.actions": "Selection actions",
  "session.quote.add": "Add to prompt",
  "session.quote.addWithoutComment": "Add without a comment",
  "session.quote.tooLong": "Too long to quote",
  "session.quote.source.response": "Response",
  "session.quote.source.prompt": "Prompt",
  "command.logs.export": "Export debug logs",
  "command.category.settings": "Settings",
}

/**
 * Each row gives the key part, the shown label and how many numbered sounds the family has; the
 * counts make 45 entries in all.
 */
const soundFamilies: ReadonlyArray<readonly [string, string, number]> = [
  ["alert", "Alert", 10],
  ["bipbop", "Bip-bop", 10],
  ["staplebops", "Staplebops", 7],
  ["nope", "Nope", 12],
  ["yup", "Yup", 6],
]
// Runs at module load because the English catalogue copies this record as soon as it is imported;
// keys added later would not reach that copy.
for (const [id, label, count] of soundFamilies)
  for (let n = 1; n <= count; n++) {
    // Two digits in both key and label: the third alert becomes sound.option.alert03 with the text
    // "Alert 03", while the tenth keeps its 10. Code that looks up these keys must pad the number
    // the same way.
    const number = String(n).padStart(2, "0")
    dict[`sound.option.${id}${number}`] = `${label} ${number}`
  }
