/*
 * Translates between the page's URLs and typed routes, and walks a session up to the root of its
 * parent chain. A session path carries its server key in base64url, which parsing decodes and
 * checks again; whatever fits no route is thrown as a tagged error rather than mapped to a default
 * page.
 */
import { Data } from "effect"
import { decodeBase64Url, encodeBase64Url } from "../storage/text-codecs"

// The page's routes, parsed from the location. Only the first path segment decides.

export type Route =
  | { readonly type: "home" }
  | { readonly type: "settings" }
  | { readonly type: "connect" }
  | { readonly type: "components" }
  | { readonly type: "draft"; readonly draftID: string }
  | { readonly type: "session"; readonly server: string; readonly sessionId: string }

export class UnrecognisedRouteError extends Data.TaggedError("UnrecognisedRouteError")<{
  readonly path: string
}> {
  override get message() {
    return "Unrecognised route!"
  }
}

export class InvalidServerRouteError extends Data.TaggedError("InvalidServerRouteError")<{
  readonly segment: string
}> {
  override get message() {
    return "Invalid server route"
  }
}

/**
 * The server key is encoded because it may hold slashes, which would split the path; the session
 * id goes in unchanged and parseRoute reads it back the same way.
 */
export const sessionRoutePath = (server: string, sessionId: string): string =>
  `/server/${encodeBase64Url(server)}/session/${sessionId}`

/** Only the one canonical spelling of a key is accepted, so a route names one tab. */
export const parseServerRouteKey = (segment: string): string => {
  let key: string
  try {
    key = decodeBase64Url(segment)
  } catch {
    throw new InvalidServerRouteError({ segment })
  }
  // Another spelling that still decodes re-encodes to a different text and is refused here.
  if (encodeBase64Url(key) !== segment) throw new InvalidServerRouteError({ segment })
  return key
}

export const parseRoute = (path: string, query: URLSearchParams | string = ""): Route => {
  const params = typeof query === "string" ? new URLSearchParams(query) : query
  // Empty segments go, so a doubled or trailing slash changes nothing.
  const segments = path.split("/").filter((segment) => segment !== "")
  const [first] = segments
  if (first === undefined) return { type: "home" }
  if (first === "settings" || first === "connect" || first === "components") return { type: first }
  if (first === "new-session") {
    const draftID = params.get("draftId")
    // A missing or empty draft id leads home, as there is no draft to open.
    return draftID ? { type: "draft", draftID } : { type: "home" }
  }
  if (first === "server" && segments.length === 4 && segments[2] === "session")
    return { type: "session", server: parseServerRouteKey(segments[1]!), sessionId: segments[3]! }
  throw new UnrecognisedRouteError({ path })
}

export class SessionParentCycleError extends Data.TaggedError("SessionParentCycleError")<{
  readonly id: string
}> {
  override get message() {
    return `Session parent cycle: ${this.id}`
  }
}

export const findRootSession = async <S extends { readonly id: string; readonly parentID?: string }>(
  session: S,
  loadParent: (id: string) => Promise<S>,
): Promise<S> => {
  // The session itself counts as seen, so one that is its own parent fails before any load. For a
  // with parent b and b with parent a, b is loaded once and the error then names a.
  const seen = new Set<string>([session.id])
  let current = session
  while (current.parentID) {
    if (seen.has(current.parentID)) throw new SessionParentCycleError({ id: current.parentID })
    seen.add(current.parentID)
    current = await loadParent(current.parentID)
  }
  return current
}
