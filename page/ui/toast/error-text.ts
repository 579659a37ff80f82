/*
 * Turns an unknown thrown value into one text a user can read, and judges which failures are worth
 * another try. formatErrorMessage goes from the most specific reading to the vaguest: the client's
 * own failure reasons, then tagged or named server errors reached through unwrap, then a plain
 * message, then the fallback. Sentences written here pass through lookup, which prefers the page's
 * translation over English. withRetry hands a call to retryWithBackoff, with isNetworkError as its
 * default test.
 */
import { interpolate, type UiParams, uiEnglish } from "../context/ui-i18n"
import { retryWithBackoff } from "../../../shared/retry/backoff"

export type Translate = (key: string, params?: UiParams) => string

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null

const lookup = (
  translate: Translate | undefined,
  key: string,
  fallback: string,
  params?: UiParams,
): string => {
  // A translator that gives back the key itself or an empty text counts as having no translation,
  // so the user reads the English fallback and not a raw key.
  if (translate) {
    const text = translate(key, params)
    if (text && text !== key) return text
  }
  return interpolate(fallback, params)
}

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value.length > 0

/**
 * A server error can hang on a thrown Error as its cause, either under the cause's body or as the
 * cause itself. A cause that is a string or another primitive is passed over and the error comes
 * back unchanged.
 */
const unwrap = (error: unknown): unknown => {
  if (error instanceof Error && isObject(error.cause))
    return "body" in error.cause ? error.cause.body : error.cause
  return error
}

const configText = (data: Record<string, unknown>, translate?: Translate): string => {
  const path = typeof data.path === "string" && data.path !== "" ? data.path : "config"
  const issues = Array.isArray(data.issues) ? data.issues : []
  const lines = issues
    .map((issue) => {
      // An issue with path ["provider", "url"] and message " Required " becomes "provider.url:
      // Required". One without a usable message is dropped by the filter below.
      if (!isObject(issue)) return ""
      const message = typeof issue.message === "string" ? issue.message.trim() : ""
      if (!message) return ""
      const where = Array.isArray(issue.path) ? issue.path.map(String).join(".") : ""
      return where ? `${where}: ${message}` : message
    })
    .filter((line) => line !== "")
  // With no usable issue the data's own message stands in; with neither, the shorter sentence
  // without a detail is chosen.
  const detail =
    lines.length > 0 ? lines.join("\n") : typeof data.message === "string" ? data.message.trim() : ""
  return detail
    ? lookup(
        translate,
        "error.chain.configInvalidWithMessage",
        "Config file at {path} is invalid: {message}",
        { path, message: detail },
      )
    : lookup(translate, "error.chain.configInvalid", "Config file at {path} is invalid", { path })
}

const modelText = (data: Record<string, unknown>, translate?: Translate): string => {
  const text = (value: unknown) => (typeof value === "string" ? value.trim() : "")
  const lines = [
    lookup(translate, "error.chain.modelNotFound", "Model not found: {provider}/{model}", {
      provider: text(data.providerID),
      model: text(data.modelID),
    }),
  ]
  const suggestions = (Array.isArray(data.suggestions) ? data.suggestions : [])
    .map(text)
    .filter((s) => s !== "")
  // The line is left out when nothing usable was suggested, and at most five names are shown.
  if (suggestions.length > 0)
    lines.push(
      lookup(translate, "error.chain.didYouMean", "Did you mean: {suggestions}", {
        suggestions: suggestions.slice(0, 5).join(", "),
      }),
    )
  lines.push(
    lookup(translate, "error.chain.checkConfig", "Check your config (tavrin.json) provider/model names"),
  )
  return lines.join("\n")
}

/**
 * The client's own failures (no answer, an undeclared status, an unreadable body) carry a reason
 * rather than words: they are told in the page's language.
 */
const clientFailureText = (error: unknown, translate?: Translate): string | undefined => {
  if (!(error instanceof Error) || error.name !== "ClientError") return undefined
  const reason = "reason" in error ? error.reason : undefined
  // A reason missing from the table gives undefined, and formatErrorMessage then goes on to its
  // other readings.
  const key = clientFailureKeys[String(reason)]
  if (!key) return undefined
  // An empty text fills the placeholder when the cause carries no numeric status.
  const status = isObject(error.cause) && typeof error.cause.status === "number" ? error.cause.status : ""
  return lookup(translate, key, uiEnglish[key] ?? key, { status })
}

const clientFailureKeys: Readonly<Record<string, string>> = {
  Transport: "error.client.transport",
  UnexpectedStatus: "error.client.unexpectedStatus",
  UnsupportedContentType: "error.client.unsupportedContentType",
  MalformedResponse: "error.client.malformedResponse",
  SseEventTooLarge: "error.client.sseEventTooLarge",
}

export const formatErrorMessage = (error: unknown, translate?: Translate, fallback?: string): string => {
  const client = clientFailureText(error, translate)
  if (client !== undefined) return client
  const record = unwrap(error)
  // The server's storage, not the request, failed: said in the page's language, with what to do.
  if (isObject(record) && record._tag === "StorageFullError")
    return lookup(translate, "error.server.diskFull", uiEnglish["error.server.diskFull"]!)
  if (isObject(record) && record._tag === "StorageDamagedError")
    return lookup(translate, "error.server.databaseDamaged", uiEnglish["error.server.databaseDamaged"]!, {
      file: typeof record.file === "string" ? record.file : "",
    })
  if (isObject(record) && isObject(record.data)) {
    if (record.name === "ConfigInvalidError") return configText(record.data, translate)
    if (record.name === "ProviderModelNotFoundError") return modelText(record.data, translate)
  }
  // The inner message wins over the outer one: an Error "Request failed" whose cause says "Model
  // is busy" reads "Model is busy".
  if (isObject(record) && nonEmptyText(record.message)) return record.message
  if (error instanceof Error && error.message) return error.message
  if (nonEmptyText(error)) return error
  if (fallback) return fallback
  return lookup(translate, "error.chain.unknown", "Unknown error")
}

/**
 * Kept in lower case because isNetworkError lowers its text before comparing.
 */
const networkMarks = [
  "load failed",
  "network connection was lost",
  "network request failed",
  "failed to fetch",
  "econnreset",
  "econnrefused",
  "epipe",
  "etimedout",
  "socket hang up",
]

export const isNetworkError = (error: unknown): boolean => {
  let current: unknown = error
  // Tests the error and up to five causes beneath it. The bound also ends a chain of causes that
  // loops back on itself.
  for (let depth = 0; depth <= 5; depth++) {
    if (current === undefined || current === null) return false
    const message = current instanceof Error ? current.message : String(current)
    // Node puts names such as ECONNRESET in code, which the message need not repeat, so both are
    // searched.
    const code = isObject(current) && typeof current.code === "string" ? current.code : ""
    const probe = `${message} ${code}`.toLowerCase()
    if (networkMarks.some((mark) => probe.includes(mark))) return true
    // A value that is not an Error is tested itself, but its cause is not followed.
    if (!(current instanceof Error)) return false
    current = current.cause
  }
  return false
}

export type RetryOptions = {
  attempts?: number
  delay?: number
  factor?: number
  maxDelay?: number
  retryIf?: (error: unknown) => boolean
}

/**
 * Takes a function and not a promise, since a new try has to start the work again. The call must
 * therefore be one that may run more than once. An option left undefined takes its default.
 */
export const withRetry = <T>(call: () => Promise<T>, options: RetryOptions = {}): Promise<T> => {
  const { attempts = 3, delay = 500, factor = 2, maxDelay = 10_000, retryIf = isNetworkError } = options
  return retryWithBackoff(call, { attempts, retryIf, backoff: { first: delay, longest: maxDelay, factor } })
}
