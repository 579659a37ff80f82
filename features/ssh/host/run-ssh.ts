import { spawn } from "node:child_process"
import { sshFailureDetail } from "./remote-output"
import { shellQuote } from "./remote-scripts"
import { sshError } from "./ssh-error"
import type { SshTarget } from "./ssh-target"

// The system's ssh client, always with an argument array: the target's connection arguments, the
// destination, and one remote command, with the script or the archive on standard input.

export const sshProgram = (platform: NodeJS.Platform = process.platform): string =>
  platform === "win32" ? "ssh.exe" : "ssh"

export type SshRun =
  | { readonly form: "script"; readonly script: string }
  | { readonly form: "upload"; readonly script: string; readonly bytes: Uint8Array }

export interface RunSshOptions {
  readonly target: SshTarget
  readonly env: NodeJS.ProcessEnv
  readonly run: SshRun
  readonly signal?: AbortSignal
}

/** The arguments of one run, the remote command last. */
export const sshArguments = (target: SshTarget, run: SshRun): string[] => [
  ...target.args,
  "-T",
  "--",
  target.host,
  run.form === "script" ? "sh -l -s" : `sh -c ${shellQuote(run.script)}`,
]

/** Standard output of a run that exits with 0; otherwise an `SshError` of `connection` with the run's failure text. */
export const runSsh = (options: RunSshOptions): Promise<string> =>
  new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(options.signal.reason)
      return
    }
    const program = sshProgram()
    const child = spawn(program, sshArguments(options.target, options.run), {
      env: options.env,
      stdio: ["pipe", "pipe", "pipe"],
      windowsHide: true,
    })
    const stdout: Buffer[] = []
    const stderr: Buffer[] = []
    child.stdout.on("data", (chunk: Buffer) => stdout.push(chunk))
    child.stderr.on("data", (chunk: Buffer) => stderr.push(chunk))
    const abort = () => child.kill("SIGKILL")
    options.signal?.addEventListener("abort", abort, { once: true })
    child.on("error", (error: NodeJS.ErrnoException) => {
      options.signal?.removeEventListener("abort", abort)
      reject(sshError("connection", error.code === "ENOENT" ? `spawn ${program} ENOENT` : error.message))
    })
    child.on("close", (code) => {
      options.signal?.removeEventListener("abort", abort)
      const out = Buffer.concat(stdout).toString("utf8")
      if (options.signal?.aborted) reject(options.signal.reason)
      else if (code === 0) resolve(out)
      else
        reject(
          sshError(
            "connection",
            sshFailureDetail({ stdout: out, stderr: Buffer.concat(stderr).toString("utf8"), exitCode: code }),
          ),
        )
    })
    child.stdin.on("error", () => {})
    child.stdin.end(options.run.form === "script" ? options.run.script : options.run.bytes)
  })
