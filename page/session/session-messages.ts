// The message list the timeline shows: queued prompts left to the queue dock, steered inputs kept
// at the end until the agent takes them; and the titles of child sessions.
import type { Message } from "./timeline/message-kinds"

export const orderPendingInputs = (
  messages: ReadonlyArray<Message>,
  inbox: ReadonlyArray<{ readonly id: string; readonly type: string; readonly delivery: string }>,
  cutID?: string,
): ReadonlyArray<Message> => {
  const queued = new Set(
    inbox.filter((item) => item.type === "user" && item.delivery === "queue").map((item) => item.id),
  )
  const steered = new Set(
    inbox
      .filter((item) => (item.type === "user" && item.delivery === "steer") || item.type === "synthetic")
      .map((item) => item.id),
  )
  if (queued.size === 0 && steered.size === 0 && cutID === undefined) return messages
  const kept = messages.filter(
    (message) => !queued.has(message.id) && (cutID === undefined || message.id < cutID),
  )
  if (steered.size === 0) return kept
  const last = kept.at(-1)
  if (last?.type === "idle" && last.outcome === "failed") {
    let start = kept.length - 2
    while (start >= 0 && kept[start]!.type !== "idle") start--
    const since = kept.slice(start + 1, -1)
    if (
      since.some((message) => steered.has(message.id)) &&
      !since.some((message) => message.type === "assistant")
    )
      return [
        ...kept.slice(0, start + 1),
        ...since.filter((message) => !steered.has(message.id)),
        ...since.filter((message) => steered.has(message.id)),
        last,
      ]
  }
  return [
    ...kept.filter((message) => !steered.has(message.id)),
    ...kept.filter((message) => steered.has(message.id)),
  ]
}

export const childSessionTitle = (session: {
  parentID?: string
  taskDescription?: string
  title?: string
  fallback?: string
}): string => {
  if (session.parentID === undefined) return session.title ?? ""
  if (session.taskDescription) return session.taskDescription
  const title = session.title?.replace(/ \(@\S+ subagent\)$/, "")
  return title || (session.fallback ?? "")
}

/** Default titles ("New session - <time>") read as the words before the time. */
export const shortTitle = (title: string | undefined): string | undefined => {
  if (title === undefined || title.trim() === "") return undefined
  const match = /^(New session|Child session) - \d{4}-\d\d-\d\dT/.exec(title)
  return match ? match[1] : title
}
