import type { HalvornAuth } from "../../../protocol/schema/halvorn"

/** Where the dashboard fixes the gateway: its install page when there is none, else its sources. */
export const gatewayDashboardLink = (
  dashboard: string | undefined,
  state: HalvornAuth.Gateway["state"],
): string | undefined => {
  if (dashboard === undefined) return undefined
  try {
    return new URL(state === "no-installation" ? "/install" : "/sources", dashboard).href
  } catch {
    return undefined
  }
}
