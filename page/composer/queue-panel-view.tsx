/*
 * Renders the queue as a list of rows and turns a pointer drag on a row's handle into a new order.
 * One drag signal carries the gesture: pointer down fills it, moves update its distance, and
 * pointer up empties it and hands the reordered ids to queue.reorder. While a drag is active, the
 * rows read that signal to work out their own shift, so the list previews the result while the
 * queue itself keeps its order until release. The row buttons call the queue directly and are
 * disabled while it is busy.
 */
import { createSignal, For, Show } from "solid-js"
import { IconV2 } from "../ui/icons/icon-v2"
import type { QueuePanel } from "./queue-panel"
import { useComposerText } from "./composer-texts"

// The queued prompts above the composer. A row moves by dragging its handle (from 4 px of
// movement on); its text takes it back into the draft.

const DRAG_START = 4

/**
 * from is the row's index when the press began. height is measured once at that moment and is the
 * unit in which slots are counted.
 */
interface Drag {
  readonly id: string
  readonly from: number
  readonly startY: number
  readonly height: number
  dy: number
  active: boolean
}

/**
 * Rounds the distance to whole row heights and clamps the result to the list. With from 1, height
 * 40 and count 4, dy 60 gives 1 + round(1.5) = 3, while dy -90 gives 1 + round(-2.25) = -1,
 * clamped to 0. A height under 1 counts as 1, which avoids dividing by zero.
 */
export const targetIndex = (from: number, dy: number, height: number, count: number) =>
  Math.max(0, Math.min(count - 1, from + Math.round(dy / Math.max(1, height))))

export const QueuePanelView = (props: { queue: QueuePanel }) => {
  const text = useComposerText()
  const queue = props.queue
  const [drag, setDrag] = createSignal<Drag>()
  const rows = () => queue.rows()

  // Capturing the pointer keeps move and up events coming to the handle after the pointer has left
  // it.
  const onPointerDown = (event: PointerEvent, id: string, index: number) => {
    if (event.button !== 0 || queue.busy()) return
    const row = (event.currentTarget as HTMLElement).closest('[data-component="session-queue-row"]')
    // Falls back to 32 px when the handle has no enclosing row element.
    const height = row?.getBoundingClientRect().height ?? 32
    ;(event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId)
    setDrag({ id, from: index, startY: event.clientY, height, dy: 0, active: false })
    event.preventDefault()
  }
  const onPointerMove = (event: PointerEvent) => {
    const current = drag()
    if (!current) return
    const dy = event.clientY - current.startY
    // A new object is set because the signal compares by reference. Once active, the drag stays
    // active even when the pointer comes back near its start.
    setDrag({ ...current, dy, active: current.active || Math.abs(dy) >= DRAG_START })
  }
  const onPointerUp = () => {
    const current = drag()
    // Cleared before the early returns, so a mere press and a drop in the same slot leave no drag
    // behind.
    setDrag(undefined)
    if (!current?.active) return
    const list = rows().map((row) => row.id)
    const to = targetIndex(current.from, current.dy, current.height, list.length)
    if (to === current.from) return
    // to is an index in the finished list, so the row is taken out first and needs no correction.
    // Moving a to 2 in [a, b, c] gives [b, c], then [b, c, a].
    list.splice(current.from, 1)
    list.splice(to, 0, current.id)
    void queue.reorder(list)
  }
  // The dragged row follows the pointer, and the rows between its old and new slot move one height
  // to close the gap. Dragging index 0 to slot 2 moves rows 1 and 2 up, while row 3 stays.
  const offset = (id: string, index: number) => {
    const current = drag()
    if (!current?.active) return undefined
    if (current.id === id) return `translateY(${current.dy}px)`
    const to = targetIndex(current.from, current.dy, current.height, rows().length)
    if (current.from < index && index <= to) return `translateY(${-current.height}px)`
    if (to <= index && index < current.from) return `translateY(${current.height}px)`
    return undefined
  }

  return (
    <Show when={rows().length > 0}>
      <div data-component="session-queue-panel" data-busy={queue.busy() ? "" : undefined}>
        <Show when={rows().length > 3}>
          <div data-slot="session-queue-count">{text("session.queue.count", { count: rows().length })}</div>
        </Show>
        <div data-slot="session-queue-list" data-scroll={rows().length > 4 ? "" : undefined}>
          <For each={rows()}>
            {(row, index) => (
              <div
                data-component="session-queue-row"
                data-id={row.id}
                data-pending={row.pending ? "" : undefined}
                data-dragging={drag()?.active && drag()?.id === row.id ? "" : undefined}
                style={{ transform: offset(row.id, index()) }}
              >
                <button
                  type="button"
                  data-slot="session-queue-handle"
                  aria-label={text("session.queue.drag")}
                  onPointerDown={(event) => onPointerDown(event, row.id, index())}
                  onPointerMove={onPointerMove}
                  onPointerUp={onPointerUp}
                  onPointerCancel={() => setDrag(undefined)}
                >
                  <IconV2 name="dot-grid" size="small" />
                </button>
                <button
                  type="button"
                  data-action="session-queue-edit"
                  title={text("session.queue.undo")}
                  disabled={queue.busy()}
                  onClick={() => void queue.undo(row.id)}
                >
                  <span data-slot="session-queue-text">{row.text}</span>
                </button>
                <Show when={row.attachments > 0}>
                  <span data-slot="session-queue-attachments" title={text("session.queue.attachments")}>
                    +{row.attachments}
                  </span>
                </Show>
                <div data-slot="session-queue-actions">
                  <button
                    type="button"
                    data-action="session-queue-steer"
                    aria-label={text("session.queue.sendNow")}
                    title={text("session.queue.sendNow")}
                    disabled={queue.busy()}
                    onClick={() => void queue.steer(row.id)}
                  >
                    <IconV2 name="arrow-up" size="small" />
                  </button>
                  <button
                    type="button"
                    data-action="session-queue-delete"
                    aria-label={text("session.queue.delete")}
                    title={text("common.delete")}
                    disabled={queue.busy()}
                    onClick={() => void queue.remove(row.id)}
                  >
                    <IconV2 name="trash" size="small" />
                  </button>
                </div>
              </div>
            )}
          </For>
        </div>
      </div>
    </Show>
  )
}
