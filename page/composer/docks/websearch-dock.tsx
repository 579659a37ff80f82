/*
 * Renders the provider menu, a status line and the buttons that turn web search off or on, with
 * all its state taken from the model. Picking an option only records it; a button press goes
 * through answer, which notifies the parent and then submits. The controls lock while an answer is
 * being sent or the connection is down, and the menu and the enable button also need a loaded,
 * non-empty list.
 */
import { createMemo, Show } from "solid-js"
import type { Form } from "../../../protocol/schema/form"
import { ButtonV2 } from "../../ui/button/button-v2"
import { SelectV2 } from "../../ui/select/select-v2"
import { useDockText } from "./dock-texts"
import type { WebsearchChoiceModel } from "./websearch-choice"
import type { WebsearchSelection } from "./websearch-answer"

// Asks how the agent may search the web for this session: any provider, a named one, or off.

export const WebsearchProviderDock = (props: { model: WebsearchChoiceModel; onSubmit?: () => void }) => {
  const text = useDockText()
  // Read once, so the caller must keep passing the same model object; the accessors on it remain
  // reactive.
  const model = props.model
  const busy = () => model.sending() || !model.connected()
  // Blocks the menu and the enable button but not the disable button, since turning search off
  // needs no provider list.
  const unavailable = () => model.loading() || model.loadFailed() || model.options().length === 0
  // The value "random" must stay equal to the literal that answerWebsearchForm turns into the
  // "allow" choice. A provider form gets no such entry, because it has to be answered with one of
  // its own options.
  const choices = createMemo((): readonly Form.Option[] =>
    model.specific()
      ? model.options()
      : [{ value: "random", label: text("session.websearch.any") }, ...model.options()],
  )
  // Null when the selected value is not among the choices, as with "" from an empty provider list;
  // the enable button is then disabled.
  const current = () => choices().find((option) => option.value === model.selected()) ?? null
  const answer = (selection: WebsearchSelection) => {
    // Checked before onSubmit so that the parent is not told about a submission the model would
    // refuse.
    if (busy()) return
    props.onSubmit?.()
    model.submit(selection)
  }
  const status = () => {
    // The load failure has its own text and retry button in the markup, so it yields no status
    // here. Of the rest, loading hides an earlier send failure, and a send failure hides the
    // empty-list text.
    if (model.loadFailed()) return undefined
    if (model.loading()) return text("common.loading")
    if (model.failed() === "timeout") return text("session.websearch.timeout")
    if (model.failed()) return text("session.websearch.failed")
    if (model.options().length === 0) return text("session.websearch.empty")
    return undefined
  }
  return (
    <section
      data-component="session-websearch-dock"
      aria-label={text("session.websearch.title")}
      aria-busy={model.sending() ? "true" : undefined}
    >
      <div data-slot="websearch-body">
        <div data-slot="websearch-setting">
          <div data-slot="websearch-setting-text">
            <div data-slot="websearch-setting-title">{text("session.websearch.title")}</div>
            <div data-slot="websearch-setting-description">{text("session.websearch.description")}</div>
          </div>
          <SelectV2<Form.Option>
            options={choices()}
            current={current()}
            value={(option) => option.value}
            label={(option) => option.label}
            placeholder={text("session.websearch.provider")}
            aria-label={text("session.websearch.provider")}
            disabled={busy() || unavailable()}
            contentClass="websearch-provider-menu"
            onSelect={(option) => option && model.select(option.value)}
          />
        </div>
      </div>
      <div data-slot="websearch-footer">
        <div data-slot="websearch-status" aria-live="polite" data-failed={model.failed() ? "" : undefined}>
          <Show when={model.loadFailed()} fallback={status()}>
            {text("session.websearch.loadFailed")}{" "}
            <ButtonV2 variant="ghost" size="small" disabled={busy()} onClick={() => model.retry()}>
              {text("session.websearch.retry")}
            </ButtonV2>
          </Show>
        </div>
        <div data-slot="websearch-actions">
          <Show when={!model.specific()}>
            <ButtonV2
              variant="ghost"
              size="small"
              data-slot="websearch-disable"
              disabled={busy()}
              onClick={() => answer(false)}
            >
              {text("session.websearch.disable")}
            </ButtonV2>
          </Show>
          <ButtonV2
            variant="submit"
            size="small"
            data-slot="websearch-enable"
            disabled={busy() || unavailable() || current() === null}
            onClick={() => answer(model.selected())}
          >
            {text("session.websearch.enable")}
          </ButtonV2>
        </div>
      </div>
    </section>
  )
}
