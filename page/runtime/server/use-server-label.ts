/*
 * Binds `serverLabel` to the page's texts; the local server's name is looked up at each call of
 * the returned function, not once at setup.
 */
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { featureTexts } from "../i18n/feature-texts"
import { serverLabel } from "./server-label"

const english = { "server.local.name": "Local server" } as const
const useServerTexts = featureTexts(english)

/** `serverLabel` in the current language. */
export const useServerLabel = () => {
  const text = useServerTexts()
  return (server: ServerConnection) => serverLabel(server, text("server.local.name"))
}
