import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs"
import { createConnection, createServer, type Server } from "node:net"
import { join } from "node:path"

// One running instance per user: a lock file naming the owner's pid plus a Unix socket on which a
// later start hands over its arguments and exits. Both live in the state folder, readable by the
// user only.

export interface SecondInstanceMessage {
  readonly argv: ReadonlyArray<string>
  readonly cwd: string
}

export interface InstanceLock {
  readonly socketPath: string
  release(): void
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM"
  }
}

const handOver = (socketPath: string, message: SecondInstanceMessage): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = createConnection(socketPath)
    let answered = false
    socket.setTimeout(5000, () => socket.destroy())
    socket.on("connect", () => socket.end(`${JSON.stringify(message)}\n`))
    socket.on("data", () => {
      answered = true
    })
    socket.on("error", () => resolve(false))
    socket.on("close", () => resolve(answered))
  })

const listen = (socketPath: string, onSecondInstance: (message: SecondInstanceMessage) => void) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer((socket) => {
      let text = ""
      socket.setEncoding("utf8")
      socket.on("data", (chunk: string) => {
        text += chunk
        if (text.length > 1024 * 1024) socket.destroy()
      })
      socket.on("end", () => {
        socket.end("ok\n")
        try {
          const parsed = JSON.parse(text) as SecondInstanceMessage
          if (Array.isArray(parsed.argv) && typeof parsed.cwd === "string") {
            onSecondInstance({ argv: parsed.argv.filter((a) => typeof a === "string"), cwd: parsed.cwd })
          }
        } catch {
          // not one of ours
        }
      })
      socket.on("error", () => {})
    })
    server.once("error", reject)
    const previous = process.umask(0o177)
    server.listen(socketPath, () => {
      process.umask(previous)
      resolve(server)
    })
  })

/**
 * Takes the lock, or hands `message` to the instance holding it. Answers the lock when this
 * process is the first instance, or nothing when another instance took the arguments.
 */
export const requestSingleInstanceLock = async (
  stateDir: string,
  message: SecondInstanceMessage,
  onSecondInstance: (message: SecondInstanceMessage) => void,
): Promise<InstanceLock | undefined> => {
  mkdirSync(stateDir, { recursive: true, mode: 0o700 })
  const lockPath = join(stateDir, "instance.lock")
  const socketPath = join(stateDir, "instance.sock")
  let failedHandovers = 0
  for (let attempt = 0; attempt < 60; attempt++) {
    try {
      writeFileSync(lockPath, String(process.pid), { flag: "wx", mode: 0o600 })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error
      const owner = Number.parseInt(readFileSync(lockPath, "utf8"), 10)
      // A live owner that never answers for 3 s is a reused pid of a crashed instance.
      if (Number.isFinite(owner) && owner !== process.pid && alive(owner) && failedHandovers < 30) {
        if (await handOver(socketPath, message)) return undefined
        failedHandovers++
        // The owner is starting and not listening yet: try again shortly.
        await new Promise((r) => setTimeout(r, 100))
        continue
      }
      rmSync(lockPath, { force: true })
      continue
    }
    rmSync(socketPath, { force: true })
    const server = await listen(socketPath, onSecondInstance)
    server.unref()
    let released = false
    const release = () => {
      if (released) return
      released = true
      server.close()
      rmSync(socketPath, { force: true })
      try {
        if (readFileSync(lockPath, "utf8") === String(process.pid)) rmSync(lockPath, { force: true })
      } catch {
        // already gone
      }
    }
    process.once("exit", release)
    return { socketPath, release }
  }
  throw new Error("could not take the single-instance lock")
}
