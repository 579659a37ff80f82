// Answered questions: each question with what the user chose.
import { For, Show } from "solid-js"
import { ToolCard } from "../parts/tool-card"
import { decodeAnswers, decodeToolInput, decodeToolMetadata, readQuestions } from "./tool-decoders"
import type { ToolViewProps } from "./tool-registry"
import { useToolText } from "./tool-texts"

/**
 * Lists the questions of a call with the answers found in its metadata, joined by position. Until
 * at least one answer decodes, the card has no body and its subtitle only counts the questions;
 * after that the body exists and starts open unless the caller sets defaultOpen. An answer without
 * any choice shows the "none" text.
 */
export const QuestionToolView = (props: ToolViewProps) => {
  const text = useToolText()
  const questions = () => readQuestions(decodeToolInput(props.input))
  const answers = () =>
    (decodeToolMetadata(props.metadata).answers ?? []).flatMap((entry) => {
      const decoded = decodeAnswers(entry)
      return decoded === undefined ? [] : [decoded]
    })
  const answered = () => answers().length > 0
  // Undefined for zero questions, which leaves the subtitle off the trigger altogether. Two
  // unanswered questions give "2" and the plural word; once answered, the translation receives the
  // count and builds the phrase itself.
  const subtitle = () => {
    const count = questions().length
    if (count === 0) return undefined
    if (answered()) return text.t("ui.question.subtitle.answered", { count })
    return `${count} ${text.plural("ui.common.question", count)}`
  }
  return (
    <div data-component="question-tool">
      <ToolCard
        trigger={{ title: text.t("ui.tool.questions"), ...(subtitle() ? { subtitle: subtitle()! } : {}) }}
        status={props.status}
        defaultOpen={props.defaultOpen ?? answered()}
        open={props.open}
        onOpenChange={props.onOpenChange}
        hasContent={answered()}
      >
        <Show when={answered()}>
          <div data-component="question-answers">
            <For each={questions()}>
              {(question, index) => (
                <div data-slot="question-answer">
                  <div data-slot="question-text">{question.question}</div>
                  <div data-slot="answer-text">
                    {(answers()[index()] ?? []).length > 0
                      ? answers()[index()]!.join(", ")
                      : text.t("ui.question.answer.none")}
                  </div>
                </div>
              )}
            </For>
          </div>
        </Show>
      </ToolCard>
    </div>
  )
}
