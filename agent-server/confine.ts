import { realpathSync } from "node:fs"
import { isAbsolute, join, relative, resolve, sep } from "node:path"
import { Data, Predicate } from "effect"

// Every path that comes from a request is resolved inside the location's folder. Lexical checks
// refuse ".." and absolute paths; the real path (following links) must still lie inside, so a
// symbolic link cannot lead out either.

export class PathOutsideLocation extends Data.TaggedError("PathOutsideLocation")<{ readonly path: string }> {
  override get message() {
    return `Path is outside the location: ${this.path}`
  }
}

export const isPathOutsideLocation = (u: unknown): u is PathOutsideLocation =>
  Predicate.isTagged(u, "PathOutsideLocation")

const inside = (root: string, path: string): boolean => {
  const rel = relative(root, path)
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel))
}

/** The real path of the deepest existing ancestor, with the missing rest appended. */
const realPathOf = (path: string): string => {
  const missing: string[] = []
  let current = path
  for (;;) {
    try {
      return join(realpathSync(current), ...missing.reverse())
    } catch {
      const parent = resolve(current, "..")
      if (parent === current) return path
      missing.push(current.slice(parent.length + (parent.endsWith(sep) ? 0 : 1)))
      current = parent
    }
  }
}

/**
 * Resolves `requested` (relative to `root`) to an absolute path inside `root`, or throws
 * PathOutsideLocation. The empty path names the root itself.
 */
export const confine = (root: string, requested: string): string => {
  if (requested.includes("\0")) throw new PathOutsideLocation({ path: requested })
  if (isAbsolute(requested)) throw new PathOutsideLocation({ path: requested })
  const segments = requested.split(/[\\/]+/)
  if (segments.includes("..")) throw new PathOutsideLocation({ path: requested })
  const base = resolve(root)
  const target = resolve(base, requested)
  if (!inside(base, target)) throw new PathOutsideLocation({ path: requested })
  if (!inside(realPathOf(base), realPathOf(target))) throw new PathOutsideLocation({ path: requested })
  return target
}

/** The location-relative form of a confined path, with "/" separators. */
export const relativeTo = (root: string, path: string): string =>
  relative(resolve(root), path).split(sep).join("/")
