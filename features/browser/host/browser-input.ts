import type { ShellPageView } from "../../../host/shell/page-views"
import type { Browser } from "../../../protocol/schema/browser"

// The agent's hands on a page: the pointer and the keyboard as the browser's Input domain gives
// them, on elements found by the DOM domain, so the page sees the events a user's would make.

export type Point = { readonly x: number; readonly y: number }

interface KeyDefinition {
  readonly key: string
  readonly code: string
  readonly keyCode: number
  readonly text?: string
}

const NAMED_KEYS: Record<string, KeyDefinition> = Object.fromEntries(
  (
    [
      ["Enter", "Enter", 13, "\r"],
      ["Tab", "Tab", 9],
      ["Escape", "Escape", 27],
      ["Backspace", "Backspace", 8],
      ["Delete", "Delete", 46],
      ["ArrowUp", "ArrowUp", 38],
      ["ArrowDown", "ArrowDown", 40],
      ["ArrowLeft", "ArrowLeft", 37],
      ["ArrowRight", "ArrowRight", 39],
      ["Home", "Home", 36],
      ["End", "End", 35],
      ["PageUp", "PageUp", 33],
      ["PageDown", "PageDown", 34],
      [" ", "Space", 32, " "],
      ...Array.from({ length: 12 }, (_, i): [string, string, number] => [`F${i + 1}`, `F${i + 1}`, 112 + i]),
    ] as Array<[string, string, number, string?]>
  ).map(([key, code, keyCode, text]) => [
    key.toLowerCase(),
    { key, code, keyCode, ...(text === undefined ? {} : { text }) },
  ]),
)
const ALIASES: Record<string, string> = {
  space: " ",
  esc: "escape",
  return: "enter",
  up: "arrowup",
  down: "arrowdown",
  left: "arrowleft",
  right: "arrowright",
}
const MODIFIERS: Record<
  string,
  { readonly bit: number; readonly key: string; readonly code: string; readonly keyCode: number }
> = {
  alt: { bit: 1, key: "Alt", code: "AltLeft", keyCode: 18 },
  option: { bit: 1, key: "Alt", code: "AltLeft", keyCode: 18 },
  control: { bit: 2, key: "Control", code: "ControlLeft", keyCode: 17 },
  ctrl: { bit: 2, key: "Control", code: "ControlLeft", keyCode: 17 },
  meta: { bit: 4, key: "Meta", code: "MetaLeft", keyCode: 91 },
  command: { bit: 4, key: "Meta", code: "MetaLeft", keyCode: 91 },
  cmd: { bit: 4, key: "Meta", code: "MetaLeft", keyCode: 91 },
  shift: { bit: 8, key: "Shift", code: "ShiftLeft", keyCode: 16 },
}

const unknownKey = (text: string) =>
  `The key ${JSON.stringify(text)} is not one browser.press knows. Call browser.press with one key, such as "Enter", "Tab", "Escape", "ArrowDown" or "a", after any modifiers, as in "Control+A".`

const characterKey = (character: string, shift: boolean): KeyDefinition => {
  const upper = character.toUpperCase()
  const letter = /^[a-z]$/i.test(character)
  const digit = /^[0-9]$/.test(character)
  const typed = letter && shift ? upper : character
  return {
    key: typed,
    code: letter ? `Key${upper}` : digit ? `Digit${character}` : "",
    keyCode: letter || digit ? upper.charCodeAt(0) : 0,
    text: typed,
  }
}

/** A chord such as "Enter", "a" or "Control+Shift+K" as the keys to press. */
export const parseKeyChord = (
  chord: string,
): { readonly modifiers: ReadonlyArray<(typeof MODIFIERS)[string]>; readonly key: KeyDefinition } => {
  // "+" alone, or at the end after a "+", is the plus key itself.
  const parts =
    chord === "+" ? ["+"] : chord.endsWith("++") ? [...chord.slice(0, -2).split("+"), "+"] : chord.split("+")
  const last = parts.at(-1) ?? ""
  const modifiers = parts.slice(0, -1).map((part) => {
    const modifier = MODIFIERS[part.trim().toLowerCase()]
    if (!modifier) throw new Error(unknownKey(chord))
    return modifier
  })
  const lower = last.toLowerCase()
  const named = NAMED_KEYS[ALIASES[lower] ?? lower]
  if (named) return { modifiers, key: named }
  if ([...last].length !== 1) throw new Error(unknownKey(chord))
  return {
    modifiers,
    key: characterKey(
      last,
      modifiers.some((each) => each.key === "Shift"),
    ),
  }
}

export const pressKey = async (view: ShellPageView, chord: string): Promise<void> => {
  const { modifiers, key } = parseKeyChord(chord)
  let held = 0
  for (const modifier of modifiers) {
    held |= modifier.bit
    await view.send("Input.dispatchKeyEvent", {
      type: "rawKeyDown",
      modifiers: held,
      key: modifier.key,
      code: modifier.code,
      windowsVirtualKeyCode: modifier.keyCode,
    })
  }
  // A chord with Control, Alt or Meta types no text, as on a keyboard.
  const text = held & 0b111 ? undefined : key.text
  const common = { modifiers: held, key: key.key, code: key.code, windowsVirtualKeyCode: key.keyCode }
  await view.send("Input.dispatchKeyEvent", {
    ...common,
    type: text === undefined ? "rawKeyDown" : "keyDown",
    ...(text === undefined ? {} : { text, unmodifiedText: text }),
  })
  await view.send("Input.dispatchKeyEvent", { ...common, type: "keyUp" })
  for (const modifier of [...modifiers].reverse()) {
    held &= ~modifier.bit
    await view.send("Input.dispatchKeyEvent", {
      type: "keyUp",
      modifiers: held,
      key: modifier.key,
      code: modifier.code,
      windowsVirtualKeyCode: modifier.keyCode,
    })
  }
}

/** The middle of the element on the screen, once scrolled into view. */
export const elementCenter = async (
  view: ShellPageView,
  backendNodeId: number,
  ref: Browser.Ref,
  tabID: Browser.TabID,
): Promise<Point> => {
  await view.send("DOM.scrollIntoViewIfNeeded", { backendNodeId }).catch(() => {})
  const { quads } = await view
    .send<{ quads: ReadonlyArray<ReadonlyArray<number>> }>("DOM.getContentQuads", { backendNodeId })
    .catch(() => ({ quads: [] as ReadonlyArray<ReadonlyArray<number>> }))
  const quad = quads.find((each) => each.length === 8)
  if (!quad)
    throw new Error(
      `Element @${ref.replace(/^@/, "")} takes no room on the page, so the pointer cannot reach it. Call browser.snapshot({"tabID":"${tabID}"}) and act on a visible element.`,
    )
  const xs = [quad[0]!, quad[2]!, quad[4]!, quad[6]!]
  const ys = [quad[1]!, quad[3]!, quad[5]!, quad[7]!]
  return { x: xs.reduce((a, b) => a + b) / 4, y: ys.reduce((a, b) => a + b) / 4 }
}

const BUTTONS = { left: 1, right: 2, middle: 4 } as const

export const movePointer = (view: ShellPageView, at: Point) =>
  view.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: at.x, y: at.y })

export const clickAt = async (
  view: ShellPageView,
  at: Point,
  options: { readonly button?: "left" | "middle" | "right"; readonly doubleClick?: boolean } = {},
): Promise<void> => {
  const button = options.button ?? "left"
  await movePointer(view, at)
  for (const clickCount of options.doubleClick ? [1, 2] : [1]) {
    const event = { x: at.x, y: at.y, button, clickCount }
    await view.send("Input.dispatchMouseEvent", { ...event, type: "mousePressed", buttons: BUTTONS[button] })
    await view.send("Input.dispatchMouseEvent", { ...event, type: "mouseReleased", buttons: 0 })
  }
}

/** Drags with the pointer; a drag the page starts with HTML drag and drop is carried to the target. */
export const dragBetween = async (view: ShellPageView, from: Point, to: Point): Promise<void> => {
  let intercepted: Record<string, unknown> | undefined
  const heard = (method: string, params: Record<string, unknown>, sessionId: string | undefined) => {
    if (method === "Input.dragIntercepted" && sessionId === undefined)
      intercepted = params.data as Record<string, unknown>
  }
  view.on("protocol", heard)
  await view.send("Input.setInterceptDrags", { enabled: true })
  try {
    await movePointer(view, from)
    await view.send("Input.dispatchMouseEvent", {
      type: "mousePressed",
      ...from,
      button: "left",
      buttons: 1,
      clickCount: 1,
    })
    const steps = 5
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
      await view.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...at, button: "left", buttons: 1 })
    }
    if (intercepted) await dropData(view, to, intercepted)
    await view.send("Input.dispatchMouseEvent", {
      type: "mouseReleased",
      ...to,
      button: "left",
      buttons: 0,
      clickCount: 1,
    })
  } finally {
    view.off("protocol", heard)
    await view.send("Input.setInterceptDrags", { enabled: false }).catch(() => {})
  }
}

/** Carries drag data onto a point, as a drop from outside the page or from a drag within it. */
export const dropData = async (
  view: ShellPageView,
  at: Point,
  data: Record<string, unknown>,
): Promise<void> => {
  for (const type of ["dragEnter", "dragOver", "drop"])
    await view.send("Input.dispatchDragEvent", { type, x: at.x, y: at.y, data })
}

/** Turns the wheel over a point of the page. */
export const wheelAt = (view: ShellPageView, at: Point, deltaX: number, deltaY: number) =>
  view.send("Input.dispatchMouseEvent", { type: "mouseWheel", x: at.x, y: at.y, deltaX, deltaY })
