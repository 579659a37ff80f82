// Failures of the promise client that are not the server's own error records.
import {
  type ApiError as ApiErrorRecord,
  type ApiErrorTag,
  apiErrorMessage,
  apiErrorStatus,
  decodeApiError,
} from "../schema/api-error"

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

/** The text an error body carries: its `message`, else its `data.message`. */
const bodyMessage = (body: unknown): string => {
  if (typeof body !== "object" || body === null) return ""
  const { message, data } = body as { message?: unknown; data?: unknown }
  if (typeof message === "string") return message
  const inner =
    typeof data === "object" && data !== null ? (data as { message?: unknown }).message : undefined
  return typeof inner === "string" ? inner : ""
}

/**
 * The error raised for a declared error status. It carries the body decoded into the contract's
 * record of that tag (`record`), whose members are also its own, so screens and tag predicates
 * match it by `_tag` and read the tag's typed fields. A body that is no record of the table at
 * that status is an `UnknownError`, with the text that came kept in `raw` for the log.
 */
export class ApiError extends Error {
  readonly _tag: ApiErrorTag
  readonly record: ApiErrorRecord
  readonly raw: string | undefined

  constructor(record: ApiErrorRecord, raw?: string) {
    super(apiErrorMessage(record))
    this._tag = record._tag
    this.record = record
    this.raw = raw
    for (const [key, value] of Object.entries(record)) {
      if (key === "message" || key === "_tag") continue
      Object.defineProperty(this, key, { value, enumerable: true, writable: true, configurable: true })
    }
    Object.defineProperty(this, "name", {
      value: record._tag,
      enumerable: false,
      writable: true,
      configurable: true,
    })
  }
}

/** The API error for a body that came with a declared status. */
export const toApiError = (body: unknown, status: number): ApiError => {
  const record = decodeApiError(body)
  if (record !== undefined && apiErrorStatus(record._tag) === status) return new ApiError(record)
  return new ApiError({ _tag: "UnknownError", message: bodyMessage(body) }, JSON.stringify(body))
}

export const isApiError = (value: unknown): value is ApiError => value instanceof ApiError
