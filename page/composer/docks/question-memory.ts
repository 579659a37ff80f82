import type { QuestionAnswers } from "./question-steps"

// Half-answered forms by their server-scoped key, for the page's lifetime: a dock that goes away
// without a reply starts again where it was left.

const memory = new Map<string, QuestionAnswers>()

export const questionMemory = {
  get: (key: string): QuestionAnswers | undefined => memory.get(key),
  keep: (key: string, state: QuestionAnswers) =>
    void memory.set(key, {
      tab: state.tab,
      answers: state.answers.map((list) => [...(list ?? [])]),
      custom: [...state.custom],
      customOn: [...state.customOn],
    }),
  forget: (key: string) => void memory.delete(key),
}
