// The prompt the reader is at: the one crossing a line a little below the top of the list.

/** How far below the scroller's top the reading line lies. */
export const READING_LINE = 100

export interface Box {
  readonly id: string
  readonly top: number
  readonly bottom: number
}

/**
 * Among the prompts' boxes (in document order), the one spanning the line; else the visible one
 * whose top is nearest it (the higher on a tie); else the last above it; else the first.
 */
export const messageAtLine = (
  boxes: ReadonlyArray<Box>,
  view: { readonly top: number; readonly bottom: number },
): string | undefined => {
  const line = view.top + READING_LINE
  const visible = boxes.filter((box) => box.bottom > view.top && box.top < view.bottom)
  const spanning = visible.find((box) => box.top <= line && box.bottom >= line)
  if (spanning !== undefined) return spanning.id
  let nearest: Box | undefined
  for (const box of visible)
    if (nearest === undefined || Math.abs(box.top - line) < Math.abs(nearest.top - line)) nearest = box
  if (nearest !== undefined) return nearest.id
  const above = boxes.filter((box) => box.top < line).at(-1)
  return above?.id ?? boxes[0]?.id
}

export const nearestMessage = (scroller: HTMLElement, fallback: string | undefined): string | undefined => {
  const rect = scroller.getBoundingClientRect()
  const boxes = [...scroller.querySelectorAll<HTMLElement>("[data-message-id]")].map((element) => {
    const box = element.getBoundingClientRect()
    return { id: element.dataset.messageId!, top: box.top, bottom: box.bottom }
  })
  return messageAtLine(boxes, rect) ?? fallback
}
