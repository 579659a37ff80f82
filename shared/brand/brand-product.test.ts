/*
 * Checks the product facts derived from a brand record: its public urls, the lookup of
 * documentation pages and the feature switches. Each case builds its own product from the stable
 * record with example addresses, so the real ones play no part.
 */
import { describe, expect, it } from "vitest"
import { type BrandConfig, stableBrand } from "./brand-config"
import { makeBrandProduct } from "./brand-product"

/**
 * `home` lacks a trailing slash and `docs` has one; the expected urls show both brought to one
 * form.
 */
const config = (features: Partial<BrandConfig["features"]> = {}): BrandConfig => ({
  ...stableBrand,
  urls: { ...stableBrand.urls, home: "https://home.example", docs: "https://home.example/docs/" },
  features: { ...stableBrand.features, ...features },
})

describe("BrandProduct.urls", () => {
  it("follows the origin override on every read", () => {
    let override: string | undefined
    const product = makeBrandProduct(config(), () => override)
    expect(product.urls).toEqual({
      home: "https://home.example/",
      docs: "https://home.example/docs",
      feedback: "https://home.example/contact-us",
      changelog: undefined,
    })
    // Changes the variable the callback reads, not the product: the same object must now answer
    // with the new origin.
    override = "https://staging.example"
    expect(product.urls).toEqual({
      home: "https://staging.example/",
      docs: "https://staging.example/docs",
      feedback: "https://staging.example/contact-us",
      changelog: undefined,
    })
  })
})

describe("BrandProduct.docsPage", () => {
  const product = makeBrandProduct(config())

  // Slashes at either end and everything from the first "#" are dropped before the lookup.
  // "//#a#b" becomes "//", then "", which is the docs root; the fragment does not return in the
  // result. "/guides/#top" becomes "guides", which is no known page.
  it.each<[string, string | undefined]>([
    ["", "https://home.example/docs"],
    ["#install", "https://home.example/docs"],
    ["/", "https://home.example/docs"],
    ["//#a#b", "https://home.example/docs"],
    ["guides/start", undefined],
    ["/guides/#top", undefined],
  ])("%j", (path, expected) => {
    expect(product.docsPage(path)).toBe(expected)
  })

  it("yields nothing when docs are off", () => {
    // The empty id is a known page, so undefined here comes from the docs switch, not from the
    // lookup.
    expect(makeBrandProduct(config({ docs: false })).docsPage("")).toBeUndefined()
  })
})

describe("BrandProduct switches", () => {
  it("share needs the feature and a mode other than disabled", () => {
    expect(makeBrandProduct(config({ share: false })).shareEnabled("manual")).toBe(false)
    const sharing = makeBrandProduct(config({ share: true }))
    expect(sharing.shareEnabled("manual")).toBe(true)
    expect(sharing.shareEnabled("disabled")).toBe(false)
  })

  it("custom providers follow localProviderKeys", () => {
    expect(makeBrandProduct(config({ localProviderKeys: true })).customProviders).toBe(true)
    expect(makeBrandProduct(config({ localProviderKeys: false })).customProviders).toBe(false)
  })
})
