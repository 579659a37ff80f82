// Keybind texts: alternatives separated by ",", each a "+"-joined list of modifiers and one key.
// "mod" is Command on Apple platforms and Control elsewhere.

export interface Keybind {
  /**
   * Lower-case; empty when the text held only modifiers.
   */
  readonly key: string
  readonly ctrl: boolean
  readonly meta: boolean
  readonly shift: boolean
  readonly alt: boolean
}

/**
 * The part of a keyboard event that matching needs, so plain objects can be passed as well.
 */
export interface KeyEventLike {
  readonly key: string
  /**
   * The physical key, whatever the layout types; without it keyOfEvent relies on the typed
   * character alone.
   */
  readonly code?: string
  readonly ctrlKey: boolean
  readonly metaKey: boolean
  readonly shiftKey: boolean
  readonly altKey: boolean
}

export type Translate = (key: string) => string

/**
 * Gives an empty text where there is no navigator or no platform on it, which isApplePlatform
 * takes as not Apple.
 */
const navigatorPlatform = (): string =>
  typeof navigator === "undefined" ? "" : ((navigator as { platform?: string }).platform ?? "")

export const isApplePlatform = (platform: string = navigatorPlatform()): boolean =>
  /Mac|iPod|iPhone|iPad/.test(platform)

/**
 * Gives one entry for each alternative, and none for undefined, empty text or "none". Off Apple,
 * "mod+k,mod+shift+p" becomes "k" with ctrl, then "p" with ctrl and shift.
 */
export const parseKeybind = (text: string | undefined, apple: boolean = isApplePlatform()): Keybind[] => {
  if (!text || text.trim().toLowerCase() === "none") return []
  return text.split(",").flatMap((alternative) => {
    const trimmed = alternative.trim()
    if (trimmed === "") return []
    // Modifiers alone leave the key empty. Such an entry is still returned, and the shortcut index
    // and palette signatures pass over it.
    const parsed = { key: "", ctrl: false, meta: false, shift: false, alt: false }
    // Modifiers may stand in any order; a later token that is not a modifier replaces an earlier
    // key.
    for (const raw of trimmed.split("+")) {
      const token = raw.trim().toLowerCase()
      // A doubled or trailing "+" leaves an empty token, so the plus key has to be written "plus".
      if (token === "") continue
      if (token === "ctrl" || token === "control") parsed.ctrl = true
      else if (token === "meta" || token === "cmd" || token === "command") parsed.meta = true
      else if (token === "mod") {
        if (apple) parsed.meta = true
        else parsed.ctrl = true
      } else if (token === "alt" || token === "option") parsed.alt = true
      else if (token === "shift") parsed.shift = true
      else parsed.key = token
    }
    return [parsed]
  })
}

/**
 * Physical keys to fall back on when the typed character is outside ASCII, such as a curly quote
 * on BracketLeft.
 */
const BRACKET_CODES: Record<string, string> = { BracketLeft: "[", BracketRight: "]", Period: "." }
/**
 * These characters separate or get trimmed in a keybind text, so they are compared by word.
 */
const NAMED: Record<string, string> = { ",": "comma", "+": "plus", " ": "space" }

/** The key name of an event, as keybind texts write it. */
export const keyOfEvent = (event: KeyEventLike): string => {
  let key = event.key
  // Shift turns the brackets into braces on common layouts; mapping them back lets "shift+[" match
  // while the shift flag still tells the two apart.
  if (key === "{") key = "["
  else if (key === "}") key = "]"
  else if (key.length === 1 && key.charCodeAt(0) > 127 && event.code && BRACKET_CODES[event.code])
    key = BRACKET_CODES[event.code]!
  // Runs after the bracket step. "K" becomes "k" and "Enter" becomes "enter", the lower case that
  // parseKeybind produces.
  key = NAMED[key] ?? key.toLowerCase()
  // Alt turns letters into other characters on macOS; the physical letter is what the user meant.
  if (event.altKey && !/^[a-z0-9]$/.test(key) && event.code && /^Key[A-Z]$/.test(event.code))
    key = event.code.slice(3).toLowerCase()
  return key
}

/**
 * Each modifier has its own bit, so no two combinations share a sum: Control with Shift is 1 + 4 =
 * 5.
 */
const modifierBits = (m: { ctrl: boolean; meta: boolean; shift: boolean; alt: boolean }) =>
  (m.ctrl ? 1 : 0) + (m.meta ? 2 : 0) + (m.shift ? 4 : 0) + (m.alt ? 8 : 0)

/**
 * Must keep the same form as eventSignature, since the index is filled with one and read with the
 * other. "ctrl+shift+p" gives "p:5".
 */
export const keybindSignature = (keybind: Keybind): string => `${keybind.key}:${modifierBits(keybind)}`

export const eventSignature = (event: KeyEventLike): string =>
  `${keyOfEvent(event)}:${modifierBits({ ctrl: event.ctrlKey, meta: event.metaKey, shift: event.shiftKey, alt: event.altKey })}`

/**
 * True when one alternative has the same key and exactly the same modifiers, so an extra Shift
 * fails. An empty list matches nothing.
 */
export const matchKeybind = (alternatives: ReadonlyArray<Keybind>, event: KeyEventLike): boolean => {
  const key = keyOfEvent(event)
  return alternatives.some(
    (a) =>
      a.key === key &&
      a.ctrl === event.ctrlKey &&
      a.meta === event.metaKey &&
      a.shift === event.shiftKey &&
      a.alt === event.altKey,
  )
}

// The English texts of the key names, for callers without a translation function.
export const keyNameTexts: Readonly<Record<string, string>> = {
  "common.key.ctrl": "Ctrl",
  "common.key.alt": "Alt",
  "common.key.shift": "Shift",
  "common.key.meta": "Meta",
  "common.key.backspace": "Backspace",
  "common.key.delete": "Delete",
  "common.key.end": "End",
  "common.key.enter": "Enter",
  "common.key.esc": "Esc",
  "common.key.home": "Home",
  "common.key.insert": "Insert",
  "common.key.pageDown": "Page Down",
  "common.key.pageUp": "Page Up",
  "common.key.space": "Space",
  "common.key.tab": "Tab",
}
/**
 * A name without an English text is shown as its own key.
 */
const english: Translate = (key) => keyNameTexts[key] ?? key

/**
 * Shown alike in each language, and looked up before the translated names.
 */
const KEY_GLYPHS: Record<string, string> = {
  arrowup: "↑",
  arrowdown: "↓",
  arrowleft: "←",
  arrowright: "→",
  up: "↑",
  down: "↓",
  left: "←",
  right: "→",
  comma: ",",
  plus: "+",
}
const KEY_TEXTS: Record<string, string> = {
  backspace: "common.key.backspace",
  delete: "common.key.delete",
  end: "common.key.end",
  enter: "common.key.enter",
  esc: "common.key.esc",
  escape: "common.key.esc",
  home: "common.key.home",
  insert: "common.key.insert",
  pagedown: "common.key.pageDown",
  pageup: "common.key.pageUp",
  space: "common.key.space",
  tab: "common.key.tab",
}

/**
 * Builds the labels in the fixed order Control, Alt, Shift, Meta, then the key, whatever order the
 * text used.
 */
export const keybindLabelParts = (
  keybind: Keybind,
  translate: Translate = english,
  apple: boolean = isApplePlatform(),
): string[] => {
  const parts: string[] = []
  if (keybind.ctrl) parts.push(apple ? "⌃" : translate("common.key.ctrl"))
  if (keybind.alt) parts.push(apple ? "⌥" : translate("common.key.alt"))
  if (keybind.shift) parts.push(apple ? "⇧" : translate("common.key.shift"))
  if (keybind.meta) parts.push(apple ? "⌘" : translate("common.key.meta"))
  const key = keybind.key
  // A keybind of modifiers alone has no key label to add.
  if (key === "") return parts
  const glyph = KEY_GLYPHS[key]
  const text = KEY_TEXTS[key]
  // Symbols go first, then translated names. Other keys are written with a capital, so "p" shows
  // as "P" and "f12" as "F12".
  if (glyph) parts.push(glyph)
  else if (text) parts.push(translate(text))
  else if (key.length === 1) parts.push(key.toUpperCase())
  else parts.push(key.charAt(0).toUpperCase() + key.slice(1))
  return parts
}

export const formatKeybind = (
  text: string | undefined,
  translate: Translate = english,
  apple: boolean = isApplePlatform(),
): string => {
  // Shows only the first alternative: "mod+k,mod+shift+p" reads "Ctrl+K" off Apple.
  const [first] = parseKeybind(text, apple)
  if (!first) return ""
  return keybindLabelParts(first, translate, apple).join(apple ? "" : "+")
}

/** Old command ids whose stored keybinds move to the new ids, in precedence order. */
export const KEYBIND_ID_MIGRATION: ReadonlyArray<readonly [string, string]> = [
  ["home.sessions.search.focus", "sessions.search"],
  ["app.checkForUpdates", "updater.check"],
  ["server.pair", "pairing.open"],
  ["server.ssh.add", "ssh.add"],
  ["debugBar.toggle", "debug.toggle"],
  ["session.btw", "btw.ask"],
  ["summary.toggle", "details.toggle"],
  ["session.summary.toggle", "details.toggle"],
]

/**
 * updateCatalog uses this to drop catalogue entries stored under a renamed id.
 */
export const OLD_COMMAND_IDS: ReadonlySet<string> = new Set(KEYBIND_ID_MIGRATION.map(([old]) => old))

/** The keybinds with old ids moved to new ones; the same object when nothing moves. */
export const migrateKeybinds = (
  keybinds: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> => {
  // Stays undefined until a row applies; the copy is then made once, so the record passed in is
  // not changed.
  let next: Record<string, string | undefined> | undefined
  for (const [oldId, newId] of KEYBIND_ID_MIGRATION) {
    // Later rows read the copy, so they see what earlier rows moved.
    const current = next ?? keybinds
    const value = current[oldId]
    if (typeof value !== "string") continue
    next ??= { ...keybinds }
    // A text already under the new id wins, "none" included, so a cleared keybind stays cleared.
    // The old id is removed either way.
    if (typeof next[newId] !== "string") next[newId] = value
    delete next[oldId]
  }
  // Returning the same object tells the caller that there is nothing to write.
  return next ?? (keybinds as Record<string, string | undefined>)
}
