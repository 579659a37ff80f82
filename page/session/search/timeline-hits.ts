import type { Message } from "../timeline/message-kinds"
import { contentEntries } from "../timeline/message-kinds"
import { shownUserText } from "../timeline/user-text"
import { matchStarts } from "./search-text"

// The hits of a search over a session's prompts and replies, in reading order. Each text is read
// as the timeline draws it (its runs), so a hit is always one the drawn text marks.

export interface TimelineHit {
  readonly messageID: string
  readonly role: "user" | "assistant"
  /** The prompt (or shell command) whose turn holds the hit. */
  readonly revealID: string
  /** The content id of the text: "<message>:text:<n>". */
  readonly partID: string
  /** Which match inside that text, from 0. */
  readonly occurrence: number
  readonly text: string
}

export interface RunReaders {
  readonly user: (text: string) => ReadonlyArray<string>
  readonly assistant: (text: string) => ReadonlyArray<string>
}

const hitsIn = (
  runs: ReadonlyArray<string>,
  query: string,
  base: Omit<TimelineHit, "occurrence" | "text">,
  out: TimelineHit[],
) => {
  let occurrence = 0
  for (const run of runs)
    for (const start of matchStarts(run, query))
      out.push({ ...base, occurrence: occurrence++, text: run.slice(start, start + query.length) })
}

/** Every hit of a lower-cased, trimmed query; reasoning, tools and notices are not searched. */
export const collectHits = (
  messages: ReadonlyArray<Message>,
  query: string,
  read: RunReaders,
): TimelineHit[] => {
  const hits: TimelineHit[] = []
  if (query === "") return hits
  let revealID: string | undefined
  for (const message of messages) {
    if (message.type === "user" || message.type === "shell") revealID = message.id
    if (message.type === "user") {
      const text = shownUserText(message)
      if (text === "") continue
      const base = {
        messageID: message.id,
        role: "user",
        revealID: message.id,
        partID: `${message.id}:text:0`,
      }
      hitsIn(read.user(text), query, base as typeof base & { role: "user" }, hits)
    } else if (message.type === "assistant") {
      for (const entry of contentEntries(message)) {
        if (entry.content.type !== "text" || entry.content.text === "") continue
        const base = {
          messageID: message.id,
          role: "assistant" as const,
          revealID: revealID ?? message.id,
          partID: entry.partID,
        }
        hitsIn(read.assistant(entry.content.text), query, base, hits)
      }
    }
  }
  return hits
}

/** The current hit's index: the stored one while it lies inside the list, else 0. */
export const currentHit = (active: number, count: number): number =>
  Number.isInteger(active) && active >= 0 && active < count ? active : 0

/** The index a move lands on, wrapping both ways. */
export const movedHit = (current: number, delta: number, count: number): number =>
  count === 0 ? 0 : (((current + delta) % count) + count) % count
