/*
 * Runs the generated scripts in a real shell with a temporary home and a fake `curl`, so quoting,
 * exit status and paths are judged by what happens. `sandbox` builds that home, feeds scripts to
 * bash on standard input and reads back what the fake programs recorded. Addresses and brands that
 * must be refused are checked by the error thrown while the script is built, before anything runs.
 */
import { spawnSync } from "node:child_process"
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { buildInstallScript, buildLookupScript, type ScriptBrand, shellQuote } from "./wsl-scripts"
import { wslHostTexts } from "./wsl-texts"

/**
 * Fills `{{name}}` placeholders the way a translator would; a value that was not given becomes an
 * empty string.
 */
const t = (key: keyof typeof wslHostTexts, values?: Readonly<Record<string, string | number>>) =>
  wslHostTexts[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ""))

const brand: ScriptBrand = {
  displayName: "Wendrel Preprod",
  binaryName: "wn-preprod",
  dirName: ".wendrel",
  urls: { install: "https://example.test/install", updates: "https://example.test/preprod/latest.json" },
}

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the folders over, so the next test does not
  // remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * A home and a `curl` that answers a small installer: it records its arguments and environment,
 * and installs a tool that prints the given version.
 */
const sandbox = (printed: string) => {
  const root = mkdtempSync(join(tmpdir(), "wsl-scripts-"))
  folders.push(root)
  const home = join(root, "home")
  const bin = join(root, "bin")
  mkdirSync(home)
  mkdirSync(bin)
  // `${root}` is filled in now, while `$HOME` and the `$WENDREL_` variables stay in the text and
  // are expanded only when the installer runs. That way the test sees the values the script under
  // test really passed.
  const installer = [
    "#!/bin/bash",
    `printf '%s\\n' "$@" > "${root}/args"`,
    `printf '%s\\n' "$WENDREL_BINARY" "$WENDREL_FEED_URL" > "${root}/env"`,
    'mkdir -p "$HOME/.wendrel/bin"',
    `printf '#!/bin/sh\\necho "wn-preprod ${printed}"\\n' > "$HOME/.wendrel/bin/$WENDREL_BINARY"`,
    'chmod 755 "$HOME/.wendrel/bin/$WENDREL_BINARY"',
  ].join("\n")
  writeFileSync(join(root, "installer"), `${installer}\n`)
  // The fake prints the installer to standard output, where the script's pipe feeds it to `bash
  // -s`.
  writeFileSync(
    join(bin, "curl"),
    `#!/bin/sh\nprintf '%s\\n' "$@" > "${root}/curl-args"\ncat "${root}/installer"\n`,
  )
  chmodSync(join(bin, "curl"), 0o755)
  // `env` is the whole environment, nothing is inherited. The fake `curl` is found first, and the
  // tool is installed below the temporary home.
  const run = (script: string) =>
    spawnSync("bash", ["-s"], {
      input: script,
      env: { HOME: home, PATH: `${bin}:/usr/bin:/bin` },
      encoding: "utf8",
    })
  // The final line break is trimmed, so the array has one element for each recorded line.
  const read = (name: string) => readFileSync(join(root, name), "utf8").trimEnd().split("\n")
  return { root, home, run, read }
}

describe("shell words", () => {
  it.each(["plain", "with space", "it's", "$(touch x)", "`x`", "a\nb", "'", ""])(
    "keeps %j as it is",
    (text) => {
      // The quoted word is placed in a real command line, so a word that was split, expanded or
      // cut would print something else.
      const out = spawnSync("sh", ["-c", `printf '%s' ${shellQuote(text)}`], { encoding: "utf8" })
      expect(out.stdout).toBe(text)
    },
  )
})

describe("the install script", () => {
  it.each([
    { version: "v1.2.3", printed: "v1.2.3", status: 0 },
    { version: "1.2.3", printed: "1.2.3", status: 0 },
    { version: "1.2.3", printed: "1.2.4", status: 1 },
  ])("asks the installer for $version and ends with $status when the tool prints $printed", (row) => {
    const box = sandbox(row.printed)
    const result = box.run(buildInstallScript(t, brand, { version: row.version }))
    // The version comparison is the script's last command, so its result is the exit status: asked
    // for 1.2.3 but printing 1.2.4 ends with 1. In the first row both the request and the printed
    // version lose their leading "v" before they are compared.
    expect(result.status).toBe(row.status)
    expect(box.read("args")).toEqual(["--version", "1.2.3"])
    // The feed is the updates address without its last segment: ".../preprod/latest.json" becomes
    // ".../preprod".
    expect(box.read("env")).toEqual(["wn-preprod", "https://example.test/preprod"])
    expect(box.read("curl-args")).toEqual(["-fsSL", "--proto", "=https", "https://example.test/install"])
  })

  it("hands a local build's path over as one word, never running what it holds", () => {
    const box = sandbox("1.2.3")
    // The path holds a space and a command substitution, so it reaches the installer as one line
    // only if it was quoted as one word.
    const binary = join(box.root, "my builds", "$(touch pwned)", "wn")
    const result = box.run(buildInstallScript(t, brand, { version: "1.2.3", binary }))
    // The version is compared for a local build too; the status is 0 because the installed tool
    // prints 1.2.3.
    expect(result.status).toBe(0)
    expect(box.read("args")).toEqual(["--binary", binary])
    expect(existsSync(join(box.home, "pwned"))).toBe(false)
  })

  it.each([
    { install: "http://example.test/install", fails: true },
    { install: "ftp://127.0.0.1/install", fails: true },
    { install: "not a url", fails: true },
    { install: "http://127.0.0.1:4100/install", fails: false },
  ])("takes the installer from $install only over https or loopback", ({ install, fails }) => {
    // Building is wrapped in a function so that `toThrow` can call it and catch the error.
    const build = () =>
      buildInstallScript(t, { ...brand, urls: { ...brand.urls, install } }, { version: "1" })
    // Loopback alone is not enough, as the ftp row shows: the scheme must be http. Text that is no
    // address at all gets the same message. The accepted loopback address also forbids redirects,
    // so it cannot lead to another host.
    if (fails) expect(build).toThrow(`The installer must come over https, not from ${install}`)
    else expect(build()).toContain("--proto '=http' --max-redirs 0 'http://127.0.0.1:4100/install'")
  })

  it("cannot be built for a brand without an installer", () => {
    expect(() =>
      buildInstallScript(t, { ...brand, urls: { ...brand.urls, install: null } }, { version: "1" }),
    ).toThrow("Wendrel Preprod has no installer")
  })
})

describe("the lookup script", () => {
  it.each([
    { tool: "missing", printed: "" },
    { tool: "not executable", printed: "" },
    { tool: "executable", printed: "home/.wendrel/bin/wn-preprod\n" },
  ])("prints $printed for a tool that is $tool, and exits with 0", ({ tool, printed }) => {
    // The version is of no interest here, since the lookup tests whether the file is executable
    // and never runs it.
    const box = sandbox("1")
    if (tool !== "missing") {
      mkdirSync(join(box.home, ".wendrel/bin"), { recursive: true })
      writeFileSync(join(box.home, ".wendrel/bin/wn-preprod"), "#!/bin/sh\n")
      if (tool === "executable") chmodSync(join(box.home, ".wendrel/bin/wn-preprod"), 0o755)
    }
    const result = box.run(buildLookupScript(brand))
    expect(result.status).toBe(0)
    // An empty `printed` stays empty; otherwise the random root is put in front. A missing tool is
    // thus told by empty output, not by the exit status.
    expect(result.stdout).toBe(printed && `${box.root}/${printed}`)
  })
})
