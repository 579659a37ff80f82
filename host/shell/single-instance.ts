import { createHash, randomBytes } from "node:crypto"
import { linkSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs"
import { createConnection, createServer, type Server } from "node:net"
import { tmpdir } from "node:os"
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

/** "handed": the owner took the arguments; "dead": nobody listens; "silent": it did not answer. */
type Handover = "handed" | "dead" | "silent"

const handOver = (socketPath: string, message: SecondInstanceMessage): Promise<Handover> =>
  new Promise((resolve) => {
    const socket = createConnection(socketPath)
    let answered = false
    let dead = false
    socket.setTimeout(5000, () => socket.destroy())
    socket.on("connect", () => socket.end(`${JSON.stringify(message)}\n`))
    socket.on("data", () => {
      answered = true
    })
    socket.on("error", (error: NodeJS.ErrnoException) => {
      dead = error.code === "ENOENT" || error.code === "ECONNREFUSED"
    })
    socket.on("close", () => resolve(answered ? "handed" : dead ? "dead" : "silent"))
  })

const readText = (path: string): string | undefined => {
  try {
    return readFileSync(path, "utf8")
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ENOENT" ? undefined : ""
  }
}

/** Creates the lock with our pid in one step: it never exists empty or half written. */
const createLock = (lockPath: string): boolean => {
  const temp = `${lockPath}.${process.pid}.${randomBytes(6).toString("hex")}`
  writeFileSync(temp, String(process.pid), { flag: "wx", mode: 0o600 })
  try {
    linkSync(temp, lockPath)
    return true
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error
    return false
  } finally {
    rmSync(temp, { force: true })
  }
}

/**
 * Removes a lock judged stale, but only if it still is the very lock that was judged: it is moved
 * aside first, and put back when another start replaced it in the meantime.
 */
const removeStaleLock = (lockPath: string, judged: string): void => {
  const aside = `${lockPath}.stale.${process.pid}.${randomBytes(6).toString("hex")}`
  try {
    renameSync(lockPath, aside)
  } catch {
    return // gone already, or taken over by another start
  }
  if (readText(aside) === judged) {
    rmSync(aside, { force: true })
    return
  }
  try {
    linkSync(aside, lockPath)
  } catch {
    // a newer lock is in place; the moved one was superseded
  }
  rmSync(aside, { force: true })
}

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

/** What the system allows a Unix socket's path, the final NUL included (sun_path on Linux). */
const SOCKET_PATH_MAX = 108

/**
 * The socket beside the lock, or, when that path is too long for a socket (a deep state folder),
 * one in a short folder of this user's alone, named after the state folder so that every instance
 * of it finds the same one. A longer path would be cut short by the system, and every later start
 * would meet the cut file as a socket already in use.
 */
export const instanceSocketPath = (
  stateDir: string,
  env: NodeJS.ProcessEnv = process.env,
  uid: number = process.getuid?.() ?? 0,
): string => {
  const beside = join(stateDir, "instance.sock")
  if (Buffer.byteLength(beside) < SOCKET_PATH_MAX) return beside
  const name = `wn-${createHash("sha256").update(stateDir).digest("hex").slice(0, 16)}`
  const runtime = env.XDG_RUNTIME_DIR
  const base =
    runtime && Buffer.byteLength(join(runtime, name, "instance.sock")) < SOCKET_PATH_MAX ? runtime : tmpdir()
  const folder = join(base, base === runtime ? name : `${name}-${uid}`)
  mkdirSync(folder, { recursive: true, mode: 0o700 })
  // A folder someone else made (or a link to one) in a shared place is not ours to listen in.
  const held = lstatSync(folder)
  if (!held.isDirectory() || held.uid !== uid || (held.mode & 0o077) !== 0)
    throw new Error(`the instance socket folder ${folder} is not private to this user`)
  return join(folder, "instance.sock")
}

/**
 * Takes the lock, or hands `message` to the instance holding it. Answers the lock when this
 * process is the first instance, or nothing when another instance took the arguments.
 */
export const requestSingleInstanceLock = async (
  stateDir: string,
  message: SecondInstanceMessage,
  onSecondInstance: (message: SecondInstanceMessage) => void,
  options: { readonly patienceMs?: number } = {},
): Promise<InstanceLock | undefined> => {
  mkdirSync(stateDir, { recursive: true, mode: 0o700 })
  const lockPath = join(stateDir, "instance.lock")
  const socketPath = instanceSocketPath(stateDir)
  // An owner that neither answers nor is proven gone is waited on this long before its lock counts
  // as stale: a starting owner listens within a few seconds.
  const patience = Date.now() + (options.patienceMs ?? 6000)
  for (let attempt = 0; attempt < 1000; attempt++) {
    if (!createLock(lockPath)) {
      const text = readText(lockPath)
      if (text === undefined) continue
      const owner = /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined
      if (owner === process.pid) throw new Error("the single-instance lock names this process")
      // An unreadable or unfinished lock is held until its owner answers or is proven gone.
      if (owner === undefined || alive(owner)) {
        if ((await handOver(socketPath, message)) === "handed") return undefined
        const gone = owner !== undefined && !alive(owner)
        if (!gone && Date.now() < patience) {
          await new Promise((r) => setTimeout(r, 100))
          continue
        }
      }
      removeStaleLock(lockPath, text)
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
