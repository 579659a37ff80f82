/*
 * Pins down how a brand record is validated, how an edition's variant is laid over the stable
 * record, and what the build's effective brand is. The validation cases patch `stableBrand` one
 * rule at a time and compare exact messages, so rewording a message or reordering the rules in
 * `validateBrand` shows up here. The merge cases go through `parseBrandVariant` or pass a variant
 * object directly. The last group reads the `brand` constant, which was already merged, validated
 * and frozen when the module loaded.
 */
import { describe, expect, it } from "vitest"
import {
  type BrandConfig,
  brand,
  isBrandValidationError,
  mergeBrand,
  parseBrandVariant,
  preprodVariantJson,
  stableBrand,
  validateBrand,
} from "./brand-config"

/**
 * The two nested records are taken out and put back as partial ones, so a case can name a single
 * url or switch.
 */
type Patch = Omit<Partial<BrandConfig>, "urls" | "features"> & {
  urls?: Partial<BrandConfig["urls"]>
  features?: Partial<BrandConfig["features"]>
}

/**
 * Merges `urls` and `features` key by key, as a plain spread would replace the nested records
 * whole. The patch `{ urls: { docs: null } }` thus leaves `install` and `updates` filled, and only
 * the docs rule can break.
 */
const withPatch = (patch: Patch): BrandConfig => ({
  ...stableBrand,
  ...patch,
  urls: { ...stableBrand.urls, ...patch.urls },
  features: { ...stableBrand.features, ...patch.features },
})

/**
 * Hands back the thrown value itself so that both its tag and its message can be checked. A
 * configuration that passes gives undefined, which the predicate refuses, so a rule that stops
 * firing fails its case.
 */
const faultOf = (config: BrandConfig): unknown => {
  try {
    validateBrand(config)
  } catch (error) {
    return error
  }
  return undefined
}

describe("validateBrand", () => {
  // The ports are the two ends of the allowed range. The null urls pass because the switches that
  // need them are off; for updates that means both switches.
  it.each<[string, Patch]>([
    ["stable edition", {}],
    ["port 1024", { servicePort: 1024 }],
    ["port 65534", { servicePort: 65534 }],
    ["docs off with null url", { features: { docs: false }, urls: { docs: null } }],
    [
      "updates off with null url",
      { features: { updateChecker: false, desktopAutoUpdate: false }, urls: { updates: null } },
    ],
    ["appId with dots and dashes", { appId: "io.example-co.app" }],
  ])("accepts %s", (_, patch) => {
    const config = withPatch(patch)
    // `toBe` compares identity: validation must return the same object, not a copy.
    expect(validateBrand(config)).toBe(config)
  })

  // Each row breaks a rule just past its edge: 1023 and 65535 sit one outside the port range,
  // while 1024.5 lies inside it but is no integer. An empty url counts as missing, like null.
  // Either update switch alone is enough to require the updates url. Where a patch breaks several
  // rules, the expected message is that of the rule checked first, so issues and schema without
  // urls report issues.
  it.each<[string, Patch, string]>([
    ["name with capitals", { name: "Wendrel" }, "brand.name must be a lowercase product token"],
    ["name starting with a digit", { name: "1wendrel" }, "brand.name must be a lowercase product token"],
    [
      "binaryName with a dot",
      { binaryName: "wn.exe" },
      "brand.binaryName must be a lowercase executable token",
    ],
    [
      "configName with an underscore",
      { configName: "wen_drel", dirName: ".wen_drel" },
      "brand.configName must be a lowercase config token",
    ],
    [
      "envPrefix without trailing underscore",
      { envPrefix: "WN" },
      "brand.envPrefix must be an uppercase prefix",
    ],
    ["lowercase envPrefix", { envPrefix: "wn_" }, "brand.envPrefix must be an uppercase prefix"],
    ["dirName without the dot", { dirName: "wendrel" }, "brand.dirName must match brand.configName"],
    ["dirName differing only in case", { dirName: ".Wendrel" }, "brand.dirName must match brand.configName"],
    ["protocol with a colon", { protocol: "wendrel:" }, "brand.protocol must be a lowercase URL scheme"],
    ["one-letter appId", { appId: "i" }, "brand.appId must be a reverse-domain identifier"],
    ["appId with capitals", { appId: "io.Halvorn.app" }, "brand.appId must be a reverse-domain identifier"],
    ["port 1023", { servicePort: 1023 }, "brand.servicePort must be a port between 1024 and 65534"],
    ["port 65535", { servicePort: 65535 }, "brand.servicePort must be a port between 1024 and 65534"],
    ["fractional port", { servicePort: 1024.5 }, "brand.servicePort must be a port between 1024 and 65534"],
    ["docs on with null url", { urls: { docs: null } }, "brand.urls.docs is required when enabled"],
    ["docs on with empty url", { urls: { docs: "" } }, "brand.urls.docs is required when enabled"],
    [
      "issues and schema on without urls",
      { features: { issues: true, schema: true } },
      "brand.urls.issues is required when enabled",
    ],
    ["schema on without url", { features: { schema: true } }, "brand.urls.schema is required when enabled"],
    [
      "install script on without url",
      { urls: { install: null } },
      "brand.urls.install is required when enabled",
    ],
    [
      "only desktopAutoUpdate on without updates url",
      { features: { updateChecker: false }, urls: { updates: null } },
      "brand.urls.updates is required when updates are enabled",
    ],
    [
      "only updateChecker on without updates url",
      { features: { desktopAutoUpdate: false }, urls: { updates: null } },
      "brand.urls.updates is required when updates are enabled",
    ],
    // Order: the first broken rule is the one reported.
    ["bad name and bad port", { name: "X", servicePort: 1 }, "brand.name must be a lowercase product token"],
    [
      "bad port and missing docs url",
      { servicePort: 80, urls: { docs: null } },
      "brand.servicePort must be a port between 1024 and 65534",
    ],
    [
      "missing install and updates urls",
      { urls: { install: null, updates: null } },
      "brand.urls.install is required when enabled",
    ],
  ])("rejects %s", (_, patch, message) => {
    const error = faultOf(withPatch(patch))
    expect(isBrandValidationError(error)).toBe(true)
    expect((error as Error).message).toBe(message)
  })

  it("the predicate refuses other errors", () => {
    // The message is a real one, yet the error has no tag, and the tag alone decides.
    expect(isBrandValidationError(new Error("brand.name must be a lowercase product token"))).toBe(false)
    expect(isBrandValidationError(undefined)).toBe(false)
  })
})

describe("mergeBrand", () => {
  it("a variant with only urls.updates keeps every other field of the stable record", () => {
    const merged = mergeBrand(
      stableBrand,
      parseBrandVariant('{"urls":{"updates":"https://feed.example/x.json"}}'),
    )
    // Spelled out as the stable record plus one url, so a merge that dropped the other urls would
    // fail.
    expect(merged).toEqual({
      ...stableBrand,
      urls: { ...stableBrand.urls, updates: "https://feed.example/x.json" },
    })
  })

  it("replaces top-level fields, including with null, and merges features key by key", () => {
    const merged = mergeBrand(stableBrand, {
      npmPackage: null,
      servicePort: 50000,
      features: { share: true },
    })
    // Null is a value to set, unlike undefined, which would keep the stable one.
    expect(merged.npmPackage).toBeNull()
    expect(merged.servicePort).toBe(50000)
    expect(merged.features).toEqual({ ...stableBrand.features, share: true })
    // The variant has no `urls` at all, so the base urls come through as they were.
    expect(merged.urls).toEqual(stableBrand.urls)
  })

  it("does not change the stable record", () => {
    // A deep copy, since a shallow one would share `urls` and miss a change made inside it.
    const before = structuredClone(stableBrand)
    mergeBrand(stableBrand, { name: "other", urls: { home: null } })
    expect(stableBrand).toEqual(before)
  })

  it("refuses a variant text with an unknown key", () => {
    // The key is `update` where the record has `updates`. Without the shape check it would merge
    // as an unused extra field and the stable feed would stay in force.
    expect(() => parseBrandVariant('{"urls":{"update":"https://x"}}')).toThrow()
  })
})

describe("effective brand", () => {
  it("is the pre-production edition over the stable defaults", () => {
    // The variant does not name `envPrefix` or `dirName`, so this edition shares both with the
    // stable one. `toMatchObject` leaves fields not listed here unchecked.
    expect(brand).toMatchObject({
      name: "wendrel-preprod",
      displayName: "Wendrel Preprod",
      binaryName: "wn-preprod",
      protocol: "wendrel-preprod",
      appId: "io.halvorn.pimlet.preprod",
      servicePort: 49382,
      npmPackage: null,
      homebrewFormula: null,
      envPrefix: stableBrand.envPrefix,
      dirName: stableBrand.dirName,
    })
    expect(brand.features).toEqual(stableBrand.features)
    // Takes the expected urls from the variant text, so a changed address needs no edit here; the
    // two checks below make sure they really differ from the stable ones.
    expect(brand.urls).toEqual({
      ...stableBrand.urls,
      install: parseBrandVariant(preprodVariantJson).urls?.install,
      updates: parseBrandVariant(preprodVariantJson).urls?.updates,
    })
    expect(brand.urls.install).not.toBe(stableBrand.urls.install)
    expect(brand.urls.updates).not.toBe(stableBrand.urls.updates)
  })

  it("cannot be changed at run time", () => {
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored. The write goes to the nested record, which has to be frozen separately.
    expect(() => {
      ;(brand.urls as { home: string | null }).home = null
    }).toThrow(TypeError)
    expect(brand.urls.home).not.toBeNull()
  })
})
