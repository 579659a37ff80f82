import { hostLocaleModules } from "../../../shared/builtin-features/host-locale-modules"

/** The updater's language modules, as the page's definition loads them: the menu item and boxes read them. */
export const updaterLocales = hostLocaleModules((code) => import(`../catalogues/locales/${code}.ts`))
