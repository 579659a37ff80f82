/*
 * Turns the query string into a project view when project, server and a project tab are all there,
 * and otherwise into a root view. The branches run from the most specific to the fallback, and
 * each result passes through withExtra.
 */
import {
  isExtensionsSubtab,
  isProjectTab,
  isRootTab,
  type SettingsView,
} from "../../runtime/settings/settings-tabs"

// Reading a settings address back into the view it names. Target and activation travel in the
// history state, never in the address.

export interface SettingsViewExtra {
  readonly target?: string
  readonly searchActivation?: number
}

export type ParsedSettingsView = SettingsView & SettingsViewExtra

export const parseSettingsLocation = (
  search: string,
  extra: SettingsViewExtra = {},
  pluginTabs: ReadonlySet<string> = new Set(),
): ParsedSettingsView => {
  const query = new URLSearchParams(search)
  const tab = query.get("tab") ?? "general"
  const rawSubtab = query.get("subtab") ?? undefined
  // A subtab counts only under the extensions tab; otherwise it is dropped, not reported.
  const subtab =
    rawSubtab !== undefined && isExtensionsSubtab(rawSubtab) && tab === "extensions" ? rawSubtab : undefined
  const server = query.get("server") ?? undefined
  const project = query.get("project") ?? undefined
  const withExtra = (view: SettingsView): ParsedSettingsView => ({ ...view, ...extra })
  const serverOf = server === undefined ? {} : { server }

  if (project !== undefined && server !== undefined && isProjectTab(tab))
    return withExtra({ type: "project", server, project, tab, ...(subtab ? { subtab } : {}) })
  if (project === undefined) {
    // "?server=K" alone opens the servers tab; "?server=K&tab=general" stays on general.
    if (server !== undefined && !query.has("tab")) return withExtra({ type: "root", tab: "servers", server })
    if (tab === "plugins")
      return withExtra({ type: "root", tab: "extensions", subtab: "plugins", ...serverOf })
    if (isRootTab(tab))
      return withExtra({
        type: "root",
        tab,
        ...serverOf,
        ...(subtab && subtab !== "lsps" ? { subtab } : {}),
      })
    if (pluginTabs.has(tab)) return withExtra({ type: "root", tab, ...serverOf })
  }
  // Reached by unknown tabs and by projects lacking a server or a valid tab. The server is left
  // out here.
  return withExtra({ type: "root", tab: "general" })
}
