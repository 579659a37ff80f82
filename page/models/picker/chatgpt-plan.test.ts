/*
 * Runs the plan check on an OpenAI model with each sign-in method, then on another provider, no
 * model and no integrations, which must all give false.
 */
import { describe, expect, it } from "vitest"
import { runsOnChatgptPlan } from "./chatgpt-plan"

describe("the ChatGPT plan helper", () => {
  // Only the method differs between the two results, so the first two cases isolate its effect.
  const openai = (method: "oauth" | "key") => [
    {
      id: "openai",
      name: "OpenAI",
      methods: [],
      connections: [{ type: "credential", id: "cred_1", label: "OpenAI", method }],
    },
  ]
  const gpt = { providerID: "openai", modelID: "gpt" }

  it.each([
    ["an OpenAI model signed in to the plan", gpt, openai("oauth"), true],
    ["an OpenAI model on a key", gpt, openai("key"), false],
    ["another provider's model", { providerID: "anthropic", modelID: "x" }, openai("oauth"), false],
    ["no model", undefined, openai("oauth"), false],
    ["integrations not loaded", gpt, undefined, false],
  ])("says %s: %s", (_, model, integrations, expected) => {
    expect(runsOnChatgptPlan(model, integrations)).toBe(expected)
  })
})
