import { SessionEvent } from "../../protocol/schema/session-event"
import { type AgentCore, announce, save } from "./core"

// A session is called after its first prompt once its first turn has run, as long as nobody has
// named it: a title the user set is never replaced.

const MAX_TITLE = 60

/** A short title from a prompt: its first non-blank line, cut at a word; undefined for none. */
export const titleFrom = (prompt: string): string | undefined => {
  const line = prompt
    .split("\n")
    .map((text) => text.replace(/\s+/g, " ").trim())
    .find((text) => text !== "")
  if (line === undefined) return undefined
  if (line.length <= MAX_TITLE) return line
  const cut = line.slice(0, MAX_TITLE - 1)
  const space = cut.lastIndexOf(" ")
  return `${(space > MAX_TITLE / 2 ? cut.slice(0, space) : cut).trimEnd()}…`
}

/** Titles an untitled session after its first prompt; nothing when it has a title or no prompt has words. */
export const titleUntitled = (core: AgentCore, sessionID: string): void => {
  const session = core.store.getSession(sessionID)
  if (session === undefined || (session.title ?? "") !== "") return
  // The first prompt with words in it: one of attachments alone names nothing.
  const title = core.store
    .messages(sessionID)
    .map((message) => (message.type === "user" ? titleFrom(message.text) : undefined))
    .find((text) => text !== undefined)
  if (title === undefined) return
  const next = save(core, { ...session, title })
  announce(core, next, SessionEvent.Renamed, { title })
}
