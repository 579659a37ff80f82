/*
 * Admits prompts, synthetic texts and compaction requests into a session's stored queue. Each kind
 * builds its payload and goes through enqueue, which resolves id clashes, stores the row as
 * waiting, publishes the event and then starts the runner. Prompt attachments are turned into
 * base64 before that, so an unreadable one fails the prompt with nothing stored. Changing the
 * delivery or cancelling takes effect only while the row is still waiting.
 */
import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import { readFileSync } from "node:fs"
import { fileURLToPath } from "node:url"
import { Effect } from "effect"
import type { PromptInput } from "../../protocol/endpoints/generate"
import { MessageID, type SkillName } from "../../protocol/schema/identifier"
import type { SessionInbox } from "../../protocol/schema/inbox"
import type { Prompt } from "../../protocol/schema/prompt"
import type { Session } from "../../protocol/schema/session"
import { conflict, invalidRequest } from "../base/failure"
import { mimeOf } from "../files/mime"
import type { MediaStore } from "../store/media-store"
import { mediaOfReference } from "./media-form"
import { type AgentCore, type Fails, announce } from "./core"
import type { TurnRunner } from "./turn-runner"

// A session's inbox: inputs are admitted durably (idempotent by their id), wait in order, and
// are taken by the turn runner; while they wait their delivery can change or they can be dropped.

type Delivery = SessionInbox.Delivery
/**
 * The id makes a retry recognisable, delivery falls back to "steer", and leaving resume out means
 * the runner is started.
 */
type Admission = { readonly id?: MessageID; readonly delivery?: Delivery; readonly resume?: boolean }
type Item = SessionInbox.Item

export interface PromptAdmission extends Admission {
  readonly text: string
  readonly files?: ReadonlyArray<typeof PromptInput.FileAttachment.Type>
  readonly agents?: ReadonlyArray<Prompt.AgentAttachment>
  readonly skills?: ReadonlyArray<typeof PromptInput.SkillAttachment.Type>
  readonly metadata?: Readonly<Record<string, unknown>>
}

export interface SyntheticAdmission extends Admission {
  readonly text: string
  readonly description?: string
  readonly metadata?: Readonly<Record<string, unknown>>
}

/**
 * Captures the mime type, the base64 marker and the data: "data:text/plain;base64,aGk=" gives
 * "text/plain", ";base64" and "aGk=". The s flag lets the data contain line breaks.
 */
const DATA_URI = /^data:([^;,]+)?(;base64)?,(.*)$/s

/** An attachment as the prompt names it, read into the inline form the history keeps. */
const attachmentOf = (
  media: MediaStore,
  input: typeof PromptInput.FileAttachment.Type,
): Effect.Effect<Prompt.FileAttachment, Fails<"InvalidRequestError">> =>
  Effect.try({
    // The forms are tried in order: data URI, reference to stored media, file URL. Whatever throws
    // on the way ends in the catch below.
    try: (): Prompt.FileAttachment => {
      const extra = {
        ...(input.name === undefined ? {} : { name: input.name }),
        ...(input.description === undefined ? {} : { description: input.description }),
        ...(input.mention === undefined ? {} : { mention: input.mention }),
      }
      const inline = DATA_URI.exec(input.uri)
      if (inline) {
        // Base64 data is kept as it came; other data is percent-decoded and then encoded. For
        // "data:,a%20b" the text is "a b", stored as "YSBi" with the default mime text/plain.
        const data = inline[2] ? inline[3]! : Buffer.from(decodeURIComponent(inline[3]!)).toString("base64")
        return { data, mime: inline[1] ?? "text/plain", source: input.source ?? { type: "inline" }, ...extra }
      }
      // A client that was given the history by reference sends an attachment back the same way.
      const stored = mediaOfReference(media, input.uri)
      if (stored)
        return {
          data: stored.bytes.toString("base64"),
          mime: stored.mime,
          source: input.source ?? { type: "inline" },
          ...extra,
        }
      // fileURLToPath throws for a URI that is not a file URL, so an unknown scheme is reported as
      // an unreadable attachment.
      const path = fileURLToPath(input.uri)
      // The bytes are read now, so the prompt keeps the content as it was at admission even if the
      // file changes later.
      return {
        data: readFileSync(path).toString("base64"),
        mime: mimeOf(path),
        source: input.source ?? { type: "uri", uri: input.uri },
        ...extra,
      }
    },
    // The underlying cause is dropped; the client learns only which URI failed.
    catch: () => invalidRequest(`The attachment cannot be read: ${input.uri}`, "files"),
  })

export class Inbox {
  constructor(
    private readonly core: AgentCore,
    private readonly runner: TurnRunner,
  ) {}

  /** Admits a prompt and starts an execution unless told not to. */
  prompt(
    session: Session.Info,
    input: PromptAdmission,
  ): Effect.Effect<typeof SessionInbox.User.Type, Fails<"ConflictError" | "InvalidRequestError">> {
    return Effect.gen(this, function* () {
      // Attachments are read one after another, keeping their order, and the first failure ends
      // the prompt.
      const files = input.files
        ? yield* Effect.forEach(input.files, (file) => attachmentOf(this.core.store.media, file))
        : undefined
      // enqueue compares payloads as JSON text, where member order counts, so the fixed order here
      // lets a repeated prompt compare equal. File contents are part of that text: a file edited
      // between two tries makes the second one a conflict. A skill's name is always set from its
      // id.
      const payload: typeof SessionInbox.UserPayload.Type = {
        text: input.text,
        ...(files ? { files } : {}),
        ...(input.agents ? { agents: input.agents } : {}),
        ...(input.skills
          ? { skills: input.skills.map((s) => ({ ...s, name: String(s.id) as SkillName })) }
          : {}),
        ...(input.metadata ? { metadata: input.metadata } : {}),
      }
      const entry = yield* this.enqueue(session, { type: "user", payload, delivery: "steer" }, input)
      return entry as typeof SessionInbox.User.Type
    })
  }

  synthetic(
    session: Session.Info,
    input: SyntheticAdmission,
  ): Effect.Effect<typeof SessionInbox.Synthetic.Type, Fails<"ConflictError">> {
    // An empty description is kept, as only undefined leaves it out.
    const payload = {
      text: input.text,
      ...(input.description === undefined ? {} : { description: input.description }),
      ...(input.metadata ? { metadata: input.metadata } : {}),
    }
    return Effect.map(
      this.enqueue(session, { type: "synthetic", payload, delivery: "steer" }, input),
      (entry) => entry as typeof SessionInbox.Synthetic.Type,
    )
  }

  /** Compaction steers by default: it runs at the next step boundary. */
  compact(
    session: Session.Info,
    input: Admission,
  ): Effect.Effect<typeof SessionInbox.Compaction.Type, Fails<"ConflictError">> {
    // With an empty payload, a repeated compaction under the same id matches the first one.
    return Effect.map(
      this.enqueue(session, { type: "compaction", payload: {}, delivery: "steer" }, input),
      (entry) => entry as typeof SessionInbox.Compaction.Type,
    )
  }

  /** Admits one input, idempotent by its id, and starts an execution unless told not to. */
  private enqueue(
    session: Session.Info,
    item: Item,
    input: Admission,
  ): Effect.Effect<SessionInbox.Info, Fails<"ConflictError">> {
    return Effect.suspend(() => {
      const { store } = this.core
      const id = session.id
      // Without an id from the caller each call gets a fresh one, so a retry is then admitted as a
      // new input.
      const inboxID = input.id ?? MessageID.create()
      const delivery = input.delivery ?? "steer"
      const existing = store.getInbox(id, inboxID)
      // The row is found whatever its state, so repeating a cancelled input returns its entry and
      // does not queue it again. A repeat publishes no event and does not start the runner. A
      // different delivery is not a conflict, and the stored one stays.
      if (existing) {
        const same =
          existing.entry.type === item.type &&
          JSON.stringify(existing.entry.payload) === JSON.stringify(item.payload)
        return same
          ? Effect.succeed(existing.entry)
          : Effect.fail(conflict(`Another input already has the id ${inboxID}`, inboxID))
      }
      // Inputs and messages share one set of ids within a session, so an id already in the history
      // is refused.
      if (store.getMessage(id, inboxID))
        return Effect.fail(conflict(`A message already has the id ${inboxID}`, inboxID))
      // The delivery comes after the spread item so that the caller's choice replaces the item's
      // default "steer".
      const entry = {
        id: inboxID,
        sessionID: id,
        time: { created: Date.now() },
        ...item,
        delivery,
      } as SessionInbox.Info
      // Stored before the event and the start, so that a subscriber or the runner looking up this
      // id finds the row.
      store.putInbox(id, inboxID, entry, "waiting")
      announce(this.core, session, catalogueEvent("session.inbox.enqueued"), {
        inboxID,
        item: { ...item, delivery },
      })
      // Only an explicit false leaves the input waiting without starting the runner.
      if (input.resume !== false) this.runner.start(id)
      return Effect.succeed(entry)
    })
  }

  list(sessionID: string): SessionInbox.Info[] {
    return this.core.store.waitingInbox(sessionID).map((row) => row.entry)
  }

  update(
    session: Session.Info,
    inboxID: string,
    delivery: Delivery,
  ): Effect.Effect<void, Fails<"ConflictError">> {
    return Effect.suspend(() => {
      const row = this.core.store.getInbox(session.id, inboxID)
      // A missing row has no state and fails the same way as one that was taken or cancelled.
      if (row?.state !== "waiting")
        return Effect.fail(conflict(`The input ${inboxID} is no longer waiting`, inboxID))
      this.core.store.putInbox(session.id, inboxID, { ...row.entry, delivery }, "waiting")
      announce(this.core, session, catalogueEvent("session.inbox.delivery.changed"), { inboxID, delivery })
      return Effect.void
    })
  }

  cancel(session: Session.Info, inboxID: string): void {
    const row = this.core.store.getInbox(session.id, inboxID)
    // Unlike update, cancelling something that no longer waits is silently accepted, so a second
    // cancel does nothing and publishes no second event.
    if (row?.state !== "waiting") return
    // The row is kept and only marked, so its id stays in use.
    this.core.store.putInbox(session.id, inboxID, row.entry, "cancelled")
    announce(this.core, session, catalogueEvent("session.inbox.cancelled"), { inboxID })
  }
}
