import { execFile } from "node:child_process"

// The agent tool's `service` commands, run one after another; a `set` and the `start` after it
// take one turn together, so a `get` never lands between them. A failed command is logged and
// fails its caller only.

export interface ServiceCommandsOptions {
  /** The words that run the agent tool; the program named `tavrin` when empty. */
  readonly command: ReadonlyArray<string>
  readonly log: (message: string, data: Record<string, unknown>) => void
}

/** Runs the commands in turn, in one turn of the queue; answers the last one's output. */
export type ServiceCommands = (
  commands: ReadonlyArray<ReadonlyArray<string>>,
  signal?: AbortSignal,
) => Promise<string>

const TIMEOUT_MS = 60_000

export const makeServiceCommands = (options: ServiceCommandsOptions): ServiceCommands => {
  const [program = "tavrin", ...fixed] = options.command
  const runOne = (args: ReadonlyArray<string>, signal?: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      const all = [...fixed, "service", ...args]
      execFile(
        program,
        all,
        { windowsHide: true, timeout: TIMEOUT_MS, ...(signal ? { signal } : {}) },
        (error, stdout, stderr) => {
          if (!error) return resolve(String(stdout).trim())
          options.log("pairing service command failed", {
            args: all,
            error: error.message,
            stderr: String(stderr).trim(),
          })
          reject(error)
        },
      )
    })
  let queue: Promise<unknown> = Promise.resolve()
  return (commands, signal) => {
    const next = queue.then(async () => {
      let output = ""
      for (const args of commands) output = await runOne(args, signal)
      return output
    })
    queue = next.catch(() => undefined)
    return next
  }
}
