/*
 * Exercises the single-instance lock on real files and Unix sockets in temp folders. Most tests
 * plant or overwrite instance.lock by hand to pose as another start, then check who ends up
 * holding it. The lock's text decides the path taken: a dead pid is replaced at once, while an
 * empty file or a live pid leads to a handover attempt over the socket and a bounded wait.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs"
import { createServer, type Server } from "node:net"
import { dirname, join } from "node:path"
import { describe, expect, it } from "vitest"
import { tempFolder } from "../../shared/testing/temp-folder"
import { instanceSocketPath, requestSingleInstanceLock } from "./single-instance"

describe("single-instance lock", () => {
  it("takes over a lock left by a dead process and keeps its files private", async () => {
    const dir = tempFolder("wendrel-lock-")
    // A pid beyond what Linux hands out, so the owner is proven dead and the lock is replaced
    // without trying the socket.
    writeFileSync(join(dir, "instance.lock"), "999999999")
    const lock = await requestSingleInstanceLock(dir, { argv: [], cwd: "/" }, () => {})
    expect(lock).toBeDefined()
    // The mask strips the file type bits and leaves the permissions. The socket gets its 0600 from
    // the umask set around listen: 0777 without 0177.
    expect(statSync(join(dir, "instance.lock")).mode & 0o777).toBe(0o600)
    expect(statSync(join(dir, "instance.sock")).mode & 0o777).toBe(0o600)
    lock!.release()
    expect(existsSync(join(dir, "instance.lock"))).toBe(false)
    expect(existsSync(join(dir, "instance.sock"))).toBe(false)
  })
})

describe("a lock that is not written yet", () => {
  const fakeOwner = (socketPath: string, got: unknown[]) =>
    new Promise<Server>((resolve) => {
      const server = createServer((socket) => {
        let text = ""
        socket.on("data", (chunk) => {
          text += chunk
        })
        // The sender closes its side after the JSON line, so the text is complete here; any bytes
        // sent back count as "handed".
        socket.on("end", () => {
          got.push(JSON.parse(text))
          socket.end("ok\n")
        })
      })
      server.listen(socketPath, () => resolve(server))
    })

  it("is held, not deleted: the arguments go to its owner once it listens", async () => {
    const dir = tempFolder("wendrel-lock-")
    const lockPath = join(dir, "instance.lock")
    // An empty lock names no pid, so its owner can't be proven gone; the second start retries
    // every 100 ms until its patience ends.
    writeFileSync(lockPath, "")
    const got: unknown[] = []
    const second = requestSingleInstanceLock(dir, { argv: ["wn://x"], cwd: "/" }, () => {})
    // The owner finishes its start a moment later: it writes its pid and listens.
    await new Promise((r) => setTimeout(r, 400))
    expect(readFileSync(lockPath, "utf8")).toBe("")
    // The parent's pid is alive and is not ours; a lock naming this very process would make the
    // request throw.
    writeFileSync(lockPath, String(process.ppid))
    const owner = await fakeOwner(join(dir, "instance.sock"), got)
    expect(await second).toBeUndefined()
    expect(got).toEqual([{ argv: ["wn://x"], cwd: "/" }])
    expect(readFileSync(lockPath, "utf8")).toBe(String(process.ppid))
    owner.close()
  })

  it("counts as stale only once its owner stayed silent past the wait, and is then replaced whole", async () => {
    const dir = tempFolder("wendrel-lock-")
    const lockPath = join(dir, "instance.lock")
    writeFileSync(lockPath, "")
    const started = Date.now()
    const lock = await requestSingleInstanceLock(dir, { argv: [], cwd: "/" }, () => {}, { patienceMs: 500 })
    // The clock was read before the call, so the 500 ms of patience must fit wholly inside the
    // measured time.
    expect(Date.now() - started).toBeGreaterThanOrEqual(500)
    expect(lock).toBeDefined()
    expect(readFileSync(lockPath, "utf8")).toBe(String(process.pid))
    // Nothing of the atomic write is left beside it.
    expect(readdirSync(dir).sort()).toEqual(["instance.lock", "instance.sock"])
    lock!.release()
  })

  it("is never released by a process that does not own it", async () => {
    const dir = tempFolder("wendrel-lock-")
    const lock = await requestSingleInstanceLock(dir, { argv: [], cwd: "/" }, () => {})
    // Another start replaced it (say, after judging this one stale): releasing leaves theirs alone.
    writeFileSync(join(dir, "instance.lock"), String(process.ppid))
    // Release compares the lock's text with its own pid before deleting, and the parent's pid does
    // not match.
    lock!.release()
    expect(readFileSync(join(dir, "instance.lock"), "utf8")).toBe(String(process.ppid))
  })
})

describe("a state folder too deep for a socket's path", () => {
  it("listens in a short private folder that every start finds again", async () => {
    // The two names alone take 120 bytes, already past the 108 a socket path may have, so the
    // socket can't sit beside the lock.
    const dir = join(tempFolder("wendrel-lock-"), "d".repeat(60), "e".repeat(60))
    const first = await requestSingleInstanceLock(dir, { argv: [], cwd: "/" }, () => {})
    expect(first).toBeDefined()
    expect(Buffer.byteLength(first!.socketPath)).toBeLessThan(108)
    // The folder name comes from a hash of the state folder, so asking again yields the same path.
    expect(first!.socketPath).toBe(instanceSocketPath(dir))
    expect(existsSync(first!.socketPath)).toBe(true)
    expect(statSync(dirname(first!.socketPath)).mode & 0o777).toBe(0o700)
    first!.release()
    // Taken again after a clean stop, as every later start must.
    const third = await requestSingleInstanceLock(dir, { argv: [], cwd: "/" }, () => {})
    // Release removes the lock and socket but leaves the short folder, which must pass the owner
    // and mode check again here.
    expect(third).toBeDefined()
    third!.release()
  })
})
