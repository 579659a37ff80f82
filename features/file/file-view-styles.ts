// The file feature's style rules, keyed on data-component, data-slot and state attributes. The
// tree draws in a shadow root and gets its own text; the others are installed once per window.

/** The file tree's rows inside its shadow root: 28 px rows, marks at the row's end. */
export const fileTreeStyleText = `
:host { display: block; height: 100%; font-size: 12px; color: var(--text-weak); }
[data-slot=file-tree-v2-host], [data-slot=file-tree-v2-keys], [data-slot=file-tree-v2-list] { height: 100%; }
[data-slot=file-tree-v2-list] { outline: none; cursor: pointer; }
/* The scroller's content, never the scroller itself: the widest width seen keeps rows from narrowing. */
[data-slot=file-tree-v2-list] > div > div { min-width: var(--file-tree-min-width, 100%); }
/* The virtual list contains each row's layout, which would keep a wide row from scrolling sideways. */
[data-slot=file-tree-v2-list] > div > div > div { contain: style !important; }
[data-slot=file-tree-v2-row] {
  position: relative; box-sizing: border-box; display: flex; align-items: center; gap: 6px;
  height: 28px; min-width: 100%; width: max-content; overflow: clip; white-space: nowrap;
  padding-inline-end: 8px; scroll-margin-block: 8px; outline: none; user-select: none;
  background: var(--file-tree-v2-row-overlay, transparent);
  transition: --file-tree-v2-row-overlay 0.12s, background-color 0.12s, color 0.12s;
}
[data-slot=file-tree-v2-row]:hover, [data-slot=file-tree-v2-row][data-item-context-hover=true] {
  --file-tree-v2-row-overlay: var(--surface-base-hover);
}
[data-slot=file-tree-v2-row][data-selected] { --file-tree-v2-row-overlay: var(--surface-base-active); color: var(--text-base); }
[data-slot=file-tree-v2-row]:focus-visible { box-shadow: inset 0 0 0 1px var(--border-weak-base); }
[data-slot=file-tree-v2-row] svg { flex: none; color: var(--text-weaker, currentColor); }
[data-slot=file-tree-v2-row][data-selected] .file-icon { color: var(--icon-info-base); }
/* One guide under each open ancestor's chevron, 12 px apart as the levels are. */
[data-slot=file-tree-v2-row]::before {
  content: ""; position: absolute; inset-block: 0; inset-inline-start: 16px; pointer-events: none;
  width: calc(var(--file-tree-v2-level, 0) * 12px);
  background-image: repeating-linear-gradient(to right, var(--border-weak-base) 0 1px, transparent 1px 12px);
}
:host(:dir(rtl)) [data-slot=file-tree-v2-row]::before {
  background-image: repeating-linear-gradient(to left, var(--border-weak-base) 0 1px, transparent 1px 12px);
}
[data-slot=file-tree-v2-chevron-space] { width: 16px; flex: none; }
.chevron { transition: transform 0.12s; }
[data-expanded=true] > .chevron { transform: rotate(90deg); }
:host(:dir(rtl)) .chevron { transform: scaleX(-1); }
:host(:dir(rtl)) [data-expanded=true] > .chevron { transform: rotate(90deg); }
[data-slot=file-tree-v2-label] { padding-inline-end: 12px; }
/* The letter lane keeps to the row's end: a backdrop of the row's own colours from its start to
   the row's end, so a long name slides under it, and a 16 px fade before it. */
[data-slot=file-tree-v2-change], [data-slot=file-tree-v2-end] {
  --file-tree-v2-lane: linear-gradient(var(--file-tree-v2-row-overlay, transparent), var(--file-tree-v2-row-overlay, transparent)), var(--file-tree-v2-background, var(--background-base));
  --file-tree-v2-lane-gap: 8px;
  position: sticky; inset-inline-end: var(--file-tree-v2-lane-gap); margin-inline-start: auto; z-index: 1;
  background: var(--file-tree-v2-lane);
}
[data-slot=file-tree-v2-change]::before, [data-slot=file-tree-v2-end]::before,
[data-slot=file-tree-v2-change]::after, [data-slot=file-tree-v2-end]::after {
  content: ""; position: absolute; inset-block: 0; pointer-events: none;
}
[data-slot=file-tree-v2-change]::before, [data-slot=file-tree-v2-end]::before {
  inset-inline-end: 100%; width: 16px;
  background:
    linear-gradient(to right, transparent, var(--file-tree-v2-row-overlay, transparent)),
    linear-gradient(to right, transparent, var(--file-tree-v2-background, var(--background-base)));
}
:host(:dir(rtl)) [data-slot=file-tree-v2-change]::before, :host(:dir(rtl)) [data-slot=file-tree-v2-end]::before {
  background:
    linear-gradient(to left, transparent, var(--file-tree-v2-row-overlay, transparent)),
    linear-gradient(to left, transparent, var(--file-tree-v2-background, var(--background-base)));
}
[data-slot=file-tree-v2-change]::after, [data-slot=file-tree-v2-end]::after {
  inset-inline-start: 100%; width: var(--file-tree-v2-lane-gap); background: var(--file-tree-v2-lane);
}
[data-slot=file-tree-v2-end] { --file-tree-v2-lane-gap: 10px; color: var(--text-weaker, currentColor); }
[data-slot=file-tree-v2-change] {
  width: 16px; text-align: center; font-size: 11px; font-variant-numeric: tabular-nums; font-weight: 600;
}
[data-change=modified] > [data-slot=file-tree-v2-change], [data-change=renamed] > [data-slot=file-tree-v2-change] { color: var(--icon-info-base); }
[data-change=added] > [data-slot=file-tree-v2-change], [data-change=untracked] > [data-slot=file-tree-v2-change] { color: var(--icon-success-base); }
[data-change=deleted] > [data-slot=file-tree-v2-change] { color: var(--icon-critical-base); }
[data-change=ignored] { color: var(--text-weaker, currentColor); }
[data-type=directory]:not([data-change=untracked]) > [data-slot=file-tree-v2-change] { display: none; }
/* An untracked folder's note keeps clear of the folder's own letter and that letter's fade. */
[data-type=directory][data-change=untracked] > [data-slot=file-tree-v2-end] { --file-tree-v2-lane-gap: 40px; }
[data-slot=file-tree-v2-end] + [data-slot=file-tree-v2-change] { margin-inline-start: 16px; }
/* Scrolled to its inline end, the tree shows whole names: the fade goes over the last 16 px. */
@supports (animation-timeline: scroll()) {
  @keyframes file-tree-v2-end-fade { to { opacity: 0; } }
  [data-slot=file-tree-v2-change]::before, [data-slot=file-tree-v2-end]::before {
    animation: file-tree-v2-end-fade linear both;
    animation-timeline: scroll(nearest inline);
    animation-range: calc(100% - 16px) 100%;
  }
}
`

const treeRules = `
@property --file-tree-v2-row-overlay { syntax: "<color>"; inherits: true; initial-value: transparent; }
/* What the tree stands on, for the letter lane's backdrop: the side pane is a raised surface. */
[data-slot=session-side-pane] [data-component=file-tree-v2] { --file-tree-v2-background: var(--surface-raised-base, var(--background-base)); }
[data-component=file-tree-v2] { display: flex; flex-direction: column; gap: 2px; min-width: 100%; height: 100%; }
[data-slot=open-in-app-context], [data-slot=open-in-app-context-trigger] { display: contents; }
[data-slot=open-in-app-context][data-fit] { display: block; height: 100%; }
[data-slot=open-in-app-context][data-fit] > [data-slot=open-in-app-context-trigger] { display: block; height: 100%; }
[data-slot=file-panel] { display: flex; flex-direction: column; flex: 1 1 auto; min-height: 240px; }
[data-slot=file-panel-header] { display: flex; justify-content: flex-end; padding: 4px 8px; }
[data-slot=file-panel-header]:empty { display: none; }
[data-slot=file-panel-tree] { position: relative; flex: 1 1 auto; }
[data-slot=file-panel-tree] > * { position: absolute; inset: 0; }
[data-component=app-icon] { width: 16px; height: 16px; border-radius: 4px; }
[data-slot=open-in-app-item-label] { display: inline-flex; align-items: center; gap: 8px; }
[data-component=split-button-v2] { display: inline-flex; align-items: stretch; }
[data-component=split-button-v2-action], [data-component=split-button-v2-menu-trigger] {
  display: inline-flex; align-items: center; justify-content: center; height: 24px; padding: 0 6px;
  border: none; background: transparent; border-radius: 6px; color: var(--text-weak);
}
[data-component=split-button-v2-menu-trigger] svg { transform: rotate(90deg); }
[data-component=split-button-v2-action] { gap: 6px; min-width: 0; font: inherit; font-size: 12px; }
[data-slot=open-in-app-label] { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`

const viewerRules = `
[data-component=document-surface] [data-slot=document-surface-page] { border-radius: 8px; box-shadow: var(--shadow-xs-border); }
[data-document-surface-inset] { padding-top: 1px; }
[data-document-surface-scrollport] { scrollbar-gutter: stable; --document-surface-gutter: 20px; }
@container (max-width: 600px) { [data-document-surface-scrollport] { --document-surface-gutter: 12px; } }
[data-document-surface-column] { padding-inline: var(--document-surface-gutter, 20px); }
[data-slot=artifact-view] { container-type: inline-size; --tavrin-diffs-bg: var(--background-base); }
[data-slot=artifact-toolbar] { display: flex; align-items: center; height: 44px; gap: 8px; }
[data-slot=artifact-filename] { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
[data-slot=artifact-toolbar-trailing] { max-width: 65%; }
[data-slot=artifact-toolbar-actions] { flex-shrink: 0; }
[data-slot=artifact-metadata] { font-variant-numeric: tabular-nums; }
@media (hover: hover) and (pointer: fine) {
  [data-slot=artifact-metadata] { opacity: 0; }
  [data-slot=artifact-toolbar]:hover [data-slot=artifact-metadata],
  [data-slot=artifact-toolbar]:focus-within [data-slot=artifact-metadata],
  [data-slot=artifact-toolbar][data-menu-open] [data-slot=artifact-metadata] { opacity: 1; }
}
@container (max-width: 600px) { [data-slot=artifact-metadata] { display: none; } }
.artifact-actions-menu { min-width: 160px; }
@media (pointer: coarse) { [data-slot=artifact-toolbar] button { width: 44px; height: 44px; } }
[data-slot=artifact-stage][data-zoom=fit] [data-slot=artifact-media] { max-width: 100%; max-height: 100%; object-fit: contain; }
[data-slot=artifact-stage][data-zoom=fit][data-overflow] { cursor: zoom-in; }
[data-slot=artifact-stage][data-zoom=actual] { cursor: zoom-out; }
[data-slot=artifact-media]:is(video, audio) { border-radius: 8px; box-shadow: var(--shadow-md); }
[data-slot=artifact-media]::-webkit-media-controls-fullscreen-button { display: none; }
[data-slot=artifact-table] td, [data-slot=artifact-table] th { white-space: pre; height: 28px; position: relative; padding-inline-end: 28px; }
[data-slot=artifact-table] thead th { position: sticky; top: 0; z-index: 1; background: var(--background-base); }
[data-slot=artifact-table-cell-text] { display: inline-block; max-width: 40ch; overflow: hidden; text-overflow: ellipsis; user-select: text; }
[data-slot=artifact-table-copy] { position: absolute; inset-inline-end: 0; opacity: 0; }
[data-slot=artifact-table] td:hover [data-slot=artifact-table-copy], [data-slot=artifact-table-copy]:focus-visible { opacity: 1; }
@media (hover: none), (pointer: coarse) {
  [data-slot=artifact-table] td, [data-slot=artifact-table] th { height: 48px; padding-inline-end: 48px; }
  [data-slot=artifact-table-copy] { opacity: 1; width: 44px; height: 44px; }
}
@media (hover: hover) { [data-slot=artifact-table] tr:hover { background: var(--surface-base-hover); } }
[data-slot=artifact-document-stage]:is([data-kind=markdown], [data-kind=font]) { padding-bottom: 20px; }
@container (max-width: 600px) { [data-slot=artifact-document-stage]:is([data-kind=markdown], [data-kind=font]) { padding-bottom: 12px; } }
[data-slot=artifact-markdown-page] { min-height: 100%; }
[data-slot=artifact-markdown-content] { max-width: 768px; margin-inline: auto; }
[data-slot=artifact-diagram] { min-width: 0; }
`

/**
 * These rules apply under session-mobile-files, so the same components keep their wide layout
 * elsewhere. While data-browsing is true the review sidebar takes the full width and the preview
 * is removed from layout, which leaves one pane on screen at a time; any other value, or none,
 * leaves both panes to their ordinary rules. The sidebar's end border goes as well, because no
 * pane is left beside it to divide from.
 */
const mobileRules = `
[data-slot=session-mobile-files] [role=tablist] { position: static; }
[data-slot=session-mobile-files] [data-component=line-comment-v2] { width: 100%; }
[data-slot=session-mobile-files][data-browsing=true] [data-slot=session-review-v2-sidebar] { width: 100%; border-inline-end: none; }
[data-slot=session-mobile-files][data-browsing=true] [data-slot=session-review-v2-preview] { display: none; }
[data-slot=session-mobile-files] [data-slot=tab-close] { width: 32px; height: 36px; }
`

/**
 * The order is the cascade order once the texts are joined: between rules of equal weight, one in
 * a later text beats one in an earlier text, so the mobile rules can override the tree and viewer
 * rules. The text for the tree's rows is left out on purpose, because selectors in a document
 * sheet do not match elements inside a shadow root. A rule for a row added to this list would have
 * no effect; it belongs in fileTreeStyleText, while a rule for the element around the tree belongs
 * here.
 */
export const fileViewStyles: ReadonlyArray<string> = [treeRules, viewerRules, mobileRules, ""]

/**
 * This id is the only record that the rules are installed. It lives in the document and not in a
 * module variable, so a second copy of this module in the same window still finds the first one's
 * element. Another element using the same id would stop the rules from being installed.
 */
const STYLE_ID = "file-view-styles"

/** Puts the file views' rules into the document once. */
export const installFileViewStyles = () => {
  // The typeof test has to come first: where no document exists, as when rendering outside a
  // browser, reading it directly would throw, while typeof gives "undefined" and the function just
  // returns. The second test makes repeated calls harmless, such as setupFile running again in the
  // same window. An element that is already there is kept as it is, so changed rule text does not
  // reach a window that has the old element until that element is removed.
  if (typeof document === "undefined" || document.getElementById(STYLE_ID)) return
  // The element is filled while still detached and attached last, so the browser parses the
  // finished sheet once. Nothing here waits, so no second call can slip in between the id check
  // and the append.
  const style = document.createElement("style")
  style.id = STYLE_ID
  // Setting textContent stores the rules as plain text, so the ">" of child selectors and the
  // quoted "<color>" syntax arrive unchanged. The newline keeps the last rule of one text apart
  // from the first rule of the next.
  style.textContent = fileViewStyles.join("\n")
  // Appending puts the sheet after those already in the head, so at equal weight these rules win
  // over them; a sheet added later wins over these in turn. The element is not removed again, and
  // the rules stay for the life of the document.
  document.head.append(style)
}
