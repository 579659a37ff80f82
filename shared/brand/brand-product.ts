/*
 * Turns a brand record into the answers the program asks of it: urls, documentation links and
 * feature switches. The url builder is made once, while the origin override is asked for again on
 * each url read and on each lookup of a known docs page.
 */
import type { BrandConfig, BrandFeatures } from "./brand-config"
import { makeBrandUrls } from "./brand-urls"

export interface BrandProductUrls {
  readonly home: string | undefined
  readonly docs: string | undefined
  readonly feedback: string | undefined
  readonly changelog: undefined
}

export interface BrandProduct {
  readonly features: BrandFeatures
  /** Recomputed on every read, so an origin override installed later takes effect. */
  readonly urls: BrandProductUrls
  docsPage(path: string): string | undefined
  readonly customProviders: boolean
  shareEnabled(mode: string): boolean
}

// Documentation page ids to paths under the docs root; undefined is the root itself.
const docsPages: ReadonlyMap<string, string | undefined> = new Map([["", undefined]])

export const makeBrandProduct = (
  config: BrandConfig,
  originOverride: () => string | undefined = () => undefined,
): BrandProduct => {
  const urls = makeBrandUrls(config)
  return {
    features: config.features,
    // Being a getter, it is lost when the product is spread into another object, which would keep
    // the urls of that moment.
    get urls(): BrandProductUrls {
      const override = originOverride()
      return {
        home: urls.page("home", override),
        docs: urls.docs(undefined, override),
        feedback: urls.page("contact", override),
        changelog: undefined,
      }
    },
    docsPage: (path) => {
      const hash = path.indexOf("#")
      // "/guides/#top" is cut at index 8 to "/guides/" and trimmed to "guides".
      const key = (hash === -1 ? path : path.slice(0, hash)).replace(/^\/+|\/+$/g, "")
      // `has` is needed because the root page is stored with the value undefined, which `get`
      // could not tell from an unknown page.
      if (!docsPages.has(key)) return undefined
      return urls.docs(docsPages.get(key), originOverride())
    },
    customProviders: config.features.localProviderKeys,
    shareEnabled: (mode) => config.features.share && mode !== "disabled",
  }
}
