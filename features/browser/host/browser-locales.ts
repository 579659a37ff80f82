import { hostLocaleModules } from "../../../shared/builtin-features/host-locale-modules"

/** The browser's language modules, as the page's definition loads them: one source for both. */
export const browserLocales = hostLocaleModules((code) => import(`../catalogues/locales/${code}.ts`))

// The host's copy of the definition carries the English table the page's has.
export { browserTexts } from "../browser-texts"
