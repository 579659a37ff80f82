// What every file and diff view hands the renderer: one option set, the app's syntax theme over its
// theme tokens, the CSS variables of the view's element, the row metrics of virtualised views and
// the highlighting worker pools, one per line-diff type.
import {
  type BaseDiffOptions,
  DEFAULT_VIRTUAL_FILE_METRICS,
  type LineDiffTypes,
  registerCustomTheme,
} from "@pierre/diffs"
import { WorkerPoolManager } from "@pierre/diffs/worker"
import { diffShadowCss } from "./diff-styles"

/**
 * The theme name must match the one registered with `registerCustomTheme` below; the worker pool
 * settings repeat it as well.
 */
const diffBaseOptions = { theme: "Tavrin", preferredHighlighter: "highlights" } as const

export type DiffStyle = "unified" | "split"

// The renderer calls the longest line it highlights `tokenizeMaxLineLength`.
export const createDiffOptions = (style?: DiffStyle | null) =>
  ({
    ...diffBaseOptions,
    themeType: "system",
    disableLineNumbers: false,
    overflow: "wrap",
    diffStyle: style ?? "unified",
    diffIndicators: "bars",
    lineHoverHighlight: "both",
    disableBackground: false,
    expansionLineCount: 20,
    hunkSeparators: "line-info-basic",
    lineDiffType: "word-line",
    maxLineDiffLength: 1000,
    tokenizeMaxLineLength: 1000,
    disableFileHeader: true,
    unsafeCSS: diffShadowCss,
  }) as const satisfies BaseDiffOptions & Record<string, unknown>

/**
 * The line height of 24px belongs with `lineHeight: 24` in the metrics below. If only one of them
 * changes, the positions computed for virtualised rows no longer fit the rows drawn.
 */
export const diffCssVariables: Readonly<Record<string, string>> = {
  "--diffs-font-family": "var(--font-family-mono)",
  "--diffs-font-size": "var(--font-size-small, 12px)",
  "--diffs-line-height": "24px",
  "--diffs-tab-size": "2",
  "--diffs-font-features": "var(--font-family-mono--font-feature-settings)",
  "--diffs-header-font-family": "var(--font-family-sans)",
  "--diffs-gap-block": "0",
  "--diffs-gap-style": "0",
  "--diffs-min-number-column-width": "3ch",
}

const virtualizerMetrics = { lineHeight: 24, hunkSeparatorHeight: 24, spacing: 0 } as const
/**
 * The later keys of the spread win over the renderer's defaults. Plain files keep the default
 * separator height, while diffs set their own.
 */
export const fileVirtualizerMetrics = { ...DEFAULT_VIRTUAL_FILE_METRICS, lineHeight: 24, spacing: 0 }
export const diffVirtualizerMetrics = { ...DEFAULT_VIRTUAL_FILE_METRICS, ...virtualizerMetrics }

/**
 * Written from one page token to the many scopes that use it; `themeStyle` turns it round into
 * scope to token. A scope listed twice would end up with the later token.
 */
const TOKENS: ReadonlyArray<readonly [string, ReadonlyArray<string>]> = [
  ["color-background-stronger", ["editor.background", "background"]],
  ["text-base", ["editor.foreground", "embedded", "emphasis", "foreground", "text", "variable.parameter"]],
  ["syntax-diff-add", ["created", "diff.plus"]],
  ["syntax-diff-delete", ["deleted", "diff.minus"]],
  ["syntax-diff-unknown", ["modified"]],
  ["syntax-keyword", ["keyword", "link_uri", "preproc", "punctuation.special", "selector", "tag", "title"]],
  [
    "syntax-constant",
    [
      "boolean",
      "constant",
      "label",
      "namespace",
      "number",
      "string.escape",
      "string.special",
      "variable.special",
      "variant",
    ],
  ],
  ["syntax-type", ["constructor", "enum", "tag.component.jsx", "type"]],
  ["syntax-primitive", ["function", "selector.id"]],
  ["syntax-property", ["attribute", "selector.class"]],
  ["syntax-variable", ["property", "variable"]],
  ["syntax-operator", ["keyword.operator", "operator", "selector.pseudo"]],
  ["syntax-comment", ["comment", "hint", "predictive"]],
  ["syntax-info", ["link_text", "primary"]],
  ["syntax-punctuation", ["punctuation"]],
  ["syntax-string", ["string", "text.literal"]],
  ["syntax-regexp", ["string.regex"]],
]
/**
 * Scopes that belong directly on the theme's style. Those not named here go under `syntax`,
 * including near namesakes such as "diff.plus" and "background".
 */
const TOP_LEVEL = new Set(["editor.background", "editor.foreground", "created", "deleted", "modified"])
const FONT: Readonly<Record<string, { font_style?: string; font_weight?: number }>> = {
  predictive: { font_style: "italic" },
  title: { font_weight: 700 },
}

const themeStyle = () => {
  const style: Record<string, unknown> = {}
  const syntax: Record<string, string | { color: string; font_style?: string; font_weight?: number }> = {}
  for (const [token, scopes] of TOKENS)
    for (const scope of scopes) {
      // "created" becomes `style.created = "syntax-diff-add"`, and "number" becomes `syntax.number
      // = "syntax-constant"`. A scope with an entry in `FONT` needs an object instead: "title"
      // gives the colour "syntax-keyword" with weight 700.
      if (TOP_LEVEL.has(scope)) style[scope] = token
      else syntax[scope] = FONT[scope] ? { color: token, ...FONT[scope] } : token
    }
  return { ...style, syntax }
}

/** The app's syntax theme: every colour names one of the page's theme tokens. */
const diffSyntaxTheme = {
  name: "Tavrin",
  appearance: "dark",
  cssVariables: { prefix: "--" },
  style: themeStyle(),
}

// Runs when the module loads, so the name is known before the options made here reach the
// renderer. The theme object is already built; the function only hands it over.
registerCustomTheme("Tavrin", async () => diffSyntaxTheme, "zed")

/**
 * Kept for the life of the page, and nothing in this module removes an entry, so views must not
 * treat a pool as their own to shut down.
 */
const pools = new Map<"word-line" | "none", WorkerPoolManager>()

/** The window's highlighting pool for a line-diff type: "none" has its own, the others share one. */
export const diffWorkerPool = (type: LineDiffTypes = "word-line"): WorkerPoolManager | undefined => {
  // Callers have to cope with undefined, as happens outside a browser or where workers do not
  // exist.
  if (typeof window === "undefined" || typeof Worker === "undefined") return undefined
  // The key is also the `lineDiffType` its workers are set up with, so the types that share a pool
  // all get "word-line" there.
  const key = type === "none" ? "none" : "word-line"
  let pool = pools.get(key)
  if (!pool) {
    // The pool for "none" is given a tokenising limit of 1 instead of 1000, which leaves lines
    // longer than one character without highlighting.
    pool = new WorkerPoolManager(
      {
        // The worker's address is spelled out inside `new Worker`, the form by which bundlers
        // recognise a worker file and include it.
        workerFactory: () =>
          new Worker(new URL("@pierre/diffs/worker/worker.js", import.meta.url), { type: "module" }),
        poolSize: 2,
      },
      {
        theme: "Tavrin",
        preferredHighlighter: "highlights",
        lineDiffType: key,
        ...(key === "none"
          ? { maxLineDiffLength: 0, tokenizeMaxLineLength: 1 }
          : { maxLineDiffLength: 1000, tokenizeMaxLineLength: 1000 }),
      },
    )
    pools.set(key, pool)
  }
  return pool
}

let warmed = false
/** Starts the word-level highlighting workers once per page, so the first diff shown need not wait. */
export const warmDiffHighlighter = (): void => {
  if (warmed) return
  const pool = diffWorkerPool("word-line")
  if (!pool) return
  // Set only once a pool exists, so a call made where there are no workers does not use up the one
  // warm-up.
  warmed = true
  // A view may have started the pool already. A failed start is swallowed, since warming up is
  // only a head start, and later calls do not repeat it.
  if (!pool.isInitialized()) void pool.initialize().catch(() => undefined)
}
