import type { BrandConfig } from "../../../shared/brand/brand-config"
import { shellQuote } from "../../../shared/shell/shell-quote"
import { type Translate, wslFailure } from "./wsl-texts"
import { isLoopbackHostname } from "../../../shared/web/loopback-address"

// The scripts sent into a distribution: the tool's installation through the brand's installer,
// and the lookup of an installed tool. Every value is one single-quoted shell word.

export { shellQuote }

/** The version as the installer names it and the tool prints it, without a leading "v". */
export const normaliseCliVersion = (version: string): string => version.trim().replace(/^v/, "")

export type ScriptBrand = Pick<BrandConfig, "displayName" | "binaryName" | "dirName"> & {
  readonly urls: Pick<BrandConfig["urls"], "install" | "updates">
}

/** `curl` options that keep the installer on the scheme it was given: https, or plain http on loopback only. */
const installerCurl = (t: Translate, address: string): string => {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw wslFailure(t, "error.insecureInstaller", { url: address })
  }
  if (url.protocol === "https:") return `curl -fsSL --proto '=https' ${shellQuote(url.href)}`
  if (url.protocol === "http:" && isLoopbackHostname(url.hostname))
    return `curl -fsSL --proto '=http' --max-redirs 0 ${shellQuote(url.href)}`
  throw wslFailure(t, "error.insecureInstaller", { url: address })
}

/** The release feed's folder, which the installer downloads the tool and its sums from. */
const feedFolder = (updates: string | null): string | undefined =>
  updates ? updates.replace(/\/[^/]*$/, "") : undefined

const toolPath = (brand: Pick<BrandConfig, "binaryName" | "dirName">) =>
  `"$HOME"/${shellQuote(`${brand.dirName}/bin/${brand.binaryName}`)}`

export const buildInstallScript = (
  t: Translate,
  brand: ScriptBrand,
  options: { readonly version: string; readonly binary?: string },
): string => {
  if (!brand.urls.install) throw wslFailure(t, "error.noInstaller", { displayName: brand.displayName })
  const version = normaliseCliVersion(options.version)
  const feed = feedFolder(brand.urls.updates)
  const environment = [
    `WENDREL_BINARY=${shellQuote(brand.binaryName)}`,
    ...(feed ? [`WENDREL_FEED_URL=${shellQuote(feed)}`] : []),
  ].join(" ")
  const target =
    options.binary === undefined
      ? `--version ${shellQuote(version)}`
      : `--binary ${shellQuote(options.binary)}`
  return [
    "set -eu",
    `${installerCurl(t, brand.urls.install)} | ${environment} bash -s -- ${target}`,
    `installed="$(${toolPath(brand)} --version | awk '{ last = $NF } END { print last }')"`,
    `[ "\${installed#v}" = ${shellQuote(version)} ]`,
    "",
  ].join("\n")
}

export const buildLookupScript = (brand: Pick<BrandConfig, "binaryName" | "dirName">): string =>
  [`tool=${toolPath(brand)}`, `if [ -x "$tool" ]; then printf '%s\\n' "$tool"; fi`, "exit 0", ""].join("\n")
