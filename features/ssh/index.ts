import { defineFeature, defineI18n, localeModules } from "../../page/runtime/plugins/plugin-api"
import { sshTexts } from "./ssh-texts"

/** Agent servers on SSH hosts, brought up and reached through the system's ssh by the host part. */
export default defineFeature({
  id: "ssh",
  i18n: defineI18n({
    en: sshTexts,
    ...localeModules(import.meta.glob("./catalogues/locales/*.ts")),
  }),
  windowEntry: () => import("./ssh-window"),
})
