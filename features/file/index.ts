import { fileEnglish, fileStores } from "../../shared/builtin-features/file-review"
import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"

/** The workspace's files: the file panel's tree and opening paths in other applications. */
export default defineFeature({
  id: "file",
  stores: fileStores,
  i18n: defineI18n({
    en: fileEnglish,
    // Languages without a catalogue here show the English texts.
    de: () => import("./catalogues/locales/de"),
    pl: () => import("./catalogues/locales/pl"),
  }),
  windowEntry: () => import("./file-window"),
})
