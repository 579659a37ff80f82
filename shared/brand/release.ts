import { type BrandConfig, brand } from "./brand-config"
import type { EnvRecord } from "./mirror-brand-env"

export type ReleaseChannel = "dev" | "beta" | "prod"

export interface ChannelIdentity {
  readonly displayName: string
  readonly appId: string
}

export const buildChannel: ReleaseChannel = "prod"

// Distinct names and ids per channel let a dev or beta build sit beside the released app.
export const channelIdentity = (channel: ReleaseChannel, config: BrandConfig = brand): ChannelIdentity => {
  switch (channel) {
    case "dev":
      return { displayName: `${config.displayName} Dev`, appId: `${config.appId}.dev` }
    case "beta":
      return { displayName: `${config.displayName} Beta`, appId: `${config.appId}.beta` }
    case "prod":
      return { displayName: config.displayName, appId: config.appId }
  }
}

export interface ReleaseValues {
  readonly version: string
  readonly channel: ReleaseChannel
  readonly displayName: string
  readonly appId: string
}

export interface ReleaseInput {
  readonly packaged: boolean
  readonly appVersion: string
  readonly env: Readonly<EnvRecord>
}

/** An unpackaged run is a development run whatever the build channel, and may be told its version. */
export const releaseValues = (input: ReleaseInput, config: BrandConfig = brand): ReleaseValues => {
  if (input.packaged)
    return { version: input.appVersion, channel: buildChannel, ...channelIdentity(buildChannel, config) }
  return {
    version: input.env.TAVRIN_VERSION ?? input.appVersion,
    channel: "dev",
    ...channelIdentity("dev", config),
  }
}
