/*
 * Turns debugging-protocol events into a queryable history of console entries and network
 * requests. Creating a capture subscribes its handlers at once; enable must then be called for
 * each session so that the browser starts sending events. Handlers write into shared closure
 * state: a console array, a map of requests by public id, an index by protocol id, and a holding
 * place for header events that arrive early. Queries read that state synchronously, except that
 * fetching a response body goes back to the browser. Both histories evict their oldest item when
 * full and count the loss until cleared.
 */
import { randomUUID } from "node:crypto"
import { Browser } from "../../../protocol/schema/browser"

// A tab's bounded record of what its page logged and which requests it made, fed by the page's
// debugging-protocol events. Bodies are never kept: they are asked of the browser when wanted.

export interface BrowserCaptureChannel {
  on(method: string, handler: (params: Record<string, any>, sessionId: string | undefined) => void): void
  send<T = Record<string, unknown>>(method: string, params: object, sessionId?: string): Promise<T>
}

/**
 * Applies separately to console entries and to requests, so up to 500 of each are held.
 */
const RING = 500
const CONSOLE_TEXT = 2_000
const SOURCE_URL = 100_000
const REQUEST_URL = 16_384
const POST_DATA = 20_000
const FAILURE_TEXT = 2_048
const HEADER_COUNT = 100
const HEADER_NAME = 2_048
const HEADER_VALUE = 100_000
/**
 * Ordered from least to most severe: the console query compares positions in this array, so
 * reordering it would change what a minimum level lets through.
 */
const LEVELS: ReadonlyArray<Browser.ConsoleEntry["level"]> = ["debug", "info", "warning", "error"]
const RESOURCE_TYPES = new Set<string>(Browser.ResourceType.literals)
// The local proxy's own secret rides on every request the page makes; it is never recorded.
const UNRECORDED = new Set(["proxy-authorization"])

type HeaderMap = Record<string, string>

/**
 * One hop of a request; a redirect chain yields several that share a protocol id. Updates replace
 * info with a new object instead of changing it in place, so results already handed to a caller
 * stay as they were.
 */
interface CapturedRequest {
  readonly nativeID: string
  readonly sessionID: string | undefined
  /**
   * Protocol time in seconds, used only for durations. It stays undefined for a WebSocket until
   * its handshake request is seen.
   */
  started: number | undefined
  request: { headers: HeaderMap; hasPostData: boolean; postData: string | undefined }
  headersTruncated: boolean
  postDataTruncated: boolean
  /**
   * Tells, for each direction, whether the extra header event has been merged or is not expected.
   * The extra-information handlers attach to the first hop whose flag is still false.
   */
  wire: { request: boolean; response: boolean }
  info: Browser.NetworkRequest
  response: { mimeType: string; headers: HeaderMap } | undefined
  redirected: boolean
}

/**
 * Extra header information that came before its request. A second early event for the same
 * direction replaces the first.
 */
interface Waiting {
  requestHeaders?: HeaderMap
  response?: { headers: HeaderMap; statusCode?: number }
}

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text)

/** A header map as stored: without the proxy's credential, at most so many entries of bounded size. */
const bound = (headers: unknown): { headers: HeaderMap; truncated: boolean } => {
  // The filter runs before the count, so a dropped credential neither uses up a slot nor marks the
  // map as truncated. Exactly 100 headers pass untruncated; only the 101st sets the flag.
  const out: HeaderMap = {}
  let truncated = false
  let count = 0
  for (const [name, value] of Object.entries((headers ?? {}) as Record<string, unknown>)) {
    if (UNRECORDED.has(name.toLowerCase())) continue
    if (count === HEADER_COUNT) {
      truncated = true
      break
    }
    const text = String(value)
    if (name.length > HEADER_NAME || text.length > HEADER_VALUE) truncated = true
    out[cut(name, HEADER_NAME)] = cut(text, HEADER_VALUE)
    count++
  }
  return { headers: out, truncated }
}

/** The browser joins repeated headers with line feeds: each value becomes an entry of its own. */
const headerList = (headers: HeaderMap): (typeof Browser.Header.Type)[] =>
  Object.entries(headers).flatMap(([name, value]) =>
    value
      .split("\n")
      .filter((each) => each !== "")
      .map((each) => ({ name, value: each })),
  )

/**
 * Decides whether a response body is offered as text. The pattern is anchored only at the start,
 * so application/problem+json and types followed by parameters match, while an empty type does not
 * and is reported as binary.
 */
const TEXTUAL = /^(text\/|application\/(json|javascript|xml|x-www-form-urlencoded|.*\+json|.*\+xml))/i

/**
 * Strings are printed without quotes and other plain values as JSON, so null becomes "null".
 * Objects arrive without a value and fall back to their description, and undefined ends up as its
 * type name.
 */
const argumentText = (arg: Record<string, any>): string => {
  if (arg.type === "string") return String(arg.value)
  if (!("value" in arg)) return arg.description ?? arg.unserializableValue ?? arg.type
  return JSON.stringify(arg.value)
}

/**
 * Types without a level of their own, such as log or table, count as info.
 */
const consoleLevel = (type: string): Browser.ConsoleEntry["level"] =>
  type === "error" || type === "assert"
    ? "error"
    : type === "warning"
      ? "warning"
      : type === "debug"
        ? "debug"
        : "info"

/**
 * In list and console results, truncated means the limit hid matching items that are still held,
 * while dropped counts items evicted since the last clear, whatever the filter.
 */
export interface BrowserCapture {
  enable(sessionID?: string): Promise<void>
  console(query: { level?: Browser.ConsoleEntry["level"]; limit?: number }): {
    messages: Browser.ConsoleEntry[]
    truncated: boolean
    dropped: number
  }
  list(query: { urlContains?: string; resourceType?: Browser.ResourceType; limit?: number }): {
    requests: Browser.NetworkRequest[]
    truncated: boolean
    dropped: number
  }
  info(id: string): Browser.NetworkRequest
  get(query: { id: string; includeBody?: boolean; maxBodyChars?: number }): Promise<{
    request: Browser.NetworkRequest
    requestHeaders: (typeof Browser.Header.Type)[]
    responseHeaders: (typeof Browser.Header.Type)[]
    headersTruncated: boolean
    requestBody: Browser.Body
    responseBody: Browser.Body
  }>
  clear(): void
}

/** The newest `limit` of the matches: what the agent asks about is most often what just happened. */
const newest = <A>(matches: ReadonlyArray<A>, limit: number) => ({
  items: matches.slice(Math.max(0, matches.length - limit)),
  truncated: matches.length > limit,
})

/**
 * Subscribes to every event it needs before returning, and keeps all state private to this
 * closure. Two captures therefore never share records, and an id from one is unknown to the other.
 */
export const createBrowserCapture = (channel: BrowserCaptureChannel): BrowserCapture => {
  const captureID = randomUUID()
  // Shared by console entries and requests, and never reset, so an id from before a clear cannot
  // match something recorded afterwards.
  let sequence = 1
  const nextID = () => `${captureID}:${sequence++}`
  let consoleEntries: Browser.ConsoleEntry[] = []
  let consoleDropped = 0
  // Relies on the map keeping insertion order: listing runs from oldest to newest, and eviction
  // takes the first entry.
  const requests = new Map<string, CapturedRequest>()
  let requestsDropped = 0
  // Hops per protocol id, oldest first, because redirects reuse the id. A record must be in both
  // maps or in neither, or events would keep updating a request nobody can list.
  const index = new Map<string, CapturedRequest[]>()
  const waiting = new Map<string, Waiting>()
  // The session is part of the key so that equal request ids from different sessions stay apart;
  // without a session the id r3 becomes ":r3".
  const keyOf = (sessionID: string | undefined, requestId: unknown) =>
    `${sessionID ?? ""}:${String(requestId)}`
  const latest = (key: string) => index.get(key)?.at(-1)

  const addConsole = (
    level: Browser.ConsoleEntry["level"],
    text: string,
    timestampMs: number,
    source?: { url: string; line: number; column: number },
  ) => {
    consoleEntries.push({
      id: nextID(),
      timestampMs,
      level,
      text: cut(text, CONSOLE_TEXT),
      textTruncated: text.length > CONSOLE_TEXT,
      ...(source ? { source: { ...source, url: cut(source.url, SOURCE_URL) } } : {}),
    })
    // Checked after each single push, so removing one entry is enough to return to the limit.
    if (consoleEntries.length > RING) {
      consoleEntries.shift()
      consoleDropped++
    }
  }

  // Later headers win over stored ones with the same spelling. The merged map is bounded again
  // because two maps of up to 100 entries each could together exceed the limit.
  const mergeRequestHeaders = (record: CapturedRequest, headers: unknown) => {
    const merged = bound({ ...record.request.headers, ...bound(headers).headers })
    record.request.headers = merged.headers
    // The incoming map is checked as well: once cut to 100 entries it would look complete to the
    // merged check.
    record.headersTruncated ||= merged.truncated || bound(headers).truncated
    record.wire.request = true
  }

  // Unlike the request side, this also takes a status code, which overrides one already recorded.
  // The MIME type is carried over because this data does not include it.
  const mergeResponse = (record: CapturedRequest, headers: unknown, statusCode: number | undefined) => {
    const incoming = bound(headers)
    const merged = bound({ ...(record.response?.headers ?? {}), ...incoming.headers })
    record.response = { mimeType: record.response?.mimeType ?? "", headers: merged.headers }
    record.headersTruncated ||= merged.truncated || incoming.truncated
    if (statusCode !== undefined) record.info = { ...record.info, statusCode }
    record.wire.response = true
  }

  // Converts seconds to milliseconds, so 10 to 12.5 gives 2500. An unknown start gives 0 and a
  // negative span is raised to 0. An empty failure text still means failed, because only undefined
  // stands for success.
  const finish = (record: CapturedRequest, time: number, failure?: string) => {
    const durationMs = record.started === undefined ? 0 : Math.max(0, (time - record.started) * 1000)
    const { id, url, method, resourceType, timestampMs, statusCode } = record.info
    // Rebuilt from chosen fields so that the state, duration and failure of an earlier finish do
    // not leak into the new result; a later call simply overrides the earlier one.
    const common = {
      id,
      url,
      method,
      resourceType,
      timestampMs,
      ...(statusCode === undefined ? {} : { statusCode }),
    }
    record.info =
      failure === undefined
        ? { ...common, state: "completed", durationMs }
        : { ...common, state: "failed", durationMs, failure: cut(failure, FAILURE_TEXT) }
  }

  // Adds a hop behind any earlier ones with the same key, applies header data that was waiting for
  // it, then evicts if needed. The start is in protocol time and the wall time in seconds since
  // the epoch, stored as milliseconds.
  const create = (
    key: string,
    sessionID: string | undefined,
    nativeID: string,
    fields: {
      url: string
      method: string
      resourceType: Browser.ResourceType
      started: number | undefined
      wallTime: number
      headers: unknown
      hasPostData: boolean
      postData: string | undefined
    },
  ) => {
    const headers = bound(fields.headers)
    const record: CapturedRequest = {
      nativeID,
      sessionID,
      started: fields.started,
      request: {
        headers: headers.headers,
        hasPostData: fields.hasPostData,
        postData: fields.postData === undefined ? undefined : cut(fields.postData, POST_DATA),
      },
      headersTruncated: headers.truncated,
      postDataTruncated: (fields.postData?.length ?? 0) > POST_DATA,
      wire: { request: false, response: false },
      info: {
        id: nextID(),
        url: cut(fields.url, REQUEST_URL),
        method: fields.method,
        resourceType: fields.resourceType,
        timestampMs: fields.wallTime * 1000,
        state: "pending",
      },
      response: undefined,
      redirected: false,
    }
    requests.set(record.info.id, record)
    index.set(key, [...(index.get(key) ?? []), record])
    const early = waiting.get(key)
    // Removed as soon as it is claimed, so the next hop under the same key does not inherit these
    // headers.
    waiting.delete(key)
    if (early?.requestHeaders) mergeRequestHeaders(record, early.requestHeaders)
    if (early?.response) mergeResponse(record, early.response.headers, early.response.statusCode)
    // The new record was inserted last, so the first entry is the oldest. Its hop is also taken
    // out of the index, and the key goes with its last hop, so the index cannot outgrow the ring.
    if (requests.size > RING) {
      const [oldestID, oldest] = requests.entries().next().value as [string, CapturedRequest]
      requests.delete(oldestID)
      const oldestKey = keyOf(oldest.sessionID, oldest.nativeID)
      const list = (index.get(oldestKey) ?? []).filter((each) => each !== oldest)
      if (list.length === 0) index.delete(oldestKey)
      else index.set(oldestKey, list)
      requestsDropped++
    }
  }

  // Protocol names are capitalised, so they are lower-cased before the lookup; a missing or
  // unrecognised type becomes "other".
  const resourceType = (type: unknown): Browser.ResourceType => {
    const lower = String(type ?? "").toLowerCase()
    return RESOURCE_TYPES.has(lower) ? (lower as Browser.ResourceType) : "other"
  }

  channel.on("Runtime.consoleAPICalled", (p) => {
    // Only the top frame is kept as the source. The protocol counts lines and columns from 0,
    // hence the added 1.
    const frame = p.stackTrace?.callFrames?.[0]
    addConsole(
      consoleLevel(String(p.type)),
      (p.args ?? []).map(argumentText).join(" "),
      Number(p.timestamp),
      frame
        ? { url: String(frame.url), line: frame.lineNumber + 1, column: frame.columnNumber + 1 }
        : undefined,
    )
  })
  channel.on("Log.entryAdded", (p) => {
    const entry = p.entry ?? {}
    // Translates verbose to debug, keeps the known levels and treats anything else as info, so
    // that the level always has a position in LEVELS.
    const level = entry.level === "verbose" ? "debug" : LEVELS.includes(entry.level) ? entry.level : "info"
    addConsole(
      level,
      String(entry.text ?? ""),
      Number(entry.timestamp),
      entry.url ? { url: String(entry.url), line: (entry.lineNumber ?? 0) + 1, column: 1 } : undefined,
    )
  })
  // Prefers the thrown object's description and falls back to the general text, for instance when
  // there is no exception object.
  channel.on("Runtime.exceptionThrown", (p) => {
    const details = p.exceptionDetails ?? {}
    addConsole(
      "error",
      String(details.exception?.description ?? details.text ?? ""),
      Number(p.timestamp),
      details.url
        ? { url: String(details.url), line: details.lineNumber + 1, column: details.columnNumber + 1 }
        : undefined,
    )
  })

  // Starts a record, and on a redirect first closes the previous hop with the response carried in
  // the same event. If that hop has been evicted or cleared, its response is ignored and only the
  // new hop is recorded.
  channel.on("Network.requestWillBeSent", (p, sessionID) => {
    const key = keyOf(sessionID, p.requestId)
    const previous = latest(key)
    if (p.redirectResponse && previous) {
      const redirect = p.redirectResponse
      // Headers already stored are spread last and win, because they may come from the
      // extra-information event; the redirect's own headers only fill gaps.
      const headers = bound({ ...bound(redirect.headers).headers, ...(previous.response?.headers ?? {}) })
      previous.response = { mimeType: String(redirect.mimeType ?? ""), headers: headers.headers }
      previous.headersTruncated ||= headers.truncated
      previous.redirected = true
      // When no extra event will follow, both sides are marked as done. Otherwise the next hop's
      // extra headers would be attached to this finished one.
      if (!p.redirectHasExtraInfo) previous.wire = { request: true, response: true }
      // A status already set by extra information is kept.
      if (previous.info.statusCode === undefined)
        previous.info = { ...previous.info, statusCode: redirect.status }
      // The next hop's start serves as this hop's end: from 10 to 11 is 1000 ms.
      finish(previous, Number(p.timestamp))
    }
    create(key, sessionID, String(p.requestId), {
      url: String(p.request?.url ?? ""),
      method: String(p.request?.method ?? "GET"),
      resourceType: resourceType(p.type),
      started: Number(p.timestamp),
      wallTime: Number(p.wallTime),
      headers: p.request?.headers,
      hasPostData: Boolean(p.request?.hasPostData),
      postData: p.request?.postData,
    })
  })
  channel.on("Network.requestWillBeSentExtraInfo", (p, sessionID) => {
    const key = keyOf(sessionID, p.requestId)
    // Searches from the oldest hop, so in a redirect chain the extra events fill the hops in
    // order. If no hop is open, the headers wait for the next record created under this key.
    const record = index.get(key)?.find((each) => !each.wire.request)
    if (record) mergeRequestHeaders(record, p.headers)
    else waiting.set(key, { ...waiting.get(key), requestHeaders: p.headers })
  })
  channel.on("Network.responseReceived", (p, sessionID) => {
    const record = latest(keyOf(sessionID, p.requestId))
    if (!record) return
    const response = p.response ?? {}
    // Same precedence as for redirects: whichever event comes first, the extra-information headers
    // win over the ones given here.
    const headers = bound({ ...bound(response.headers).headers, ...(record.response?.headers ?? {}) })
    record.response = { mimeType: String(response.mimeType ?? ""), headers: headers.headers }
    record.headersTruncated ||= headers.truncated
    // Fills in the status only if none is known, so a code from extra information survives in
    // either order of arrival.
    if (record.info.statusCode === undefined && typeof response.status === "number")
      record.info = { ...record.info, statusCode: response.status }
    if (!p.hasExtraInfo) record.wire = { request: true, response: true }
  })
  channel.on("Network.responseReceivedExtraInfo", (p, sessionID) => {
    const key = keyOf(sessionID, p.requestId)
    // Picks the oldest hop still lacking response data, independently of the request side, since
    // the two kinds of event can arrive at different times.
    const record = index.get(key)?.find((each) => !each.wire.response)
    if (record) mergeResponse(record, p.headers, p.statusCode)
    else waiting.set(key, { ...waiting.get(key), response: { headers: p.headers, statusCode: p.statusCode } })
  })
  // This event brings no times, so the current clock stands in until the handshake request
  // supplies the real ones. Dividing by 1000 matches the seconds that create expects.
  channel.on("Network.webSocketCreated", (p, sessionID) => {
    create(keyOf(sessionID, p.requestId), sessionID, String(p.requestId), {
      url: String(p.url ?? ""),
      method: "GET",
      resourceType: "websocket",
      started: undefined,
      wallTime: Date.now() / 1000,
      headers: {},
      hasPostData: false,
      postData: undefined,
    })
  })
  // Sets the start from which the handshake duration is measured, and replaces the provisional
  // wall time.
  channel.on("Network.webSocketWillSendHandshakeRequest", (p, sessionID) => {
    const record = latest(keyOf(sessionID, p.requestId))
    if (!record) return
    record.started = Number(p.timestamp)
    record.info = { ...record.info, timestampMs: Number(p.wallTime) * 1000 }
    mergeRequestHeaders(record, p.request?.headers)
  })
  // A socket counts as completed once its handshake is answered, even while it stays open, so its
  // duration covers the handshake only: 1 to 1.5 gives 500 ms.
  channel.on("Network.webSocketHandshakeResponseReceived", (p, sessionID) => {
    const record = latest(keyOf(sessionID, p.requestId))
    if (!record) return
    mergeResponse(record, p.response?.headers, p.response?.status)
    finish(record, Number(p.timestamp))
  })
  // Applies in any state, so an error after the handshake turns a completed socket into a failed
  // one.
  channel.on("Network.webSocketFrameError", (p, sessionID) => {
    const record = latest(keyOf(sessionID, p.requestId))
    if (record) finish(record, Number(p.timestamp), String(p.errorMessage ?? ""))
  })
  channel.on("Network.webSocketClosed", (p, sessionID) => {
    const record = latest(keyOf(sessionID, p.requestId))
    // Only a pending record is touched; a socket that was already completed or failed keeps its
    // outcome.
    if (record?.info.state === "pending")
      finish(record, Number(p.timestamp), "Closed before the handshake completed")
  })
  // Ends the latest hop only; earlier hops were already finished by the redirect that followed
  // them.
  channel.on("Network.loadingFinished", (p, sessionID) => {
    const record = latest(keyOf(sessionID, p.requestId))
    if (record) finish(record, Number(p.timestamp))
  })
  channel.on("Network.loadingFailed", (p, sessionID) => {
    const record = latest(keyOf(sessionID, p.requestId))
    if (record) finish(record, Number(p.timestamp), String(p.errorText ?? ""))
  })

  // Evicted, cleared and foreign ids all look the same here, so each caller passes a message that
  // tells the agent how to get a current id.
  const held = (id: string, missing: string) => {
    const record = requests.get(id)
    if (!record) throw new Error(missing)
    return record
  }

  return {
    // Must be called for each session to be observed, with no argument for the main one. The
    // browser buffers at most 5 MiB of bodies in total and 1 MiB per resource, which limits what a
    // later body fetch can return.
    async enable(sessionID) {
      await channel.send("Runtime.enable", {}, sessionID)
      await channel.send("Log.enable", {}, sessionID)
      await channel.send(
        "Network.enable",
        { maxTotalBufferSize: 5_242_880, maxResourceBufferSize: 1_048_576, maxPostDataSize: POST_DATA },
        sessionID,
      )
    },
    // The level is a minimum, so "warning" also returns errors. Filtering comes before the limit,
    // so quieter entries do not use up places.
    console({ level = "info", limit = 100 }) {
      const floor = LEVELS.indexOf(level)
      const { items, truncated } = newest(
        consoleEntries.filter((entry) => LEVELS.indexOf(entry.level) >= floor),
        limit,
      )
      return { messages: items, truncated, dropped: consoleDropped }
    },
    // URL matching is a case-sensitive substring test on the stored, possibly shortened URL. The
    // type is renamed on the way in to keep it apart from the helper function of the same name.
    list({ urlContains, resourceType: type, limit = 100 }) {
      const matches = [...requests.values()]
        .map((record) => record.info)
        .filter(
          (info) =>
            (urlContains === undefined || info.url.includes(urlContains)) &&
            (type === undefined || info.resourceType === type),
        )
      const { items, truncated } = newest(matches, limit)
      return { requests: items, truncated, dropped: requestsDropped }
    },
    info(id) {
      return held(
        id,
        "Request is no longer retained. Call browser.network.list({tabID}) and use a current request id. Do not reload or resend it just to inspect it.",
      ).info
    },
    // Being async, it reports an unknown id as a rejected promise, while info throws directly.
    async get({ id, includeBody = false, maxBodyChars = 20_000 }) {
      const record = held(
        id,
        "Request ID is no longer retained in this tab or belongs to another tab. Call browser.network.list({tabID}) and copy a current id into browser.network.get with the same tabID. Do not reload or resend a request just to inspect it.",
      )
      // A stored post body may have been cut to 20,000 characters before. With a limit of 50,000
      // it would fit, yet it must still be reported as truncated.
      const text = (body: string, cutAlready: boolean): Browser.Body =>
        body === ""
          ? { state: "empty" }
          : {
              state: "text",
              text: cut(body, maxBodyChars),
              truncated: cutAlready || body.length > maxBodyChars,
            }
      // Answers from the stored post data without asking the browser, and separates a body that
      // was announced but not delivered from no body at all.
      const requestBody = (): Browser.Body => {
        if (!includeBody) return { state: "notRequested" }
        const posted = record.request.postData
        if (posted === undefined)
          return record.request.hasPostData
            ? { state: "unavailable", reason: "notCaptured" }
            : { state: "empty" }
        return text(posted, record.postDataTruncated)
      }
      const responseBody = async (): Promise<Browser.Body> => {
        if (!includeBody) return { state: "notRequested" }
        // The checks run from cheap to costly: the browser is asked only for a finished, textual
        // response that is not a redirect or a socket.
        if (record.info.state === "pending") return { state: "pending" }
        // All hops share one protocol id, so asking for a redirect's body by that id could not
        // single out that hop.
        if (record.redirected || !record.response || record.info.resourceType === "websocket")
          return { state: "unavailable", reason: "notCaptured" }
        if (!TEXTUAL.test(record.response.mimeType)) return { state: "unavailable", reason: "binary" }
        // A rejected fetch, for instance when the browser has discarded the body, becomes an
        // unavailable state, so the caller still gets the headers and status.
        const answer = await channel
          .send<{ body: string; base64Encoded: boolean }>(
            "Network.getResponseBody",
            { requestId: record.nativeID },
            record.sessionID,
          )
          .catch(() => undefined)
        if (!answer) return { state: "unavailable", reason: "backendUnavailable" }
        // Base64 content is decoded as UTF-8, and only then measured against the character limit.
        const body = answer.base64Encoded ? Buffer.from(answer.body, "base64").toString("utf8") : answer.body
        return text(body, false)
      }
      return {
        request: record.info,
        requestHeaders: headerList(record.request.headers),
        responseHeaders: headerList(record.response?.headers ?? {}),
        headersTruncated: record.headersTruncated,
        requestBody: requestBody(),
        responseBody: await responseBody(),
      }
    },
    // Empties everything but the id sequence. Response and finish events that still arrive for a
    // removed request find no record and are skipped.
    clear() {
      consoleEntries = []
      consoleDropped = 0
      requests.clear()
      index.clear()
      waiting.clear()
      requestsDropped = 0
    },
  }
}
