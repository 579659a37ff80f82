/*
 * Drives a session from stored input to stored reply. Prompts, synthetic texts and compactions
 * pass through enqueue into the inbox, and start launches execute, which delivers waiting inputs
 * to turn or summarize; turn calls step for each plan step, and step calls call for each tool.
 * Sessions, messages, inbox rows and saved permissions go to the store, while runtimes, forms,
 * open permission requests, environments and instruction entries live in maps here and end with
 * the process. A tool that asks a question waits on a promise until a reply method or the
 * execution's abort signal settles it.
 */
import { randomBytes } from "node:crypto"
import { type Plan, planFor, summaryOf, type ToolOutcome, type Turn, deltasOf, usageFor } from "./agent-model"
import type { EventBus } from "./event-bus"
import {
  ApiFailure,
  conflict,
  formNotFound,
  formSettled,
  invalidRequest,
  messageNotFound,
  permissionNotFound,
  sessionBusy,
  sessionNotFound,
} from "./failure"
import { ascendingId, newFormId, newMessageId, newPermissionId, newSessionId } from "./ids"
import { resolveLocation } from "./location"
import type { Shells } from "./shells"
import type { Json, Store } from "./store"
import { isToolFailure, runTool, type ToolContext } from "./tools"

// The agent: sessions, their inbox and executions. One execution runs per session at a time; it
// takes the inbox's inputs in order and answers each with the local model, announcing every
// change on the bus in the order a client folds them.

export interface AgentOptions {
  readonly store: Store
  readonly bus: EventBus
  readonly shells: Shells
  readonly version: string
  /** Pause between streamed deltas, so a reply visibly streams. */
  readonly deltaDelayMs?: number
}

export const DEFAULT_AGENT = "build"
export const DEFAULT_MODEL = { id: "tavrin-local", providerID: "tavrin" }

/**
 * A waiting "steer" input joins a running turn before its next step; a "queue" input waits until
 * execute has finished that turn.
 */
type Delivery = "steer" | "queue"

/**
 * Execution state of one session. The entry outlives an execution, so `done` may belong to one
 * that has ended, and awaiting it then does not wait.
 */
interface Runtime {
  running: boolean
  controller?: AbortController
  interruptReason?: "user" | "shutdown" | "superseded" | "inactivity"
  done?: Promise<void>
}

/**
 * `settle` is set only for forms asked by a tool call, where it wakes the waiting promise. For
 * forms from createForm, the reply is just recorded and announced.
 */
interface FormEntry {
  readonly info: Json
  state: Json
  readonly settle?: (answer: Json | undefined) => void
}

/**
 * An entry exists only while its request is open: a reply or an abort deletes it, so being in the
 * map means pending.
 */
interface PermissionEntry {
  readonly request: Json
  readonly settle: (reply: "once" | "always" | "reject") => void
}

/**
 * Marks an abort on its way up the stack. call rethrows it instead of recording a tool failure,
 * and execute turns it into the outcome "interrupted" rather than "failed".
 */
class Interrupted extends Error {
  readonly _tag = "Interrupted"
}
class ModelFailed extends Error {
  readonly _tag = "ModelFailed"
}

const structured = (type: string, message: string) => ({ type, message })
const callId = () => `call_${randomBytes(9).toString("base64url")}`

/**
 * JSON drops keys whose value is undefined but keeps null, so an unset filter stays unset after a
 * round trip while a null parentID stays null.
 */
export const encodeCursor = (value: unknown): string =>
  Buffer.from(JSON.stringify(value)).toString("base64url")
/**
 * Accepts nothing but a JSON object. Text that does not parse and values such as an array, null or
 * a number end in the same error; the fields inside are for the caller to check.
 */
export const decodeCursor = (text: string): Json => {
  try {
    const value = JSON.parse(Buffer.from(text, "base64url").toString("utf8"))
    if (typeof value === "object" && value !== null && !Array.isArray(value)) return value
  } catch {
    // falls through
  }
  throw new ApiFailure("InvalidCursorError", "Invalid cursor")
}

export interface SessionListInput {
  readonly limit?: number
  readonly order?: "asc" | "desc"
  readonly search?: string
  readonly parentID?: string | null
  readonly archived?: boolean
  readonly directory?: string
  readonly project?: string
  readonly subpath?: string
  readonly cursor?: string
}

/**
 * Sending the same `id` with the same content again returns the first entry. `resume: false`
 * leaves the input waiting until something else starts an execution.
 */
export interface PromptInput {
  readonly id?: string
  readonly text: string
  readonly files?: unknown[]
  readonly agents?: unknown[]
  readonly skills?: unknown[]
  readonly metadata?: Json
  readonly delivery?: Delivery
  readonly resume?: boolean
}

export interface MessagesInput {
  readonly limit?: number
  readonly order?: "asc" | "desc"
  readonly cursor?: string
  readonly type?: string
}

export class Agent {
  private readonly runtimes = new Map<string, Runtime>()
  /**
   * Settled forms stay here, so formGet can still report their state, and a late reply hears that
   * the form is settled rather than missing.
   */
  private readonly forms = new Map<string, FormEntry>()
  private readonly permissions = new Map<string, PermissionEntry>()
  private readonly environments = new Map<string, Record<string, string>>()
  private readonly entries = new Map<string, Map<string, unknown>>()
  /**
   * Shared by all sessions: whichever turn needs a plan next takes the first one, ahead of
   * planFor.
   */
  private readonly scripted: Plan[] = []
  private readonly store: Store
  private readonly bus: EventBus
  private readonly delay: number

  constructor(private readonly options: AgentOptions) {
    this.store = options.store
    this.bus = options.bus
    this.delay = options.deltaDelayMs ?? 0
  }

  // ── sessions ────────────────────────────────────────────────────────────────────────────

  private publish(session: Json, type: string, data: Json = {}): void {
    this.bus.publish(
      type,
      { sessionID: session.id, ...data },
      { location: session.location as { directory: string } },
    )
  }

  /**
   * Changes the object it is given and stores it. The new `updated` time also matters for
   * listings, since listSessions builds its page anchors from it.
   */
  private save(session: Json): Json {
    ;(session.time as Json).updated = Date.now()
    this.store.putSession(session)
    return session
  }

  /** An event of the location (not of a session). */
  announce(type: string, data: Json, directory: string): void {
    this.bus.publish(type, data, { location: { directory } })
  }

  /**
   * The common existence check. Methods call it even when they ignore the result, so an unknown id
   * fails before they change anything.
   */
  getSession(id: string): Json {
    const session = this.store.getSession(id)
    if (!session) throw sessionNotFound(id)
    return session
  }

  /**
   * Stores the session before announcing it, so a client that reacts to the event can already
   * fetch it. Optional fields are absent rather than undefined when not given, and an empty title
   * counts as not given.
   */
  createSession(input: {
    id?: string
    parentID?: string
    title?: string
    agent?: string
    model?: Json
    directory: string
    metadata?: Json
    permissions?: unknown[]
  }): Json {
    if (input.id !== undefined && !input.id.startsWith("ses"))
      throw invalidRequest("A session id starts with ses", "id")
    // A known id returns the stored session as it is: the other inputs are ignored and no second
    // session.created goes out, which lets a client retry.
    if (input.id !== undefined && this.store.getSession(input.id)) return this.store.getSession(input.id)!
    if (input.parentID !== undefined) this.getSession(input.parentID)
    const location = resolveLocation(input.directory)
    const now = Date.now()
    const session: Record<string, unknown> = { id: input.id ?? newSessionId() }
    if (input.parentID) session.parentID = input.parentID
    session.projectID = location.project.id
    if (input.agent) session.agent = input.agent
    if (input.model) session.model = input.model
    session.cost = 0
    session.tokens = { input: 0, output: 0, reasoning: 0, cache: { read: 0, write: 0 } }
    session.time = { created: now, updated: now }
    if (input.title) session.title = input.title
    session.location = { directory: location.directory }
    if (input.metadata) session.metadata = input.metadata
    if (input.permissions) session.permissions = input.permissions
    this.store.putSession(session)
    const data: Json = { projectID: session.projectID, location: session.location }
    if (session.parentID) data.parentID = session.parentID
    // The last eight characters of the id in lower case: an id ending in `00ABcdEFgh` gives
    // `abcdefgh`.
    data.slug = String(session.id).slice(-8).toLowerCase()
    for (const key of ["title", "agent", "model", "metadata", "permissions"] as const) {
      if (session[key] !== undefined) data[key] = session[key]
    }
    data.version = this.options.version
    this.publish(session, "session.created", data)
    return session
  }

  /**
   * Applies the fields present in the patch, with an event for each change, and writes the session
   * once at the end. Undefined means leave alone, so an empty title is a real change here.
   */
  updateSession(
    id: string,
    patch: { title?: string; metadata?: Json; permissions?: unknown[]; archived?: boolean },
  ) {
    const session = this.getSession(id)
    const time = session.time as Json
    if (patch.title !== undefined) {
      session.title = patch.title
      this.publish(session, "session.renamed", { title: patch.title })
    }
    if (patch.metadata !== undefined) {
      session.metadata = patch.metadata
      this.publish(session, "session.metadata.updated", { metadata: patch.metadata })
    }
    if (patch.permissions !== undefined) {
      session.permissions = patch.permissions
      this.publish(session, "session.permissions", { permissions: patch.permissions })
    }
    // Archiving twice keeps the first archive time and sends no second event; unarchiving a
    // session that is not archived is equally silent.
    if (patch.archived === true && time.archived === undefined) {
      time.archived = Date.now()
      this.publish(session, "session.archived")
    } else if (patch.archived === false && time.archived !== undefined) {
      delete time.archived
      this.publish(session, "session.unarchived")
    }
    this.save(session)
  }

  /**
   * `previous` is left out of the event when the session had no agent yet. A running step keeps
   * the agent it began with, because step reads it once at its start.
   */
  switchAgent(id: string, agent: string): void {
    const session = this.getSession(id)
    const previous = session.agent
    session.agent = agent
    this.save(session)
    this.publish(session, "session.agent.selected", previous ? { agent, previous } : { agent })
  }

  switchModel(id: string, model: Json): void {
    const session = this.getSession(id)
    const previous = session.model
    session.model = model
    this.save(session)
    this.publish(session, "session.model.selected", previous ? { model, previous } : { model })
  }

  /**
   * Stores without save(), so looking at a session does not count as an update of it.
   */
  view(id: string, idle: number): void {
    const session = this.getSession(id)
    ;(session.time as Json).viewed = Date.now()
    this.store.putSession(session)
    this.publish(session, "session.viewed", { idle })
  }

  async removeSession(id: string): Promise<void> {
    const session = this.getSession(id)
    // Let a running execution end before its rows go, so nothing is written for a gone session.
    this.interrupt(id, "shutdown")
    await this.settled(id)
    // The wait let other calls run, and one of them may already have removed the session.
    if (!this.store.getSession(id)) return
    // The store answers with the ids it removed. Each gets its own event first, and then the bus
    // and the runtimes drop it. The location comes from the session loaded before the removal.
    for (const removed of this.store.removeSession(id)) {
      this.bus.publish(
        "session.deleted",
        { sessionID: removed },
        { location: session.location as { directory: string } },
      )
      this.bus.forget(removed)
      this.runtimes.delete(removed)
    }
  }

  /**
   * Pages by `updated` time, with the id beside it in the anchor. Take times 5, 4, 3, 2, 1 in
   * descending order and limit 2: the first page is 5, 4 with its next anchor at 4, and the second
   * is 3, 2. Going back from 3, the query runs in ascending order, yields 4, 5 and is reversed to
   * 5, 4.
   */
  listSessions(input: SessionListInput): { data: Json[]; cursor: { previous?: string; next?: string } } {
    const limit = input.limit ?? 50
    let filter: Json = {
      order: input.order,
      search: input.search,
      parentID: input.parentID,
      archived: input.archived,
      directory: input.directory,
      project: input.project,
      subpath: input.subpath,
    }
    let anchor: { id: string; time: number; direction: "previous" | "next" } | undefined
    if (input.cursor !== undefined) {
      const parsed = decodeCursor(input.cursor)
      const a = parsed.anchor as Json | undefined
      if (
        !a ||
        typeof a.id !== "string" ||
        typeof a.time !== "number" ||
        (a.direction !== "previous" && a.direction !== "next")
      )
        throw new ApiFailure("InvalidCursorError", "Invalid cursor")
      anchor = a as typeof anchor
      const { anchor: _, ...rest } = parsed
      // The cursor's filters and order replace those of this call, so all pages of a listing use
      // the same conditions. Just `limit` is still taken from the call.
      filter = rest
    }
    const order = (filter.order as "asc" | "desc" | undefined) ?? "desc"
    const backwards = anchor?.direction === "previous"
    // Going back, the rows nearest the anchor must come first. Without turning the order around,
    // the limit would keep rows from the far end of the list.
    const queryOrder = backwards ? (order === "desc" ? "asc" : "desc") : order
    const rows = this.store.listSessions({
      directory: filter.directory as string | undefined,
      project: filter.project as string | undefined,
      subpath: filter.subpath as string | undefined,
      parentID: filter.parentID as string | null | undefined,
      archived: filter.archived as boolean | undefined,
      search: filter.search as string | undefined,
      order: queryOrder,
      after: anchor ? { time: anchor.time, id: anchor.id } : undefined,
      limit: limit + 1,
    })
    // One row more than the limit was requested; its presence shows that another page exists, and
    // slice drops it.
    const more = rows.length > limit
    const page = rows.slice(0, limit)
    if (backwards) page.reverse()
    const edge = (row: Json | undefined, direction: "previous" | "next") =>
      row
        ? encodeCursor({ ...filter, anchor: { id: row.id, time: (row.time as Json).updated, direction } })
        : undefined
    const cursor: { previous?: string; next?: string } = {}
    // Arriving through an anchor shows there is a page on the side it came from, and the extra row
    // answers for the other side. The first page has no anchor and so gets no previous cursor.
    const hasNext = backwards ? anchor !== undefined : more
    const hasPrevious = backwards ? more : anchor !== undefined
    if (hasNext) cursor.next = edge(page.at(-1), "next")
    if (hasPrevious) cursor.previous = edge(page[0], "previous")
    return { data: page, cursor }
  }

  active(): Record<string, { type: "running" }> {
    const data: Record<string, { type: "running" }> = {}
    for (const [id, runtime] of this.runtimes) if (runtime.running) data[id] = { type: "running" }
    return data
  }

  /** The projects of the locations that have sessions. */
  projects(): Json[] {
    // Several directories can belong to one project, so rows are merged by project id. Rows with
    // created and updated times 10, 20 and 5, 15 give created 5 and updated 20.
    const byId = new Map<string, Json>()
    for (const row of this.store.directories()) {
      let location: ReturnType<typeof resolveLocation>
      try {
        location = resolveLocation(row.directory)
      } catch {
        // A directory that does not resolve is left out instead of failing the whole list.
        continue
      }
      const known = byId.get(location.project.id)
      const time = known?.time as { created: number; updated: number } | undefined
      byId.set(location.project.id, {
        id: location.project.id,
        canonical: location.project.canonical,
        ...(location.project.id === "global"
          ? {}
          : { vcs: "git", name: location.project.canonical.split("/").at(-1) }),
        time: {
          created: Math.min(time?.created ?? row.created, row.created),
          updated: Math.max(time?.updated ?? row.updated, row.updated),
          active: Math.max(time?.updated ?? row.updated, row.updated),
        },
        sandboxes: [],
      })
    }
    return [...byId.values()]
  }

  // ── messages ────────────────────────────────────────────────────────────────────────────

  messages(id: string, input: MessagesInput): { data: Json[]; cursor: { previous?: string; next?: string } } {
    this.getSession(id)
    // This cursor is an offset into the filtered, ordered list, so it carries order and type along
    // with `start`. With 250 messages and limit 100 the offsets are 0, 100 and 200; at 200 there
    // is no next, as 300 is past the end, and previous points to 100.
    let order = input.order ?? "desc"
    let start = 0
    let type = input.type
    let all = this.store.messages(id)
    if (input.cursor !== undefined) {
      const parsed = decodeCursor(input.cursor)
      if (typeof parsed.start !== "number" || (parsed.order !== "asc" && parsed.order !== "desc"))
        throw new ApiFailure("InvalidCursorError", "Invalid cursor")
      order = parsed.order
      start = parsed.start
      type = typeof parsed.type === "string" ? parsed.type : type
    }
    if (type !== undefined) all = all.filter((m) => m.type === type)
    // Copied first, because reverse works in place and would turn around the array in `all`.
    const ordered = order === "desc" ? [...all].reverse() : all
    const limit = input.limit ?? 100
    const data = ordered.slice(start, start + limit)
    const cursor: { previous?: string; next?: string } = {}
    if (start + limit < ordered.length) cursor.next = encodeCursor({ start: start + limit, order, type })
    if (start > 0) cursor.previous = encodeCursor({ start: Math.max(0, start - limit), order, type })
    return { data, cursor }
  }

  message(id: string, messageID: string): Json {
    this.getSession(id)
    const message = this.store.getMessage(id, messageID)
    if (!message) throw messageNotFound(id, messageID)
    return message
  }

  // ── prompts and executions ──────────────────────────────────────────────────────────────

  private runtime(id: string): Runtime {
    let runtime = this.runtimes.get(id)
    if (!runtime) {
      runtime = { running: false }
      this.runtimes.set(id, runtime)
    }
    return runtime
  }

  /** Admits a prompt to the inbox (idempotent by its id) and starts an execution unless told not to. */
  prompt(id: string, input: PromptInput): Json {
    // Keys are added in a fixed order, which enqueue relies on when it compares a repeated input
    // with the stored one as JSON text.
    const payload: Json = { text: input.text }
    if (input.files) payload.files = input.files
    if (input.agents) payload.agents = input.agents
    if (input.skills) payload.skills = input.skills
    if (input.metadata) payload.metadata = input.metadata
    return this.enqueue(id, "user", payload, input)
  }

  synthetic(
    id: string,
    input: {
      id?: string
      text: string
      description?: string
      metadata?: Json
      delivery?: Delivery
      resume?: boolean
    },
  ): Json {
    const payload: Json = { text: input.text }
    if (input.description !== undefined) payload.description = input.description
    if (input.metadata) payload.metadata = input.metadata
    return this.enqueue(id, "synthetic", payload, input)
  }

  /** Compaction steers by default: it runs at the next step boundary. */
  compact(id: string, input: { id?: string; delivery?: Delivery }): Json {
    return this.enqueue(id, "compaction", {}, input)
  }

  /** Admits one input to the inbox, idempotent by its id, and starts an execution unless told not to. */
  private enqueue(
    id: string,
    type: "user" | "synthetic" | "compaction",
    payload: Json,
    input: { id?: string; delivery?: Delivery; resume?: boolean },
  ): Json {
    const session = this.getSession(id)
    if (input.id !== undefined && !input.id.startsWith("msg_"))
      throw invalidRequest("A message id starts with msg_", "id")
    const inboxID = input.id ?? newMessageId()
    const delivery = input.delivery ?? "steer"
    // Looked up in whatever state it is, so a retry of an input already delivered or cancelled
    // returns its entry and does not run it again.
    const existing = this.store.getInbox(id, inboxID)
    if (existing) {
      // Type and payload must match; a different `delivery` is no conflict, and the stored one
      // stays in force.
      const same =
        existing.entry.type === type &&
        JSON.stringify((existing.entry as Json).payload) === JSON.stringify(payload)
      if (!same) throw conflict(`Another input already has the id ${inboxID}`, inboxID)
      return existing.entry
    }
    // A delivered input becomes a message with the same id, so inbox and history share their ids.
    // This catches ids of messages that never were inputs, such as assistant replies.
    if (this.store.getMessage(id, inboxID)) throw conflict(`A message already has the id ${inboxID}`, inboxID)
    const entry: Json = { id: inboxID, sessionID: id, time: { created: Date.now() }, type, payload, delivery }
    // Must be stored before start, because execute finds its work by asking the store. If an
    // execution is already running, start returns at once and that execution's loop picks the row
    // up.
    this.store.putInbox(id, inboxID, entry, "waiting")
    this.publish(session, "session.inbox.enqueued", { inboxID, item: { type, payload, delivery } })
    if (input.resume !== false) this.start(id)
    return entry
  }

  inboxList(id: string): Json[] {
    this.getSession(id)
    return this.store.waitingInbox(id).map((row) => row.entry)
  }

  inboxUpdate(id: string, inboxID: string, delivery: Delivery): void {
    const session = this.getSession(id)
    const row = this.store.getInbox(id, inboxID)
    // A late change is a conflict, since the input has already been taken or dropped; inboxCancel
    // treats the same case as done and returns quietly.
    if (!row || row.state !== "waiting") throw conflict(`The input ${inboxID} is no longer waiting`, inboxID)
    this.store.putInbox(id, inboxID, { ...row.entry, delivery }, "waiting")
    this.publish(session, "session.inbox.delivery.changed", { inboxID, delivery })
  }

  inboxCancel(id: string, inboxID: string): void {
    const session = this.getSession(id)
    const row = this.store.getInbox(id, inboxID)
    if (!row || row.state !== "waiting") return
    this.store.putInbox(id, inboxID, row.entry, "cancelled")
    this.publish(session, "session.inbox.cancelled", { inboxID })
  }

  /** Stops the running execution; resolves once it has settled. */
  interrupt(id: string, reason: Runtime["interruptReason"] = "user"): boolean {
    this.getSession(id)
    const runtime = this.runtimes.get(id)
    // False means nothing was running. True means the abort has been signalled, while the
    // execution may still be winding down; await settled() to know that it has ended.
    if (!runtime?.running || !runtime.controller) return false
    // Set before abort(), because abort listeners run synchronously and execute reads the reason
    // when it reports the interruption.
    runtime.interruptReason = reason
    runtime.controller.abort()
    return true
  }

  /** Resolves when the session's execution (if any) has ended. */
  async settled(id: string): Promise<void> {
    await this.runtimes.get(id)?.done
  }

  scriptTurns(plans: Plan[]): void {
    this.scripted.push(...plans)
  }

  private start(id: string): void {
    const runtime = this.runtime(id)
    if (runtime.running) return
    // Set in the same synchronous stretch as the check above, so two prompts that arrive close
    // together cannot start two executions of one session.
    runtime.running = true
    runtime.interruptReason = undefined
    runtime.controller = new AbortController()
    // Runs however execute ends; otherwise the session would stay marked as running and later
    // prompts would start nothing. `done` includes this cleanup, so after settled() the flag is
    // already false.
    runtime.done = this.execute(id, runtime, runtime.controller.signal).finally(() => {
      runtime.running = false
      runtime.controller = undefined
    })
  }

  /** Marks an input as taken and adds its message to the history; answers the text to reply to. */
  private deliver(session: Json, row: { id: string; entry: Json }): string {
    const id = session.id as string
    // Marked before the work begins, so an input whose turn is interrupted is not taken again by
    // the next execution.
    this.store.putInbox(id, row.id, row.entry, "delivered")
    const payload = row.entry.payload as Json
    // A compaction adds no message here, since summarize writes one under the same id. Its payload
    // has no text, so the result is an empty string.
    if (row.entry.type !== "compaction") {
      const type = row.entry.type === "synthetic" ? "synthetic" : "user"
      const message: Json = { id: row.id, type, time: { created: Date.now() }, text: payload.text }
      const keys = type === "user" ? ["files", "agents", "skills", "metadata"] : ["description", "metadata"]
      for (const key of keys) if (payload[key] !== undefined) message[key] = payload[key]
      this.store.putMessage(id, message)
    }
    this.publish(session, "session.inbox.delivered", { inboxID: row.id })
    return String(payload.text ?? "")
  }

  /** Writes a summary of the conversation so far as a compaction message. */
  private async summarize(id: string, inputID: string, signal: AbortSignal): Promise<void> {
    const session = this.getSession(id)
    // No model is asked: the first line of each user or synthetic text becomes a bullet, so a text
    // with the lines "Fix add" and "Test it" gives "- Fix add". Assistant replies and tool results
    // are left out.
    const said = this.store
      .messages(id)
      .filter((m) => m.type === "user" || m.type === "synthetic")
      .map((m) => `- ${String(m.text).split("\n")[0]}`)
    const summary =
      said.length > 0 ? `The conversation so far:\n${said.join("\n")}` : "Nothing to summarize yet."
    const message: Json = {
      id: inputID,
      type: "compaction",
      status: "running",
      reason: "manual",
      summary: "",
      time: { created: Date.now() },
    }
    this.store.putMessage(id, message)
    this.publish(session, "session.compaction.started", { reason: "manual", inputID })
    // Deltas go out as events only; the full summary reaches the store once, after the loop.
    for (const delta of deltasOf(summary)) {
      await this.pace(signal)
      message.summary = `${message.summary}${delta}`
      this.publish(session, "session.compaction.delta", { text: delta })
    }
    Object.assign(message, { status: "completed", summary, model: DEFAULT_MODEL })
    this.store.putMessage(id, message)
    this.publish(session, "session.compaction.ended", {
      reason: "manual",
      model: DEFAULT_MODEL,
      text: summary,
    })
  }

  /**
   * Works through the inbox until it is empty, then records how it ended. Clients see a fixed
   * order: status busy, execution started, the events of the inputs, then succeeded, failed or
   * interrupted, status idle and session idle. An error thrown by a turn becomes the outcome and
   * is not rethrown.
   */
  private async execute(id: string, runtime: Runtime, signal: AbortSignal): Promise<void> {
    // Let the prompt's answer leave before the execution's first events.
    await new Promise((r) => setImmediate(r))
    let session = this.getSession(id)
    ;(session.time as Json).busy = Date.now()
    this.save(session)
    this.publish(session, "session.status", { status: { type: "busy" } })
    this.publish(session, "session.execution.started")
    let outcome: "succeeded" | "failed" | "interrupted" = "succeeded"
    let error: Json | undefined
    try {
      // The store is asked again after each input, so inputs that arrive meanwhile are found too.
      // deliver moves the row out of the waiting state, without which the same row would come back
      // forever.
      for (let next = this.store.waitingInbox(id)[0]; next; next = this.store.waitingInbox(id)[0]) {
        const text = this.deliver(session, next)
        if (next.entry.type === "compaction") await this.summarize(id, next.id, signal)
        else await this.turn(id, text, signal)
        // Loaded again, because the turn has stored new usage totals and other calls may have
        // changed the session.
        session = this.getSession(id)
      }
      this.publish(session, "session.execution.succeeded")
    } catch (cause) {
      session = this.store.getSession(id) ?? session
      // An aborted signal counts as an interruption whatever was thrown, since a cancelled
      // operation can fail with an error of its own kind. Inputs still waiting stay in the inbox
      // for the next start.
      if (signal.aborted || cause instanceof Interrupted) {
        outcome = "interrupted"
        this.publish(session, "session.execution.interrupted", { reason: runtime.interruptReason ?? "user" })
      } else {
        outcome = "failed"
        error = structured("model.error", cause instanceof Error ? cause.message : String(cause))
        this.publish(session, "session.execution.failed", { error })
      }
    }
    // Writing the idle message or the final state now would create rows for a session that no
    // longer exists.
    if (!this.store.getSession(id)) return
    const now = Date.now()
    // The end of an execution is itself a message, so the history shows where it stopped and with
    // what outcome.
    const idle: Json = { id: newMessageId(), type: "idle", time: { created: now }, outcome }
    if (error) idle.error = error
    this.store.putMessage(id, idle)
    session = this.getSession(id)
    session.outcome = outcome
    ;(session.time as Json).idle = now
    this.save(session)
    this.publish(session, "session.status", { status: { type: "idle" } })
    this.publish(session, "session.idle")
  }

  /**
   * One clock for all sessions: they share the event loop, so a yield made for one execution
   * counts for the others too.
   */
  private lastYield = 0

  /**
   * Between deltas: wait the configured pause, or with no pause yield to the loop every few
   * milliseconds, so a fast reply leaves in large writes without starving other requests.
   */
  private pace(signal: AbortSignal): Promise<void> {
    // Needed before the wait, because a listener added to a signal that has already fired is not
    // called.
    if (signal.aborted) return Promise.reject(new Interrupted())
    // With no pause, deltas run on for up to 4 ms after the last yield; the next one then waits
    // for a setImmediate, which lets other work in.
    if (this.delay <= 0 && performance.now() - this.lastYield < 4) return Promise.resolve()
    return new Promise((resolve, reject) => {
      const done = () => {
        // The signal lasts for the whole execution, so each wait takes its listener off again;
        // otherwise they would pile up with every delta.
        signal.removeEventListener("abort", onAbort)
        this.lastYield = performance.now()
        resolve()
      }
      const timer = this.delay > 0 ? setTimeout(done, this.delay) : undefined
      const immediate = this.delay > 0 ? undefined : setImmediate(done)
      const onAbort = () => {
        if (timer) clearTimeout(timer)
        if (immediate) clearImmediate(immediate)
        reject(new Interrupted())
      }
      signal.addEventListener("abort", onAbort, { once: true })
    })
  }

  /** Answers one delivered input: each step of the plan, then the closing step. */
  private async turn(id: string, text: string, signal: AbortSignal): Promise<void> {
    // The steps share `outcomes`, which gathers tool results for the closing summary. A plan of
    // one read step and an empty last step first runs the tool and then replies with summaryOf
    // over that one outcome.
    let plan = this.scripted.shift() ?? planFor(text)
    const outcomes: ToolOutcome[] = []
    for (let index = 0; index < plan.steps.length; index++) {
      // Step 0 is exempt, so a new plan runs at least its first step before steered inputs can
      // replace it.
      if (index > 0) {
        // Steered inputs join at the step boundary, and the rest of the plan answers them instead.
        const steer = this.store
          .waitingInbox(id)
          .filter((row) => row.entry.delivery === "steer" && row.entry.type !== "compaction")
        if (steer.length > 0) {
          const session = this.getSession(id)
          const texts = steer.map((row) => this.deliver(session, row))
          plan = this.scripted.shift() ?? planFor(texts.join("\n"))
          // Emptied in place, since earlier results belong to the dropped plan. The loop's
          // increment then turns -1 into 0, the first step of the new plan.
          outcomes.length = 0
          index = -1
          continue
        }
      }
      const step = plan.steps[index]!
      const isLast = index === plan.steps.length - 1
      // Only a last step with neither tools nor text gets the summary. The step is copied, so the
      // plan itself is not changed.
      const closing =
        isLast && step.tools.length === 0 && step.text === "" ? { ...step, text: summaryOf(outcomes) } : step
      await this.step(id, closing, plan.inputTokens, signal, outcomes)
    }
  }

  /**
   * Writes one assistant message: stored empty at the start, again after each finished block and
   * at the end, while single deltas go out as events only. `content` and `time` belong to
   * `message` and are changed in place, so each persist stores what has been gathered so far.
   */
  private async step(
    id: string,
    step: Turn,
    inputTokens: number,
    signal: AbortSignal,
    outcomes: ToolOutcome[],
  ): Promise<void> {
    const session = this.getSession(id)
    const agent = (session.agent as string | undefined) ?? DEFAULT_AGENT
    const model = (session.model as Json | undefined) ?? DEFAULT_MODEL
    const assistantMessageID = newMessageId()
    const content: Json[] = []
    const time: Json = { created: Date.now() }
    const message: Json = { id: assistantMessageID, type: "assistant", agent, model, content, time }
    const persist = () => this.store.putMessage(id, message)
    const emit = (type: string, data: Json = {}) =>
      this.publish(session, type, { assistantMessageID, ...data })
    persist()
    emit("session.step.started", { agent, model, started: time.created })
    let streamed = false
    // Runs on the first delta of text or reasoning and reports once per step; a step that only
    // calls tools does not report it.
    const markStreamed = () => {
      if (streamed) return
      streamed = true
      time.streamed = Date.now()
      emit("session.step.streamed")
    }
    const stream = async (kind: "text" | "reasoning", text: string) => {
      // The block's index in `content`, taken before the push, tells clients which block a delta
      // belongs to. After one reasoning block, the text gets ordinal 1.
      const ordinal = content.length
      const block: Json =
        kind === "text"
          ? { type: "text", text: "" }
          : { type: "reasoning", text: "", time: { created: Date.now() } }
      content.push(block)
      emit(`session.${kind}.started`, { ordinal })
      for (const delta of deltasOf(text)) {
        await this.pace(signal)
        markStreamed()
        block.text = `${block.text}${delta}`
        emit(`session.${kind}.delta`, { ordinal, delta })
      }
      if (kind === "reasoning") (block.time as Json).completed = Date.now()
      emit(`session.${kind}.ended`, { ordinal, text })
      persist()
    }
    try {
      if (step.reasoning) await stream("reasoning", step.reasoning)
      // Comes after the reasoning and before the text, so a failing step shows its reasoning but
      // no reply and runs no tools.
      if (step.error !== undefined) throw new ModelFailed(step.error)
      if (step.text) await stream("text", step.text)
      // One after another, so a later tool can build on what an earlier one did. call records an
      // ordinary tool failure and returns, so the next tool still runs.
      for (const tool of step.tools)
        await this.call(id, session, assistantMessageID, content, tool, signal, outcomes, emit, persist)
    } catch (cause) {
      // The message is closed with its error before the rethrow, so the history keeps the partial
      // reply. execute then derives the outcome from the same cause.
      const error =
        cause instanceof Interrupted || signal.aborted
          ? structured("aborted", "The execution was interrupted")
          : structured("model.error", cause instanceof Error ? cause.message : String(cause))
      message.error = error
      time.completed = Date.now()
      persist()
      emit("session.step.failed", { error })
      throw cause
    }
    const finish = step.tools.length > 0 ? "tool-calls" : "stop"
    const { tokens, cost } = usageFor(inputTokens, step.text, step.reasoning)
    Object.assign(message, { finish, cost, tokens })
    time.completed = Date.now()
    persist()
    // Taken from the outcomes gathered so far in the turn, not just from this step, and sent only
    // with a step that called no tools. A file changed twice is listed twice.
    const files = outcomes.flatMap((o) => (o.path ? [o.path] : []))
    emit(
      "session.step.ended",
      files.length > 0 && finish === "stop" ? { finish, cost, tokens, files } : { finish, cost, tokens },
    )
    // Read again after the streaming waits, so the usage is added to the current session and not
    // to the one loaded at the start.
    const current = this.getSession(id)
    const total = current.tokens as {
      input: number
      output: number
      reasoning: number
      cache: { read: number; write: number }
    }
    current.cost = (current.cost as number) + cost
    current.tokens = {
      input: total.input + tokens.input,
      output: total.output + tokens.output,
      reasoning: total.reasoning + tokens.reasoning,
      cache: total.cache,
    }
    this.save(current)
    this.publish(current, "session.usage.updated", { cost: current.cost, tokens: current.tokens })
  }

  /**
   * Takes one tool block through the states streaming, running and then completed or error. Both
   * endings add an outcome for the turn's summary, so a failed tool shows up there too.
   */
  private async call(
    id: string,
    session: Json,
    assistantMessageID: string,
    content: Json[],
    tool: Turn["tools"][number],
    signal: AbortSignal,
    outcomes: ToolOutcome[],
    emit: (type: string, data?: Json) => void,
    persist: () => void,
  ): Promise<void> {
    const callID = callId()
    const inputText = JSON.stringify(tool.input)
    const block: Json = {
      type: "tool",
      id: callID,
      name: tool.name,
      state: { status: "streaming", input: "" },
      time: { created: Date.now() },
    }
    content.push(block)
    emit("session.tool.input.started", { id: callID, name: tool.name })
    // The input is known in full and goes out in pieces of 24 characters: 60 characters become 24,
    // 24 and 12. pace makes each piece a point where an interruption can take effect.
    for (let at = 0; at < inputText.length; at += 24) {
      await this.pace(signal)
      const delta = inputText.slice(at, at + 24)
      ;(block.state as Json).input = `${(block.state as Json).input}${delta}`
      emit("session.tool.input.delta", { id: callID, delta })
    }
    emit("session.tool.input.ended", { id: callID, text: inputText })
    block.executed = true
    ;(block.time as Json).ran = Date.now()
    block.state = { status: "running", input: tool.input, metadata: {} }
    // Stored before the tool runs, so the history shows the call while it is still working or
    // waiting for an answer.
    persist()
    emit("session.tool.called", { id: callID, input: tool.input, executed: true })
    const ctx: ToolContext = {
      directory: (session.location as { directory: string }).directory,
      env: this.environmentOf(id),
      signal,
      // Updates the block in memory and tells clients without a store write; the final state is
      // stored when the tool ends.
      progress: (metadata) => {
        block.state = { status: "running", input: tool.input, metadata }
        emit("session.tool.progress", { id: callID, metadata })
      },
      ask: (question, choices) => this.ask(session, question, choices, signal),
      permit: (action, resources, text) =>
        this.askPermission(
          session,
          action,
          resources,
          text,
          { messageID: assistantMessageID, id: callID },
          signal,
        ),
    }
    try {
      const result = await runTool(tool.name, tool.input, tool.permission === true, ctx)
      const toolContent = [{ type: "text", text: result.text.slice(0, 65_536) }]
      block.state = {
        status: "completed",
        input: tool.input,
        content: toolContent,
        metadata: result.metadata,
      }
      ;(block.time as Json).completed = Date.now()
      persist()
      emit("session.tool.success", {
        id: callID,
        content: toolContent,
        metadata: result.metadata,
        executed: true,
      })
      // A path reported by a read is dropped, because these paths become the `files` list of the
      // closing step.
      const path =
        typeof result.metadata.path === "string" && tool.name !== "read" ? result.metadata.path : undefined
      outcomes.push({ name: tool.name, ok: true, summary: firstLine(result.text), ...(path ? { path } : {}) })
    } catch (cause) {
      // Raised when a question or permission request is aborted. It is not a result of the tool,
      // so it passes up without being recorded as one.
      if (cause instanceof Interrupted) throw cause
      const error = isToolFailure(cause)
        ? structured(cause.kind, cause.message)
        : structured("tool.error", cause instanceof Error ? cause.message : String(cause))
      const metadata = isToolFailure(cause) ? cause.metadata : {}
      block.state = { status: "error", input: tool.input, error, metadata }
      ;(block.time as Json).completed = Date.now()
      persist()
      emit("session.tool.failed", { id: callID, error, metadata, executed: true })
      // A tool stopped by the signal may report an error of its own. That error is recorded first,
      // and then the execution ends as interrupted instead of going on to the next tool.
      if (signal.aborted) throw new Interrupted()
      outcomes.push({ name: tool.name, ok: false, summary: error.message })
    }
  }

  // ── environment and instruction entries ─────────────────────────────────────────────────

  setEnvironment(id: string, variables: Record<string, string>): void {
    this.getSession(id)
    // Replaces the whole set rather than merging, and copies it, so later changes to the caller's
    // object have no effect.
    this.environments.set(id, { ...variables })
  }

  /** The environment a session's commands run with. */
  environmentOf(id: string): NodeJS.ProcessEnv {
    // Session variables are spread last and win over the server's own: if PATH is set in both, the
    // session's value is used. Each call builds a new object, so neither source is changed through
    // it.
    return { ...process.env, ...this.environments.get(id) }
  }

  instructionEntries(id: string): Json[] {
    this.getSession(id)
    return [...(this.entries.get(id) ?? new Map()).entries()].map(([key, value]) => ({ key, value }))
  }

  putInstructionEntry(id: string, key: string, value: unknown): void {
    this.getSession(id)
    // Counts UTF-8 bytes of the JSON text, not characters: the one-letter string é counts as 4,
    // two for the letter and two for the quotes. JSON.stringify gives undefined for undefined, so
    // "null" is measured instead. Exactly 65,536 bytes is accepted.
    const actualBytes = Buffer.byteLength(JSON.stringify(value) ?? "null")
    const maxBytes = 65_536
    if (actualBytes > maxBytes)
      throw new ApiFailure(
        "InstructionEntryValueTooLargeError",
        `The value is larger than ${maxBytes} bytes`,
        {
          actualBytes,
          maxBytes,
        },
      )
    const map = this.entries.get(id) ?? new Map<string, unknown>()
    map.set(key, value)
    this.entries.set(id, map)
  }

  removeInstructionEntry(id: string, key: string): void {
    this.getSession(id)
    this.entries.get(id)?.delete(key)
  }

  // ── shell commands run by the user in a session ───────────────────────────────────────

  sessionShell(id: string, input: { id?: string; command: string }): void {
    // Runs beside the execution rather than in it: inbox and runtime are not touched, so a command
    // can start while the agent is working. One message object is stored at the start and again,
    // completed, on exit.
    const session = this.getSession(id)
    const directory = (session.location as { directory: string }).directory
    const message: Json = {
      id: input.id ?? newMessageId(),
      type: "shell",
      shellID: "",
      command: input.command,
      status: "running",
      time: { created: Date.now() },
    }
    const info = this.options.shells.start({
      command: input.command,
      cwd: directory,
      directory,
      env: this.environmentOf(id),
      onExit: (done) => {
        // Read for its `size` alone, which decides where the tail begins: with a size of 100,000
        // the tail starts at 34,464, and `truncated` is true.
        const size = this.options.shells.output(done.id, 0, 1).size
        const tail = this.options.shells.output(done.id, Math.max(0, size - 65_536))
        const output = { ...tail, truncated: size > 65_536 }
        Object.assign(message, { status: done.status, output })
        if (done.exit !== undefined) message.exit = done.exit
        ;(message.time as Json).completed = done.time.completed
        // A command can outlast its session; its result is then dropped, because storing it would
        // create a message for a session that is gone.
        if (!this.store.getSession(id)) return
        this.store.putMessage(id, message)
        this.publish(session, "session.shell.ended", { shell: { ...done }, output })
      },
    })
    message.shellID = info.id
    this.store.putMessage(id, message)
    this.publish(session, "session.shell.started", { shell: { ...info } })
  }

  // ── forms (questions) ───────────────────────────────────────────────────────────────────

  private ask(
    session: Json,
    question: string,
    choices: readonly string[],
    signal: AbortSignal,
  ): Promise<Json> {
    // Publishes a form and returns a promise the tool waits on. formReply resolves it with the
    // answer; formCancel rejects it, as an interruption if the signal has fired and as a dismissal
    // otherwise.
    const id = newFormId()
    const field: Json = { type: "string", key: "answer", title: question, required: true }
    if (choices.length > 0) field.options = choices.map((value) => ({ value, label: value }))
    const info: Json = { id, sessionID: session.id, title: question, fields: [field] }
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        const entry = this.forms.get(id)
        // Going through formCancel also tells clients that the form is closed, and it reaches
        // settle, which rejects the promise.
        if (entry && entry.state.status === "pending") this.formCancel(String(session.id), id, "Interrupted")
      }
      this.forms.set(id, {
        info,
        state: { status: "pending" },
        settle: (answer) => {
          signal.removeEventListener("abort", onAbort)
          if (answer) resolve(answer)
          else reject(signal.aborted ? new Interrupted() : new Error("The question was dismissed"))
        },
      })
      signal.addEventListener("abort", onAbort, { once: true })
      this.bus.publish(
        "form.created",
        { form: info },
        { location: session.location as { directory: string } },
      )
    })
  }

  /** A form asked by a client rather than by a tool call; it waits for its reply like any other. */
  createForm(
    sessionID: string,
    input: { id?: string; title: string; metadata?: Json; fields: Json[] },
  ): Json {
    const session = this.getSession(sessionID)
    const id = input.id ?? newFormId()
    if (this.forms.has(id)) throw conflict(`A form already has the id ${id}`, id)
    const info: Json = { id, sessionID, title: input.title }
    if (input.metadata) info.metadata = input.metadata
    info.fields = input.fields
    this.forms.set(id, { info, state: { status: "pending" } })
    this.bus.publish("form.created", { form: info }, { location: session.location as { directory: string } })
    return info
  }

  formList(sessionID: string): Json[] {
    this.getSession(sessionID)
    return [...this.forms.values()]
      .filter((f) => f.info.sessionID === sessionID && f.state.status === "pending")
      .map((f) => f.info)
  }

  locationForms(directory: string): Json[] {
    return [...this.forms.values()]
      .filter((f) => f.state.status === "pending")
      .filter(
        (f) =>
          (this.store.getSession(String(f.info.sessionID))?.location as Json | undefined)?.directory ===
          directory,
      )
      .map((f) => f.info)
  }

  private form(sessionID: string, formID: string): FormEntry {
    this.getSession(sessionID)
    const entry = this.forms.get(formID)
    // A form of another session is reported as not found, just like an unknown id.
    if (!entry || entry.info.sessionID !== sessionID) throw formNotFound(formID)
    return entry
  }

  formGet(sessionID: string, formID: string): Json {
    const entry = this.form(sessionID, formID)
    return { ...entry.info, state: entry.state }
  }

  formReply(sessionID: string, formID: string, answer: Json): void {
    const entry = this.form(sessionID, formID)
    if (entry.state.status !== "pending") throw formSettled(formID)
    for (const field of entry.info.fields as Json[]) {
      // Undefined and the empty string count as missing, while false and 0 are answers. The check
      // runs before the state changes, so the form stays pending and can be answered again.
      if (field.required && (answer[field.key as string] === undefined || answer[field.key as string] === ""))
        throw new ApiFailure("FormInvalidAnswerError", `The field ${field.key} needs an answer`, {
          id: formID,
        })
    }
    // Set before settle runs, so a second reply or cancel is refused. The event goes out before
    // the waiting tool continues.
    entry.state = { status: "answered", answer }
    const session = this.getSession(sessionID)
    this.bus.publish(
      "form.replied",
      { id: formID, sessionID, answer },
      { location: session.location as { directory: string } },
    )
    entry.settle?.(answer)
  }

  formCancel(sessionID: string, formID: string, message?: string): void {
    const entry = this.form(sessionID, formID)
    if (entry.state.status !== "pending") throw formSettled(formID)
    entry.state = message ? { status: "cancelled", message } : { status: "cancelled" }
    const session = this.getSession(sessionID)
    this.bus.publish(
      "form.cancelled",
      { id: formID, sessionID },
      { location: session.location as { directory: string } },
    )
    entry.settle?.(undefined)
  }

  // ── permissions ─────────────────────────────────────────────────────────────────────────

  private askPermission(
    session: Json,
    action: string,
    resources: readonly string[],
    message: string,
    source: { messageID: string; id: string },
    signal: AbortSignal,
  ): Promise<boolean> {
    const sessionID = String(session.id)
    const project = String(session.projectID)
    // Skips the question only if each resource is already saved for this project and action. If
    // one of two is missing, the request lists both.
    if (resources.every((r) => this.store.isPermissionSaved(project, action, r))) return Promise.resolve(true)
    const id = newPermissionId()
    const request: Json = {
      id,
      sessionID,
      action,
      resources: [...resources],
      metadata: {},
      source: { type: "tool", ...source },
      message,
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        // The tool has stopped waiting, so the request leaves the map and a late reply gets
        // permissionNotFound.
        this.permissions.delete(id)
        reject(new Interrupted())
      }
      this.permissions.set(id, {
        request,
        // "once" and "always" both resolve to true. A rejection resolves to false instead of
        // throwing, which leaves the tool to decide how to go on.
        settle: (reply) => {
          signal.removeEventListener("abort", onAbort)
          if (reply === "always") {
            // "Always" is remembered for the project, across sessions and restarts.
            for (const resource of resources)
              this.store.savePermission({
                id: ascendingId("psv"),
                project,
                action,
                resource,
                time: Date.now(),
              })
          }
          resolve(reply !== "reject")
        },
      })
      signal.addEventListener("abort", onAbort, { once: true })
      this.bus.publish("permission.asked", request, { location: session.location as { directory: string } })
    })
  }

  savedPermissions(project?: string): Json[] {
    return this.store.savedPermissions(project)
  }

  removeSavedPermission(id: string): void {
    this.store.removeSavedPermission(id)
  }

  permissionList(sessionID: string): Json[] {
    this.getSession(sessionID)
    return [...this.permissions.values()]
      .filter((p) => p.request.sessionID === sessionID)
      .map((p) => p.request)
  }

  locationPermissions(directory: string): Json[] {
    return [...this.permissions.values()]
      .filter(
        (p) =>
          (this.store.getSession(String(p.request.sessionID))?.location as Json | undefined)?.directory ===
          directory,
      )
      .map((p) => p.request)
  }

  permissionGet(sessionID: string, requestID: string): Json {
    this.getSession(sessionID)
    const entry = this.permissions.get(requestID)
    if (!entry || entry.request.sessionID !== sessionID) throw permissionNotFound(requestID)
    return entry.request
  }

  permissionReply(sessionID: string, requestID: string, decision: "once" | "always" | "reject"): void {
    this.permissionGet(sessionID, requestID)
    const entry = this.permissions.get(requestID)!
    // Deleted before settle, so a second reply finds no request and cannot settle it again.
    this.permissions.delete(requestID)
    const session = this.getSession(sessionID)
    this.bus.publish(
      "permission.replied",
      { sessionID, requestID, reply: decision },
      { location: session.location as { directory: string } },
    )
    entry.settle(decision)
  }

  // ── fork and revert ─────────────────────────────────────────────────────────────────────

  fork(id: string, before?: string): Json {
    // Copies history into a new session and leaves the parent as it is. With messages m1, m2, m3
    // and `before` set to m3, the child gets m1 and m2; without `before` it gets all three and the
    // boundary names m3. The copies keep their ids.
    const parent = this.getSession(id)
    const messages = this.store.messages(id)
    let kept = messages
    let boundary: Json | undefined
    if (before !== undefined) {
      const at = messages.findIndex((m) => m.id === before)
      if (at === -1) throw messageNotFound(id, before)
      kept = messages.slice(0, at)
      boundary = { type: "before", messageID: before }
    } else if (messages.length > 0) {
      boundary = { type: "through", messageID: messages.at(-1)!.id }
    }
    // Using createSession gives the child its own id, zero usage and a session.created event ahead
    // of session.forked.
    const child = this.createSession({
      directory: (parent.location as { directory: string }).directory,
      title: parent.title ? `${parent.title} (fork)` : undefined,
      agent: parent.agent as string | undefined,
      model: parent.model as Json | undefined,
      metadata: parent.metadata as Json | undefined,
    })
    this.store.transaction(() => {
      for (const message of kept) this.store.putMessage(child.id as string, message)
    })
    // A parent without messages gives no boundary, and the child is then a plain new session
    // without a fork mark.
    if (boundary) {
      child.fork = { sessionID: id, boundary }
      this.save(child)
      this.publish(child, "session.forked", { parentID: id, boundary })
    }
    return child
  }

  revertStage(id: string, messageID: string): Json {
    const session = this.getSession(id)
    // A running execution adds messages, so the history must stand still while a revert is staged,
    // cleared or committed.
    if (this.runtimes.get(id)?.running) throw sessionBusy(id)
    if (!this.store.getMessage(id, messageID)) throw messageNotFound(id, messageID)
    const revert = { messageID }
    // Staging only records the message id; the history stays whole until revertCommit, and staging
    // again replaces the earlier choice.
    session.revert = revert
    this.save(session)
    this.publish(session, "session.revert.staged", { revert })
    return revert
  }

  revertClear(id: string): void {
    const session = this.getSession(id)
    if (this.runtimes.get(id)?.running) throw sessionBusy(id)
    if (session.revert === undefined) return
    delete session.revert
    this.save(session)
    this.publish(session, "session.revert.cleared")
  }

  revertCommit(id: string): void {
    const session = this.getSession(id)
    if (this.runtimes.get(id)?.running) throw sessionBusy(id)
    const revert = session.revert as { messageID: string } | undefined
    if (!revert) return
    // Truncating comes before the mark is removed, so the revert is still staged if it throws.
    this.store.truncateMessages(id, revert.messageID)
    delete session.revert
    this.save(session)
    this.publish(session, "session.revert.committed", { to: revert.messageID })
  }

  /** Stops every execution (server shutdown). */
  async shutdown(): Promise<void> {
    this.options.shells.stopAll()
    const running = [...this.runtimes.entries()].filter(([, r]) => r.running)
    // All executions are told to stop before any is awaited, so they wind down side by side.
    for (const [id] of running) this.interrupt(id, "shutdown")
    await Promise.all(running.map(([, r]) => r.done))
  }
}

const firstLine = (text: string): string => {
  // Leading blank lines are skipped, and text with no content gives an empty string. A line of 121
  // characters becomes 117 plus the ellipsis, while one of 120 stays whole.
  const line = text.split("\n").find((l) => l.trim().length > 0) ?? ""
  return line.length > 120 ? `${line.slice(0, 117)}…` : line
}
