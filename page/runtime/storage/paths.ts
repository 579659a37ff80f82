// Path helpers on which storage naming rests. Paths come from agent servers on any system, so
// Windows drive and UNC forms are recognised by shape, never by the page's own platform.

const isDrivePath = (path: string) => path.charAt(1) === ":"
const BARE_DRIVE = /^[A-Za-z]:$/

export const normalizePath = (path: string): string => {
  let out = isDrivePath(path) || path.startsWith("\\\\") ? path.replace(/\\/g, "/") : path
  if (BARE_DRIVE.test(out)) return `${out}/`
  const rooted = out.startsWith("/")
  out = out.replace(/\/+$/, "")
  if (out === "" && rooted) return "/"
  if (BARE_DRIVE.test(out)) return `${out}/`
  return out
}

const comparable = (path: string) => {
  const normal = normalizePath(path)
  return /^[A-Za-z]:\//.test(normal) || normal.startsWith("//") ? normal.toLowerCase() : normal
}

export const isPathWithin = (parent: string, child: string): boolean => {
  const p = comparable(parent)
  const c = comparable(child)
  if (c === p) return true
  return c.startsWith(p.endsWith("/") ? p : `${p}/`)
}

export const isSamePath = (a: string, b: string): boolean => isPathWithin(a, b) && isPathWithin(b, a)

export const dirnameWithSlash = (path: string): string => {
  if (path === "") return ""
  const segments = path.replace(/[/\\]+$/, "").split(/[/\\]/)
  segments.pop()
  return `${segments.join("/")}/`
}

export const fileName = (path: string): string => {
  const trimmed = path.replace(/[/\\]+$/, "")
  return trimmed.slice(Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\")) + 1)
}

export const truncateFileName = (path: string, max = 20): string => {
  const name = fileName(path)
  if (name.length <= max) return name
  const dot = name.lastIndexOf(".")
  const extension = dot > 0 ? name.slice(dot) : ""
  const keep = max - extension.length - 1
  if (keep <= 0) return `${name.slice(0, max - 1)}…`
  return `${name.slice(0, keep)}…${extension}`
}

/** A path as the path part of a URL: each segment encoded, a drive letter kept as it is. */
export const encodePathForUrl = (path: string): string => {
  let out = path.replace(/\\/g, "/")
  if (/^[A-Za-z]:/.test(out)) out = `/${out}`
  return out
    .split("/")
    .map((segment, index) =>
      index === 1 && BARE_DRIVE.test(segment) ? segment : encodeURIComponent(segment),
    )
    .join("/")
}
