import type { BrandConfig } from "./brand-config"

export type BrandPageName = "home" | "contact"

export interface BrandUrls {
  /** The origin to link to: a trusted override's origin, else the home origin. */
  origin(override?: string): string | undefined
  page(name: BrandPageName, override?: string): string | undefined
  docs(path?: string, override?: string): string | undefined
}

const pagePaths: Record<BrandPageName, string> = { home: "/", contact: "/contact-us" }

const parse = (text: string): URL | undefined => {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

// WHATWG URL lower-cases host names and normalises IPv4 forms such as "127.1", so exact checks suffice.
const isLocalHost = (hostname: string): boolean =>
  hostname === "localhost" ||
  hostname.endsWith(".localhost") ||
  hostname === "127.0.0.1" ||
  hostname === "[::1]"

/** Never throws: a bad override falls back to the home origin, and without a home URL everything is undefined. */
export const makeBrandUrls = (config: BrandConfig): BrandUrls => {
  const homeOrigin = config.urls.home === null ? undefined : parse(config.urls.home)?.origin

  const origin = (override?: string): string | undefined => {
    if (homeOrigin === undefined) return undefined
    const url = override === undefined ? undefined : parse(override)
    if (url === undefined || url.protocol !== "https:" || isLocalHost(url.hostname)) return homeOrigin
    return url.origin
  }

  const page = (name: BrandPageName, override?: string): string | undefined => {
    const base = origin(override)
    return base === undefined ? undefined : new URL(pagePaths[name], base).href
  }

  const docs = (path?: string, override?: string): string | undefined => {
    if (homeOrigin === undefined || !config.features.docs || !config.urls.docs) return undefined
    const base = config.urls.docs.replace(/\/+$/, "")
    const target = path === undefined ? base : `${base}/${path.replace(/^\/+/, "")}`
    const chosen = origin(override)
    const url = parse(target)
    if (chosen === undefined || url === undefined || url.origin !== homeOrigin) return target
    return new URL(url.pathname + url.search + url.hash, chosen).href
  }

  return { origin, page, docs }
}
