import { Schema } from "effect"

// The brand record's declared shape. Start-up checks the brand without loading the schema library
// (it is on the path to the first window); these declarations give the types and serve boundaries
// that decode a brand record.

export const BrandConfigUrls = Schema.Struct({
  home: Schema.NullOr(Schema.String),
  docs: Schema.NullOr(Schema.String),
  schema: Schema.NullOr(Schema.String),
  issues: Schema.NullOr(Schema.String),
  install: Schema.NullOr(Schema.String),
  updates: Schema.NullOr(Schema.String),
  referer: Schema.NullOr(Schema.String),
}).annotations({ identifier: "BrandConfigUrls" })
export type BrandConfigUrls = typeof BrandConfigUrls.Type

export const BrandFeatures = Schema.Struct({
  updateChecker: Schema.Boolean,
  installScript: Schema.Boolean,
  desktopAutoUpdate: Schema.Boolean,
  docs: Schema.Boolean,
  issues: Schema.Boolean,
  schema: Schema.Boolean,
  share: Schema.Boolean,
  dynamicProviders: Schema.Boolean,
  runtimeInstall: Schema.Boolean,
  errorReporting: Schema.Boolean,
  localProviderKeys: Schema.Boolean,
  githubAction: Schema.Boolean,
  userPlugins: Schema.Boolean,
}).annotations({ identifier: "BrandFeatures" })
export type BrandFeatures = typeof BrandFeatures.Type

const scalarFields = {
  name: Schema.String,
  displayName: Schema.String,
  shortName: Schema.String,
  binaryName: Schema.String,
  envPrefix: Schema.String,
  configName: Schema.String,
  dirName: Schema.String,
  protocol: Schema.String,
  appId: Schema.String,
  plistDomain: Schema.String,
  userAgentProduct: Schema.String,
  publisher: Schema.String,
  // A plain number: an out-of-range or fractional port must reach validateBrand and get its message.
  servicePort: Schema.Number,
  npmPackage: Schema.NullOr(Schema.String),
  homebrewFormula: Schema.NullOr(Schema.String),
  /** The Ed25519 public key update packages are signed with: base64 of its SPKI DER form. */
  updateKey: Schema.String,
}

export const BrandConfig = Schema.Struct({
  ...scalarFields,
  urls: BrandConfigUrls,
  features: BrandFeatures,
}).annotations({ identifier: "BrandConfig" })
export type BrandConfig = typeof BrandConfig.Type

/** What an edition lays over the stable record; `urls` and `features` may be partial too. */
export const BrandVariant = Schema.partialWith(Schema.Struct(scalarFields), { exact: true })
  .pipe(
    Schema.extend(
      Schema.Struct({
        urls: Schema.optionalWith(Schema.partialWith(BrandConfigUrls, { exact: true }), { exact: true }),
        features: Schema.optionalWith(Schema.partialWith(BrandFeatures, { exact: true }), { exact: true }),
      }),
    ),
  )
  .annotations({ identifier: "BrandVariant" })
export type BrandVariant = typeof BrandVariant.Type
