import { defineFeature, defineI18n, localeModules } from "../../page/runtime/plugins/plugin-api"
import { wslTexts } from "./wsl-texts"

/** Agent servers in the WSL distributions of a Windows machine, run by the host part. */
export default defineFeature({
  id: "wsl",
  os: ["windows"],
  i18n: defineI18n({
    en: wslTexts,
    ...localeModules(import.meta.glob("./catalogues/locales/*.ts")),
  }),
  windowEntry: () => import("./wsl-window"),
})
