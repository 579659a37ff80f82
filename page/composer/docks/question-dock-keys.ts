// What a key press means in the animated question dock, decided from the event alone so that the
// whole table can be checked without a page. The zone is where focus sits: the custom field
// (`input`), the custom toggle, an option row, or elsewhere in the dock.

export type QuestionZone = "input" | "custom" | "option" | "other"

export type QuestionKeyAction =
  | { readonly type: "none" }
  | { readonly type: "dismiss" }
  | { readonly type: "advance" }
  | { readonly type: "question"; readonly step: -1 | 1; readonly arrow: boolean }
  | { readonly type: "type"; readonly text: string }
  | { readonly type: "number"; readonly index: number }
  | { readonly type: "move"; readonly by: -1 | 1 }
  | { readonly type: "edge"; readonly to: "first" | "last" }
  | { readonly type: "activate"; readonly swallow: boolean }
  | { readonly type: "commit"; readonly swallow: boolean }

type KeyLike = Pick<
  KeyboardEvent,
  "key" | "keyCode" | "isComposing" | "altKey" | "ctrlKey" | "metaKey" | "shiftKey" | "repeat"
>

const none: QuestionKeyAction = { type: "none" }
const ARROWS = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"])

export const questionDockKeys = (
  event: KeyLike,
  context: { readonly mac: boolean; readonly zone: QuestionZone; readonly count: number },
): QuestionKeyAction => {
  const { key } = event
  if (event.isComposing || event.keyCode === 229) return none
  if (key === "Escape") return { type: "dismiss" }
  const back = context.mac
    ? event.metaKey && key === "[" && !event.ctrlKey && !event.altKey
    : event.altKey && key === "ArrowLeft" && !event.ctrlKey && !event.metaKey
  if (back) return event.repeat ? none : { type: "question", step: -1, arrow: false }
  if ((event.metaKey || event.ctrlKey) && key === "Enter" && !event.altKey)
    return event.repeat ? none : { type: "advance" }
  if (context.zone === "input" || event.metaKey || event.ctrlKey) return none
  if (context.zone === "custom" && key.length === 1 && !/^[1-9 ]$/.test(key))
    return { type: "type", text: key }
  if (event.altKey) return none
  if (/^[1-9]$/.test(key)) {
    const digit = Number(key)
    return event.repeat || digit > context.count ? none : { type: "number", index: digit - 1 }
  }
  if (event.shiftKey && ARROWS.has(key)) return none
  if (key === "ArrowLeft") return { type: "question", step: -1, arrow: true }
  if (key === "ArrowRight") return { type: "question", step: 1, arrow: true }
  if (context.zone === "other") return none
  if (key === "ArrowDown") return { type: "move", by: 1 }
  if (key === "ArrowUp") return { type: "move", by: -1 }
  if (key === "Home") return { type: "edge", to: "first" }
  if (key === "End") return { type: "edge", to: "last" }
  if (key === " ") return { type: "activate", swallow: event.repeat }
  if (key === "Enter" && !event.shiftKey) return { type: "commit", swallow: event.repeat }
  return none
}
