import { defineFeature, defineI18n, localeModules } from "../../page/runtime/plugins/plugin-api"
import { terminalTexts } from "./terminal-texts"

/** Terminal tabs in every session, over the agent server's persistent terminals. */
export default defineFeature({
  id: "terminal",
  i18n: defineI18n({
    en: terminalTexts,
    ...localeModules(import.meta.glob("./catalogues/locales/*.ts")),
  }),
  windowEntry: () => import("./terminal-window"),
})
