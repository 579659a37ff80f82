// How every request to an agent server is formed and how its answer is judged. Host and page share
// this core; it uses only fetch, URL, Headers and TextEncoder so it runs in both.
import { ClientError, toApiError } from "./client-error"

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE"

export type QueryValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | ReadonlyArray<QueryValue>
  | { readonly [key: string]: QueryValue }

export interface RequestDescriptor {
  readonly method: HttpMethod
  /** Begins with "/", path parameters already inserted and encoded. */
  readonly path: string
  readonly query?: Readonly<Record<string, unknown>>
  readonly body?: unknown
  /**
   * A null or undefined value leaves the header out, so a client default of the same name stays in
   * force.
   */
  readonly headers?: Readonly<Record<string, unknown>>
  /**
   * Compared exactly: with 200 here, even a 204 is judged as a failure.
   */
  readonly successStatus: number
  /**
   * Failures with one of these statuses must carry JSON and normally become an `ApiError`; others
   * become `UnexpectedStatus` with the body unread.
   */
  readonly declaredStatuses: ReadonlyArray<number>
  /** Where known, the `_tag`s a declared status may carry: another record there was not declared. */
  readonly declaredTags?: Readonly<Record<number, ReadonlyArray<string>>>
  /**
   * Makes `request` discard the body and resolve to undefined. `binary` is tested first and wins
   * when both are set.
   */
  readonly empty?: boolean
  readonly binary?: boolean
  /**
   * Sends `body` as it stands instead of through `JSON.stringify`, and changes the default content
   * type to match.
   */
  readonly binaryBody?: boolean
}

export type HeaderInit = Readonly<Record<string, string>> | ReadonlyArray<readonly [string, string]> | Headers

export interface CallOptions {
  readonly signal?: AbortSignal
  readonly headers?: HeaderInit
}

export type SendFunction = (input: string | URL | Request, init?: RequestInit) => Promise<Response>

/** What the event socket needs of the platform's WebSocket; the browser's own fits. */
export interface EventSocketLike {
  binaryType: string
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void
  addEventListener(type: "close", listener: (event: { readonly code: number }) => void): void
  addEventListener(type: "error", listener: (event: unknown) => void): void
  close(code?: number): void
}
export type EventSocketConstructor = new (url: string) => EventSocketLike

export interface HttpClientOptions {
  readonly baseUrl: string
  readonly fetch?: SendFunction
  readonly headers?: HeaderInit
  /**
   * When given, the shared event stream is read over a socket of this kind (a ticket from an
   * authorized call opens it), falling back to the HTTP stream where the server offers none.
   */
  readonly webSocket?: EventSocketConstructor
}

export const CAPABILITIES_HEADER = "X-Tavrin-Capabilities"
export const MEDIA_URI_CAPABILITY = "experimental-media-uri"
export const DIRECTORY_HEADER = "x-tavrin-directory"
export const TICKET_HEADER = "x-tavrin-ticket"
export const EVENT_STREAM_TYPE = "text/event-stream"

/**
 * Encodes each segment but keeps the slashes: "a b/c" becomes "a%20b/c", where encoding the whole
 * text would turn "/" into "%2F".
 */
export const encodePathSegments = (path: string): string =>
  path
    .split("/")
    .map((segment) => encodeURIComponent(segment))
    .join("/")

/**
 * Flattens a value by calling itself with a longer key: `{ directory: "/a b" }` under `location`
 * is appended as `location[directory]`. Empty arrays and objects add nothing.
 */
export const encodeQueryParam = (list: URLSearchParams, key: string, value: unknown): void => {
  if (value === undefined) return
  if (value === null) {
    list.append(key, "null")
    return
  }
  // Must come before the object case, because `typeof` an array is also "object" and its items
  // would get keys such as `types[0]`.
  if (Array.isArray(value)) {
    for (const item of value) encodeQueryParam(list, key, item)
    return
  }
  if (typeof value === "object") {
    for (const [member, inner] of Object.entries(value)) encodeQueryParam(list, `${key}[${member}]`, inner)
    return
  }
  list.append(key, String(value))
}

/** Resolves a path against a base URL so that a base path ("/prefix") is kept. */
export const resolveServerUrl = (baseUrl: string, path: string): URL => {
  const base = new URL(baseUrl)
  // Without the closing slash, URL resolution replaces the last segment: "api/info" against
  // "/prefix" would give "/api/info".
  if (!base.pathname.endsWith("/")) base.pathname += "/"
  // Leading slashes go so that the path resolves relative to the base path.
  return new URL(path.replace(/^\/+/, ""), base)
}

/**
 * Uses `set`, not `append`, so a later layer replaces an earlier value instead of joining it with
 * a comma.
 */
const setAll = (target: Headers, source: HeaderInit | undefined): void => {
  if (source === undefined) return
  const entries = source instanceof Headers || Array.isArray(source) ? source : Object.entries(source)
  for (const [name, value] of entries as Iterable<readonly [string, string]>) target.set(name, value)
}

export interface BuiltRequest {
  readonly url: URL
  readonly init: RequestInit
}

export const buildClientRequest = (
  descriptor: RequestDescriptor,
  options: CallOptions & { readonly baseUrl: string; readonly defaultHeaders?: HeaderInit },
): BuiltRequest => {
  const url = resolveServerUrl(options.baseUrl, descriptor.path)
  for (const [key, value] of Object.entries(descriptor.query ?? {}))
    encodeQueryParam(url.searchParams, key, value)
  const headers = new Headers()
  // The order of the three layers is their precedence: client defaults, then the operation's
  // headers, then the call's.
  setAll(headers, options.defaultHeaders)
  for (const [name, value] of Object.entries(descriptor.headers ?? {})) {
    if (value !== undefined && value !== null) headers.set(name, String(value))
  }
  setAll(headers, options.headers)
  let body: BodyInit | undefined
  // Only undefined means no body; a null without `binaryBody` is sent as the JSON text "null".
  if (descriptor.body !== undefined) {
    // Checked after all layers are in, so a content type from any of them is kept.
    if (!headers.has("content-type")) {
      headers.set("content-type", descriptor.binaryBody ? "application/octet-stream" : "application/json")
    }
    body = descriptor.binaryBody ? (descriptor.body as BodyInit) : JSON.stringify(descriptor.body)
  }
  const init: RequestInit = { method: descriptor.method, headers }
  if (body !== undefined) init.body = body
  if (options.signal !== undefined) init.signal = options.signal
  return { url, init }
}

/**
 * "Application/JSON; charset=utf-8" becomes "application/json", and a missing header becomes "".
 */
const mediaType = (header: string | null): string => (header ?? "").split(";")[0]!.trim().toLowerCase()

export const isJsonContentType = (header: string | null): boolean =>
  mediaType(header) === "application/json" || (header ?? "").includes("+json")

export const isEventStreamContentType = (header: string | null): boolean =>
  mediaType(header) === EVENT_STREAM_TYPE

/**
 * Starts the cancel without waiting for it and swallows its rejection, which would otherwise
 * surface as unhandled.
 */
export const cancelBody = (response: Response): void => {
  response.body?.cancel().catch(() => undefined)
}

export const readJsonBody = async (response: Response): Promise<unknown> => {
  const contentType = response.headers.get("content-type")
  if (!isJsonContentType(contentType)) {
    cancelBody(response)
    throw new ClientError("UnsupportedContentType", contentType === null ? {} : { detail: contentType })
  }
  // Reading and parsing are tried apart, so a connection lost midway is `Transport` while bad JSON
  // is `MalformedResponse`.
  let text: string
  try {
    text = await response.text()
  } catch (cause) {
    throw new ClientError("Transport", { cause })
  }
  if (text === "") throw new ClientError("MalformedResponse")
  try {
    return JSON.parse(text)
  } catch (cause) {
    throw new ClientError("MalformedResponse", { cause })
  }
}

/** The judged failure of a response whose status is not the success status. */
export const failureOf = async (descriptor: RequestDescriptor, response: Response): Promise<Error> => {
  const unexpected = () =>
    new ClientError("UnexpectedStatus", {
      detail: String(response.status),
      cause: { status: response.status },
    })
  if (descriptor.declaredStatuses.includes(response.status)) {
    const body = await readJsonBody(response)
    // A status every endpoint declares for one record (500 for a damaged database) does not
    // declare the endpoint's other records of that status.
    const tags = descriptor.declaredTags?.[response.status]
    const tag = typeof body === "object" && body !== null ? (body as { _tag?: unknown })._tag : undefined
    // Only a string tag outside the list is refused here; a body without one goes on to
    // `toApiError`, which can fall back to `UnknownError`.
    if (tags !== undefined && typeof tag === "string" && !tags.includes(tag)) return unexpected()
    return toApiError(body, response.status)
  }
  cancelBody(response)
  return unexpected()
}

export interface HttpClientCore {
  readonly baseUrl: string
  /**
   * Resolves with whatever response arrives, its status unjudged and its body unread; `request`
   * adds the judging.
   */
  send(descriptor: RequestDescriptor, options?: CallOptions): Promise<Response>
  request(descriptor: RequestDescriptor, options?: CallOptions): Promise<unknown>
}

export const createHttpClient = (options: HttpClientOptions): HttpClientCore => {
  const send = async (descriptor: RequestDescriptor, call: CallOptions = {}): Promise<Response> => {
    // Building is inside the try too, so an invalid base URL or a body that cannot be stringified
    // also surfaces as `Transport`, as does an aborted fetch.
    try {
      const sendFn = options.fetch ?? globalThis.fetch.bind(globalThis)
      const built = buildClientRequest(descriptor, {
        ...call,
        baseUrl: options.baseUrl,
        ...(options.headers === undefined ? {} : { defaultHeaders: options.headers }),
      })
      // The `await` keeps a rejected send inside this try; returning the bare promise would let
      // the failure out unwrapped.
      return await sendFn(built.url.toString(), built.init)
    } catch (cause) {
      throw new ClientError("Transport", { cause })
    }
  }
  const request = async (descriptor: RequestDescriptor, call?: CallOptions): Promise<unknown> => {
    const response = await send(descriptor, call)
    if (response.status !== descriptor.successStatus) throw await failureOf(descriptor, response)
    if (descriptor.binary) {
      try {
        return new Uint8Array(await response.arrayBuffer())
      } catch (cause) {
        throw new ClientError("Transport", { cause })
      }
    }
    if (descriptor.empty) {
      cancelBody(response)
      return undefined
    }
    return readJsonBody(response)
  }
  return { baseUrl: options.baseUrl, send, request }
}
