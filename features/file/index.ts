import { fileEnglish, fileStores } from "../../shared/builtin-features/file-review"
import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"

// The window part of this feature comes with the file tab; for now it declares its store and
// texts. Languages without a catalogue here show the English texts.
export default defineFeature({
  id: "file",
  stores: fileStores,
  i18n: defineI18n({
    en: fileEnglish,
    de: () => import("./catalogues/locales/de"),
    pl: () => import("./catalogues/locales/pl"),
  }),
  windowEntry: async () => ({}),
})
