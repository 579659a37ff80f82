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

/**
 * Reads a model from data of unknown shape, with its id under `modelID` or `id`; a string
 * `modelID` wins. Both provider and id must be strings, or the result is undefined. `{ providerID:
 * "p", modelID: "m" }` gives `{ providerID: "p", id: "m" }`.
 */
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
  // Unset fields are left out rather than stored as undefined, so the result for a prompt without
  // choices is an empty object.
  return { ...(agent === undefined ? {} : { agent }), ...(model === undefined ? {} : { model }) }
}

/**
 * `chosen` starts from a prompt's metadata and is filled in by its replies. `current` is what was
 * in force just before the prompt, and `order` lists the prompt ids as they were met.
 */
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
        // A reply fills only what the prompt left open, and the first reply with a value wins. As
        // this lands in `chosen`, it outranks `current` in `resolved`: with `build` in force and a
        // reply by `plan`, the prompt resolves to `plan`.
        if (open !== undefined) {
          open.agent ??= agent
          open.model ??= model
        }
        break
      }
      case "user":
        // A repeated id keeps its first entry and place in the order. `last` doesn't move either,
        // so replies that follow still go to the prompt `last` names.
        if (chosen.has(message.id)) break
        chosen.set(message.id, { ...chosenSelection(message) })
        // The prompt's own choice isn't written to `agent` or `model`; only switches and replies
        // move those.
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
    // The first prompt gets no entry, having none before it. For prompts A, B, C the map holds B
    // with A's selection and C with B's.
    if (i > 0) map.set(id, resolved(walked, walked.order[i - 1]!))
  })
  return map
}

/** One answer per id, worked out when first asked for. */
export interface Lookup<T> {
  get(id: string): T | undefined
}

/**
 * Tests with `has` because undefined is a valid answer and should be remembered too. Answers are
 * never dropped, so an id already asked about won't reflect later changes to the messages; that
 * takes a new lookup.
 */
const cached = <T>(answer: (id: string) => T | undefined): Lookup<T> => {
  const known = new Map<string, T | undefined>()
  return {
    get: (id) => {
      if (known.has(id)) return known.get(id)
      const value = answer(id)
      known.set(id, value)
      return value
    },
  }
}

/**
 * The same indexes as above, and the replies under each prompt (a reply with no prompt before it
 * heads its own), each answered for the one id asked about by walking from that
 * message: a long session keeps no map over every prompt, and a row asks only while it shows.
 */
export const turnLookups = (
  messages: ReadonlyArray<Message>,
  indexOf: (id: string) => number | undefined,
) => {
  // Finds the selection of the prompt at `at` in the order `walk` and `resolved` give: its
  // metadata, then its replies up to the next prompt, then the nearest earlier record that sets
  // the value. `at` must be a valid index.
  const resolvedAt = (at: number): Selection => {
    const prompt = messages[at]!
    let { agent, model } = chosenSelection(prompt)
    for (let i = at + 1; i < messages.length && (agent === undefined || model === undefined); i++) {
      const message = messages[i]!
      if (message.type === "user") break
      if (message.type === "assistant") {
        agent ??= message.agent
        model ??= modelOf(message.model)
      }
    }
    // Known is tracked apart from the value, since the nearest record that sets a field settles it
    // even when it sets undefined. A `model-switched` whose model can't be read thus ends the
    // search instead of letting an older model through, as in `walk`.
    let agentKnown = agent !== undefined
    let modelKnown = model !== undefined
    for (let i = at - 1; i >= 0 && !(agentKnown && modelKnown); i--) {
      const message = messages[i]!
      const sets = message.type === "assistant"
      if (!agentKnown && (sets || message.type === "agent-switched")) {
        agent = (message as { agent?: string }).agent
        agentKnown = true
      }
      if (!modelKnown && (sets || message.type === "model-switched")) {
        model = modelOf((message as { model?: unknown }).model)
        modelKnown = true
      }
    }
    return { ...(agent === undefined ? {} : { agent }), ...(model === undefined ? {} : { model }) }
  }
  const userAt = (id: string) => {
    const at = indexOf(id)
    return at !== undefined && messages[at]?.type === "user" ? at : undefined
  }
  // Whether an assistant message starts a run of replies with no prompt. Other kinds of message
  // are skipped on the way back. In shell, assistant A, assistant B, A is a head because it meets
  // the shell first, and B is not because it meets A.
  const headOf = (at: number): boolean => {
    for (let i = at - 1; i >= 0; i--) {
      const type = messages[i]!.type
      if (type === "assistant" || type === "user") return false
      if (type === "shell") return true
    }
    return true
  }
  return {
    userContextByID: cached((id) => {
      const at = userAt(id)
      return at === undefined ? undefined : resolvedAt(at)
    }),
    previousSelectionByID: cached((id) => {
      const at = userAt(id)
      if (at === undefined) return undefined
      for (let i = at - 1; i >= 0; i--) if (messages[i]!.type === "user") return resolvedAt(i)
      return undefined
    }),
    assistantMessagesByParent: cached((id): AssistantMessage[] | undefined => {
      const at = indexOf(id)
      const first = at === undefined ? undefined : messages[at]
      // Only a prompt or a heading reply has an answer. `at` is defined whenever `first` is, which
      // the `at!` uses rely on.
      if (first === undefined || (first.type === "assistant" ? !headOf(at!) : first.type !== "user"))
        return undefined
      const replies: AssistantMessage[] = []
      for (let i = at!; i < messages.length; i++) {
        const message = messages[i]!
        // The `i > at` test lets the prompt at the start pass; the next prompt or shell ends the
        // run.
        if (i > at! && (message.type === "user" || message.type === "shell")) break
        if (message.type === "assistant") replies.push(message)
      }
      return replies.length === 0 ? undefined : replies
    }),
  }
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
  // Counts the switches seen before each prompt, so two prompts with equal counts have none
  // between them. For A, B, `model-switched`, C the counts are 0, 0 and 1: A and B may join, B and
  // C may not.
  const switchesBefore = new Map<string, number>()
  let switches = 0
  for (const message of messages) {
    if (SWITCHES.has(message.type)) switches++
    else if (message.type === "user") switchesBefore.set(message.id, switches)
  }
  const runs = new Map<string, { above: boolean; below: boolean }>()
  // Gap rows are dropped first, so prompts separated by nothing else count as neighbours.
  const visible = rows.filter((row) => row._tag !== "TurnGap")
  // The order of the arguments matters: attachments on the second prompt prevent a join, while
  // those on the first do not.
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
    // The entry may already exist with `above` set by the previous prompt, so it is reused and
    // only `below` changes. For A, B, C all joined, A ends with `below` only, B with both and C
    // with `above` only.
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
