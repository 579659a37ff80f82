// The composer's English texts, read through the page's language so catalogues can replace them.
import { optionalFeatureTexts } from "../runtime/i18n/feature-texts"

export const composerTexts = {
  "ui.promptInput.label": "Prompt",
  "ui.promptInput.placeholder.shell": "Run a shell command",
  "ui.promptInput.choosePermission": "Choose access mode",
  "ui.promptInput.chooseAgent": "Choose agent",
  "ui.promptInput.chooseModel": "Choose model",
  "ui.promptInput.chooseVariant": "Choose variant",
  "session.queue.sendNow": "Send now",
  "session.queue.queue": "Queue",
} as const

export const useComposerText = optionalFeatureTexts(composerTexts)
