/*
 * Starts a long-lived ssh process with a control socket, waits until that socket answers, and
 * hands back a target whose arguments send later runs through it. Short ssh calls put `check` and
 * `forward` requests to the same socket. The `ended` promise and the `exited` flag follow the
 * process: the waiting loop stops on the first, and `close` reads the second. The abort signal
 * stays bound to `close`, so it ends the process during the wait and afterwards.
 */
import { type ChildProcess, spawn } from "node:child_process"
import { createServer } from "node:net"
import { sshFailureDetail } from "./remote-output"
import { sshProgram } from "./run-ssh"
import { sshError } from "./ssh-error"
import type { SshTarget } from "./ssh-target"

// One authenticated connection per attempt: a master that every run of the attempt goes
// through, and that later holds the loopback forward to the remote service. Ending the master
// ends the forward.

export interface MasterConnection {
  /** The target whose runs reuse this connection. */
  readonly target: SshTarget
  /** Settles when the master ends, for whatever reason. */
  readonly ended: Promise<string>
  /** Forwards a local loopback port to the remote address; answers the local address. */
  forward(remote: URL): Promise<string>
  close(): void
}

/**
 * Never rejects: a client that cannot be spawned resolves with code -1 and the error's message as
 * `stderr`, so callers need to test `code` alone.
 */
const run = (args: ReadonlyArray<string>, env: NodeJS.ProcessEnv) =>
  new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(sshProgram(), [...args], { env, stdio: ["ignore", "pipe", "pipe"] })
    let stdout = ""
    let stderr = ""
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()))
    child.on("error", (error) => resolve({ code: -1, stdout, stderr: error.message }))
    child.on("close", (code) => resolve({ code, stdout, stderr }))
  })

/**
 * Port 0 lets the system pick. The number is handed out once the probing server has closed,
 * because ssh must bind the same port itself.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer()
    server.once("error", reject)
    server.listen(0, "127.0.0.1", () => {
      const address = server.address()
      const port = typeof address === "object" && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })

export const openMasterConnection = async (options: {
  readonly target: SshTarget
  readonly controlPath: string
  readonly env: NodeJS.ProcessEnv
  readonly signal: AbortSignal
}): Promise<MasterConnection> => {
  const { target, controlPath, env, signal } = options
  const control = ["-S", controlPath]
  const program = sshProgram()
  // `-N` runs no remote command, and `ControlPersist=no` keeps the master from staying behind in
  // the background, so the end of this process is the end of the connection.
  const master: ChildProcess = spawn(
    program,
    [
      ...target.args,
      ...control,
      "-M",
      "-N",
      "-T",
      "-o",
      "ControlPersist=no",
      "-o",
      "ExitOnForwardFailure=yes",
      "--",
      target.host,
    ],
    { env, stdio: ["ignore", "ignore", "pipe"] },
  )
  let stderr = ""
  master.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()))
  let exited = false
  // Resolves on failure as well, with the failure text, so a caller that does not watch it gets no
  // unhandled rejection.
  const ended = new Promise<string>((resolve) => {
    master.on("error", (error: NodeJS.ErrnoException) => {
      exited = true
      resolve(error.code === "ENOENT" ? `spawn ${program} ENOENT` : error.message)
    })
    master.on("close", (code) => {
      exited = true
      resolve(sshFailureDetail({ stdout: "", stderr, exitCode: code }))
    })
  })
  const close = () => {
    if (!exited) master.kill("SIGTERM")
  }
  signal.addEventListener("abort", close, { once: true })
  // The master is up once its socket answers; questions it asks meanwhile go to the bridge.
  for (;;) {
    if (signal.aborted) {
      close()
      throw signal.reason
    }
    // Waits 150 ms between two checks, but wakes at once when the master ends, for instance after
    // a refused login.
    const outcome = await Promise.race([
      ended.then((detail) => ({ detail })),
      new Promise<undefined>((resolve) => setTimeout(resolve, 150)),
    ])
    if (outcome) {
      // An abort kills the master, which also settles `ended`; the abort's reason must win over
      // the connection error.
      if (signal.aborted) throw signal.reason
      throw sshError("connection", outcome.detail)
    }
    const check = await run([...control, "-O", "check", "--", target.host], env)
    if (check.code === 0) break
  }
  // `ControlMaster=no` makes later runs clients of the socket named by `-S`, so they do not try to
  // become masters themselves.
  return {
    target: { host: target.host, args: [...target.args, ...control, "-o", "ControlMaster=no"] },
    ended,
    async forward(remote) {
      const port = await freePort()
      const remoteHost = remote.hostname.replace(/^\[|\]$/g, "")
      const spec = `127.0.0.1:${port}:${remoteHost}:${remote.port || "80"}`
      const result = await run([...control, "-O", "forward", "-L", spec, "--", target.host], env)
      if (result.code !== 0)
        throw sshError("connection", sshFailureDetail({ ...result, exitCode: result.code }))
      return `http://127.0.0.1:${port}`
    },
    close,
  }
}
