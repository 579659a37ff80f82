import { ServerConnection } from "../../../protocol/connection/server-connection"

/**
 * A server as the user named it: its label or display name, else its address; a plugin's by its
 * name, else its key; the local one by the name the language gives it.
 */
export const serverLabel = (server: ServerConnection, localName: string): string => {
  if (server.type === "sidecar") return localName
  if (server.type === "http")
    return (
      server.label || server.displayName || server.http.url.replace(/^[a-z]+:\/\//i, "").replace(/\/+$/, "")
    )
  return server.displayName || ServerConnection.key(server)
}

/** The name a server is shown by beside others: its display name, else its address without the scheme. */
export const serverDisplayName = (server: ServerConnection | undefined): string => {
  if (server === undefined) return ""
  const name = server.type === "http" || server.type === "plugin" ? server.displayName : undefined
  return name || server.http.url.replace(/^[a-z]+:\/\//i, "").replace(/\/+$/, "")
}
