import { createHash } from "node:crypto"
import { existsSync, readFileSync, realpathSync, statSync } from "node:fs"
import { basename, dirname, isAbsolute, join, resolve } from "node:path"
import { Either } from "effect"
import type { ApiError } from "../../protocol/schema/api-error"
import type { AbsolutePath, ProjectID } from "../../protocol/schema/identifier"
import type { Location } from "../../protocol/schema/location"
import { locationNotFound } from "../base/failure"

// A location is a project folder the server works in. Its project is the repository that holds
// it (the folder with ".git"), or the global project for folders outside any repository.

export type LocationInfo = Location.PublicInfo

const repositoryRoot = (directory: string): string | undefined => {
  for (let current = directory; ; current = dirname(current)) {
    if (existsSync(join(current, ".git"))) return current
    if (dirname(current) === current) return undefined
  }
}

/**
 * The main checkout of a linked worktree (whose ".git" is a file naming its git folder), so all
 * checkouts of one repository share one project.
 */
const mainCheckoutOf = (root: string): string => {
  try {
    const marker = join(root, ".git")
    if (statSync(marker).isDirectory()) return root
    const gitdir = /^gitdir:\s*(.+)$/m.exec(readFileSync(marker, "utf8"))?.[1]?.trim()
    if (!gitdir) return root
    const own = resolve(root, gitdir)
    const common = resolve(own, readFileSync(join(own, "commondir"), "utf8").trim())
    return basename(common) === ".git" ? dirname(common) : root
  } catch {
    return root
  }
}

export const projectIdOf = (canonical: string): ProjectID =>
  createHash("sha256").update(canonical).digest("hex").slice(0, 16) as ProjectID

const cache = new Map<string, LocationInfo>()

const isFolder = (path: string): boolean => {
  try {
    return statSync(path).isDirectory()
  } catch {
    return false
  }
}

/** Resolves a directory named by a request; LocationNotFoundError when it is not a folder. */
export const resolveLocation = (
  directory: string,
): Either.Either<LocationInfo, ApiError<"LocationNotFoundError">> => {
  const cached = cache.get(directory)
  // The project is remembered; that the folder is still there is not.
  if (cached && isFolder(directory)) return Either.right(cached)
  if (!isAbsolute(directory) || directory.includes("\0")) return Either.left(locationNotFound(directory))
  let real: string
  try {
    real = realpathSync(resolve(directory))
    if (!statSync(real).isDirectory()) return Either.left(locationNotFound(directory))
  } catch {
    return Either.left(locationNotFound(directory))
  }
  const root = repositoryRoot(real)
  const main = root && mainCheckoutOf(root)
  const info: LocationInfo = {
    directory: resolve(directory) as AbsolutePath,
    project:
      root && main
        ? { id: projectIdOf(main), directory: root as AbsolutePath, canonical: main as AbsolutePath }
        : { id: "global" as ProjectID, directory: real as AbsolutePath, canonical: real as AbsolutePath },
  }
  cache.set(directory, info)
  return Either.right(info)
}

export const forgetLocations = (): void => cache.clear()
