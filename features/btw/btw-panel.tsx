// One side question in its tab: the question as the user asked it, then the working line, the
// error with Retry, or the answer as markdown with its copy button and meta line.
import { createSignal, Match, onCleanup, Show, Switch } from "solid-js"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { usePluginViews } from "../../page/runtime/plugins/plugin-views"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { TextShimmer } from "../../page/ui/small/text-shimmer"
import { showToast } from "../../page/ui/toast/toast"
import { btwDuration } from "./btw-format"
import { type BtwChat, type BtwModel, type BtwModelRef, btwModelName } from "./btw-model"

type Translate = (key: string, params?: Readonly<Record<string, string | number>>) => string

const COPIED_MS = 2000
/**
 * Non-breaking spaces hold the dot to the text on both sides when the line wraps.
 */
const SEPARATOR = "\u00a0·\u00a0"

/**
 * Raises only the first character, as in "build" to "Build". An empty text is returned early
 * because it has no first character.
 */
const capital = (text: string) => (text === "" ? text : text[0]!.toUpperCase() + text.slice(1))

/**
 * A variant that is missing or "default" adds nothing to the name. With the English text, a model
 * named Big with variant "high" reads "Big (High)".
 */
const modelText = (chat: BtwChat, name: (model: BtwModelRef) => string, t: Translate) => {
  const model = chat.model
  if (!model) return undefined
  if (model.variant === undefined || model.variant === "default") return name(model)
  return t("ui.message.modelVariant", { model: name(model), variant: capital(model.variant) })
}

/** A copy button whose mark lasts while the copied text is the one shown. */
const CopyButton = (props: {
  /**
   * A function, so that the button reads the text as it is at the click and follows later changes.
   */
  text: () => string | undefined
  label: string
  copiedLabel: string
  copy: (text: string) => Promise<void>
  t: Translate
  action: string
}) => {
  // Holds the copied text instead of a flag: once the shown text differs, the check mark goes
  // without waiting for the timer.
  const [copied, setCopied] = createSignal<string>()
  let timer: ReturnType<typeof setTimeout> | undefined
  // A pending timer must not outlive the button.
  onCleanup(() => clearTimeout(timer))
  const isCopied = () => copied() !== undefined && copied() === props.text()
  const run = async () => {
    // Read once before the await, so the mark belongs to the text that was copied even if the
    // shown one changes meanwhile.
    const text = props.text()
    if (text === undefined) return
    try {
      await props.copy(text)
    } catch (error) {
      // A refused copy shows a toast and returns before the mark is set, so the button does not
      // claim success.
      showToast({
        variant: "error",
        title: props.t("common.requestFailed"),
        description: error instanceof Error ? error.message : String(error),
      })
      return
    }
    setCopied(text)
    // A second copy starts the two seconds anew; the older timer would otherwise clear the new
    // mark early.
    clearTimeout(timer)
    timer = setTimeout(() => setCopied(undefined), COPIED_MS)
  }
  // Preventing the default on mouse down keeps the focus where it was when the button is clicked.
  return (
    <ButtonV2
      variant="ghost"
      size="small"
      icon={isCopied() ? "check" : "outline-copy"}
      data-action={props.action}
      aria-label={isCopied() ? props.copiedLabel : props.label}
      data-tooltip={isCopied() ? props.copiedLabel : props.label}
      onMouseDown={(event: MouseEvent) => event.preventDefault()}
      onClick={() => void run()}
    />
  )
}

/**
 * Holds no chat state of its own: everything is read from the model by session and chat id, so an
 * answer, a failure or a retry changes the view through the model's stores. Copying goes through
 * the function passed in.
 */
export default function BtwPanel(props: {
  model: BtwModel
  session: SessionRef
  chatID: string
  t: Translate
  copy: (text: string) => Promise<void>
}) {
  const ui = useUiI18n()
  const views = usePluginViews()
  // The UI kit's own message texts read through its dictionary, which fills in its parameters.
  const t: Translate = (key, params) => {
    if (!key.startsWith("ui.")) return props.t(key, params)
    const text = ui.t(key, params)
    // The key coming back unchanged means that the UI dictionary has no such text, so the
    // feature's own lookup is tried.
    return text === key ? props.t(key, params) : text
  }
  const chat = () => props.model.entry(props.session, props.chatID)
  // The parts shared by both meta lines, agent first and then model; whichever is unknown is left
  // out, so the list may be empty.
  const meta = () => {
    const found = chat()
    if (!found) return []
    // Without server data this is undefined, and the model is then shown by its id.
    const listed = props.session.server.data?.location.model.list({ directory: props.session.directory })
    const model = modelText(found, (ref) => btwModelName(listed, ref), t)
    return [found.agent === undefined ? undefined : capital(found.agent), model].filter(
      (part): part is string => part !== undefined,
    )
  }
  // Gives the time of day without the date, in the UI's locale. A chat saved without a creation
  // time shows none.
  const asked = () => {
    const created = chat()?.created
    return created === undefined
      ? undefined
      : new Intl.DateTimeFormat(ui.locale, { timeStyle: "short" }).format(new Date(created))
  }
  // With no agent and no model the joined part is an empty string; it is filtered out so that the
  // time does not begin with a separator.
  const questionMeta = () => {
    const time = asked()
    return [meta().join(SEPARATOR), time].filter((part) => part !== undefined && part !== "").join(SEPARATOR)
  }
  // The duration comes last and only once an answer has stored it: 75000 ms adds "1m 15s" in
  // English.
  const answerMeta = () => {
    const found = chat()
    const duration = found?.duration === undefined ? undefined : btwDuration(found.duration, t, ui.locale)
    return [...meta(), ...(duration === undefined ? [] : [duration])].join(" · ")
  }
  // The first match wins, so a retry shows the working line in place of the error. An empty answer
  // is falsy and matches no branch, which leaves just the question. The chat is passed as an
  // accessor, so replacing its object updates the panel without rebuilding it.
  return (
    <div data-slot="session-btw-panel">
      <Show when={chat()}>
        {(found) => (
          <>
            <div data-component="user-message" dir="auto">
              {found().question}
            </div>
            <div data-slot="btw-question-meta">
              <span>{questionMeta()}</span>
              <CopyButton
                text={() => chat()?.question}
                label={t("ui.message.copyMessage")}
                copiedLabel={t("ui.message.copied")}
                copy={props.copy}
                t={t}
                action="btw-copy-question"
              />
            </div>
            <Switch>
              <Match when={props.model.pending(props.chatID)}>
                <div data-component="session-working" role="status">
                  <TextShimmer text={t("session.timeline.working")} />
                </div>
              </Match>
              <Match when={props.model.error(props.session, props.chatID)}>
                <div data-slot="btw-error">
                  <span>{t("error")}</span>
                  <ButtonV2
                    variant="outline"
                    size="small"
                    data-action="btw-retry"
                    onClick={() => props.model.retry(props.session, props.chatID)}
                  >
                    {t("retry")}
                  </ButtonV2>
                </div>
              </Match>
              <Match when={found().answer}>
                {(answer) => (
                  <div data-slot="btw-answer">
                    <Show when={views?.Markdown} fallback={<p>{answer()}</p>}>
                      {(Markdown) => {
                        // The accessor yields the component itself; JSX needs it under a
                        // capitalised name to render it. Until the views supply one, the answer
                        // stands as plain text in a paragraph.
                        const View = Markdown()
                        // The chat id keeps the cache entries of different answers apart.
                        return <View text={answer()} cacheKey={`btw:${props.chatID}`} />
                      }}
                    </Show>
                    <div data-slot="btw-answer-meta">
                      <CopyButton
                        text={() => chat()?.answer}
                        label={t("copy")}
                        copiedLabel={t("common.copied")}
                        copy={props.copy}
                        t={t}
                        action="btw-copy-answer"
                      />
                      <span>{answerMeta()}</span>
                    </div>
                  </div>
                )}
              </Match>
            </Switch>
          </>
        )}
      </Show>
    </div>
  )
}
