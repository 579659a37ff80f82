import { hostLocaleModules } from "../../../shared/builtin-features/host-locale-modules"

/** The debug bar's language modules, as the page's definition loads them: one source for both. */
export const debugLocales = hostLocaleModules((code) => import(`../catalogues/locales/${code}.ts`))
