import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import { Effect } from "effect"
import type { MessageID } from "../../protocol/schema/identifier"
import type { Snapshot } from "../../protocol/schema/message"
import type { Session } from "../../protocol/schema/session"
import type { SessionMessage } from "../../protocol/schema/message"
import { messageNotFound, sessionBusy, unknownError } from "../base/failure"
import type { Snapshots } from "../files/snapshots"
import { type AgentCore, directoryOf, type Fails, findSession, announce, save } from "./core"
import type { Sessions } from "./sessions"
import type { TurnRunner } from "./turn-runner"

// Forks copy a session's history (up to a message) into a new session; a revert is staged on a
// message, then cleared or committed, which drops that message and every later one. Staging also
// brings the files the agent changed from that message on back to how they were before (from the
// steps' snapshots); clearing puts the work back as it was when the revert was staged.

/** The snapshot from before the agent's first step from a message on, and the files its steps changed. */
const changesFrom = (messages: readonly SessionMessage.Info[], messageID: string) => {
  const at = messages.findIndex((m) => m.id === messageID)
  let before: string | undefined
  const files = new Set<string>()
  for (const message of at === -1 ? [] : messages.slice(at)) {
    if (message.type !== "assistant" || !message.snapshot) continue
    before ??= message.snapshot.start
    for (const file of message.snapshot.files ?? []) files.add(file)
  }
  return { before, files: [...files] }
}

export class ForkRevert {
  constructor(
    private readonly core: AgentCore,
    private readonly sessions: Sessions,
    private readonly runner: TurnRunner,
    private readonly snapshots?: Snapshots,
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
        // The fork has its own system message from its creation.
        for (const message of kept) if (message.type !== "system") store.putMessage(child.id, message)
      })
      if (!boundary) return child
      const forked = save(this.core, { ...child, fork: { sessionID: parent.id, boundary } })
      announce(this.core, forked, catalogueEvent("session.forked"), { parentID: parent.id, boundary })
      return forked
    })
  }

  /** The session as it is now, when no execution is running. */
  private idle(id: string): Effect.Effect<Session.Info, Fails<"SessionNotFoundError" | "SessionBusyError">> {
    return Effect.flatMap(findSession(this.core, id), (session) =>
      this.runner.isRunning(id) ? Effect.fail(sessionBusy(id)) : Effect.succeed(session),
    )
  }

  /** Puts back what a staged revert took from the files. */
  private async unrevert(session: Session.Info): Promise<void> {
    const revert = session.revert
    if (!this.snapshots || !revert?.snapshot || !revert.files?.length) return
    await this.snapshots.restore(
      directoryOf(session),
      revert.snapshot,
      revert.files.map((f) => f.file),
    )
  }

  /** Brings the agent's files back to how they were before `messageID`; the revert that does it. */
  private async revertFiles(session: Session.Info, messageID: MessageID): Promise<Session.Revert> {
    const snapshots = this.snapshots
    // A revert staged before is undone first, so each one starts from the latest work.
    await this.unrevert(session)
    const { before, files } = changesFrom(this.core.store.messages(session.id), messageID)
    if (!snapshots || !before || files.length === 0) return { messageID }
    const directory = directoryOf(session)
    const now = await snapshots.take(directory)
    if (!now) return { messageID }
    const changes = await snapshots.diff(directory, before, now, { paths: files })
    if (changes.length === 0) return { messageID }
    await snapshots.restore(
      directory,
      before,
      changes.map((c) => c.file),
    )
    return { messageID, snapshot: now as Snapshot.ID, files: changes }
  }

  stage(
    id: string,
    messageID: MessageID,
    files = true,
  ): Effect.Effect<
    Session.Revert,
    Fails<"SessionNotFoundError" | "SessionBusyError" | "MessageNotFoundError" | "UnknownError">
  > {
    return Effect.gen(this, function* () {
      const session = yield* this.idle(id)
      if (!this.core.store.getMessage(session.id, messageID))
        return yield* Effect.fail(messageNotFound(session.id, messageID))
      const revert: Session.Revert = yield* Effect.tryPromise({
        try: () =>
          files ? this.revertFiles(session, messageID) : this.unrevert(session).then(() => ({ messageID })),
        catch: unknownError,
      })
      const next = save(this.core, { ...session, revert })
      announce(this.core, next, catalogueEvent("session.revert.staged"), { revert })
      return revert
    })
  }

  clear(
    id: string,
  ): Effect.Effect<void, Fails<"SessionNotFoundError" | "SessionBusyError" | "UnknownError">> {
    return Effect.gen(this, function* () {
      const session = yield* this.idle(id)
      if (session.revert === undefined) return
      yield* Effect.tryPromise({ try: () => this.unrevert(session), catch: unknownError })
      const { revert: _, ...rest } = session
      const next = save(this.core, rest)
      announce(this.core, next, catalogueEvent("session.revert.cleared"))
    })
  }

  commit(id: string): Effect.Effect<void, Fails<"SessionNotFoundError" | "SessionBusyError">> {
    return Effect.map(this.idle(id), (session) => {
      const revert = session.revert
      if (!revert) return
      this.core.store.truncateMessages(session.id, revert.messageID)
      const { revert: _, ...rest } = session
      const next = save(this.core, rest)
      announce(this.core, next, catalogueEvent("session.revert.committed"), { to: revert.messageID })
    })
  }
}
