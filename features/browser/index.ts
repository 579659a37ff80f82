import { BuiltinStore, defineFeature, defineI18n, localeModules } from "../../page/runtime/plugins/plugin-api"
import { BrowserHistory } from "./browser-history"
import { browserTexts } from "./browser-texts"

// Web pages inside a session, driven by the user and the agent. This brand's capability flags
// leave the feature out, so none of it runs in this build unless a test switches it on.
const browserFeature = defineFeature({
  id: "browser",
  stores: { history: BuiltinStore.global(BrowserHistory, { visits: [] }) },
  i18n: defineI18n({
    // The pane's core texts are translated; the address bar's, site information and comments stay English.
    en: browserTexts,
    ...localeModules(import.meta.glob("./catalogues/locales/*.ts")),
  }),
  windowEntry: () => import("./browser-window"),
})

export default browserFeature
