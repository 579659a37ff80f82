import { createContext } from "solid-js"

// The settings surface's tabs and the address of a settings view, shared by the window shell, the
// command palette and the features that open settings at a place of their own.

export const ROOT_TABS = [
  "general",
  "appearance",
  "notifications",
  "shortcuts",
  "halvorn",
  "projects",
  "workspaces",
  "providers",
  "models",
  "extensions",
  "servers",
  "experimental",
  "about",
] as const
export type RootTab = (typeof ROOT_TABS)[number]

export const PROJECT_TABS = ["general", "workspaces", "extensions"] as const
export const EXTENSIONS_SUBTABS = ["mcps", "plugins", "skills", "lsps"] as const
export type ExtensionsSubtab = (typeof EXTENSIONS_SUBTABS)[number]

const table = (ids: ReadonlyArray<string>): Readonly<Record<string, true>> =>
  Object.fromEntries(ids.map((id) => [id, true]))
const rootTabs = table(ROOT_TABS)
const projectTabs = table(PROJECT_TABS)
const extensionsSubtabs = table(EXTENSIONS_SUBTABS)

export const isRootTab = (id: string): id is RootTab => Object.hasOwn(rootTabs, id)
export const isProjectTab = (id: string): boolean => Object.hasOwn(projectTabs, id)
export const isExtensionsSubtab = (id: string): id is ExtensionsSubtab => Object.hasOwn(extensionsSubtabs, id)

export interface SettingsView {
  readonly type: "root" | "project"
  readonly server?: string
  readonly project?: string
  readonly tab: string
  readonly subtab?: string
}

export const settingsUrl = (view: SettingsView): string => {
  const query = new URLSearchParams()
  if (view.server !== undefined) query.set("server", view.server)
  if (view.type === "project" && view.project !== undefined) query.set("project", view.project)
  if (view.tab !== "general" || (view.type === "root" && view.server !== undefined))
    query.set("tab", view.tab)
  if (view.tab === "extensions" && view.subtab !== undefined) query.set("subtab", view.subtab)
  const text = query.toString()
  return text ? `/settings?${text}` : "/settings"
}

export interface SettingsServer {
  readonly key: string
  readonly connected?: boolean
  readonly starting?: boolean
}

/** The view that replaces one whose server has gone or is down, or nothing when it stands. */
export const fixSettingsView = (input: {
  readonly view: SettingsView
  readonly loaded: boolean
  readonly servers: ReadonlyArray<SettingsServer>
}): SettingsView | undefined => {
  const { view } = input
  if (view.server === undefined || !input.loaded) return undefined
  const server = input.servers.find((entry) => entry.key === view.server)
  if (view.type === "root") {
    if (server) return undefined
    const { server: _gone, ...rest } = view
    return rest
  }
  if (!server) return { type: "root", tab: "projects" }
  if (!server.connected && !server.starting) return { type: "root", tab: "projects", server: view.server }
  return undefined
}

export interface SettingsSurfaceValue {
  open(view?: SettingsView): void
}

// The settings surface of the window shell provides this; without it nothing opens.
export const SettingsSurfaceContext = createContext<SettingsSurfaceValue>()

/**
 * Opens the settings from above the window shell (a feature's command runs there): the shell's
 * settings surface binds itself while it lives.
 */
export const createSettingsOpener = () => {
  let surface: SettingsSurfaceValue | undefined
  return {
    bind(next: SettingsSurfaceValue): () => void {
      surface = next
      return () => {
        if (surface === next) surface = undefined
      }
    },
    open: (view?: SettingsView) => surface?.open(view),
  }
}
export type SettingsOpener = ReturnType<typeof createSettingsOpener>
export const SettingsOpenerContext = createContext<SettingsOpener>()
