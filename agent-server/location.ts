import { createHash } from "node:crypto"
import { existsSync, realpathSync, statSync } from "node:fs"
import { dirname, isAbsolute, join, resolve } from "node:path"
import { ApiFailure } from "./failure"

// A location is a project folder the server works in. Its project is the repository that holds
// it (the folder with ".git"), or the global project for folders outside any repository.

export interface LocationInfo {
  readonly directory: string
  readonly project: { readonly id: string; readonly directory: string; readonly canonical: string }
}

const repositoryRoot = (directory: string): string | undefined => {
  for (let current = directory; ; current = dirname(current)) {
    if (existsSync(join(current, ".git"))) return current
    if (dirname(current) === current) return undefined
  }
}

export const projectIdOf = (canonical: string): string =>
  createHash("sha256").update(canonical).digest("hex").slice(0, 16)

const cache = new Map<string, LocationInfo>()

/** Resolves a directory named by a request; LocationNotFoundError when it is not a folder. */
export const resolveLocation = (directory: string): LocationInfo => {
  const cached = cache.get(directory)
  if (cached) return cached
  const missing = new ApiFailure("LocationNotFoundError", `Location not found: ${directory}`, {
    location: { directory },
  })
  if (!isAbsolute(directory)) throw missing
  let real: string
  try {
    real = realpathSync(resolve(directory))
    if (!statSync(real).isDirectory()) throw missing
  } catch {
    throw missing
  }
  const root = repositoryRoot(real)
  const info: LocationInfo = {
    directory: resolve(directory),
    project: root
      ? { id: projectIdOf(root), directory: root, canonical: root }
      : { id: "global", directory: real, canonical: real },
  }
  cache.set(directory, info)
  return info
}

export const forgetLocations = (): void => cache.clear()
