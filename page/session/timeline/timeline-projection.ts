// The rows of a session kept current as its messages stream, as the screens read them.
import { onCleanup } from "solid-js"
import type { AssistantMessage } from "./message-kinds"
import {
  type MessageLookup,
  projectTimeline,
  type RowIndex,
  type TimelineProjectionInput,
} from "./project-timeline"
import type { TimelineRow } from "./timeline-row"
import type { Lookup, Selection } from "./turn-indexes"

type Projected = ReturnType<typeof projectTimeline>

const NO_ROWS: ReadonlyArray<never> = []
const NO_INDEX: RowIndex = { get: () => undefined, has: () => false }
const NO_LOOKUP: MessageLookup = { get: () => undefined, indexOf: () => undefined }
const NOTHING: Lookup<never> = { get: () => undefined }
const NO_GROUPS: ReadonlyMap<string, string> = new Map()

/**
 * The projection of a session's messages into rows. Its readers reach what it holds through one
 * reference let go when its owner is disposed: the engine can keep a closure of a screen's props
 * alive in an object shape it shares with longer-lived objects, and that closure must not keep a
 * long session's records, turns and rows after the screen is gone.
 */
export const createTimelineProjection = (input: TimelineProjectionInput) => {
  let held: Projected | undefined = projectTimeline(input)
  onCleanup(() => {
    held = undefined
  })
  return {
    /** The rows in order; the array belongs to the projection and is patched in place. */
    rows: (): ReadonlyArray<TimelineRow> => held?.rows() ?? NO_ROWS,
    /** The rows' keys in order, patched in place with them. */
    keys: (): ReadonlyArray<string> => held?.keys() ?? NO_ROWS,
    /** The index of each turn's first row, by its message id. */
    messageRowIndex: (): RowIndex => held?.messageRowIndex() ?? NO_INDEX,
    /** The index of each turn's last row, by its message id. */
    messageLastRowIndex: (): RowIndex => held?.messageLastRowIndex() ?? NO_INDEX,
    lastAssistantGroupKey: (): ReadonlyMap<string, string> => held?.lastAssistantGroupKey() ?? NO_GROUPS,
    activeMessageID: (): string | undefined => held?.activeMessageID(),
    messageByID: (): MessageLookup => held?.messageByID() ?? NO_LOOKUP,
    sessionMessageByID: (): MessageLookup => held?.messageByID() ?? NO_LOOKUP,
    assistantMessagesByParent: (): Lookup<AssistantMessage[]> => held?.assistantMessagesByParent() ?? NOTHING,
    previousSelectionByID: (): Lookup<Selection> => held?.previousSelectionByID() ?? NOTHING,
    userContextByID: (): Lookup<Selection> => held?.userContextByID() ?? NOTHING,
  }
}

export type TimelineProjection = ReturnType<typeof createTimelineProjection>
