// Stand-ins an unpackaged build may be given, and the built-in features this run therefore offers
// whatever systems their definitions name. Kept light: the first window's bootstrap is built from
// it before the host's services load.

/** The folder of the WSL stand-in (see `features/wsl/host/wsl-stand-in.ts`), named by WN_DESKTOP_FAKE_WSL. */
export const wslStandInRoot = (env: NodeJS.ProcessEnv, packaged: boolean): string | undefined => {
  const root = env.TAVRIN_DESKTOP_FAKE_WSL
  return !packaged && root ? root : undefined
}

export const featuresAnyOs = (env: NodeJS.ProcessEnv, packaged: boolean): ReadonlyArray<string> =>
  wslStandInRoot(env, packaged) === undefined ? [] : ["wsl"]

/** The bootstrap's field for them, absent when there is none. */
export const anyOsField = (env: NodeJS.ProcessEnv, packaged: boolean) => {
  const anyOs = featuresAnyOs(env, packaged)
  return anyOs.length > 0 ? { anyOs } : {}
}
