import { defineFeature, defineI18n, localeModules } from "../../page/runtime/plugins/plugin-api"
import { updaterStores, updaterTexts } from "../../shared/builtin-features/updater"

/** Keeping the app current: the host's update state in every window, and its check and install. */
export default defineFeature({
  id: "updater",
  stores: updaterStores,
  i18n: defineI18n({
    // The beta notes, the offer of an update and the check row's status lines stay English.
    en: updaterTexts,
    ...localeModules(import.meta.glob("./catalogues/locales/*.ts")),
  }),
  windowEntry: () => import("./updater-window"),
})
