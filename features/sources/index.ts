import { defineFeature, defineI18n } from "../../page/runtime/plugins/plugin-api"
import { sourcesTexts } from "./sources-texts"

/** The web pages a turn searched and read, behind the sources experiment. */
export default defineFeature({
  id: "sources",
  i18n: defineI18n({ en: sourcesTexts }),
  windowEntry: () => import("./sources-window"),
})
