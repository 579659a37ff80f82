/*
 * Checks the link builder from makeBrandUrls against records whose home and docs addresses are
 * fixed by the `config` helper. Each case builds a fresh BrandUrls and compares whole strings, so
 * slashes, queries and fragments count. The order follows the code: `origin` picks the base,
 * `page` and `docs` build on that choice, and the last block shows that a null home switches off
 * all three.
 */
import { describe, expect, it } from "vitest"
import { type BrandConfig, stableBrand } from "./brand-config"
import { makeBrandUrls } from "./brand-urls"

/**
 * `urls` is spread after the fixed addresses, so a case can replace either one, even with null.
 * The real brand's addresses never reach the expectations for home and docs.
 */
const config = (urls: Partial<BrandConfig["urls"]> = {}, docs = true): BrandConfig => ({
  ...stableBrand,
  urls: { ...stableBrand.urls, home: "https://home.example", docs: "https://home.example/docs", ...urls },
  features: { ...stableBrand.features, docs },
})

describe("BrandUrls.origin", () => {
  const urls = makeBrandUrls(config())

  // An override wins only when it parses, uses https and is not a local host. The capitals row
  // passes through the URL parser's lower-casing, and the last row shows that the port stays while
  // path and query go.
  it.each<[string, string | undefined, string]>([
    ["no override", undefined, "https://home.example"],
    ["unparseable override", "not a url", "https://home.example"],
    ["http override", "http://other.example", "https://home.example"],
    ["custom-scheme override", "wendrel://other.example", "https://home.example"],
    ["https localhost", "https://localhost:3000", "https://home.example"],
    ["https sub.localhost", "https://app.localhost", "https://home.example"],
    ["https LOCALHOST in capitals", "https://LOCALHOST", "https://home.example"],
    ["https 127.0.0.1", "https://127.0.0.1:8443/x", "https://home.example"],
    ["https IPv6 loopback", "https://[::1]:8443", "https://home.example"],
    ["https other host", "https://staging.example:8443/some/path?q=1", "https://staging.example:8443"],
  ])("%s", (_, override, expected) => {
    expect(urls.origin(override)).toBe(expected)
  })
})

describe("BrandUrls.page", () => {
  it("resolves the page path against the chosen origin", () => {
    const urls = makeBrandUrls(config())
    // An origin has no trailing slash, but resolving "/" against it gives an href that ends in
    // one.
    expect(urls.page("home")).toBe("https://home.example/")
    expect(urls.page("contact")).toBe("https://home.example/contact-us")
    expect(urls.page("contact", "https://staging.example/a")).toBe("https://staging.example/contact-us")
    expect(urls.page("contact", "http://staging.example")).toBe("https://home.example/contact-us")
  })
})

describe("BrandUrls.docs", () => {
  it("joins a path with one slash, keeping its trailing slash", () => {
    // The two slashes at the end of the docs address are stripped before joining, as are the two
    // that open the path below.
    const urls = makeBrandUrls(config({ docs: "https://home.example/docs//" }))
    expect(urls.docs()).toBe("https://home.example/docs")
    expect(urls.docs("//guides/start/")).toBe("https://home.example/docs/guides/start/")
    expect(urls.docs("guides?x=1#y")).toBe("https://home.example/docs/guides?x=1#y")
  })

  it("moves docs on the home site to the override's origin", () => {
    const urls = makeBrandUrls(config())
    expect(urls.docs("/a?x=1#f", "https://staging.example")).toBe("https://staging.example/docs/a?x=1#f")
    expect(urls.docs("a", "https://localhost")).toBe("https://home.example/docs/a")
  })

  it("leaves docs hosted elsewhere as they are", () => {
    // This origin differs from the home origin, so the joined address is returned without applying
    // the override.
    const urls = makeBrandUrls(config({ docs: "https://docs.elsewhere.example/root/" }))
    expect(urls.docs("a", "https://staging.example")).toBe("https://docs.elsewhere.example/root/a")
  })

  it("yields nothing when docs are off or have no url", () => {
    expect(makeBrandUrls(config({}, false)).docs("a")).toBeUndefined()
    // An empty docs address is treated like null, because the guard tests for a falsy value.
    expect(makeBrandUrls(config({ docs: "" })).docs()).toBeUndefined()
    expect(makeBrandUrls(config({ docs: null })).docs()).toBeUndefined()
  })
})

describe("without a home url", () => {
  it("every url function yields nothing", () => {
    const urls = makeBrandUrls(config({ home: null }))
    expect(urls.origin("https://staging.example")).toBeUndefined()
    expect(urls.page("home")).toBeUndefined()
    expect(urls.docs("a")).toBeUndefined()
  })
})
