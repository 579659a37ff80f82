// What was said in a call, and when a session's reply may be spoken without talking over anyone.
// Both are plain objects over an injected clock so their rules can be checked without a call.

export type VoiceRole = "user" | "assistant"

export interface TranscriptEntry {
  readonly id: number
  readonly role: VoiceRole
  text: string
  at: number
  version: number
  sent: number
}

const KEEP = 60
const MERGE_MS = 1500
const LINES = 12
const LINES_CHARS = 2000

export const createTranscript = (now: () => number = Date.now) => {
  let entries: TranscriptEntry[] = []
  let next = 0
  const reservations = new Map<string, Map<number, number>>()

  const reservedElsewhere = (delegation: string, entry: TranscriptEntry) => {
    let most = 0
    for (const [id, held] of reservations)
      if (id !== delegation) most = Math.max(most, held.get(entry.id) ?? 0)
    return most
  }

  return {
    /** Adds a delta; gives the entry's whole text so far and its id. */
    append(role: VoiceRole, delta: string): { text: string; id: number } {
      const last = entries.at(-1)
      const at = now()
      if (last && last.role === role && at - last.at < MERGE_MS) {
        last.text += delta
        last.at = at
        last.version += 1
        return { text: last.text, id: last.id }
      }
      const entry: TranscriptEntry = { id: next++, role, text: delta, at, version: 1, sent: 0 }
      entries = [...entries, entry].slice(-KEEP)
      return { text: delta, id: entry.id }
    },
    /** Reserves what no delegation has sent or holds yet, as lines for the delegation. */
    capture(delegation: string): string[] {
      const held = new Map<number, number>()
      const lines: string[] = []
      for (const entry of entries) {
        if (entry.version <= entry.sent || entry.version <= reservedElsewhere(delegation, entry)) continue
        held.set(entry.id, entry.version)
        const updated = entry.sent > 0 ? " (updated utterance)" : ""
        lines.push(`${entry.role}${updated}: ${entry.text.trim()}`)
      }
      reservations.set(delegation, held)
      return lines
    },
    accept(delegation: string) {
      const held = reservations.get(delegation)
      reservations.delete(delegation)
      if (!held) return
      for (const entry of entries) {
        const version = held.get(entry.id)
        if (version !== undefined) entry.sent = Math.max(entry.sent, version)
      }
    },
    release(delegation: string) {
      reservations.delete(delegation)
    },
    lines(): string {
      const text = entries
        .slice(-LINES)
        .map((entry) => `${entry.role}: ${entry.text}`)
        .join("\n")
      return text.slice(-LINES_CHARS)
    },
    entries: (): readonly TranscriptEntry[] => entries,
  }
}

/** Whether a reply may be spoken now: 0 when it may, else how many ms to wait first. */
export const createTurnTiming = (now: () => number = Date.now) => {
  let userAt = Number.NEGATIVE_INFINITY
  let assistantAt = Number.NEGATIVE_INFINITY
  let userSpeaking = false
  let assistantSpeaking = false
  let answerAt = Number.NEGATIVE_INFINITY
  let answerStarted = false
  let heldAt: number | undefined

  return {
    speaking(role: VoiceRole, on: boolean) {
      const at = now()
      if (role === "user") {
        if (on || userSpeaking) userAt = at
        userSpeaking = on
        return
      }
      if (on || assistantSpeaking) assistantAt = at
      if (on && at - answerAt <= 1200) answerStarted = true
      assistantSpeaking = on
    },
    answered() {
      answerAt = now()
      answerStarted = false
    },
    release() {
      heldAt = undefined
    },
    delay(): number {
      const at = now()
      if (heldAt === undefined) heldAt = at
      if (userSpeaking) return 900
      const sinceUser = at - userAt
      const userRest = (userAt > assistantAt ? 1500 : 900) - sinceUser
      if (userRest > 0) return userRest
      const sinceAnswer = at - answerAt
      const answerRest = (answerStarted ? 15_000 : 1200) - sinceAnswer
      if (answerRest > 0 && (!answerStarted || assistantSpeaking)) return answerRest
      if (at - heldAt >= 5000) return 0
      if (assistantSpeaking) return 900
      return Math.max(0, 900 - (at - assistantAt))
    },
  }
}

export type TurnTiming = ReturnType<typeof createTurnTiming>
