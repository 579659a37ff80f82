import { type ChildProcess, spawn } from "node:child_process"
import type { ShellPowerSaveBlocker } from "./shell"

// Keeps the display awake while a blocker is on. On Linux the session's inhibitor lock is held by
// a `systemd-inhibit --what=idle` child for as long as the blocker runs; its command is `cat` on a
// pipe of ours, so the lock goes with this process even when it dies without cleaning up. Where
// the system has no inhibitor (no program, no login manager to ask), the blocker is only recorded:
// the choice still stands and is reported, there is just nothing to hold.

export interface PowerSaveBlockerOptions {
  /** Names the app to the login manager's list of inhibitors. */
  readonly who: string
  readonly why: string
  /** The inhibitor program; a test may name a stand-in. */
  readonly program?: string
  readonly platform?: NodeJS.Platform
  readonly log?: (message: string, data: Record<string, unknown>) => void
}

interface Held {
  child?: ChildProcess
}

export const makePowerSaveBlocker = (options: PowerSaveBlockerOptions): ShellPowerSaveBlocker => {
  const held = new Map<number, Held>()
  let nextId = 1

  const hold = (id: number, entry: Held) => {
    const child = spawn(
      options.program ?? "systemd-inhibit",
      ["--what=idle", `--who=${options.who}`, `--why=${options.why}`, "--mode=block", "cat"],
      { stdio: ["pipe", "ignore", "pipe"], windowsHide: true },
    )
    entry.child = child
    let stderr = ""
    child.stderr?.setEncoding("utf8")
    child.stderr?.on("data", (chunk: string) => {
      if (stderr.length < 4096) stderr += chunk
    })
    // Writing to a child that is gone must not end the host.
    child.stdin?.on("error", () => undefined)
    const lost = (reason: Record<string, unknown>) => {
      if (entry.child !== child) return
      entry.child = undefined
      if (held.has(id))
        options.log?.("display sleep inhibitor unavailable", { ...reason, stderr: stderr.trim() })
    }
    child.once("error", (error) => lost({ error: error.message }))
    child.once("exit", (code, signal) => lost({ code, signal }))
  }

  return {
    start() {
      const id = nextId++
      const entry: Held = {}
      held.set(id, entry)
      if ((options.platform ?? process.platform) === "linux") hold(id, entry)
      return id
    },
    stop(id) {
      const entry = held.get(id)
      if (!entry) return
      held.delete(id)
      const child = entry.child
      entry.child = undefined
      if (child) {
        child.stdin?.end()
        child.kill("SIGTERM")
      }
    },
    isStarted: (id) => held.has(id),
    stopAll() {
      for (const id of [...held.keys()]) this.stop(id)
    },
  }
}
