// Unpackaged builds may run the WSL feature over a stand-in folder (see `wsl-stand-in.ts`), named by
// WN_DESKTOP_FAKE_WSL; the feature is then offered on this system too.

export const wslStandInRoot = (env: NodeJS.ProcessEnv, packaged: boolean): string | undefined => {
  const root = env.TAVRIN_DESKTOP_FAKE_WSL
  return !packaged && root ? root : undefined
}
