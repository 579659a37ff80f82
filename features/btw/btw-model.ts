// Side questions of a session: each chat is one question sent with a fixed instruction to the
// server's one-shot generation for the session, and the answer kept beside it; one request per
// chat, aborted when the chat goes or the feature stops.
import { Schema } from "effect"
import { batch } from "solid-js"
import { createStore } from "solid-js/store"
import type { PersistedHandle } from "../../page/runtime/plugins/persisted"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { persistedArray } from "../../page/runtime/storage/persisted-schema"

/**
 * The sentences are joined by spaces into one paragraph; run sets it before the question with a
 * blank line between. The stored question never contains it.
 */
export const btwInstruction = [
  "The user is asking a quick side question about the conversation so far.",
  "Answer directly and concisely in markdown from what you already know.",
  "Do not call any tools and do not take any actions.",
].join(" ")

const ModelRef = Schema.Struct({
  providerID: Schema.String,
  id: Schema.String,
  variant: Schema.optional(Schema.String),
})
/**
 * A missing answer has a meaning here: the chat is either waiting or has failed. A blank reply
 * must therefore be saved as an empty string, not left out.
 */
const BtwChat = Schema.Struct({
  id: Schema.String,
  question: Schema.String,
  answer: Schema.optional(Schema.String),
  agent: Schema.optional(Schema.String),
  model: Schema.optional(ModelRef),
  created: Schema.optional(Schema.Number),
  duration: Schema.optional(Schema.Number),
})
export const BtwChats = Schema.Struct({ chats: persistedArray(BtwChat) })

export type BtwChat = typeof BtwChat.Type
export type BtwChats = typeof BtwChats.Type
export type BtwModelRef = typeof ModelRef.Type

export interface BtwContext {
  readonly agent?: string
  readonly model?: BtwModelRef
}

/** The session's agent and model: its record's, else those its messages last named. */
export const btwContext = (
  record: { readonly agent?: string; readonly model?: BtwModelRef } | undefined,
  messages: ReadonlyArray<{ readonly type: string; readonly agent?: unknown; readonly model?: unknown }>,
): BtwContext => {
  // Searches from the end of the list and passes over messages of the right type that lack the
  // field, so a later message without it does not hide an earlier value.
  const last = (types: ReadonlyArray<string>, field: "agent" | "model") =>
    messages.findLast((message) => types.includes(message.type) && message[field] !== undefined)?.[field]
  // Agent and model fall back independently: a record that holds only an agent still takes its
  // model from the messages.
  const agent = record?.agent ?? (last(["assistant", "agent-switched"], "agent") as string | undefined)
  const found = record?.model ?? (last(["assistant", "model-switched"], "model") as BtwModelRef | undefined)
  // Copies just the three known fields, so whatever else a message's model carries stays out of
  // the saved chat. An undefined variant is left out as a key.
  const model =
    found === undefined
      ? undefined
      : {
          providerID: found.providerID,
          id: found.id,
          ...(found.variant === undefined ? {} : { variant: found.variant }),
        }
  return { ...(agent === undefined ? {} : { agent }), ...(model === undefined ? {} : { model }) }
}

const ListedModels = Schema.Array(
  Schema.Struct({
    id: Schema.String,
    providerID: Schema.String,
    name: Schema.String,
    status: Schema.optional(Schema.String),
  }),
)
/**
 * Decoding to an option means that an undefined or misshapen list gives None instead of throwing.
 */
const decodeListedModels = Schema.decodeUnknownOption(ListedModels)

/** The name of the last listed, not deprecated model with the saved provider and id, else the id. */
export const btwModelName = (listed: unknown, model: BtwModelRef): string => {
  // The array is decoded as a whole, so a single entry that does not fit sends every lookup to the
  // id.
  const models = decodeListedModels(listed)
  const found =
    models._tag === "Some"
      ? models.value.findLast(
          (each) =>
            each.providerID === model.providerID && each.id === model.id && each.status !== "deprecated",
        )
      : undefined
  return found?.name ?? model.id
}

export interface BtwModelInput {
  readonly current: () => SessionRef | undefined
  readonly store: (session: SessionRef) => PersistedHandle<BtwChats>
  readonly context: (session: SessionRef) => BtwContext
  /**
   * The signal is aborted when the chat is removed or the model stops. A rejection leaves the chat
   * without an answer, which reads as an error.
   */
  readonly generate: (session: SessionRef, prompt: string, signal: AbortSignal) => Promise<{ text: string }>
  /** Opens and selects the chat's side tab. */
  readonly open: (session: SessionRef, chatID: string) => void
  readonly required: () => void
  readonly newID?: () => string
  readonly now?: () => number
}

/**
 * Ask stores a chat and starts run; retry enters run again with the stored question; remove and
 * stop abort it. Run alone writes answers, and pending and error are worked out from the request
 * state and the saved chat.
 */
export const createBtwModel = (input: BtwModelInput) => {
  const now = input.now ?? Date.now
  const newID = input.newID ?? (() => crypto.randomUUID())
  // The controller of each running request by chat id. Run compares it by identity to learn
  // whether the chat's entry is still its own.
  const handles = new Map<string, AbortController>()
  // Held in a Solid store so that a view follows its own chat's mark. It lives in memory only,
  // unlike the chats.
  const [pending, setPending] = createStore<Record<string, true | undefined>>({})
  let stopped = false

  const saved = (session: SessionRef) => input.store(session)
  const entry = (session: SessionRef, chatID: string) =>
    saved(session).value?.chats.find((chat) => chat.id === chatID)
  const isPending = (chatID: string) => pending[chatID] === true

  const run = async (session: SessionRef, chatID: string, question: string) => {
    // The mark below is set before the first await, so a second call for the same chat returns
    // here even within the same tick.
    if (isPending(chatID) || stopped) return
    const controller = new AbortController()
    const started = now()
    // Taken as the request starts, so the answer is saved with the agent and model of that moment,
    // on a retry too, even if the session switches while it waits.
    const context = input.context(session)
    handles.set(chatID, controller)
    setPending(chatID, true)
    try {
      const answer = await input.generate(session, `${btwInstruction}\n\n${question}`, controller.signal)
      // A request may still resolve after its abort, so the signal is checked again before
      // anything is written.
      if (stopped || controller.signal.aborted) return
      // Read after the await, since other chats may have been added or removed meanwhile; a list
      // read earlier would undo those changes.
      const value = saved(session).value
      if (!value?.chats.some((chat) => chat.id === chatID)) return
      // Other chats keep their objects and only the answered one is replaced. A clock that was set
      // back during the wait gives a duration of 0, not a negative one.
      saved(session).set({
        chats: value.chats.map((chat) =>
          chat.id !== chatID
            ? chat
            : {
                ...chat,
                answer: answer.text.trim(),
                duration: Math.max(0, now() - started),
                ...(context.agent === undefined ? {} : { agent: context.agent }),
                ...(context.model === undefined ? {} : { model: context.model }),
              },
        ),
      })
    } catch {
      // The chat shows as an error, with Retry.
    } finally {
      // Remove has already dropped the controller and the mark, so an aborted run finds no match
      // and leaves the state alone.
      if (handles.get(chatID) === controller) {
        handles.delete(chatID)
        setPending(chatID, undefined)
      }
    }
  }

  return {
    ask: (text: string) => {
      const question = text.trim()
      if (question === "") return input.required()
      const session = input.current()
      if (!session || session.id === "") return
      const id = newID()
      // Saved with the question so that its meta line can name the agent and model before an
      // answer comes.
      const context = input.context(session)
      const chat: BtwChat = { id, question, created: now(), ...context }
      // The chat is stored before its tab opens, and the batch lets dependents see both changes
      // together, not an open tab without its chat.
      batch(() => {
        saved(session).update((draft) => {
          Object.assign(draft, { chats: [...draft.chats, chat] })
        })
        input.open(session, id)
      })
      void run(session, id, question)
    },
    saved,
    pending: isPending,
    entry,
    question: (session: SessionRef, chatID: string) => entry(session, chatID)?.question,
    answer: (session: SessionRef, chatID: string) => entry(session, chatID)?.answer,
    // Derived, not stored: a chat without an answer and without a running request is an error. A
    // chat left unanswered when its window closed therefore offers Retry when it is read back.
    error: (session: SessionRef, chatID: string) => {
      const chat = entry(session, chatID)
      return chat !== undefined && chat.answer === undefined && !isPending(chatID)
    },
    retry: (session: SessionRef, chatID: string) => {
      const question = entry(session, chatID)?.question
      if (question !== undefined) void run(session, chatID, question)
    },
    // The request is aborted before the chat is dropped. Without a running request the first steps
    // do nothing, so a finished chat is removed the same way.
    remove: (session: SessionRef, chatID: string) => {
      handles.get(chatID)?.abort()
      handles.delete(chatID)
      setPending(chatID, undefined)
      saved(session).update((draft) => {
        Object.assign(draft, { chats: draft.chats.filter((chat) => chat.id !== chatID) })
      })
    },
    /** Aborts every running request; answers that still arrive are dropped. */
    stop: () => {
      // Set first, so no later ask or retry can start a request once the controllers are aborted.
      stopped = true
      for (const controller of handles.values()) controller.abort()
      handles.clear()
    },
  }
}

export type BtwModel = ReturnType<typeof createBtwModel>
