import { execFileSync } from "node:child_process"
import { createHash } from "node:crypto"
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { dirname, join, normalize, resolve, sep } from "node:path"
import { brand } from "../../shared/brand/brand-config"

// A release of the agent's tool served on loopback as the brand's release feed serves it: the
// installer, `latest.json`, and for the version `cli/<version>/<binary>-<target>.tar.gz` with its
// `SHA256SUMS`. Tests point the brand's `install` and `updates` addresses at it.

const ROOT = resolve(import.meta.dirname, "../..")
const INSTALLER = join(ROOT, "resources/cli/install.sh")

/** The targets the installer picks on an x64 Linux machine, with and without AVX2. */
export const LINUX_X64_TARGETS = ["linux-x64", "linux-x64-baseline"] as const

/**
 * A `.tar.gz` holding the tool under its binary name, as a release publishes it, with the
 * `node_modules/` of its native parts when the build put one beside it.
 */
export const buildCliReleaseArchive = (options: {
  readonly tool: string
  readonly binaryName: string
  readonly outFile: string
}): string => {
  const staging = mkdtempSync(join(tmpdir(), "cli-archive-"))
  try {
    copyFileSync(options.tool, join(staging, options.binaryName))
    const native = join(dirname(options.tool), "node_modules")
    const parts = existsSync(native) ? ["node_modules"] : []
    if (parts.length > 0) cpSync(native, join(staging, "node_modules"), { recursive: true })
    execFileSync("tar", ["-czf", options.outFile, "-C", staging, options.binaryName, ...parts])
    return options.outFile
  } finally {
    rmSync(staging, { recursive: true, force: true })
  }
}

export interface CliReleaseFixture {
  /** The feed's folder: `latest.json`, `cli/…` and `install.sh` are under it. */
  readonly origin: string
  readonly installUrl: string
  readonly updatesUrl: string
  readonly version: string
  /** The paths asked for, in order. */
  readonly requests: ReadonlyArray<string>
  close(): Promise<void>
}

export const startCliReleaseFixture = async (options: {
  readonly version: string
  /** The tool file to publish. */
  readonly tool: string
  readonly binaryName: string
  readonly targets?: ReadonlyArray<string>
}): Promise<CliReleaseFixture> => {
  const root = mkdtempSync(join(tmpdir(), "cli-release-"))
  const folder = join(root, "cli", options.version)
  mkdirSync(folder, { recursive: true })
  copyFileSync(INSTALLER, join(root, "install.sh"))
  writeFileSync(join(root, "latest.json"), `${JSON.stringify({ version: options.version })}\n`)
  const sums = (options.targets ?? LINUX_X64_TARGETS).map((target) => {
    const file = `${options.binaryName}-${target}.tar.gz`
    buildCliReleaseArchive({
      tool: options.tool,
      binaryName: options.binaryName,
      outFile: join(folder, file),
    })
    return `${createHash("sha256")
      .update(readFileSync(join(folder, file)))
      .digest("hex")}  ${file}`
  })
  writeFileSync(join(folder, "SHA256SUMS"), `${sums.join("\n")}\n`)

  const requests: string[] = []
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://fixture").pathname)
    requests.push(path)
    const file = normalize(join(root, path))
    const inside = file.startsWith(`${root}${sep}`)
    if (request.method !== "GET" || !inside || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end()
      return
    }
    const body = readFileSync(file)
    response.writeHead(200, { "content-length": body.length }).end(body)
  })
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    installUrl: `${origin}/install.sh`,
    updatesUrl: `${origin}/latest.json`,
    version: options.version,
    requests,
    close: async () => {
      await new Promise<void>((closed) => server.close(() => closed()))
      rmSync(root, { recursive: true, force: true })
    },
  }
}

/**
 * Builds the tool from this checkout as a release ships it, its native parts beside it, and
 * answers its path: a copy runs for any user, wherever this checkout lies.
 */
export const buildCliTool = (options: { readonly version: string; readonly outDir: string }): string => {
  const target = "linux-x64"
  const script = join(ROOT, "scripts/build-cli.mjs")
  execFileSync(process.execPath, [script, `--outdir=${options.outDir}`, "--release"], {
    env: { ...process.env, TAVRIN_VERSION: options.version, TAVRIN_TARGET: target },
    stdio: ["ignore", "ignore", "inherit"],
  })
  return join(options.outDir, `cli-${target}`, "bin", brand.binaryName)
}
