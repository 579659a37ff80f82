import { isAbsolute, relative, resolve, sep } from "node:path"
import { isPathOutsideLocation } from "../base/confine"
import { writeInside } from "../base/confined-write"
import { invalidRequest } from "../base/failure"

// Writes of raw bytes: inside the location, or inside the server's own temporary folder (where the
// composer's uploads go; see `ownFolder`). Anything else is refused, links followed included.

const within = (root: string, path: string) => {
  const rel = relative(root, path)
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel)
}

const outside = (path: string) =>
  invalidRequest(`The path is outside the location and the temporary folder: ${path}`, "path")

/** Writes `bytes` at `requested`; returns the absolute path written, or fails when it would land outside. */
export const writeFile = (location: string, requested: string, bytes: Uint8Array, temp: string): string => {
  if (requested.includes("\0")) throw outside(requested)
  const absolute = isAbsolute(requested) ? resolve(requested) : resolve(location, requested)
  const root = [location, temp].find((folder) => within(resolve(folder), absolute))
  if (root === undefined) throw outside(requested)
  try {
    return writeInside(root, absolute, bytes)
  } catch (error) {
    if (isPathOutsideLocation(error)) throw outside(requested)
    throw error
  }
}
