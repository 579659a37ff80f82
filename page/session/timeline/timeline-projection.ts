// The rows of a session kept current as its messages stream. Each turn's rows are a computation
// of their own over that turn's messages, so a part streamed into the last turn rebuilds that turn
// only; the flat list is patched from the first changed turn on, and its indexes with it.
import {
  type Accessor,
  batch,
  createComputed,
  createMemo,
  createRoot,
  createSignal,
  getOwner,
  onCleanup,
  runWithOwner,
  untrack,
} from "solid-js"
import type { TimelineDetail } from "../../runtime/settings/settings-schema"
import { activeTurnIndex, buildTurns, type Turn, type TurnEntry } from "./build-turns"
import {
  furnitureRows,
  noticePlacement,
  type RowOptions,
  type SessionStatus,
  separateNoticeIDs,
  isTurnKept,
  turnRows,
} from "./construct-rows"
import { defaultPartVisible } from "./group-parts"
import type { AssistantContent, Message } from "./message-kinds"
import { placeRows } from "./place-rows"
import { reconcileRows } from "./reconcile-rows"
import { rowKey, TimelineRow } from "./timeline-row"
import { assistantMessagesByParent, previousSelectionByID, userContextByID } from "./turn-indexes"

export interface TimelineProjectionInput {
  readonly messages: Accessor<ReadonlyArray<Message>>
  /** Reasoning is shown unless this is "hidden". */
  readonly reasoningMode: Accessor<string>
  readonly status: Accessor<SessionStatus>
  readonly pendingInputIDs?: Accessor<ReadonlySet<string>>
  readonly shellDefaultOpen?: Accessor<boolean>
  readonly editDefaultOpen?: Accessor<boolean>
  readonly timelineDetail?: Accessor<TimelineDetail | undefined>
  readonly queuedCompactionIDs?: Accessor<ReadonlyArray<string>>
  readonly showTurnDiffs?: Accessor<boolean>
}

const IDLE: SessionStatus = { type: "idle" }
const NONE: ReadonlySet<string> = new Set()
const NO_IDS: ReadonlyArray<string> = []

interface TurnState {
  readonly turn: Turn
  readonly active: boolean
  readonly status: SessionStatus
}

const sameEntry = (a: TurnEntry, b: TurnEntry) =>
  a.kind === b.kind &&
  a.message === b.message &&
  (a.kind !== "diff" || (b.kind === "diff" && a.from === b.from && a.files.join("\n") === b.files.join("\n")))

const sameState = (a: TurnState, b: TurnState) =>
  a.active === b.active &&
  a.status.type === b.status.type &&
  a.turn.id === b.turn.id &&
  a.turn.user === b.turn.user &&
  a.turn.shell === b.turn.shell &&
  a.turn.entries.length === b.turn.entries.length &&
  a.turn.entries.every((entry, i) => sameEntry(entry, b.turn.entries[i]!))

interface Segment {
  index: number
  rows: TimelineRow[]
  readonly id: string
  readonly state: Accessor<TurnState>
  readonly setState: (state: TurnState) => void
  readonly dispose: () => void
}

export const createTimelineProjection = (input: TimelineProjectionInput) => {
  const owner = getOwner()
  const pending = () => input.pendingInputIDs?.() ?? NONE
  const detail = () => input.timelineDetail?.()
  const showReasoning = () => input.reasoningMode() !== "hidden"

  // Streaming text changes the rows only when a part turns from blank to not blank.
  const blankFlags = new WeakMap<object, Accessor<boolean>>()
  const isBlank = (part: { text: string }) => {
    let flag = blankFlags.get(part)
    if (flag === undefined) {
      flag = runWithOwner(owner, () => createMemo(() => !/\S/.test(part.text)))!
      blankFlags.set(part, flag)
    }
    return flag()
  }

  const options = createMemo((): RowOptions => {
    const timelineDetail = detail()
    const reasoning = showReasoning()
    const visibility = {
      showReasoning: reasoning,
      isBlank,
      ...(timelineDetail ? { detail: timelineDetail } : {}),
    }
    return {
      showReasoning: reasoning,
      shellDefaultOpen: input.shellDefaultOpen?.() ?? false,
      editDefaultOpen: input.editDefaultOpen?.() ?? false,
      isPartVisible: (part: AssistantContent) => defaultPartVisible(part, visibility),
      timelineDetail,
    }
  })

  const cut = createMemo(() => buildTurns(input.messages(), pending(), input.showTurnDiffs?.() ?? false))
  const activeIndex = createMemo(() => activeTurnIndex(cut().turns, pending()))
  const activeMessageID = createMemo(() => cut().turns[activeIndex()]?.id)

  // ── the flat list, patched from the first segment that changed ───────────────────────────
  const flat: TimelineRow[] = []
  const starts: number[] = []
  const rowByKey = new Map<string, TimelineRow>()
  const firstRow = new Map<string, number>()
  const lastRow = new Map<string, number>()
  const lastGroup = new Map<string, string>()
  const keptBefore: boolean[] = []
  let segments: Segment[] = []
  let dirty = 0
  const [version, setVersion] = createSignal(0, { equals: false })
  const touch = (index: number) => {
    dirty = Math.min(dirty, index)
    setVersion(0)
  }

  const leading: Segment = {
    index: 0,
    rows: [],
    id: "",
    state: () => undefined as never, // the leading segment has no turn; nothing reads its state
    setState: () => {},
    dispose: () => {},
  }
  createComputed(() => {
    const timelineDetail = detail()
    const { leading: notices, turns } = cut()
    const rows = notices
      .filter((notice) => noticePlacement(notice, timelineDetail) !== "hidden")
      .map((notice) => TimelineRow.Notice({ userMessageID: turns[0]?.id ?? notice.id, messageID: notice.id }))
    leading.rows = reconcileRows(leading.rows, rows)
    untrack(() => touch(0))
  })

  const makeSegment = (state: TurnState, index: number): Segment =>
    createRoot((dispose) => {
      const [current, setCurrent] = createSignal(state, { equals: sameState })
      const segment: Segment = {
        index,
        rows: [],
        id: state.turn.id,
        state: current,
        setState: setCurrent,
        dispose,
      }
      createComputed(() => {
        const opts = options()
        const state = current()
        let rows: TimelineRow[] = []
        if (isTurnKept(state.turn, state.active, state.status, opts)) {
          const built = turnRows({ ...state, index: 1 }, opts)
          rows = opts.timelineDetail === undefined ? built : placeRows(built, opts.timelineDetail, separate())
        }
        segment.rows = reconcileRows(segment.rows, rows)
        untrack(() => touch(segment.index))
      })
      return segment
    }, owner ?? undefined)

  const separate = createMemo(() => separateNoticeIDs(input.messages(), detail()), undefined, {
    equals: (a, b) => a.size === b.size && [...a].every((id) => b.has(id)),
  })

  createComputed(() => {
    const { turns } = cut()
    const active = activeIndex()
    const status = input.status()
    untrack(() =>
      batch(() => {
        const previous = new Map(segments.map((segment) => [segment.id, segment]))
        const next: Segment[] = []
        let changedFrom = Number.POSITIVE_INFINITY
        turns.forEach((turn, i) => {
          const state: TurnState = { turn, active: i === active, status: i === active ? status : IDLE }
          const index = i + 1
          const known = previous.get(turn.id)
          if (known !== undefined) {
            previous.delete(turn.id)
            if (known.index !== index) changedFrom = Math.min(changedFrom, index)
            known.index = index
            known.setState(state)
            next.push(known)
          } else {
            changedFrom = Math.min(changedFrom, index)
            next.push(makeSegment(state, index))
          }
        })
        for (const gone of previous.values()) {
          changedFrom = Math.min(changedFrom, gone.index)
          gone.dispose()
        }
        segments = next
        if (changedFrom !== Number.POSITIVE_INFINITY || next.length === 0)
          touch(Math.min(changedFrom, next.length + 1))
      }),
    )
  })

  // The activity row and queued compactions stand before the first row not yet taken up.
  const furniture = createMemo(() => {
    const queued = input.queuedCompactionIDs?.() ?? NO_IDS
    return {
      rows: furnitureRows(input.status(), activeMessageID(), false, queued),
      withPending: furnitureRows(input.status(), activeMessageID(), true, queued),
    }
  })
  // First turn at which a pending row can stand: a pending turn or one holding a pending notice.
  const insertionTurn = createMemo(() => {
    const ids = pending()
    if (ids.size === 0) return Number.POSITIVE_INFINITY
    const { leading: notices, turns } = cut()
    if (notices.some((notice) => ids.has(notice.id))) return 0
    const at = turns.findIndex(
      (turn) =>
        ids.has(turn.id) ||
        turn.entries.some((entry) => entry.kind === "notice" && ids.has(entry.message.id)),
    )
    return at === -1 ? Number.POSITIVE_INFINITY : at + 1
  })
  createComputed(() => {
    furniture()
    const at = insertionTurn()
    untrack(() => touch(Math.min(at, segments.length + 1)))
  })

  const forget = (from: number) => {
    for (let i = from; i < flat.length; i++) {
      const row = flat[i]!
      const key = rowKey(row)
      if (rowByKey.get(key) === row) rowByKey.delete(key)
      firstRow.delete(row.userMessageID)
      lastRow.delete(row.userMessageID)
      lastGroup.delete(row.userMessageID)
    }
    flat.length = from
  }

  const index = (row: TimelineRow, at: number) => {
    rowByKey.set(rowKey(row), row)
    if (!firstRow.has(row.userMessageID)) firstRow.set(row.userMessageID, at)
    lastRow.set(row.userMessageID, at)
    if (row._tag === "AssistantPart") lastGroup.set(row.userMessageID, row.group.key)
  }

  const push = (row: TimelineRow) => {
    index(row, flat.length)
    flat.push(row)
  }

  const flush = () => {
    if (dirty === Number.POSITIVE_INFINITY) return
    const all = [leading, ...segments]
    const target = insertionTurn()
    // The furniture sits inside the first segment holding a pending row: it is placed again too.
    const begin = Math.min(dirty, target, all.length)
    dirty = Number.POSITIVE_INFINITY
    forget(starts[begin] ?? 0)
    const ids = pending()
    const { rows: quiet, withPending } = furniture()
    let kept = keptBefore[begin] ?? false
    let placed = false
    for (let s = begin; s < all.length; s++) {
      starts[s] = flat.length
      keptBefore[s] = kept
      const rows = all[s]!.rows
      // The first kept turn has no gap before it.
      const body = s > 0 && !kept && rows[0]?._tag === "TurnGap" ? rows.slice(1) : rows
      if (s > 0 && rows.length > 0) kept = true
      const at =
        placed || s < target
          ? -1
          : body.findIndex(
              (row) => ids.has(row.userMessageID) || (row._tag === "Notice" && ids.has(row.messageID)),
            )
      for (let i = 0; i < body.length; i++) {
        if (i === at) for (const row of withPending) push(row)
        push(body[i]!)
      }
      if (at >= 0) placed = true
    }
    starts[all.length] = flat.length
    keptBefore[all.length] = kept
    starts.length = all.length + 1
    keptBefore.length = all.length + 1
    if (!placed) for (const row of quiet) push(row)
  }

  const read =
    <T>(value: () => T): Accessor<T> =>
    () => {
      version()
      flush()
      return value()
    }

  const messageByID = createMemo(() => new Map(input.messages().map((message) => [message.id, message])))

  onCleanup(() => {
    for (const segment of segments) segment.dispose()
  })

  return {
    /** The rows in order; the array belongs to the projection and is patched in place. */
    rows: read(() => flat as ReadonlyArray<TimelineRow>),
    rowByKey: read(() => rowByKey as ReadonlyMap<string, TimelineRow>),
    messageRowIndex: read(() => firstRow as ReadonlyMap<string, number>),
    messageLastRowIndex: read(() => lastRow as ReadonlyMap<string, number>),
    lastAssistantGroupKey: read(() => lastGroup as ReadonlyMap<string, string>),
    activeMessageID,
    messageByID,
    sessionMessageByID: messageByID,
    assistantMessagesByParent: createMemo(() => assistantMessagesByParent(input.messages())),
    previousSelectionByID: createMemo(() => previousSelectionByID(input.messages())),
    userContextByID: createMemo(() => userContextByID(input.messages())),
  }
}

export type TimelineProjection = ReturnType<typeof createTimelineProjection>
