// One pass over a session's messages cutting them into turns: a user prompt (or a shell command,
// or an assistant reply with no prompt before it) and what followed it.
import {
  type AssistantMessage,
  type IdleMessage,
  isAbort,
  isFailedCompaction,
  isFailedIdle,
  isNotice,
  type Message,
  type ShellMessage,
  type UserMessage,
} from "./message-kinds"

export type TurnEntry =
  | { readonly kind: "assistant"; readonly message: AssistantMessage }
  | { readonly kind: "idle"; readonly message: IdleMessage }
  | { readonly kind: "notice"; readonly message: Message }
  | {
      readonly kind: "diff"
      readonly message: IdleMessage
      readonly from: string
      readonly files: ReadonlyArray<string>
    }

export interface Turn {
  readonly id: string
  readonly user?: UserMessage
  readonly shell?: ShellMessage
  readonly entries: TurnEntry[]
}

export interface Turns {
  readonly leading: Message[]
  readonly turns: Turn[]
}

interface Run {
  opener: string
  turn: Turn
  files: Set<string>
}

const lastEntry = (turn: Turn, test: (entry: TurnEntry) => boolean): TurnEntry | undefined => {
  for (let i = turn.entries.length - 1; i >= 0; i--) if (test(turn.entries[i]!)) return turn.entries[i]
  return undefined
}

const isAssistantOrIdle = (entry: TurnEntry) => entry.kind === "assistant" || entry.kind === "idle"

export const buildTurns = (
  messages: ReadonlyArray<Message>,
  pending: ReadonlySet<string>,
  showTurnDiffs: boolean,
): Turns => {
  const leading: Message[] = []
  const turns: Turn[] = []
  const opened = new Set<string>()
  let current: Turn | undefined
  let run: Run | undefined
  const open = (turn: Turn) => {
    turns.push(turn)
    opened.add(turn.id)
    current = turn
    return turn
  }
  for (const message of messages) {
    if (isNotice(message)) {
      if (current === undefined) leading.push(message)
      else current.entries.push({ kind: "notice", message })
      continue
    }
    switch (message.type) {
      case "shell":
        open({ id: message.id, shell: message, entries: [] })
        break
      case "user": {
        if (opened.has(message.id)) break
        const turn = open({ id: message.id, user: message, entries: [] })
        if (!pending.has(message.id))
          run = { opener: run?.opener ?? message.id, turn, files: run?.files ?? new Set() }
        break
      }
      case "idle": {
        if (isFailedIdle(message)) {
          const last = current?.entries.at(-1)
          const lastReply = current === undefined ? undefined : lastEntry(current, isAssistantOrIdle)
          const covered =
            (last?.kind === "notice" && isFailedCompaction(last.message)) ||
            (lastReply?.kind === "assistant" &&
              lastReply.message.error !== undefined &&
              !isAbort(lastReply.message.error))
          if (!covered) {
            const entry = { kind: "idle", message } as const
            if (current === undefined || current.shell !== undefined)
              open({ id: message.id, entries: [entry] })
            else current.entries.push(entry)
          }
        }
        if (run !== undefined && showTurnDiffs && run.files.size > 0)
          run.turn.entries.push({ kind: "diff", message, from: run.opener, files: [...run.files].sort() })
        run = undefined
        break
      }
      case "assistant": {
        if (run !== undefined) for (const file of message.snapshot?.files ?? []) run.files.add(file)
        const entry = { kind: "assistant", message } as const
        if (current !== undefined && (current.user !== undefined || current.shell === undefined))
          current.entries.push(entry)
        else open({ id: message.id, entries: [entry] })
        break
      }
    }
  }
  // Entries were pushed one by one into room for many; thousands of turns keep only what they hold.
  return { leading, turns: turns.map((turn) => ({ ...turn, entries: turn.entries.slice() })) }
}

/** The turn the agent answers now: the last that is taken up, else the last of all. */
export const activeTurnIndex = (turns: ReadonlyArray<Turn>, pending: ReadonlySet<string>): number => {
  for (let i = turns.length - 1; i >= 0; i--) {
    const turn = turns[i]!
    if (!pending.has(turn.id) || turn.entries.some((entry) => entry.kind === "idle")) return i
  }
  return turns.length - 1
}

/** Turns cut from a list of messages, as the last cut left them. */
export interface CutFrom {
  readonly messages: ReadonlyArray<Message>
  readonly turns: Turns
}

/** Turns after older messages came in front, and where the turns kept from before start. */
export interface FrontCut {
  readonly turns: Turns
  /** The index of the first kept turn, among the new turns and among the previous ones. */
  readonly kept: number
  readonly keptBefore: number
}

const NO_PENDING: ReadonlySet<string> = new Set()
// How far into the previous messages a clean cut is looked for: the first turns of a page are short.
const FRONT_LOOKAHEAD = 400

/**
 * The turns of `messages` when they are the previous ones with `added` older ones in front (an
 * older page merged in): the page and the previous messages up to the first prompt that starts a
 * turn afresh are cut again, and the turns from that prompt on are the previous ones, so a page
 * costs its own messages, not the history. Undefined where no such prompt is near the front.
 * Prompts waiting their turn change how runs are cut: with any, the caller cuts the whole list.
 */
export const buildFrontTurns = (
  previous: CutFrom,
  messages: ReadonlyArray<Message>,
  added: number,
  showTurnDiffs: boolean,
): FrontCut | undefined => {
  const before = previous.messages
  let settled = false
  let boundary = -1
  // A prompt after an idle (notices between change nothing) opens a turn with no run carried in.
  for (let i = 0; i < Math.min(before.length, FRONT_LOOKAHEAD); i++) {
    const message = before[i]!
    if (isNotice(message)) continue
    const type = message.type
    if ((type === "user" || type === "shell") && settled) {
      boundary = i
      break
    }
    if (type === "idle") settled = true
    else if (type === "user" || type === "shell" || type === "assistant") settled = false
  }
  if (boundary < 0) return undefined
  const opener = before[boundary]!
  const keptBefore = previous.turns.turns.findIndex((turn) => turn.id === opener.id)
  const first = previous.turns.turns[keptBefore]
  if (first === undefined || (first.user ?? first.shell) !== opener) return undefined
  const front = buildTurns(messages.slice(0, added + boundary), NO_PENDING, showTurnDiffs)
  return {
    turns: { leading: front.leading, turns: [...front.turns, ...previous.turns.turns.slice(keptBefore)] },
    kept: front.turns.length,
    keptBefore,
  }
}
