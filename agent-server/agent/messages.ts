import { Effect } from "effect"
import type { SessionMessagesQuery } from "../../protocol/endpoints/session"
import type { SessionMessage } from "../../protocol/schema/message"
import { invalidCursor, invalidRequest, messageNotFound } from "../failure"
import type { AgentCore, Fails } from "./core"

// A session's history, read in pages. A cursor carries where the next page starts, in which
// order and of which type, so following it needs nothing else.

export type MessagesQuery = typeof SessionMessagesQuery.Type

export interface MessagePage {
  readonly data: SessionMessage.Info[]
  readonly cursor: { previous?: string; next?: string }
}

interface Position {
  readonly start: number
  readonly order: "asc" | "desc"
  readonly type?: string
}

const encodeCursor = (position: Position): string =>
  Buffer.from(JSON.stringify(position)).toString("base64url")

const decodeCursor = (text: string): Position | undefined => {
  try {
    const value = JSON.parse(Buffer.from(text, "base64url").toString("utf8")) as Partial<Position> | null
    if (
      value !== null &&
      typeof value === "object" &&
      typeof value.start === "number" &&
      Number.isInteger(value.start) &&
      value.start >= 0 &&
      (value.order === "asc" || value.order === "desc")
    )
      return {
        start: value.start,
        order: value.order,
        ...(typeof value.type === "string" ? { type: value.type } : {}),
      }
  } catch {
    // falls through
  }
  return undefined
}

export class Messages {
  constructor(private readonly core: AgentCore) {}

  list(
    sessionID: string,
    query: MessagesQuery,
  ): Effect.Effect<MessagePage, Fails<"InvalidCursorError" | "InvalidRequestError">> {
    return Effect.suspend(
      (): Effect.Effect<MessagePage, Fails<"InvalidCursorError" | "InvalidRequestError">> => {
        if (query.order !== undefined && query.cursor !== undefined)
          return Effect.fail(invalidRequest("Do not combine cursor with order", "order"))
        let order = query.order ?? "desc"
        let start = 0
        let type: string | undefined = query.type
        if (query.cursor !== undefined) {
          const position = decodeCursor(query.cursor)
          if (!position) return Effect.fail(invalidCursor())
          order = position.order
          start = position.start
          type = position.type ?? type
        }
        let all = this.core.store.messages(sessionID).map((m) => this.core.live.current(sessionID, m))
        if (type !== undefined) all = all.filter((m) => m.type === type)
        const ordered = order === "desc" ? all.reverse() : all
        const limit = query.limit ?? 100
        const data = ordered.slice(start, start + limit)
        const cursor: MessagePage["cursor"] = {}
        if (start + limit < ordered.length) cursor.next = encodeCursor({ start: start + limit, order, type })
        if (start > 0) cursor.previous = encodeCursor({ start: Math.max(0, start - limit), order, type })
        return Effect.succeed({ data, cursor })
      },
    )
  }

  /** Every message, oldest first. */
  all(sessionID: string): SessionMessage.Info[] {
    return this.core.store.messages(sessionID)
  }

  get(
    sessionID: string,
    messageID: string,
  ): Effect.Effect<SessionMessage.Info, Fails<"MessageNotFoundError">> {
    return Effect.suspend(() => {
      const message = this.core.store.getMessage(sessionID, messageID)
      return message
        ? Effect.succeed(this.core.live.current(sessionID, message))
        : Effect.fail(messageNotFound(sessionID, messageID))
    })
  }
}
