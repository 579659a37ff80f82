/*
 * Checks how the shell is chosen, how its output is parsed, and which result a probe gives for a
 * working, a failing and a slow shell. The probe cases start real processes, so they need /bin/sh
 * and /bin/false on the machine.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, it } from "vitest"
import { parseEnvOutput, probeShellPath, ShellEnv } from "./shell-env"
import { tempFolder } from "../../shared/testing/temp-folder"

describe("ShellEnv.probe", () => {
  it.each([
    ["/bin/zsh", "/bin/bash", "/bin/zsh"],
    [undefined, "/bin/bash", "/bin/bash"],
    [undefined, "unknown", "/bin/sh"],
    [undefined, "", "/bin/sh"],
  ])("uses shell %j (account %j) as %j", (explicit, account, expected) => {
    expect(probeShellPath(explicit, account)).toBe(expected)
  })

  it("reads NUL-separated entries, keeping values that hold = and newlines", () => {
    // "broken" has no "=" and "=nameless" has it at index 0, so both are dropped.
    expect(parseEnvOutput("A=1\0B=x=y\0C=line\nnext\0broken\0=nameless\0")).toEqual({
      A: "1",
      B: "x=y",
      C: "line\nnext",
    })
  })

  it("loads a real shell's environment, and tells a failing or hanging shell apart", async () => {
    const loaded = await ShellEnv.probe("-l", "/bin/sh")
    expect(loaded._tag).toBe("Loaded")
    if (loaded._tag === "Loaded") expect(loaded.value.PATH).toBeTruthy()
    expect((await ShellEnv.probe("-l", "/bin/false"))._tag).toBe("Unavailable")
    const dir = tempFolder("wendrel-shell-")
    const slow = join(dir, "slow-shell")
    writeFileSync(slow, "#!/bin/sh\nsleep 5\n", { mode: 0o755 })
    // The script sleeps for 5 seconds against a limit of 200 ms, so the timer ends it first.
    expect((await ShellEnv.probe("-l", slow, 200))._tag).toBe("Timeout")
  })
})
