/*
 * Walks a list of form fields one question at a time and hands the collected answers to onDone.
 * ConnectFormQuestions holds the answers and the skipped keys and derives the current field from
 * them; Question holds the draft value of one field, checks it on submit and reports it through
 * onAnswer. An undefined value on that path means skipped, any other value is stored under the
 * field's key. After each report the next field is looked up again, so earlier answers can decide
 * which questions still come.
 */
import { createMemo, createSignal, For, Match, Show, Switch } from "solid-js"
import { ButtonV2 } from "../../ui/button/button-v2"
import type { ConnectText } from "./connect-texts"
import { type Answer, type Answers, type FormField, nextField } from "./form-answers"

// A connection method's questions, one at a time: the next visible field whose conditions hold.
// Once none is left the answers go back to the flow.

export const ConnectFormQuestions = (props: {
  fields: ReadonlyArray<FormField>
  text: ConnectText
  openPage: (url: string) => Promise<boolean>
  /**
   * Gets just the answered fields: a skipped one has no key in the record.
   */
  onDone: (answers: Answers) => void
}) => {
  const [answers, setAnswers] = createSignal<Answers>({})
  // Kept apart from the answers because a skipped field leaves no value there to mark it as dealt
  // with.
  const [skipped, setSkipped] = createSignal<ReadonlySet<string>>(new Set())
  // Takes the set as an argument so that answer can try out a set it has not stored yet.
  const asked = (gone: ReadonlySet<string>) => props.fields.filter((field) => !gone.has(field.key))
  const field = createMemo(() => nextField(asked(skipped()), answers()))
  // Works out the outcome on copies before touching the signals. With fields a and b, skipping a
  // and then answering b with "x" calls onDone({ b: "x" }). The signals stay as they were on that
  // last step, so the last question remains on screen until the caller replaces the form.
  const answer = (key: string, value: Answer | undefined) => {
    // Fresh copies matter here: a signal compares by identity, so changing the stored object or
    // set in place would not update the current field.
    const next: Record<string, Answer> = { ...answers() }
    const gone = new Set(skipped())
    if (value === undefined) gone.add(key)
    else next[key] = value
    if (nextField(asked(gone), next) === undefined) return props.onDone(next)
    setSkipped(gone)
    setAnswers(next)
  }
  // Keyed, so each new field mounts a new Question and no draft, error or opened state leaks from
  // one question to the next.
  return (
    <Show when={field()} keyed>
      {(current) => (
        <Question field={current} text={props.text} openPage={props.openPage} onAnswer={answer} />
      )}
    </Show>
  )
}

const Question = (props: {
  field: FormField
  text: ConnectText
  openPage: (url: string) => Promise<boolean>
  onAnswer: (key: string, value: Answer | undefined) => void
}) => {
  // Read once without tracking, which holds because the keyed Show above mounts a new Question for
  // a different field.
  const f = props.field
  // Starts from the default, so submitting an untouched question sends that default through the
  // same checks as typed input.
  const [value, setValue] = createSignal<Answer | undefined>(f.default)
  const [problem, setProblem] = createSignal<string | undefined>()
  // Turns true once openPage reports success, and until then the finished button of an external
  // step stays disabled.
  const [opened, setOpened] = createSignal(false)
  // Boolean options carry the strings "true" and "false", since radio values are compared as text.
  // No comes first when the default is false; with a default of true or none, Yes does.
  const choices = () =>
    f.type === "boolean"
      ? f.default === false
        ? [
            { value: "false", label: props.text("provider.connect.form.no") },
            { value: "true", label: props.text("provider.connect.form.yes") },
          ]
        : [
            { value: "true", label: props.text("provider.connect.form.yes") },
            { value: "false", label: props.text("provider.connect.form.no") },
          ]
      : (f.options ?? [])
  // Either sets a problem and stays on the question or reports exactly one answer. preventDefault
  // keeps the browser from submitting the form and loading a new page.
  const submit = (event: Event) => {
    event.preventDefault()
    const current = value()
    if (f.type === "multiselect") {
      // An untouched question without a default has no array yet and counts as an empty list. With
      // minItems 2 and maxItems 3, one tick gives the minimum message, four give the maximum one,
      // and two or three pass.
      const list = Array.isArray(current) ? current : []
      if (f.required && list.length === 0) return setProblem(props.text("provider.connect.form.selectOne"))
      if (f.minItems !== undefined && list.length < f.minItems)
        return setProblem(props.text("provider.connect.form.minItems", { count: f.minItems }))
      if (f.maxItems !== undefined && list.length > f.maxItems)
        return setProblem(props.text("provider.connect.form.maxItems", { count: f.maxItems }))
      return props.onAnswer(f.key, list)
    }
    if (f.type === "number" || f.type === "integer") {
      // The draft is a string once typed but may still be a numeric default, hence String(). Blank
      // text has to be caught before the conversion, as Number("") is 0 and would pass for an
      // answer.
      const text = String(current ?? "").trim()
      if (text === "")
        return f.required
          ? setProblem(props.text("provider.connect.form.required"))
          : props.onAnswer(f.key, undefined)
      const number = Number(text)
      // "abc" becomes NaN and is refused, as is "Infinity". "2.5" passes for a number but not for
      // an integer, while "1e3" is accepted as 1000.
      if (!Number.isFinite(number) || (f.type === "integer" && !Number.isInteger(number)))
        return setProblem(props.text("provider.connect.form.number"))
      return props.onAnswer(f.key, number)
    }
    // The draft is a real boolean when it comes from the default and a string after a radio click.
    // With neither, the answer is false.
    if (f.type === "boolean") return props.onAnswer(f.key, current === true || current === "true")
    const text = String(current ?? "").trim()
    if (text === "" && f.required) return setProblem(props.text("provider.connect.form.required"))
    // Optional text left blank, or just spaces, is reported as undefined and so counts as skipped
    // instead of being stored as an empty string.
    props.onAnswer(f.key, text === "" ? undefined : text)
  }
  return (
    <form data-component="connect-form-question" data-field={f.key} onSubmit={submit}>
      <Show when={f.title}>
        <p data-slot="connect-form-title">{f.title}</p>
      </Show>
      <Show when={f.description}>
        <p data-slot="connect-form-description">{f.description}</p>
      </Show>
      <Switch
        fallback={
          <input
            data-slot="connect-form-input"
            autofocus
            inputMode={f.type === "number" || f.type === "integer" ? "decimal" : undefined}
            placeholder={f.placeholder}
            value={value() === undefined ? "" : String(value())}
            onInput={(event) => setValue(event.currentTarget.value)}
          />
        }
      >
        <Match when={f.type === "external"}>
          <ButtonV2
            type="button"
            icon="square-arrow-top-right"
            onClick={() => void props.openPage(f.url ?? "").then((ok) => ok && setOpened(true))}
          >
            {props.text(opened() ? "provider.connect.form.openAgain" : "provider.connect.form.open")}
          </ButtonV2>
          <ButtonV2
            type="button"
            variant="contrast"
            disabled={!opened()}
            onClick={() => props.onAnswer(f.key, true)}
          >
            {props.text("provider.connect.form.finished")}
          </ButtonV2>
        </Match>
        <Match when={f.type === "multiselect"}>
          <For each={f.options ?? []}>
            {(option) => (
              <label data-slot="connect-form-choice">
                <input
                  type="checkbox"
                  checked={Array.isArray(value()) && (value() as string[]).includes(option.value)}
                  onChange={(event) => {
                    // Copies the list so the signal sees a new array. The order is that of
                    // ticking: ticking b after a gives ["a", "b"], and unticking a then leaves
                    // ["b"].
                    const list = Array.isArray(value()) ? [...(value() as string[])] : []
                    setValue(
                      event.currentTarget.checked
                        ? [...list, option.value]
                        : list.filter((v) => v !== option.value),
                    )
                  }}
                />
                <span>{option.label}</span>
              </label>
            )}
          </For>
        </Match>
        <Match when={f.type === "boolean" || (f.options ?? []).length > 0}>
          <For each={choices()}>
            {(option) => (
              <label data-slot="connect-form-choice">
                <input
                  type="radio"
                  name={f.key}
                  checked={String(value()) === option.value}
                  onChange={() => setValue(option.value)}
                />
                <span>{option.label}</span>
              </label>
            )}
          </For>
        </Match>
      </Switch>
      <Show when={problem()}>
        <p data-slot="connect-provider-field-error" role="alert">
          {problem()}
        </p>
      </Show>
      <Show when={f.type !== "external"}>
        <div data-slot="connect-provider-actions">
          <Show when={!f.required}>
            <ButtonV2 type="button" variant="ghost" onClick={() => props.onAnswer(f.key, undefined)}>
              {props.text("provider.connect.form.skip")}
            </ButtonV2>
          </Show>
          <ButtonV2 type="submit" variant="contrast">
            {props.text("common.continue")}
          </ButtonV2>
        </div>
      </Show>
    </form>
  )
}
