import { brand } from "../../shared/brand/brand-config"

// The tests start the app as for a user who set nothing of ours, whatever the shell running them
// exported: a caller's test root, database, server channel or headless switch would move the app's
// folders away from the test's own root (and leave its services running there), because the host
// copies every brand variable over its upstream twin. Only the browser to use is kept.

const UPSTREAM = "TAVRIN_"

export const ownEnvironment = (env: NodeJS.ProcessEnv): NodeJS.ProcessEnv => {
  const chromium = env[`${brand.envPrefix}DESKTOP_CHROMIUM`] ?? env[`${UPSTREAM}DESKTOP_CHROMIUM`]
  const own = Object.fromEntries(
    Object.entries(env).filter(([name]) => !name.startsWith(brand.envPrefix) && !name.startsWith(UPSTREAM)),
  )
  return chromium ? { ...own, [`${UPSTREAM}DESKTOP_CHROMIUM`]: chromium } : own
}
