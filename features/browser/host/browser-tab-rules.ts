import type { BrowserActionType } from "../../../protocol/schema/browser-action"
import type { BrowserZoomDirection } from "../browser-pane-contract"

// The fixed rules of a browser tab: which addresses the user may open, from which folders file
// pages load, which chords typed in a page belong to the app, and the page's zoom steps.

export type BrowserAddressRefusal =
  "browser.address.credentials" | "browser.address.workspace" | "browser.address.web"

const WEB = new Set(["http:", "https:"])
// A scheme-less address with a port ("localhost:3000/x") reads as a scheme and a path to the URL parser.
const SCHEME = /^([a-z][a-z0-9+.-]*):(.*)$/is
const PORT_FIRST = /^\d+(?:[/?#]|$)/

const parse = (address: string): URL | undefined => {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/** The address as the page loads it: typed without a scheme, it is a web page. */
const urlOf = (address: string): URL | undefined => {
  const scheme = SCHEME.exec(address)
  if (scheme && !PORT_FIRST.test(scheme[2] ?? "")) return parse(address)
  if (/\s/.test(address.trim())) return undefined
  return parse(`http://${address.trim()}`)
}

/** The URL a page loads for an address: one typed without a scheme gets "http://" in front. */
export const browserLoadUrl = (address: string): string =>
  address === "about:blank" ? address : (urlOf(address)?.href ?? address)

/** A refusal id for an address the user asked to open, or nothing when it may open. */
export const checkBrowserAddress = (
  address: string,
  roots: ReadonlyArray<string>,
  windows = process.platform === "win32",
): BrowserAddressRefusal | undefined => {
  if (address === "about:blank") return undefined
  const url = urlOf(address)
  if (url === undefined) return "browser.address.web"
  if (url.username !== "" || url.password !== "") return "browser.address.credentials"
  if (WEB.has(url.protocol)) return undefined
  if (url.protocol === "file:")
    return isInsideFileRoots(url.href, roots, windows) ? undefined : "browser.address.workspace"
  return "browser.address.web"
}

const DRIVE = /^\/[A-Za-z]:/

/**
 * A file path compared against the roots: decoded, with "/" for "\", without the "/" before a
 * drive letter, its "." and ".." resolved (so an encoded "..%2F" cannot climb out), lower-cased on
 * Windows. Nothing for a path that does not decode or holds NUL: such a path is inside no root.
 */
export const normalizeFilePath = (
  path: string,
  windows = process.platform === "win32",
): string | undefined => {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return undefined
  }
  if (decoded.includes("\0")) return undefined
  let slashed = decoded.replaceAll("\\", "/")
  if (DRIVE.test(slashed)) slashed = slashed.slice(1)
  const [head = "", ...rest] = slashed.split("/")
  const kept: string[] = []
  for (const segment of rest) {
    if (segment === ".") continue
    if (segment === "..") kept.pop()
    else kept.push(segment)
  }
  // A trailing "." or ".." names the folder itself.
  if (rest.length > 0 && (rest.at(-1) === "." || rest.at(-1) === "..")) kept.push("")
  const joined = [head === "." || head === ".." ? "" : head, ...kept].join("/")
  return windows ? joined.toLowerCase() : joined
}

const withoutTrailingSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, "") : path)

/** Whether a file URL's path is a root or lies below one. With no roots, nothing is inside. */
export const isInsideFileRoots = (
  fileUrl: string,
  roots: ReadonlyArray<string>,
  windows = process.platform === "win32",
): boolean => {
  const url = parse(fileUrl)
  if (url?.protocol !== "file:") return false
  const path = normalizeFilePath(url.pathname, windows)
  if (path === undefined) return false
  const target = withoutTrailingSlash(path)
  return roots.some((root) => {
    const normal = normalizeFilePath(root, windows)
    if (normal === undefined || normal === "") return false
    const base = withoutTrailingSlash(normal)
    if (base === "/") return target.startsWith("/")
    return target === base || target.startsWith(`${base}/`)
  })
}

export interface BrowserKeyPress {
  readonly key: string
  readonly code: string
  readonly control: boolean
  readonly meta: boolean
  readonly shift: boolean
  readonly alt: boolean
}

export interface BrowserShortcut {
  readonly key: string
  readonly code: string
  readonly ctrl: boolean
  readonly meta: boolean
  readonly shift: boolean
  readonly alt: boolean
}

// With Shift or Option held the typed key may be another character ("{" for "[", "å" for "a"):
// the physical key names those.
const BY_CODE: Readonly<Record<string, string>> = {
  BracketLeft: "[",
  BracketRight: "]",
  Backquote: "`",
  Backslash: "\\",
  Comma: ",",
}

const nameOf = (press: BrowserKeyPress): string => {
  const typed = press.key.toLowerCase()
  if (/^[a-z0-9]$/.test(typed)) return typed
  const letter = /^Key([A-Z])$/.exec(press.code)
  if (letter) return letter[1]!.toLowerCase()
  const digit = /^Digit([0-9])$/.exec(press.code)
  if (digit) return digit[1]!
  return BY_CODE[press.code] ?? typed
}

const MOD_KEYS = new Set(["t", "w", "l", "n", "1", "2", "3", "4", "5", "6", "7", "8", "9", ",", "\\"])
const MOD_SHIFT_KEYS = new Set(["t", "[", "]", "r", "p", "l", "e", "o", "s"])
const APP_CHORD_KEYS = new Set(["r", "b", "p"])

/** The chord to hand back to the window when a press inside a page is one of the app's own. */
export const browserShortcutFromKey = (press: BrowserKeyPress, mac: boolean): BrowserShortcut | undefined => {
  const name = nameOf(press)
  const { control, meta, shift, alt } = press
  const mod = mac ? meta && !control : control && !meta
  const appChord = mac ? meta && control && !alt : control && alt && !meta
  const forwarded =
    (control && !meta && !alt && (name === "tab" || (name === "`" && !shift))) ||
    (appChord && !shift && APP_CHORD_KEYS.has(name)) ||
    (mod && !alt && !shift && MOD_KEYS.has(name)) ||
    (mod && shift && !alt && MOD_SHIFT_KEYS.has(name)) ||
    (mod && alt && !shift && (name === "arrowleft" || name === "arrowright"))
  if (!forwarded) return undefined
  return {
    key: /^[a-z[\]]$/.test(name) ? name : press.key,
    code: press.code,
    ctrl: control,
    meta,
    shift,
    alt,
  }
}

export const browserZoomSteps = [
  0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5,
] as const

/** The page's next zoom factor; at either end the factor stays. */
export const stepBrowserZoom = (factor: number, direction: BrowserZoomDirection): number => {
  if (direction === "reset") return 1
  if (direction === "in") return browserZoomSteps.find((step) => step > factor) ?? factor
  return browserZoomSteps.findLast((step) => step < factor) ?? factor
}

/** The agent's actions that change no page input, and those that act on the page as a user does. */
export const browserAgentActions = {
  nonInput: [
    "navigate",
    "files.list",
    "files.get",
    "trace.stop",
    "trace.analyze",
    "cpu.stop",
    "cpu.analyze",
    "heap.summary",
    "heap.query",
    "heap.object",
    "heap.compare",
  ],
  input: ["click", "hover", "drag", "fill", "fill_form", "select", "check", "press", "scroll", "files.drop"],
} as const satisfies Record<string, ReadonlyArray<BrowserActionType>>

interface Rgba {
  readonly r: number
  readonly g: number
  readonly b: number
  readonly a: number
}
const rgba = (r: number, g: number, b: number, a: number): Rgba => ({ r, g, b, a })

const highlightColours = {
  contentColor: rgba(111, 168, 220, 0.66),
  paddingColor: rgba(147, 196, 125, 0.55),
  borderColor: rgba(255, 229, 153, 0.66),
  marginColor: rgba(246, 178, 107, 0.66),
  eventTargetColor: rgba(255, 196, 196, 0.66),
  shapeColor: rgba(96, 82, 177, 0.8),
  shapeMarginColor: rgba(96, 82, 127, 0.6),
}

/** The overlay settings of the debugging protocol: inspect mode shows the info box, a ref only its box. */
export const browserHighlightConfig = {
  inspect: {
    showInfo: true,
    showStyles: true,
    showAccessibilityInfo: true,
    colorFormat: "hex",
    contrastAlgorithm: "aa",
    ...highlightColours,
  },
  plain: {
    showInfo: false,
    showStyles: false,
    showAccessibilityInfo: false,
    colorFormat: "hex",
    contrastAlgorithm: "aa",
    ...highlightColours,
  },
  /** Inspect mode off: the mode `none` with the inspect settings. */
  inspectOff: "none",
} as const
