// Unpackaged builds under test may start without the local agent server, to see the app as it is
// on a machine where only remote servers are reachable.

export const holdsLocalServer = (
  packaged: boolean,
  env: Readonly<Record<string, string | undefined>> = process.env,
): boolean => !packaged && env.TAVRIN_DESKTOP_HOLD_LOCAL_SERVER === "1"
