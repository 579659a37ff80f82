// The rows of a session's conversation: twelve kinds, each with a stable key and an equality test,
// so the list can keep a row's element (and its open state) while the messages under it stream.

/** A part of an assistant message: the message and the part's content id within it. */
export interface PartRef {
  readonly messageID: string
  readonly partID: string
}

/**
 * Joins the two ids with a colon, so message `m1` and part `p2` give `m1:p2`. The group keys below
 * end in this string.
 */
export const refKey = (ref: PartRef): string => `${ref.messageID}:${ref.partID}`
export const refEquals = (a: PartRef, b: PartRef): boolean =>
  a.messageID === b.messageID && a.partID === b.partID

export type GroupType = "context" | "read" | "file"

/**
 * `part` holds exactly one ref, while the other types hold a list. Narrow on `type`, or go through
 * `groupRefs`, before touching either field.
 */
export type PartGroup =
  | { readonly type: "part"; readonly key: string; readonly ref: PartRef }
  | { readonly type: GroupType; readonly key: string; readonly refs: ReadonlyArray<PartRef> }

export const singleGroup = (ref: PartRef): PartGroup => ({ type: "part", key: `part:${refKey(ref)}`, ref })

/**
 * Without an explicit `key`, the key comes from the first ref alone, so a group that gains refs at
 * its end keeps its key. `refs` must then be non-empty, since `refKey` would fail on a missing
 * first ref. `read` and `file` groups share the `part:` prefix with `singleGroup`: refs `m1:p1`
 * and `m1:p2` give `part:m1:p1`.
 */
export const manyGroup = (type: GroupType, refs: ReadonlyArray<PartRef>, key?: string): PartGroup => ({
  type,
  key: key ?? `${type === "context" ? "context" : "part"}:${refKey(refs[0]!)}`,
  refs,
})

export const groupRefs = (group: PartGroup): ReadonlyArray<PartRef> =>
  group.type === "part" ? [group.ref] : group.refs

/**
 * Refs are compared by position, so the same refs in another order make the groups unequal.
 */
export const groupEquals = (a: PartGroup, b: PartGroup): boolean => {
  if (a.key !== b.key) return false
  if (a.type === "part") return b.type === "part" && refEquals(a.ref, b.ref)
  // Equal keys don't imply equal types: a `read` group and a single part that start at the same
  // ref both have the key `part:m1:p1`.
  if (b.type === "part" || b.type !== a.type) return false
  const refs = b.refs
  return a.refs.length === refs.length && a.refs.every((ref, i) => refEquals(ref, refs[i]!))
}

export type Spacing = "tool" | "content"

interface RowBase {
  readonly userMessageID: string
}

export type TimelineRow =
  | (RowBase & { readonly _tag: "TurnGap" })
  | (RowBase & { readonly _tag: "UserMessage" })
  | (RowBase & { readonly _tag: "Shell"; readonly messageID: string })
  | (RowBase & { readonly _tag: "Notice"; readonly messageID: string })
  | (RowBase & { readonly _tag: "TurnDivider" })
  | (RowBase & {
      readonly _tag: "AssistantPart"
      readonly group: PartGroup
      readonly previousAssistantPart: boolean
      readonly spacing?: Spacing
    })
  | (RowBase & { readonly _tag: "Thinking"; readonly ref: PartRef })
  | (RowBase & {
      readonly _tag: "Error"
      readonly text: string
      readonly kind?: string
      readonly resetAt?: number
    })
  | (RowBase & { readonly _tag: "Retry" })
  | (RowBase & { readonly _tag: "CompactionQueued"; readonly inboxID: string })
  | (RowBase & {
      readonly _tag: "TurnDiff"
      readonly messageID: string
      readonly from: string
      readonly files: ReadonlyArray<string>
    })
  | (RowBase & { readonly _tag: "Activity" })

export type RowTag = TimelineRow["_tag"]
export type RowOf<T extends RowTag> = Extract<TimelineRow, { _tag: T }>

type Fields<T extends RowTag> = Omit<RowOf<T>, "_tag">

/**
 * Takes the tag first and the fields second, so each entry of `TimelineRow` is a ready
 * constructor. The cast is needed because the compiler can't match the spread of generic fields to
 * one member of the union.
 */
const make =
  <T extends RowTag>(tag: T) =>
  (fields: Fields<T>): RowOf<T> =>
    ({ _tag: tag, ...fields }) as RowOf<T>

export const TimelineRow = {
  TurnGap: make("TurnGap"),
  UserMessage: make("UserMessage"),
  Shell: make("Shell"),
  Notice: make("Notice"),
  TurnDivider: make("TurnDivider"),
  // Written out, not spread: a spread's properties past the first few are kept in a second
  // allocation, for each of the thousands of part rows a long session holds.
  AssistantPart: (fields: Fields<"AssistantPart">): RowOf<"AssistantPart"> =>
    fields.spacing === undefined
      ? {
          _tag: "AssistantPart",
          userMessageID: fields.userMessageID,
          group: fields.group,
          previousAssistantPart: fields.previousAssistantPart,
        }
      : {
          _tag: "AssistantPart",
          userMessageID: fields.userMessageID,
          group: fields.group,
          previousAssistantPart: fields.previousAssistantPart,
          spacing: fields.spacing,
        },
  Thinking: make("Thinking"),
  Error: make("Error"),
  Retry: make("Retry"),
  CompactionQueued: make("CompactionQueued"),
  TurnDiff: make("TurnDiff"),
  Activity: make("Activity"),
}

// One constant head per group type: each part row's key is then a single join onto its group's key
// rather than a chain of joins held for every row of a long session.
const PART_KEY_HEAD: Record<PartGroup["type"], string> = {
  part: "assistant-part:part:",
  context: "assistant-part:context:",
  read: "assistant-part:read:",
  file: "assistant-part:file:",
}

/**
 * Two rows with one key count as the same row even if their content differs, and `rowEquals` then
 * tells whether it changed.
 */
export const rowKey = (row: TimelineRow): string => {
  switch (row._tag) {
    case "TurnGap":
      return `turn-gap:${row.userMessageID}`
    case "UserMessage":
      return `user-message:${row.userMessageID}`
    case "Shell":
      return `shell:${row.messageID}`
    case "Notice":
      return `notice:${row.messageID}`
    case "TurnDivider":
      return `turn-divider:${row.userMessageID}`
    case "AssistantPart":
      // The head carries the group's type, which keeps apart groups whose own keys coincide. The
      // group key `part:m1:p1` becomes `assistant-part:read:part:m1:p1` for a `read` group and
      // `assistant-part:part:part:m1:p1` for a single part.
      return PART_KEY_HEAD[row.group.type] + row.group.key
    // The ref is left out of the key, so a thinking row that moves on to another part keeps its
    // key and merely compares unequal.
    case "Thinking":
      return `thinking:${row.userMessageID}`
    case "Error":
      return `error:${row.userMessageID}`
    case "Retry":
      return `retry:${row.userMessageID}`
    case "CompactionQueued":
      return `compaction-queued:${row.inboxID}`
    case "TurnDiff":
      return `turn-diff:${row.messageID}`
    case "Activity":
      // A constant, so keys stay distinct only while a list holds at most one `Activity` row.
      return "activity"
  }
}

export const rowEquals = (a: TimelineRow, b: TimelineRow): boolean => {
  if (a === b) return true
  // Once the tags are known to match, the `b as typeof a` casts in the cases below hold.
  if (a.userMessageID !== b.userMessageID || a._tag !== b._tag) return false
  switch (a._tag) {
    case "Shell":
    case "Notice":
      return a.messageID === (b as typeof a).messageID
    case "AssistantPart": {
      const other = b as typeof a
      return (
        a.previousAssistantPart === other.previousAssistantPart &&
        a.spacing === other.spacing &&
        groupEquals(a.group, other.group)
      )
    }
    case "Thinking":
      return refEquals(a.ref, (b as typeof a).ref)
    case "Error": {
      const other = b as typeof a
      return a.text === other.text && a.kind === other.kind && a.resetAt === other.resetAt
    }
    case "CompactionQueued":
      return a.inboxID === (b as typeof a).inboxID
    case "TurnDiff": {
      const other = b as typeof a
      return (
        a.messageID === other.messageID &&
        a.from === other.from &&
        a.files.length === other.files.length &&
        a.files.every((file, i) => file === other.files[i])
      )
    }
    // Reached by `TurnGap`, `UserMessage`, `TurnDivider`, `Retry` and `Activity`, which carry
    // nothing beyond the `userMessageID` already compared. A field added to one of them needs its
    // own case here, or a change in it would go unnoticed.
    default:
      return true
  }
}
