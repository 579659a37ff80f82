/*
 * Picks a test root from the environment, creates its folders and points the environment at them,
 * or answers undefined and changes nothing when no root is asked for.
 */
import { randomUUID } from "node:crypto"
import { mkdirSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { applyTestRoot, testRootOf } from "../../shared/test-root"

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
  // This switch wins over testRootOf and does not look at packaged. Its root has a random name, so
  // each run begins as a first launch.
  const onboarding = env.TAVRIN_TEST_ONBOARDING === "1"
  let root: string | undefined
  if (onboarding) {
    root = join(tmpdir(), `tavrin-onboarding-${randomUUID()}`)
    rmSync(root, { recursive: true, force: true })
  } else root = testRootOf(env, packaged)
  if (!root) return undefined
  for (const folder of TEST_ROOT_FOLDERS) mkdirSync(join(root, folder), { recursive: true, mode: 0o700 })
  // SQLite keeps a database of this name in memory, so it leaves no file.
  if (onboarding) env.TAVRIN_DB = ":memory:"
  applyTestRoot(env, root)
  return root
}
