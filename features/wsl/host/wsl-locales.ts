import { hostLocaleModules } from "../../../shared/builtin-features/host-locale-modules"

/** The WSL feature's language modules, as the page's definition loads them. */
export const wslLocales = hostLocaleModules((code) => import(`../catalogues/locales/${code}.ts`))
