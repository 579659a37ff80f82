import { NATIVE_LOCALES } from "../desktop-channel/native-translation-bundle"
import type { Catalogue, CatalogueLoader } from "../plugin-api/plugin-api"

/**
 * A built-in feature's language modules for the host's copy of its definition: one loader per
 * language other than English, each importing the very module the page's copy loads, so host and
 * page read one source (the host's bundle carries the modules its import names by code).
 */
export const hostLocaleModules = (
  load: (code: string) => Promise<{ readonly default: Catalogue }>,
): Readonly<Record<string, CatalogueLoader>> =>
  Object.fromEntries(
    NATIVE_LOCALES.filter((code) => code !== "en")
      // In the order the page's loader map has them: alphabetical, `zht` after `zh`.
      .sort()
      .map((code) => [code, () => load(code)]),
  )
