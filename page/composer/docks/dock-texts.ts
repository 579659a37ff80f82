/*
 * Holds the docks' English wording and gives components a function that turns a key into text. The
 * wording has two uses: it is the fallback passed along with each language lookup, and the whole
 * source of text when no language context can be had. Placeholders in double braces are filled
 * from the parameters of the call. Singular forms such as `session.activity.shells.one` are keys
 * of their own, so the caller picks between them and the counted form.
 */
import { interpolate } from "../../runtime/i18n/format"
import { useLanguage } from "../../runtime/i18n/language-context"

// The English texts of the docks above the composer, by catalogue key.

export const dockEnglish = {
  "common.requestFailed": "Request failed",
  "common.loading": "Loading…",
  "common.key.alt": "Alt",
  "common.key.ctrl": "Ctrl",
  "ui.common.back": "Back",
  "ui.common.next": "Next",
  "ui.common.submit": "Submit",
  "ui.common.dismiss": "Dismiss",
  "ui.tool.questions.numbered": "Question {{number}}",
  "ui.question.singleHint": "Pick one answer",
  "ui.question.classic.multiHint": "Pick any answers that apply",
  "ui.question.multiHint": "Pick any that apply",
  "ui.question.custom.answerPlaceholder": "Type your own answer",
  "session.question.title": "Question",
  "session.question.progress": "Question {{current}} of {{total}}",
  "session.question.minimize": "Minimize",
  "session.question.restore": "Restore",
  "session.elicitation.title": "Information requested",
  "session.elicitation.required": "Required",
  "session.elicitation.invalid.required": "This field needs an answer",
  "session.elicitation.invalid.number": "Enter a number",
  "session.elicitation.invalid.integer": "Enter a whole number",
  "session.elicitation.invalid.minimum": "At least {{value}}",
  "session.elicitation.invalid.maximum": "At most {{value}}",
  "session.elicitation.invalid.minLength": "At least {{value}} characters",
  "session.elicitation.invalid.maxLength": "At most {{value}} characters",
  "session.elicitation.invalid.pattern": "Not in the expected form",
  "session.elicitation.invalid.email": "Enter an email address",
  "session.elicitation.invalid.uri": "Enter an address (URL)",
  "session.elicitation.invalid.minItems": "Pick at least {{value}}",
  "session.elicitation.invalid.maxItems": "Pick at most {{value}}",
  "session.elicitation.choose": "Choose…",
  "session.elicitation.open": "Open",
  "session.websearch.title": "Web search",
  "session.websearch.description":
    "The agent wants to search the web. Choose a search provider or turn web search off.",
  "session.websearch.provider": "Provider",
  "session.websearch.any": "Any provider",
  "session.websearch.disable": "Turn off",
  "session.websearch.enable": "Search",
  "session.websearch.loadFailed": "Could not load the providers",
  "session.websearch.retry": "Retry",
  "session.websearch.failed": "Could not send your choice",
  "session.websearch.empty": "No search provider is available",
  "session.websearch.timeout": "The server did not ask for the provider; your choice was not sent",
  "session.activity.shells": "{{count}} shells",
  "session.activity.shells.one": "1 shell",
  "session.activity.subagents": "{{count}} subagents",
  "session.activity.subagents.one": "1 subagent",
  "session.activity.summary": "{{subagents}} · {{shells}}",
  "session.activity.shell.back": "Back to the list",
  "session.activity.shell.stop": "Stop",
  "session.activity.shell.stopping": "Stopping…",
  "session.activity.shell.empty": "No output yet",
  "session.activity.shell.killed": "Killed",
  "session.activity.shell.exited": "Exited with code {{code}}",
  "session.activity.shell.timeout": "Timed out",
  "session.running.stop.shell": "Stop shell",
  "session.running.stop.subagent": "Stop subagent",
  "ui.tool.agent.default": "Agent",
  "session.todo.title": "Todos",
  "session.rewind.toast.title": "Rewound to your message",
  "session.rewind.toast.draft": "Your message is back in the composer",
  "session.rewind.toast.undo": "Undo",
  "command.session.undo": "Undo the last message",
  "command.session.redo": "Redo the undone messages",
} as const

/**
 * Derived from the table, so a misspelt key fails to compile and a new text needs only its entry
 * above.
 */
export type DockTextKey = keyof typeof dockEnglish

/**
 * Call it while a component is being set up, since it reads a context; the function it returns can
 * be called later, in markup or handlers.
 */
export const useDockText = () => {
  let language: ReturnType<typeof useLanguage> | undefined
  // If `useLanguage` throws, the dock still renders, with its English texts.
  try {
    language = useLanguage()
  } catch {
    language = undefined
  }
  // Without a language the optional call yields undefined and the English text is filled in here:
  // `session.question.progress` with current 2 and total 5 reads "Question 2 of 5". An empty
  // translation is kept as it is, because `??` replaces only null and undefined.
  return (key: DockTextKey, params?: Readonly<Record<string, string | number>>): string =>
    language?.tDynamic(key, dockEnglish[key], params) ?? interpolate(dockEnglish[key], params)
}
