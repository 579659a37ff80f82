/*
 * Turns WSL operations into runs of `wsl.exe`, or of PowerShell for the elevated installation, and
 * turns exit codes and decoded output into values or errors. The shell half runs commands inside a
 * distribution; the runtime half asks WSL itself and lends the shell to the `distro-shell` helpers
 * for probing and tool lookup. An unavailable WSL is reported as a value by `probeRuntime`, while
 * failed lists and installations throw.
 */
import { spawn } from "node:child_process"
import type { BrandConfig } from "../../../shared/brand/brand-config"
import type { DistroShell } from "./distro-shell"
import { probeDistroWith, readCliVersionWith, resolveCliWith } from "./distro-shell"
import { INSTALL_TIMEOUT_MS, runCommand } from "./run-command"
import type { WslRuntime } from "./wsl-server-manager"
import { decodeWslOutput, parseInstalledList, parseOnlineList, parseWslVersion } from "./wsl-output"
import { type Translate, WslFailure, wslFailure } from "./wsl-texts"

// The layer over WSL's own program on Windows.

const WSL = "wsl.exe"

/** A name WSL's program would read as one of its own options never reaches it. */
const distroArgument = (name: string): string => {
  // The throw is synchronous: `run` and `spawn` below are not async, so there it reaches the
  // caller directly and not as a rejected promise.
  if (name === "" || name.startsWith("-")) throw new Error(`Not a distribution name: ${name}`)
  return name
}

/**
 * The streams are decoded apart because one may hold WSL's UTF-16 and the other a Linux program's
 * UTF-8. Silence on both trims to an empty string, which lets a caller fall back with `||`.
 */
const outputOf = (result: { stdout: Buffer; stderr: Buffer }) =>
  `${decodeWslOutput(result.stdout)}\n${decodeWslOutput(result.stderr)}`.trim()

/**
 * `stopped` is handed to `run` alone; a process from `spawn` is returned live and belongs to the
 * caller.
 */
export const makeWslExeShell = (t: Translate, stopped?: AbortSignal): DistroShell => {
  // Variables reach a distribution only when WSLENV names them.
  const withForwarded = (env: Readonly<Record<string, string>>) => {
    const names = Object.keys(env)
    // With WSLENV already "X/p" and a variable A this gives "X/p:A/u"; an unset WSLENV is filtered
    // out so no stray colon leads the list. The `/u` flag passes a value from Windows into the
    // distribution only.
    const forwarded = [process.env.WSLENV, ...names.map((name) => `${name}/u`)].filter(Boolean).join(":")
    // Later spreads win, so given variables override inherited ones and the joined list replaces
    // both.
    return { ...process.env, ...env, WSLENV: forwarded }
  }
  return {
    // `signal` comes after the spread, so it replaces one given in the options.
    run: (distro, argv, options = {}) =>
      runCommand(t, WSL, ["-d", distroArgument(distro), "--exec", ...argv], { ...options, signal: stopped }),
    spawn: (distro, argv, env) =>
      spawn(WSL, ["-d", distroArgument(distro), "--exec", ...argv], {
        env: withForwarded(env),
        stdio: ["ignore", "pipe", "pipe"],
        windowsHide: true,
      }),
    async reachable(distro, hostPath) {
      // The path travels as a single argument, so spaces in it need no quoting.
      const result = await runCommand(t, WSL, [
        "-d",
        distroArgument(distro),
        "--exec",
        "wslpath",
        "-a",
        "-u",
        hostPath,
      ])
      if (result.code !== 0) throw new Error(outputOf(result))
      // `wslpath` is a Linux program, so its answer is read as UTF-8 directly; a failure may come
      // from WSL itself and therefore goes through `outputOf`.
      return result.stdout.toString("utf8").trim()
    },
  }
}

export const makeWslExeRuntime = (
  t: Translate,
  brand: Pick<BrandConfig, "binaryName" | "dirName">,
  shell: DistroShell = makeWslExeShell(t),
): WslRuntime => ({
  async probeRuntime() {
    // A program that cannot be started at all becomes an Error value here, so the caller gets
    // "unavailable" instead of a rejection.
    const status = await runCommand(t, WSL, ["--status"]).catch((error: Error) => error)
    if (status instanceof Error) return { available: false, version: null, error: status.message }
    if (status.code !== 0)
      return { available: false, version: null, error: outputOf(status) || t("error.unavailable") }
    // The version is optional: if this call fails, WSL still counts as available and the version
    // is null.
    const version = await runCommand(t, WSL, ["--version"]).catch(() => undefined)
    return {
      available: true,
      version: version && version.code === 0 ? parseWslVersion(decodeWslOutput(version.stdout)) : null,
      error: null,
    }
  },
  async listInstalled() {
    const result = await runCommand(t, WSL, ["--list", "--verbose"])
    const output = decodeWslOutput(result.stdout)
    if (result.code === 0) return parseInstalledList(output)
    // With nothing installed the program fails, saying so.
    if (/no installed distributions/i.test(outputOf(result))) return []
    throw new WslFailure("listInstalled", t("error.listInstalled"), outputOf(result))
  },
  async listOnline() {
    const result = await runCommand(t, WSL, ["--list", "--online"])
    if (result.code !== 0) throw new WslFailure("listOnline", t("error.listOnline"), outputOf(result))
    return parseOnlineList(decodeWslOutput(result.stdout))
  },
  probeDistro: (name) => probeDistroWith(shell, t, name),
  resolveCli: (distro) => resolveCliWith(shell, brand, distro),
  readCliVersion: (path, distro) => readCliVersionWith(shell, path, distro),
  async installRuntimeElevated() {
    // Administrator rights come from the system's elevation prompt; the exit code is passed back.
    const command =
      "$p = Start-Process -FilePath 'wsl.exe' -ArgumentList '--install','--no-distribution' -Verb RunAs -Wait -PassThru; exit $p.ExitCode"
    // The command is a fixed text with no caller's value in it. Without `-PassThru` there would be
    // no process object to take the exit code from, and without `-Wait` it would be read too
    // early.
    const result = await runCommand(
      t,
      "powershell.exe",
      ["-NoProfile", "-NonInteractive", "-Command", command],
      {
        timeoutMs: INSTALL_TIMEOUT_MS,
      },
    )
    if (result.code !== 0) throw new WslFailure("installWsl", t("error.installWsl"), outputOf(result))
  },
  async installDistro(name) {
    // `--no-launch` keeps WSL from opening the new distribution once it is installed.
    const result = await runCommand(t, WSL, ["--install", "-d", distroArgument(name), "--no-launch"], {
      timeoutMs: INSTALL_TIMEOUT_MS,
    })
    if (result.code !== 0) throw wslFailure(t, "error.installDistro", { distro: name }, outputOf(result))
  },
})
