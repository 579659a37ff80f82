import { reviewEnglish, reviewStores } from "../../shared/builtin-features/file-review"
import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"

// The window part of this feature comes with the review panel; for now it declares its stores and
// texts. Languages without a catalogue here show the English texts.
export default defineFeature({
  id: "review",
  stores: reviewStores,
  i18n: defineI18n({
    en: reviewEnglish,
    de: () => import("./catalogues/locales/de"),
    pl: () => import("./catalogues/locales/pl"),
  }),
  windowEntry: async () => ({}),
})
