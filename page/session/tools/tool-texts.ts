// The English texts of the tool views, read through the page's language so catalogues can
// replace them; a key the catalogue lacks shows its English text here.
import { useUiI18n } from "../../ui/context/ui-i18n"

/**
 * Keys ending in ".one" and ".other" form pairs, and callers of plural pass the key without that
 * ending. Some pairs hold {{count}} and others, such as "ui.common.file", are bare nouns whose
 * callers put the number in front. Adding the placeholder to a bare noun would show the number
 * twice.
 */
export const toolTexts: Readonly<Record<string, string>> = {
  "ui.basicTool.called": "Called {{tool}}",
  "ui.tool.read": "Read",
  "ui.tool.list": "List",
  "ui.tool.glob": "Find files",
  "ui.tool.grep": "Search",
  "ui.tool.browser": "Browser",
  "ui.tool.webfetch": "Fetch",
  "ui.tool.websearch": "Web search",
  "ui.tool.websearch.provider": "{{provider}} search",
  "ui.tool.agent.default": "Agent",
  "ui.tool.agent.delegating": "Delegating…",
  "ui.tool.shell": "Shell",
  "ui.tool.shell.writingCommand": "Writing command…",
  "ui.tool.shell.noOutput": "The command printed nothing",
  "ui.tool.execute": "Execute",
  "ui.tool.execute.viewCode": "View code",
  "ui.tool.execute.output": "Output",
  "ui.tool.execute.code": "Code",
  "ui.tool.execute.error": "Error",
  "ui.tool.execute.running": "Running",
  "ui.tool.execute.completed": "Completed",
  "ui.tool.execute.copyCode": "Copy code",
  "ui.tool.execute.copyOutput": "Copy output",
  "ui.tool.execute.lines.one": "{{count}} line",
  "ui.tool.execute.lines.other": "{{count}} lines",
  "ui.tool.execute.calls.one": "{{count}} call",
  "ui.tool.execute.calls.other": "{{count}} calls",
  "ui.tool.patch": "Patch",
  "ui.tool.questions": "Questions",
  "ui.tool.skill": "Skill",
  "ui.tool.loadedSkill": "Loaded the {{name}} skill",
  "ui.tool.todos": "Todos",
  "ui.messagePart.title.edit": "Edit",
  "ui.messagePart.title.write": "Write",
  "ui.messagePart.questions.dismissed": "Question dismissed",
  "ui.messagePart.context.match.one": "{{count}} match",
  "ui.messagePart.context.match.other": "{{count}} matches",
  "ui.messagePart.diagnostic.error": "Error",
  "ui.common.file.one": "file",
  "ui.common.file.other": "files",
  "ui.common.question.one": "question",
  "ui.common.question.other": "questions",
  "ui.question.subtitle.answered": "{{count}} answered",
  "ui.question.answer.none": "No answer",
  "ui.patch.action.created": "Created",
  "ui.patch.action.deleted": "Deleted",
  "ui.patch.noChanges": "No changes",
  "common.edit": "Edit",
  "common.delete": "Delete",
  "common.save": "Save",
  "common.moreOptions": "More options",
  "ui.toolErrorCard.failed": "Failed",
  "ui.toolErrorCard.denied": "Denied",
  "ui.toolErrorCard.failedCount.one": "{{count}} failed",
  "ui.toolErrorCard.failedCount.other": "{{count}} failed",
  "ui.toolErrorCard.deniedCount.one": "{{count}} denied",
  "ui.toolErrorCard.deniedCount.other": "{{count}} denied",
  "ui.toolErrorCard.copyError": "Copy error",
  "ui.message.copy": "Copy",
  "ui.message.copyOutput": "Copy output",
  "ui.message.copied": "Copied",
  "ui.scrollView.ariaLabel": "Scrollable content",
}

/**
 * What the pure title helpers take as a parameter, so they work the same with the page's language
 * and with the English table.
 */
export type ToolText = {
  readonly t: (key: string, params?: Readonly<Record<string, string | number>>) => string
  readonly plural: (key: string, count: number) => string
}

/**
 * Accepts both {{name}} and {name}. "Called {{tool}}" with tool "x" gives "Called x"; a
 * placeholder without a parameter stays as written, and without params the text is returned
 * untouched.
 */
const fill = (text: string, params?: Readonly<Record<string, string | number>>) =>
  params === undefined
    ? text
    : text.replace(/\{\{\s*(\w+)\s*\}\}|\{(\w+)\}/g, (whole, a?: string, b?: string) => {
        // A match fills just one of the two groups, depending on which brace form was found.
        const name = a ?? b ?? ""
        // Tests for the key's presence, not its truth, so a count of 0 is printed.
        return name in params ? String(params[name]) : whole
      })

/**
 * Only exactly 1 is singular, so 0 gives "0 lines".
 */
const englishPlural = (count: number) => (count === 1 ? "one" : "other")

/** The English texts alone, for pure functions and tests. */
export const englishToolText: ToolText = {
  // A key missing from the table is shown as the text itself.
  t: (key, params) => fill(toolTexts[key] ?? key, params),
  // Tries the exact form, then ".other", then the bare key.
  plural: (key, count) =>
    fill(toolTexts[`${key}.${englishPlural(count)}`] ?? toolTexts[`${key}.other`] ?? key, { count }),
}

/**
 * Asks the catalogue on each call and falls back per key, so a partly translated catalogue mixes
 * its own texts with the English ones.
 */
export const useToolText = (): ToolText => {
  const i18n = useUiI18n()
  // Tells a real translation from a missing one. An empty text, the key echoed back, or the key
  // with a plural ending, such as "ui.tool.execute.lines.other", all count as missing.
  const known = (text: string, key: string) => text !== "" && text !== key && !text.startsWith(`${key}.`)
  return {
    t: (key, params) => {
      const found = i18n.t(key, params)
      return known(found, key) ? found : englishToolText.t(key, params)
    },
    plural: (key, count) => {
      const found = i18n.plural(key, count)
      return known(found, key) ? found : englishToolText.plural(key, count)
    },
  }
}
