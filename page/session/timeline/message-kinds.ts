// What the timeline asks of one message: its content ids, whether it is a notice, whether it
// failed or was aborted, and the text and kind of its error.
import type { SessionMessage, StructuredError } from "../../../protocol/schema/message"
import { isNoticeFailure, type TimelinePart } from "../../runtime/settings/settings-helpers"

export type Message = SessionMessage.MediaInfo
export type AssistantMessage = Extract<Message, { type: "assistant" }>
export type AssistantContent = AssistantMessage["content"][number]
export type ToolContent = Extract<AssistantContent, { type: "tool" }>
export type IdleMessage = Extract<Message, { type: "idle" }>
export type ShellMessage = Extract<Message, { type: "shell" }>
export type UserMessage = Extract<Message, { type: "user" }>

export interface ContentEntry {
  readonly messageID: string
  readonly partID: string
  readonly content: AssistantContent
}

// The ids' tails (":text:0", ...) made once, so that each id is one join onto its message's id.
const tails = { text: [] as string[], reasoning: [] as string[] }
const tail = (type: "text" | "reasoning", ordinal: number) => {
  const known = tails[type]
  let found = known[ordinal]
  if (found === undefined) {
    found = `:${type}:${ordinal}`
    known[ordinal] = found
  }
  return found
}

/** A tool part by its call id; text and reasoning parts by message, type and ordinal of that type. */
export const contentEntries = (message: AssistantMessage): ContentEntry[] => {
  let texts = 0
  let reasonings = 0
  const entries: ContentEntry[] = []
  for (const content of message.content) {
    const partID =
      content.type === "tool"
        ? content.id
        : content.type === "text"
          ? message.id + tail("text", texts++)
          : message.id + tail("reasoning", reasonings++)
    entries.push({ messageID: message.id, partID, content })
  }
  return entries
}

export const resolveContent = (message: Message | undefined, id: string): AssistantContent | undefined => {
  if (message?.type !== "assistant") return undefined
  return contentEntries(message).find((entry) => entry.partID === id)?.content
}

const metadataOf = (message: Message): Readonly<Record<string, unknown>> =>
  (message.metadata as Readonly<Record<string, unknown>> | undefined) ?? {}

/** A message in the form the notice classifiers of the settings read. */
export const noticePart = (message: Message): TimelinePart => {
  const metadata = metadataOf(message)
  const source = typeof metadata.source === "string" ? metadata.source : undefined
  return {
    type: message.type,
    ...(source === undefined ? {} : { source }),
    ...("status" in message && typeof message.status === "string" ? { status: message.status } : {}),
    metadata,
  }
}

// A system message is what the agent was told, shown in the context tab rather than the conversation.
const PRIMARY = new Set(["user", "assistant", "shell", "idle", "system"])

export const isNotice = (message: Message): boolean => {
  if (PRIMARY.has(message.type)) return false
  if (message.type !== "synthetic") return true
  return (message.description ?? "").trim() !== "" || isNoticeFailure(noticePart(message))
}

export const isAbort = (error: StructuredError | undefined): boolean => {
  if (error === undefined) return false
  const type = error.type.toLowerCase()
  return type.includes("abort") || type.includes("interrupt")
}

export const isFailedIdle = (message: IdleMessage): boolean =>
  message.outcome === "failed" && message.error !== undefined

export const isShellFailed = (message: ShellMessage): boolean =>
  message.status === "timeout" ||
  (message.status === "exited" && message.exit !== undefined && message.exit !== 0)

export const isFailedCompaction = (message: Message): boolean =>
  message.type === "compaction" && message.status === "failed" && !isAbort(message.error)

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Providers hand back JSON error bodies; this finds the sentence a person can read in them. */
export const errorDisplayText = (message: string): string => {
  const rest = message.replace(/^Error:\s*/, "").trim()
  let parsed = parseJson(rest)
  if (typeof parsed === "string") parsed = parseJson(parsed.trim())
  if (parsed === undefined) {
    const start = rest.indexOf("{")
    const end = rest.lastIndexOf("}")
    if (start >= 0 && end > start) parsed = parseJson(rest.slice(start, end + 1))
  }
  if (!isRecord(parsed)) return message
  const inner = isRecord(parsed.error) ? parsed.error : undefined
  const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined)
  const type = text(inner?.type)
  const innerMessage = text(inner?.message)
  if (type !== undefined && innerMessage !== undefined) return `${type}: ${innerMessage}`
  return (
    innerMessage ??
    type ??
    (inner?.code === undefined ? undefined : String(inner.code)) ??
    text(parsed.message) ??
    text(parsed.error) ??
    message
  )
}

export type ErrorKind = "limit" | "auth" | "context"

const KINDS: ReadonlyArray<readonly [ErrorKind, RegExp, ReadonlyArray<number>]> = [
  ["limit", /rate.?limit|quota|usage.?limit|too many requests/i, [429]],
  ["auth", /auth|api.?key|credential|forbidden/i, [401, 403]],
  ["context", /context.?(length|window)|too long|max.?tokens/i, [413]],
]

/** What the failure is about, when it is one the error row can say more of. */
export const errorKind = (error: StructuredError | undefined): ErrorKind | undefined => {
  if (error === undefined) return undefined
  for (const [kind, pattern, statuses] of KINDS)
    if (
      (error.status !== undefined && statuses.includes(error.status)) ||
      pattern.test(`${error.type} ${error.message}`)
    )
      return kind
  return undefined
}

/** When a limit lifts: the server's retry-after counted from the failed message's last time. */
export const errorResetAt = (error: StructuredError | undefined, at: number): number | undefined =>
  error?.retryAfterMs === undefined ? undefined : at + error.retryAfterMs
