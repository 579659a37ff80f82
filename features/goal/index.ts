import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"

export const goalTexts = {
  title: "Goal",
  paused: "Goal paused",
  met: "Goal met",
  pause: "Pause",
  resume: "Resume",
  clear: "Clear",
}

/** The session's goal as a pill of the composer, with pause, resume and clear. */
export default defineFeature({
  id: "goal",
  i18n: defineI18n({ en: goalTexts }),
  windowEntry: () => import("./goal-window"),
})
