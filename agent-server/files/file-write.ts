import { mkdirSync, realpathSync, writeFileSync } from "node:fs"
import { dirname, isAbsolute, relative, resolve, sep } from "node:path"
import { confine, isPathOutsideLocation } from "../confine"
import { invalidRequest } from "../failure"

// Writes of raw bytes: inside the location, or inside the server's own temporary folder (where the
// composer's uploads go; see `ownFolder`). Anything else is refused, links followed included.

const within = (root: string, path: string) => {
  const rel = relative(root, path)
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel)
}

const outside = (path: string) =>
  invalidRequest(`The path is outside the location and the temporary folder: ${path}`, "path")

/** The absolute target of a write, or a failure when it would land outside both folders. */
export const writeTarget = (location: string, requested: string, temp: string): string => {
  if (requested.includes("\0")) throw outside(requested)
  const absolute = isAbsolute(requested) ? resolve(requested) : resolve(location, requested)
  for (const root of [location, temp]) {
    if (!within(resolve(root), absolute)) continue
    try {
      return confine(realpathSync(root), relative(resolve(root), absolute))
    } catch (error) {
      if (isPathOutsideLocation(error)) throw outside(requested)
      throw error
    }
  }
  throw outside(requested)
}

export const writeFile = (location: string, requested: string, bytes: Uint8Array, temp: string): string => {
  const target = writeTarget(location, requested, temp)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, bytes)
  return target
}
