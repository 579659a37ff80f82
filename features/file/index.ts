import { fileEnglish, fileStores } from "../../shared/builtin-features/file-review"
import { defineFeature, defineI18n, localeModules } from "../../page/runtime/plugins/plugin-api"

/** The workspace's files: the file panel's tree and opening paths in other applications. */
export default defineFeature({
  id: "file",
  stores: fileStores,
  i18n: defineI18n({
    en: fileEnglish,
    // The file view's keys (`view.`) and the app's own (`common.`) stay English in every language.
    ...localeModules(import.meta.glob("./catalogues/locales/*.ts")),
  }),
  windowEntry: () => import("./file-window"),
})
