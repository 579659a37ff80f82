import { featureTexts } from "../runtime/i18n/feature-texts"

// The experimental tab's English texts by catalogue key.

export const experimentalEnglish = {
  "settings.experimental.section.interface": "Interface",
  "settings.experimental.row.newIcons.title": "New icons",
  "settings.experimental.row.newIcons.description": "Use the redrawn icon set across the app.",
  "settings.experimental.row.foldUserMessages.title": "Fold long messages",
  "settings.experimental.row.foldUserMessages.description":
    "Show only the first lines of a long message of yours in the timeline, with a way to unfold it.",
  "settings.experimental.row.newQuestionUI.title": "New question interface",
  "settings.experimental.row.newQuestionUI.description":
    "Answer the agent's questions in the redesigned question dock.",
} as const

export const useExperimentalText = featureTexts(experimentalEnglish)
