import { Either, Schema } from "effect"
import { PromptPrediction, PromptPredictionAsk } from "../../protocol/schema/prediction"
import { directiveOf } from "../model/agent-directives"
import type { Agent } from "./agent"
import { ServiceFailure } from "./worktree-service"

// The local model's prediction of what the user writes next: the text of a line "%predict <text>"
// in the session's last prompt, or nothing. A real server asks a small model; this one follows
// the prompt, as the local model does for every other answer.

const decodeAsk = Schema.decodeUnknownEither(PromptPredictionAsk)
const encode = Schema.encodeSync(PromptPrediction)

export const predictionOf = (prompt: string): string => {
  for (const line of prompt.split("\n")) {
    const directive = directiveOf(line)
    if (directive?.word === "predict") return directive.rest.trim()
  }
  return ""
}

export const askPrediction = (agent: Agent, input: unknown): typeof PromptPrediction.Encoded => {
  const ask = decodeAsk(input)
  if (Either.isLeft(ask)) throw new ServiceFailure("rpc.invalid_input", "A prediction needs a session id")
  const last = agent.messages
    .all(ask.right.sessionID)
    .filter((message) => message.type === "user")
    .at(-1)
  return encode({ text: last === undefined ? "" : predictionOf(last.text) })
}
