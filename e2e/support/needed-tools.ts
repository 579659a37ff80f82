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
  return needed(what, `${missing.join(", ")}, not found on PATH`, missing.length > 0, env)
}

/**
 * What else a check may need of the machine (a library, running as root): each name with whether
 * it holds here. Skipped, and said why, where one does not; under CI=true that fails the run.
 */
export const neededConditions = (
  what: string,
  conditions: Readonly<Record<string, boolean>>,
  env: NodeJS.ProcessEnv = process.env,
): NeededTools => {
  const lacking = Object.entries(conditions)
    .filter(([, holds]) => !holds)
    .map(([name]) => name)
  return needed(what, lacking.join(", "), lacking.length > 0, env)
}

const needed = (what: string, lacking: string, lacks: boolean, env: NodeJS.ProcessEnv): NeededTools => {
  const reason = `${what} needs ${lacking}`
  const skip = lacks && env.CI !== "true"
  if (skip) console.warn(`skipped: ${reason}`)
  return {
    skip,
    check() {
      if (lacks) throw new Error(`${reason} (CI=true: what a check needs must be there)`)
    },
  }
}
