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
