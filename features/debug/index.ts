import { defineFeature, defineI18n, localeModules } from "../../page/runtime/plugins/plugin-api"
import { debugStores, debugTexts } from "../../shared/builtin-features/debug"

/** Diagnosing the app itself: the performance bar, the memory log and heap captures. */
export default defineFeature({
  id: "debug",
  stores: debugStores,
  i18n: defineI18n({
    // The heap capture, the memory log and the bar's motion and lab controls stay English.
    en: debugTexts,
    ...localeModules(import.meta.glob("./catalogues/locales/*.ts")),
  }),
  windowEntry: () => import("./debug-window"),
})
