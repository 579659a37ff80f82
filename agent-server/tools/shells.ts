import { spawn } from "node:child_process"
import { closeSync, mkdirSync, openSync, readSync, rmSync, statSync, writeSync } from "node:fs"
import { constants } from "node:os"
import { join } from "node:path"
import { ShellID } from "../../protocol/schema/identifier"
import type { Shell } from "../../protocol/schema/shell"

// Background shell commands: one non-interactive command each, its combined output captured to
// a file that callers page through by byte cursor while it runs.

export type ShellStatus = Shell.Status

/** A command's record, changed in place while it runs. */
export type ShellInfo = { -readonly [K in keyof Shell.Info]: Shell.Info[K] }

interface Entry {
  readonly info: ShellInfo
  readonly directory: string
  kill?: () => void
  killed?: boolean
  timedOut?: boolean
  readonly done: Promise<ShellInfo>
}

const SHELL = "/bin/sh"
const DEFAULT_PAGE = 65_536
/** How long a removal waits for a killed command to be reaped before dropping it anyway. */
const REAP_MS = 2000

/** Bytes at the end of a page that begin a character the page does not hold whole. */
const partialTail = (bytes: Buffer): number => {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const byte = bytes[bytes.length - back]!
    if ((byte & 0xc0) === 0x80) continue
    const width = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1
    return width > back ? back : 0
  }
  return 0
}

const sizeOf = (file: string): number | undefined => {
  try {
    return statSync(file).size
  } catch {
    return undefined
  }
}

/** A page of an output file from `cursor`, ending on a character boundary. */
const readPage = (file: string, cursor: number, limit: number): Shell.Output => {
  const size = sizeOf(file) ?? 0
  const start = Math.min(cursor, size)
  let length = Math.min(size - start, limit > 0 ? limit : DEFAULT_PAGE)
  const buffer = Buffer.alloc(length)
  if (length > 0) {
    const fd = openSync(file, "r")
    try {
      length = readSync(fd, buffer, 0, length, start)
    } finally {
      closeSync(fd)
    }
  }
  // A page ends on a character boundary, so the next page starts with the character whole;
  // only a limit smaller than one character returns its bytes as they are.
  const cut = partialTail(buffer.subarray(0, length))
  if (cut < length) length -= cut
  const end = start + length
  return {
    output: buffer.subarray(0, length).toString("utf8"),
    cursor: end,
    size,
    truncated: end < size,
  }
}

/** Waits for killed commands to end, or for the reaping time at most. */
const reaped = async (done: ReadonlyArray<Promise<unknown>>): Promise<void> => {
  let timer: NodeJS.Timeout | undefined
  await Promise.race([
    Promise.all(done),
    new Promise((resolve) => {
      timer = setTimeout(resolve, REAP_MS)
    }),
  ])
  clearTimeout(timer)
}

export class Shells {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly folder: string) {}

  start(input: {
    command: string
    cwd: string
    directory: string
    timeoutMs?: number
    env?: NodeJS.ProcessEnv
    metadata?: Record<string, unknown>
    onExit?: (info: ShellInfo) => void
  }): ShellInfo {
    mkdirSync(this.folder, { recursive: true, mode: 0o700 })
    const id = ShellID.create()
    const file = join(this.folder, `${id}.log`)
    const fd = openSync(file, "w", 0o600)
    const info: ShellInfo = {
      id,
      status: "running",
      command: input.command,
      cwd: input.cwd,
      shell: SHELL,
      file,
      metadata: input.metadata ?? {},
      time: { started: Date.now() },
    }
    const child = spawn(SHELL, ["-c", input.command], {
      cwd: input.cwd,
      env: input.env ?? process.env,
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    })
    if (child.pid !== undefined) info.pid = child.pid
    const write = (chunk: Buffer) => writeSync(fd, chunk)
    child.stdout.on("data", write)
    child.stderr.on("data", write)
    let resolveDone!: (info: ShellInfo) => void
    const entry: Entry = {
      info,
      directory: input.directory,
      done: new Promise((r) => {
        resolveDone = r
      }),
    }
    entry.kill = () => {
      try {
        if (child.pid) process.kill(-child.pid, "SIGKILL")
      } catch {
        // already gone
      }
    }
    const timer = input.timeoutMs
      ? setTimeout(() => {
          entry.timedOut = true
          entry.kill?.()
        }, input.timeoutMs)
      : undefined
    const finish = (exit: number | null, signal: NodeJS.Signals | null) => {
      if (timer) clearTimeout(timer)
      closeSync(fd)
      info.status = entry.timedOut ? "timeout" : entry.killed ? "killed" : "exited"
      if (exit !== null) info.exit = exit
      if (signal) {
        info.signal = signal
        // What a shell reports for a command ended by a signal.
        if (exit === null) info.exit = 128 + (constants.signals[signal] ?? 0)
      }
      info.time = { ...info.time, completed: Date.now() }
      entry.kill = undefined
      input.onExit?.(info)
      resolveDone(info)
    }
    child.once("error", () => finish(127, null))
    child.once("close", finish)
    this.entries.set(id, entry)
    return info
  }

  running(directory: string): ShellInfo[] {
    return [...this.entries.values()]
      .filter((e) => e.directory === directory && e.info.status === "running")
      .map((e) => e.info)
  }

  get(id: string): ShellInfo | undefined {
    return this.entries.get(id)?.info
  }

  done(id: string): Promise<ShellInfo> | undefined {
    return this.entries.get(id)?.done
  }

  /** A page of a command's output from `cursor`; undefined for an unknown command. */
  output(id: string, cursor = 0, limit = DEFAULT_PAGE): Shell.Output | undefined {
    const info = this.get(id)
    return info ? readPage(info.file, cursor, limit) : undefined
  }

  /**
   * The last `max` bytes of a command's output: this run's, or what a command of an earlier run
   * left in the folder; undefined when there is none.
   */
  tail(id: string, max: number): Shell.Output | undefined {
    const file = this.get(id)?.file ?? join(this.folder, `${id}.log`)
    const size = sizeOf(file)
    if (size === undefined) return undefined
    return { ...readPage(file, Math.max(0, size - max), max), truncated: size > max }
  }

  /** Kills a running command, keeping its record and output. */
  stop(id: string): void {
    const entry = this.entries.get(id)
    if (!entry?.kill) return
    entry.killed = true
    entry.kill()
  }

  /** Kills a running command and waits until it has ended and said so, then drops it and its output. */
  async remove(id: string): Promise<boolean> {
    const entry = this.entries.get(id)
    if (!entry) return false
    if (entry.kill) {
      entry.killed = true
      entry.kill()
      await reaped([entry.done])
    }
    this.entries.delete(id)
    rmSync(entry.info.file, { force: true })
    return true
  }

  /** Kills every running command and waits until each has ended and said so (server shutdown). */
  async stopAll(): Promise<void> {
    const running = [...this.entries.values()].filter((entry) => entry.kill !== undefined)
    for (const entry of running) {
      entry.killed = true
      entry.kill?.()
    }
    await reaped(running.map((entry) => entry.done))
  }
}
