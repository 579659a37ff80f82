import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"
import { contextTexts } from "./context-texts"
import { contextLanguages } from "./catalogues/locales/languages"

/** How full the model's context is, what the session cost, and the session's context tab. */
export default defineFeature({
  id: "context",
  i18n: defineI18n({ en: contextTexts, ...contextLanguages }),
  windowEntry: () => import("./context-window"),
})
