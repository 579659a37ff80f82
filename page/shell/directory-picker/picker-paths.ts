// Path forms of the directory picker: separators as "/" for work, roots kept, drive and network
// paths shown with "\" and compared ignoring case, the home folder shown as "~".

const DRIVE = /^[A-Za-z]:/

export const isDrivePath = (path: string) => DRIVE.test(path)
export const isNetworkPath = (path: string) => path.startsWith("//")

/** "/" separators, collapsed runs (but a network path's leading "//"), no trailing slash but on roots. */
export const workPath = (path: string): string => {
  let text = path.replaceAll("\\", "/")
  // Must be read before runs collapse, since that turns //host into /host; the lost slash is put
  // back afterwards.
  const network = text.startsWith("//")
  text = text.replace(/\/{2,}/g, "/")
  if (network) text = `/${text}`
  if (/^[A-Za-z]:$/.test(text)) return `${text}/`
  if (text.length > 1 && text.endsWith("/")) {
    // Stripping turns C:/ into C: and // into nothing, so both roots are restored below.
    text = text.replace(/\/+$/, "")
    if (/^[A-Za-z]:$/.test(text)) return `${text}/`
    if (text === "") return "/"
  }
  return text
}

/**
 * A network path's root is host plus share, so //host/share is a root and //host/share/dir is not.
 */
export const isRootPath = (path: string) => {
  const work = workPath(path)
  return work === "/" || /^[A-Za-z]:\/$/.test(work) || /^\/\/[^/]+\/[^/]+$/.test(work)
}

export const isAbsolutePath = (path: string) => {
  const work = path.replaceAll("\\", "/")
  return work.startsWith("/") || DRIVE.test(work)
}

export const nativePath = (path: string) => {
  const work = workPath(path)
  return isDrivePath(work) || isNetworkPath(work) ? work.replaceAll("/", "\\") : work
}

/**
 * Expects "/" separators: a network path still written with backslashes would not be recognised.
 */
const caseless = (path: string) => isDrivePath(path) || isNetworkPath(path)

/**
 * One drive or network path is enough to compare both without case.
 */
export const samePath = (a: string, b: string) => {
  const x = workPath(a)
  const y = workPath(b)
  return caseless(x) || caseless(y) ? x.toLowerCase() === y.toLowerCase() : x === y
}

export const isInside = (path: string, folder: string) => {
  const p = workPath(path)
  const f = workPath(folder)
  const [pp, ff] = caseless(p) || caseless(f) ? [p.toLowerCase(), f.toLowerCase()] : [p, f]
  if (pp === ff) return true
  // The added slash makes the match end at a segment border; a root already ends with one and must
  // not get a second.
  return pp.startsWith(ff.endsWith("/") ? ff : `${ff}/`)
}

export const parentOf = (path: string) => {
  const work = workPath(path)
  if (isRootPath(work)) return work
  // For /a the cut is empty and for C:/a it is C:, so both cases need their root slash back.
  const cut = work.slice(0, work.lastIndexOf("/"))
  if (cut === "") return "/"
  return workPath(/^[A-Za-z]:$/.test(cut) ? `${cut}/` : cut)
}

export const joinPath = (base: string, rest: string) => {
  const work = workPath(base)
  // With base / an extra slash would give //a, which would then be read as a network path.
  return workPath(work.endsWith("/") ? `${work}${rest}` : `${work}/${rest}`)
}

/** Folds "." and ".." segments; ".." never climbs above the root. */
export const canonicalPath = (path: string) => {
  const work = workPath(path)
  const root = /^[A-Za-z]:\//.test(work)
    ? work.slice(0, 3)
    : isNetworkPath(work)
      ? work.split("/").slice(0, 4).join("/")
      : "/"
  // After a network root the remainder begins with a slash, giving an empty first segment that the
  // loop skips.
  const rest = work.slice(root.length).split("/")
  const kept: string[] = []
  for (const segment of rest) {
    if (segment === "" || segment === ".") continue
    // Popping an empty list does nothing, which is what stops ".." at the root.
    if (segment === "..") kept.pop()
    else kept.push(segment)
  }
  const joined = root.endsWith("/") ? `${root}${kept.join("/")}` : [root, ...kept].join("/")
  return workPath(joined)
}

/**
 * Cuts by length without checking containment, so callers must first know that path lies inside
 * folder. For /home/me/a in /home/me it drops 8 characters plus the slash, leaving "a" in its
 * original case.
 */
export const relativeTo = (path: string, folder: string) => {
  const p = workPath(path)
  const f = workPath(folder)
  if (samePath(p, f)) return ""
  return p.slice(f.endsWith("/") ? f.length : f.length + 1)
}

export const displayPath = (path: string, home: string | undefined) => {
  const work = workPath(path)
  // Comes before the home check, so drive and network paths are shown in full even inside the home
  // folder.
  if (isDrivePath(work) || isNetworkPath(work)) return work.replaceAll("/", "\\")
  if (home && isInside(work, home)) {
    const rest = relativeTo(work, home)
    return rest === "" ? "~" : `~/${rest}`
  }
  return work
}

/** "~/a/b/c" → "~/…/b/c", "/a/b/c/d" → "/a/…/c/d", "C:\a\b\c" → "C:\…\b\c". */
export const shortDisplayPath = (path: string, home: string | undefined) => {
  const shown = displayPath(path, home)
  // A backslash appears only in drive and network paths, since displayPath has turned all others
  // to "/".
  const separator = shown.includes("\\") ? "\\" : "/"
  const parts = shown.split(separator)
  if (shown.startsWith("~")) return parts.length > 3 ? ["~", "…", ...parts.slice(-2)].join(separator) : shown
  if (/^[A-Za-z]:/.test(shown))
    return parts.length > 3 ? [parts[0], "…", ...parts.slice(-2)].join(separator) : shown
  // "/a/b/c/d" splits as ["", "a", "b", "c", "d"].
  return parts.length > 4 ? ["", parts[1], "…", ...parts.slice(-2)].join(separator) : shown
}

/** The first line, without control characters, trimmed. */
export const cleanTyped = (text: string) =>
  (text.split(/\r?\n/, 1)[0] ?? "").replace(/[\u0000-\u001f\u007f]/g, "").trim()

export const resolveTyped = (text: string, base: string, home: string | undefined) => {
  const clean = cleanTyped(text)
  // Without a known home, "~" is treated as an ordinary name and joined to the base.
  if ((clean === "~" || clean.startsWith("~/") || clean.startsWith("~\\")) && home)
    return canonicalPath(clean === "~" ? home : joinPath(home, clean.slice(2)))
  if (isAbsolutePath(clean)) return canonicalPath(clean)
  return canonicalPath(clean === "" ? base : joinPath(base, clean))
}

/**
 * The lookahead demands a whole segment, so /rootfs does not count as /root, and it keeps the
 * following slash out of the match.
 */
const HOME = /^(\/Users\/[^/]+|\/home\/[^/]+|\/root|[A-Za-z]:\/Users\/[^/]+)(?=\/|$)/

/** The home prefix of a directory, in its own separators. */
export const homePrefixOf = (directory: string) => {
  // Separators are swapped one for one, so the match converts back exactly: C:\Users\me\src gives
  // C:\Users\me.
  const match = directory.replaceAll("\\", "/").match(HOME)?.[0]
  if (!match) return undefined
  return directory.includes("\\") ? match.replaceAll("/", "\\") : match
}
