import type { Form } from "../protocol/schema/form"
import type { QuestionForm } from "./question-fields"

// Web search for the local model. Before a session's first search the user decides: search with
// any provider, name one (asked in a second form), or turn search off for the session. This model
// has no network, so a search reports the provider it would use and no results.

export const WEBSEARCH_PROVIDERS: readonly Form.Option[] = [
  { value: "brave", label: "Brave Search" },
  { value: "kagi", label: "Kagi" },
  { value: "exa", label: "Exa" },
]

const KIND = "websearch.provider"

export const choiceForm = (): QuestionForm => ({
  title: "Search the web?",
  metadata: { kind: KIND, providers: WEBSEARCH_PROVIDERS.map((p) => ({ value: p.value, label: p.label })) },
  fields: [
    {
      type: "string",
      key: "choice",
      title: "Search the web?",
      required: true,
      options: [
        { value: "allow", label: "Any provider" },
        { value: "choose", label: "Choose a provider" },
        { value: "disable", label: "Turn web search off" },
      ],
    },
  ],
})

export const providerForm = (): QuestionForm => ({
  title: "Which search provider?",
  metadata: { kind: KIND },
  fields: [
    { type: "string", key: "provider", title: "Provider", required: true, options: [...WEBSEARCH_PROVIDERS] },
  ],
})

type Decision = { readonly off: true } | { readonly provider: string }

// Per session, for the server's lifetime.
const decisions = new Map<string, Decision>()

export const websearch = async (
  session: string,
  query: string,
  ask: (form: QuestionForm) => Promise<Record<string, unknown>>,
): Promise<{ text: string; metadata: Record<string, unknown> } | { failure: string; message: string }> => {
  let decision = decisions.get(session)
  if (!decision) {
    const first = await ask(choiceForm())
    if (first.choice === "disable") decision = { off: true }
    else if (first.choice === "choose") {
      const second = await ask(providerForm())
      const provider = String(second.provider ?? "")
      if (!WEBSEARCH_PROVIDERS.some((p) => p.value === provider))
        return { failure: "websearch.provider", message: `Unknown search provider: ${provider}` }
      decision = { provider }
    } else decision = { provider: "random" }
    decisions.set(session, decision)
  }
  if ("off" in decision)
    return { failure: "websearch.disabled", message: "Web search is turned off for this session" }
  const label = WEBSEARCH_PROVIDERS.find((p) => p.value === decision.provider)?.label ?? "any provider"
  return {
    text: `Searched the web for "${query}" with ${label}. This local model has no network, so there are no results.`,
    metadata: { provider: decision.provider, query, results: [] },
  }
}
