import { defineFeature, defineI18n, localeModules } from "../../page/runtime/plugins/plugin-api"
import { detailsTexts } from "./details-texts"

/** The session header's details popover: the extensions the session's server offers. */
export default defineFeature({
  id: "details",
  i18n: defineI18n({
    en: detailsTexts,
    ...localeModules(import.meta.glob("./catalogues/locales/*.ts")),
  }),
  windowEntry: () => import("./details-window"),
})
