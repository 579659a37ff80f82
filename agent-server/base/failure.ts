import { Effect } from "effect"
import {
  type ApiError,
  type ApiErrorTag,
  apiErrorStatus,
  decodeApiError,
  isApiErrorTag,
} from "../../protocol/schema/api-error"

// The failures our endpoints answer are the contract's error records themselves: a `_tag`, a
// message and the class's own fields. The helpers below build the ones the server raises.

type Fields<K extends ApiErrorTag> = Omit<Extract<ApiError, { readonly _tag: K }>, "_tag">

/** The record of one error class: for a known tag, the same type as the contract's error record. */
export const apiError = <K extends ApiErrorTag>(
  tag: K,
  fields: Fields<K>,
): { readonly _tag: K } & Fields<K> => ({
  _tag: tag,
  ...fields,
})

/** True for an error record of the contract (by its tag). */
export const isApiErrorRecord = (u: unknown): u is ApiError =>
  typeof u === "object" && u !== null && isApiErrorTag((u as { _tag?: unknown })._tag)

/** The status an error record answers with. */
export const statusOf = (error: ApiError): number => apiErrorStatus(error._tag)

export const sessionNotFound = (sessionID: string) =>
  apiError("SessionNotFoundError", { sessionID, message: `Session not found: ${sessionID}` })
export const messageNotFound = (sessionID: string, messageID: string) =>
  apiError("MessageNotFoundError", { sessionID, messageID, message: `Message not found: ${messageID}` })
export const invalidRequest = (message: string, field?: string) =>
  apiError("InvalidRequestError", field === undefined ? { message } : { message, field })
export const invalidCursor = () => apiError("InvalidCursorError", { message: "Invalid cursor" })
export const conflict = (message: string, resource?: string) =>
  apiError("ConflictError", resource === undefined ? { message } : { message, resource })
export const sessionBusy = (sessionID: string) =>
  apiError("SessionBusyError", { sessionID, message: "The session is busy" })
export const formNotFound = (id: string) =>
  apiError("FormNotFoundError", { id, message: `Form not found: ${id}` })
export const formSettled = (id: string) =>
  apiError("FormAlreadySettledError", { id, message: `Form already settled: ${id}` })
export const permissionNotFound = (requestID: string) =>
  apiError("PermissionNotFoundError", { requestID, message: `Permission request not found: ${requestID}` })
export const fileNotFound = (path: string) =>
  apiError("FileNotFoundError", { path, message: `File not found: ${path}` })
export const ptyNotFound = (ptyID: string) =>
  apiError("PtyNotFoundError", { ptyID, message: `Terminal not found: ${ptyID}` })
export const shellNotFound = (id: string) =>
  apiError("ShellNotFoundError", { id, message: `Shell not found: ${id}` })
export const locationNotFound = (directory: string) =>
  apiError("LocationNotFoundError", {
    location: { directory } as ApiError<"LocationNotFoundError">["location"],
    message: `Location not found: ${directory}`,
  })
export const unavailable = (message: string, service?: string) =>
  apiError("ServiceUnavailableError", service === undefined ? { message } : { message, service })
export const unauthorized = (message: string) => apiError("UnauthorizedError", { message })
export const unknownError = (cause: unknown) =>
  apiError("UnknownError", { message: cause instanceof Error ? cause.message : String(cause) })
export const projectNotFound = (projectID: string) =>
  apiError("ProjectNotFoundError", { projectID, message: `Project not found: ${projectID}` })
export const worktreeError = (message: string, forceRequired?: boolean) =>
  apiError("WorktreeError", {
    name: "WorktreeError",
    data: forceRequired === undefined ? { message } : { message, forceRequired },
  })

const isOneOf = <K extends ApiErrorTag>(
  tags: ReadonlyArray<K>,
  record: ApiError,
): record is ApiError & ApiError<K> => (tags as ReadonlyArray<ApiErrorTag>).includes(record._tag)

/**
 * Runs work that throws the contract's error records. A thrown record of one of `tags` is decoded
 * and fails the effect; anything else is a defect, which the front answers by the record it is,
 * or as UnknownError.
 */
export const attempt = <A, const K extends ApiErrorTag = never>(
  run: () => A | Promise<A>,
  ...tags: ReadonlyArray<K>
): Effect.Effect<A, ApiError<K>> =>
  Effect.tryPromise({ try: async () => run(), catch: (cause) => cause }).pipe(
    Effect.catchAll((cause) => {
      const record = decodeApiError(cause)
      return record !== undefined && isOneOf(tags, record) ? Effect.fail(record) : Effect.die(cause)
    }),
  )
