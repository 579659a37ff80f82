import { Effect } from "effect"
import type { FileDiff } from "../../protocol/schema/file-diff"
import type { Session } from "../../protocol/schema/session"
import { invalidRequest, messageNotFound, unknownError } from "../base/failure"
import type { Snapshots } from "../files/snapshots"
import { type AgentCore, directoryOf, type Fails } from "./core"

// What a session's turns changed in its folder: from the first snapshot the steps of a range of
// turns recorded to their last one, or to the working copy while the last step has not ended.

export interface DiffQuery {
  /** The message the range starts at; the newest user message when absent. */
  readonly from?: string
  /** A later message the range ends before; the end of the session when absent. */
  readonly to?: string
  readonly context?: number
}

export const sessionDiff = (
  core: AgentCore,
  snapshots: Snapshots | undefined,
  session: Session.Info,
  query: DiffQuery,
): Effect.Effect<FileDiff.Info[], Fails<"MessageNotFoundError" | "InvalidRequestError" | "UnknownError">> =>
  Effect.gen(function* () {
    const messages = core.store.messages(session.id)
    const indexOf = (id: string) => messages.findIndex((m) => m.id === id)
    let start = messages.findLastIndex((m) => m.type === "user")
    if (query.from !== undefined) {
      start = indexOf(query.from)
      if (start === -1) return yield* Effect.fail(messageNotFound(session.id, query.from))
    }
    let end = messages.length
    if (query.to !== undefined) {
      end = indexOf(query.to)
      if (end === -1) return yield* Effect.fail(messageNotFound(session.id, query.to))
      if (end <= start) return yield* Effect.fail(invalidRequest("The range ends before it starts", "to"))
    }
    if (start === -1 || !snapshots) return []
    const range = messages.slice(start, end)
    if (range.some((m) => m.type === "location-switched"))
      return yield* Effect.fail(invalidRequest("The range crosses a change of location", "from"))
    const steps = range.flatMap((m) => (m.type === "assistant" && m.snapshot?.start ? [m.snapshot] : []))
    const first = steps[0]?.start
    if (!first) return []
    const directory = directoryOf(session)
    return yield* Effect.tryPromise({
      try: async () => {
        const last = steps.at(-1)?.end ?? (await snapshots.take(directory))
        if (!last) return []
        const diffs = await snapshots.diff(directory, first, last, {
          ...(query.context === undefined ? {} : { context: query.context }),
        })
        return diffs as FileDiff.Info[]
      },
      catch: unknownError,
    })
  })
