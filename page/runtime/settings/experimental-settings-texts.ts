// The English of the experimental settings: their tab's rows and the settings search's entries
// for them read this one table.

export const experimentalSettingsEnglish = {
  "settings.experimental.row.newIcons.title": "New icons",
  "settings.experimental.row.newIcons.description": "Use the redrawn icon set across the app.",
  "settings.experimental.row.foldUserMessages.title": "Fold long messages",
  "settings.experimental.row.foldUserMessages.description":
    "Show only the first lines of a long message of yours in the timeline, with a way to unfold it.",
  "settings.experimental.row.newQuestionUI.title": "New question interface",
  "settings.experimental.row.newQuestionUI.description":
    "Answer the agent's questions in the redesigned question dock.",
} as const
