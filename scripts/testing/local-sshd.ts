import { execFileSync, spawn } from "node:child_process"
import { randomBytes } from "node:crypto"
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { createServer, connect } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"

// A real sshd on loopback with a host key of its own, and throw-away users with a password, for
// the tests of SSH servers. It needs root and the OpenSSH server; `sshdMissing` says why not.

const SSHD = "/usr/sbin/sshd"

export const sshdMissing = (): string | undefined => {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which also differs
  // from 0.
  if (process.getuid?.() !== 0) return "these cases make users and run sshd, which needs root"
  if (!existsSync(SSHD)) return "these cases need the OpenSSH server (/usr/sbin/sshd, package openssh-server)"
  return undefined
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer()
    server.once("error", reject)
    // Port 0 lets the system pick a free port. The number is handed out only once this server has
    // closed, since sshd could not bind a port still held here.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address()
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0))
    })
  })

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, "127.0.0.1")
    // An SSH server sends its identification line unasked, so the first bytes show more than an
    // open port would. A refused connection just means "not yet".
    socket.once("data", () => {
      socket.destroy()
      resolve(true)
    })
    socket.once("error", () => resolve(false))
  })

export interface LocalSshd {
  readonly port: number
  /** A `known_hosts` line naming another key for this server, as after a swapped host key. */
  readonly foreignKnownHost: string
  close(): Promise<void>
}

export const startLocalSshd = async (): Promise<LocalSshd> => {
  const folder = mkdtempSync(join(tmpdir(), "sshd-"))
  const key = join(folder, "host_ed25519")
  execFileSync("ssh-keygen", ["-q", "-t", "ed25519", "-N", "", "-f", key])
  execFileSync("ssh-keygen", ["-q", "-t", "ed25519", "-N", "", "-f", join(folder, "other")])
  const port = await freePort()
  const config = join(folder, "sshd_config")
  writeFileSync(
    config,
    [
      `Port ${port}`,
      "ListenAddress 127.0.0.1",
      `HostKey ${key}`,
      `PidFile ${join(folder, "sshd.pid")}`,
      "PasswordAuthentication yes",
      "KbdInteractiveAuthentication no",
      "UsePAM yes",
      "PermitRootLogin no",
      "AllowTcpForwarding yes",
      "",
    ].join("\n"),
  )
  mkdirSync("/run/sshd", { recursive: true, mode: 0o755 })
  // `-D` keeps sshd in the foreground, so this child is the server itself and its exit code and
  // signals mean something; `-e` sends the log to stderr, which the start error quotes.
  const sshd = spawn(SSHD, ["-D", "-e", "-f", config], { stdio: ["ignore", "ignore", "pipe"] })
  let log = ""
  sshd.stderr.on("data", (chunk: Buffer) => (log += chunk.toString()))
  const deadline = Date.now() + 10_000
  while (!(await answers(port))) {
    if (sshd.exitCode !== null || Date.now() > deadline) throw new Error(`sshd did not start: ${log}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  // Keeps the key type and the base64 key, dropping the comment that ends a .pub line.
  const other = readFileSync(join(folder, "other.pub"), "utf8").trim().split(" ").slice(0, 2).join(" ")
  return {
    port,
    foreignKnownHost: `[127.0.0.1]:${port} ${other}\n`,
    close: async () => {
      if (sshd.exitCode === null) {
        sshd.kill("SIGTERM")
        await new Promise((resolve) => sshd.once("close", resolve))
      }
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

export interface TestUser {
  readonly name: string
  readonly password: string
  readonly home: string
  /** Ends the processes the user's services left (by the pids they registered) and removes the user. */
  remove(stateName: string): void
}

export const makeTestUser = (): TestUser => {
  const name = `wnssh${randomBytes(3).toString("hex")}`
  // base64url has no colon or newline, either of which would break the `name:password` line
  // chpasswd reads.
  const password = `Pw-${randomBytes(12).toString("base64url")}`
  execFileSync("useradd", ["-m", "-s", "/bin/sh", name])
  execFileSync("chpasswd", [], { input: `${name}:${password}\n` })
  const home = `/home/${name}`
  return {
    name,
    password,
    home,
    remove(stateName) {
      const registry = join(home, ".local/state", stateName)
      for (const file of existsSync(registry) ? execFileSync("ls", [registry]).toString().split("\n") : []) {
        if (!/^service.*\.json$/.test(file)) continue
        try {
          const pid = Number(JSON.parse(readFileSync(join(registry, file), "utf8")).pid)
          // Pid 0 or a negative one would signal a whole process group; a missing pid becomes NaN
          // and fails this comparison too.
          if (pid > 0) process.kill(pid, "SIGKILL")
        } catch {
          // gone already
        }
      }
      try {
        // Comes after the registry is read, because `-r` deletes the home that holds it.
        execFileSync("userdel", ["-r", "-f", name], { stdio: "ignore" })
      } catch {
        rmSync(home, { recursive: true, force: true })
      }
    },
  }
}
