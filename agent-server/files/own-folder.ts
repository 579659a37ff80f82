import { chmodSync, lstatSync, mkdirSync } from "node:fs"
import { Data } from "effect"

// A folder the server writes what users hand it into (uploads and the like): only its own user
// may enter it. A folder of that name that another user made first, or a link put in its place,
// is refused rather than written into.

export class ForeignFolder extends Data.TaggedError("ForeignFolder")<{
  readonly path: string
  readonly reason: string
}> {
  override get message() {
    return `${this.path} ${this.reason}`
  }
}

/** Makes `path` (mode 0700) unless it is there, checks it is this user's folder, and closes it to others. */
export const ownFolder = (path: string): string => {
  try {
    mkdirSync(path, { recursive: true, mode: 0o700 })
  } catch (error) {
    // Something else has the name; what it is decides below.
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error
  }
  const stat = lstatSync(path)
  if (stat.isSymbolicLink() || !stat.isDirectory())
    throw new ForeignFolder({ path, reason: "is not a folder" })
  const uid = process.getuid?.()
  if (uid !== undefined && stat.uid !== uid)
    throw new ForeignFolder({ path, reason: "belongs to another user" })
  if ((stat.mode & 0o077) !== 0) chmodSync(path, 0o700)
  return path
}
