/*
 * Renders a form from the request's fields, keeps a draft per field and sends either a checked
 * answer or a cancellation. Input goes through `set` into `drafts`, which decides both the values
 * shown and, through `fieldShown`, which fields appear. `submit` runs `checkForm` over the drafts:
 * problems are shown beside their fields, while a complete answer goes out through `send`. Reply
 * and cancel share that `send` and its `pending` state, which disables the controls. Problems
 * appear only after a first attempt to submit, and from then on follow each edit.
 */
import { createSignal, For, Match, Show, Switch } from "solid-js"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { createStore } from "solid-js/store"
import type { Form } from "../../../protocol/schema/form"
import { ButtonV2 } from "../../ui/button/button-v2"
import { ExternalLink } from "../../runtime/platform/external-link"
import { IconV2 } from "../../ui/icons/icon-v2"
import { DockDismiss, DockPrompt } from "./dock-prompt"
import { useDockText } from "./dock-texts"
import { createDockSend } from "./question-answers"
import {
  checkForm,
  type Draft,
  type FieldProblem,
  fieldShown,
  initialDraft,
  lineInputOf,
} from "./elicitation-fields"

// A tool's request for structured input (an MCP elicitation form): every field kind, checked on
// the page before the reply is sent.

export interface ElicitationDockProps {
  readonly request: Form.Info
  /**
   * Not called in this component; it reaches `createDockSend` with the rest of the props, as
   * `failed` does.
   */
  readonly onSubmit?: () => void
  /**
   * Called only with an answer that `checkForm` has produced from the drafts.
   */
  readonly reply: (answer: Form.Answer) => Promise<unknown>
  readonly cancel: () => Promise<unknown>
  readonly failed: (error: unknown) => void
}

export const ElicitationDock = (props: ElicitationDockProps) => {
  const text = useDockText()
  // Drafts are built once, from the request present at creation, and keyed by field key. A
  // different request therefore needs a new dock; otherwise its fields would have no initial
  // drafts.
  const [drafts, setDrafts] = createStore<Record<string, Draft>>(
    Object.fromEntries(props.request.fields.map((field) => [field.key, initialDraft(field)])),
  )
  // Keyed by field key; a field without an entry counts as valid or not yet checked.
  const [problems, setProblems] = createSignal<Record<string, FieldProblem>>({})
  // Turns true at the first submit and stays so, which keeps errors away from a form still being
  // filled in for the first time.
  const [checked, setChecked] = createSignal(false)
  const { pending, send } = createDockSend(props)
  // Filled by the prompt's ref and used to find the input to focus after a failed check.
  let root: HTMLDivElement | undefined

  const set = (key: string, value: Draft) => {
    setDrafts(key, value)
    // The whole form is checked again, not just this field, because one draft can decide whether
    // other fields are shown.
    if (checked()) setProblems(checkForm(props.request.fields, drafts).problems)
  }
  const submit = () => {
    // The disabled button does not cover the keyboard shortcut, which calls this function
    // directly.
    if (pending()) return
    const result = checkForm(props.request.fields, drafts)
    setChecked(true)
    setProblems(result.problems)
    if (!result.answer) {
      // Searches in the order of the request's fields, so focus goes by the form's order and not
      // by that of the problems object.
      const first = props.request.fields.find((field) => result.problems[field.key])
      root
        ?.querySelector<HTMLElement>(
          `[data-field-key="${CSS.escape(first?.key ?? "")}"] [data-slot="elicitation-input"]`,
        )
        ?.focus()
      return
    }
    // Held in a constant so that the check above still narrows its type inside the callback.
    const answer = result.answer
    send(() => props.reply(answer))
  }
  // Gives undefined for a field without a problem, which also drives the invalid markers. A
  // problem with key `session.elicitation.invalid.minimum` and value 3 reads "At least 3"; a value
  // of 0 is passed on too, since only undefined is left out.
  const message = (key: string) => {
    const problem = problems()[key]
    return problem && text(problem.key, problem.value === undefined ? undefined : { value: problem.value })
  }
  const onKeyDown = (event: KeyboardEvent) => {
    // Skips keys that an inner control has already handled, and those used while composing text,
    // where Enter or Escape belongs to the input method.
    if (event.defaultPrevented || event.isComposing) return
    if (event.key === "Escape") {
      event.preventDefault()
      // Takes the same path as the Dismiss button.
      send(() => props.cancel())
    } else if ((event.metaKey || event.ctrlKey) && event.key === "Enter" && !event.altKey) {
      // Plain Enter does not submit; it takes Meta or Control. Alt is excluded, as AltGr can be
      // reported as Control with Alt.
      event.preventDefault()
      submit()
    }
  }

  return (
    <div data-component="session-elicitation-dock" aria-busy={pending() ? "true" : undefined}>
      <DockPrompt
        kind="question"
        variant="elicitation"
        ref={(element) => (root = element)}
        onKeyDown={onKeyDown}
        header={
          <>
            <div data-slot="question-header-top">
              <span data-slot="question-header-title">{text("session.elicitation.title")}</span>
            </div>
            <ScrollView data-slot="question-details-scroll">
              <div data-slot="question-details">
                <div data-slot="question-text">{props.request.title}</div>
              </div>
            </ScrollView>
          </>
        }
        footer={
          <>
            <DockDismiss disabled={pending()} onClick={() => send(() => props.cancel())} />
            <div data-slot="question-footer-actions">
              <ButtonV2
                variant="contrast"
                data-slot="elicitation-submit"
                aria-keyshortcuts="Meta+Enter Control+Enter"
                disabled={pending()}
                onClick={submit}
              >
                {text("ui.common.submit")}
              </ButtonV2>
            </div>
          </>
        }
      >
        <ScrollView data-slot="elicitation-fields-scroll">
          <div data-slot="elicitation-fields">
            <For each={props.request.fields.filter((field) => fieldShown(field, drafts))}>
              {(field) => {
                // `For` runs this once for each field object it newly shows, so the id and
                // `required` are fixed for that row, while drafts and problems are read inside the
                // markup and stay live. The request id keeps equal field keys in two forms from
                // sharing an element id.
                const id = `elicitation-${props.request.id}-${field.key}`
                // Not every kind of field has this property, so its presence is tested before it
                // is read.
                const required = "required" in field && field.required === true
                return (
                  <div
                    data-slot="elicitation-field"
                    data-field-key={field.key}
                    data-type={field.type}
                    data-invalid={message(field.key) ? "" : undefined}
                  >
                    <label data-slot="elicitation-label" for={id}>
                      <span data-slot="elicitation-title">{field.title ?? field.key}</span>
                      <Show when={required}>
                        <span
                          data-slot="elicitation-required"
                          data-tooltip={text("session.elicitation.required")}
                        >
                          *
                        </span>
                      </Show>
                    </label>
                    <Show when={field.description}>
                      <div data-slot="elicitation-description">{field.description}</div>
                    </Show>
                    <Switch>
                      <Match when={field.type === "string" && (field.options?.length ?? 0) > 0 && field}>
                        {(enumField) => (
                          <div
                            data-slot="elicitation-choices"
                            role="radiogroup"
                            aria-labelledby={`${id}-label`}
                          >
                            <For
                              each={(enumField() as Form.Field & { options: readonly Form.Option[] }).options}
                            >
                              {(option) => (
                                <button
                                  type="button"
                                  data-slot="elicitation-choice"
                                  role="radio"
                                  aria-checked={drafts[field.key] === option.value}
                                  data-picked={drafts[field.key] === option.value ? "" : undefined}
                                  disabled={pending()}
                                  onClick={() => set(field.key, option.value)}
                                >
                                  {option.label}
                                </button>
                              )}
                            </For>
                          </div>
                        )}
                      </Match>
                      <Match when={lineInputOf(field)}>
                        {(line) => (
                          <input
                            id={id}
                            data-slot="elicitation-input"
                            type={line().type}
                            inputmode={line().inputmode}
                            dir={line().dir}
                            placeholder={line().placeholder}
                            value={(drafts[field.key] as string | undefined) ?? ""}
                            aria-invalid={message(field.key) ? "true" : undefined}
                            aria-required={required ? "true" : undefined}
                            disabled={pending()}
                            onInput={(event) => set(field.key, event.currentTarget.value)}
                          />
                        )}
                      </Match>
                      <Match when={field.type === "boolean"}>
                        <button
                          id={id}
                          type="button"
                          data-slot="elicitation-input"
                          data-kind="switch"
                          role="switch"
                          aria-checked={drafts[field.key] === true}
                          disabled={pending()}
                          onClick={() => set(field.key, drafts[field.key] !== true)}
                        >
                          <span data-slot="elicitation-switch-thumb" />
                        </button>
                      </Match>
                      <Match when={field.type === "multiselect" && field}>
                        {(multi) => (
                          <div data-slot="elicitation-choices" role="group">
                            <For each={(multi() as Form.Field & { options: readonly Form.Option[] }).options}>
                              {(option) => {
                                // A function rather than a value, so each use in the markup
                                // follows the draft; a missing draft counts as nothing picked.
                                const picked = () =>
                                  ((drafts[field.key] as readonly string[]) ?? []).includes(option.value)
                                return (
                                  <button
                                    type="button"
                                    data-slot="elicitation-choice"
                                    role="checkbox"
                                    aria-checked={picked()}
                                    data-picked={picked() ? "" : undefined}
                                    disabled={pending()}
                                    onClick={() => {
                                      // The list is never changed in place: both branches below
                                      // build a new array for `set` to store.
                                      const list = (drafts[field.key] as readonly string[]) ?? []
                                      // Toggles the option. From ["a", "b"], clicking a gives
                                      // ["b"], and clicking it again gives ["b", "a"]: the draft
                                      // keeps the order of picking, not that of the options.
                                      set(
                                        field.key,
                                        picked()
                                          ? list.filter((value) => value !== option.value)
                                          : [...list, option.value],
                                      )
                                    }}
                                  >
                                    {option.label}
                                  </button>
                                )
                              }}
                            </For>
                          </div>
                        )}
                      </Match>
                      <Match when={field.type === "external" && field}>
                        {(external) => (
                          <div data-slot="elicitation-external">
                            <IconV2 name="outline-chevron-right" size="small" />
                            <ExternalLink
                              data-slot="elicitation-url"
                              url={(external() as { url: string }).url}
                            >
                              {(external() as { url: string }).url}
                            </ExternalLink>
                          </div>
                        )}
                      </Match>
                    </Switch>
                    <Show when={message(field.key)}>
                      {(shown) => (
                        <div data-slot="elicitation-error" role="alert">
                          {shown()}
                        </div>
                      )}
                    </Show>
                  </div>
                )
              }}
            </For>
          </div>
        </ScrollView>
      </DockPrompt>
    </div>
  )
}
