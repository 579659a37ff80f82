import { type ChildProcess, spawn } from "node:child_process"
import { type Translate, wslFailure } from "./wsl-texts"

// Every program the feature runs: arguments as they are (never through a shell), no console
// window, and a time-out after which the program is ended and the call fails.

/** Questions to WSL answer quickly; installing WSL, a distribution or the tool takes long. */
export const COMMAND_TIMEOUT_MS = 20_000
export const INSTALL_TIMEOUT_MS = 900_000

export interface CommandResult {
  readonly code: number | null
  readonly signal: string | null
  readonly stdout: Buffer
  readonly stderr: Buffer
}

export interface CommandOptions {
  readonly input?: string
  readonly env?: NodeJS.ProcessEnv
  readonly cwd?: string
  readonly timeoutMs?: number
  /** Ends the program and fails the call, as when the feature stops. */
  readonly signal?: AbortSignal
}

export const runCommand = (
  t: Translate,
  command: string,
  args: ReadonlyArray<string>,
  options: CommandOptions = {},
): Promise<CommandResult> =>
  new Promise((resolve, reject) => {
    const timeout = options.timeoutMs ?? COMMAND_TIMEOUT_MS
    if (options.signal?.aborted) {
      reject(options.signal.reason)
      return
    }
    let child: ChildProcess
    try {
      child = spawn(command, [...args], {
        env: options.env ?? process.env,
        cwd: options.cwd,
        stdio: ["pipe", "pipe", "pipe"],
        windowsHide: true,
      })
    } catch (error) {
      reject(error)
      return
    }
    const stdout: Buffer[] = []
    const stderr: Buffer[] = []
    child.stdout?.on("data", (chunk: Buffer) => stdout.push(chunk))
    child.stderr?.on("data", (chunk: Buffer) => stderr.push(chunk))
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      child.kill("SIGKILL")
    }, timeout)
    const abort = () => child.kill("SIGKILL")
    options.signal?.addEventListener("abort", abort, { once: true })
    child.on("error", (error) => {
      clearTimeout(timer)
      options.signal?.removeEventListener("abort", abort)
      reject(error)
    })
    child.on("close", (code, signal) => {
      clearTimeout(timer)
      options.signal?.removeEventListener("abort", abort)
      if (options.signal?.aborted) reject(options.signal.reason)
      else if (timedOut)
        reject(wslFailure(t, "error.commandTimeout", { command, args: args.join(" "), timeout }))
      else resolve({ code, signal, stdout: Buffer.concat(stdout), stderr: Buffer.concat(stderr) })
    })
    // A program that never reads its input must not fail the call.
    child.stdin?.on("error", () => {})
    child.stdin?.end(options.input ?? "")
  })
