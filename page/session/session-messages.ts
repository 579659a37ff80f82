// The message list the timeline shows: the prompt just sent merged in with its switch notices,
// queued prompts left to the queue dock, steered inputs kept at the end until the agent takes them.
import { Option, Schema } from "effect"
import { SessionMessage } from "../../protocol/schema/message"
import type { Message } from "./timeline/message-kinds"
import {
  type ModelRef,
  previousSelectionByID,
  type Selection,
  userContextByID,
} from "./timeline/turn-indexes"

export interface PendingPrompt {
  readonly message: Message & { readonly files?: ReadonlyArray<unknown> }
  readonly selection: { readonly agent?: string; readonly model?: ModelRef }
}

const sameModel = (a: ModelRef, b: ModelRef) =>
  a.providerID === b.providerID && a.id === b.id && (a.variant ?? "default") === (b.variant ?? "default")

// The notices the server would write for the switch, built from what the page chose: the
// contract's records, so their ids and names are checked as the server's would be; one that
// fails is left out rather than shown wrong.
const decodeAgentSelected = Schema.decodeUnknownOption(SessionMessage.AgentSelected)
const decodeModelSelected = Schema.decodeUnknownOption(SessionMessage.ModelSelected)

export const sessionSwitchNotices = (pending: PendingPrompt, previous?: Selection): Message[] => {
  const notices: Message[] = []
  const created = pending.message.time.created
  const { agent, model } = pending.selection
  if (previous?.agent !== undefined && agent !== undefined && previous.agent !== agent)
    notices.push(
      ...Option.toArray(
        decodeAgentSelected({
          id: `${pending.message.id}_agent`,
          type: "agent-switched",
          agent,
          previous: previous.agent,
          time: { created },
        }),
      ),
    )
  if (previous?.model !== undefined && model !== undefined && !sameModel(previous.model, model))
    notices.push(
      ...Option.toArray(
        decodeModelSelected({
          id: `${pending.message.id}_model`,
          type: "model-switched",
          model,
          previous: previous.model,
          time: { created },
        }),
      ),
    )
  return notices
}

export const mergePendingMessage = (
  messages: ReadonlyArray<Message>,
  pending?: PendingPrompt,
  previous?: Selection,
): ReadonlyArray<Message> => {
  if (pending === undefined) return messages
  const notices = sessionSwitchNotices(pending, previous)
  const at = messages.findIndex((message) => message.id === pending.message.id)
  if (at === -1) return [...messages, ...notices, pending.message]
  const stored = messages[at]!
  const files = pending.message.files
  const takeFiles =
    stored.type === "user" && (stored.files === undefined || stored.files.length === 0) && files !== undefined
  if (notices.length === 0 && !takeFiles) return messages
  const copy = takeFiles ? ({ ...stored, files } as Message) : stored
  return [...messages.slice(0, at), ...notices, copy, ...messages.slice(at + 1)]
}

/** The agent and model of the prompt before a pending one (the last prompt while it is not listed). */
export const previousSelectionOf = (
  messages: ReadonlyArray<Message>,
  pendingID: string,
): Selection | undefined => {
  if (messages.some((message) => message.id === pendingID))
    return previousSelectionByID(messages).get(pendingID)
  const last = messages.findLast((message) => message.type === "user")
  return last === undefined ? undefined : userContextByID(messages).get(last.id)
}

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
