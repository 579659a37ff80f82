import { MessageID } from "../../protocol/schema/identifier"
import type { SessionMessage } from "../../protocol/schema/message"

// The instructions the local model runs a session with, recorded as the session's system message
// so that clients can show what the agent was told.

const PROMPTS: Readonly<Record<string, string>> = {
  plan: "reads the project and plans the work; it changes nothing",
}

export const systemPromptText = (agent: string | undefined): string =>
  [
    "# Tavrin",
    "",
    `You are Tavrin, a coding agent working in the user's project. The \`${agent ?? "build"}\` agent ${
      PROMPTS[agent ?? ""] ?? "reads, edits and runs code in the project"
    }.`,
    "",
    "- Answer in the language of the prompt.",
    "- Ask before running a command that changes anything outside the project folder.",
    "- Keep each change small and say what you changed.",
  ].join("\n")

export const systemMessage = (agent: string | undefined, created: number): SessionMessage.Info => ({
  id: MessageID.create(),
  type: "system",
  time: { created },
  text: systemPromptText(agent),
})
