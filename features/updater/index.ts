import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"
import { updaterStores, updaterTexts } from "../../shared/builtin-features/updater"

/** Keeping the app current: the host's update state in every window, and its check and install. */
export default defineFeature({
  id: "updater",
  stores: updaterStores,
  i18n: defineI18n({ en: updaterTexts }),
  windowEntry: () => import("./updater-window"),
})
