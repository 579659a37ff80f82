/*
 * Runs one list of three servers through both halves of the model: the on/off states a draft
 * shows, and the connect or disconnect steps that bring the servers to wanted states.
 */
import { describe, expect, it } from "vitest"
import { mcpSwitches, shownMcpStates } from "./draft-mcp-model"

/**
 * The cast lets an object with just the two fields the model reads pass as a full server entry.
 */
const server = (name: string, status: string) => ({ name, status: { status } }) as never

describe("the draft's MCP choices", () => {
  const listed = [server("alpha", "connected"), server("beta", "disabled"), server("gamma", "failed")]

  it("shows each server's state, overridden by what the draft remembers for the same folder only", () => {
    expect(shownMcpStates(listed, undefined, "/p")).toEqual({ alpha: true, beta: false, gamma: true })
    // The result is built from the listed servers, so the remembered "gone" adds no key, and beta,
    // not remembered, keeps its own state.
    const memory = { target: "/p", states: { alpha: false, gone: true } }
    expect(shownMcpStates(listed, memory, "/p")).toEqual({ alpha: false, beta: false, gamma: true })
    expect(shownMcpStates(listed, memory, "/p/wt")).toEqual({ alpha: true, beta: false, gamma: true })
  })

  it.each([
    ["nothing when the choices match", { alpha: true, beta: false }, []],
    ["a disconnect for a server turned off", { alpha: false }, [{ name: "alpha", action: "disconnect" }]],
    ["a connect for a disabled server turned on", { beta: true }, [{ name: "beta", action: "connect" }]],
    [
      "a disconnect for a failed server turned off",
      { gamma: false },
      [{ name: "gamma", action: "disconnect" }],
    ],
    ["nothing for a name the folder does not run", { gone: false }, []],
  ])("switches %s", (_case, states, expected) => {
    expect(mcpSwitches(listed, states)).toEqual(expected)
  })
})
