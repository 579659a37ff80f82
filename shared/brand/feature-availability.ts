import type { BrandConfig } from "./brand-config"

/** `mas`: the build is the Mac App Store one. A missing record or field counts as false. */
export interface FeatureOptions {
  readonly mas?: boolean
}

export interface FeatureAvailability {
  extension(id: string, options?: FeatureOptions): boolean
  remoteAccess(options?: FeatureOptions): boolean
  cliInstaller(options?: FeatureOptions): boolean
  runtimeInstall(options?: FeatureOptions): boolean
  guiPlugins(options?: FeatureOptions): boolean
  readonly connectProviders: boolean
  readonly globalAutoApprove: boolean
  readonly userPlugins: boolean
  readonly whatsNew: boolean
}

export const makeFeatureAvailability = (config: BrandConfig): FeatureAvailability => {
  const { features } = config
  const extension = (id: string, options?: FeatureOptions): boolean => {
    const mas = options?.mas === true
    switch (id) {
      case "pairing":
      case "ssh":
      case "browser":
      case "microsoft-office":
        return false
      case "wsl":
        return !mas
      case "updater":
        return features.desktopAutoUpdate && !mas
      // `sources` among them: it shows nothing until its own experiment, off by default, is on.
      default:
        return true
    }
  }
  return {
    extension,
    remoteAccess: (options) => extension("pairing", options),
    cliInstaller: (options) => options?.mas !== true,
    runtimeInstall: (options) => features.runtimeInstall && options?.mas !== true,
    guiPlugins: (options) => features.userPlugins && options?.mas !== true,
    connectProviders: features.localProviderKeys,
    globalAutoApprove: false,
    userPlugins: features.userPlugins,
    whatsNew: false,
  }
}
