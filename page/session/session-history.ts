// What the session page derives from its messages and tabs: the parent of a session, the user
// messages a staged revert leaves shown, and the prompts of the inbox drawn as messages.
import type { SessionInbox } from "../../protocol/schema/inbox"
import { plainRecords } from "../runtime/sync/plain-records"
import type { Message, UserMessage } from "./timeline/message-kinds"

export type RouteTab = {
  readonly type: string
  readonly server?: string
  readonly sessionId?: string
  readonly routeSessionId?: string
  readonly routeParentId?: string
}

/**
 * The parent of a session: its own record's, else that of the window's tab showing it, which was
 * opened from the parent before the child's record loaded.
 */
export const parentIDOf = (
  sessionID: string,
  own: string | undefined,
  tabs: ReadonlyArray<RouteTab>,
  server: string,
): string | undefined => {
  if (own) return own
  const tab = tabs.find(
    (candidate) =>
      candidate.type === "session" && candidate.server === server && candidate.routeSessionId === sessionID,
  )
  if (tab === undefined) return undefined
  return tab.routeParentId ?? (tab.sessionId === sessionID ? undefined : tab.sessionId)
}

/** The user messages shown while a revert is staged: those before the revert point. */
export const visibleUserMessages = (
  users: ReadonlyArray<UserMessage>,
  revertMessageID: string | undefined,
): ReadonlyArray<UserMessage> =>
  revertMessageID === undefined ? users : users.filter((message) => message.id < revertMessageID)

/**
 * A prompt the server holds in the inbox until the agent takes it, drawn as the user message it
 * becomes: steered ones show at the end of the conversation meanwhile.
 */
export const inboxMessages = (
  inbox: ReadonlyArray<SessionInbox.Info>,
  messages: ReadonlyArray<Message>,
): ReadonlyArray<Message> => {
  const steered = inbox.filter((item) => item.type === "user" && item.delivery === "steer")
  // Looked up by id in the records themselves: a long history is not read through its store.
  if (steered.length === 0) return messages
  const known = new Set(plainRecords(messages).map((message) => message.id))
  const waiting: Message[] = []
  for (const item of steered) {
    if (item.type !== "user" || known.has(item.id)) continue
    const message: UserMessage = {
      ...item.payload,
      id: item.id,
      type: "user",
      time: { created: item.time.created },
    }
    waiting.push(message)
  }
  return waiting.length === 0 ? messages : [...messages, ...waiting]
}
