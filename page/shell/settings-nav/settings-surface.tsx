import { useLocation, useNavigate } from "@solidjs/router"
import { createContext, createEffect, createMemo, type JSX, on, useContext } from "solid-js"
import { useCommand } from "../../runtime/commands/command-context"
import {
  isProjectTab,
  isRootTab,
  SettingsSurfaceContext,
  type SettingsView,
  settingsUrl,
} from "../../runtime/settings/settings-tabs"
import { type ParsedSettingsView, parseSettingsLocation, type SettingsViewExtra } from "./settings-location"

// The settings overlay's navigation: which view the address shows, the page underneath, moves
// between views that replace the history entry instead of piling up, and focus given back on leaving.

export const SETTINGS_PATH = "/settings"

interface SettingsHistoryState {
  readonly settings?: { readonly route?: string; readonly view?: SettingsViewExtra }
}

const stateOf = (state: unknown): SettingsHistoryState["settings"] =>
  state && typeof state === "object" ? (state as SettingsHistoryState).settings : undefined

const createSurface = () => {
  const location = useLocation()
  const navigate = useNavigate()
  const command = useCommand()
  const active = () => location.pathname === SETTINGS_PATH
  const saved = () => stateOf(location.state)
  const route = () => saved()?.route ?? "/"
  const view = createMemo<ParsedSettingsView>(() =>
    parseSettingsLocation(location.search, saved()?.view ?? {}),
  )
  let returnFocus: HTMLElement | undefined

  const go = (next: ParsedSettingsView) => {
    const entering = !active()
    if (entering)
      returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
    const { target, searchActivation, ...address } = next
    navigate(settingsUrl(address), {
      replace: !entering,
      state: {
        settings: {
          route: entering ? `${location.pathname}${location.search}` : route(),
          view: { ...(target ? { target } : {}), ...(searchActivation ? { searchActivation } : {}) },
        },
      },
    })
  }

  createEffect(
    on(active, (now, before) => {
      if (now || !before) return
      const element = returnFocus
      returnFocus = undefined
      if (element?.isConnected) element.focus({ preventScroll: true })
    }),
  )

  const bare = (): SettingsView => {
    const { target: _t, searchActivation: _a, ...rest } = view()
    return rest
  }
  const goBack = () => command.trigger("common.goBack", "click")

  return {
    active,
    route,
    view,
    open: (tab = "general") => go({ type: "root", tab }),
    selectServer: (server: string) => {
      if (view().type === "root") go({ ...bare(), server })
    },
    openServers: (server: string) => go({ type: "root", tab: "servers", server }),
    replace: (next: ParsedSettingsView) => go(next),
    openProject: (input: { server: string; project: string; tab?: string }) =>
      go({ type: "project", server: input.server, project: input.project, tab: input.tab ?? "general" }),
    select: (tab: string) => {
      const current = bare()
      const allowed = current.type === "root" ? isRootTab(tab) : isProjectTab(tab)
      const { subtab: _s, ...rest } = current
      go({ ...rest, tab: allowed ? tab : current.tab })
    },
    subtab: (name: string) => go({ ...bare(), subtab: name }),
    back: () => {
      const current = view()
      if (current.type === "project")
        go({ type: "root", tab: "projects", ...(current.server ? { server: current.server } : {}) })
      else goBack()
    },
    close: () => {
      if (active()) goBack()
    },
  }
}

export type SettingsSurfaceValue = ReturnType<typeof createSurface>

const Surface = createContext<SettingsSurfaceValue>()

export function SettingsSurfaceProvider(props: { readonly children?: JSX.Element }) {
  const surface = createSurface()
  return (
    <Surface.Provider value={surface}>
      <SettingsSurfaceContext.Provider
        value={{ open: (view) => surface.replace(view ?? { type: "root", tab: "general" }) }}
      >
        {props.children}
      </SettingsSurfaceContext.Provider>
    </Surface.Provider>
  )
}

export const useSettingsSurface = (): SettingsSurfaceValue | undefined => useContext(Surface)
