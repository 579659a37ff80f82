import { accessSync, constants } from "node:fs"
import { delimiter, join } from "node:path"

// Programs of the machine some checks need (a virtual display, a screen grabber, a system box).
// Where one is missing the checks are skipped and the run's output says why; under CI=true, on a
// machine meant to have everything, a missing one fails the run instead.

export const onPath = (name: string, env: NodeJS.ProcessEnv = process.env): boolean =>
  (env.PATH ?? "").split(delimiter).some((dir) => {
    if (!dir) return false
    try {
      accessSync(join(dir, name), constants.X_OK)
      return true
    } catch {
      return false
    }
  })

export interface NeededTools {
  /** The group is to be skipped here; never under CI=true. */
  readonly skip: boolean
  /** First thing in the group's setup: throws when a tool is missing, which under CI=true fails the run. */
  check(): void
}

export const neededTools = (
  what: string,
  tools: ReadonlyArray<string>,
  env: NodeJS.ProcessEnv = process.env,
): NeededTools => {
  const missing = tools.filter((tool) => !onPath(tool, env))
  const reason = `${what} needs ${missing.join(", ")}, not found on PATH`
  const skip = missing.length > 0 && env.CI !== "true"
  if (skip) console.warn(`skipped: ${reason}`)
  return {
    skip,
    check() {
      if (missing.length > 0) throw new Error(`${reason} (CI=true: a missing tool fails the run)`)
    },
  }
}
