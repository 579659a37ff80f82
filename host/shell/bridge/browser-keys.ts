// Which keys the browser would act on itself when the page leaves them alone: print, developer
// tools, find, save, view source, new or closed windows and tabs, history, bookmarks, zoom, reload,
// caret browsing, full screen, its menu... An app window hands every key to the page first, so the
// bridge cancels these once the page has had them; the app's own bindings still run. Judged by
// rule rather than by a list of the browser's shortcuts, which changes from one version to the next:
// every function key and every combination with Control, Alt or Meta, except the editing and caret
// keys that text fields and selections live on.

export interface KeyLike {
  readonly key: string
  readonly ctrlKey: boolean
  readonly altKey: boolean
  readonly metaKey: boolean
  readonly shiftKey: boolean
  readonly isComposing?: boolean
  /** True while AltGr is held: the key then types a character of the layout. */
  readonly altGraph?: boolean
}

/** With Control (Command on macOS) these edit in the page, never the browser. */
const EDITING_LETTERS = new Set(["a", "c", "v", "x", "z", "y"])
/** The same with Shift too: redo, and paste as plain text (Control+Shift+C inspects, for one). */
const SHIFTED_EDITING_LETTERS = new Set(["z", "v"])
/** With Control, and Shift or not, these edit or move the caret. */
const CARET_KEYS = new Set([
  "insert",
  "backspace",
  "delete",
  "arrowleft",
  "arrowright",
  "arrowup",
  "arrowdown",
  "home",
  "end",
])

/** Keys of their own the browser acts on (media keyboards' browser row). */
const BROWSER_ONLY_KEYS = new Set([
  "browserback",
  "browserforward",
  "browserrefresh",
  "browserstop",
  "browsersearch",
  "browserfavorites",
  "browserhome",
])

const MODIFIER_KEYS = new Set(["control", "alt", "meta", "shift", "altgraph", "os"])

export const isBrowserKey = (event: KeyLike): boolean => {
  if (event.isComposing || event.key === "Process" || event.key === "Dead" || event.altGraph) return false
  const key = event.key.toLowerCase()
  if (MODIFIER_KEYS.has(key)) return false
  if (BROWSER_ONLY_KEYS.has(key)) return true
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(key)) return true
  const command = event.ctrlKey || event.metaKey
  if (!command && !event.altKey) return false
  if (!command || event.altKey) return true
  if (CARET_KEYS.has(key)) return false
  return !(event.shiftKey ? SHIFTED_EDITING_LETTERS : EDITING_LETTERS).has(key)
}
