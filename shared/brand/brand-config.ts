/*
 * Holds the stable brand record and the pre-production variant, and builds from them the one
 * `brand` the program uses. The variant text is parsed and checked against the stable record's
 * shape, laid over it, validated as a whole and then frozen. This happens while the module loads,
 * so a fault is thrown at the import. For the same reason `brand` has to stay below the class,
 * sets and patterns it uses, which cannot be read before their own lines have run.
 */
import type { BrandConfig, BrandVariant } from "./brand-schema"

export type { BrandConfig, BrandConfigUrls, BrandFeatures, BrandVariant } from "./brand-schema"

const home = "https://wendrel.halvorn.io"
const updatesHost = "https://updates.wendrel.halvorn.io"

/**
 * Doubles as the schema for variants: `checkShape` accepts just the keys found here and compares
 * value types with these, so a new brand field must be added here before an edition can set it.
 */
export const stableBrand: BrandConfig = {
  name: "wendrel",
  displayName: "Wendrel",
  shortName: "Wendrel",
  binaryName: "wn",
  envPrefix: "WN_",
  configName: "wendrel",
  dirName: ".wendrel",
  protocol: "wendrel",
  appId: "io.halvorn.pimlet",
  plistDomain: "io.halvorn.pimlet",
  userAgentProduct: "wendrel",
  publisher: "halvorn",
  servicePort: 49380,
  npmPackage: "@wendrel/tui",
  homebrewFormula: "halvorn-inc/wendrel/wendrel",
  updateKey: "MCowBQYDK2VwAyEAneTDMQS4Eft6mfkuauXTVOXXNV2ngfTMznp3EbHjOQw=",
  urls: {
    home,
    docs: `${home}/docs`,
    schema: null,
    issues: null,
    install: `${home}/install.sh`,
    updates: `${updatesHost}/stable/latest.json`,
    referer: "https://halvorn.io",
  },
  features: {
    updateChecker: true,
    installScript: true,
    desktopAutoUpdate: true,
    docs: true,
    issues: false,
    schema: false,
    share: false,
    dynamicProviders: false,
    runtimeInstall: false,
    errorReporting: false,
    localProviderKeys: false,
    githubAction: false,
    userPlugins: false,
  },
}

// Kept as JSON text, the form in which a build injects an edition; decoded and checked at load.
export const preprodVariantJson = `{
  "name": "wendrel-preprod",
  "displayName": "Wendrel Preprod",
  "shortName": "Wendrel Preprod",
  "binaryName": "wn-preprod",
  "protocol": "wendrel-preprod",
  "appId": "io.halvorn.pimlet.preprod",
  "plistDomain": "io.halvorn.pimlet.preprod",
  "servicePort": 49382,
  "npmPackage": null,
  "homebrewFormula": null,
  "urls": {
    "install": "${home}/preprod/install",
    "updates": "${updatesHost}/preprod/latest.json"
  }
}`

/**
 * Top-level fields an edition may switch off with null although the stable record holds a string.
 */
const NULLABLE = new Set(["npmPackage", "homebrewFormula"])

// Every key of the variant must be one the stable record has, with a value of the same kind; a
// misspelt key in the edition text would otherwise vanish silently.
const checkShape = (value: unknown, shape: object, path: string, nullable: (key: string) => boolean) => {
  // Built from the record's own entries, so names every object inherits, such as `constructor`,
  // are not taken for brand fields.
  const like = new Map<string, unknown>(Object.entries(shape))
  // `typeof` says "object" for null and arrays too, hence the extra tests.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new BrandValidationError({ message: `${path} must be an object` })
  }
  for (const [key, entry] of Object.entries(value)) {
    if (!like.has(key)) throw new BrandValidationError({ message: `${path}.${key} is not a brand field` })
    const expected = like.get(key)
    // Must come before the type comparison, in which null would count as an object and be refused
    // for a string field.
    if (entry === null && (expected === null || nullable(key))) continue
    if (typeof expected === "object" && expected !== null) {
      // One level down, any url may be null but no feature switch may:
      // `{"features":{"docs":null}}` ends in "brand.features.docs must be a boolean".
      checkShape(entry, expected, `${path}.${key}`, () => path === "brand" && key === "urls")
    } else if (typeof entry !== typeof expected) {
      throw new BrandValidationError({ message: `${path}.${key} must be a ${typeof expected}` })
    }
  }
}

export const parseBrandVariant = (json: string): BrandVariant => {
  // Malformed JSON throws a plain SyntaxError here, without the brand tag; the shape check throws
  // the tagged error.
  const value: unknown = JSON.parse(json)
  checkShape(value, stableBrand, "brand", (key) => NULLABLE.has(key))
  return value as BrandVariant
}

const overlay = <A extends object>(base: A, patch: Partial<A> | undefined): A => {
  const out = { ...base }
  if (patch === undefined) return out
  for (const key of Object.keys(patch) as Array<keyof A>) {
    const value = patch[key]
    // Undefined keeps the base value, while null replaces it.
    if (value !== undefined) out[key] = value as A[keyof A]
  }
  return out
}

export const mergeBrand = (base: BrandConfig, variant: BrandVariant): BrandConfig => {
  // The nested records are split off because overlaying them as plain fields would replace them
  // whole: a variant with just `urls.updates` would lose `home`, `docs` and the rest.
  const { urls, features, ...scalars } = variant
  return {
    ...overlay(base, scalars),
    urls: overlay(base.urls, urls),
    features: overlay(base.features, features),
  }
}

export class BrandValidationError extends Error {
  /**
   * `isBrandValidationError` compares this very string, so the two must change together.
   */
  readonly _tag = "BrandValidationError"
  constructor(fields: { readonly message: string }) {
    super(fields.message)
  }
}

// By tag, not instanceof: the host, plugin mains and the page each bundle their own copy.
export const isBrandValidationError = (u: unknown): u is BrandValidationError =>
  typeof u === "object" && u !== null && (u as { _tag?: unknown })._tag === "BrandValidationError"

/**
 * Starts with a letter and allows no dot, underscore or capital: "wn-preprod" passes, "1wendrel"
 * and "wn.exe" do not.
 */
const token = /^[a-z][a-z0-9-]*$/
/**
 * The closing underscore is required: "WN_" passes, "WN" does not.
 */
const envPrefix = /^[A-Z][A-Z0-9_]*_$/
const appId = /^[a-z][a-z0-9.-]+$/

/**
 * An empty url is as good as none.
 */
const present = (url: string | null): boolean => url !== null && url !== ""

/**
 * Returns at the first broken rule, so the order of the checks decides which message is seen; a
 * bad name hides a bad port.
 */
const firstBrandFault = (config: BrandConfig): string | undefined => {
  if (!token.test(config.name)) return "brand.name must be a lowercase product token"
  if (!token.test(config.binaryName)) return "brand.binaryName must be a lowercase executable token"
  if (!token.test(config.configName)) return "brand.configName must be a lowercase config token"
  if (!envPrefix.test(config.envPrefix)) return "brand.envPrefix must be an uppercase prefix"
  if (config.dirName !== `.${config.configName}`) return "brand.dirName must match brand.configName"
  if (!token.test(config.protocol)) return "brand.protocol must be a lowercase URL scheme"
  if (!appId.test(config.appId)) return "brand.appId must be a reverse-domain identifier"
  // The top is 65534 by design; do not widen it to 65535.
  const port = config.servicePort
  // `isInteger` also refuses NaN and fractions, which the two range comparisons alone could let
  // through.
  if (!Number.isInteger(port) || port < 1024 || port > 65534) {
    return "brand.servicePort must be a port between 1024 and 65534"
  }
  for (const key of ["docs", "issues", "schema"] as const) {
    // A url is needed only while its switch is on, so the stable record may keep `issues` and
    // `schema` null.
    if (config.features[key] && !present(config.urls[key]))
      return `brand.urls.${key} is required when enabled`
  }
  if (config.features.installScript && !present(config.urls.install)) {
    return "brand.urls.install is required when enabled"
  }
  if ((config.features.updateChecker || config.features.desktopAutoUpdate) && !present(config.urls.updates)) {
    return "brand.urls.updates is required when updates are enabled"
  }
  return undefined
}

/** Returns the configuration unchanged, or throws `BrandValidationError` for the first rule it breaks. */
export const validateBrand = (config: BrandConfig): BrandConfig => {
  const fault = firstBrandFault(config)
  if (fault !== undefined) throw new BrandValidationError({ message: fault })
  return config
}

/**
 * `Object.freeze` reaches one level only, so the nested records are frozen on their own. The
 * spreads make copies first, which leaves the object passed in writable.
 */
const freezeBrand = (config: BrandConfig): BrandConfig =>
  Object.freeze({
    ...config,
    urls: Object.freeze({ ...config.urls }),
    features: Object.freeze({ ...config.features }),
  })

/** The effective brand of this build; a broken configuration stops the process here, before anything starts. */
export const brand: BrandConfig = freezeBrand(
  validateBrand(mergeBrand(stableBrand, parseBrandVariant(preprodVariantJson))),
)
