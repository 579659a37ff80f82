/*
 * Runs the rules that pick an agent, model and variant as plain function calls, with no store or
 * component set up. Several cases build one base input and override single fields by spreading, so
 * an expectation shows what that one change does. The `valid` callback stands for connectivity,
 * which lets a case tell a choice that is checked against it from one that is taken unchecked.
 */
import { describe, expect, it } from "vitest"
import {
  chooseSessionModel,
  configuredModel,
  cycleModel,
  type ModelInputs,
  nextVariant,
  readSelections,
  resolveAgent,
} from "./model-choice"

const key = (providerID: string, modelID: string) => ({ providerID, modelID })

describe("model choice", () => {
  it("reads a legacy pick map as sessions, leaving the old draft slot out", () => {
    const entry = { agent: "build" }
    // `pick` is consulted here only because `session` is empty; a single entry in `session` would
    // make the function return `session` alone.
    expect(readSelections({ session: {}, pick: { ses_1: entry, __workspace__: { agent: "plan" } } })).toEqual(
      {
        ses_1: entry,
      },
    )
  })

  it("falls back through agent, configuration and recent models to the first valid one", () => {
    const connected = new Set(["live/a", "live/b"])
    // Both "gone" keys fail `valid`, so the walk goes gone/x, gone/y, live/b and stops there.
    const input: ModelInputs = {
      ready: true,
      agent: { name: "build", model: key("gone", "x") },
      recent: [key("gone", "y"), key("live", "b")],
      providers: [{ id: "live", models: ["a", "b"] }],
      valid: (k) => connected.has(`${k.providerID}/${k.modelID}`),
    }
    expect(chooseSessionModel(input)).toEqual(key("live", "b"))
    // With no recent models left, the scan of `providers` takes the first model of "live", which
    // is "a".
    expect(chooseSessionModel({ ...input, recent: [] })).toEqual(key("live", "a"))
    expect(chooseSessionModel({ ...input, ready: false })).toBeUndefined()
    // A chosen model is taken as it is, even one no provider lists.
    expect(
      chooseSessionModel({ ...input, selection: { model: { providerID: "gone", modelID: "z" } } }),
    ).toEqual(key("gone", "z"))
    // The session's own model counts only while its agent is the current one.
    expect(chooseSessionModel({ ...input, sessionModel: key("old", "m"), sessionAgent: "plan" })).toEqual(
      key("live", "b"),
    )
    // old/m is not in `connected` either: a matching session model is returned before `valid` is
    // ever asked.
    expect(chooseSessionModel({ ...input, sessionModel: key("old", "m"), sessionAgent: "build" })).toEqual(
      key("old", "m"),
    )
  })

  it("a child session keeps its subagent; others fall back to build, then the first listed", () => {
    const agents = [
      { name: "plan" },
      { name: "build" },
      { name: "explore", mode: "subagent" },
      { name: "secret", hidden: true },
    ]
    const base = { chooserVisible: false, agents }
    // For a child the name is looked up in the unfiltered agents, which is why a subagent can be
    // found.
    expect(resolveAgent({ ...base, sessionAgent: "explore", child: true })?.name).toBe("explore")
    expect(resolveAgent({ ...base, sessionAgent: "explore", child: false })?.name).toBe("build")
    expect(resolveAgent({ ...base, child: false, agents: [{ name: "plan" }] })?.name).toBe("plan")
    // `remembered` counts only while the chooser is visible; with `chooserVisible` false the name
    // would be "build".
    expect(resolveAgent({ ...base, child: false, remembered: "plan", chooserVisible: true })?.name).toBe(
      "plan",
    )
  })

  it("variants cycle none, low, high, none", () => {
    const seen: Array<string | undefined> = []
    let current: string | undefined
    for (let i = 0; i < 4; i++) {
      current = nextVariant(["low", "high"], current)
      seen.push(current)
    }
    expect(seen).toEqual(["low", "high", undefined, "low"])
  })

  it("model cycle from outside the recent list starts at the first forward and the last back", () => {
    const recent = [key("p", "a"), key("p", "b"), key("p", "c")]
    expect(cycleModel(recent, key("p", "z"), 1)).toEqual(key("p", "a"))
    expect(cycleModel(recent, key("p", "z"), -1)).toEqual(key("p", "c"))
    expect(cycleModel(recent, key("p", "c"), 1)).toEqual(key("p", "a"))
    // Stepping back from index 0 gives -1; adding the length 3 before the second remainder turns
    // it into 2, the last entry.
    expect(cycleModel(recent, key("p", "a"), -1)).toEqual(key("p", "c"))
  })

  // The string is cut at its first slash, so "vendor/model" stays whole; without a slash there is
  // no result. A record's `model` field comes back as `modelID`.
  it.each([
    ["local/model-1", { providerID: "local", modelID: "model-1" }],
    ["openrouter/vendor/model", { providerID: "openrouter", modelID: "vendor/model" }],
    [
      { providerID: "p", model: "m", variant: "high" },
      { providerID: "p", modelID: "m", variant: "high" },
    ],
    ["nomodel", undefined],
  ])("configured model %j", (value, expected) => {
    expect(configuredModel(value)).toEqual(expected)
  })
})
