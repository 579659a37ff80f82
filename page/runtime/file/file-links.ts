// Workspace files are named in many spellings (relative, absolute, drive, UNC, file: URLs, encoded
// or not); links are brought to one canonical path before anything looks the file up.

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export const isAbsoluteLink = (text: string): boolean => /^[a-zA-Z]:\//.test(text) || text.startsWith("/")

export const normalizeLinkPath = (link: string, decodeFlag: boolean): string => {
  let text = link
  const unc = /^file:\/\/([^/]+)\/(.*)$/i.exec(text)
  if (unc && unc[1] !== "" && unc[1]!.toLowerCase() !== "localhost") {
    text = `//${unc[1]}/${unc[2]}`
  } else {
    text = text.replace(/^file:\/\/(localhost(?=\/|$))?/i, "")
    text = text.replace(/^\/(?=[a-zA-Z]:\/)/, "")
  }
  if (decodeFlag) text = decode(text)
  text = text.replace(/^\.\//, "").replace(/\/+$/, "")
  if (text === "") return ""
  let prefix = ""
  let rest = text
  if (text.startsWith("//")) {
    prefix = "//"
    rest = text.slice(2)
  } else if (/^[a-zA-Z]:\//.test(text)) {
    prefix = text.slice(0, 3)
    rest = text.slice(3)
  } else if (text.startsWith("/")) {
    prefix = "/"
    rest = text.slice(1)
  }
  const kept: string[] = []
  for (const segment of rest.split("/")) {
    if (segment === "" || segment === ".") continue
    if (segment === "..") {
      if (kept.length > 0 && kept.at(-1) !== "..") kept.pop()
      else if (prefix === "") kept.push("..")
      continue
    }
    kept.push(segment)
  }
  return prefix + kept.join("/")
}

export interface ParsedFileLink {
  /** The canonical path, relative to the base directory when it lies inside it. */
  readonly path: string
  /** Line numbers named by a `#L3` or `#L3-L9` fragment, or a `:3` / `:3:7` suffix. */
  readonly line?: number
  readonly endLine?: number
}

const LINE_FRAGMENT = /#L(\d+)(?:-L?(\d+))?$/
const LINE_SUFFIX = /:(\d+)(?::\d+)?$/

/** A link text turned into the file it names, or nothing for web addresses and empty links. */
export const parseFileLink = (link: string, base?: string): ParsedFileLink | undefined => {
  const trimmed = link.trim()
  if (
    trimmed === "" ||
    (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) && !/^file:/i.test(trimmed) && !/^[a-zA-Z]:[/\\]/.test(trimmed))
  )
    return undefined
  let text = trimmed
  let line: number | undefined
  let endLine: number | undefined
  const fragment = LINE_FRAGMENT.exec(text)
  if (fragment) {
    line = Number(fragment[1])
    endLine = fragment[2] ? Number(fragment[2]) : undefined
    text = text.slice(0, fragment.index)
  } else {
    const suffix = LINE_SUFFIX.exec(text)
    if (suffix && !/^[a-zA-Z]$/.test(text.slice(0, suffix.index))) {
      line = Number(suffix[1])
      text = text.slice(0, suffix.index)
    }
  }
  text = text.replace(/[?#].*$/, "")
  let path = normalizeLinkPath(text, true)
  if (path === "") return undefined
  if (base && isAbsoluteLink(path)) {
    const root = normalizeLinkPath(base, false)
    if (path === root) path = ""
    else if (path.startsWith(`${root}/`)) path = path.slice(root.length + 1)
  }
  return { path, ...(line !== undefined ? { line } : {}), ...(endLine !== undefined ? { endLine } : {}) }
}

/** Whether the linked file exists, asked of the caller's existence check; never fails. */
export const checkFileLinkExists = async (
  link: string,
  exists: (path: string) => Promise<boolean>,
  base?: string,
): Promise<boolean> => {
  const parsed = parseFileLink(link, base)
  if (!parsed) return false
  try {
    return await exists(parsed.path)
  } catch {
    return false
  }
}

/** A canonical link path that stays inside the workspace (relative, never rising above it). */
export const insideWorkspace = (path: string) =>
  path !== "" &&
  !path.startsWith("/") &&
  !/^[a-zA-Z]:\//.test(path) &&
  path !== ".." &&
  !path.startsWith("../")

/** A link to a file inside the workspace, as a path relative to it; nothing for any other link. */
export const workspaceFilePath = (link: string, directory: string): string | undefined => {
  const path = parseFileLink(link, directory)?.path
  return path !== undefined && insideWorkspace(path) ? path : undefined
}

/** The `file://` address of a path inside the workspace. */
export const workspaceFileUrl = (directory: string, path: string): string => {
  const root = directory.replace(/\\/g, "/").replace(/\/+$/, "")
  const encoded = `${root}/${path}`.split("/").map(encodeURIComponent).join("/")
  return `file://${encoded.startsWith("/") ? "" : "/"}${encoded}`
}
