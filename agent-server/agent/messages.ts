import { Effect } from "effect"
import type { SessionMessagesQuery } from "../../protocol/endpoints/session"
import type { SessionMessage } from "../../protocol/schema/message"
import { invalidCursor, invalidRequest, messageNotFound } from "../base/failure"
import type { AgentCore, Fails } from "./core"

// A session's history, read in pages. A cursor carries where the next page starts, in which
// order and of which type, so following it needs nothing else.

export type MessagesQuery = typeof SessionMessagesQuery.Type

export interface MessagePage {
  readonly data: SessionMessage.Info[]
  readonly cursor: { previous?: string; next?: string }
}

// A cursor names the row it continues from, not a count of rows before it: messages that arrive
// while someone pages through the history shift nothing, and a page is read by its index alone.
interface Position {
  readonly from: number
  readonly order: "asc" | "desc"
  /** The page that ends just before `from`, rather than the one after it. */
  readonly backwards?: true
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
      typeof value.from === "number" &&
      Number.isInteger(value.from) &&
      (value.order === "asc" || value.order === "desc") &&
      (value.backwards === undefined || value.backwards === true)
    )
      return {
        from: value.from,
        order: value.order,
        ...(value.backwards ? { backwards: true } : {}),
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
        let position: Omit<Position, "from"> & { from?: number } = {
          order: query.order ?? "desc",
          ...(query.type === undefined ? {} : { type: query.type }),
        }
        if (query.cursor !== undefined) {
          const decoded = decodeCursor(query.cursor)
          if (!decoded) return Effect.fail(invalidCursor())
          position = { ...decoded, type: decoded.type ?? query.type }
        }
        const { order, type } = position
        const { rows, more } = this.core.store.messagePage(sessionID, {
          ...position,
          limit: query.limit ?? 100,
        })
        const first = rows[0]
        const last = rows.at(-1)
        const cursor: MessagePage["cursor"] = {}
        if (more.after && last) cursor.next = encodeCursor({ from: last.position, order, type })
        if (more.before && first)
          cursor.previous = encodeCursor({ from: first.position, order, backwards: true, type })
        return Effect.succeed({
          data: rows.map((row) => this.core.live.current(sessionID, row.message)),
          cursor,
        })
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
