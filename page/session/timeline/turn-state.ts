// What the projection compares turns and records by, from one placing to the next.
import { $RAW } from "solid-js/store"
import type { Turn, TurnEntry } from "./build-turns"
import type { SessionStatus } from "./construct-rows"
import type { Message } from "./message-kinds"
import type { TimelineRow } from "./timeline-row"

/** The record under a store proxy (event-built records are their own). */
export const plain = <T extends object>(value: T): T => ((value as { [$RAW]?: T })[$RAW] ?? value) as T

/** How many records came in front of the previous ones, the rest the same; undefined for any other change. */
export const addedInFront = (
  before: ReadonlyArray<Message>,
  list: ReadonlyArray<Message>,
): number | undefined => {
  const added = list.length - before.length
  if (added <= 0 || before.length === 0) return undefined
  for (let i = 0; i < before.length; i++) if (list[added + i] !== before[i]) return undefined
  return added
}

/** What of a message, changed in place, can move turn boundaries or notices rather than rows. */
export const shapeOf = (message: Message): string => {
  const record = message as Message & {
    error?: { type?: string }
    outcome?: string
    status?: string
    description?: string
    snapshot?: { files?: ReadonlyArray<string> }
  }
  return `${record.error?.type ?? ""}|${record.outcome ?? ""}|${record.status ?? ""}|${record.description ?? ""}|${record.snapshot?.files?.length ?? 0}`
}

export const turnMessages = (turn: Turn): Message[] => {
  const messages: Message[] = []
  if (turn.user !== undefined) messages.push(turn.user)
  if (turn.shell !== undefined) messages.push(turn.shell)
  for (const entry of turn.entries) messages.push(entry.message)
  return messages
}

export interface TurnState {
  readonly turn: Turn
  readonly active: boolean
  readonly status: SessionStatus
  /** The sum of its messages' versions, for a settled turn; a change in place moves it. */
  readonly stamp: number
}

export const sameEntry = (a: TurnEntry, b: TurnEntry) =>
  a.kind === b.kind &&
  a.message === b.message &&
  (a.kind !== "diff" || (b.kind === "diff" && a.from === b.from && a.files.join("\n") === b.files.join("\n")))

export const sameState = (a: TurnState, b: TurnState) =>
  a.active === b.active &&
  a.stamp === b.stamp &&
  a.status.type === b.status.type &&
  a.turn.id === b.turn.id &&
  a.turn.user === b.turn.user &&
  a.turn.shell === b.turn.shell &&
  a.turn.entries.length === b.turn.entries.length &&
  a.turn.entries.every((entry, i) => sameEntry(entry, b.turn.entries[i]!))

/** The same rows: the active turn is built again when its messages move in the list. */
export const sameRows = (a: ReadonlyArray<TimelineRow>, b: ReadonlyArray<TimelineRow>) =>
  a === b || (a.length === b.length && a.every((row, i) => row === b[i]))
