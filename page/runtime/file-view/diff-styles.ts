// The style sheets the diff renderer's shadow root and the page add: colours of added, deleted,
// selected and commented rows, find and quote highlights, and the line comment cards.

// Inside the shadow root "dark" is the scheme mirrored onto the host; without it, the system's.
const dark = (rules: string) => `
:host([data-color-scheme="dark"]) { ${rules} }
@media (prefers-color-scheme: dark) { :host(:not([data-color-scheme="light"])) { ${rules} } }`

/**
 * Builds text and computes no colour itself, so the argument may be a literal, a var() or a nested
 * chain, which the browser resolves where the rule applies. Mixing with transparent keeps the hue
 * and scales the opacity: alpha(red(600), 5) gives color-mix(in srgb, var(--v2-red-600, #e5484d)
 * 5%, transparent), a red at 5% opacity. The percentage is a bare number from 0 to 100 because the
 * sign is appended here; 0.05 would mean a twentieth of one percent, and a value outside the range
 * makes the declaration invalid. A colour that is already translucent gets fainter still.
 */
const alpha = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`
/**
 * Takes the property name without its two dashes. The fallback can be another v() call, which
 * nests: v("a", v("b", "#fff")) gives var(--a, var(--b, #fff)), tried from left to right. The
 * browser turns to the fallback when the property is unset, not when it holds something unusable
 * as a colour. With no fallback and no property, the declaration is dropped at computed-value
 * time: a text colour is inherited and a background turns transparent. Custom properties inherit
 * into shadow roots, so values set on the page also reach the rules built here.
 */
const v = (name: string, fallback?: string) => (fallback ? `var(--${name}, ${fallback})` : `var(--${name})`)

/**
 * Each step shares one fallback, so green(400) and green(900) look alike on a page that defines
 * neither property; row tint and emphasis still differ there because their opacities do, 5%
 * against 20% in the light scheme. Light rules take 600 for backgrounds, 900 for line numbers and
 * bars and 1200 for changed words. Dark rules take 600 for emphasis, 800 for row backgrounds and
 * 400 for numbers and bars, and give changed words the base text colour. A step the page lacks
 * raises no error and simply shows the fallback.
 */
const green = (step: number) => v(`v2-green-${step}`, "#2eaf5a")
/**
 * The deletion side does not mirror the steps of green, so an adjustment on one side cannot be
 * copied blindly to the other. Light numbers and bars use red(800) against green(900), dark ones
 * red(500) against green(400), and dark rows mix red(600) against green(800). Opacities do match
 * on both sides: 5% for rows and 20% for emphasis in light, 10% and 40% in dark. On a page without
 * these properties, a deleted row in the light scheme is therefore #e5484d at 5%, with its number
 * in the full colour.
 */
const red = (step: number) => v(`v2-red-${step}`, "#e5484d")
/**
 * Evaluated once while the module loads, so it has to stay below v, a const that cannot be called
 * before its own line has run. The result is text, var(--v2-text-text-faint, var(--text-weak)),
 * and a later change of either property on the page still shows without rebuilding the sheet. The
 * chain ends in no literal colour: where neither property is set, the labels, separators and
 * mention folders that use it directly inherit their parent's colour, and
 * --diffs-fg-number-override counts as unset, so a var() reading it takes its own fallback.
 */
const faint = v("v2-text-text-faint", v("text-weak"))
/**
 * Ends in a literal, so an unset property still gives a visible colour, which the selection and
 * the focus ring of the comment editor depend on. Selected rows reach it through
 * --diffs-selection-base at 20%, while the comment background mixes it directly at 6%; setting
 * that base property on the host therefore moves the selection tint and leaves comments as they
 * are. It also serves as a nested fallback for selected line numbers: var(--v2-text-text-accent,
 * var(--v2-background-bg-accent, #3b82f6)).
 */
const accent = v("v2-background-bg-accent", "#3b82f6")

/** The quote highlight of the timeline, in the page and in every shadow root. */
const timelineQuoteCss = `
:root, :host { --timeline-quote-background: ${alpha(v("v2-blue-1100", "#1e40af"), 10)}; }
:root[data-color-scheme="dark"], :host([data-color-scheme="dark"]) {
  --timeline-quote-background: ${alpha(v("v2-blue-400", "#60a5fa"), 25)};
}
[data-slot="session-timeline-scroll"] ::selection, :host ::selection { background: var(--timeline-quote-background); color: inherit; }
::highlight(timeline-quote-source) { background-color: var(--timeline-quote-background); color: inherit; }
.timeline-quote-highlight-host { isolation: isolate; }
.timeline-quote-highlight-host::highlight(timeline-quote-source) { background-color: transparent; }
.timeline-quote-highlight-relative { position: relative; }
[data-component="timeline-quote-background"] {
  position: absolute; top: 0; left: 0; width: 0; height: 0; z-index: -1;
  pointer-events: none; user-select: none;
}
[data-component="timeline-quote-background"] > span { position: absolute; background: var(--timeline-quote-background); }
`

/** The line comment cards and editor, in the page once and in every shadow root. */
export const lineCommentCss = `
[data-annotation-slot] { padding: 12px; box-sizing: border-box; }
[data-component="line-comment"] { position: relative; z-index: var(--line-comment-z, 30); }
[data-component="line-comment"][data-open] { z-index: var(--line-comment-open-z, 100); }
[data-component="line-comment"][data-inline] { display: flex; width: 100%; align-items: flex-start; }
[data-slot="line-comment-popover"][data-inline-body] {
  flex: 1; min-width: 0; padding: 12px; border-radius: 8px;
  z-index: var(--line-comment-popover-z, 40);
  background: ${v("surface-raised-stronger-non-alpha", v("background-stronger"))};
  box-shadow: var(--shadow-xs-border, 0 0 0 1px ${v("v2-border-border-base", "#8884")});
  cursor: pointer;
}
[data-slot="line-comment-popover"][data-variant="editor"] { width: 100%; border-radius: 14px; padding: 8px; cursor: auto; }
[data-slot="line-comment-content"] { display: flex; flex-direction: column; gap: 6px; }
[data-slot="line-comment-head"] { display: flex; gap: 8px; align-items: center; }
[data-slot="line-comment-text"] {
  font-family: var(--font-family-sans); font-size: var(--font-size-base, 14px); font-weight: 400;
  line-height: var(--line-height-x-large, 1.6); color: ${v("v2-text-text-base", v("text-base"))};
  white-space: pre-wrap; overflow-wrap: anywhere;
}
[data-slot="line-comment-tools"] { margin-inline-start: auto; }
[data-slot="line-comment-label"], [data-slot="line-comment-editor-label"] {
  font-family: var(--font-family-sans); font-size: var(--font-size-small, 12px); font-weight: 500;
  line-height: var(--line-height-large, 1.5); color: ${faint};
}
[data-slot="line-comment-editor"] { display: flex; flex-direction: column; gap: 8px; }
[data-slot="line-comment-editor"] textarea {
  width: 100%; resize: vertical; padding: 8px; border-radius: var(--radius-md, 7px);
  background: ${v("surface-base")}; border: 1px solid ${v("v2-border-border-base", "#8884")};
  color: ${v("v2-text-text-base", v("text-base"))}; font-family: var(--font-family-sans);
  font-size: var(--font-size-small, 12px); line-height: var(--line-height-large, 1.5);
}
[data-slot="line-comment-editor"] textarea:focus { outline: none; box-shadow: var(--shadow-xs-border-select, 0 0 0 1px ${accent}); }
[data-slot="line-comment-mention-list"] {
  display: flex; flex-direction: column; gap: 4px; max-height: 180px; overflow: auto; padding: 4px;
  border: 1px solid ${v("v2-border-border-base", "#8884")}; border-radius: var(--radius-md, 7px); background: ${v("surface-base")};
}
[data-slot="line-comment-mention-item"] {
  display: flex; gap: 8px; padding: 6px 8px; border-radius: var(--radius-sm, 4px); border: 0;
  background: transparent; text-align: start;
}
[data-slot="line-comment-mention-item"][data-active] { background: ${v("surface-raised-base-hover")}; }
[data-slot="line-comment-mention-dir"] { color: ${faint}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
[data-slot="line-comment-mention-file"] { color: ${v("v2-text-text-base", v("text-base"))}; white-space: nowrap; }
[data-slot="line-comment-actions"] { display: flex; flex-wrap: wrap; gap: 8px; padding-inline-start: 8px; align-items: center; }
[data-slot="line-comment-actions"] [data-slot="line-comment-editor-label"] { flex: 1 0 220px; }
[data-slot="line-comment-actions"] button {
  height: 28px; padding: 0 10px; border: 1px solid ${v("v2-border-border-base", "#8884")};
  background: ${v("surface-base")}; border-radius: var(--radius-md, 7px);
  font-family: var(--font-family-sans); font-size: var(--font-size-small, 12px); font-weight: 500;
}
[data-slot="line-comment-actions"] button[data-variant="ghost"] { background: transparent; }
[data-slot="line-comment-actions"] button[data-variant="primary"] {
  background: ${v("v2-background-bg-contrast")}; border-color: ${v("v2-background-bg-contrast")};
  color: ${v("v2-text-text-contrast")};
}
[data-slot="line-comment-actions"] button:disabled { opacity: 0.5; pointer-events: none; }
`

// Selection and highlight rules, for the host itself where :host-context works and for its
// descendants elsewhere.
const selectionRules = (scope: string) => `
${scope} [data-line][data-selected-line], ${scope} [data-gutter-buffer][data-selected-line] {
  --diffs-computed-selected-line-bg: var(--diffs-bg-selection);
}
${scope} [data-column-number][data-selected-line] {
  --diffs-computed-selected-line-bg: var(--diffs-bg-selection-number);
  color: ${v("v2-text-text-accent", accent)};
}
${scope} [data-comment-selected]:not([data-selected-line]):is([data-line], [data-line-annotation]) {
  box-shadow: inset 0 0 0 100vmax var(--diffs-bg-selection);
}
${scope} [data-column-number][data-comment-selected]:not([data-selected-line]) {
  box-shadow: inset 0 0 0 100vmax var(--diffs-bg-selection-number);
  color: ${v("v2-text-text-accent", accent)};
}
${scope} [data-line-type="change-deletion"][data-selected-line] [data-diff-span] {
  background-color: ${alpha("var(--diffs-deletion-base)", 7)};
}
`

/** The extra style sheet of every file and diff view's shadow root. */
export const diffShadowCss = `
:host {
  color-scheme: light;
  text-wrap-style: auto;
  --diffs-bg: var(--tavrin-diffs-bg, ${v("color-background-stronger", v("background-stronger", "#fff"))});
  --diffs-bg-separator-override: color-mix(in lab, var(--diffs-bg) 98%, var(--diffs-mixer));
  --diffs-bg-addition-emphasis-override: ${alpha(green(600), 20)};
  --diffs-bg-deletion-emphasis-override: ${alpha(red(600), 20)};
  --diffs-fg-number-override: ${faint};
  --diffs-fg-number-addition-override: ${green(900)};
  --diffs-fg-number-deletion-override: ${red(800)};
  --diffs-bg-deletion-override: ${alpha(red(600), 5)};
  --diffs-bg-addition-override: ${alpha(green(600), 5)};
  --diffs-bg-deletion-number-override: ${alpha(red(600), 5)};
  --diffs-bg-addition-number-override: ${alpha(green(600), 5)};
  --tavrin-bar-add: ${green(900)};
  --tavrin-bar-del: ${red(800)};
  --tavrin-word-add: ${green(1200)};
  --tavrin-word-del: ${red(1200)};
  --diffs-selection-base: ${accent};
  --diffs-bg-selection: var(--diffs-bg-selection-override, ${alpha("var(--diffs-selection-base)", 20)});
  --diffs-bg-selection-number: var(--diffs-bg-selection-number-override, var(--diffs-bg-selection));
  --diffs-comment-bg: ${alpha(accent, 6)};
}
:host([data-color-scheme="light"]) { color-scheme: light; }
${dark(`
  color-scheme: dark;
  --diffs-bg-separator-override: color-mix(in lab, var(--diffs-bg) 95%, var(--diffs-mixer));
  --diffs-bg-addition-emphasis-override: ${alpha(green(600), 40)};
  --diffs-bg-deletion-emphasis-override: ${alpha(red(600), 40)};
  --diffs-fg-number-addition-override: ${green(400)};
  --diffs-fg-number-deletion-override: ${red(500)};
  --diffs-bg-deletion-override: ${alpha(red(600), 10)};
  --diffs-bg-addition-override: ${alpha(green(800), 10)};
  --diffs-bg-deletion-number-override: ${alpha(red(600), 10)};
  --diffs-bg-addition-number-override: ${alpha(green(800), 10)};
  --tavrin-bar-add: ${green(400)};
  --tavrin-bar-del: ${red(500)};
  --tavrin-word-add: ${v("v2-text-text-base", v("text-base"))};
  --tavrin-word-del: ${v("v2-text-text-base", v("text-base"))};
`)}
* { text-wrap-style: auto; }
[data-background] [data-column-number] { --mix-light: 88%; --mix-dark: 80%; }
[data-background] :is([data-line], [data-no-newline], [data-column-number], [data-gutter-buffer]):is([data-line-type="change-addition"], [data-line-type="change-deletion"]) {
  --mix-light: 0%; --mix-dark: 0%;
}
[data-line-type="change-addition"]:is([data-line], [data-no-newline], [data-column-number], [data-gutter-buffer]) { background-color: var(--diffs-bg-addition-override); }
[data-line-type="change-deletion"]:is([data-line], [data-no-newline], [data-column-number], [data-gutter-buffer]) { background-color: var(--diffs-bg-deletion-override); }
[data-column-number][data-line-type="change-addition"] { color: var(--diffs-fg-number-addition-override); }
[data-column-number][data-line-type="change-deletion"] { color: var(--diffs-fg-number-deletion-override); }
[data-indicators="bars"] [data-column-number]:is([data-line-type="change-addition"], [data-line-type="change-deletion"])::before {
  width: 2px; background-image: none;
}
[data-indicators="bars"] [data-column-number][data-line-type="change-addition"]::before { background-color: var(--tavrin-bar-add); }
[data-indicators="bars"] [data-column-number][data-line-type="change-deletion"]::before { background-color: var(--tavrin-bar-del); }
[data-line-type="change-addition"] [data-diff-span], [data-line-type="change-addition"] [data-diff-span] span { color: var(--tavrin-word-add); }
[data-line-type="change-deletion"] [data-diff-span], [data-line-type="change-deletion"] [data-diff-span] span { color: var(--tavrin-word-del); }
[data-line-annotation], [data-gutter-buffer="annotation"] {
  --diffs-annotation-bg: var(--diffs-comment-bg);
  --diffs-computed-decoration-bg: var(--diffs-comment-bg);
  --diffs-computed-diff-line-bg: var(--diffs-comment-bg);
  --diffs-computed-selected-line-bg: var(--diffs-comment-bg);
  --diffs-line-bg: var(--diffs-comment-bg);
  background-color: var(--diffs-comment-bg);
}
[data-diff-type="split"] :is([data-additions], [data-deletions], [data-gutter]) { border-left: 0; border-right: 0; }
[data-gutter-buffer="buffer"] { background-color: var(--diffs-bg-context-gutter); background-image: none; }
@media (pointer: fine) {
  [data-gutter-utility-slot] { opacity: 0; pointer-events: none; }
  [data-column-number][data-hovered] [data-gutter-utility-slot], [data-gutter-utility-slot]:focus-within { opacity: 1; pointer-events: auto; }
}
@media (max-width: 767px) {
  [data-file][data-overflow="wrap"] [data-code] { container-type: inline-size; }
  [data-file][data-overflow="wrap"] [data-line-annotation] {
    position: relative; z-index: 4; margin-inline-start: calc(100cqi - 100%);
  }
}
[data-file]:not([data-disable-line-numbers]) :is([data-column-number], [data-gutter-buffer]) {
  padding-left: var(--tavrin-diffs-number-inset, 2ch);
}
[data-separator] { height: 24px; min-height: 24px; }
[data-separator] :is([data-separator-content], [data-expand-button]) { color: ${faint}; }
[data-separator] [data-expand-button]:hover { color: var(--diffs-fg); }
[data-column-number] { cursor: default; }
[data-interactive-lines] [data-line] { cursor: auto; }
[data-code] { overflow-x: auto; overflow-y: clip; }
::highlight(tavrin-find) { background-color: ${alpha(v("surface-warning-base", "#ffd452"), 35)}; }
::highlight(tavrin-find-current) { background-color: ${alpha(v("surface-warning-strong", "#d5a910"), 55)}; }
@supports selector(:host-context(*)) {
${selectionRules(":host-context(*)")}
}
${selectionRules("")}
${lineCommentCss}
${timelineQuoteCss}
`
