/*
 * Turns chords, text and page targets into sequences of DevTools commands. On the keyboard side a
 * chord string or a single character is resolved to a key definition plus modifiers, and one
 * dispatcher sends the presses and releases. On the pointer side a target is resolved to a
 * viewport point by script text evaluated in the page, the larger scripts embedding the smaller
 * ones. Clicks use the script that waits for the target to settle, while the other pointer actions
 * take its position from a single look. The module holds only constant tables, so pointer position
 * and focus carry over between calls in the browser alone.
 */
import type { ShellWebContents } from "./shell"

// Real input for browser tests: keys, text, pointer and wheel go through the DevTools input
// domain, so the page sees trusted events exactly as a user's, and screenshots show what they saw.

export type InputTarget =
  | { readonly x: number; readonly y: number }
  | { readonly selector: string }
  | { readonly role: string; readonly name?: string }
  | { readonly text: string }
  | { readonly label: string }

/**
 * `x` and `y` are the centre of the target in viewport coordinates, not its corner. A target given
 * as a bare point comes back with zero width and height.
 */
export interface Located {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

interface KeyDefinition {
  readonly key: string
  readonly code: string
  readonly keyCode: number
  /**
   * Absent for keys that produce no character, such as Escape or the arrows; the dispatcher then
   * sends a key press without text.
   */
  readonly text?: string
  readonly shiftKey?: string
}

/**
 * The bits are those of the protocol's modifier mask and combine by OR: Control with Shift is 2 |
 * 8 = 10. The remaining fields describe the modifier's own key, which is pressed and released like
 * any other.
 */
const MODIFIERS: Record<string, { bit: number; key: string; code: string; keyCode: number }> = {
  Alt: { bit: 1, key: "Alt", code: "AltLeft", keyCode: 18 },
  Control: { bit: 2, key: "Control", code: "ControlLeft", keyCode: 17 },
  Meta: { bit: 4, key: "Meta", code: "MetaLeft", keyCode: 91 },
  Shift: { bit: 8, key: "Shift", code: "ShiftLeft", keyCode: 16 },
}
/**
 * `mod` means Control whatever platform the tests run on. Names not listed here pass through
 * unchanged and still have to exist in `MODIFIERS`.
 */
const MODIFIER_ALIASES: Record<string, string> = {
  Ctrl: "Control",
  mod: "Control",
  Mod: "Control",
  Cmd: "Meta",
}

/**
 * Keys addressed by name. `parseChord` looks here before it treats the last part of a chord as a
 * character.
 */
const NAMED: Record<string, KeyDefinition> = {
  Enter: { key: "Enter", code: "Enter", keyCode: 13, text: "\r" },
  Escape: { key: "Escape", code: "Escape", keyCode: 27 },
  Backspace: { key: "Backspace", code: "Backspace", keyCode: 8 },
  Tab: { key: "Tab", code: "Tab", keyCode: 9 },
  Delete: { key: "Delete", code: "Delete", keyCode: 46 },
  Space: { key: " ", code: "Space", keyCode: 32, text: " " },
  ArrowUp: { key: "ArrowUp", code: "ArrowUp", keyCode: 38 },
  ArrowDown: { key: "ArrowDown", code: "ArrowDown", keyCode: 40 },
  ArrowLeft: { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37 },
  ArrowRight: { key: "ArrowRight", code: "ArrowRight", keyCode: 39 },
  Home: { key: "Home", code: "Home", keyCode: 36 },
  End: { key: "End", code: "End", keyCode: 35 },
  PageUp: { key: "PageUp", code: "PageUp", keyCode: 33 },
  PageDown: { key: "PageDown", code: "PageDown", keyCode: 34 },
}
// Function keys have consecutive codes: F1 gets 112 and F12 gets 123.
for (let n = 1; n <= 12; n++) NAMED[`F${n}`] = { key: `F${n}`, code: `F${n}`, keyCode: 111 + n }

/**
 * Both characters of a row come from one physical key, so they share its code and key code and
 * differ only in Shift. The positions are those of a US keyboard.
 */
const PUNCTUATION: ReadonlyArray<readonly [string, string, string, number]> = [
  // [key, shifted key, code, key code]
  [",", "<", "Comma", 188],
  [".", ">", "Period", 190],
  ["/", "?", "Slash", 191],
  [";", ":", "Semicolon", 186],
  ["'", '"', "Quote", 222],
  ["[", "{", "BracketLeft", 219],
  ["]", "}", "BracketRight", 221],
  ["\\", "|", "Backslash", 220],
  ["-", "_", "Minus", 189],
  ["=", "+", "Equal", 187],
  ["`", "~", "Backquote", 192],
]
/**
 * The index of a character is the digit it shares a key with: "!" is at 1 and gives Digit1 with
 * key code 49, ")" is at 0 and gives Digit0 with 48.
 */
const SHIFTED_DIGITS = ")!@#$%^&*("
/**
 * Lets a chord spell punctuation as a word, as in "mod+comma".
 */
const WORD_NAMES: Record<string, string> = {
  Comma: ",",
  Period: ".",
  Slash: "/",
  Semicolon: ";",
  Quote: "'",
  BracketLeft: "[",
  BracketRight: "]",
  Backslash: "\\",
  Minus: "-",
  Equal: "=",
  Backquote: "`",
}

/** The key a character is typed with, and whether Shift is held for it; undefined when no key types it. */
export const keyForCharacter = (char: string): { def: KeyDefinition; shift: boolean } | undefined => {
  // Key codes belong to the physical key, not the character, so "a" and "A" both carry 65, the
  // code of the capital.
  if (/^[a-z]$/.test(char)) {
    const upper = char.toUpperCase()
    return { def: { key: char, code: `Key${upper}`, keyCode: upper.charCodeAt(0), text: char }, shift: false }
  }
  if (/^[A-Z]$/.test(char)) {
    return { def: { key: char, code: `Key${char}`, keyCode: char.charCodeAt(0), text: char }, shift: true }
  }
  if (/^[0-9]$/.test(char)) {
    return { def: { key: char, code: `Digit${char}`, keyCode: char.charCodeAt(0), text: char }, shift: false }
  }
  const shiftedDigit = SHIFTED_DIGITS.indexOf(char)
  if (shiftedDigit !== -1) {
    return {
      def: { key: char, code: `Digit${shiftedDigit}`, keyCode: 48 + shiftedDigit, text: char },
      shift: true,
    }
  }
  if (char === " ") return { def: NAMED.Space!, shift: false }
  // A newline in typed text is pressed as Enter, whose text is a carriage return.
  if (char === "\n") return { def: NAMED.Enter!, shift: false }
  for (const [plain, shifted, code, keyCode] of PUNCTUATION) {
    if (char === plain) return { def: { key: plain, code, keyCode, text: plain }, shift: false }
    if (char === shifted) return { def: { key: shifted, code, keyCode, text: shifted }, shift: true }
  }
  return undefined
}

/**
 * Modifiers are full names from `MODIFIERS`, with aliases already replaced, in the order they are
 * to be pressed.
 */
export interface Chord {
  readonly modifiers: ReadonlyArray<string>
  readonly def: KeyDefinition
}

/** Parses "Control+Shift+T", "mod+comma", "Shift+ArrowUp", "Enter". */
export const parseChord = (chord: string): Chord => {
  // Splitting "Control++" gives "Control" and two empty parts; the splice below replaces those two
  // with a single "+".
  const parts = chord.split("+").map((p) => p.trim())
  // "Control++" names the plus key.
  if (chord.endsWith("++")) parts.splice(parts.length - 2, 2, "+")
  const last = parts.pop()
  // Reached by an empty chord or one that ends after its separator, such as "Control+".
  if (!last) throw new Error(`no key in "${chord}"`)
  // The written order is kept, because it decides both the order of pressing and the lookup of
  // editing commands.
  const modifiers = parts.map((p) => {
    const name = MODIFIER_ALIASES[p] ?? p
    if (!MODIFIERS[name]) throw new Error(`unknown modifier "${p}" in "${chord}"`)
    return name
  })
  // The second lookup forgives a small first letter: "enter" finds Enter and "arrowUp" finds
  // ArrowUp, but "arrowup" is not found.
  const named = NAMED[last] ?? NAMED[last[0]!.toUpperCase() + last.slice(1)]
  if (named) return { modifiers, def: named }
  const word = WORD_NAMES[last] ?? WORD_NAMES[last[0]!.toUpperCase() + last.slice(1)]
  // What is neither a named key nor a punctuation word must be a single character; anything longer
  // ends in the unknown key error.
  const char = word ?? (last.length === 1 ? last : undefined)
  const typed = char === undefined ? undefined : keyForCharacter(char)
  if (!typed) throw new Error(`unknown key "${last}" in "${chord}"`)
  // Records whether the chord itself spells Shift, so that it is neither added twice nor missed
  // when choosing the capital.
  const shift = modifiers.includes("Shift")
  // A letter pressed with Shift reads as its capital, as a keyboard gives it.
  const key = shift && /^[a-z]$/.test(typed.def.key) ? typed.def.key.toUpperCase() : typed.def.key
  // A character that needs Shift brings it along: "?" becomes Shift with the Slash key. The same
  // holds for capitals, so "Control+B" also holds Shift while "Control+b" does not.
  const withShift = typed.shift && !shift ? [...modifiers, "Shift"] : modifiers
  // The text follows the adjusted key, so "Shift+b" types "B" and not "b".
  return { modifiers: withShift, def: { ...typed.def, key, text: key.length === 1 ? key : typed.def.text } }
}

/**
 * Looked up by modifiers in pressing order plus the lower-cased key. "Ctrl+Shift+Z" therefore
 * finds redo, while "Shift+Control+z" has no entry and is sent as a plain key press.
 */
const EDIT_COMMANDS: Readonly<Record<string, string>> = {
  "Control+a": "selectAll",
  "Control+c": "copy",
  "Control+x": "cut",
  "Control+v": "paste",
  "Control+z": "undo",
  "Control+Shift+z": "redo",
  "Control+y": "redo",
}

/**
 * Expects full modifier names: an alias or unknown name has no entry in `MODIFIERS` and throws. An
 * empty list gives 0.
 */
const maskOf = (modifiers: ReadonlyArray<string>) =>
  modifiers.reduce((mask, m) => mask | MODIFIERS[m]!.bit, 0)

// Runs in the page: finds the first visible element a target names.
const FIND_SOURCE = `(target) => {
  const visible = (el) => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) return false
    const style = getComputedStyle(el)
    return style.visibility !== "hidden" && style.display !== "none"
  }
  const implicitRole = (el) => {
    const tag = el.tagName.toLowerCase()
    if (tag === "button") return "button"
    if (tag === "a" && el.hasAttribute("href")) return "link"
    if (tag === "textarea") return "textbox"
    if (tag === "select") return "combobox"
    if (tag === "input") {
      const type = (el.getAttribute("type") || "text").toLowerCase()
      if (type === "checkbox") return "checkbox"
      if (type === "radio") return "radio"
      if (type === "button" || type === "submit") return "button"
      return "textbox"
    }
    if (/^h[1-6]$/.test(tag)) return "heading"
    if (el.isContentEditable && el.parentElement && !el.parentElement.isContentEditable) return "textbox"
    return undefined
  }
  const nameOf = (el) => {
    const label = el.getAttribute("aria-label")
    if (label) return label.trim()
    const by = el.getAttribute("aria-labelledby")
    if (by) return by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? "").join(" ").trim()
    if (el.labels && el.labels.length) return Array.from(el.labels).map((l) => l.textContent).join(" ").trim()
    return (el.textContent || el.getAttribute("title") || el.getAttribute("placeholder") || "").trim()
  }
  const all = Array.from(document.querySelectorAll("*"))
  let found
  if (target.selector !== undefined) {
    found = Array.from(document.querySelectorAll(target.selector)).find(visible)
  } else if (target.role !== undefined) {
    found = all.find((el) => (el.getAttribute("role") || implicitRole(el)) === target.role &&
      (target.name === undefined || nameOf(el) === target.name) && visible(el))
  } else if (target.label !== undefined) {
    found = all.find((el) => (el.getAttribute("aria-label") === target.label ||
      el.getAttribute("placeholder") === target.label ||
      (el.labels && Array.from(el.labels).some((l) => l.textContent.trim() === target.label))) && visible(el))
  } else if (target.text !== undefined) {
    const own = (el) => (el.textContent || "").trim()
    const exact = all.filter((el) => own(el) === target.text && visible(el))
    // The innermost element with exactly that text; else the innermost that contains it.
    found = exact.find((el) => !exact.some((other) => other !== el && el.contains(other)))
    if (!found) {
      const holding = all.filter((el) => own(el).includes(target.text) && visible(el))
      found = holding.find((el) => !holding.some((other) => other !== el && el.contains(other)))
    }
  }
  return found ?? null
}`

// Runs in the page: the target's rectangle, scrolled into view only when it is outside the viewport.
const LOCATE_SOURCE = `(target) => {
  const found = (${FIND_SOURCE})(target)
  if (!found) return null
  let r = found.getBoundingClientRect()
  if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) {
    found.scrollIntoView({ block: "center", inline: "center" })
    r = found.getBoundingClientRect()
  }
  return { x: r.left + r.width / 2, y: r.top + r.height / 2, width: r.width, height: r.height }
}`

// Runs in the page: where a click on the target lands, as a person aims at a control that has
// stopped moving: its centre once it has held still for two frames and is what the pointer hits
// there. A target still moving or covered after a while is aimed at where it is.
const AIM_SOURCE = `async (target) => {
  const locate = ${LOCATE_SOURCE}
  const find = ${FIND_SOURCE}
  const frame = () => new Promise((resolve) => {
    requestAnimationFrame(() => resolve())
    setTimeout(resolve, 50)
  })
  const end = performance.now() + 1500
  let last = null
  for (;;) {
    const point = locate(target)
    if (!point) return null
    const el = find(target)
    const root = el.getRootNode()
    const hit = (typeof root.elementFromPoint === "function" ? root : document).elementFromPoint(point.x, point.y)
    const onTop = hit !== null && (el === hit || el.contains(hit) || hit.contains(el))
    const still = last !== null && last.x === point.x && last.y === point.y
    if ((still && onTop) || performance.now() > end) return point
    last = point
    await frame()
  }
}`

/**
 * Answers null when nothing matches, leaving the caller to decide whether that is an error. It may
 * scroll the page, since the script brings a target outside the viewport into view. Serialising
 * the target as JSON makes it a valid literal inside the script, with quotes in a selector or text
 * escaped.
 */
export const locate = async (contents: ShellWebContents, target: InputTarget): Promise<Located | null> => {
  if ("x" in target && "y" in target) return { x: target.x, y: target.y, width: 0, height: 0 }
  return contents.evaluate<Located | null>(`(${LOCATE_SOURCE})(${JSON.stringify(target)})`)
}

/**
 * Like `locate`, but lets the page script wait up to about 1.5 seconds for the target to hold
 * still and be on top, and throws when nothing matches. Bare points are used as given, without
 * waiting.
 */
const aimAt = async (contents: ShellWebContents, target: InputTarget): Promise<Located> => {
  if ("x" in target && "y" in target) return { x: target.x, y: target.y, width: 0, height: 0 }
  const found = await contents.evaluate<Located | null>(`(${AIM_SOURCE})(${JSON.stringify(target)})`)
  if (!found) throw new Error(`nothing on the page matches ${JSON.stringify(target)}`)
  return found
}

/**
 * The single-look counterpart of `aimAt`: it throws for a missing target but does not wait for a
 * moving or covered one.
 */
const pointOf = async (contents: ShellWebContents, target: InputTarget) => {
  const found = await locate(contents, target)
  if (!found) throw new Error(`nothing on the page matches ${JSON.stringify(target)}`)
  return found
}

/**
 * Presses the modifiers in order, then presses and releases the key, then releases the modifiers
 * in reverse, as fingers would. Each event is awaited before the next, so the page sees them in
 * that sequence.
 */
const dispatchChord = async (contents: ShellWebContents, { modifiers, def }: Chord): Promise<void> => {
  // Called detached from the debugger object, so `send` must not depend on being invoked as its
  // method.
  const send = contents.debugger.send
  const held: string[] = []
  for (const name of modifiers) {
    // Added before the event is sent, so a modifier's own press already reports it: Control+Shift
    // sends masks 2 and then 10.
    held.push(name)
    const m = MODIFIERS[name]!
    await send("Input.dispatchKeyEvent", {
      type: "rawKeyDown",
      key: m.key,
      code: m.code,
      windowsVirtualKeyCode: m.keyCode,
      modifiers: maskOf(held),
    })
  }
  // Shift is the one modifier that leaves typing intact: "Shift+b" has mask 8, which is 0 once
  // Shift is removed, so it types; "Control+b" has mask 2 and does not.
  const mask = maskOf(modifiers)
  // With Control, Alt or Meta held a key types nothing.
  const types = def.text !== undefined && (mask & ~MODIFIERS.Shift!.bit) === 0
  const key = { key: def.key, code: def.code, windowsVirtualKeyCode: def.keyCode, modifiers: mask }
  // The browser's own accelerators turn these chords into editing commands; keys sent straight to
  // the page skip them, so the commands travel with the key (run unless the page prevents it).
  const command = EDIT_COMMANDS[`${modifiers.join("+")}+${def.key.toLowerCase()}`]
  // `keyDown` with text makes the browser insert the character, while `rawKeyDown` reports the
  // press alone.
  await send("Input.dispatchKeyEvent", {
    type: types ? "keyDown" : "rawKeyDown",
    ...key,
    ...(types ? { text: def.text, unmodifiedText: def.text } : {}),
    ...(command ? { commands: [command] } : {}),
  })
  // The modifiers are still down at this point, so the release carries the same mask as the press.
  await send("Input.dispatchKeyEvent", { type: "keyUp", ...key })
  for (const name of [...modifiers].reverse()) {
    // Removed before the event is sent, so a release reports what remains held: after
    // Control+Shift the masks are 2 and then 0.
    held.pop()
    const m = MODIFIERS[name]!
    await send("Input.dispatchKeyEvent", {
      type: "keyUp",
      key: m.key,
      code: m.code,
      windowsVirtualKeyCode: m.keyCode,
      modifiers: maskOf(held),
    })
  }
}

export const pressKeys = (contents: ShellWebContents, chord: string): Promise<void> =>
  dispatchChord(contents, parseChord(chord))

/** Types key by key; with `delayMs`, waits that long before each key after the first, as a person types. */
export const typeText = async (contents: ShellWebContents, text: string, delayMs = 0): Promise<void> => {
  let first = true
  // Iterating a string goes by code point, so an emoji stored as two units arrives as one
  // character.
  for (const char of text) {
    if (!first && delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
    first = false
    const typed = keyForCharacter(char)
    // Shift is pressed and released anew around each shifted character: "Hi" sends Shift with H,
    // then a bare i.
    if (typed) await dispatchChord(contents, { modifiers: typed.shift ? ["Shift"] : [], def: typed.def })
    // Characters no key types (emoji, accents) arrive as an input method would commit them.
    else await contents.debugger.send("Input.insertText", { text: char })
  }
}

type Button = "left" | "right" | "middle"
/**
 * Bits for the `buttons` field, which tells which buttons are held, as opposed to `button`, which
 * names the one that changed.
 */
const BUTTON_BITS: Record<Button, number> = { left: 1, right: 2, middle: 4 }

export const click = async (
  contents: ShellWebContents,
  target: InputTarget,
  options: { button?: Button; clickCount?: number; modifiers?: ReadonlyArray<string> } = {},
): Promise<void> => {
  // Resolved before any event goes out, so an unknown modifier name fails without having moved the
  // pointer.
  const modifiers = maskOf((options.modifiers ?? []).map((m) => MODIFIER_ALIASES[m] ?? m))
  const send = contents.debugger.send
  const first = await aimAt(contents, target)
  await send("Input.dispatchMouseEvent", { type: "mouseMoved", x: first.x, y: first.y, modifiers })
  // Resting the pointer can change what is drawn (hover actions, tooltips): aim again before pressing.
  const { x, y } = await aimAt(contents, target)
  // A second move is needed only when the first one made the target shift; the press then lands
  // where the pointer already is.
  if (x !== first.x || y !== first.y)
    await send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, modifiers })
  const button = options.button ?? "left"
  const count = options.clickCount ?? 1
  // A double click is two press and release pairs numbered 1 and 2, which lets the browser
  // recognise it as one. A count of 0 moves the pointer and presses nothing.
  for (let n = 1; n <= count; n++) {
    await send("Input.dispatchMouseEvent", {
      type: "mousePressed",
      x,
      y,
      button,
      buttons: BUTTON_BITS[button],
      clickCount: n,
      modifiers,
    })
    await send("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button, clickCount: n, modifiers })
  }
}

/**
 * Moves the pointer and leaves it there, so hover effects last until a later pointer event moves
 * it away.
 */
export const hover = async (contents: ShellWebContents, target: InputTarget): Promise<void> => {
  const { x, y } = await pointOf(contents, target)
  await contents.debugger.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y })
}

export const wheel = async (
  contents: ShellWebContents,
  target: InputTarget,
  delta: { deltaX?: number; deltaY?: number; modifiers?: ReadonlyArray<string> },
): Promise<void> => {
  const { x, y } = await pointOf(contents, target)
  // Brings the pointer over the target first, so the page is in its hovered state when the wheel
  // turns.
  await contents.debugger.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y })
  await contents.debugger.send("Input.dispatchMouseEvent", {
    type: "mouseWheel",
    x,
    y,
    deltaX: delta.deltaX ?? 0,
    deltaY: delta.deltaY ?? 0,
    modifiers: maskOf(delta.modifiers ?? []),
  })
}

export const drag = async (
  contents: ShellWebContents,
  from: InputTarget,
  to: InputTarget,
  options: { steps?: number } = {},
): Promise<void> => {
  // Both ends are fixed before the button goes down; a destination that moves during the drag is
  // not followed.
  const start = await pointOf(contents, from)
  const end = await pointOf(contents, to)
  const send = contents.debugger.send
  await send("Input.dispatchMouseEvent", { type: "mouseMoved", x: start.x, y: start.y })
  await send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    x: start.x,
    y: start.y,
    button: "left",
    buttons: 1,
    clickCount: 1,
  })
  // At least one step keeps the division below defined and ensures a move that reaches the
  // destination.
  const steps = Math.max(1, options.steps ?? 10)
  for (let n = 1; n <= steps; n++) {
    // Going from 100 to 200 in 10 steps gives 110, 120 and so on; the last step has n equal to
    // steps and lands exactly on the end.
    const x = start.x + ((end.x - start.x) * n) / steps
    const y = start.y + ((end.y - start.y) * n) / steps
    // Moves must report the held button, or the page would take them for hovering.
    await send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, button: "left", buttons: 1 })
    // Drag libraries read pointer moves on animation frames.
    await new Promise((r) => setTimeout(r, 16))
  }
  // `buttons` is 0 because nothing remains held after this release, while `button` still names the
  // one let go.
  await send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    x: end.x,
    y: end.y,
    button: "left",
    buttons: 0,
    clickCount: 1,
  })
}

/** Drops files from the disk onto a target, as a file manager's drag does. */
export const dropFiles = async (
  contents: ShellWebContents,
  target: InputTarget,
  files: ReadonlyArray<string>,
): Promise<void> => {
  const { x, y } = await pointOf(contents, target)
  // The paths are handed to the browser, which makes the files available to the page; the mask of
  // 1 allows copying only.
  const data = { items: [], files: [...files], dragOperationsMask: 1 }
  // The order matters: a page accepts a drop by handling the enter and over events that precede
  // it.
  for (const type of ["dragEnter", "dragOver", "drop"] as const)
    await contents.debugger.send("Input.dispatchDragEvent", { type, x, y, data })
}

/** Drops a link onto a target, as dragging it from another program's page does. */
export const dropLink = async (
  contents: ShellWebContents,
  target: InputTarget,
  url: string,
): Promise<void> => {
  const { x, y } = await pointOf(contents, target)
  // Offers the address both as a link list and as plain text, so a page reading either type
  // receives it. The mask allows copy, link and move.
  const data = {
    items: [
      { mimeType: "text/uri-list", data: url },
      { mimeType: "text/plain", data: url },
    ],
    dragOperationsMask: 1 | 2 | 16,
  }
  for (const type of ["dragEnter", "dragOver", "drop"] as const)
    await contents.debugger.send("Input.dispatchDragEvent", { type, x, y, data })
}

/** The window's visible page as a base64 PNG. */
export const screenshot = async (contents: ShellWebContents): Promise<string> => {
  // The protocol returns the image already encoded in base64, without a data URL prefix.
  const { data } = await contents.debugger.send<{ data: string }>("Page.captureScreenshot", { format: "png" })
  return data
}
