import type { BrandConfig } from "../../../shared/brand/brand-config"
import { shellQuote } from "../../../shared/shell/shell-quote"

// The POSIX shell scripts sent to an SSH host. The desktop reads only their marker lines and the
// registration bodies between them; every brand value, path part and version is one quoted word.

export const STATUS_MARKER = "TAVRIN_SSH_STATUS="
export const REGISTRATION_BEGIN = "TAVRIN_SSH_REGISTRATION_BEGIN"
export const REGISTRATION_END = "TAVRIN_SSH_REGISTRATION_END"
export const TARGET_MARKER = "TAVRIN_REMOTE_TARGET="

export { shellQuote }

/** The version as paths and the tool carry it: without a leading "v". */
export const normalizeVersion = (version: string): string => version.trim().replace(/^v/, "")

export type RemoteBrand = Pick<BrandConfig, "name" | "binaryName" | "dirName">

const HOME = `"$HOME"`

/** The folder of the desktop's tool copies, relative to the remote home. */
export const cacheFolder = (brand: RemoteBrand): string => `${brand.dirName}/desktop-ssh`

/** The install folder of one version, relative to the remote home. */
export const versionFolder = (brand: RemoteBrand, version: string): string =>
  `${cacheFolder(brand)}/${normalizeVersion(version)}`

const copyPath = (brand: RemoteBrand, folder: string) =>
  `${HOME}/${shellQuote(`${folder}/${brand.binaryName}`)}`

/** Prints the last word of a tool's `--version`, one leading "v" dropped; a copy that cannot run prints nothing. */
const versionOf = (tool: string) =>
  `$(${tool} --version 2>/dev/null | awk '{ last = $NF } END { sub(/^v/, "", last); print last }' || true)`

/**
 * Sets `cli` to a runnable copy of the tool: the newest per-version copy in the cache folder
 * (the desktop's own), else the tool on the PATH, else the empty text.
 */
export const remoteLocateCli = (
  brand: RemoteBrand,
  options: {
    readonly fromPath: boolean
    readonly cache: { readonly directory: string; readonly prefix: string }
  },
): string =>
  [
    `cli=''`,
    `for candidate in ${HOME}/${shellQuote(options.cache.directory)}/${shellQuote(options.cache.prefix)}*/${shellQuote(brand.binaryName)}; do`,
    `  if [ -f "$candidate" ] && [ -x "$candidate" ]; then cli="$candidate"; fi`,
    "done",
    ...(options.fromPath
      ? [
          `if [ -z "$cli" ] && command -v ${shellQuote(brand.binaryName)} >/dev/null 2>&1; then`,
          `  cli="$(command -v ${shellQuote(brand.binaryName)})"`,
          "fi",
        ]
      : []),
  ].join("\n")

/** Prints the status line and every registry file of the tool in `cli`; silent when none runs. */
const reportStatus = (brand: RemoteBrand): string[] => [
  `status="$("$cli" service status 2>/dev/null)" || exit 0`,
  `[ "$status" = stopped ] && exit 0`,
  `printf '%s%s\\n' ${shellQuote(STATUS_MARKER)} "$status"`,
  `registry="\${XDG_STATE_HOME:-$HOME/.local/state}/${brand.name}"`,
  `for file in "$registry"/service*.json; do`,
  `  [ -f "$file" ] || continue`,
  `  printf '%s\\n' ${shellQuote(REGISTRATION_BEGIN)}`,
  `  cat "$file"`,
  `  printf '\\n%s\\n' ${shellQuote(REGISTRATION_END)}`,
  "done",
]

export const remoteStatusScript = (brand: RemoteBrand): string =>
  [
    "set -eu",
    remoteLocateCli(brand, { fromPath: true, cache: { directory: cacheFolder(brand), prefix: "" } }),
    `[ -n "$cli" ] || exit 0`,
    ...reportStatus(brand),
    "",
  ].join("\n")

/** Prints the cached copy's version, or a text that is no version when it is missing or fails. */
export const remoteVersionQuery = (brand: RemoteBrand, version: string): string =>
  [
    "set -eu",
    `tool=${copyPath(brand, versionFolder(brand, version))}`,
    `if [ -x "$tool" ]; then found="${versionOf(`"$tool"`)}"; else found=''; fi`,
    `printf 'version:%s\\n' "$found"`,
    "",
  ].join("\n")

export const remoteTargetScript = (): string =>
  [
    "set -eu",
    `os="$(uname -s | tr '[:upper:]' '[:lower:]')"`,
    `arch="$(uname -m)"`,
    `case "$os" in linux|darwin) ;; *) exit 2 ;; esac`,
    `case "$arch" in`,
    "  x86_64|amd64) arch=x64-baseline ;;",
    "  aarch64|arm64) arch=arm64 ;;",
    "  *) exit 2 ;;",
    "esac",
    `target="$os-$arch"`,
    `if [ "$os" = linux ]; then`,
    `  if [ -f /etc/alpine-release ] || (ldd --version 2>&1 || true) | grep -qi musl; then target="$target-musl"; fi`,
    "fi",
    `printf '%s%s\\n' ${shellQuote(TARGET_MARKER)} "$target"`,
    "",
  ].join("\n")

/** Fails the script unless the copy at `tool` reports version V. */
const checkVersion = (tool: string, version: string) => [
  `installed="${versionOf(tool)}"`,
  `[ "$installed" = ${shellQuote(version)} ]`,
]

/** Runs the brand's installer on the host for version V into folder D (relative to the home). */
export const remoteInstallScript = (
  brand: RemoteBrand,
  options: {
    readonly installer: string
    readonly feedFolder: string
    readonly version: string
    readonly folder: string
  },
): string => {
  const fetch = `if command -v curl >/dev/null 2>&1; then curl -fsSL "$installer"; else wget -qO- "$installer"; fi`
  const environment = [
    `WENDREL_BINARY=${shellQuote(brand.binaryName)}`,
    `WENDREL_INSTALL_DIR=${HOME}/${shellQuote(options.folder)}`,
    `WENDREL_FEED_URL=${shellQuote(options.feedFolder)}`,
  ].join(" ")
  return [
    "set -eu",
    `installer=${shellQuote(options.installer)}`,
    `(${fetch}) | ${environment} bash -s -- --version ${shellQuote(options.version)} --no-modify-path`,
    ...checkVersion(copyPath(brand, options.folder), options.version),
    "",
  ].join("\n")
}

/** Unpacks the archive arriving on standard input into folder D, moved into place only once checked. */
export const remoteArchiveScript = (
  brand: RemoteBrand,
  options: { readonly target: string; readonly version: string; readonly folder: string },
): string => {
  const unpack = options.target.startsWith("darwin")
    ? `unzip -q "$staging/archive" -d "$staging"`
    : `tar -xzf "$staging/archive" -C "$staging"`
  const name = shellQuote(brand.binaryName)
  return [
    "set -eu",
    "umask 077",
    `destination=${copyPath(brand, options.folder)}`,
    `mkdir -p "$(dirname "$destination")"`,
    `staging="$(mktemp -d "$(dirname "$destination")/.install-XXXXXX")"`,
    `trap 'rm -rf "$staging"' EXIT`,
    `cat > "$staging/archive"`,
    unpack,
    `tool="$staging"/${name}`,
    `[ -f "$tool" ] || tool="$staging/bin"/${name}`,
    `chmod 755 "$tool"`,
    ...checkVersion(`"$tool"`, options.version),
    // A tool shipped with its native parts keeps them beside it.
    `if [ -d "$(dirname "$tool")/node_modules" ]; then`,
    `  rm -rf "$(dirname "$destination")/node_modules"`,
    `  mv "$(dirname "$tool")/node_modules" "$(dirname "$destination")/node_modules"`,
    "fi",
    `mv -f "$tool" "$destination"`,
    "",
  ].join("\n")
}

/**
 * Starts the background service of the version's copy and reports it as the status script does.
 * Without `replace` a running service is left as it is, whatever its version. A service it starts
 * lets in the desktop's pages (`origins`), which call it from their own origin.
 */
export const remoteStartScript = (
  brand: RemoteBrand,
  options: { readonly version: string; readonly replace: boolean; readonly origins?: ReadonlyArray<string> },
): string => {
  const start = `TAVRIN_SERVER_CORS=${shellQuote((options.origins ?? []).join(","))} "$cli" service start >/dev/null`
  return [
    "set -eu",
    `cli=${copyPath(brand, versionFolder(brand, options.version))}`,
    ...(options.replace
      ? [start]
      : [
          `running="$("$cli" service status 2>/dev/null || true)"`,
          `if [ -z "$running" ] || [ "$running" = stopped ]; then ${start}; fi`,
        ]),
    ...reportStatus(brand),
    "",
  ].join("\n")
}
