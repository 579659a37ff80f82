// Names of the start-up bridge's synchronous requests (`window.__wendrelShell.request(name, payload)`),
// which the host answers before the page's first paint.
export const STARTUP_BRIDGE_REQUESTS = {
  /** Payload: the names of the page-storage maps the page needs (texts). Answer: `InitialStorageSnapshot`. */
  initialStorage: "tavrin.initial-storage",
  /** No payload. Answer: the GUI plugins known at start-up (a list; empty until plugins load). */
  initialPlugins: "tavrin.initial-plugins",
} as const

export type StartupBridgeRequestName = (typeof STARTUP_BRIDGE_REQUESTS)[keyof typeof STARTUP_BRIDGE_REQUESTS]
