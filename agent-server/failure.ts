/*
 * Lets code raise a failure that already holds what a reply needs: `status`, looked up from the
 * tag at construction, and `body`, built when read. The functions after the class each fix a tag
 * and put the ids or names concerned in `fields`. They return the failure, so throwing it is left
 * to the caller.
 */
import { type ApiErrorTag, apiErrorStatus } from "../protocol/schema/api-error"

// A declared failure of an endpoint: the error record the client decodes by its `_tag`, with
// the one status its class has.

export class ApiFailure extends Error {
  readonly status: number
  constructor(
    readonly tag: ApiErrorTag,
    message: string,
    readonly fields: Record<string, unknown> = {},
  ) {
    super(message)
    this.status = apiErrorStatus(tag)
  }
  /**
   * `fields` is spread last, so a key named `_tag` or `message` in it would replace the value set
   * before it.
   */
  get body(): Record<string, unknown> {
    return { _tag: this.tag, message: this.message, ...this.fields }
  }
}

export const isApiFailure = (u: unknown): u is ApiFailure => u instanceof ApiFailure

export const sessionNotFound = (sessionID: string) =>
  new ApiFailure("SessionNotFoundError", `Session not found: ${sessionID}`, { sessionID })
export const messageNotFound = (sessionID: string, messageID: string) =>
  new ApiFailure("MessageNotFoundError", `Message not found: ${messageID}`, { sessionID, messageID })
/**
 * An undefined or empty `field` adds no key, which leaves just `_tag` and `message` in the body.
 */
export const invalidRequest = (message: string, field?: string) =>
  new ApiFailure("InvalidRequestError", message, field ? { field } : {})
export const conflict = (message: string, resource?: string) =>
  new ApiFailure("ConflictError", message, resource ? { resource } : {})
export const sessionBusy = (sessionID: string) =>
  new ApiFailure("SessionBusyError", "The session is busy", { sessionID })
export const formNotFound = (id: string) =>
  new ApiFailure("FormNotFoundError", `Form not found: ${id}`, { id })
export const formSettled = (id: string) =>
  new ApiFailure("FormAlreadySettledError", `Form already settled: ${id}`, { id })
export const permissionNotFound = (requestID: string) =>
  new ApiFailure("PermissionNotFoundError", `Permission request not found: ${requestID}`, { requestID })
export const fileNotFound = (path: string) =>
  new ApiFailure("FileNotFoundError", `File not found: ${path}`, { path })
export const unavailable = (message: string, service?: string) =>
  new ApiFailure("ServiceUnavailableError", message, service ? { service } : {})
