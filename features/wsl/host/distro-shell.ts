import type { ChildProcess } from "node:child_process"
import type { BrandConfig } from "../../../shared/brand/brand-config"
import type { WslDistroProbe } from "../wsl-contract"
import { type CommandOptions, type CommandResult, INSTALL_TIMEOUT_MS } from "./run-command"
import { buildLookupScript, normaliseCliVersion } from "./wsl-scripts"
import { type Translate, WslFailure } from "./wsl-texts"

// Running programs inside a distribution, and what the feature learns that way. The programs and
// their arguments reach the distribution as a list, never through a shell of the host.

export interface DistroShell {
  run(distro: string, argv: ReadonlyArray<string>, options?: DistroRunOptions): Promise<CommandResult>
  /** A long-running program inside the distribution; `env` holds what it is given beside its own. */
  spawn(distro: string, argv: ReadonlyArray<string>, env: Readonly<Record<string, string>>): ChildProcess
  /** The path inside the distribution at which a file of this machine is seen. */
  reachable(distro: string, hostPath: string): Promise<string>
}

export type DistroRunOptions = Pick<CommandOptions, "input" | "timeoutMs">

const text = (buffer: Buffer) => buffer.toString("utf8")

const PROBE = [
  "command -v bash >/dev/null 2>&1 && echo bash",
  "command -v curl >/dev/null 2>&1 && echo curl",
  "echo ran",
].join("; ")

export const probeDistroWith = async (
  shell: DistroShell,
  t: Translate,
  name: string,
): Promise<WslDistroProbe> => {
  const cannot = (detail: string): WslDistroProbe => ({
    name,
    canExecute: false,
    hasBash: false,
    hasCurl: false,
    error: detail ? `${t("error.executeDistro")}: ${detail}` : t("error.executeDistro"),
  })
  try {
    const result = await shell.run(name, ["sh", "-c", PROBE])
    const lines = text(result.stdout).split(/\r?\n/)
    if (result.code !== 0 || !lines.includes("ran")) return cannot(text(result.stderr).trim())
    return {
      name,
      canExecute: true,
      hasBash: lines.includes("bash"),
      hasCurl: lines.includes("curl"),
      error: null,
    }
  } catch (error) {
    return cannot(error instanceof Error ? error.message : String(error))
  }
}

export const resolveCliWith = async (
  shell: DistroShell,
  brand: Pick<BrandConfig, "binaryName" | "dirName">,
  distro: string,
): Promise<string | null> => {
  const result = await shell.run(distro, ["sh", "-s"], { input: buildLookupScript(brand) })
  if (result.code !== 0) throw new Error(text(result.stderr).trim() || `lookup exited with ${result.code}`)
  const path = text(result.stdout).trim()
  return path === "" ? null : path
}

export const readCliVersionWith = async (
  shell: DistroShell,
  path: string,
  distro: string,
): Promise<string | null> => {
  const result = await shell.run(distro, [path, "--version"]).catch(() => undefined)
  if (result?.code !== 0) return null
  const last = text(result.stdout).trim().split(/\s+/).at(-1)
  return last ? normaliseCliVersion(last) : null
}

/** Runs the install script inside the distribution; a failure keeps the script's own words. */
export const runInstallScript = async (
  shell: DistroShell,
  t: Translate,
  distro: string,
  script: string,
): Promise<void> => {
  const result = await shell.run(distro, ["bash", "-s"], { input: script, timeoutMs: INSTALL_TIMEOUT_MS })
  if (result.code === 0) return
  const detail = `${text(result.stderr)}${text(result.stdout)}`.trim().split("\n").slice(-20).join("\n")
  const message = t("error.installTavrin")
  throw new WslFailure("installTavrin", detail ? `${message}\n${detail}` : message, detail)
}
