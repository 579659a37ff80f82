// The one reading of a request line's target that both the password check and the router act on.
// The router splits at ";", folds case, duplicate and trailing slashes and decodes escapes, while
// URL parsing resolves dot segments: any target on which the two could disagree is refused here,
// before either sees it.

export type RequestTarget =
  | { readonly ok: true; readonly path: string; readonly search: string }
  | { readonly ok: false; readonly reason: string }

const refuse = (reason: string): RequestTarget => ({ ok: false, reason })

/**
 * Escapes that would change the segments once decoded: "/", NUL, and "\" where the file system
 * takes it as a separator; elsewhere it is a character of a name (a file may be called `a\b.md`).
 */
const FORBIDDEN_ESCAPE = process.platform === "win32" ? /%(2f|5c|00)/i : /%(2f|00)/i
const VALID_ESCAPES = /^(?:[^%]|%[0-9a-f]{2})*$/i

export const parseRequestTarget = (raw: string | undefined): RequestTarget => {
  if (raw?.[0] !== "/") return refuse("The request target must be a path")
  // Controls, blanks, "\" and "#" have no place in a request path; ";" is a separator to the router.
  if (/[\u0000-\u0020\u007f\\#;]/.test(raw)) return refuse("The request path holds a forbidden character")
  const question = raw.indexOf("?")
  const path = question === -1 ? raw : raw.slice(0, question)
  const search = question === -1 ? "" : raw.slice(question)
  if (!VALID_ESCAPES.test(path)) return refuse("The request path holds a malformed escape")
  if (FORBIDDEN_ESCAPE.test(path)) return refuse("The request path holds an encoded separator")
  if (path !== "/") {
    const segments = path.slice(1).split("/")
    for (const segment of segments) {
      if (segment === "") return refuse("The request path holds an empty segment")
      let decoded: string
      try {
        decoded = decodeURIComponent(segment)
      } catch {
        return refuse("The request path holds a malformed escape")
      }
      if (decoded === "." || decoded === "..") return refuse("The request path holds a dot segment")
    }
  }
  return { ok: true, path, search }
}

/** Whether a (checked) path is the one route that lets a pairing code in without the password. */
export const isPairingRedemption = (method: string, path: string): boolean =>
  method === "GET" && /^\/auth\/connect\/[^/]+$/i.test(path)

const STATE_CHANGING = new Set(["POST", "PUT", "PATCH", "DELETE"])

/** Whether a request of this method may change anything: a read (GET, HEAD) never does. */
export const isStateChanging = (method: string): boolean => STATE_CHANGING.has(method)
