// The side-question feature's catalogue (English only).

export const btwTexts = {
  "command.title": "Ask a side question",
  "command.description": "Get a one-shot answer without adding to the conversation",
  "tab.title": "/btw",
  "question.required": "Add a question after /btw",
  error: "Couldn’t answer that question",
  retry: "Retry",
  copy: "Copy answer",
} as const

// The app's and the UI kit's texts the panel reads, for a window whose dictionary lacks them.
export const btwAppTexts: Readonly<Record<string, string>> = {
  "command.category.session": "Session",
  "common.requestFailed": "Request failed",
  "common.copied": "Copied",
  "common.close": "Close",
  "session.timeline.working": "Working",
  "ui.message.copied": "Copied",
  "ui.message.copyMessage": "Copy message",
  "ui.message.modelVariant": "{{model}} ({{variant}})",
  "ui.message.duration.seconds": "{{count}}s",
  "ui.message.duration.minutesSeconds": "{{minutes}}m {{seconds}}s",
}
