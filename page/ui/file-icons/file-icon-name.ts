import { fileIconTable } from "./file-icon-table"

// The icon of a path: the last segment's name looked up in the table, folders through a few
// spellings of their name, files by their whole name and then by their longest known ending.

/** The open form of a folder icon; names that are not folders have none. */
export const openFolderIcon = (name: string): string | undefined => {
  if (!name.startsWith("Folder")) return undefined
  if (name.endsWith("Open")) return name
  if (name.endsWith("_light")) return `${name.slice(0, -"_light".length)}Open_light`
  return `${name}Open`
}

const baseName = (path: string) =>
  (
    path
      .replaceAll("\\", "/")
      .split("/")
      .filter((piece) => piece !== "")
      .at(-1) ?? ""
  ).toLowerCase()

// The whole name and the text after each of its dots, longest first.
const endings = (name: string): string[] => {
  const found = new Set<string>([name])
  for (let at = name.indexOf("."); at !== -1; at = name.indexOf(".", at + 1))
    if (at < name.length - 1) found.add(name.slice(at + 1))
  return [...found].sort((a, b) => b.length - a.length)
}

export const fileIconName = (path: string, type: string, expanded = false): string => {
  const name = baseName(path)
  const { fileNames, fileExtensions, folderNames, defaults } = fileIconTable
  if (type === "directory") {
    for (const key of [name, `.${name}`, `_${name}`, `__${name}__`]) {
      const icon = Object.hasOwn(folderNames, key) ? folderNames[key] : undefined
      if (icon !== undefined) return expanded ? (openFolderIcon(icon) ?? icon) : icon
    }
    return expanded ? defaults.folderOpen : defaults.folder
  }
  if (Object.hasOwn(fileNames, name)) return fileNames[name]!
  for (const ending of endings(name))
    if (Object.hasOwn(fileExtensions, ending)) return fileExtensions[ending]!
  return defaults.file
}
