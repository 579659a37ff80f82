import { reviewEnglish, reviewStores } from "../../shared/builtin-features/file-review"
import { defineFeature, defineI18n, localeModules } from "../../page/runtime/plugins/plugin-api"

/** The review of a session's changes: its side panel, one tab per mode, and its command. */
export default defineFeature({
  id: "review",
  stores: reviewStores,
  i18n: defineI18n({
    en: reviewEnglish,
    ...localeModules(import.meta.glob("./catalogues/locales/*.ts")),
  }),
  windowEntry: () => import("./review-window"),
})
