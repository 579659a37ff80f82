// Which link targets and image sources name files on this machine, and how markdown refers to
// them: a path with an optional line range.

const hasControl = (text: string): boolean => /[\u0000-\u001f\u007f]/.test(text)
/**
 * An encoded backslash is turned as well, since decoding later would otherwise bring it back into
 * the path.
 */
const slashes = (text: string): string => text.replace(/\\/g, "/").replace(/%5c/gi, "/")
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/
/**
 * A drive such as "C:/" also fits the scheme pattern, so this exempts it. It expects forward
 * slashes, hence `slashes` runs first.
 */
const drivePath = /^[A-Za-z]:\//

const decode = (text: string): string | undefined => {
  try {
    const decoded = decodeURIComponent(text)
    // Repeats the caller's checks on the decoded text, because "%00" or "%2F%2F" shows what it
    // holds only now. A malformed escape throws and also gives undefined.
    if (hasControl(decoded) || decoded.startsWith("//") || decoded.startsWith("\\\\")) return undefined
    return decoded
  } catch {
    return undefined
  }
}

export const localFilePath = (value: string): string | undefined => {
  const text = slashes(value.trim())
  if (!text || hasControl(text) || text.startsWith("//")) return undefined
  if (/^file:/i.test(text)) {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      return undefined
    }
    if (url.host && url.host !== "localhost") return undefined
    // The URL path of a drive file is "/C:/work/a.ts"; its leading slash goes, leaving
    // "C:/work/a.ts".
    const path = /^\/[A-Za-z]:\//.test(url.pathname) ? url.pathname.slice(1) : url.pathname
    return decode(path)
  }
  if (schemePattern.test(text) && !drivePath.test(text)) return undefined
  return decode(text)
}

const LINE_MAX = 1_000_000
type Range = { path: string; start: number; end: number }

const inRange = (start: number, end: number) => start >= 1 && end >= start && end <= LINE_MAX

/**
 * Reads "#L3-L9" or ":3-9" off the end of a path; columns are matched but dropped, and a single
 * line has equal start and end. A range outside 1 to LINE_MAX, or one running backwards, gives
 * undefined.
 */
const lineSuffix = (path: string): Range | undefined => {
  const hash = /^(.*)#L(\d+)(?:C\d+)?(?:-L?(\d+)(?:C\d+)?)?$/.exec(path)
  if (hash) {
    const start = Number(hash[2])
    const end = hash[3] ? Number(hash[3]) : start
    return inRange(start, end) ? { path: hash[1] ?? "", start, end } : undefined
  }
  const colon = /^(.*?):(\d+)(?::\d+)?(?:-(\d+)(?::\d+)?)?:?$/.exec(path)
  if (colon) {
    const head = colon[1] ?? ""
    // A single letter before the colon is taken for a drive, not a file name.
    if (/^[A-Za-z]$/.test(head)) return undefined
    const start = Number(colon[2])
    const end = colon[3] ? Number(colon[3]) : start
    return inRange(start, end) ? { path: head, start, end } : undefined
  }
  return undefined
}

const lineFragment = /^#L\d+(?:C\d+)?(?:-L?\d+(?:C\d+)?)?$/

/** The local file a link opens: its path plus "#L<start>" (and "-L<end>"), or nothing. */
export const localLinkTarget = (href: string): string | undefined => {
  const text = href.trim()
  if (!text || text.startsWith("#") || text.startsWith("?")) return undefined
  const cut = text.search(/[?#]/)
  const head = slashes(cut < 0 ? text : text.slice(0, cut))
  const fragment = cut < 0 ? "" : text.slice(cut)
  const whole = slashes(text.split("?")[0] ?? "")
  // `head` has lost its fragment, so the "#L" form has to be looked for in the text that still has
  // it.
  const suffix = lineSuffix(whole.includes("#L") ? whole : head)
  // Without a dot or slash the name is too ambiguous here, and the text is judged as a whole
  // below.
  if (suffix && /[./]/.test(suffix.path)) {
    const path = localFilePath(suffix.path)
    if (path === undefined) return undefined
    return `${path}#L${suffix.start}${suffix.end !== suffix.start ? `-L${suffix.end}` : ""}`
  }
  const path = localFilePath(head)
  if (path === undefined) return undefined
  // Keeps line fragments only: "Makefile#L3" stays as it is, while "docs/a.md#intro" becomes
  // "docs/a.md".
  return lineFragment.test(fragment) ? `${path}${fragment}` : path
}

const codeNames = new Set([
  "CHANGELOG",
  "CODEOWNERS",
  "Containerfile",
  "Dockerfile",
  "Gemfile",
  "Justfile",
  "LICENSE",
  "Makefile",
  "Procfile",
  "README",
  "Rakefile",
  "Vagrantfile",
])

/** What an inline code text names: a web address, a path, or neither. */
export const classifyInlineCode = (text: string): "url" | "path" | undefined => {
  if (/^https?:\/\/\S+$/i.test(text)) return "url"
  if (!text || /\s/.test(text) || /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text) || /[{}<>"'`;=|&*,]/.test(text))
    return undefined
  if (text.startsWith("//")) return undefined
  // The line suffix is removed first, so "Makefile:12" still matches a known name.
  const name = (
    text
      .replace(/(?::\d+(?::\d+)?(?:-\d+(?::\d+)?)?|#L\d+.*)$/, "")
      .split(/[/\\]/)
      .pop() ?? ""
  ).trim()
  if (codeNames.has(name)) return "path"
  // Requires a letter besides the dot or slash, which leaves out numbers such as "1.5".
  return /[./\\]/.test(text) && /\p{L}/u.test(text) ? "path" : undefined
}

/**
 * Each space becomes its own hyphen after punctuation is removed: "A & B" gives "a--b".
 */
export const headingSlug = (text: string): string =>
  text
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc}\- ]/gu, "")
    .replace(/ /g, "-")

export const decodeFragment = (fragment: string): string => {
  try {
    return decodeURIComponent(fragment)
  } catch {
    return fragment
  }
}

/** The nearest ancestor that scrolls vertically. */
export const scrollParent = (element: Element): HTMLElement | undefined => {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === "auto" || overflow === "scroll") return node
  }
  return undefined
}

/** An http(s) address in an inline code text, without trailing punctuation; nothing otherwise. */
export const inlineCodeAddress = (text: string): string | undefined => {
  const trimmed = text.trim().replace(/[),.;!?]+$/, "")
  if (!/^https?:\/\/[^\s<>()`"']+$/i.test(trimmed)) return undefined
  try {
    return new URL(trimmed).href
  } catch {
    return undefined
  }
}
