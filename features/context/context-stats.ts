/*
 * Turns a session's record, messages and computed usage into label and value rows for display.
 * Token, provider and model rows depend on the usage message, while message counts and cost are
 * filled in without one. Formatting is left to the functions passed in, so nothing here depends on
 * a locale. A second function picks out the system prompt from the same messages.
 */
import type { SessionMessage } from "../../protocol/schema/message"
import type { Session } from "../../protocol/schema/session"
import type { ContextTextKey } from "./context-texts"
import type { UsageFigures } from "./session-model"
import { MISSING, type StatsFormat } from "./usage-format"

// The context tab's statistics, in the order they are listed, each a label key and its value.

export interface StatsInput {
  readonly sessionID: string
  readonly info: Session.Info | undefined
  readonly messages: ReadonlyArray<SessionMessage.MediaInfo>
  readonly figures: UsageFigures
  readonly format: StatsFormat
  /** Digit grouping and USD in the UI locale. */
  readonly count: (value: number) => string
  readonly money: (usd: number) => string
}

export const contextStats = (input: StatsInput): ReadonlyArray<readonly [ContextTextKey, string]> => {
  const { info, messages, figures, format } = input
  const usage = figures.message
  const tokens = usage?.tokens
  // The resolved model may be absent although usage exists; the rows then fall back to the ids in
  // the usage message and the limit is undefined.
  const model = figures.resolved?.model
  // Counts the messages of one type; input.count then formats the number.
  const count = (type: string) => messages.filter((each) => each.type === type).length
  // An empty title is passed over as well as a missing one, so the row shows the session id
  // instead.
  return [
    ["stats.session", info?.title || input.sessionID || MISSING],
    ["stats.messages", input.count(messages.length)],
    [
      "stats.provider",
      usage === undefined ? MISSING : (figures.resolved?.provider.name ?? usage.model.providerID),
    ],
    ["stats.model", usage === undefined ? MISSING : (model?.name ?? usage.model.id)],
    ["stats.limit", format.number(model?.limit.context)],
    ["stats.totalTokens", format.number(usage === undefined ? undefined : figures.total)],
    ["stats.usage", format.percent(figures.percent)],
    ["stats.inputTokens", format.number(tokens?.input)],
    ["stats.outputTokens", format.number(tokens?.output)],
    ["stats.reasoningTokens", format.number(tokens?.reasoning)],
    ["stats.cacheTokens", `${format.number(tokens?.cache.read)} / ${format.number(tokens?.cache.write)}`],
    ["stats.userMessages", input.count(count("user"))],
    ["stats.assistantMessages", input.count(count("assistant"))],
    ["stats.totalCost", input.money(figures.cost)],
    ["stats.sessionCreated", format.time(info?.time.created)],
    ["stats.lastActivity", format.time(usage?.time.created)],
  ]
}

/** The text of the last system message, trimmed; none when there is none or it is blank. */
export const systemPromptOf = (messages: ReadonlyArray<SessionMessage.MediaInfo>): string | undefined => {
  // Only the last system message is looked at: if it is blank the result is undefined, even when
  // an earlier one has text.
  const text = messages.findLast((each) => each.type === "system")?.text.trim()
  return text === undefined || text === "" ? undefined : text
}
