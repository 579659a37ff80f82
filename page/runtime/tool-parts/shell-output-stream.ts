// Follows one background shell's output: read page after page from a byte cursor, once a second
// while the shell runs and never after it ended, kept in a page-wide cache so a view that mounts
// again shows the last known text at once.
import { isShellNotFoundError } from "../../../protocol/schema/api-error"

export type ShellOutputState = "missing" | "partial" | "complete"

export interface ShellOutputEntry {
  readonly cursor: number
  readonly output: string
  readonly state: ShellOutputState
}

export interface ShellOutputRequest {
  readonly id: string
  readonly location: { readonly directory: string }
  readonly cursor: number
}

export interface ShellOutputAnswer {
  readonly cursor: number
  readonly output: string
  readonly size: number
}

const MAX_ENTRIES = 32
const MAX_TEXT = 65_536
export const SHELL_POLL_MS = 1000

const entries = new Map<string, ShellOutputEntry>()

/** The page-wide cache; reading or writing an entry makes it the most recent. */
export const shellOutputCache = {
  get(id: string): ShellOutputEntry | undefined {
    const entry = entries.get(id)
    if (entry === undefined) return undefined
    entries.delete(id)
    entries.set(id, entry)
    return entry
  },
  set(id: string, entry: ShellOutputEntry): void {
    entries.delete(id)
    entries.set(id, entry)
    while (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!)
  },
  has: (id: string) => entries.has(id),
  clear: () => entries.clear(),
}

export interface ShellOutputStreamOptions {
  readonly id: string
  readonly directory: string
  readonly running: boolean
  readonly load: (request: ShellOutputRequest) => Promise<ShellOutputAnswer>
  readonly onOutput: (text: string) => void
}

/** Starts following a shell's output; answers the stop function. */
export const useShellOutputStream = (options: ShellOutputStreamOptions): (() => void) => {
  const { id, directory, running, load, onOutput } = options
  const cached = shellOutputCache.get(id)
  if (cached !== undefined) {
    onOutput(cached.output)
    if (cached.state === "missing" || (cached.state === "complete" && !running)) return () => {}
  }
  let cursor = cached?.cursor ?? 0
  let text = cached?.output ?? ""
  let stopped = false
  let busy = false
  let timer: ReturnType<typeof setInterval> | undefined

  const poll = async (): Promise<void> => {
    if (busy || stopped) return
    busy = true
    try {
      for (;;) {
        let answer: ShellOutputAnswer
        try {
          answer = await load({ id, location: { directory }, cursor })
        } catch (cause) {
          if (stopped) return
          if (isShellNotFoundError(cause)) {
            shellOutputCache.set(id, { cursor, output: text, state: "missing" })
            if (timer !== undefined) clearInterval(timer)
            timer = undefined
          }
          return
        }
        if (stopped) return
        const progress = answer.cursor > cursor
        cursor = Math.max(cursor, answer.cursor)
        if (progress) text = `${text}${answer.output}`.slice(-MAX_TEXT)
        const state: ShellOutputState = !running && cursor >= answer.size ? "complete" : "partial"
        shellOutputCache.set(id, { cursor, output: text, state })
        onOutput(text)
        if (running || state === "complete" || !progress) return
      }
    } finally {
      busy = false
    }
  }

  void poll()
  if (running) timer = setInterval(() => void poll(), SHELL_POLL_MS)
  return () => {
    stopped = true
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
}
