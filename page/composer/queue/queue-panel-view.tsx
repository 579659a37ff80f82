/*
 * Renders the queue with drag to reorder, row actions and a mark on the row being edited, and
 * keeps rows that have left on screen for a short fade. Two lists run side by side: rows is what
 * the queue holds now, while shown adds the leaving rows and is what gets rendered. Drag indexes
 * and counts come from rows, so a fading row doesn't count as a slot. A gesture fills the drag
 * signal, the offsets preview the move from it, and release passes the new id order to
 * queue.reorder.
 */
import { createEffect, createSignal, For, on, onCleanup, Show, untrack } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ScrollView } from "../../ui/scroll/scroll-view"
import type { QueuePanel, QueueRow } from "./queue-panel"
import { useComposerText } from "../texts/composer-texts"
import { dockMotion } from "../docks/dock-presence"

// The queued prompts above the composer. A row moves by dragging its handle (from 4 px of
// movement on); its text opens it in the composer for editing. Rows that leave fade out where
// they stood before they go.

const DRAG_START = 4
/**
 * In milliseconds. A timer ends the leaving state, not an animation event, so a longer fade in the
 * styles would be cut off.
 */
const LEAVE_MS = 160

type ShownRow = QueueRow & { readonly leaving?: boolean }

/** The rows with those that just left kept in place, marked leaving, until they have faded. */
const withLeaving = (before: ReadonlyArray<ShownRow>, now: ReadonlyArray<QueueRow>): ShownRow[] => {
  const kept = new Set(now.map((row) => row.id))
  // Starts from the current rows, so their order and data win; the loop below only adds the
  // missing ones.
  const out: ShownRow[] = [...now]
  // Each goes right after the row that stood before it (kept or leaving too), so order holds.
  before.forEach((row, index) => {
    if (kept.has(row.id)) return
    const anchor = before[index - 1]
    // The walk runs front to back, so the anchor is already in out when it is looked up. With
    // before [a, b, c] and now [c], a has no anchor and goes to 0, then b finds a at 0 and goes to
    // 1, which gives [a, b, c].
    const at = anchor === undefined ? 0 : out.findIndex((other) => other.id === anchor.id) + 1
    out.splice(at, 0, { ...row, leaving: true })
  })
  return out
}

/**
 * Follows rows and holds departed ones for LEAVE_MS. It must be called under a reactive owner,
 * because it registers an effect and a cleanup.
 */
const useShownRows = (rows: () => ReadonlyArray<QueueRow>) => {
  const [shown, setShown] = createSignal<ReadonlyArray<ShownRow>>(rows())
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onCleanup(() => {
    for (const timer of timers) clearTimeout(timer)
  })
  createEffect(
    on(rows, (now) => {
      // Only rows is tracked by on, so reading shown here doesn't make the effect run again after
      // its own setShown. Rows already leaving are filtered out first, so a new change drops them
      // at once and doesn't restart their fade.
      const next = withLeaving(
        shown().filter((row) => !row.leaving),
        now,
      )
      setShown(next)
      if (!next.some((row) => row.leaving)) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        setShown((list) => list.filter((row) => !row.leaving))
      }, LEAVE_MS)
      timers.add(timer)
    }),
  )
  return shown
}

/**
 * from is an index into rows, not into shown. height is the dragged row's height, measured when
 * the press began.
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
 * Adds the distance in whole row heights to the start and keeps the result between 0 and count -
 * 1. With from 2, height 32 and count 3, dy -50 gives 2 + round(-1.56) = 0, and dy 40 gives 2 + 1
 * = 3, clamped to 2.
 */
export const targetIndex = (from: number, dy: number, height: number, count: number) =>
  Math.max(0, Math.min(count - 1, from + Math.round(dy / Math.max(1, height))))

export const QueuePanelView = (props: { queue: QueuePanel }) => {
  const text = useComposerText()
  const queue = props.queue
  const [drag, setDrag] = createSignal<Drag>()
  const rows = () => queue.rows()
  const shown = useShownRows(rows)

  // The pointer is captured so that the handle still gets moves and the release once the pointer
  // is outside it.
  const onPointerDown = (event: PointerEvent, id: string, index: number) => {
    if (event.button !== 0 || queue.busy()) return
    const row = (event.currentTarget as HTMLElement).closest('[data-component="session-queue-row"]')
    const height = row?.getBoundingClientRect().height ?? 32
    ;(event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId)
    // Recorded as inactive, so a press without enough movement ends in onPointerUp with no
    // reorder.
    setDrag({ id, from: index, startY: event.clientY, height, dy: 0, active: false })
    event.preventDefault()
  }
  const onPointerMove = (event: PointerEvent) => {
    const current = drag()
    if (!current) return
    const dy = event.clientY - current.startY
    // active is sticky: 3 px of movement leave it false, 4 px set it, and moving back afterwards
    // doesn't unset it.
    setDrag({ ...current, dy, active: current.active || Math.abs(dy) >= DRAG_START })
  }
  const onPointerUp = () => {
    const current = drag()
    setDrag(undefined)
    if (!current?.active) return
    // Taken from rows, not shown, so the id of a fading row doesn't get into the new order.
    const list = rows().map((row) => row.id)
    const to = targetIndex(current.from, current.dy, current.height, list.length)
    if (to === current.from) return
    // Taking the row out first makes to its index in the finished list. Moving d to 1 in [a, b, c,
    // d] gives [a, b, c], then [a, d, b, c].
    list.splice(current.from, 1)
    list.splice(to, 0, current.id)
    void queue.reorder(list)
  }
  // Dragging from 3 to 1 pushes rows 1 and 2 down by one height. A leaving row comes with index
  // -1, which lies in neither range, so it stays where it stood.
  const offset = (id: string, index: number) => {
    const current = drag()
    if (!current?.active) return undefined
    if (current.id === id) return `translateY(${current.dy}px)`
    const to = targetIndex(current.from, current.dy, current.height, rows().length)
    if (current.from < index && index <= to) return `translateY(${-current.height}px)`
    if (to <= index && index < current.from) return `translateY(${current.height}px)`
    return undefined
  }

  const list = () => (
    <For each={shown()}>
      {(row) => {
        // Looked up by id, because leaving rows in shown would shift the position that For counts.
        // A leaving row gets -1.
        const index = () => rows().findIndex((other) => other.id === row.id)
        // Rows that come in together enter one after another, by the tunable stagger.
        const delay = Math.max(0, untrack(index)) * dockMotion.stagger()
        // The delay was taken once from the row's index, untracked, so a later change of index
        // doesn't alter it. An index of -1 counts as 0, and index 0 has no delay.
        return (
          <div
            data-component="session-queue-row"
            data-id={row.id}
            data-pending={row.pending ? "" : undefined}
            data-leaving={row.leaving ? "" : undefined}
            data-editing={queue.editingID() === row.id ? "" : undefined}
            data-dragging={drag()?.active && drag()?.id === row.id ? "" : undefined}
            style={{
              transform: offset(row.id, index()),
              ...(delay > 0 && !row.leaving ? { "animation-delay": `${delay}s` } : {}),
            }}
          >
            <button
              type="button"
              data-slot="session-queue-handle"
              aria-label={text("session.queue.drag")}
              disabled={row.leaving}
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
              data-tooltip={text("session.queue.edit")}
              aria-pressed={queue.editingID() === row.id}
              disabled={queue.busy() || row.leaving}
              onClick={() => queue.edit(row.id)}
            >
              <span data-slot="session-queue-text">{row.text}</span>
            </button>
            <Show when={row.attachments > 0}>
              <span data-slot="session-queue-attachments" data-tooltip={text("session.queue.attachments")}>
                +{row.attachments}
              </span>
            </Show>
            <div data-slot="session-queue-actions">
              <button
                type="button"
                data-action="session-queue-undo"
                aria-label={text("session.queue.undo")}
                data-tooltip={text("session.queue.undo")}
                disabled={queue.busy() || queue.editing() || row.leaving}
                onClick={() => void queue.undo(row.id)}
              >
                <IconV2 name="arrow-undo-down" size="small" />
              </button>
              <button
                type="button"
                data-action="session-queue-steer"
                aria-label={text("session.queue.sendNow")}
                data-tooltip={text("session.queue.sendNow")}
                disabled={queue.busy() || row.leaving}
                onClick={() => void queue.steer(row.id)}
              >
                <IconV2 name="arrow-up" size="small" />
              </button>
              <button
                type="button"
                data-action="session-queue-delete"
                aria-label={text("session.queue.delete")}
                data-tooltip={text("session.queue.delete")}
                disabled={queue.busy() || row.leaving}
                onClick={() => void queue.remove(row.id)}
              >
                <IconV2 name="trash" size="small" />
              </button>
            </div>
          </div>
        )
      }}
    </For>
  )

  // The panel depends on shown, so the last row can fade before the panel goes. The count and the
  // scroll mark depend on rows and ignore fading ones: with 4 rows the count appears, with 5 the
  // scroll mark as well.
  return (
    <Show when={shown().length > 0}>
      <div data-component="session-queue-panel" data-busy={queue.busy() ? "" : undefined}>
        <Show when={rows().length > 3}>
          <div data-slot="session-queue-count">{text("session.queue.count", { count: rows().length })}</div>
        </Show>
        <ScrollView data-slot="session-queue-list" data-scroll={rows().length > 4 ? "" : undefined}>
          {list()}
        </ScrollView>
      </div>
    </Show>
  )
}
