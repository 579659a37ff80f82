/*
 * Checks the tool's version parsing, staging and caching on real files in temporary folders, with
 * the command runner replaced so that no tool is started to learn its version. Most cases take a
 * fixture, run its `resolve` or `install` effect, and then look at the result, the folders and the
 * recorded runs or settings. Cases that need a different runner build a second instance over the
 * fixture's folders and settings.
 */
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { Effect, Exit } from "effect"
import { describe, expect, it } from "vitest"
import type { HostSettings } from "../storage/host-settings"
import {
  isDesktopCliError,
  makeDesktopCli,
  parseVersionOutput,
  stagingKeepList,
  stagingTag,
} from "./desktop-cli"
import { tempFolder } from "../../shared/testing/temp-folder"

/**
 * Settings in a plain object, exposed as `values` so a test can read what was cached and hand the
 * same settings to another instance.
 */
const memorySettings = (): HostSettings & { values: Record<string, unknown> } => {
  const values: Record<string, unknown> = {}
  return {
    values,
    get: (k) => values[k],
    set: (k, v) => {
      values[k] = v
    },
  }
}

/**
 * Lays out a resources folder holding the tool but no version file, so the version has to come
 * from the runner. The data and home folders are only named, not made.
 */
const fixture = (packaged: boolean) => {
  const root = tempFolder("wendrel-cli-")
  const resources = join(root, "resources")
  mkdirSync(resources)
  // This name must equal the brand's binary name, or the lookup in the resources folder misses the
  // file.
  const tool = join(resources, "wn-preprod")
  writeFileSync(tool, "#!/bin/sh\necho 'wn-preprod v1.2.3+build/7'\n", { mode: 0o755 })
  const settings = memorySettings()
  const runs: string[][] = []
  const cli = makeDesktopCli({
    packaged,
    env: {},
    resourcesDir: resources,
    devResourcesRoot: resources,
    userDataDir: join(root, "data"),
    homeDir: join(root, "home"),
    settings,
    installerScript: () => "exit 0",
    // Notes each command line before answering; the length of `runs` shows how often the version
    // was asked for.
    runCommand: async (binary, args) => {
      runs.push([binary, ...args])
      return { stdout: "wn-preprod v1.2.3+build/7\n", stderr: "" }
    },
  })
  return { root, tool, cli, settings, runs }
}

describe("tool version and staging names", () => {
  // The text after the last " v" counts, so "wn-preprod v1.0.0 v2.0.0\n" gives 2.0.0. For "wn v"
  // nothing is left after the mark, which means no version.
  it.each([
    ["wn v0.1.0", "0.1.0"],
    ["0.1.0", "0.1.0"],
    ["wn-preprod v1.0.0 v2.0.0\n", "2.0.0"],
    ["wn v", undefined],
    ["", undefined],
  ])("version of %j is %j", (output, version) => {
    expect(parseVersionOutput(output)).toBe(version)
  })

  it("makes every unusual character of a tag a dash, and keeps the running version's folder", () => {
    // "+" and "/" each become a dash, while dots stay.
    expect(stagingTag("1.2.3+build/7", "x64")).toBe("1.2.3-build-7-x64")
    expect(stagingKeepList("1.0.0", "0.9.0", "arm64")).toEqual(["1.0.0-arm64", "0.9.0-arm64"])
    expect(stagingKeepList("1.0.0", "1.0.0", "arm64")).toEqual(["1.0.0-arm64"])
  })
})

describe("DesktopCli.resolve", () => {
  it("stages a packaged tool once, under its version tag, executable, with no temporary left", async () => {
    const { cli, root, runs } = fixture(true)
    const tool = await Effect.runPromise(cli.resolve)
    const folder = join(root, "data", "cli", stagingTag("1.2.3+build/7"))
    expect(tool).toEqual({
      version: "1.2.3+build/7",
      command: [join(folder, "wn-preprod")],
      binary: join(folder, "wn-preprod"),
    })
    expect(statSync(tool.binary!).mode & 0o777).toBe(0o755)
    // The temporary copy was renamed, and the source had no version file to bring along, so the
    // tool stands alone.
    expect(readdirSync(folder)).toEqual(["wn-preprod"])
    // Shared per process: one version run for any number of callers.
    await Promise.all([Effect.runPromise(cli.resolve), Effect.runPromise(cli.resolve)])
    expect(runs).toHaveLength(1)
  })

  it("reuses the cached version while the executable's size and time are unchanged", async () => {
    const first = fixture(false)
    await Effect.runPromise(first.cli.resolve)
    expect(first.settings.values.cliVersionCache).toMatchObject({
      path: first.tool,
      version: "1.2.3+build/7",
    })
    // A new instance is needed because the first one would answer from its own shared promise.
    // With the same settings and a runner that throws, this passes only if the stored version is
    // used.
    const again = makeDesktopCli({
      packaged: false,
      env: {},
      resourcesDir: join(first.root, "resources"),
      devResourcesRoot: join(first.root, "resources"),
      userDataDir: join(first.root, "data"),
      homeDir: first.root,
      settings: first.settings,
      installerScript: () => "",
      runCommand: async () => {
        throw new Error("must not run")
      },
    })
    const tool = await Effect.runPromise(again.resolve)
    expect(tool).toEqual({ version: "1.2.3+build/7", command: [first.tool], binary: first.tool })
    // An unpackaged tool runs in place, so no staging folder appears.
    expect(existsSync(join(first.root, "data", "cli"))).toBe(false)
  })

  it("fails with the fixed message when the tool prints no version", async () => {
    // The fixture's own instance is never resolved here, so the cache is empty and the runner
    // below is reached.
    const { root, settings } = fixture(false)
    const cli = makeDesktopCli({
      packaged: false,
      env: {},
      resourcesDir: join(root, "resources"),
      devResourcesRoot: join(root, "resources"),
      userDataDir: join(root, "data"),
      homeDir: root,
      settings,
      installerScript: () => "",
      runCommand: async () => ({ stdout: "wn v", stderr: "" }),
    })
    const exit = await Effect.runPromiseExit(cli.resolve)
    expect(Exit.isFailure(exit)).toBe(true)
    if (Exit.isFailure(exit) && exit.cause._tag === "Fail") {
      expect(isDesktopCliError(exit.cause.error)).toBe(true)
      expect(exit.cause.error.message).toBe("V2 CLI did not provide a version")
    }
  })

  it("refuses the PATH install away from macOS", async () => {
    const { cli } = fixture(true)
    // On macOS this goes on to resolve the tool and feed the fixture's `exit 0` script to bash,
    // with a home inside the temporary folder; the message is expected on other systems only.
    const exit = await Effect.runPromiseExit(cli.install)
    if (process.platform !== "darwin") {
      expect(Exit.isFailure(exit) && exit.cause._tag === "Fail" && exit.cause.error.message).toBe(
        "CLI installation requires macOS",
      )
    }
  })
})
