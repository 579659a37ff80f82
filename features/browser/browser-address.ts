// What the address bar makes of typed text: an address to open as typed, or words to search for,
// and how an address is drawn and where it may open outside the app.

/** The results page of the web search; the typed words follow, encoded. */
export const BROWSER_SEARCH_PREFIX = "https://duckduckgo.com/search?q="

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i
const ABOUT = /^about:\S*$/i
// "localhost" or a bracketed address, either with an optional port.
const LOCAL = /^(?:localhost|\[[0-9a-f:.]+\])(?::\d+)?$/i
const PORT = /:\d+$/
const DOTTED = /^[^.]+(?:\.[^.]+)+$/

/** The origin of an http or https address without user name or password; nothing for any other text. */
export const webPageOrigin = (text: string): string | undefined => {
  if (!URL.canParse(text)) return undefined
  const url = new URL(text)
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined
  if (url.username !== "" || url.password !== "") return undefined
  return url.origin
}

/** Whether typed text is to be searched for rather than opened. */
export const isBrowserSearchText = (input: string): boolean => {
  const text = input.trim()
  if (text === "") return false
  if (ABOUT.test(text)) return false
  if (SCHEME.test(text)) return !URL.canParse(text)
  if (/\s/.test(text)) return true
  const host = text.split(/[/?#]/, 1)[0] ?? ""
  if (!LOCAL.test(host) && !PORT.test(host) && !DOTTED.test(host)) return true
  return webPageOrigin(`https://${text}`) === undefined
}

/** The address to open for typed text: the blank page, a web search, or the text as typed. */
export const normalizeBrowserAddress = (input: string): string => {
  const text = input.trim()
  if (text === "" || text.toLowerCase() === "about:blank") return "about:blank"
  if (isBrowserSearchText(text)) return `${BROWSER_SEARCH_PREFIX}${encodeURIComponent(text)}`
  return text
}

/** An address as its scheme, its host and the rest, for drawing the host apart. */
export const splitBrowserAddress = (
  text: string,
): { readonly scheme: string; readonly host: string; readonly rest: string } => {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//is.exec(text)?.[0] ?? ""
  const after = text.slice(scheme.length)
  const end = after.search(/[/?#]/)
  const host = end < 0 ? after : after.slice(0, end)
  return { scheme, host, rest: after.slice(host.length) }
}

/** Host names that name the machine the page loads on. */
export const isLocalBrowserHost = (host: string): boolean =>
  /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]|::1)$/i.test(host) ||
  host.toLowerCase().endsWith(".localhost")

/** Whether a page may open in the system's browser: a remote server's local places are not this machine's. */
export const canOpenExternally = (address: string, local: boolean): boolean => {
  if (!URL.canParse(address)) return false
  const url = new URL(address)
  if (url.protocol === "file:") return local
  if (url.protocol !== "http:" && url.protocol !== "https:") return false
  return local || !isLocalBrowserHost(url.hostname)
}

/** Key caps of the zoom chords in full width, as menus draw them. */
export const toFullwidthKey = (label: string): string =>
  label === "+" ? "\uFF0B" : label === "-" ? "\uFF0D" : label
