import { randomBytes } from "node:crypto"
import {
  closeSync,
  constants,
  fchmodSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs"
import { basename, dirname, join, relative, resolve } from "node:path"
import { confineReal } from "./confine"

// Every write of a file in a location goes through here. The target is checked again right before
// the write, links followed to what they name; the new bytes go to a fresh file beside the real
// target, created without following any link there, and take the target's place in one rename, so
// no reader sees half a file and no link planted meanwhile is written through.

const TEMPORARY_END = ".wn-write"

/** Whether a folder entry is the fresh file of a write in flight (it lives for microseconds). */
export const isWriteTemporary = (name: string): boolean =>
  name.startsWith(".") && name.endsWith(TEMPORARY_END)

const CREATE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW

/** The mode a replaced file keeps; a new file gets what the umask leaves of rw for all. */
const modeOf = (path: string): number | undefined => {
  try {
    const stat = lstatSync(path)
    return stat.isFile() ? stat.mode & 0o7777 : undefined
  } catch {
    return undefined
  }
}

/**
 * Writes `content` as the whole of `file`, a path inside `root` (as `confine` gives it, or relative
 * to `root`), making its missing folders. Throws PathOutsideLocation when the path, or a link on
 * it, leads outside `root`. Returns the path written, as given.
 */
export const writeInside = (root: string, file: string, content: string | Uint8Array): string => {
  const real = confineReal(root, relative(resolve(root), resolve(root, file)))
  const folder = dirname(real)
  mkdirSync(folder, { recursive: true })
  const mode = modeOf(real)
  const temporary = join(folder, `.${basename(real)}.${randomBytes(6).toString("hex")}${TEMPORARY_END}`)
  const fd = openSync(temporary, CREATE, mode ?? 0o666)
  try {
    try {
      if (mode !== undefined) fchmodSync(fd, mode)
      const bytes = typeof content === "string" ? Buffer.from(content, "utf8") : content
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at, bytes.length - at)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(temporary, real)
  } catch (error) {
    rmSync(temporary, { force: true })
    throw error
  }
  return resolve(root, file)
}
