import type { Session } from "../../protocol/schema/session"

// What a session's access mode lets its tools do. The mode lives in the session's metadata
// ("access": manual, edits or full; edits when absent); the plan agent changes nothing whatever
// the mode says.

export type AccessDecision = "allow" | "ask" | "deny"

const CHANGES_FILES = new Set(["write", "edit"])
const RUNS_COMMANDS = new Set(["shell"])

export const accessModeOf = (metadata: Readonly<Record<string, unknown>> | undefined) => {
  const value = metadata?.access
  return value === "manual" || value === "full" ? value : "edits"
}

/**
 * How a tool call goes: `asks` is whether the call itself wants a confirmation (a command the
 * model flagged); full access never asks, manual also asks before file changes.
 */
export const accessDecision = (input: {
  readonly agent: string | undefined
  readonly metadata: Readonly<Record<string, unknown>> | undefined
  readonly tool: string
  readonly asks: boolean
}): AccessDecision => {
  const changes = CHANGES_FILES.has(input.tool) || RUNS_COMMANDS.has(input.tool)
  if (input.agent === "plan" && changes) return "deny"
  const mode = accessModeOf(input.metadata)
  if (mode === "full") return "allow"
  if (CHANGES_FILES.has(input.tool)) return mode === "manual" ? "ask" : "allow"
  return input.asks ? "ask" : "allow"
}

/**
 * The metadata whose access mode governs a session: its own, else that of its nearest ancestor
 * with a mode (a subagent runs under the mode of the session that started it).
 */
export const accessMetadata = (
  session: Session.Info,
  lookup: (id: string) => Session.Info | undefined,
): Readonly<Record<string, unknown>> | undefined => {
  let at: Session.Info | undefined = session
  for (let depth = 0; at && depth < 64; depth++) {
    const metadata = at.metadata as Readonly<Record<string, unknown>> | undefined
    if (metadata?.access !== undefined) return metadata
    at = at.parentID ? lookup(at.parentID) : undefined
  }
  return session.metadata as Readonly<Record<string, unknown>> | undefined
}
