import { brand } from "./brand/brand-config"
import type { EnvRecord } from "./brand/mirror-brand-env"

// A throw-away root (`<prefix>DESKTOP_TEST_ROOT`) for tests and trials: every folder the app and
// its agent tool write to moves under it. Unpackaged builds only, so a packaged app never follows a
// stray variable. The host and the tool read it the same way, so either finds what the other wrote.

/** The folder variables under a root. */
export const testRootFolders = (root: string) => ({
  XDG_DATA_HOME: `${root}/data`,
  XDG_CONFIG_HOME: `${root}/config`,
  XDG_CACHE_HOME: `${root}/cache`,
  XDG_STATE_HOME: `${root}/state`,
  // Documents and Downloads (the debug archive) live under the home folder.
  HOME: `${root}/home`,
})

/** The root an environment names, read after `mirrorBrandEnv`; none in a packaged build. */
export const testRootOf = (
  env: EnvRecord,
  packaged = env.TAVRIN_DESKTOP_PACKAGED === "1",
): string | undefined =>
  !packaged && env.TAVRIN_DESKTOP_TEST_ROOT ? env.TAVRIN_DESKTOP_TEST_ROOT : undefined

/**
 * Points every folder variable under the root and drops the root's own names: a program this one
 * starts is handed the folders it was given, never a root to read again by itself (the host may
 * have put some of its folders elsewhere since).
 */
export const applyTestRoot = (env: EnvRecord, root: string): void => {
  Object.assign(env, testRootFolders(root))
  delete env.TAVRIN_DESKTOP_TEST_ROOT
  delete env[`${brand.envPrefix}DESKTOP_TEST_ROOT`]
}
