import type { Session } from "../../protocol/schema/session"
import type { AgentCore } from "./core"

// One-off text from a session's context (a side question about the conversation): the local
// model answers from the messages so far, and the session's history stays as it is.

const MAX_QUOTE = 160

const quote = (text: string): string => {
  const line =
    text
      .split("\n")
      .find((l) => l.trim().length > 0)
      ?.trim() ?? ""
  return line.length > MAX_QUOTE ? `${line.slice(0, MAX_QUOTE - 1)}…` : line
}

export const generateText = (core: AgentCore, session: Session.Info, prompt: string): string => {
  // The question is the prompt's last paragraph; what comes before it is the caller's instruction.
  const paragraphs = prompt
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
  const question = paragraphs.at(-1) ?? ""
  const messages = core.store.messages(session.id)
  const asked = messages.flatMap((m) => (m.type === "user" ? [m.text] : []))
  const edited = new Set(messages.flatMap((m) => (m.type === "assistant" ? (m.snapshot?.files ?? []) : [])))
  const lines = [`You asked: ${quote(question) || "(nothing)"}`, ""]
  if (asked.length === 0) lines.push("This session has no messages yet.")
  else {
    lines.push(
      `This session has ${asked.length} ${asked.length === 1 ? "request" : "requests"}; the latest is "${quote(asked.at(-1)!)}".`,
    )
    if (edited.size > 0) lines.push(`Files changed so far: ${[...edited].sort().join(", ")}.`)
  }
  return lines.join("\n")
}
