import {
  chmodSync,
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  statSync,
  writeSync,
} from "node:fs"
import { readdir, stat, unlink } from "node:fs/promises"
import { join } from "node:path"
import { addLogSink, type LogLine } from "./log"

// One file per log scope ("main.log", "window.log", ...) in the host's log folder, readable by the
// user only. Lines are written synchronously so that a host killed a moment later still leaves them.

export const LOG_FILE_LIMIT = 10 * 1024 * 1024
const KEEP_DAYS = 14

/** Creates the folder readable by the user only, tightening one that exists. */
export const privateFolder = (dir: string): string => {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  chmodSync(dir, 0o700)
  return dir
}

export interface LogFiles {
  readonly dir: string
  close(): void
}

export const openLogFiles = (dir: string): LogFiles => {
  privateFolder(dir)
  rotateLargeLogs(dir)
  const files = new Map<string, number>()
  const fileFor = (scope: string): number => {
    let fd = files.get(scope)
    if (fd === undefined) {
      fd = openSync(join(dir, `${scope}.log`), "a", 0o600)
      // An older file may have been made with a looser mode.
      if ((fstatSync(fd).mode & 0o077) !== 0) chmodSync(join(dir, `${scope}.log`), 0o600)
      files.set(scope, fd)
    }
    return fd
  }
  const remove = addLogSink((line: LogLine) => {
    writeSync(fileFor(line.scope), `${JSON.stringify(line)}\n`)
  })
  return {
    dir,
    close() {
      remove()
      for (const fd of files.values()) closeSync(fd)
      files.clear()
    },
  }
}

/** Sets aside scope files grown past the limit; done before the files are opened. Best effort. */
export const rotateLargeLogs = (dir: string): void => {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return
  }
  for (const name of names) {
    if (!name.endsWith(".log") || name.endsWith(".old.log")) continue
    try {
      const path = join(dir, name)
      if (statSync(path).size > LOG_FILE_LIMIT) renameSync(path, path.replace(/\.log$/, ".old.log"))
    } catch {
      // left as it is
    }
  }
}

/** Removes set-aside files older than two weeks. Best effort, in the background. */
export const maintainLogFolder = async (dir: string, now = Date.now()): Promise<void> => {
  const names = await readdir(dir).catch(() => [] as string[])
  await Promise.all(
    names
      .filter((name) => name.endsWith(".old.log"))
      .map(async (name) => {
        const path = join(dir, name)
        const info = await stat(path).catch(() => undefined)
        if (info?.isFile() && now - info.mtimeMs > KEEP_DAYS * 86_400_000) await unlink(path).catch(() => {})
      }),
  )
}
