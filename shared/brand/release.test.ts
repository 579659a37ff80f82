/*
 * Fixes the names and ids of the three channels, then the values releaseValues combines from them.
 * The expected objects are complete, so an extra field with a defined value would fail too.
 */
import { describe, expect, it } from "vitest"
import { stableBrand } from "./brand-config"
import { channelIdentity, releaseValues } from "./release"

describe("channelIdentity", () => {
  it("suffixes dev and beta, leaves prod as the brand", () => {
    expect(channelIdentity("dev", stableBrand)).toEqual({
      displayName: "Wendrel Dev",
      appId: "io.halvorn.pimlet.dev",
    })
    expect(channelIdentity("beta", stableBrand)).toEqual({
      displayName: "Wendrel Beta",
      appId: "io.halvorn.pimlet.beta",
    })
    expect(channelIdentity("prod", stableBrand)).toEqual({
      displayName: "Wendrel",
      appId: "io.halvorn.pimlet",
    })
  })
})

describe("releaseValues", () => {
  // The expected channel comes from the buildChannel constant, so changing that constant changes
  // this result, including the name and id.
  it("a packaged build uses its own version and the build channel, ignoring TAVRIN_VERSION", () => {
    expect(
      releaseValues({ packaged: true, appVersion: "1.2.3", env: { TAVRIN_VERSION: "9.9.9" } }, stableBrand),
    ).toEqual({ version: "1.2.3", channel: "prod", displayName: "Wendrel", appId: "io.halvorn.pimlet" })
  })

  // Without TAVRIN_VERSION the app's own version is used. The channel and identity stay dev in
  // both calls, since an unpackaged run never consults buildChannel.
  it("an unpackaged run is the dev channel and takes TAVRIN_VERSION when set", () => {
    const dev = { channel: "dev", displayName: "Wendrel Dev", appId: "io.halvorn.pimlet.dev" }
    expect(
      releaseValues(
        { packaged: false, appVersion: "1.2.3", env: { TAVRIN_VERSION: "0.0.0-local" } },
        stableBrand,
      ),
    ).toEqual({ version: "0.0.0-local", ...dev })
    expect(releaseValues({ packaged: false, appVersion: "1.2.3", env: {} }, stableBrand)).toEqual({
      version: "1.2.3",
      ...dev,
    })
  })
})
