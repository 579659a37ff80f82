// Indexes over a session's messages that the rows' renderers look things up in: the replies of
// each prompt, and the agent and model each prompt went out with.
import type { AssistantMessage, Message } from "./message-kinds"
import type { TimelineRow } from "./timeline-row"

export interface ModelRef {
  readonly providerID: string
  readonly id: string
  readonly variant?: string
}

export interface Selection {
  readonly agent?: string
  readonly model?: ModelRef
}

/** Replies under the prompt they answer; a reply with no prompt before it heads its own. */
export const assistantMessagesByParent = (
  messages: ReadonlyArray<Message>,
): Map<string, AssistantMessage[]> => {
  const byParent = new Map<string, AssistantMessage[]>()
  let parent: string | undefined
  for (const message of messages) {
    if (message.type === "user") parent = message.id
    else if (message.type === "shell") parent = undefined
    else if (message.type === "assistant") {
      parent ??= message.id
      const list = byParent.get(parent) ?? []
      list.push(message)
      byParent.set(parent, list)
    }
  }
  return byParent
}

const modelOf = (value: unknown): ModelRef | undefined => {
  if (typeof value !== "object" || value === null) return undefined
  const record = value as Record<string, unknown>
  const id = typeof record.modelID === "string" ? record.modelID : record.id
  if (typeof record.providerID !== "string" || typeof id !== "string") return undefined
  return typeof record.variant === "string"
    ? { providerID: record.providerID, id, variant: record.variant }
    : { providerID: record.providerID, id }
}

/** The agent and model a prompt's metadata says the user chose for it. */
export const chosenSelection = (message: Message): Selection => {
  const metadata = (message.metadata ?? {}) as Record<string, unknown>
  const agent = typeof metadata.agent === "string" ? metadata.agent : undefined
  const model = modelOf(metadata.model)
  return { ...(agent === undefined ? {} : { agent }), ...(model === undefined ? {} : { model }) }
}

interface Walked {
  readonly chosen: Map<string, { agent?: string; model?: ModelRef }>
  readonly current: Map<string, Selection>
  readonly order: string[]
}

const walk = (messages: ReadonlyArray<Message>): Walked => {
  const chosen = new Map<string, { agent?: string; model?: ModelRef }>()
  const current = new Map<string, Selection>()
  const order: string[] = []
  let agent: string | undefined
  let model: ModelRef | undefined
  let last: string | undefined
  for (const message of messages) {
    switch (message.type) {
      case "agent-switched":
        agent = message.agent
        break
      case "model-switched":
        model = modelOf(message.model)
        break
      case "assistant": {
        agent = message.agent
        model = modelOf(message.model)
        const open = last === undefined ? undefined : chosen.get(last)
        if (open !== undefined) {
          open.agent ??= agent
          open.model ??= model
        }
        break
      }
      case "user":
        if (chosen.has(message.id)) break
        chosen.set(message.id, { ...chosenSelection(message) })
        current.set(message.id, {
          ...(agent === undefined ? {} : { agent }),
          ...(model === undefined ? {} : { model }),
        })
        order.push(message.id)
        last = message.id
        break
    }
  }
  return { chosen, current, order }
}

const resolved = (walked: Walked, id: string): Selection => {
  const chosen = walked.chosen.get(id) ?? {}
  const current = walked.current.get(id) ?? {}
  const agent = chosen.agent ?? current.agent
  const model = chosen.model ?? current.model
  return { ...(agent === undefined ? {} : { agent }), ...(model === undefined ? {} : { model }) }
}

/** Each prompt's agent and model: chosen for it, else current when it was sent, else its reply's. */
export const userContextByID = (messages: ReadonlyArray<Message>): Map<string, Selection> => {
  const walked = walk(messages)
  return new Map(walked.order.map((id) => [id, resolved(walked, id)]))
}

/** Each prompt mapped to the selection of the prompt before it. */
export const previousSelectionByID = (messages: ReadonlyArray<Message>): Map<string, Selection> => {
  const walked = walk(messages)
  const map = new Map<string, Selection>()
  walked.order.forEach((id, i) => {
    if (i > 0) map.set(id, resolved(walked, walked.order[i - 1]!))
  })
  return map
}

export interface UserRunInfo {
  readonly kind: string
  readonly hasText: boolean
  readonly hasAttachments: boolean
  readonly agent?: string
  readonly model?: ModelRef
}

const SWITCHES = new Set(["agent-switched", "model-switched", "location-switched", "compaction"])

/** Whether each prompt is drawn joined to the prompt above and the one below it. */
export const userMessageRuns = (
  rows: ReadonlyArray<TimelineRow>,
  messages: ReadonlyArray<Message>,
  lookup: (id: string) => UserRunInfo | undefined,
): Map<string, { above: boolean; below: boolean }> => {
  const switchesBefore = new Map<string, number>()
  let switches = 0
  for (const message of messages) {
    if (SWITCHES.has(message.type)) switches++
    else if (message.type === "user") switchesBefore.set(message.id, switches)
  }
  const runs = new Map<string, { above: boolean; below: boolean }>()
  const visible = rows.filter((row) => row._tag !== "TurnGap")
  const joined = (a: string, b: string) => {
    const first = lookup(a)
    const second = lookup(b)
    return (
      first !== undefined &&
      second !== undefined &&
      first.kind === second.kind &&
      first.hasText &&
      second.hasText &&
      !second.hasAttachments &&
      first.agent === second.agent &&
      first.model?.providerID === second.model?.providerID &&
      first.model?.id === second.model?.id &&
      first.model?.variant === second.model?.variant &&
      switchesBefore.get(a) === switchesBefore.get(b)
    )
  }
  visible.forEach((row, i) => {
    if (row._tag !== "UserMessage") return
    const entry = runs.get(row.userMessageID) ?? { above: false, below: false }
    runs.set(row.userMessageID, entry)
    const next = visible[i + 1]
    if (next?._tag === "UserMessage" && joined(row.userMessageID, next.userMessageID)) {
      entry.below = true
      runs.set(next.userMessageID, { above: true, below: false })
    }
  })
  return runs
}
