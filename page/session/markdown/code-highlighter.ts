/*
 * Turns code into lines of text and style pairs, either whole or piece by piece while a text
 * grows. A language name first goes through the grammar loader, which answers with a usable
 * grammar name or the plain fallback, and that answer decides how the tokeniser treats the text.
 * One highlighter core and one table of grammar loads are shared by all calls in the module. The
 * tokeniser itself is synchronous, so a grammar has to be loaded before its name is passed in. The
 * streaming form keeps the grammar state between calls, which lets finished lines stay as they
 * are.
 */
import type { GrammarState, HighlighterCore, ThemedToken, ThemeRegistrationRaw } from "shiki/core"
import { createHighlighterCore } from "shiki/core"
import { createJavaScriptRegexEngine } from "shiki/engine/javascript"
import { bundledLanguages } from "shiki/langs"
import type { HighlightToken } from "./markdown-worker-messages"

// The worker's highlighter: grammars load on first use; one theme whose colours are the page's
// syntax tokens, so code follows the active theme in light and dark without re-highlighting.

const tokenTheme: ThemeRegistrationRaw = {
  name: "wendrel-tokens",
  type: "dark",
  colors: { "editor.foreground": "var(--syntax-variable)", "editor.background": "transparent" },
  settings: [
    { settings: { foreground: "var(--syntax-variable)" } },
    {
      scope: ["comment", "punctuation.definition.comment"],
      settings: { foreground: "var(--syntax-comment)" },
    },
    {
      scope: ["string", "string.template", "markup.inline.raw"],
      settings: { foreground: "var(--syntax-string)" },
    },
    { scope: ["string.regexp"], settings: { foreground: "var(--syntax-regexp)" } },
    {
      scope: ["keyword", "storage", "storage.type", "keyword.control", "keyword.other"],
      settings: { foreground: "var(--syntax-keyword)" },
    },
    { scope: ["keyword.operator"], settings: { foreground: "var(--syntax-operator)" } },
    {
      scope: ["constant.numeric", "constant.language", "support.constant", "constant.character"],
      settings: { foreground: "var(--syntax-constant)" },
    },
    {
      scope: ["entity.name.type", "support.type", "entity.name.class", "support.class"],
      settings: { foreground: "var(--syntax-type)" },
    },
    {
      scope: ["entity.name.function", "support.function", "meta.function-call"],
      settings: { foreground: "var(--syntax-primitive)" },
    },
    {
      scope: [
        "variable.other.property",
        "meta.object-literal.key",
        "support.type.property-name",
        "entity.other.attribute-name",
      ],
      settings: { foreground: "var(--syntax-property)" },
    },
    { scope: ["punctuation", "meta.brace"], settings: { foreground: "var(--syntax-punctuation)" } },
    { scope: ["entity.name.tag"], settings: { foreground: "var(--syntax-keyword)" } },
    { scope: ["markup.heading"], settings: { foreground: "var(--markdown-heading)", fontStyle: "bold" } },
    { scope: ["markup.italic"], settings: { fontStyle: "italic" } },
    { scope: ["markup.bold"], settings: { fontStyle: "bold" } },
    { scope: ["markup.inserted"], settings: { foreground: "var(--syntax-diff-add)" } },
    { scope: ["markup.deleted"], settings: { foreground: "var(--syntax-diff-delete)" } },
  ],
}
const THEME = tokenTheme.name as string
const PLAIN = "text"

/**
 * Holds the promise rather than the finished core: it is assigned before anything is awaited, so
 * calls that overlap during start-up share one core and its loaded grammars.
 */
let highlighterPromise: Promise<HighlighterCore> | undefined
const highlighter = (): Promise<HighlighterCore> => {
  // Starts with no languages, since loadGrammar adds them one at a time. The forgiving engine
  // skips a grammar pattern it cannot convert to a JavaScript regular expression instead of
  // throwing.
  highlighterPromise ??= createHighlighterCore({
    themes: [tokenTheme],
    langs: [],
    engine: createJavaScriptRegexEngine({ forgiving: true }),
  })
  return highlighterPromise
}

/**
 * Grammar loads by normalised name, running or done. False records an import that failed, so later
 * calls for that name get plain text without importing again.
 */
const loading = new Map<string, Promise<boolean>>()

/** Loads the grammar of a language; the grammar name to use, "text" for an unknown language. */
export const loadGrammar = async (language: string): Promise<string> => {
  const name = language.trim().toLowerCase()
  // Unknown names return before the highlighter is asked for, so this check does not start it.
  if (!name || !(name in bundledLanguages)) return PLAIN
  const core = await highlighter()
  let ready = loading.get(name)
  if (!ready) {
    const load = bundledLanguages[name as keyof typeof bundledLanguages]
    ready = load().then(
      async (module) => {
        // The grammar must be registered in the core before true is reported, because callers
        // tokenise with the name straight away.
        await core.loadLanguage(module.default)
        return true
      },
      () => false,
    )
    // Stored before it is awaited, so a second call for the same language joins this load.
    loading.set(name, ready)
  }
  return (await ready) ? name : PLAIN
}

export const tokenStyle = (token: Pick<ThemedToken, "color" | "fontStyle">): string => {
  const parts: string[] = []
  if (token.color) parts.push(`color:${token.color}`)
  // fontStyle is a set of bits, 1 for italic and 2 for bold, so 3 gives both. Shiki uses -1 for
  // "not set", which has every bit on; the test for a positive value keeps it from reading as bold
  // italic.
  const font = token.fontStyle ?? 0
  if (font > 0 && font & 1) parts.push("font-style:italic")
  if (font > 0 && font & 2) parts.push("font-weight:bold")
  return parts.join(";")
}

// Neighbours of one style on a line become one token: fewer spans, the same look.
const toTokens = (line: ThemedToken[]): HighlightToken[] => {
  const out: HighlightToken[] = []
  for (const token of line) {
    const style = tokenStyle(token)
    // Only the token just written is compared, so order is kept: styles A, A, B, A give three
    // tokens. The joined pair is a new one that replaces the last.
    const last = out[out.length - 1]
    if (last && last[1] === style) out[out.length - 1] = [last[0] + token.content, style]
    else out.push([token.content, style])
  }
  return out
}

type Tokenized = { lines: HighlightToken[][]; state: GrammarState | undefined }

/** Tokenises a text with a loaded grammar; the state is the grammar's state after its last line. */
export const tokenize = (
  core: HighlighterCore,
  code: string,
  grammar: string,
  state?: GrammarState,
): Tokenized => {
  // Plain text bypasses the core and carries no state. An empty line has no tokens but keeps its
  // place: "a\n\nb" gives three lines, the middle one empty.
  if (grammar === PLAIN)
    return { lines: code.split("\n").map((line) => (line ? [[line, ""]] : [])), state: undefined }
  const result = core.codeToTokens(code, { lang: grammar, theme: THEME, grammarState: state })
  return { lines: result.tokens.map(toTokens), state: result.grammarState }
}

export const tokenizeWhole = async (code: string, language: string): Promise<HighlightToken[][]> => {
  const grammar = await loadGrammar(language)
  return tokenize(await highlighter(), code, grammar).lines
}

/**
 * Streaming tokenizer of one code text: the finished lines are tokenised once, the unfinished last
 * line again on every append, continuing from the grammar state where that line starts.
 */
export type StreamingTokenizer = {
  readonly language: string
  source: string
  /** Index of the last line (the unfinished one). */
  lastLine: number
  /**
   * Takes only the newly arrived text. `stable` holds the lines this call finished, to be added to
   * earlier ones; `unstable` replaces the previous unfinished line.
   */
  append: (tail: string) => { stable: HighlightToken[][]; unstable: HighlightToken[] }
}

export const createStreamingTokenizer = async (language: string): Promise<StreamingTokenizer> => {
  const grammar = await loadGrammar(language)
  const core = await highlighter()
  // Offset in `source` where the unfinished line starts. It moves together with `stateAtLine`, the
  // grammar state at that same point; advancing one alone would colour later lines from the wrong
  // context.
  let lineStart = 0
  let stateAtLine: GrammarState | undefined
  const tokenizer: StreamingTokenizer = {
    language,
    source: "",
    lastLine: 0,
    append(tail) {
      tokenizer.source += tail
      const rest = tokenizer.source.slice(lineStart)
      // Everything before the last newline is finished. Appending "a\nb" and then "c\n" first
      // finishes "a" and leaves "b" from offset 2, then finishes "bc" and leaves an empty line
      // from offset 5, with `lastLine` at 2.
      const cut = rest.lastIndexOf("\n")
      let stable: HighlightToken[][] = []
      if (cut >= 0) {
        // The closing newline is left out, as it would add an empty line to the result and push
        // `lastLine` one too far.
        const finished = tokenize(core, rest.slice(0, cut), grammar, stateAtLine)
        stable = finished.lines
        stateAtLine = finished.state
        lineStart += cut + 1
        tokenizer.lastLine += stable.length
      }
      // The state after this partial line is dropped: the next append reads the line again from
      // its start, so keeping it would apply the line's beginning twice.
      const current = tokenize(core, tokenizer.source.slice(lineStart), grammar, stateAtLine)
      return { stable, unstable: current.lines[0] ?? [] }
    },
  }
  return tokenizer
}
