import { spawn } from "node:child_process"
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { Schema } from "effect"
import type { BrandConfig } from "../../../shared/brand/brand-config"
import { WslOnlineDistro, WslRuntimeStatus } from "../wsl-contract"
import { type DistroShell, probeDistroWith, readCliVersionWith, resolveCliWith } from "./distro-shell"
import { runCommand } from "./run-command"
import type { WslRuntime } from "./wsl-server-manager"
import { type Translate, WslFailure, wslFailure } from "./wsl-texts"

// WSL as unpackaged builds can have it on a machine without it: a folder whose `wsl.json` holds
// what WSL would report, and one folder per distribution with its own home, in which commands
// run on this machine. Installing WSL or a distribution changes `wsl.json` as WSL would.

const StandInDistro = Schema.Struct({
  name: Schema.String,
  version: Schema.NullOr(Schema.Number),
  isDefault: Schema.Boolean,
  /** Installed but never opened: nothing runs in it until its first start is finished. */
  firstLaunchPending: Schema.optional(Schema.Boolean),
  /** The programs found inside it, as a search path; this machine's own when absent. */
  path: Schema.optional(Schema.String),
})

export const StandInWsl = Schema.Struct({
  runtime: WslRuntimeStatus,
  /** What installing WSL leads to: usable at once, or only after Windows restarts. */
  installWsl: Schema.Literal("available", "restart", "fail"),
  installed: Schema.Array(StandInDistro),
  online: Schema.Array(WslOnlineDistro),
  /** Where the brand's installer and release feed are served, for the tool's installation. */
  urls: Schema.optional(Schema.Struct({ install: Schema.String, updates: Schema.String })),
})
export type StandInWsl = typeof StandInWsl.Type

const FILE = "wsl.json"
const decode = Schema.decodeUnknownSync(Schema.parseJson(StandInWsl))
const encode = Schema.encodeSync(Schema.parseJson(StandInWsl, { space: 2 }))

export const readStandIn = (root: string): StandInWsl => decode(readFileSync(join(root, FILE), "utf8"))

export const writeStandIn = (root: string, value: StandInWsl): void => {
  const temporary = join(root, `${FILE}.${process.pid}.tmp`)
  writeFileSync(temporary, encode(value))
  renameSync(temporary, join(root, FILE))
}

export const standInHome = (root: string, distro: string): string => join(root, "distros", distro, "home")

/** A distribution's own environment: its home, and nothing of the app's folders or settings. */
const distroEnv = (
  distro: { readonly home: string; readonly path?: string | undefined },
  extra: Readonly<Record<string, string>> = {},
): NodeJS.ProcessEnv => ({
  HOME: distro.home,
  PATH: distro.path ?? process.env.PATH ?? "/usr/bin:/bin",
  LANG: process.env.LANG ?? "C.UTF-8",
  USER: process.env.USER ?? "user",
  SHELL: "/bin/bash",
  TMPDIR: join(distro.home, ".tmp"),
  ...extra,
})

export const makeStandInShell = (t: Translate, root: string, stopped?: AbortSignal): DistroShell => {
  const open = (distro: string) => {
    const found = readStandIn(root).installed.find((entry) => entry.name === distro)
    if (!found) throw new Error(`There is no distribution with the supplied name: ${distro}`)
    if (found.firstLaunchPending) throw new Error(`${distro} has not finished its first start`)
    const home = standInHome(root, distro)
    mkdirSync(join(home, ".tmp"), { recursive: true })
    return { home, path: found.path }
  }
  return {
    async run(distro, argv, options = {}) {
      const inside = open(distro)
      const [program, ...args] = argv
      return runCommand(t, program!, args, {
        ...options,
        env: distroEnv(inside),
        cwd: inside.home,
        signal: stopped,
      })
    },
    spawn(distro, argv, env) {
      const inside = open(distro)
      const [program, ...args] = argv
      return spawn(program!, args, {
        env: distroEnv(inside, env),
        cwd: inside.home,
        stdio: ["ignore", "pipe", "pipe"],
      })
    },
    reachable: async (_distro, hostPath) => hostPath,
  }
}

export const makeStandInRuntime = (
  t: Translate,
  brand: Pick<BrandConfig, "binaryName" | "dirName">,
  root: string,
  shell: DistroShell = makeStandInShell(t, root),
): WslRuntime => ({
  probeRuntime: async () => readStandIn(root).runtime,
  async listInstalled() {
    try {
      return readStandIn(root).installed.map(({ name, version, isDefault }) => ({ name, version, isDefault }))
    } catch (error) {
      throw new WslFailure("listInstalled", t("error.listInstalled"), String(error))
    }
  },
  async listOnline() {
    try {
      return readStandIn(root).online
    } catch (error) {
      throw new WslFailure("listOnline", t("error.listOnline"), String(error))
    }
  },
  probeDistro: (name) => probeDistroWith(shell, t, name),
  resolveCli: (distro) => resolveCliWith(shell, brand, distro),
  readCliVersion: (path, distro) => readCliVersionWith(shell, path, distro),
  async installRuntimeElevated() {
    const wsl = readStandIn(root)
    if (wsl.installWsl === "fail") throw new WslFailure("installWsl", t("error.installWsl"))
    const runtime =
      wsl.installWsl === "available"
        ? { available: true, version: "2.3.26.0", error: null }
        : {
            available: false,
            version: null,
            // What WSL says until Windows has restarted after its installation.
            error:
              "The Windows Subsystem for Linux is not installed. You can install by running 'wsl.exe --install'.",
          }
    writeStandIn(root, { ...wsl, runtime })
  },
  async installDistro(name) {
    const wsl = readStandIn(root)
    if (
      !wsl.online.some((entry) => entry.name === name) ||
      wsl.installed.some((entry) => entry.name === name)
    )
      throw wslFailure(t, "error.installDistro", { distro: name })
    mkdirSync(standInHome(root, name), { recursive: true })
    // As after `--install --no-launch`: the user opens it once to create their account.
    const installed = [
      ...wsl.installed,
      { name, version: 2, isDefault: wsl.installed.length === 0, firstLaunchPending: true },
    ]
    writeStandIn(root, { ...wsl, installed })
  },
})
