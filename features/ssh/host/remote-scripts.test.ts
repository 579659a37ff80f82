/*
 * Runs the generated shell scripts with the real sh in throwaway folders, instead of comparing
 * their text. Each test makes a sandbox with its own home and a bin folder that comes first in
 * PATH, puts fake programs into it, runs a script and looks at the output or the files left
 * behind. The fake tool keeps its state in files beside itself, so a test can set up a running
 * service before the script and see afterwards whether a start was asked for. These tests need sh
 * and tar on the machine.
 */
import { execFileSync, spawnSync } from "node:child_process"
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { parseRemoteStatus } from "./remote-output"
import {
  remoteArchiveScript,
  remoteStartScript,
  remoteStatusScript,
  remoteTargetScript,
  remoteVersionQuery,
  shellQuote,
} from "./remote-scripts"

const brand = { name: "wendrel", binaryName: "wn", dirName: ".wendrel" }

const folders: string[] = []
afterEach(() => {
  // Taking the folders out of the list with splice empties it for the next test, and the hook also
  // runs after a failed test, so its sandbox is removed too.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

const sandbox = () => {
  const root = mkdtempSync(join(tmpdir(), "ssh-scripts-"))
  folders.push(root)
  const home = join(root, "home")
  const bin = join(root, "bin")
  mkdirSync(home)
  mkdirSync(bin)
  return { root, home, bin }
}

const executable = (path: string, body: string) => {
  writeFileSync(path, `#!/bin/sh\n${body}\n`)
  // A file is written without execute permission by default, and sh could not run the fake program
  // by its path.
  chmodSync(path, 0o755)
}

/** Runs a script as the host would, `sh -s` reading it, in the sandbox's home and PATH. */
const runScript = (box: ReturnType<typeof sandbox>, script: string, input?: Buffer) => {
  // Standard input can carry only one thing. With an archive it holds the archive's bytes, so the
  // script moves to the -c argument; otherwise the script itself is the input.
  const [program, ...args] = input ? ["sh", "-c", script] : ["sh", "-s"]
  // The environment is replaced, not extended, so the scripts cannot reach the developer's own
  // home or state folder, and a fake uname or ldd is found before the system's.
  const result = spawnSync(program!, args, {
    input: input ?? script,
    env: { HOME: box.home, PATH: `${box.bin}:/usr/bin:/bin`, XDG_STATE_HOME: join(box.home, "state") },
  })
  return { status: result.status, stdout: result.stdout.toString(), stderr: result.stderr.toString() }
}

describe("shellQuote", () => {
  it.each(["plain", "it's", "$(id) `id` $HOME", "a\nb", "'''", ""])(
    "carries %j through sh unchanged",
    (text) => {
      // Using printf %s adds no newline and reads no escapes, so the output equals the text byte
      // for byte, including the empty string and the embedded line break.
      expect(execFileSync("sh", ["-c", `printf %s ${shellQuote(text)}`]).toString()).toBe(text)
    },
  )
})

describe("remoteTargetScript", () => {
  // The third column is what ldd prints. It decides the musl suffix on Linux, in either letter
  // case, and an unknown system or processor gives no target at all.
  it.each([
    ["Linux", "x86_64", "glibc 2.36", "linux-x64-baseline"],
    ["Linux", "aarch64", "musl libc (aarch64)", "linux-arm64-musl"],
    ["Linux", "x86_64", "MUSL libc", "linux-x64-baseline-musl"],
    ["Darwin", "arm64", "", "darwin-arm64"],
    ["Darwin", "x86_64", "", "darwin-x64-baseline"],
    ["FreeBSD", "amd64", "", undefined],
    ["Linux", "armv7l", "", undefined],
  ])("%s %s (%s)", (os, arch, ldd, target) => {
    const box = sandbox()
    executable(join(box.bin, "uname"), `[ "$1" = -s ] && echo ${os} || echo ${arch}`)
    // The text goes to standard error, so a musl system is recognised only if the script reads
    // that stream as well.
    executable(join(box.bin, "ldd"), `echo '${ldd}' >&2`)
    const result = runScript(box, remoteTargetScript())
    // Only the last line has to be the target line, which leaves room for other output before it.
    // An unsupported machine must exit with 2.
    if (target === undefined) expect(result.status).toBe(2)
    else expect(result.stdout.trim().split("\n").at(-1)).toBe(`TAVRIN_REMOTE_TARGET=${target}`)
  })
})

/** A tool copy that prints its version and answers `service status` from a file beside it. */
const fakeTool = (path: string, version: string) => {
  // Joining ".." to the tool's path gives its folder, since join works on the text alone. The
  // tests use the same trick to name the status and starts files beside the tool.
  mkdirSync(join(path, ".."), { recursive: true })
  executable(
    path,
    [
      `case "$1" in`,
      `  --version) echo "wn v${version}" ;;`,
      `  service) if [ "$2" = status ]; then cat "$(dirname "$0")/status" 2>/dev/null || echo stopped; else echo started >> "$(dirname "$0")/starts"; echo http://127.0.0.1:5000 > "$(dirname "$0")/status"; fi ;;`,
      "esac",
    ].join("\n"),
  )
}

describe("status, version and start scripts", () => {
  const registration = (url: string) =>
    JSON.stringify({ url, password: "remote-password-123", version: "2.0.0", pid: 7 })

  it("report nothing without a tool, then the running service and its registration", () => {
    const box = sandbox()
    expect(runScript(box, remoteStatusScript(brand))).toEqual({ status: 0, stdout: "", stderr: "" })
    const copy = join(box.home, ".wendrel/desktop-ssh/2.0.0/wn")
    fakeTool(copy, "2.0.0")
    // With no status file the fake tool answers "stopped", and the script then prints nothing,
    // just as when no tool is there.
    expect(runScript(box, remoteStatusScript(brand)).stdout).toBe("")
    writeFileSync(join(copy, "../status"), "http://127.0.0.1:5000\n")
    mkdirSync(join(box.home, "state/wendrel"), { recursive: true })
    writeFileSync(join(box.home, "state/wendrel/service.json"), registration("http://127.0.0.1:5000"))
    // The same registration stands in two files, so the parsed result does not depend on which of
    // them comes first.
    writeFileSync(join(box.home, "state/wendrel/other.json"), registration("http://127.0.0.1:5000"))
    const found = parseRemoteStatus(runScript(box, remoteStatusScript(brand)).stdout)
    expect(found).toEqual({
      url: "http://127.0.0.1:5000",
      password: "remote-password-123",
      version: "2.0.0",
      pid: 7,
    })
  })

  it("query a cached copy's version, and a missing copy as no version", () => {
    const box = sandbox()
    // The query succeeds in form even without a copy: the prefix is there and the version after it
    // is empty. Below, v2.0.0 leads to the folder 2.0.0, and the tool's "wn v2.0.0" is reduced to
    // 2.0.0.
    expect(runScript(box, remoteVersionQuery(brand, "v2.0.0")).stdout).toBe("version:\n")
    fakeTool(join(box.home, ".wendrel/desktop-ssh/2.0.0/wn"), "2.0.0")
    expect(runScript(box, remoteVersionQuery(brand, "v2.0.0")).stdout).toBe("version:2.0.0\n")
  })

  it.each([
    [false, 0],
    [true, 1],
  ])("start with replace %s starts a copy over a running service %i times", (replace, starts) => {
    const box = sandbox()
    const copy = join(box.home, ".wendrel/desktop-ssh/2.0.0/wn")
    fakeTool(copy, "2.0.0")
    writeFileSync(join(copy, "../status"), "http://127.0.0.1:5000\n")
    runScript(box, remoteStartScript(brand, { version: "2.0.0", replace }))
    // The fake tool writes the starts file only when asked to start, so its existence tells a real
    // start from a service left running.
    expect(existsSync(join(copy, "../starts"))).toBe(starts > 0)
  })
})

describe("remoteArchiveScript", () => {
  /** A release archive; a tool with native parts prints its version only with them beside it. */
  const archiveOf = (box: ReturnType<typeof sandbox>, printed: string, inBin = false, native = false) => {
    const staging = join(box.root, "pack")
    const folder = join(staging, inBin ? "bin" : "")
    mkdirSync(folder, { recursive: true })
    if (native) {
      mkdirSync(join(folder, "node_modules/part"), { recursive: true })
      writeFileSync(join(folder, "node_modules/part/version"), printed)
    }
    // In the native case the version is read when the tool runs, from a file in node_modules
    // beside it. A copy moved without that folder would print no version.
    const version = native ? `$(cat "$(dirname "$0")/node_modules/part/version")` : printed
    executable(join(folder, "wn"), `echo "wn ${version}"`)
    // Packing bin takes everything below it, native parts included; at the top level node_modules
    // must be named as its own entry.
    const entries = inBin ? ["bin"] : ["wn", ...(native ? ["node_modules"] : [])]
    return execFileSync("tar", ["-czf", "-", "-C", staging, ...entries])
  }
  const script = remoteArchiveScript(brand, {
    target: "linux-x64-baseline",
    version: "2.0.0",
    folder: ".wendrel/desktop-ssh/2.0.0",
  })

  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])("installs a checked copy (tool under bin: %s, native parts beside it: %s)", (inBin, native) => {
    const box = sandbox()
    expect(runScript(box, script, archiveOf(box, "v2.0.0", inBin, native)).status).toBe(0)
    // Running the tool from its final place shows that the parts came along, not merely that the
    // check during the install passed.
    expect(execFileSync(join(box.home, ".wendrel/desktop-ssh/2.0.0/wn")).toString()).toBe("wn v2.0.0\n")
  })

  it("leaves neither a copy nor its staging folder when the version is wrong", () => {
    const box = sandbox()
    expect(runScript(box, script, archiveOf(box, "v1.9.0")).status).not.toBe(0)
    // The archive's tool prints v1.9.0 where 2.0.0 was asked for. The version folder itself may
    // stay, but it must be empty; the listing includes names starting with a dot, so a hidden
    // staging folder would show up.
    expect(readdirSync(join(box.home, ".wendrel/desktop-ssh/2.0.0"))).toEqual([])
  })
})
