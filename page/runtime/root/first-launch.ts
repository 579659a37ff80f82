import { ServerConnection } from "../../../protocol/connection/server-connection"
import { parseRoute } from "../tabs/routes"

// Whether a first launch opens a draft in the default project: only a window that starts on home
// with nothing open, and only while every server is the built-in one (a user who brought servers
// along has somewhere to go already).

export interface FirstLaunchState {
  readonly initialUrl: string
  readonly location: { readonly pathname: string; readonly search: string }
  readonly tabs: number
  readonly servers: ReadonlyArray<ServerConnection>
}

/** Whether the location is the home route (a new session without a draft is home too). */
export const isHomeLocation = (location: FirstLaunchState["location"]): boolean => {
  try {
    return parseRoute(location.pathname, location.search).type === "home"
  } catch {
    return false
  }
}

export const shouldStartFirstLaunch = (state: FirstLaunchState): boolean =>
  state.initialUrl === "/" &&
  isHomeLocation(state.location) &&
  state.tabs === 0 &&
  state.servers.every((server) => ServerConnection.builtin(server))
