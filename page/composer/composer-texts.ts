// The composer's English texts, read through the page's language so catalogues can replace them.
import { optionalFeatureTexts } from "../runtime/i18n/feature-texts"

/**
 * Maps each text key to its English wording. Callers look a text up by its exact key, so a renamed
 * key has to change at its callers and in the catalogues as well. "{{count}}" is a placeholder for
 * a number, and a replacement text needs it under the same name. Failed sends have three separate
 * titles, for a prompt, a command and a shell command.
 */
export const composerTexts = {
  "ui.promptInput.label": "Prompt",
  "ui.promptInput.placeholder.shell": "Run a shell command",
  "ui.promptInput.choosePermission": "Choose access mode",
  "ui.promptInput.chooseAgent": "Choose agent",
  "ui.promptInput.chooseModel": "Choose model",
  "ui.promptInput.chooseVariant": "Choose variant",
  "session.queue.sendNow": "Send now",
  "session.queue.queue": "Queue",
  "session.queue.count": "{{count}} queued prompts",
  "session.queue.reverted": "Queued prompts can't change while the session is rewound",
  "session.queue.undoShell": "A queued prompt can't come back into a shell command",
  "session.queue.edit": "Edit queued prompt",
  "session.queue.undo": "Move back to the draft",
  "session.queue.delete": "Delete queued prompt",
  "session.queue.drag": "Drag to reorder",
  "session.queue.attachments": "Attachments",
  "common.requestFailed": "Request failed",
  "common.attachment": "attachment",
  "prompt.send": "Send",
  "prompt.stop": "Stop",
  "prompt.toast.promptSendFailed.title": "The prompt could not be sent",
  "prompt.toast.commandSendFailed.title": "The command could not be sent",
  "prompt.toast.shellSendFailed.title": "The shell command could not be run",
  "prompt.toast.missingSelection": "Choose a model before sending",
  "prompt.toast.unqueueable": "A shell command runs at once; it cannot wait in the queue",
  "prompt.toast.modeFailed": "The mode could not be changed",
  "prompt.toast.duplicateAttachment": "This attachment is already there",
  "prompt.toast.uploadFailed": "Upload failed",
  "prompt.toast.attachFailed": "Could not attach the file",
} as const

/**
 * Built once when the module loads, so all callers share one hook over the table above; a new text
 * needs only a new key there.
 */
export const useComposerText = optionalFeatureTexts(composerTexts)
