import { ServerConnection } from "../../protocol/connection/server-connection"

/** The route's server when home shows it, else the first server home shows. */
export const projectOpenTarget = (
  visible: ReadonlyArray<ServerConnection>,
  routeServer: string | undefined,
): ServerConnection | undefined =>
  visible.find((server) => ServerConnection.key(server) === routeServer) ?? visible[0]
