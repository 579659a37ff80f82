import { decodeBase64Url, encodeBase64Url } from "../storage/text-codecs"

// A restored route must never keep a window from opening: anything that does not read cleanly
// opens home instead.

const SESSION_ROUTE = /^\/server\/([^/?#]+)\/session\/([^/?#]+)/

/** The server key of a session route, or nothing when the key is not canonical base64url. */
export const serverKeyOfRoute = (url: string): string | undefined => {
  const match = SESSION_ROUTE.exec(url)
  if (!match) return undefined
  try {
    const key = decodeBase64Url(match[1]!)
    return encodeBase64Url(key) === match[1] && key !== "" ? key : undefined
  } catch {
    return undefined
  }
}

export const safeRestoredRoute = (url: string): string => {
  try {
    const parsed = new URL(url, "http://route.invalid")
    if (parsed.origin !== "http://route.invalid") return "/"
    decodeURIComponent(parsed.pathname)
    if (SESSION_ROUTE.test(parsed.pathname) && serverKeyOfRoute(parsed.pathname) === undefined) return "/"
    return url
  } catch {
    return "/"
  }
}
