// Paths and links as users and the agent write them, brought to one path relative to the
// workspace root (absolute when outside it).

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const windowsLike = (root: string) => /^[a-zA-Z]:/.test(root) || root.startsWith("\\\\")

// Collapses runs of separators and "." segments; relative paths stay relative and a leading "./"
// is left for the last step.
const cleanup = (path: string): string => {
  const lead = /^\.[/\\]/.exec(path)?.[0] ?? ""
  const body = path.slice(lead.length)
  const unc = body.startsWith("\\\\") || body.startsWith("//")
  const cleaned = body.replace(/([/\\])[/\\]+/g, "$1").replace(/([/\\])\.(?=[/\\]|$)/g, "")
  return lead + (unc ? body.slice(0, 1) + cleaned : cleaned)
}

export const isAbsolutePath = (path: string): boolean =>
  /^[a-zA-Z]:[/\\]/.test(path) || path.startsWith("/") || path.startsWith("\\\\")

export interface FilePathNormalizer {
  normalize(path: string): string
  absolute(path: string): boolean
  normalizeDir(path: string): string
}

export const createFilePathNormalizer = (root: () => string): FilePathNormalizer => {
  const normalize = (input: string): string => {
    let path = input.startsWith("file://") ? input.slice(7) : input
    const cut = path.search(/[#?]/)
    if (cut !== -1) path = path.slice(0, cut)
    path = cleanup(decode(path))
    path = path.replace(/^[/\\](?=[a-zA-Z]:)/, "")
    const base = root()
    if (base !== "") {
      const windows = windowsLike(base)
      const fold = (text: string) => {
        const slashed = text.replace(/\\/g, "/")
        return windows ? slashed.toLowerCase() : slashed
      }
      const comparedPath = fold(path)
      const comparedRoot = fold(base)
      if (
        comparedPath.startsWith(comparedRoot) &&
        (comparedRoot.endsWith("/") ||
          comparedPath.length === comparedRoot.length ||
          comparedPath.charAt(comparedRoot.length) === "/")
      ) {
        path = path.slice(base.length).replace(/^[/\\]/, "")
      }
    }
    return path.replace(/^\.[/\\]/, "")
  }
  return {
    normalize,
    absolute: isAbsolutePath,
    normalizeDir(input) {
      let path = normalize(input)
      if (windowsLike(root())) path = path.replace(/\\/g, "/")
      return path.replace(/\/+$/, "")
    },
  }
}

const DRIVE_ROOT = /^[a-zA-Z]:[/\\]?$/

/** The folder holding a path: the root and a drive root stand for themselves. */
export const parentPath = (path: string): string => {
  if (path === "/" || DRIVE_ROOT.test(path)) return path
  const trimmed = path.replace(/[/\\]+$/, "")
  const at = Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\"))
  if (at === -1) return path
  const parent = trimmed.slice(0, at)
  if (parent === "") return "/"
  return /^[a-zA-Z]:$/.test(parent) ? `${parent}${trimmed.charAt(at)}` : parent
}

const windowsBase = (base: string) => base.startsWith("\\\\") || /^[a-zA-Z]:[/\\]/.test(base)

/** A path below a base folder; an absolute path stands as it is. */
export const joinPath = (base: string, path: string): string => {
  if (path === "") return base
  const windows = windowsBase(base)
  if (
    base === "" ||
    path.startsWith("/") ||
    /^[a-zA-Z]:[/\\]/.test(path) ||
    (windows && path.startsWith("\\"))
  )
    return path
  const separator = base.includes("\\") ? "\\" : "/"
  const rest = windows ? path.replace(/^[/\\]+/, "").replace(/[/\\]/g, separator) : path
  return `${base.replace(/[/\\]+$/, "")}${separator}${rest}`
}

/** The file URL of an absolute path, each segment but a drive percent-encoded. */
export const fileUrl = (path: string): string => {
  const slashed = path.replace(/\\/g, "/")
  const rooted = /^[a-zA-Z]:/.test(slashed) ? `/${slashed}` : slashed
  const encoded = rooted
    .split("/")
    .map((segment, index) =>
      index === 1 && /^[a-zA-Z]:$/.test(segment) ? segment : encodeURIComponent(segment),
    )
    .join("/")
  return `file://${encoded}`
}

/** The file URL of a path below a folder, given in its URL form already. */
export const joinFileUrl = (directory: string, relative: string): string =>
  `${fileUrl(directory.replace(/\\/g, "/").replace(/\/+$/, ""))}/${relative}`
