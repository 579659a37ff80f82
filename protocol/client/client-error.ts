// Failures of the promise client that are not the server's own error records.

export type ClientErrorReason =
  "Transport" | "UnexpectedStatus" | "UnsupportedContentType" | "MalformedResponse" | "SseEventTooLarge"

const messageOf = (reason: ClientErrorReason, detail: string | undefined, cause: unknown): string => {
  const text = detail ?? (cause instanceof Error ? cause.message : undefined)
  return text === undefined || text === "" ? reason : `${reason}: ${text}`
}

export class ClientError extends Error {
  override readonly name = "ClientError"
  readonly reason: ClientErrorReason
  override readonly cause?: unknown

  constructor(
    reason: ClientErrorReason,
    options: { readonly detail?: string; readonly cause?: unknown } = {},
  ) {
    super(messageOf(reason, options.detail, options.cause))
    this.reason = reason
    if ("cause" in options) this.cause = options.cause
  }
}

export const isClientError = (value: unknown): value is ClientError => value instanceof ClientError

/**
 * The error raised for a declared error status: the body's members are copied onto it so that
 * `_tag` and the tag's own fields can be read, and tag predicates work on it as on the record.
 */
export class ApiError extends Error {
  readonly _tag?: string
  readonly [field: string]: unknown

  constructor(body: unknown) {
    const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {}
    const data = record.data
    const message =
      typeof record.message === "string"
        ? record.message
        : typeof data === "object" &&
            data !== null &&
            typeof (data as { message?: unknown }).message === "string"
          ? (data as { message: string }).message
          : ""
    super(message)
    for (const [key, value] of Object.entries(record)) {
      if (key === "message") continue
      Object.defineProperty(this, key, { value, enumerable: true, writable: true, configurable: true })
    }
    Object.defineProperty(this, "name", {
      value: typeof record._tag === "string" ? record._tag : "ApiError",
      enumerable: false,
      writable: true,
      configurable: true,
    })
  }
}

export const toApiError = (body: unknown): ApiError => new ApiError(body)

export const isApiError = (value: unknown): value is ApiError => value instanceof ApiError
