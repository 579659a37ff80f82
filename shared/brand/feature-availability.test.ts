/*
 * Pins what makeFeatureAvailability answers, first for the effective brand and then for a record
 * with switches changed. The table covers `extension` by id, in and out of the store build; the
 * later cases cover the flags derived from the same record.
 */
import { describe, expect, it } from "vitest"
import { type BrandConfig, brand, stableBrand } from "./brand-config"
import { makeFeatureAvailability } from "./feature-availability"

/**
 * Starts from the stable record, so switches a case doesn't name keep their stable values.
 */
const withFeatures = (features: Partial<BrandConfig["features"]>): BrandConfig => ({
  ...stableBrand,
  features: { ...stableBrand.features, ...features },
})

describe("FeatureAvailability.extension for this brand", () => {
  const flags = makeFeatureAvailability(brand)

  it.each<[string, boolean, boolean]>([
    // id, outside the store, in the store
    ["pairing", false, false],
    ["ssh", false, false],
    ["browser", false, false],
    ["microsoft-office", false, false],
    ["sources", true, true],
    ["wsl", true, false],
    ["updater", true, false],
    ["goal", true, true],
    ["terminal", true, true],
  ])("%s", (id, outside, inStore) => {
    // Leaving out the options, passing an empty record and passing `mas: false` must agree; only
    // an explicit true selects the store column.
    expect(flags.extension(id)).toBe(outside)
    expect(flags.extension(id, {})).toBe(outside)
    expect(flags.extension(id, { mas: false })).toBe(outside)
    expect(flags.extension(id, { mas: true })).toBe(inStore)
  })
})

describe("FeatureAvailability flags", () => {
  it("for this brand", () => {
    const flags = makeFeatureAvailability(brand)
    expect(flags.remoteAccess()).toBe(false)
    expect(flags.cliInstaller()).toBe(true)
    expect(flags.cliInstaller({ mas: true })).toBe(false)
    expect(flags.runtimeInstall()).toBe(false)
    expect(flags.guiPlugins()).toBe(false)
    expect(flags.connectProviders).toBe(false)
    expect(flags.globalAutoApprove).toBe(false)
    expect(flags.userPlugins).toBe(false)
    expect(flags.whatsNew).toBe(false)
  })

  it("follow the brand's switches, and the store build still turns off what it cannot ship", () => {
    // desktopAutoUpdate is turned off here, so `updater` is unavailable even outside the store.
    // remoteAccess stays false because it asks for the `pairing` id, which no switch controls.
    const flags = makeFeatureAvailability(
      withFeatures({
        runtimeInstall: true,
        userPlugins: true,
        localProviderKeys: true,
        desktopAutoUpdate: false,
      }),
    )
    expect(flags.runtimeInstall()).toBe(true)
    expect(flags.runtimeInstall({ mas: true })).toBe(false)
    expect(flags.guiPlugins()).toBe(true)
    expect(flags.guiPlugins({ mas: true })).toBe(false)
    expect(flags.userPlugins).toBe(true)
    expect(flags.connectProviders).toBe(true)
    expect(flags.extension("updater")).toBe(false)
    expect(flags.remoteAccess({ mas: false })).toBe(false)
  })
})
