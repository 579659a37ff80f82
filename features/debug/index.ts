import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"
import { debugStores, debugTexts } from "../../shared/builtin-features/debug"

/** Diagnosing the app itself: the performance bar, the memory log and heap captures. */
export default defineFeature({
  id: "debug",
  stores: debugStores,
  i18n: defineI18n({ en: debugTexts }),
  windowEntry: () => import("./debug-window"),
})
