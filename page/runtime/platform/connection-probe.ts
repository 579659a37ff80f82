import type { ConnectionProbe } from "../../../protocol/connection/server-health"
import type { PlatformApi } from "./platform-types"

/**
 * The host's probe of a failed connection, where the platform has one. Asked with `in`, not read:
 * a web page's platform has nothing of the host, and reading a member it lacks may throw.
 */
export const connectionProbeOf = (platform: PlatformApi): ConnectionProbe | undefined =>
  "probeConnection" in platform && typeof platform.probeConnection === "function"
    ? (url) => platform.probeConnection!(url)
    : undefined
