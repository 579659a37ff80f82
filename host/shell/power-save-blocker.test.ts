/*
 * Runs the power-save blocker against small shell scripts in place of the real inhibitor and
 * watches real processes start and end. Each script sits in its own temp folder; those that hold
 * write a record file there, from which a test learns the pid to watch. Since children start and
 * end on their own time, the tests poll for those changes instead of expecting them at once.
 */
import { execFileSync } from "node:child_process"
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { makePowerSaveBlocker } from "./power-save-blocker"

// A stand-in inhibitor that writes its pid and arguments, then runs the command it was given, as
// systemd-inhibit does while it holds the lock.
const folders: string[] = []
const standIn = (body: string) => {
  const folder = mkdtempSync(join(tmpdir(), "wn-inhibit-"))
  folders.push(folder)
  const program = join(folder, "inhibit")
  writeFileSync(program, `#!/bin/sh\n${body}\n`)
  chmodSync(program, 0o755)
  return { program, record: join(folder, "record") }
}
afterEach(() => {
  // splice(0) empties the shared list while handing its folders over, so the next test starts with
  // none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only checks that the pid exists, and throws when it does not.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

const until = async (check: () => boolean) => {
  // Up to 200 rounds of 10 ms, so about two seconds before giving up; the last check decides the
  // answer.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  return check()
}

const recorded = (file: string) => {
  try {
    return readFileSync(file, "utf8").trim().split("\n")
  } catch {
    return undefined
  }
}

describe("makePowerSaveBlocker", () => {
  it("holds an idle inhibitor while on and ends it when stopped", async () => {
    // `$$` is the shell's pid, and `exec` keeps it, so the recorded pid becomes that of `cat`.
    // `shift 4` drops the four options (--what, --who, --why, --mode) and leaves just the command
    // to run.
    const { program, record } = standIn(`echo $$ "$@" > "$(dirname "$0")/record"\nshift 4\nexec "$@"`)
    const blocker = makePowerSaveBlocker({ who: "Wendrel", why: "pairing", program, platform: "linux" })
    const id = blocker.start()
    expect(await until(() => recorded(record) !== undefined)).toBe(true)
    const [pid, ...args] = recorded(record)![0]!.split(" ")
    expect(args).toEqual(["--what=idle", "--who=Wendrel", "--why=pairing", "--mode=block", "cat"])
    expect(alive(Number(pid))).toBe(true)
    expect(blocker.isStarted(id)).toBe(true)
    blocker.stop(id)
    expect(blocker.isStarted(id)).toBe(false)
    expect(await until(() => !alive(Number(pid)))).toBe(true)
  })

  it("stays on as a recorded choice where no inhibitor can be held, and says why once", async () => {
    const logged: Array<Record<string, unknown>> = []
    const { program } = standIn('echo "Failed to connect to bus" >&2\nexit 1')
    const cases = [
      { program, platform: "linux" as const },
      { program: join(tmpdir(), "no-such-inhibitor"), platform: "linux" as const },
      { program, platform: "darwin" as const },
    ]
    // Three ways to hold nothing: a program that exits with 1, one that cannot be spawned, and a
    // platform where none is spawned.
    for (const { program: named, platform } of cases) {
      const blocker = makePowerSaveBlocker({
        who: "Wendrel",
        why: "pairing",
        program: named,
        platform,
        log: (_message, data) => logged.push(data),
      })
      const id = blocker.start()
      // Time for the child to fail while the blocker is still on. Stopping sooner would clear the
      // entry's child, and its failure would then go unlogged.
      await new Promise((resolve) => setTimeout(resolve, 150))
      expect(blocker.isStarted(id)).toBe(true)
      blocker.stopAll()
      expect(blocker.isStarted(id)).toBe(false)
    }
    // Two entries for three cases: the failing exit gives a code and the missing program an error,
    // while darwin starts no child and so logs nothing.
    expect(logged).toHaveLength(2)
    expect(logged[0]).toMatchObject({ code: 1, stderr: "Failed to connect to bus" })
    expect(logged[1]).toHaveProperty("error")
  })

  it("leaves no inhibitor behind a host that dies without stopping it", async () => {
    const { program, record } = standIn(`echo $$ > "$(dirname "$0")/record"\nshift 4\nexec "$@"`)
    // A host of its own, killed outright: the pipe it held closes, and the inhibitor's `cat` ends.
    const script = `import(${JSON.stringify(new URL("./power-save-blocker.ts", import.meta.url).pathname)}).then((m) => { m.makePowerSaveBlocker({ who: "w", why: "w", program: ${JSON.stringify(program)}, platform: "linux" }).start(); setTimeout(() => process.kill(process.pid, "SIGKILL"), 300) })`
    try {
      // SIGKILL makes this call throw, and it returns only after the host has died; the 300 ms
      // before that let the inhibitor start and write its record.
      execFileSync(process.execPath, ["--import", "tsx", "-e", script], { stdio: "ignore" })
    } catch {
      // killed, as meant
    }
    expect(await until(() => recorded(record) !== undefined)).toBe(true)
    const pid = Number(recorded(record)![0])
    expect(await until(() => !alive(pid))).toBe(true)
  })
})
