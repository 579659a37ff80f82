import type { FinishReason } from "../../protocol/schema/message"

// The latest agent turn of a session, timed from its first prompt to its answer's completion, and
// its model's output rate. Pure over the session's messages, oldest first.

/** What the timing reads of a session message, whichever form (with media or without) the list holds. */
export interface TurnMessage {
  readonly type: string
  readonly time: { readonly created: number; readonly streamed?: number; readonly completed?: number }
  readonly finish?: FinishReason
  readonly retry?: unknown
  readonly error?: unknown
  readonly tokens?: { readonly output: number; readonly reasoning: number }
}
type Message = TurnMessage
type Assistant = TurnMessage & { readonly type: "assistant" }

const isAssistant = (message: Message): message is Assistant => message.type === "assistant"
const isPrompt = (message: Message) => message.type === "user" || message.type === "synthetic"

/** An answer that ends a turn: retried, failed, or finished for a reason other than more tool calls. */
const endsTurn = (message: Message): message is Assistant =>
  isAssistant(message) &&
  (message.retry !== undefined ||
    message.error !== undefined ||
    (message.finish !== undefined && message.finish !== "tool-calls" && message.finish !== "unknown"))

export interface LatestTurn {
  readonly start: Message | undefined
  readonly end: Assistant
  /** The assistant messages of the turn, up to and including its end. */
  readonly answers: ReadonlyArray<Assistant>
}

export const latestTurn = (messages: ReadonlyArray<Message>): LatestTurn | undefined => {
  let endAt = -1
  for (let index = messages.length - 1; index >= 0; index--) {
    if (endsTurn(messages[index]!)) {
      endAt = index
      break
    }
  }
  if (endAt < 0) return undefined
  const end = messages[endAt] as Assistant
  // Lists from before turns were marked hold no idle message: there the turn starts at the prompt
  // nearest its end.
  const legacy = !messages.some((message) => message.type === "idle")
  let startAt = -1
  for (let index = endAt - 1; index >= 0; index--) {
    const message = messages[index]!
    if (legacy) {
      if (isPrompt(message)) {
        startAt = index
        break
      }
      continue
    }
    if (message.type === "idle") break
    if (isPrompt(message)) startAt = index
  }
  const answers = messages.slice(startAt + 1, endAt + 1).filter(isAssistant)
  return { start: startAt < 0 ? undefined : messages[startAt], end, answers }
}

/** Milliseconds from the turn's first prompt to its answer's completion; absent when not above 0. */
export const turnDuration = (turn: LatestTurn | undefined): number | undefined => {
  const completed = turn?.end.time.completed
  if (turn === undefined || completed === undefined) return undefined
  const duration = Math.max(0, completed - (turn.start ?? turn.end).time.created)
  return duration === 0 ? undefined : duration
}

/** Output and reasoning tokens per second of streaming across the turn's answers. */
export const turnTokensPerSecond = (turn: LatestTurn | undefined): number | undefined => {
  if (turn === undefined || turn.answers.length === 0) return undefined
  let tokens = 0
  let time = 0
  for (const answer of turn.answers) {
    if (answer.time.streamed === undefined) return undefined
    tokens += (answer.tokens?.output ?? 0) + (answer.tokens?.reasoning ?? 0)
    time += Math.max(0, answer.time.streamed - answer.time.created)
  }
  return tokens > 0 && time > 0 ? tokens / (time / 1000) : undefined
}
