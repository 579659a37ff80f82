/*
 * Turns a delegator's tool call, a name plus a JSON string, into requests to the agent server and
 * returns a JSON string for the model. The run method decodes the arguments, picks the handler and
 * turns failures into error text. Sending a message also records a wait for that session; the
 * caller later fetches history, passes it to reconcile to get the new assistant replies, and calls
 * heard to end the wait. The waits and the set of sessions already given the full header live in
 * the closure, so they last as long as one runner.
 */
import { Schema } from "effect"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import { queryWords, searchText, voiceDelegationText } from "./voice-instructions"

// The session tools a call's delegator asks for, run in the page against the agent server, and
// the replies the sessions write afterwards, read back to the voice model once.

export const ToolArguments = Schema.Struct({
  session_id: Schema.optional(Schema.String),
  query: Schema.optional(Schema.String),
  limit: Schema.optional(Schema.Int.pipe(Schema.between(1, 100))),
  cursor: Schema.optional(Schema.String),
  directory: Schema.optional(Schema.String),
  title: Schema.optional(Schema.String),
  text: Schema.optional(Schema.String),
  delivery: Schema.optional(Schema.Literal("steer", "queue")),
  model: Schema.optional(Schema.String),
  variant: Schema.optional(Schema.String),
}).annotations({ identifier: "VoiceToolArguments" })
type ToolArguments = typeof ToolArguments.Type
/**
 * Parses and validates in one step, so broken JSON and a misfitting field both come back as a Left
 * instead of a throw.
 */
const decodeArguments = Schema.decodeUnknownEither(Schema.parseJson(ToolArguments))

export interface ToolCall {
  readonly call_id: string
  readonly name: string
  readonly arguments: string
}

type Api = Pick<TavrinClient, "session" | "message" | "model">

interface SessionLike {
  id: string
  title?: string
  location?: { directory?: string }
  model?: { id: string; providerID: string; variant?: string }
  time?: { updated?: number }
}
interface MessageLike {
  readonly id: string
  readonly type: string
  readonly content?: ReadonlyArray<{ readonly type: string; readonly text?: string }>
}

const EXCERPT = 400
const excerpt = (text: string) => (text.length > EXCERPT ? `${text.slice(0, EXCERPT)}…` : text)
/**
 * Joins only the text parts. A message without any gives an empty string, which read and reconcile
 * use to drop it.
 */
const textOf = (message: MessageLike) =>
  (message.content ?? [])
    .filter((part) => part.type === "text" && typeof part.text === "string")
    .map((part) => part.text)
    .join("\n")
    .trim()
/**
 * The last non-empty path segment: "/home/me/shop/" gives "shop", and a session without a
 * directory gives an empty string.
 */
const projectOf = (session: SessionLike) =>
  session.location?.directory?.split("/").filter(Boolean).at(-1) ?? ""

export class VoiceToolError extends Error {
  readonly _tag = "VoiceToolError"
}

export interface ToolsRunnerOptions {
  readonly api: Api
  /** The session the call shows, for tools that name none. */
  readonly viewed: () => { id: string; title?: string }
  /** Shows a session and resolves once the screen shows it. */
  readonly open: (session: { id: string; title?: string }, signal: AbortSignal) => Promise<void>
  readonly transcript: () => string
}

export const createToolsRunner = (options: ToolsRunnerOptions) => {
  const { api } = options
  // Per session: the last message id seen when work was sent, and the instruction it carried.
  const awaiting = new Map<string, { after?: string; instruction: string; title: string }>()
  // Sessions that have accepted a message from this runner; they get the short header from then
  // on.
  const delegated = new Set<string>()
  const answeredDelegations = new Set<string>()

  // Uses || rather than ??, so an empty session_id also falls back to the session viewed at that
  // moment.
  const target = (args: ToolArguments) => args.session_id || options.viewed().id
  const session = async (id: string): Promise<SessionLike> => api.session.get({ sessionID: id })
  // Newest first. Both read and reconcile reverse a copy to get reading order.
  const messages = async (id: string, limit = 20, cursor?: string): Promise<ReadonlyArray<MessageLike>> =>
    (await api.message.list({ sessionID: id, limit, order: "desc", ...(cursor ? { cursor } : {}) })).data
  const active = async (): Promise<Record<string, unknown>> => (await api.session.active()) ?? {}
  const recent = async (limit = 20) => (await api.session.list({ limit })).data

  const describe = (s: SessionLike, busy: Record<string, unknown>) => ({
    id: s.id,
    title: s.title ?? "",
    project: projectOf(s),
    status: s.id in busy ? "working" : "idle",
  })

  const read = async (id: string, limit?: number, cursor?: string) => {
    const [info, list, busy] = await Promise.all([session(id), messages(id, limit ?? 10, cursor), active()])
    return JSON.stringify({
      session: describe(info, busy),
      messages: list
        .slice()
        .reverse()
        .map((m) => ({ role: m.type, text: excerpt(textOf(m)) }))
        .filter((m) => m.text !== ""),
    })
  }

  const tools: Record<string, (args: ToolArguments, signal: AbortSignal) => Promise<string>> = {
    list_sessions: async (args) => {
      const [list, busy] = await Promise.all([recent(args.limit ?? 20), active()])
      return JSON.stringify(list.map((s) => describe(s, busy)))
    },
    search_sessions: async (args) => {
      const words = queryWords(args.query ?? "")
      const [list, busy] = await Promise.all([recent(100), active()])
      // Each session scores one point per query word that begins any word of its title or project.
      // For "the billing tests" the words are "billing" and "tests": "Fix billing tests" scores 2
      // and precedes "Billing page" with 1. Ties keep the server's order, because the sort is
      // stable.
      const scored = list
        .map((s) => {
          const haystack = searchText(`${s.title ?? ""} ${projectOf(s)}`).split(" ")
          const score = words.filter((w) => haystack.some((h) => h.startsWith(searchText(w)))).length
          return { s, score }
        })
        .filter((entry) => entry.score > 0)
        .sort((a, b) => b.score - a.score)
      return JSON.stringify(scored.slice(0, args.limit ?? 10).map((entry) => describe(entry.s, busy)))
    },
    read_session: (args) => read(target(args), args.limit, args.cursor),
    wait_for_session: async (args, signal) => {
      const id = target(args)
      const deadline = Date.now() + 90_000
      // Polls about once a second until the session is no longer active, 90 seconds pass or the
      // call is aborted. The read below follows in each case, and its status tells whether the
      // session is still working.
      while (Date.now() < deadline && !signal.aborted && id in (await active()))
        await new Promise((resolve) => setTimeout(resolve, 1000))
      return read(id, 3)
    },
    create_session: async (args) => {
      if (!args.directory) throw new VoiceToolError("create_session needs a directory")
      const created: SessionLike = await api.session.create({
        ...(args.title ? { title: args.title } : {}),
        location: { directory: args.directory },
      })
      return JSON.stringify({ created: created.id, title: created.title ?? "" })
    },
    send_message: async (args) => {
      const id = target(args)
      const text = args.text?.trim()
      if (!text) throw new VoiceToolError("send_message needs text")
      const info = await session(id)
      // Taken before the prompt goes out. Read afterwards, it could already be the prompt or a
      // quick reply, and reconcile would skip that reply. It is undefined for a session with no
      // messages.
      const last = (await messages(id, 1))[0]?.id
      await api.session.prompt({
        sessionID: id,
        text: voiceDelegationText({
          full: !delegated.has(id),
          instruction: text,
          transcript: options.transcript(),
        }),
        delivery: args.delivery ?? "steer",
      })
      // Reached only once the prompt resolves, so a failed send leaves no wait behind and the next
      // try still carries the full header. A later send to the same session replaces its wait.
      delegated.add(id)
      awaiting.set(id, { after: last, instruction: text, title: info.title ?? id })
      return JSON.stringify({ sent: true, session: id, delivery: args.delivery ?? "steer" })
    },
    open_session: async (args, signal) => {
      const id = target(args)
      const info = await session(id)
      await options.open({ id, title: info.title }, signal)
      return JSON.stringify({ opened: id })
    },
    interrupt_session: async (args) => {
      const answer: { interrupted?: boolean } | undefined = await api.session.interrupt({
        sessionID: target(args),
      })
      return JSON.stringify({ interrupted: answer?.interrupted === true })
    },
    list_models: async (args) => {
      const info = await session(target(args))
      const words = queryWords(args.query ?? "")
      const models = (await api.model.list()).data
      // Every word must occur, unlike the scoring in search_sessions. searchText runs on both
      // sides, so "2.5" becomes "2 5" and is found in "alpha 2 5", made from "alpha-2.5".
      const matching = models.filter((m) => {
        const hay = searchText(`${m.id} ${m.name ?? ""} ${m.providerID}`)
        return words.every((w) => hay.includes(searchText(w)))
      })
      return JSON.stringify(
        matching.slice(0, args.limit ?? 20).map((m) => ({
          id: `${m.providerID}/${m.id}`,
          name: m.name ?? m.id,
          provider: m.providerID,
          variants: (m.variants ?? []).map((variant) => variant.id),
          current: info.model?.id === m.id && info.model.providerID === m.providerID,
        })),
      )
    },
    switch_model: async (args) => {
      const id = target(args)
      // Undoes the provider/model id built by list_models. Only the first slash separates, so
      // "acme/team/large" gives provider "acme" and model "team/large".
      const [providerID, ...rest] = (args.model ?? "").split("/")
      if (!providerID || rest.length === 0)
        throw new VoiceToolError("switch_model needs a model id from list_models")
      const info = await session(id)
      const variant = args.variant ?? info.model?.variant
      await api.session.switchModel({
        sessionID: id,
        model: { providerID, id: rest.join("/"), ...(variant ? { variant } : {}) },
      })
      return JSON.stringify({ switched: true, model: args.model })
    },
  }

  return {
    async run(call: ToolCall, _delegation: string, signal: AbortSignal): Promise<string> {
      // The own-key check keeps a name such as "constructor" from resolving to something inherited
      // from Object.prototype.
      const tool = Object.hasOwn(tools, call.name) ? tools[call.name] : undefined
      if (!tool) return JSON.stringify({ error: `Unknown tool: ${call.name}` })
      const args = decodeArguments(call.arguments || "{}")
      if (args._tag === "Left") return JSON.stringify({ error: "The arguments do not fit the tool" })
      try {
        return await tool(args.right, signal)
      } catch (error) {
        // An aborted call rejects, while other failures become text the model can react to. The
        // await above is needed for a handler's rejection to land here.
        if (signal.aborted) throw error
        return JSON.stringify({ error: error instanceof Error ? error.message : String(error) })
      }
    },
    history: (sessionID: string) => messages(sessionID, 20),
    replies: {
      sessions: (): string[] => [...awaiting.keys()],
      /** New assistant replies since work was sent, oldest first. */
      reconcile(sessionID: string, history: readonly MessageLike[]) {
        const wait = awaiting.get(sessionID)
        if (!wait) return []
        const ordered = history.slice().reverse()
        // With history m5, m4, m3 and a wait after m3, the reversed list is m3, m4, m5 and start
        // is 1, leaving m4 and m5. If that id isn't in the page, findIndex gives -1 and start is
        // 0, so the whole page counts. The wait itself isn't touched: repeated calls return the
        // same replies until heard runs.
        const start = wait.after ? ordered.findIndex((m) => m.id === wait.after) + 1 : 0
        return ordered
          .slice(start)
          .filter((m) => m.type === "assistant" && textOf(m) !== "")
          .map((m) => ({
            text: textOf(m),
            title: wait.title,
            instruction: wait.instruction,
            messageID: m.id,
          }))
      },
      heard(sessionID: string, _messageIDs: readonly string[]) {
        awaiting.delete(sessionID)
      },
    },
    answered(delegationID: string) {
      answeredDelegations.add(delegationID)
    },
  }
}
