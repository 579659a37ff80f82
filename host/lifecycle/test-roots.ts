import { randomUUID } from "node:crypto"
import { mkdirSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"

// A throw-away root for tests: every folder the app writes to moves under it.

export const TEST_ROOT_FOLDERS = [
  "data",
  "config",
  "cache",
  "state",
  "desktop",
  "session",
  "documents",
  "home",
] as const

export const setupTestRoots = (
  env: NodeJS.ProcessEnv = process.env,
  packaged = env.TAVRIN_DESKTOP_PACKAGED === "1",
): string | undefined => {
  const onboarding = env.TAVRIN_TEST_ONBOARDING === "1"
  let root: string | undefined
  if (onboarding) {
    root = join(tmpdir(), `tavrin-onboarding-${randomUUID()}`)
    rmSync(root, { recursive: true, force: true })
  } else if (!packaged && env.TAVRIN_DESKTOP_TEST_ROOT) {
    root = env.TAVRIN_DESKTOP_TEST_ROOT
  }
  if (!root) return undefined
  for (const folder of TEST_ROOT_FOLDERS) mkdirSync(join(root, folder), { recursive: true, mode: 0o700 })
  if (onboarding) env.TAVRIN_DB = ":memory:"
  env.XDG_DATA_HOME = join(root, "data")
  env.XDG_CONFIG_HOME = join(root, "config")
  env.XDG_CACHE_HOME = join(root, "cache")
  env.XDG_STATE_HOME = join(root, "state")
  // Documents and Downloads (the debug archive) live under the home folder.
  env.HOME = join(root, "home")
  return root
}
