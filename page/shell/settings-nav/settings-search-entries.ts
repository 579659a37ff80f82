import type { SettingsView } from "../../runtime/settings/settings-tabs"
import type { SettingsServerEntry } from "./settings-surface"

// What the settings search finds: every tab of the settings screen by its title and keywords, each
// configured server (as an entity), and the entries of pages that features contribute. Rows of a
// tab join the index with the rows themselves.

export interface SettingsSearchEntry {
  readonly id: string
  readonly title: string
  /** The title of the page that holds the entry. */
  readonly page: string
  readonly view: SettingsView & { readonly target?: string }
  readonly description?: string
  readonly keywords?: string
  /** Set on entries that stand for a configured server rather than for a setting. */
  readonly entity?: "server"
  readonly icon?: string
}

export const settingsIndexEnglish = {
  "settings.tab.preferences": "General",
  "settings.general.section.appearance": "Appearance",
  "settings.tab.notifications": "Notifications",
  "settings.shortcuts.title": "Keyboard shortcuts",
  "settings.tab.about": "About",
  "halvorn.settings.title": "Account",
  "settings.tab.experimental": "Experimental",
  "settings.tab.projects": "Projects",
  "settings.tab.workspaces": "Workspaces",
  "settings.providers.title": "Providers",
  "settings.models.title": "Models",
  "settings.tab.extensions": "Extensions",
  "settings.tab.servers": "Servers",
} as const
export type SettingsIndexKey = keyof typeof settingsIndexEnglish
type Key = SettingsIndexKey

interface StaticEntry {
  readonly tab: string
  readonly label: Key
  readonly keywords?: string
}

// The tab-level entries of the root view, in the index's order.
const ROOT_ENTRIES: ReadonlyArray<StaticEntry> = [
  { tab: "general", label: "settings.tab.preferences" },
  { tab: "appearance", label: "settings.general.section.appearance" },
  { tab: "notifications", label: "settings.tab.notifications" },
  { tab: "shortcuts", label: "settings.shortcuts.title", keywords: "keybind keyboard hotkey" },
  { tab: "about", label: "settings.tab.about", keywords: "version license credits" },
  { tab: "halvorn", label: "halvorn.settings.title", keywords: "account sign in login team gateway whoami" },
  { tab: "experimental", label: "settings.tab.experimental", keywords: "experiments preview beta" },
  { tab: "projects", label: "settings.tab.projects" },
  { tab: "workspaces", label: "settings.tab.workspaces", keywords: "workspaces disk usage cleanup delete" },
  { tab: "providers", label: "settings.providers.title", keywords: "connect api key credentials" },
  { tab: "models", label: "settings.models.title", keywords: "model picker visibility" },
  { tab: "extensions", label: "settings.tab.extensions" },
]

/** Title keys of the root tabs, for the pages of search results. */
const TAB_TITLES: Readonly<Record<string, Key>> = {
  ...Object.fromEntries(ROOT_ENTRIES.map((entry) => [entry.tab, entry.label])),
  general: "settings.tab.preferences",
  servers: "settings.tab.servers",
}

export const normalizeSettingsQuery = (text: string): string =>
  text.normalize("NFKC").toLowerCase().trim().replace(/\s+/g, " ")

export interface SettingsIndexInput {
  readonly servers: ReadonlyArray<SettingsServerEntry>
  readonly translate: (key: Key) => string
  readonly plugins: ReadonlyArray<{
    readonly id: string
    readonly page?: string
    readonly title: string
    readonly entries?: ReadonlyArray<{
      readonly id: string
      readonly title: string
      readonly description?: string
      readonly keywords?: string
    }>
  }>
}

export const buildSettingsIndex = (input: SettingsIndexInput): SettingsSearchEntry[] => {
  const pageOf = (tab: string) => {
    const key = TAB_TITLES[tab]
    return key ? input.translate(key) : (input.plugins.find((plugin) => plugin.id === tab)?.title ?? tab)
  }
  const tabs = ROOT_ENTRIES.map(
    (entry): SettingsSearchEntry => ({
      id: `tab:${entry.tab}`,
      title: input.translate(entry.label),
      page: pageOf(entry.tab),
      view: { type: "root", tab: entry.tab },
      ...(entry.keywords ? { keywords: entry.keywords } : {}),
    }),
  )
  const servers = input.servers.map(
    (server): SettingsSearchEntry => ({
      id: `server:${server.key}`,
      title: server.name,
      page: pageOf("servers"),
      view: { type: "root", tab: "servers", server: server.key },
      keywords: "server connection address",
      entity: "server",
      icon: "server",
    }),
  )
  const contributed = input.plugins.flatMap((plugin) => {
    const tab = plugin.page ?? plugin.id
    return (plugin.entries ?? []).map(
      (entry): SettingsSearchEntry => ({
        id: `plugin:${plugin.id}:${entry.id}`,
        title: entry.title,
        page: pageOf(tab),
        view: { type: "root", tab, target: entry.id },
        ...(entry.description ? { description: entry.description } : {}),
        ...(entry.keywords ? { keywords: entry.keywords } : {}),
      }),
    )
  })
  return [...tabs, ...servers, ...contributed]
}

/**
 * The entries matching every word of the query, best first: a title that begins with the query,
 * then one holding it, then the rest (page, description, keywords); ties keep the index's order.
 */
export const searchSettingsEntries = (
  query: string,
  entries: ReadonlyArray<SettingsSearchEntry>,
): SettingsSearchEntry[] => {
  const normalized = normalizeSettingsQuery(query)
  if (normalized === "") return []
  const words = normalized.split(" ")
  const scored = entries.flatMap((entry, index) => {
    const title = normalizeSettingsQuery(entry.title)
    const all = normalizeSettingsQuery(
      [entry.title, entry.page, entry.description ?? "", entry.keywords ?? ""].join(" "),
    )
    if (!words.every((word) => all.includes(word))) return []
    const rank = title.startsWith(normalized) ? 0 : title.includes(normalized) ? 1 : 2
    return [{ entry, rank, index }]
  })
  return scored.sort((a, b) => a.rank - b.rank || a.index - b.index).map((item) => item.entry)
}
