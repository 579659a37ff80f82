import { Option, Schema } from "effect"
import { Integration } from "../../../protocol/schema/model"
import type { ModelRef } from "../store/model-preferences"

// Whether the current model runs on a ChatGPT plan: an OpenAI model while the OpenAI integration's
// active connection is a sign-in (the plan's), not a key.

const decodeIntegrations = Schema.decodeUnknownOption(Schema.Array(Integration.Info))

export const runsOnChatgptPlan = (current: ModelRef | undefined, integrations: unknown): boolean => {
  if (current?.providerID !== "openai") return false
  const openai = Option.getOrUndefined(decodeIntegrations(integrations))?.find(
    (entry) => entry.id === "openai",
  )
  const active = openai?.connections[0]
  return active?.type === "credential" && active.method === "oauth"
}
