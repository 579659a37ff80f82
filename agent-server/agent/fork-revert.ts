import { Effect } from "effect"
import type { MessageID } from "../../protocol/schema/identifier"
import type { Session } from "../../protocol/schema/session"
import { messageNotFound, sessionBusy } from "../failure"
import { type AgentCore, type Fails, findSession, publish, save } from "./core"
import type { Sessions } from "./sessions"
import type { TurnRunner } from "./turn-runner"

// Forks copy a session's history (up to a message) into a new session; a revert is staged on a
// message, then cleared or committed, which drops that message and every later one.

export class ForkRevert {
  constructor(
    private readonly core: AgentCore,
    private readonly sessions: Sessions,
    private readonly runner: TurnRunner,
  ) {}

  fork(
    parent: Session.Info,
    before?: MessageID,
  ): Effect.Effect<
    Session.Info,
    Fails<"MessageNotFoundError" | "SessionNotFoundError" | "LocationNotFoundError">
  > {
    return Effect.gen(this, function* () {
      const { store } = this.core
      const messages = store.messages(parent.id)
      let kept = messages
      let boundary: Session.ForkBoundary | undefined
      if (before !== undefined) {
        const at = messages.findIndex((m) => m.id === before)
        if (at === -1) return yield* Effect.fail(messageNotFound(parent.id, before))
        kept = messages.slice(0, at)
        boundary = { type: "before", messageID: before }
      } else if (messages.length > 0) {
        boundary = { type: "through", messageID: messages.at(-1)!.id }
      }
      const child = yield* this.sessions.create({
        directory: parent.location.directory,
        title: parent.title ? `${parent.title} (fork)` : undefined,
        agent: parent.agent,
        model: parent.model,
        metadata: parent.metadata,
      })
      store.transaction(() => {
        for (const message of kept) store.putMessage(child.id, message)
      })
      if (!boundary) return child
      const forked = save(this.core, { ...child, fork: { sessionID: parent.id, boundary } })
      publish(this.core, forked, "session.forked", { parentID: parent.id, boundary })
      return forked
    })
  }

  /** The session as it is now, when no execution is running. */
  private idle(id: string): Effect.Effect<Session.Info, Fails<"SessionNotFoundError" | "SessionBusyError">> {
    return Effect.flatMap(findSession(this.core, id), (session) =>
      this.runner.isRunning(id) ? Effect.fail(sessionBusy(id)) : Effect.succeed(session),
    )
  }

  stage(
    id: string,
    messageID: MessageID,
  ): Effect.Effect<
    Session.Revert,
    Fails<"SessionNotFoundError" | "SessionBusyError" | "MessageNotFoundError">
  > {
    return Effect.gen(this, function* () {
      const session = yield* this.idle(id)
      if (!this.core.store.getMessage(session.id, messageID))
        return yield* Effect.fail(messageNotFound(session.id, messageID))
      const revert: Session.Revert = { messageID }
      const next = save(this.core, { ...session, revert })
      publish(this.core, next, "session.revert.staged", { revert })
      return revert
    })
  }

  clear(id: string): Effect.Effect<void, Fails<"SessionNotFoundError" | "SessionBusyError">> {
    return Effect.map(this.idle(id), (session) => {
      if (session.revert === undefined) return
      const { revert: _, ...rest } = session
      const next = save(this.core, rest)
      publish(this.core, next, "session.revert.cleared")
    })
  }

  commit(id: string): Effect.Effect<void, Fails<"SessionNotFoundError" | "SessionBusyError">> {
    return Effect.map(this.idle(id), (session) => {
      const revert = session.revert
      if (!revert) return
      this.core.store.truncateMessages(session.id, revert.messageID)
      const { revert: _, ...rest } = session
      const next = save(this.core, rest)
      publish(this.core, next, "session.revert.committed", { to: revert.messageID })
    })
  }
}
