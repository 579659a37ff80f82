/*
 * Finds the command-line tool, learns its version, stages a copy where needed, and can install it
 * for the user on macOS. `resolve` picks the development sources or a built executable; for an
 * executable it reads the version first, because the staging folder is named after it. The result
 * is held as one promise per service instance, and `install` goes through that same `resolve`
 * before it starts the installer script. Failures the code expects, from commands, files or the
 * installer, reach callers as DesktopCliError.
 */
import { execFile, spawn } from "node:child_process"
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  chmodSync,
} from "node:fs"
import { join } from "node:path"
import { Context, Data, Effect } from "effect"
import { brand } from "../../shared/brand/brand-config"
import { makeLogger } from "../diagnostics/log"
import type { HostSettings } from "../storage/host-settings"

// The agent's command-line tool that ships in the app's resources: where it is, which version it
// is, and a staged copy in the user-data folder that a running service can keep using while the
// app updates underneath it.

export interface ResolvedCli {
  /**
   * For an executable, the text from the version file or the tool's own output; for development
   * sources, TAVRIN_VERSION or "local".
   */
  readonly version: string
  /** Program, then fixed arguments. */
  readonly command: ReadonlyArray<string>
  /** Absent when the tool runs from its development sources. */
  readonly binary?: string
}

export class DesktopCliError extends Data.TaggedError("DesktopCliError")<{
  readonly message: string
  readonly cause?: unknown
}> {}
/**
 * Goes by the tag and not by class, so it can sort an unknown value caught from a promise.
 */
export const isDesktopCliError = (u: unknown): u is DesktopCliError =>
  typeof u === "object" && u !== null && (u as { _tag?: unknown })._tag === "DesktopCliError"

export interface DesktopCliService {
  /** Computed once per process and shared. */
  readonly resolve: Effect.Effect<ResolvedCli, DesktopCliError>
  /** Puts the tool on the user's PATH; answers the installed path. */
  readonly install: Effect.Effect<string, DesktopCliError>
}

export class DesktopCli extends Context.Tag("tavrin/desktop/DesktopCli")<DesktopCli, DesktopCliService>() {}

/** Resource file name of the tool, and of the version file beside it. */
export const CLI_RESOURCE_NAME = brand.binaryName
export const CLI_VERSION_FILE = `${CLI_RESOURCE_NAME}.version`
/**
 * Holds one entry of path, identity and version; a tool at another path replaces it.
 */
export const VERSION_CACHE_KEY = "cliVersionCache"

/** The folder name of a staged version: version and arch, with anything unusual made "-". */
export const stagingTag = (version: string, arch: string = process.arch): string =>
  `${version}-${arch}`.replace(/[^A-Za-z0-9._-]/g, "-")

/** The folders a clean-up keeps: the tool's own version, and the running service's when different. */
export const stagingKeepList = (
  version: string,
  runningVersion?: string,
  arch: string = process.arch,
): string[] =>
  runningVersion && runningVersion !== version
    ? [stagingTag(version, arch), stagingTag(runningVersion, arch)]
    : [stagingTag(version, arch)]

/** "wn v0.1.0" gives "0.1.0"; a bare "0.1.0" gives itself; nothing left is no version. */
export const parseVersionOutput = (output: string): string | undefined => {
  // The last " v" is used, so a name or an earlier version before it does not matter: "wn v1.0.0
  // v2.0.0" gives "2.0.0". Without the mark, the whole trimmed output is taken as the version.
  const at = output.lastIndexOf(" v")
  const version = (at === -1 ? output : output.slice(at + 2)).trim()
  return version === "" ? undefined : version
}

export interface DesktopCliOptions {
  readonly packaged: boolean
  readonly env: NodeJS.ProcessEnv
  /** The packaged app's resources folder. */
  readonly resourcesDir: string
  /** Where an unpackaged app finds its built resources. */
  readonly devResourcesRoot: string
  readonly userDataDir: string
  readonly homeDir: string
  readonly settings: HostSettings
  /** The installer script that puts the tool on PATH. */
  readonly installerScript: () => string
  /** The process runner (tests replace it). */
  readonly runCommand?: (
    binary: string,
    args: ReadonlyArray<string>,
  ) => Promise<{ stdout: string; stderr: string }>
}

/**
 * The output is attached to the error on failure, so that `run` can log what the tool printed
 * before it failed. A command still running after 60 seconds is killed and counts as failed.
 */
const defaultRun = (binary: string, args: ReadonlyArray<string>) =>
  new Promise<{ stdout: string; stderr: string }>((resolve, reject) => {
    execFile(binary, [...args], { windowsHide: true, timeout: 60_000 }, (error, stdout, stderr) => {
      if (error) reject(Object.assign(error, { stdout: String(stdout), stderr: String(stderr) }))
      else resolve({ stdout: String(stdout), stderr: String(stderr) })
    })
  })

export const makeDesktopCli = (options: DesktopCliOptions): DesktopCliService => {
  const log = makeLogger("main")
  const runCommand = options.runCommand ?? defaultRun

  // Runs one command, logs its start and end, and answers its trimmed standard output.
  const run = (binary: string, args: ReadonlyArray<string>) =>
    Effect.tryPromise({
      try: async () => {
        log.info("v2 CLI command started", { binary, args })
        const { stdout, stderr } = await runCommand(binary, args)
        log.info("v2 CLI command completed", { args, stdout: stdout.trim(), stderr: stderr.trim() })
        return stdout.trim()
      },
      catch: (error) => {
        // Whatever was thrown may lack these fields: a plain value is turned into text, and
        // missing output is logged as empty.
        const e = error as { message?: string; stdout?: string; stderr?: string }
        log.error("v2 CLI command failed", {
          args,
          error: e.message ?? String(error),
          stdout: (e.stdout ?? "").trim(),
          stderr: (e.stderr ?? "").trim(),
        })
        return new DesktopCliError({ message: e.message ?? String(error), cause: error })
      },
    }).pipe(Effect.withSpan("DesktopCli.run"))

  // Tries the cheapest source first: the version file beside the tool, then the cached answer, and
  // only then the tool itself with `--version`.
  const bundledVersion = (path: string) =>
    Effect.gen(function* () {
      // Joining ".." drops the tool's file name, which leaves its folder.
      const besideFile = join(path, "..", CLI_VERSION_FILE)
      // A file with only white space counts as absent, and the search goes on.
      const beside = existsSync(besideFile) ? readFileSync(besideFile, "utf8").trim() : ""
      if (beside !== "") {
        log.info("v2 CLI version bundled", { path, version: beside })
        return beside
      }
      let identity: string | undefined
      try {
        const info = statSync(path)
        // Size and whole milliseconds of the modification time: 48 bytes at 1700.9 ms gives
        // "48:1700". A change to either makes the cached version stale.
        identity = `${info.size}:${Math.trunc(info.mtimeMs)}`
      } catch {
        // Without an identity the cache is neither read nor written, but the tool is still tried
        // below.
        identity = undefined
      }
      const cached = options.settings.get(VERSION_CACHE_KEY) as
        | { path?: unknown; identity?: unknown; version?: unknown }
        | undefined
      // The setting comes back untyped, so each field is checked before use; a malformed entry
      // just leads to a new run.
      if (
        identity &&
        cached?.path === path &&
        cached.identity === identity &&
        typeof cached.version === "string"
      ) {
        log.info("v2 CLI version reused", { path, version: cached.version })
        return cached.version
      }
      const output = yield* run(path, ["--version"])
      const version = parseVersionOutput(output)
      if (!version) return yield* new DesktopCliError({ message: "V2 CLI did not provide a version" })
      // Stored only once a version was parsed, so a failed attempt leaves the cache as it was.
      if (identity) options.settings.set(VERSION_CACHE_KEY, { path, identity, version })
      return version
    }).pipe(Effect.withSpan("DesktopCli.bundledVersion"))

  // Copies the tool into a folder of its own version and answers the copy's path. Other versions'
  // folders are not touched.
  const stage = (source: string, version: string) =>
    Effect.try({
      try: () => {
        const folder = join(options.userDataDir, "cli", stagingTag(version))
        const target = join(folder, CLI_RESOURCE_NAME)
        // The version tag alone decides: an existing copy is reused without comparing contents, so
        // a tool rebuilt under the same version is not copied again.
        if (existsSync(target)) {
          log.info("v2 CLI staged executable reused", { path: target, version })
          return target
        }
        mkdirSync(folder, { recursive: true })
        // The process id keeps two running apps from writing the same temporary file. It lies in
        // the target's folder, so the rename stays on one file system and the target never shows
        // up half written.
        const temporary = `${target}.${process.pid}.tmp`
        copyFileSync(source, temporary)
        // The mode is set before the rename, so the tool is executable from the moment it has its
        // final name.
        if (process.platform !== "win32") chmodSync(temporary, 0o755)
        try {
          renameSync(temporary, target)
        } catch (error) {
          // A failed rename leaves no temporary behind, and the error still goes to the caller.
          rmSync(temporary, { force: true })
          throw error
        }
        // The version file travels with the tool so the staged copy reports the same version.
        const versionFile = join(source, "..", CLI_VERSION_FILE)
        if (existsSync(versionFile)) copyFileSync(versionFile, join(folder, CLI_VERSION_FILE))
        log.info("v2 CLI executable staged", { source, path: target, version })
        return target
      },
      catch: (error) =>
        new DesktopCliError({ message: (error as Error).message ?? String(error), cause: error }),
    }).pipe(Effect.withSpan("DesktopCli.install"))

  const resolveBundled = Effect.gen(function* () {
    // Needs both an unpackaged app and the exact value "1"; a packaged app ignores the variable.
    const isolated = !options.packaged && options.env.TAVRIN_DESKTOP_ISOLATED_SERVER === "1"
    const name = isolated
      ? `${CLI_RESOURCE_NAME}-dev${process.platform === "win32" ? ".exe" : ""}`
      : CLI_RESOURCE_NAME
    const path = options.packaged
      ? join(options.resourcesDir, CLI_RESOURCE_NAME)
      : join(options.devResourcesRoot, name)
    log.info("v2 CLI executable resolved", { bundled: path, packaged: options.packaged })
    const version = yield* bundledVersion(path)
    // A packaged or isolated tool runs from its staged copy, which carries the plain resource name
    // even when the source had the "-dev" one. Other development builds run in place.
    const binary = options.packaged || isolated ? yield* stage(path, version) : path
    return { version, command: [binary], binary } satisfies ResolvedCli
  }).pipe(Effect.withSpan("DesktopCli.resolveBundled"))

  // Suspended, so the environment is read when the effect runs and not when the service is made.
  const resolveUncached = Effect.suspend(() => {
    const devFolder = options.env.TAVRIN_DESKTOP_CLI_DEV
    if (!options.packaged && devFolder) {
      // An empty TAVRIN_VERSION also becomes "local". The result below has no binary, so `install`
      // refuses it.
      const version = options.env.TAVRIN_VERSION || "local"
      // Development sources run through the repository's TypeScript runner.
      const resolved: ResolvedCli = {
        version,
        command: [process.execPath, "--import", "tsx", join(devFolder, "agent-server", "cli.ts")],
      }
      return Effect.succeed(resolved)
    }
    return resolveBundled
  }).pipe(Effect.withSpan("DesktopCli.resolve"))

  // The promise is kept, not its value, so callers that arrive while the first is still working
  // share that work.
  let resolved: Promise<ResolvedCli> | undefined
  const resolve = Effect.suspend(() => {
    // Either carries a failure as a value; a failing runPromise would reject with Effect's own
    // wrapper, and the DesktopCliError could not be recognised below. The work runs in its own
    // fiber, so one interrupted caller does not stop it for the others.
    resolved ??= Effect.runPromise(Effect.either(resolveUncached)).then((result) => {
      if (result._tag === "Left") {
        // Forgets the failed attempt, so the next call tries again; a success stays for good.
        resolved = undefined
        throw result.left
      }
      return result.right
    })
    // Taken now because a failure may clear `resolved` before the effect below reads it.
    const current = resolved
    return Effect.tryPromise({
      try: () => current,
      catch: (error) => (isDesktopCliError(error) ? error : new DesktopCliError({ message: String(error) })),
    })
  })

  const installForUser = (binary: string) =>
    Effect.async<void, DesktopCliError>((resume) => {
      // `-s` makes bash read the script from standard input; what follows `--` becomes the
      // script's own arguments, `--binary` and the path. HOME comes after the spread so that it
      // wins over the inherited one.
      const child = spawn("/bin/bash", ["-s", "--", "--binary", binary], {
        env: { ...options.env, HOME: options.homeDir, WENDREL_BINARY: brand.binaryName },
        stdio: ["pipe", "ignore", "pipe"],
        windowsHide: true,
      })
      let stderr = ""
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      child.stderr.setEncoding("utf8")
      child.stderr.on("data", (chunk: string) => {
        stderr += chunk
      })
      // Reports a bash that could not be started. If "close" follows, its resume has no effect, as
      // only the first one counts.
      child.on("error", (error) =>
        resume(Effect.fail(new DesktopCliError({ message: error.message, cause: error }))),
      )
      // Waits for "close" and not "exit", because only then has all of stderr arrived for the
      // message.
      child.on("close", (code) => {
        if (code === 0) resume(Effect.void)
        else {
          const message = stderr.trim() || `CLI installer exited with code ${code}`
          resume(Effect.fail(new DesktopCliError({ message })))
        }
      })
      // Ending the input matters: bash reads the script until the stream closes.
      child.stdin.end(options.installerScript())
    }).pipe(Effect.withSpan("DesktopCli.installForUser"))

  // The platform is checked before `resolve`, so elsewhere nothing is run or staged.
  const install = Effect.gen(function* () {
    if (process.platform !== "darwin") {
      return yield* new DesktopCliError({ message: "CLI installation requires macOS" })
    }
    const tool = yield* resolve
    if (!tool.binary) return yield* new DesktopCliError({ message: "Bundled CLI executable is unavailable" })
    yield* installForUser(tool.binary)
    // Built from the home folder and the brand, not read from the installer, so the script has to
    // put the tool at this very path.
    return join(options.homeDir, brand.dirName, "bin", brand.binaryName)
  }).pipe(Effect.withSpan("DesktopCli.install"))

  return { resolve, install }
}
