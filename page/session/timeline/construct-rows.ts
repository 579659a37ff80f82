// The rows of a session: turns cut from the messages, each turn's parts made visible and grouped
// under the timeline detail, and the furniture between them. Pure: same messages, same rows.
import { syntheticPlacement } from "../../runtime/settings/settings-helpers"
import type { Placement, TimelineDetail } from "../../runtime/settings/settings-schema"
import { activeTurnIndex, buildTurns, type Turn, type TurnEntry } from "./build-turns"
import { defaultPartVisible, groupAssistantParts } from "./group-parts"
import {
  type AssistantContent,
  type AssistantMessage,
  type ContentEntry,
  contentEntries,
  errorDisplayText,
  errorKind,
  errorResetAt,
  isAbort,
  isShellFailed,
  type Message,
  noticePart,
} from "./message-kinds"
import { placeRows } from "./place-rows"
import { type PartGroup, type Spacing, TimelineRow } from "./timeline-row"

export type SessionStatus = { readonly type: "busy" } | { readonly type: "idle" }
export type PartVisible = (part: AssistantContent) => boolean

/** Everything about a session's settings that shapes each turn's rows. */
export interface RowOptions {
  readonly showReasoning: boolean
  readonly shellDefaultOpen: boolean
  readonly editDefaultOpen: boolean
  readonly isPartVisible: PartVisible
  readonly timelineDetail?: TimelineDetail
}

/**
 * Without a detail every notice counts as separate, so none is hidden; with one, the notice's part
 * goes through the settings' placement rules.
 */
export const noticePlacement = (message: Message, detail?: TimelineDetail): Placement =>
  detail === undefined ? "separate" : syntheticPlacement(noticePart(message), detail)

const noticeShown = (message: Message, detail?: TimelineDetail) =>
  noticePlacement(message, detail) !== "hidden"

/**
 * A failed shell is shown even when the detail hides shells, so the setting can't make a failure
 * vanish. False for a turn that has no shell.
 */
export const shellShown = (turn: Turn, detail?: TimelineDetail): boolean =>
  turn.shell !== undefined &&
  (detail === undefined || detail.shell.placement !== "hidden" || isShellFailed(turn.shell))

const assistants = (turn: Turn): AssistantMessage[] =>
  turn.entries.flatMap((entry) => (entry.kind === "assistant" ? [entry.message] : []))

/**
 * Texts said on the way (before the last tool call, or marked so by the provider). In a finished
 * turn whose every text is such a remark, the last one is the answer after all.
 */
export const commentaryOf = (
  turn: Turn,
  finished: boolean,
  options: RowOptions,
): { parts: Set<AssistantContent>; hidden: boolean } => {
  const detail = options.timelineDetail
  const parts = new Set<AssistantContent>()
  if (detail === undefined || detail.commentary.placement === "separate") return { parts, hidden: false }
  const content = assistants(turn).flatMap((message) => message.content)
  // Stays -1 in a turn without tools, so no text can lie before it. For text A, tool, text B it
  // becomes 1: A at 0 is commentary, B at 2 is not. The provider's phase overrides position:
  // "commentary" marks a text after the tools too, and "final_answer" keeps an early one unmarked.
  let lastTool = -1
  content.forEach((part, i) => {
    if (part.type === "tool") lastTool = i
  })
  const visibleTexts: AssistantContent[] = []
  content.forEach((part, i) => {
    if (part.type !== "text") return
    const phase = (part.native as { phase?: unknown } | undefined)?.phase
    if (phase === "commentary" || (phase !== "final_answer" && i < lastTool)) parts.add(part)
    // Hidden texts don't count below: the answer to bring back has to be one the reader can see.
    if (options.isPartVisible(part)) visibleTexts.push(part)
  })
  // While the turn runs an answer may still come, so nothing is taken back. Once it is finished, a
  // text A followed only by a tool would leave no answer, so A is unmarked.
  if (finished && visibleTexts.length > 0 && visibleTexts.every((part) => parts.has(part)))
    parts.delete(visibleTexts.at(-1)!)
  return { parts, hidden: detail.commentary.placement === "hidden" }
}

/**
 * Parts are compared by identity, so the set must hold the same content objects the rows are built
 * from.
 */
const visibleWith = (options: RowOptions, commentary: { parts: Set<AssistantContent>; hidden: boolean }) =>
  commentary.hidden
    ? (part: AssistantContent) => !commentary.parts.has(part) && options.isPartVisible(part)
    : options.isPartVisible

/** With a timeline detail, a turn with nothing left to show is left out. */
export const turnKept = (turn: Turn, options: RowOptions, visible: PartVisible): boolean => {
  const detail = options.timelineDetail
  if (detail === undefined || turn.user !== undefined) return true
  if (turn.shell !== undefined && shellShown(turn, detail)) return true
  return turn.entries.some((entry) => {
    switch (entry.kind) {
      case "notice":
        return noticeShown(entry.message, detail)
      // buildTurns stores an idle only when it failed and wasn't covered, and a diff only when it
      // has files, so both have something to show.
      case "idle":
      case "diff":
        return true
      case "assistant":
        return (
          entry.message.error !== undefined ||
          entry.message.retry !== undefined ||
          entry.message.content.some((part) => visible(part))
        )
      default:
        return false
    }
  })
}

/** Whether a turn stands in the list, with its commentary read as the turn's state makes it. */
export const isTurnKept = (
  turn: Turn,
  active: boolean,
  status: SessionStatus,
  options: RowOptions,
): boolean =>
  turnKept(
    turn,
    options,
    visibleWith(options, commentaryOf(turn, !active || status.type === "idle", options)),
  )

const thinkingSeparate = (options: RowOptions) =>
  options.timelineDetail === undefined
    ? options.showReasoning
    : options.timelineDetail.thinking.placement === "separate"

/**
 * A message that never completed falls back to its creation time, so a reset time can still be
 * worked out.
 */
const errorTime = (message: { time: { created: number; completed?: number } }) =>
  message.time.completed ?? message.time.created

const errorRow = (
  turnID: string,
  error: NonNullable<AssistantMessage["error"]>,
  message: { time: { created: number; completed?: number } },
) => {
  const kind = errorKind(error)
  const resetAt = errorResetAt(error, errorTime(message))
  return TimelineRow.Error({
    userMessageID: turnID,
    text: errorDisplayText(error.message),
    ...(kind === undefined ? {} : { kind }),
    ...(resetAt === undefined ? {} : { resetAt }),
  })
}

/** The rows of one turn, from its gap to its last error. */
export const constructMessageRows = (
  userMessage: Message | undefined,
  turnID: string,
  entries: ReadonlyArray<TurnEntry>,
  turnIndex: number,
  showReasoning: boolean,
  status: SessionStatus,
  isActiveTurn: boolean,
  shellDefaultOpen: boolean,
  editDefaultOpen: boolean,
  isPartVisible: PartVisible,
  timelineDetail: TimelineDetail | undefined,
  commentaryParts: ReadonlySet<AssistantContent>,
): TimelineRow[] => {
  const options: RowOptions = {
    showReasoning,
    shellDefaultOpen,
    editDefaultOpen,
    isPartVisible,
    timelineDetail,
  }
  const rows: TimelineRow[] = []
  // last is the newest reply, lastReply the newest reply or idle. They part when a failed idle
  // follows the reply: then the idle's error is shown and the reply's retry or error is not.
  let last: AssistantMessage | undefined
  let lastReply: TurnEntry | undefined
  for (const entry of entries) {
    if (entry.kind === "assistant") last = entry.message
    if (entry.kind === "assistant" || entry.kind === "idle") lastReply = entry
  }
  const tail = last?.content.at(-1)
  // True while the newest reply of the active, busy turn ends in an open reasoning part that the
  // settings show on its own. That part is then left out of the groups and drawn as the Thinking
  // row, so it doesn't appear twice.
  const thinking =
    isActiveTurn &&
    status.type === "busy" &&
    lastReply?.kind === "assistant" &&
    last !== undefined &&
    last.time.completed === undefined &&
    last.error === undefined &&
    last.retry === undefined &&
    thinkingSeparate(options) &&
    tail?.type === "reasoning" &&
    tail.time?.completed === undefined
  // The index counts kept turns, so the first turn shown has no gap above it.
  if (turnIndex > 0) rows.push(TimelineRow.TurnGap({ userMessageID: turnID }))
  if (userMessage !== undefined) rows.push(TimelineRow.UserMessage({ userMessageID: turnID }))

  const holdsCompaction = entries.some(
    (entry) => entry.kind === "notice" && entry.message.type === "compaction",
  )
  const dividerAllowed = !holdsCompaction && timelineDetail?.notices.placement !== "hidden"
  // These three live outside flush because a turn can be flushed several times: the divider comes
  // at most once, and spacing carries on across a notice or diff between batches.
  let divided = false
  let addedPart = false
  let previousToolLike = false
  const addGroups = (groups: ReadonlyArray<PartGroup>, batch: ReadonlyArray<ContentEntry>) => {
    for (const group of groups) {
      const first = group.type === "part" ? group.ref : group.refs[0]!
      const content = batch.find(
        (entry) => entry.partID === first.partID && entry.messageID === first.messageID,
      )
      const toolLike = !(group.type === "part" && content?.content.type === "text")
      // For a text, a read group and a lone shell this gives undefined, content, tool: "tool"
      // needs a tool-like row on both sides, and a lone text is the one thing that isn't
      // tool-like.
      const spacing: Spacing | undefined = !addedPart
        ? undefined
        : previousToolLike && toolLike
          ? "tool"
          : "content"
      rows.push(
        TimelineRow.AssistantPart({
          userMessageID: turnID,
          group,
          previousAssistantPart: addedPart,
          ...(spacing === undefined ? {} : { spacing }),
        }),
      )
      addedPart = true
      previousToolLike = toolLike
    }
  }
  const group = (batch: ReadonlyArray<ContentEntry>) =>
    groupAssistantParts(batch, shellDefaultOpen, editDefaultOpen, commentaryParts, timelineDetail)

  let batch: AssistantMessage[] = []
  // Replies are gathered so that parts of neighbouring messages can share a group; whatever has to
  // stand between them flushes first. An empty batch adds nothing, so flushing twice in a row is
  // fine.
  const flush = () => {
    if (batch.length === 0) return
    const listed: Array<ContentEntry & { index: number }> = []
    batch.forEach((message, index) => {
      for (const entry of contentEntries(message)) {
        if (thinking && entry.content === tail) continue
        if (isPartVisible(entry.content)) listed.push({ ...entry, index })
      }
    })
    // The last abort in the batch wins. For replies ok, aborted, ok it is 1, so entries of 0 and 1
    // go above the divider and those of 2 below. Each side is grouped apart, which keeps a group
    // from spanning the divider.
    let aborted = -1
    batch.forEach((message, index) => {
      if (isAbort(message.error)) aborted = index
    })
    if (aborted >= 0) {
      const before = listed.filter((entry) => entry.index <= aborted)
      const after = listed.filter((entry) => entry.index > aborted)
      addGroups(group(before), before)
      if (dividerAllowed && !divided) {
        rows.push(TimelineRow.TurnDivider({ userMessageID: turnID }))
        divided = true
      }
      addGroups(group(after), after)
    } else addGroups(group(listed), listed)
    // Only the batch ending in the newest reply gets a thinking, retry or error row; batches cut
    // off earlier by a notice don't.
    if (batch.at(-1) === last && last !== undefined) {
      if (thinking) {
        const entry = contentEntries(last).at(-1)!
        rows.push(
          TimelineRow.Thinking({ userMessageID: turnID, ref: { messageID: last.id, partID: entry.partID } }),
        )
      }
      if (lastReply?.kind === "assistant") {
        // Retry goes before error: an active turn that is still trying shows the retry row alone.
        // In an inactive turn a leftover retry is ignored, and an abort gets no error row.
        if (isActiveTurn && last.retry !== undefined) rows.push(TimelineRow.Retry({ userMessageID: turnID }))
        else if (last.error !== undefined && !isAbort(last.error))
          rows.push(errorRow(turnID, last.error, last))
      }
    }
    batch = []
  }
  for (const entry of entries) {
    switch (entry.kind) {
      case "assistant":
        batch.push(entry.message)
        break
      case "idle":
        flush()
        // An idle's error is shown only if no reply or other idle came after it.
        if (entry === lastReply && entry.message.error !== undefined)
          rows.push(errorRow(turnID, entry.message.error, entry.message))
        break
      case "diff":
        flush()
        rows.push(
          TimelineRow.TurnDiff({
            userMessageID: turnID,
            messageID: entry.message.id,
            from: entry.from,
            files: entry.files,
          }),
        )
        break
      case "notice":
        // A hidden notice leaves before the flush, so replies around it stay in one batch and can
        // be grouped together.
        if (!noticeShown(entry.message, timelineDetail)) break
        flush()
        rows.push(TimelineRow.Notice({ userMessageID: turnID, messageID: entry.message.id }))
        break
    }
  }
  // Replies after the last notice, idle or diff are still waiting in the batch.
  flush()
  return rows
}

/** A turn's rows given where it stands in the session; the projection calls this per turn. */
export interface TurnInput {
  readonly turn: Turn
  /** Position among the kept turns. */
  readonly index: number
  readonly active: boolean
  readonly status: SessionStatus
}

export const turnRows = (input: TurnInput, options: RowOptions): TimelineRow[] => {
  const { turn } = input
  // buildTurns opens a new turn for a reply or a failed idle that follows a shell, so a shell turn
  // holds nothing but notices.
  if (turn.shell !== undefined) {
    const rows: TimelineRow[] = []
    if (input.index > 0) rows.push(TimelineRow.TurnGap({ userMessageID: turn.id }))
    if (shellShown(turn, options.timelineDetail))
      rows.push(TimelineRow.Shell({ userMessageID: turn.id, messageID: turn.shell.id }))
    for (const entry of turn.entries)
      if (entry.kind === "notice" && noticeShown(entry.message, options.timelineDetail))
        rows.push(TimelineRow.Notice({ userMessageID: turn.id, messageID: entry.message.id }))
    return rows
  }
  // A turn counts as finished once it isn't the active one or the session is idle. isTurnKept uses
  // the same test, and the two must agree, or a turn could be kept for a text that is then hidden
  // here.
  const commentary = commentaryOf(turn, !input.active || input.status.type === "idle", options)
  return constructMessageRows(
    turn.user,
    turn.id,
    turn.entries,
    input.index,
    options.showReasoning,
    input.status,
    input.active,
    options.shellDefaultOpen,
    options.editDefaultOpen,
    visibleWith(options, commentary),
    options.timelineDetail,
    commentary.parts,
  )
}

/** Ids of the notices the placement pass must leave standing alone. */
export const separateNoticeIDs = (messages: ReadonlyArray<Message>, detail?: TimelineDetail): Set<string> => {
  const ids = new Set<string>()
  for (const message of messages)
    if (
      message.type === "compaction" ||
      message.type === "model-switched" ||
      message.type === "location-switched" ||
      (message.type === "synthetic" && noticePlacement(message, detail) === "separate")
    )
      ids.add(message.id)
  return ids
}

/** Where the activity row and the queued compactions go: before the first row not yet taken up. */
export const insertionIndex = (rows: ReadonlyArray<TimelineRow>, pending: ReadonlySet<string>): number => {
  // A gap row carries its turn's id, so the first match for a pending prompt is usually the gap
  // above it, and the inserted rows land above that gap.
  const at = rows.findIndex(
    (row) => pending.has(row.userMessageID) || (row._tag === "Notice" && pending.has(row.messageID)),
  )
  return at === -1 ? rows.length : at
}

/**
 * The activity row is added only when the session is busy and something waits behind the active
 * turn. Queued compactions follow in the order given; in a session with no turns each is keyed to
 * its own inbox id.
 */
export const furnitureRows = (
  status: SessionStatus,
  activeMessageID: string | undefined,
  hasPendingRow: boolean,
  queuedCompactionIDs: ReadonlyArray<string>,
): TimelineRow[] => {
  const rows: TimelineRow[] = []
  if (
    status.type !== "idle" &&
    activeMessageID !== undefined &&
    (hasPendingRow || queuedCompactionIDs.length > 0)
  )
    rows.push(TimelineRow.Activity({ userMessageID: activeMessageID }))
  for (const inboxID of queuedCompactionIDs)
    rows.push(TimelineRow.CompactionQueued({ userMessageID: activeMessageID ?? inboxID, inboxID }))
  return rows
}

export const defaultVisibility =
  (showReasoning: boolean, detail?: TimelineDetail): PartVisible =>
  (part) =>
    defaultPartVisible(part, { showReasoning, ...(detail === undefined ? {} : { detail }) })

/**
 * The default visibility is built without a detail, so a caller that passes timelineDetail should
 * pass a matching isPartVisible as well.
 */
export const constructSessionMessageRows = (
  messages: ReadonlyArray<Message>,
  showReasoning: boolean,
  status: SessionStatus,
  pendingInputIDs: ReadonlySet<string> = new Set(),
  shellDefaultOpen = false,
  editDefaultOpen = false,
  isPartVisible: PartVisible = defaultVisibility(showReasoning),
  timelineDetail?: TimelineDetail,
  queuedCompactionIDs: ReadonlyArray<string> = [],
  showTurnDiffs = false,
): { activeMessageID: string | undefined; rows: TimelineRow[] } => {
  const options: RowOptions = {
    showReasoning,
    shellDefaultOpen,
    editDefaultOpen,
    isPartVisible,
    timelineDetail,
  }
  const { leading, turns } = buildTurns(messages, pendingInputIDs, showTurnDiffs)
  const active = activeTurnIndex(turns, pendingInputIDs)
  const activeMessageID = turns[active]?.id
  const rows: TimelineRow[] = []
  // Notices before the first turn borrow its id; in a session of notices alone each uses its own.
  for (const notice of leading)
    if (noticeShown(notice, timelineDetail))
      rows.push(TimelineRow.Notice({ userMessageID: turns[0]?.id ?? notice.id, messageID: notice.id }))
  let kept = 0
  turns.forEach((turn, i) => {
    const isActive = i === active
    // kept goes up only for turns that pass this check, so a dropped turn leaves no gap and uses
    // up no index.
    if (!isTurnKept(turn, isActive, status, options)) return
    rows.push(...turnRows({ turn, index: kept++, active: isActive, status }, options))
  })
  const at = insertionIndex(rows, pendingInputIDs)
  // The comparison with rows.length is evaluated before splice changes the array, so it tells
  // whether a pending row exists, not whether furniture was added.
  rows.splice(at, 0, ...furnitureRows(status, activeMessageID, at < rows.length, queuedCompactionIDs))
  const placed =
    timelineDetail === undefined
      ? rows
      : placeRows(rows, timelineDetail, separateNoticeIDs(messages, timelineDetail))
  return { activeMessageID, rows: placed }
}
