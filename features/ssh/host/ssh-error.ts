import { Data } from "effect"

// The failure of every step of an SSH attempt: a code that picks the user's text, a detail that
// keeps the technical one.

export type SshErrorCode =
  | "connection"
  | "input"
  | "platform"
  | "version"
  | "install"
  | "service"
  | "host-key"
  | "ssh-missing"
  | "unpublished"

export class SshError extends Data.TaggedError("SshError")<{
  readonly code: SshErrorCode
  readonly detail: string
}> {
  override get message(): string {
    return this.detail
  }
}

export const sshError = (code: SshErrorCode, detail: string): SshError => new SshError({ code, detail })

/** Any failure as an `SshError`: its own when it is one, else its message under `connection`. */
export const toSshError = (failure: unknown): SshError => {
  if (failure instanceof SshError) return failure
  const detail = failure instanceof Error ? failure.message : String(failure ?? "")
  return sshError("connection", detail)
}
