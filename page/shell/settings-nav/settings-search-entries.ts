import type { SettingsView } from "../../runtime/settings/settings-tabs"
import type { SettingsIndexKey } from "./settings-index-texts"
import {
  type SettingsStaticEntry,
  settingsConnectionEntries,
  settingsProjectEntries,
  settingsSearchEntries,
  settingsTabTitles,
} from "./settings-search-tables"

// What the settings search finds: the fixed rows of the root view, the connection tabs on the
// chosen server, each project's rows on a connected server, every configured server (as an
// entity) and the entries of pages that features contribute.

export interface SettingsSearchEntry {
  readonly id: string
  readonly title: string
  /** The title of the page that holds the entry. */
  readonly page: string
  readonly view: SettingsView & { readonly target?: string }
  readonly description?: string
  readonly section?: string
  readonly keywords?: string
  /** Set on entries that stand for a configured server rather than for a setting. */
  readonly entity?: "server"
  readonly icon?: string
}

export const normalizeSettingsQuery = (text: string): string =>
  text.normalize("NFKC").toLowerCase().trim().replace(/\s+/g, " ")

export interface SettingsIndexServer {
  readonly key: string
  readonly name: string
  readonly connected: boolean
  readonly projects: ReadonlyArray<{ readonly worktree: string; readonly name: string }>
}

export interface SettingsIndexPlugin {
  readonly id: string
  readonly page?: string
  readonly title: string
  readonly entries?: ReadonlyArray<{
    readonly id: string
    readonly title: string
    readonly description?: string
    readonly keywords?: string
  }>
}

export interface SettingsIndexInput {
  readonly servers: ReadonlyArray<SettingsIndexServer>
  readonly selected: string | undefined
  /** The platform is the desktop app. */
  readonly desktop: boolean
  readonly mobile: boolean
  /** The global auto-approve capability. */
  readonly autoApprove: boolean
  readonly translate: (key: SettingsIndexKey) => string
  readonly plugins: ReadonlyArray<SettingsIndexPlugin>
}

const present = (input: SettingsIndexInput) => (entry: SettingsStaticEntry) =>
  (entry.available !== "desktop" || input.desktop) &&
  (entry.available !== "mobile" || input.mobile) &&
  (entry.autoApprove !== true || input.autoApprove)

const idOf = (entry: SettingsStaticEntry) =>
  [entry.tab, entry.subtab ?? "", entry.target ?? ""].join(":").replace(/:+$/, "")

export const buildSettingsIndex = (input: SettingsIndexInput): SettingsSearchEntry[] => {
  const t = input.translate
  const pageOf = (tab: string) => {
    const key = settingsTabTitles[tab]
    return key ? t(key) : (input.plugins.find((plugin) => plugin.id === tab)?.title ?? tab)
  }
  const texts = (entry: SettingsStaticEntry) => ({
    title: t(entry.label),
    ...(entry.description ? { description: t(entry.description) } : {}),
    ...(entry.section ? { section: t(entry.section) } : {}),
    ...(entry.keywords ? { keywords: entry.keywords } : {}),
  })
  const place = (entry: SettingsStaticEntry) => ({
    tab: entry.tab,
    ...(entry.subtab ? { subtab: entry.subtab } : {}),
    ...(entry.target ? { target: entry.target } : {}),
  })

  const root = settingsSearchEntries.filter(present(input)).map(
    (entry): SettingsSearchEntry => ({
      id: `root:${idOf(entry)}`,
      ...texts(entry),
      page: pageOf(entry.tab),
      view: { type: "root", ...place(entry) },
    }),
  )
  // The connection tabs act on one server: the one the settings are on.
  const connection = settingsConnectionEntries.filter(present(input)).map(
    (entry): SettingsSearchEntry => ({
      id: `root:${idOf(entry)}`,
      ...texts(entry),
      page: pageOf(entry.tab),
      view: {
        type: "root",
        ...place(entry),
        ...(input.selected === undefined ? {} : { server: input.selected }),
      },
    }),
  )
  const projects = input.servers
    .filter((server) => server.connected)
    .flatMap((server) =>
      server.projects.flatMap((project) =>
        settingsProjectEntries.filter(present(input)).map(
          (entry): SettingsSearchEntry => ({
            id: `project:${server.key}:${project.worktree}:${idOf(entry)}`,
            ...texts(entry),
            page: project.name,
            view: { type: "project", server: server.key, project: project.worktree, ...place(entry) },
            icon: "folder",
          }),
        ),
      ),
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
  return [...root, ...connection, ...projects, ...servers, ...contributed]
}

/**
 * The entries matching every word of the query, best first: a title that begins with the query,
 * then one holding it, then the rest (page, section, description, keywords); ties keep the
 * index's order.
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
      [entry.title, entry.page, entry.section ?? "", entry.description ?? "", entry.keywords ?? ""].join(" "),
    )
    if (!words.every((word) => all.includes(word))) return []
    const rank = title.startsWith(normalized) ? 0 : title.includes(normalized) ? 1 : 2
    return [{ entry, rank, index }]
  })
  return scored.sort((a, b) => a.rank - b.rank || a.index - b.index).map((item) => item.entry)
}
