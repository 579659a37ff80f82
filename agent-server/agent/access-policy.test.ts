/*
 * Runs the access decision over a table of agent, mode, tool and confirmation flag, one test per
 * row.
 */
import { describe, expect, it } from "vitest"
import { accessDecision } from "./access-policy"

describe("access policy", () => {
  it.each([
    // agent, access, tool, asks, decision
    ["build", undefined, "write", false, "allow"],
    ["build", "manual", "edit", false, "ask"],
    ["build", "manual", "read", false, "allow"],
    ["build", "edits", "shell", true, "ask"],
    ["build", "full", "shell", true, "allow"],
    ["build", "full", "write", false, "allow"],
    ["plan", "full", "write", false, "deny"],
    ["plan", "edits", "shell", false, "deny"],
    ["plan", "edits", "read", false, "allow"],
  ] as const)("%s with %s access: %s (asks %s) is %s", (agent, access, tool, asks, decision) => {
    // An undefined access becomes metadata without the key, so that row goes through the fallback
    // to edits, where a write is allowed unasked.
    expect(accessDecision({ agent, metadata: access === undefined ? {} : { access }, tool, asks })).toBe(
      decision,
    )
  })
})
