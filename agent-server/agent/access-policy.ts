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
