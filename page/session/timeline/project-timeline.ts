// The rows of a session kept current as its messages stream. Settled turns are built from the
// plain records and rebuilt only when the store moves one of their messages' versions; the turn
// the agent answers now is read through the store, so a streamed part rebuilds that turn alone.
// The flat list is patched from the first changed turn on, and its indexes with it.
import {
  $TRACK,
  type Accessor,
  batch,
  createComputed,
  createMemo,
  createSignal,
  getOwner,
  onCleanup,
  runWithOwner,
  untrack,
} from "solid-js"
import type { MessageVersions } from "../../runtime/sync/message-versions"
import type { TimelineDetail } from "../../runtime/settings/settings-schema"
import {
  activeTurnIndex,
  buildFrontTurns,
  buildTurns,
  type FrontCut,
  type Turn,
  type TurnEntry,
  type Turns,
} from "./build-turns"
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
import type { AssistantContent, AssistantMessage, Message } from "./message-kinds"
import { placeRows } from "./place-rows"
import { reconcileRows } from "./reconcile-rows"
import { rowKey, TimelineRow } from "./timeline-row"
import { type Lookup, type Selection, turnLookups } from "./turn-indexes"
import { addedInFront, plain, sameRows, sameState, shapeOf, type TurnState, turnMessages } from "./turn-state"

export interface TimelineProjectionInput {
  readonly messages: Accessor<ReadonlyArray<Message>>
  /** The store's versions of these messages: a settled turn is rebuilt when one of them moves. */
  readonly versions: MessageVersions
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

/** Looks a message up by id; what it answers is the record as handed in, read deeply by rows. */
export interface MessageLookup extends Lookup<Message> {
  readonly indexOf: (id: string) => number | undefined
}

/** Rows by message id. */
export interface RowIndex {
  readonly get: (id: string) => number | undefined
  readonly has: (id: string) => boolean
}

const IDLE: SessionStatus = { type: "idle" }
const NONE: ReadonlySet<string> = new Set()
const NO_IDS: ReadonlyArray<string> = []

interface PlacedRows {
  index: number
  rows: TimelineRow[]
  readonly id: string
}

/** A turn's rows; the leading notices before the first turn are rows without one. */
interface Segment extends PlacedRows {
  state: TurnState
  /** What its rows were built with, while settled. */
  built?: RowOptions
  separated?: ReadonlySet<string>
}

interface ActiveTurn {
  readonly segment: Segment
  readonly state: TurnState
}

export const projectTimeline = (input: TimelineProjectionInput) => {
  const owner = getOwner()
  const pending = () => input.pendingInputIDs?.() ?? NONE
  const detail = () => input.timelineDetail?.()
  const showReasoning = () => input.reasoningMode() !== "hidden"

  // Streaming text changes the rows only when a part turns from blank to not blank.
  const blankFlags = new WeakMap<object, Accessor<boolean>>()
  const isBlankLive = (part: { text: string }) => {
    let flag = blankFlags.get(part)
    if (flag === undefined) {
      flag = runWithOwner(owner, () => createMemo(() => !/\S/.test(part.text)))!
      blankFlags.set(part, flag)
    }
    return flag()
  }
  const isBlankPlain = (part: { text: string }) => !/\S/.test(part.text)

  /** Row options for the active turn (read through the store) and for settled ones (plain). */
  const options = createMemo((): { live: RowOptions; settled: RowOptions } => {
    const timelineDetail = detail()
    const reasoning = showReasoning()
    const make = (isBlank: (part: { text: string }) => boolean): RowOptions => {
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
    }
    return { live: make(isBlankLive), settled: make(isBlankPlain) }
  })

  // ── the plain records and what moves them ──────────────────────────────────────────────
  // A change the store made in place to a message outside the active turn, or to the shape of
  // one inside it, runs the turns again; other changes reach the active turn through the store.
  const [settledChange, setSettledChange] = createSignal(undefined, { equals: false })
  // Counted too: what is kept across a page in front must not have moved in place meanwhile.
  let settledMoves = 0
  const records = createMemo(() => {
    settledChange()
    const list = input.messages()
    // A store list is tracked as a whole, not index by index.
    void (list as { [$TRACK]?: unknown })[$TRACK]
    return untrack(() => plain(list).map(plain))
  })
  // An older page merged in front is told apart from other changes, so that what is derived from
  // the records can work on the page alone and keep what it had for the rest.
  let lastRecords: ReadonlyArray<Message> = []
  const growth = createMemo(() => {
    const list = records()
    const before = lastRecords
    lastRecords = list
    return { list, before, added: addedInFront(before, list) }
  })
  let lastCut:
    | {
        messages: ReadonlyArray<Message>
        turns: Turns
        pending: ReadonlySet<string>
        diffs: boolean
        moves: number
      }
    | undefined
  const cut = createMemo((): Turns & { readonly front?: FrontCut } => {
    const { list, before, added } = growth()
    const ids = pending()
    const diffs = input.showTurnDiffs?.() ?? false
    const last = lastCut
    const front =
      added !== undefined &&
      last?.messages === before &&
      last.moves === settledMoves &&
      last.diffs === diffs &&
      last.pending.size === 0 &&
      ids.size === 0
        ? buildFrontTurns(last, list, added, diffs)
        : undefined
    const turns = front?.turns ?? buildTurns(list, ids, diffs)
    lastCut = { messages: list, turns, pending: ids, diffs, moves: settledMoves }
    return front === undefined ? turns : { ...turns, front }
  })
  const activeIndex = createMemo(() => activeTurnIndex(cut().turns, pending()))
  const activeMessageID = createMemo(() => cut().turns[activeIndex()]?.id)

  // Found by id without a map over every message: the store keeps them sorted by id, and the few
  // the page places out of that order (prompts waiting their turn) are near the end.
  const messageByID = createMemo((): MessageLookup => {
    const list = untrack(input.messages)
    const held = records()
    const indexOf = (id: string): number | undefined => {
      let low = 0
      let high = held.length - 1
      while (low <= high) {
        const mid = (low + high) >> 1
        const at = held[mid]!.id
        if (at === id) return mid
        if (at < id) low = mid + 1
        else high = mid - 1
      }
      for (let i = held.length - 1; i >= 0; i--) if (held[i]!.id === id) return i
      return undefined
    }
    return {
      get: (id) => {
        const i = indexOf(id)
        return i === undefined ? undefined : list[i]
      },
      indexOf,
    }
  })

  const activeShapes = new Map<string, string>()
  let seen = untrack(input.versions.changes)
  createComputed(() => {
    const count = input.versions.changes()
    const ids = input.versions.changedSince(seen)
    seen = count
    if (ids?.length === 0) return
    const settled =
      ids === undefined ||
      ids.some((id) => {
        const shape = activeShapes.get(id)
        if (shape === undefined) return true
        const message = untrack(messageByID).get(id)
        return message === undefined || shapeOf(plain(message)) !== shape
      })
    if (!settled) return
    settledMoves++
    untrack(() => setSettledChange())
  })

  // ── the flat list, patched from the first segment that changed ───────────────────────────
  const flat: TimelineRow[] = []
  /** Each row's key, computed once: the list and its lookups share these strings. */
  const keys: string[] = []
  let starts: number[] = []
  // The row lookups hold positions, a row's index plus `origin`: rows placed in front lower the
  // origin, so that the rows behind them keep their entries (an older page costs its own rows).
  let origin = 0
  const firstRow = new Map<string, number>()
  const lastRow = new Map<string, number>()
  const lastGroup = new Map<string, string>()
  let keptBefore: boolean[] = []
  // What the last placing placed: its segments, their rows, and the furniture at the end.
  let placedAll: PlacedRows[] = []
  let placedRefs: TimelineRow[][] = []
  let placedQuiet: ReadonlyArray<TimelineRow> | undefined
  let placedWithPending = false
  let segments: Segment[] = []
  let dirty = 0
  const [version, setVersion] = createSignal(0, { equals: false })
  const touch = (index: number) => {
    dirty = Math.min(dirty, index)
    setVersion(0)
  }

  const setRows = (segment: PlacedRows, rows: TimelineRow[]) => {
    segment.rows = reconcileRows(segment.rows, rows)
  }

  const leading: PlacedRows = { index: 0, rows: [], id: "" }
  /** Places the notices before the first turn; whether their rows changed. */
  const placeLeading = (notices: ReadonlyArray<Message>, turns: ReadonlyArray<Turn>): boolean => {
    const timelineDetail = detail()
    const before = leading.rows
    const rows = notices
      .filter((notice) => noticePlacement(notice, timelineDetail) !== "hidden")
      .map((notice) => TimelineRow.Notice({ userMessageID: turns[0]?.id ?? notice.id, messageID: notice.id }))
    setRows(leading, rows)
    return !sameRows(before, leading.rows)
  }

  let lastSeparate:
    | { list: ReadonlyArray<Message>; detail: TimelineDetail | undefined; ids: Set<string> }
    | undefined
  const separate = createMemo(
    () => {
      const { list, before, added } = growth()
      const timelineDetail = detail()
      const last = lastSeparate
      let ids: Set<string>
      if (added !== undefined && last?.list === before && last.detail === timelineDetail) {
        const front = separateNoticeIDs(list.slice(0, added), timelineDetail)
        ids = front.size === 0 ? last.ids : new Set([...front, ...last.ids])
      } else ids = separateNoticeIDs(list, timelineDetail)
      lastSeparate = { list, detail: timelineDetail, ids }
      return ids
    },
    undefined,
    {
      equals: (a, b) => a.size === b.size && [...a].every((id) => b.has(id)),
    },
  )

  const build = (state: TurnState, opts: RowOptions): TimelineRow[] => {
    if (!isTurnKept(state.turn, state.active, state.status, opts)) return []
    const built = turnRows({ ...state, index: 1 }, opts)
    return opts.timelineDetail === undefined ? built : placeRows(built, opts.timelineDetail, separate())
  }

  /** The active turn with its messages as handed in, so that building its rows tracks them. */
  const liveTurn = (turn: Turn): Turn => {
    const lookup = untrack(messageByID)
    const live = <T extends Message>(message: T): T => (lookup.get(message.id) as T | undefined) ?? message
    return {
      id: turn.id,
      ...(turn.user === undefined ? {} : { user: live(turn.user) }),
      ...(turn.shell === undefined ? {} : { shell: live(turn.shell) }),
      entries: turn.entries.map((entry) => ({ ...entry, message: live(entry.message) }) as TurnEntry),
    }
  }

  // The one turn read deeply: its rows follow every streamed change of its messages.
  const [active, setActive] = createSignal<ActiveTurn | undefined>(undefined, {
    equals: (a, b) => a?.segment === b?.segment && (a === undefined || sameState(a.state, b!.state)),
  })
  createComputed(() => {
    const current = active()
    if (current === undefined) return
    const opts = options().live
    const rows = build({ ...current.state, turn: liveTurn(current.state.turn) }, opts)
    setRows(current.segment, rows)
    untrack(() => touch(current.segment.index))
  })

  // The leading notices and the turns in one computation: placed apart, either could be read
  // before the other had caught up with the same change (an older page would be placed twice,
  // once whole).
  // What the last placing of the turns was made with: a page in front with the same options
  // places the page's turns and the active one, and only numbers the others again.
  let placedOpts: RowOptions | undefined
  let placedActive = -1
  let placedMoves = 0
  createComputed(() => {
    const turnCut = cut()
    const { leading: notices, turns } = turnCut
    const activeAt = activeIndex()
    const status = input.status()
    const opts = options().settled
    const separated = separate()
    detail()
    untrack(() =>
      batch(() => {
        let changedFrom = placeLeading(notices, turns) ? 0 : Number.POSITIVE_INFINITY
        let current: ActiveTurn | undefined
        activeShapes.clear()
        const place = (turn: Turn, i: number, found: Segment | undefined): Segment => {
          const isActive = i === activeAt
          let stamp = 0
          if (isActive)
            for (const message of turnMessages(turn)) activeShapes.set(message.id, shapeOf(message))
          else for (const message of turnMessages(turn)) stamp += input.versions.of(message.id)
          const state: TurnState = { turn, active: isActive, status: isActive ? status : IDLE, stamp }
          const index = i + 1
          let segment = found
          if (segment !== undefined) {
            if (segment.index !== index) changedFrom = Math.min(changedFrom, index)
            segment.index = index
          } else {
            changedFrom = Math.min(changedFrom, index)
            // Every field from the start, so that all live in the record itself.
            segment = { index, rows: [], id: turn.id, state, built: undefined, separated: undefined }
          }
          if (isActive) current = { segment, state }
          else if (
            segment.built !== opts ||
            segment.separated !== separated ||
            segment.state.active ||
            !sameState(segment.state, state)
          ) {
            setRows(segment, build(state, opts))
            segment.built = opts
            segment.separated = separated
            changedFrom = Math.min(changedFrom, index)
          }
          if (isActive) segment.built = undefined
          segment.state = state
          return segment
        }
        const front = turnCut.front
        const shift = front === undefined ? 0 : front.kept - front.keptBefore
        const onlyFront =
          front !== undefined &&
          placedOpts === opts &&
          placedMoves === settledMoves &&
          activeAt >= front.kept &&
          placedActive + shift === activeAt &&
          segments.length - front.keptBefore === turns.length - front.kept &&
          segments[front.keptBefore]?.state.turn === turns[front.kept]
        const before = segments
        const previous = new Map(
          (onlyFront ? before.slice(0, front.keptBefore) : before).map((segment) => [segment.id, segment]),
        )
        const next: Segment[] = []
        const placeFound = (turn: Turn, i: number) => {
          const found = previous.get(turn.id)
          if (found !== undefined) previous.delete(turn.id)
          next.push(place(turn, i, found))
        }
        if (onlyFront) {
          for (let i = 0; i < front.kept; i++) placeFound(turns[i]!, i)
          // The kept turns are the same records with the same versions: their rows stand, and the
          // notices the page set apart are none of theirs.
          for (let i = front.kept; i < turns.length; i++) {
            const segment = before[i - shift]!
            if (i === activeAt) {
              next.push(place(turns[i]!, i, segment))
              continue
            }
            const index = i + 1
            if (segment.index !== index) changedFrom = Math.min(changedFrom, index)
            segment.index = index
            segment.separated = separated
            next.push(segment)
          }
        } else turns.forEach(placeFound)
        for (const gone of previous.values()) changedFrom = Math.min(changedFrom, gone.index)
        segments = next
        placedOpts = opts
        placedActive = activeAt
        placedMoves = settledMoves
        setActive(current)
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

  // Placing again from a row on: the rows after it stay in `flat` until overwritten, so that a row
  // placed again keeps the key made for it (one string per row, not one per placing).
  let cursor = 0
  let placedEnd = 0
  let moved: Map<TimelineRow, string> | undefined
  const forget = (from: number) => {
    for (let i = from; i < flat.length; i++) {
      const row = flat[i]!
      firstRow.delete(row.userMessageID)
      lastRow.delete(row.userMessageID)
      lastGroup.delete(row.userMessageID)
    }
    cursor = from
    placedEnd = flat.length
    moved = undefined
  }
  const keyFor = (row: TimelineRow, at: number): string => {
    if (moved === undefined) {
      if (at < placedEnd && flat[at] === row) return keys[at]!
      // Rows moved (an older page in front): the ones not yet overwritten, found by row.
      moved = new Map()
      for (let i = at; i < placedEnd; i++) moved.set(flat[i]!, keys[i]!)
    }
    return moved.get(row) ?? rowKey(row)
  }

  const index = (row: TimelineRow, at: number, key: string) => {
    keys[at] = key
    const position = at + origin
    if (!firstRow.has(row.userMessageID)) firstRow.set(row.userMessageID, position)
    lastRow.set(row.userMessageID, position)
    if (row._tag === "AssistantPart") lastGroup.set(row.userMessageID, row.group.key)
  }

  const push = (row: TimelineRow) => {
    const at = cursor++
    index(row, at, keyFor(row, at))
    flat[at] = row
  }

  /**
   * Turns added in front of the ones placed before, which stand behind them unchanged (an older
   * page): only the front is placed again, up to the second turn placed before (the first may
   * gain its gap). False when the change is of another kind.
   */
  const placeFront = (all: PlacedRows[]): boolean => {
    const added = all.length - placedAll.length
    if (added <= 0 || placedAll.length < 3 || placedWithPending || keptBefore[2] !== true) return false
    if (pending().size > 0 || furniture().rows !== placedQuiet) return false
    for (let s = 2; s < placedAll.length; s++)
      if (all[s + added] !== placedAll[s] || !sameRows(placedAll[s]!.rows, placedRefs[s]!)) return false
    const end = starts[2]!
    const reused = new Map<TimelineRow, string>()
    const ids = new Set<string>()
    for (let i = 0; i < end; i++) {
      reused.set(flat[i]!, keys[i]!)
      ids.add(flat[i]!.userMessageID)
    }
    const rows: TimelineRow[] = []
    const rowKeys: string[] = []
    const frontStarts: number[] = []
    const frontKept: boolean[] = []
    let kept = false
    for (let s = 0; s < added + 2; s++) {
      frontStarts.push(rows.length)
      frontKept.push(kept)
      const segment = all[s]!.rows
      const skip = s > 0 && !kept && segment[0]?._tag === "TurnGap" ? 1 : 0
      if (s > 0 && segment.length > 0) kept = true
      for (let i = skip; i < segment.length; i++) {
        const row = segment[i]!
        rows.push(row)
        rowKeys.push(reused.get(row) ?? rowKey(row))
        ids.add(row.userMessageID)
      }
    }
    // The rows behind must hold no row of the turns placed again (the activity row at the end).
    if (!kept || (placedQuiet ?? []).some((row) => ids.has(row.userMessageID))) return false
    for (let i = 0; i < end; i++) {
      const id = flat[i]!.userMessageID
      firstRow.delete(id)
      lastRow.delete(id)
      lastGroup.delete(id)
    }
    origin += end - rows.length
    flat.splice(0, end, ...rows)
    keys.splice(0, end, ...rowKeys)
    rows.forEach((row, at) => {
      index(row, at, rowKeys[at]!)
    })
    const shift = rows.length - end
    starts = [...frontStarts, ...starts.slice(2).map((start) => start + shift)]
    keptBefore = [...frontKept, ...keptBefore.slice(2)]
    return true
  }

  const remember = (all: PlacedRows[], withPending: boolean) => {
    placedAll = all
    placedRefs = all.map((placed) => placed.rows)
    placedQuiet = furniture().rows
    placedWithPending = withPending
  }

  const flush = () => {
    if (dirty === Number.POSITIVE_INFINITY) return
    const all: PlacedRows[] = [leading, ...segments]
    if (placeFront(all)) {
      dirty = Number.POSITIVE_INFINITY
      return remember(all, false)
    }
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
      starts[s] = cursor
      keptBefore[s] = kept
      const { rows } = all[s]!
      // The first kept turn has no gap before it.
      const skip = s > 0 && !kept && rows[0]?._tag === "TurnGap" ? 1 : 0
      const body = skip === 1 ? rows.slice(1) : rows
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
    starts[all.length] = cursor
    keptBefore[all.length] = kept
    starts.length = all.length + 1
    keptBefore.length = all.length + 1
    if (!placed) for (const row of quiet) push(row)
    flat.length = cursor
    keys.length = cursor
    moved = undefined
    remember(all, placed)
  }

  /** A row lookup by message id, answering indexes. */
  const indexes = (positions: Map<string, number>): RowIndex => ({
    get: (id) => {
      const position = positions.get(id)
      return position === undefined ? undefined : position - origin
    },
    has: (id) => positions.has(id),
  })
  const firstIndexes = indexes(firstRow)
  const lastIndexes = indexes(lastRow)

  const read =
    <T>(value: () => T): Accessor<T> =>
    () => {
      version()
      flush()
      return value()
    }

  // Looked up while a row shows; the replies are the records as handed in, read deeply there.
  const lookups = createMemo(() => {
    const lookup = messageByID()
    const found = turnLookups(records(), lookup.indexOf)
    const replies: Lookup<AssistantMessage[]> = {
      get: (id) =>
        found.assistantMessagesByParent
          .get(id)
          ?.map((message) => (lookup.get(message.id) as AssistantMessage | undefined) ?? message),
    }
    return { ...found, replies }
  })

  onCleanup(() => {
    segments = []
  })

  return {
    /** The rows in order; the array belongs to the projection and is patched in place. */
    rows: read(() => flat as ReadonlyArray<TimelineRow>),
    /** The rows' keys in order, patched in place with them. */
    keys: read(() => keys as ReadonlyArray<string>),
    /** The index of each turn's first row, by its message id. */
    messageRowIndex: read(() => firstIndexes),
    /** The index of each turn's last row, by its message id. */
    messageLastRowIndex: read(() => lastIndexes),
    lastAssistantGroupKey: read(() => lastGroup as ReadonlyMap<string, string>),
    activeMessageID,
    messageByID,
    assistantMessagesByParent: (): Lookup<AssistantMessage[]> => lookups().replies,
    previousSelectionByID: (): Lookup<Selection> => lookups().previousSelectionByID,
    userContextByID: (): Lookup<Selection> => lookups().userContextByID,
  }
}
