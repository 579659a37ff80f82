/*
 * Runs the real shell and runtime against a bash script named `wsl.exe`, so argument lists,
 * decoding and environment are checked through actual child processes. The script appends each
 * call to a record file, and `calls` turns that file back into argument lists. The folder, PATH
 * and WSL_RECORD are set up once and shared by the tests, so a test that inspects the record
 * empties it first.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeWslExeRuntime, makeWslExeShell } from "./wsl-exe-runtime"
import { wslHostTexts } from "./wsl-texts"

// WSL's program played by a script on PATH: it records each argument list, answers its own
// questions in UTF-16LE as WSL does, and runs `--exec` commands here.

const t = (key: keyof typeof wslHostTexts, values?: Readonly<Record<string, string | number>>) =>
  wslHostTexts[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ""))

let folder: string
let savedPath: string | undefined

/**
 * A count goes before each argument list, which is how `calls` knows where one call ends. In the
 * `-d` branch `shift 3` drops `-d`, the name and `--exec`, so only the command is left to run.
 */
const WSL = `#!/bin/bash
{ printf '%s\\n' "$#"; printf '%s\\n' "$@"; } >> "$WSL_RECORD"
wide() { printf "$1" | iconv -f utf-8 -t utf-16le; }
case "$1" in
  --status) wide "Default Distribution: Debian\\r\\nDefault Version: 2\\r\\n" ;;
  --version) wide "WSL version: 2.1.5.0\\r\\nKernel version: 5.15\\r\\n" ;;
  --list)
    if [ "$2" = --online ]; then wide "NAME      FRIENDLY NAME\\r\\nDebian    Debian GNU/Linux\\r\\n"
    else wide "  NAME      STATE     VERSION\\r\\n* Debian    Stopped   2\\r\\n"; fi ;;
  --install) wide "Installing: $3\\r\\n" ;;
  -d) shift 3; printf '%s\\n' "$WSLENV" > "$WSL_RECORD.env"; exec "$@" ;;
esac
`

/**
 * A record of "4", "--install", "-d", a name and "--no-launch" gives one list of four, and `at`
 * moves from 0 to 5. The final line break leaves an empty last element, hence `length - 1`. No
 * recorded argument may hold a line break, or the counts stop matching.
 */
const calls = (): string[][] => {
  const lines = readFileSync(join(folder, "record"), "utf8").split("\n")
  const out: string[][] = []
  for (let at = 0; at < lines.length - 1; ) {
    const count = Number(lines[at])
    out.push(lines.slice(at + 1, at + 1 + count))
    at += count + 1
  }
  return out
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "wsl-exe-"))
  writeFileSync(join(folder, "wsl.exe"), WSL)
  chmodSync(join(folder, "wsl.exe"), 0o755)
  savedPath = process.env.PATH
  // The folder goes first so the script is found before another `wsl.exe`; the old PATH stays
  // because the script itself needs `iconv`.
  process.env.PATH = `${folder}:${savedPath}`
  process.env.WSL_RECORD = join(folder, "record")
})
afterAll(() => {
  process.env.PATH = savedPath
  delete process.env.WSL_RECORD
  rmSync(folder, { recursive: true, force: true })
})

const brand = { binaryName: "wn-preprod", dirName: ".wendrel" }

describe("the layer over WSL's program", () => {
  it("reads its status and both lists from its UTF-16 answers", async () => {
    const runtime = makeWslExeRuntime(t, brand)
    expect(await runtime.probeRuntime()).toEqual({ available: true, version: "2.1.5.0", error: null })
    expect(await runtime.listInstalled()).toEqual([{ name: "Debian", version: 2, isDefault: true }])
    expect(await runtime.listOnline()).toEqual([{ name: "Debian", label: "Debian GNU/Linux" }])
  })

  it("hands distribution names over as arguments, never to a shell, and refuses option-like ones", async () => {
    writeFileSync(join(folder, "record"), "")
    const runtime = makeWslExeRuntime(t, brand)
    // A shell that expanded this name would create a file called `pwned`.
    const name = "Deb $(touch pwned) ian"
    await runtime.installDistro(name)
    const probe = await runtime.probeDistro(name)
    // The probe's command really runs under the local `sh`, so this also shows the arguments
    // arrived whole.
    expect(probe.canExecute).toBe(true)
    expect(calls()).toEqual([
      ["--install", "-d", name, "--no-launch"],
      ["-d", name, "--exec", "sh", "-c", expect.stringContaining("command -v bash")],
    ])
    expect(existsSync("pwned") || existsSync(join(folder, "pwned"))).toBe(false)
    await expect(runtime.installDistro("--help")).rejects.toThrow("Not a distribution name: --help")
  })

  it("gives a started program its variables by WSLENV, not on its command line", async () => {
    writeFileSync(join(folder, "record"), "")
    const shell = makeWslExeShell(t)
    // The single quotes keep the variable for the child's `sh` to expand, so the printed value can
    // only have come through its environment.
    const child = shell.spawn("Debian", ["sh", "-c", 'printf %s "$TAVRIN_SERVER_PASSWORD"'], {
      TAVRIN_SERVER_PASSWORD: "not-on-any-command-line",
    })
    let printed = ""
    child.stdout?.on("data", (chunk: Buffer) => {
      printed += chunk.toString()
    })
    // `close` fires after the output streams have ended, so `printed` is complete; `exit` could
    // come earlier.
    await new Promise((resolve) => child.on("close", resolve))
    expect(printed).toBe("not-on-any-command-line")
    expect(readFileSync(join(folder, "record"), "utf8")).not.toContain("not-on-any-command-line")
    // WSLENV is a colon-separated list and may already hold entries from the surrounding
    // environment, so one entry is looked for.
    expect(readFileSync(join(folder, "record.env"), "utf8").trim().split(":")).toContain(
      "TAVRIN_SERVER_PASSWORD/u",
    )
  })
})
