import type { Config } from "../../protocol/schema/config"
import { brand } from "../../shared/brand/brand-config"

// What the service panes read from a location's configuration layers: the language servers they
// define, the file that configures a kind, and where a new extension's files should go.

export type ServiceType = "mcp" | "plugins" | "skills" | "lsp"
type Entry = Config.Entry
type Document = Extract<Entry, { type: "document" }>
type Info = Document["info"]

const isDocument = (entry: Entry): entry is Document => entry.type === "document"
const isJson = (entry: Entry): entry is Document & { path: string } =>
  isDocument(entry) && entry.path !== undefined && /\.jsonc?$/.test(entry.path)

const disabled = (value: unknown) =>
  typeof value === "object" && value !== null && (value as { disabled?: unknown }).disabled === true

/** The language servers the layers define, lowest priority first; an on/off value clears them. */
export const lspServerNames = (entries: ReadonlyArray<Entry>): string[] => {
  let names: string[] = []
  for (const entry of entries) {
    if (!isDocument(entry) || entry.info.lsp === undefined) continue
    const lsp = entry.info.lsp
    if (typeof lsp === "boolean") {
      names = []
      continue
    }
    const defined = Object.keys(lsp)
    names = names.filter((name) => !defined.includes(name))
    for (const name of defined) if (!disabled(lsp[name])) names.push(name)
  }
  return names.sort((a, b) => a.localeCompare(b))
}

const configures = (info: Info, kind: ServiceType): boolean => {
  switch (kind) {
    case "mcp":
      return Object.keys(info.mcp?.servers ?? {}).length > 0
    case "lsp":
      return typeof info.lsp === "object" && Object.keys(info.lsp).length > 0
    case "plugins":
      return (info.plugins?.length ?? 0) > 0
    case "skills":
      return (info.skills?.length ?? 0) > 0
  }
}

const KEYS: Record<ServiceType, keyof Info> = { mcp: "mcp", lsp: "lsp", plugins: "plugins", skills: "skills" }

/** The document a kind's settings live in: the last that configures it, else the last naming it at all. */
export const configPathFor = (entries: ReadonlyArray<Entry>, kind: ServiceType): string | undefined => {
  const json = entries.filter(isJson)
  const configured = json.filter((entry) => configures(entry.info, kind)).at(-1)
  const named = json.filter((entry) => entry.info[KEYS[kind]] !== undefined).at(-1)
  return (configured ?? named ?? json[0])?.path
}

const escaped = brand.dirName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")
// The app's own configuration folders hold its settings, not the user's extensions.
const BRAND_FOLDER = new RegExp(`(^|[\\\\/])${escaped}[\\\\/]*$`)

/** Where the agent should write a new extension: the first discovery folder that is not the app's own. */
export const setupDirectory = (entries: ReadonlyArray<Entry>, fallback: string): string => {
  for (const entry of entries)
    if (entry.type === "directory" && !BRAND_FOLDER.test(entry.path))
      return entry.path.replace(/(.)[\\/]+$/, "$1")
  return fallback
}
