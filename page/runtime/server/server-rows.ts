// Whether a row of the server lists can be opened: it has a connection, not known to be down.

export type Health = "healthy" | "unhealthy" | undefined

export const isServerUsable = (
  row: { readonly connection?: unknown },
  health: Health | boolean | undefined,
) => row.connection !== undefined && health !== "unhealthy" && health !== false
