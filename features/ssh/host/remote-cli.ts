import type { BrandConfig } from "../../../shared/brand/brand-config"
import { normalizeVersion } from "./remote-scripts"
import { sshError } from "./ssh-error"
import { isSecureOrLoopback } from "../../../shared/web/loopback-address"

// The brand's published releases as the desktop reads them: the feed's latest version and the
// release files beside it. Only https is taken, or plain http on loopback for a local feed.

export type ReleaseBrand = Pick<BrandConfig, "displayName" | "binaryName"> & {
  readonly urls: Pick<BrandConfig["urls"], "install" | "updates">
}

export type Fetch = (url: string, init: { readonly signal: AbortSignal }) => Promise<Response>

// Digits and dots, then an optional suffix: the only versions allowed into remote paths.
const PLAIN_VERSION = /^[0-9]+(?:\.[0-9]+)*(?:[A-Za-z0-9.-]*)$/

export const isPlainVersion = (version: string): boolean =>
  PLAIN_VERSION.test(version) && !version.includes("..")

export const ACCEPTED_TARGET = /^(linux|darwin)-(x64-baseline|arm64)(-musl)?$/

/** The address as given when it is https, or http on a loopback host; otherwise nothing. */
export const secureAddress = (address: string): string | undefined => {
  try {
    const url = new URL(address)
    if (isSecureOrLoopback(url)) return url.href
  } catch {
    // not an address
  }
  return undefined
}

const FEED_LIMIT_MS = 30_000

export const RemoteCli = {
  /** The feed's version, normalised; fails with `install`. */
  latestRelease: async (brand: ReleaseBrand, fetch: Fetch): Promise<string> => {
    const feed = brand.urls.updates
    if (!feed) throw sshError("install", `${brand.displayName} publishes no CLI`)
    if (!secureAddress(feed)) throw sshError("install", feed)
    let body: unknown
    try {
      const response = await fetch(feed, { signal: AbortSignal.timeout(FEED_LIMIT_MS) })
      if (!response.ok) throw new Error(String(response.status))
      body = await response.json()
    } catch {
      throw sshError("install", feed)
    }
    const version =
      typeof body === "object" && body !== null && "version" in body && typeof body.version === "string"
        ? normalizeVersion(body.version)
        : undefined
    if (version === undefined || !isPlainVersion(version)) throw sshError("install", feed)
    return version
  },

  /** The folder of the feed document, which the installer takes its releases from. */
  feedFolder: (brand: ReleaseBrand): string => {
    const feed = brand.urls.updates ? secureAddress(brand.urls.updates) : undefined
    if (!feed) throw sshError("install", `${brand.displayName} publishes no CLI`)
    return new URL(".", feed).href.replace(/\/$/, "")
  },

  /** The release folder of a version beside the feed document. */
  releaseFolder: (brand: ReleaseBrand, version: string): string => {
    return new URL(`cli/${encodeURIComponent(normalizeVersion(version))}/`, `${RemoteCli.feedFolder(brand)}/`)
      .href
  },

  /** The archive's address and file name for a target; fails with `platform` for another target. */
  archive: (brand: ReleaseBrand, target: string, version: string) => {
    if (!ACCEPTED_TARGET.test(target)) throw sshError("platform", target)
    const folder = RemoteCli.releaseFolder(brand, version)
    const fileName = `${brand.binaryName}-${target}${target.startsWith("darwin") ? ".zip" : ".tar.gz"}`
    return { fileName, url: new URL(fileName, folder).href, sums: new URL("SHA256SUMS", folder).href }
  },
}
