import { lstatSync, readlinkSync } from "node:fs"
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path"
import { Data, Predicate } from "effect"

// Every path that comes from a request is resolved inside the location's folder. Lexical checks
// refuse ".." and absolute paths; then each component is looked at with lstat and every link is
// followed to what it names, so neither a link nor a link whose target is missing (which a write
// would create) can lead out.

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

// The kernel's own limit on links followed in one lookup.
const MAX_LINKS = 40

/**
 * The absolute path that `path` names once every link in it is followed, a link whose target is
 * missing included; the missing rest is taken as written. Undefined for a loop of links.
 */
const followLinks = (path: string): string | undefined => {
  const pending = resolve(path).split(sep).filter(Boolean).reverse()
  let current: string = sep
  let links = 0
  let missing = false
  while (pending.length > 0) {
    const name = pending.pop()!
    if (name === ".") continue
    if (name === "..") {
      current = dirname(current)
      continue
    }
    const next = join(current, name)
    if (!missing) {
      let isLink: boolean
      try {
        isLink = lstatSync(next).isSymbolicLink()
      } catch {
        // Nothing is there (or it cannot be looked at): the rest is what a write would create.
        missing = true
        isLink = false
      }
      if (isLink) {
        if (++links > MAX_LINKS) return undefined
        const target = readlinkSync(next)
        pending.push(...target.split(sep).filter(Boolean).reverse())
        if (isAbsolute(target)) current = sep
        continue
      }
    }
    current = next
  }
  return current
}

const checked = (root: string, requested: string): { target: string; real: string } => {
  if (requested.includes("\0")) throw new PathOutsideLocation({ path: requested })
  if (isAbsolute(requested)) throw new PathOutsideLocation({ path: requested })
  const segments = requested.split(/[\\/]+/)
  if (segments.includes("..")) throw new PathOutsideLocation({ path: requested })
  const base = resolve(root)
  const target = resolve(base, requested)
  if (!inside(base, target)) throw new PathOutsideLocation({ path: requested })
  const realBase = followLinks(base)
  const real = followLinks(target)
  if (realBase === undefined || real === undefined || !inside(realBase, real))
    throw new PathOutsideLocation({ path: requested })
  return { target, real }
}

/**
 * Resolves `requested` (relative to `root`) to an absolute path inside `root`, or throws
 * PathOutsideLocation. The empty path names the root itself.
 */
export const confine = (root: string, requested: string): string => checked(root, requested).target

/** As `confine`, but the path with every link followed: where a write really lands. */
export const confineReal = (root: string, requested: string): string => checked(root, requested).real

/** The location-relative form of a confined path, with "/" separators. */
export const relativeTo = (root: string, path: string): string =>
  relative(resolve(root), path).split(sep).join("/")
