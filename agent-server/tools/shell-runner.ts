/*
 * Starts a shell command, gathers stdout and stderr into one capped string and resolves when the
 * process has closed. An abort or timeout only kills; the promise then settles through the same
 * close event, so a stopped command resolves rather than rejects.
 */
import { spawn } from "node:child_process"

// Runs one non-interactive shell command as its own process group, so that stopping it also
// stops whatever it started.

export interface ShellResult {
  /**
   * Null when a signal ended the process, as after a kill.
   */
  readonly exit: number | null
  readonly signal: string | null
  readonly output: string
  readonly truncated: boolean
}

export interface ShellOptions {
  readonly cwd: string
  readonly signal?: AbortSignal
  readonly onOutput?: (chunk: string) => void
  readonly timeoutMs?: number
  readonly maxOutput?: number
  readonly env?: NodeJS.ProcessEnv
}

// The POSIX shell, not the user's login shell: the agent's commands must mean the same everywhere.
const SHELL = "/bin/sh"

export const runShell = (command: string, options: ShellOptions): Promise<ShellResult> =>
  new Promise((resolve, reject) => {
    const max = options.maxOutput ?? 1_048_576
    let output = ""
    let truncated = false
    const child = spawn(SHELL, ["-c", command], {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    })
    const kill = () => {
      try {
        // A negative id addresses the whole group, which exists because the child is spawned
        // detached.
        if (child.pid) process.kill(-child.pid, "SIGKILL")
      } catch {
        // already gone
      }
    }
    const onChunk = (chunk: Buffer) => {
      const text = chunk.toString("utf8")
      // With max 10 and 8 characters held, a chunk of 5 adds 2. Later chunks are dropped here but
      // still reach onOutput.
      if (output.length < max) {
        output += text.slice(0, max - output.length)
        if (output.length >= max) truncated = true
      } else truncated = true
      options.onOutput?.(text)
    }
    child.stdout.on("data", onChunk)
    child.stderr.on("data", onChunk)
    const onAbort = () => kill()
    options.signal?.addEventListener("abort", onAbort, { once: true })
    const timer = options.timeoutMs ? setTimeout(kill, options.timeoutMs) : undefined
    child.once("error", (error) => {
      options.signal?.removeEventListener("abort", onAbort)
      if (timer) clearTimeout(timer)
      reject(error)
    })
    child.once("close", (exit, signal) => {
      options.signal?.removeEventListener("abort", onAbort)
      if (timer) clearTimeout(timer)
      resolve({ exit, signal, output, truncated })
    })
    // A signal aborted beforehand never fires its listener, so it is checked once by hand.
    if (options.signal?.aborted) kill()
  })
