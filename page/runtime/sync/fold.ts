// Folds one server event into the client data store. Every write goes to the one record that
// changed, through a store path, so a streamed delta touches one text and nothing else re-renders.
import { batch } from "solid-js"
import { $RAW, produce, type SetStoreFunction } from "solid-js/store"
import { Option, Schema } from "effect"
import { USD } from "../../../protocol/schema/identifier"
import type { SessionInbox } from "../../../protocol/schema/inbox"
import { SessionMessage, type Tool } from "../../../protocol/schema/message"
import type { Session } from "../../../protocol/schema/session"
import { indexById, upsertById } from "./sorted"
import type { DataState, HeldForm, StoreEvent, StoreEventOf, StoreEventType } from "./state"

type Message = SessionMessage.MediaInfo
type Assistant = SessionMessage.Assistant
type Block = SessionMessage.AssistantContent
type ToolBlock = Extract<Block, { readonly type: "tool" }>
type ShellMessage = Extract<Message, { readonly type: "shell" }>
/** Fields a fold writes in place; a list inside is replaced whole, so it stays as read. */
type Writable<T> = T extends string | number | boolean | bigint | symbol | ((...args: never) => unknown)
  ? T
  : unknown extends T
    ? T
    : T extends ReadonlyArray<unknown>
      ? T
      : { -readonly [K in keyof T]: Writable<T[K]> }
/** A record or list of the store as a fold writes it. */
type Draft<T> = T extends ReadonlyArray<infer V> ? V[] : Writable<T>

const ZERO_TOKENS = { input: 0, output: 0, reasoning: 0, cache: { read: 0, write: 0 } }

export interface FoldContext {
  readonly raw: DataState
  readonly set: SetStoreFunction<DataState>
  /** Path writes below a message, where the record type is a union the setter cannot follow. */
  readonly write: (...path: unknown[]) => void
  readonly forget: (sessionID: string) => void
  readonly admitted: Set<string>
  readonly omitToolFileData: boolean
  /** Moves the version of a message the fold changed. */
  readonly changed: (sessionID: string, messageID: string) => void
  /** Loads a session's messages again, for a change whose record the events did not carry. */
  readonly reloadMessages: (sessionID: string) => void
  /** An event found no message list to change: one whose first read is on its way must read again. */
  readonly unheld: (sessionID: string) => void
}

export const formKey = (sessionID: string | undefined): string =>
  sessionID === undefined || sessionID === "" ? "global" : sessionID

/** Tool content without inline file bodies: a `data:` address keeps its type and loses its bytes. */
export const stripToolContent = (content: ReadonlyArray<Tool.Content>): Tool.Content[] =>
  content.map((item) =>
    item.type === "file" && item.uri.startsWith("data:")
      ? { ...item, uri: `data:${item.mime ?? ""},` }
      : item,
  )

const drafts = new WeakMap<object, object>()

/**
 * The writable view of one record of the store: its writes go straight to that record's signals,
 * without walking a path from the store's root, so a streamed delta costs one property write.
 */
export const draftOf = <T extends object>(node: T): Draft<T> => {
  let draft = drafts.get(node)
  if (draft === undefined) {
    produce<T>((view) => {
      draft = view
    })(node)
    drafts.set(node, draft!)
  }
  return draft as Draft<T>
}

/**
 * Marks a record built from event data as already plain, so that the store does not walk it
 * looking for wrapped values when it is written in (event data never holds any).
 */
export const fresh = <T extends object>(value: T): T => {
  Object.defineProperty(value, $RAW, { value })
  return value
}

export const edit = <T extends object>(node: T, change: (draft: Draft<T>) => void): void =>
  change(draftOf(node))

/** The same, for changes of several fields that screens must see together. */
export const editAll = <T extends object>(node: T, change: (draft: Draft<T>) => void): void =>
  batch(() => change(draftOf(node)))

const messageOf = (ctx: FoldContext, sessionID: string, messageID: string): Message | undefined => {
  const list = ctx.raw.session.message[sessionID]
  if (list === undefined) ctx.unheld(sessionID)
  const at = indexById(list, messageID)
  return at < 0 ? undefined : list![at]
}

const assistantOf = (ctx: FoldContext, sessionID: string, messageID: string): Assistant | undefined => {
  const message = messageOf(ctx, sessionID, messageID)
  return message?.type === "assistant" ? message : undefined
}

const touch = (ctx: FoldContext, sessionID: string, created: number) => {
  const info = ctx.raw.session.info[sessionID]
  if (info !== undefined && info.time.updated < created)
    edit(info.time, (time) => {
      time.updated = created
    })
}

const patchInfo = (
  ctx: FoldContext,
  sessionID: string,
  created: number,
  patch: (info: Draft<Session.Info>) => void,
) => {
  const info = ctx.raw.session.info[sessionID]
  if (info === undefined) return
  editAll(info, (draft) => {
    patch(draft)
    if (draft.time.updated < created) draft.time.updated = created
  })
}

/** Inserts a session record and files it under its tree's root. */
export const putSession = (ctx: FoldContext, info: Session.Info) => {
  const known = ctx.raw.session.info[info.id] !== undefined
  ctx.set("session", "info", info.id, info)
  if (known) return
  let root = info.id
  for (let parent = info.parentID; parent !== undefined; ) {
    root = parent
    parent = ctx.raw.session.info[parent]?.parentID
  }
  const family = ctx.raw.session.family[root]
  if (family === undefined) ctx.set("session", "family", root, [info.id])
  else if (!family.includes(info.id)) ctx.set("session", "family", root, family.length, info.id)
}

const setStatus = (ctx: FoldContext, sessionID: string, status: "running" | "idle") => {
  if (ctx.raw.session.status[sessionID] !== status)
    edit(ctx.raw.session.status, (draft) => {
      draft[sessionID] = status
    })
}

const content = (ctx: FoldContext, sessionID: string, messageID: string, ordinal: number, block: Block) => {
  const blocks = assistantOf(ctx, sessionID, messageID)?.content
  if (blocks === undefined) return
  ctx.changed(sessionID, messageID)
  edit(blocks, (draft) => {
    // A copy loaded mid-step may lack blocks that streamed before it was stored; empty text
    // keeps the list dense (renderers walk every entry) until the message is loaded again.
    while (draft.length < ordinal) draft.push(fresh({ type: "text", text: "" }))
    draft[ordinal] = fresh(block)
  })
}

/** Where a step's event lands: the session and its assistant message. */
interface StepRef {
  readonly sessionID: string
  readonly assistantMessageID: string
}

/** The block an event changes; its message's version moves. */
const blockOf = (ctx: FoldContext, data: StepRef & { readonly ordinal: number }): Block | undefined => {
  const block = assistantOf(ctx, data.sessionID, data.assistantMessageID)?.content[data.ordinal]
  if (block !== undefined) ctx.changed(data.sessionID, data.assistantMessageID)
  return block
}

const appendText = (
  ctx: FoldContext,
  data: StepRef & { readonly ordinal: number; readonly delta: string },
) => {
  const block = blockOf(ctx, data)
  if (block !== undefined && block.type !== "tool") draftOf(block).text = block.text + data.delta
}

const tool = (
  ctx: FoldContext,
  data: StepRef & { readonly id: string },
  change: (block: Draft<ToolBlock>) => void,
) => {
  const blocks = assistantOf(ctx, data.sessionID, data.assistantMessageID)?.content
  if (blocks === undefined) return
  for (let i = blocks.length - 1; i >= 0; i--) {
    const block = blocks[i]!
    if (block.type === "tool" && block.id === data.id) {
      ctx.changed(data.sessionID, data.assistantMessageID)
      return editAll(block, change)
    }
  }
}

// A call that ends before its input was read as a whole has no input to show.
const inputOf = (state: SessionMessage.ToolState) => (state.status === "streaming" ? {} : state.input)

const assistant = (ctx: FoldContext, data: StepRef, change: (message: Draft<Assistant>) => void) => {
  const message = assistantOf(ctx, data.sessionID, data.assistantMessageID)
  if (message === undefined) return
  ctx.changed(data.sessionID, data.assistantMessageID)
  editAll(message, change)
}

const decodeMessage = Schema.decodeUnknownOption(SessionMessage.Info)

const insertMessage = (ctx: FoldContext, sessionID: string, message: Message) => {
  const list = ctx.raw.session.message[sessionID]
  if (list === undefined) return ctx.unheld(sessionID)
  ctx.changed(sessionID, message.id)
  edit(list, (draft) => upsertById(draft, fresh(message)))
}

const removePending = (
  ctx: FoldContext,
  sessionID: string,
  inboxID: string,
): SessionInbox.Info | undefined => {
  const list = ctx.raw.session.pending[sessionID]
  const at = indexById(list, inboxID)
  if (at < 0) return undefined
  const item = list![at]
  edit(list!, (items) => void items.splice(at, 1))
  return item
}

export const removeForm = (
  ctx: Pick<FoldContext, "raw" | "set">,
  key: string,
  formID: string,
  location?: string,
): boolean => {
  const list = ctx.raw.session.form[key]
  if (list === undefined) return false
  const keep = list.filter(
    (form) =>
      form.id !== formID || (key === "global" && location !== undefined && form.locationKey !== location),
  )
  if (keep.length === list.length) return false
  ctx.set("session", "form", key, keep)
  return true
}

type EventData = { readonly [T in StoreEventType]: StoreEventOf<T>["data"] }
type FoldHandlers = {
  readonly [T in StoreEventType]?: (ctx: FoldContext, data: EventData[T], event: StoreEventOf<T>) => void
}

const handlers: FoldHandlers = {
  "session.created": (ctx, data, event) => {
    const id = data.sessionID
    if (ctx.raw.session.info[id] !== undefined) return
    const info: Writable<Session.Info> = {
      id,
      projectID: data.projectID,
      location: data.location,
      cost: USD.zero,
      tokens: ZERO_TOKENS,
      time: { created: event.created, updated: event.created },
    }
    // Only the members the event names: an absent one is no member at all in the record.
    if (data.parentID !== undefined) info.parentID = data.parentID
    if (data.subpath !== undefined) info.subpath = data.subpath
    if (data.title !== undefined) info.title = data.title
    if (data.agent !== undefined) info.agent = data.agent
    if (data.model !== undefined) info.model = data.model
    if (data.metadata !== undefined) info.metadata = data.metadata
    if (data.permissions !== undefined) info.permissions = data.permissions
    putSession(ctx, info)
  },
  "session.renamed": (ctx, data, event) =>
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      info.title = data.title
    }),
  "session.agent.selected": (ctx, data, event) =>
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      info.agent = data.agent
    }),
  "session.model.selected": (ctx, data, event) =>
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      info.model = data.model
    }),
  "session.moved": (ctx, data, event) =>
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      info.location = data.location
      info.projectID = data.projectID
      info.subpath = data.subpath
    }),
  "session.metadata.updated": (ctx, data, event) =>
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      info.metadata = data.metadata
    }),
  "session.permissions": (ctx, data, event) =>
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      info.permissions = data.permissions
    }),
  "session.viewed": (ctx, data) =>
    patchInfo(ctx, data.sessionID, 0, (info) => {
      info.time.viewed = data.idle
    }),
  "session.archived": (ctx, data, event) =>
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      info.time.archived = event.created
    }),
  "session.unarchived": (ctx, data, event) =>
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      delete info.time.archived
    }),
  "session.usage.updated": (ctx, data) =>
    patchInfo(ctx, data.sessionID, 0, (info) => {
      info.cost = data.cost
      info.tokens = data.tokens
    }),
  "session.deleted": (ctx, data) => ctx.forget(data.sessionID),
  "session.status": (ctx, data) =>
    setStatus(
      ctx,
      data.sessionID,
      data.status.type === "busy" || data.status.type === "retry" ? "running" : "idle",
    ),
  "session.execution.started": (ctx, data, event) => {
    setStatus(ctx, data.sessionID, "running")
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      info.time.busy = event.created
    })
  },
  "session.idle": (ctx, data, event) => {
    setStatus(ctx, data.sessionID, "idle")
    patchInfo(ctx, data.sessionID, event.created, (info) => {
      info.time.idle = event.created
    })
  },
  "session.inbox.enqueued": (ctx, data, event) => {
    ctx.admitted.add(data.inboxID)
    if (ctx.raw.session.pending[data.sessionID] === undefined)
      ctx.set("session", "pending", data.sessionID, [])
    const item: SessionInbox.Info = {
      id: data.inboxID,
      sessionID: data.sessionID,
      time: { created: event.created },
      ...data.item,
    }
    const list = ctx.raw.session.pending[data.sessionID]
    if (list !== undefined) edit(list, (draft) => upsertById(draft, fresh(item)))
    touch(ctx, data.sessionID, event.created)
  },
  "session.inbox.delivery.changed": (ctx, data) => {
    const list = ctx.raw.session.pending[data.sessionID]
    const at = indexById(list, data.inboxID)
    if (at >= 0)
      edit(list![at]!, (item) => {
        item.delivery = data.delivery
      })
  },
  "session.inbox.cancelled": (ctx, data) => {
    removePending(ctx, data.sessionID, data.inboxID)
  },
  "session.inbox.delivered": (ctx, data, event) => {
    ctx.admitted.add(data.inboxID)
    const item = removePending(ctx, data.sessionID, data.inboxID)
    // The waiting item never reached this page: the delivered message comes from the server.
    if (item === undefined) return ctx.reloadMessages(data.sessionID)
    if (item.type !== "user" && item.type !== "synthetic") return
    // The message the item became, read as the server would have sent it; one of another shape
    // is read from the server instead.
    const message = decodeMessage({
      ...item.payload,
      id: data.inboxID,
      type: item.type,
      time: { created: event.created },
    })
    if (Option.isNone(message)) return ctx.reloadMessages(data.sessionID)
    insertMessage(ctx, data.sessionID, message.value)
  },
  // A compaction is a message of its own that no event carries whole: once it has ended, it is
  // read from the server, so what counts after it (the context usage) follows at once.
  "session.compaction.ended": (ctx, data) => ctx.reloadMessages(data.sessionID),
  "session.compaction.failed": (ctx, data) => ctx.reloadMessages(data.sessionID),
  "session.step.started": (ctx, data) => {
    insertMessage(ctx, data.sessionID, {
      id: data.assistantMessageID,
      type: "assistant",
      agent: data.agent,
      model: data.model,
      content: [],
      time: { created: data.started },
    })
  },
  "session.step.streamed": (ctx, data, event) =>
    assistant(ctx, data, (message) => {
      message.time.streamed = event.created
    }),
  "session.step.ended": (ctx, data, event) =>
    assistant(ctx, data, (message) => {
      message.finish = data.finish
      message.cost = data.cost
      message.tokens = fresh(data.tokens)
      message.time.completed = event.created
    }),
  "session.step.failed": (ctx, data, event) =>
    assistant(ctx, data, (message) => {
      message.error = data.error
      message.time.completed = event.created
    }),
  "session.text.started": (ctx, data) =>
    content(ctx, data.sessionID, data.assistantMessageID, data.ordinal, { type: "text", text: "" }),
  "session.text.delta": appendText,
  "session.text.ended": (ctx, data) => {
    const block = blockOf(ctx, data)
    if (block !== undefined && block.type !== "tool")
      edit(block, (draft) => {
        draft.text = data.text
      })
  },
  "session.reasoning.started": (ctx, data, event) =>
    content(ctx, data.sessionID, data.assistantMessageID, data.ordinal, {
      type: "reasoning",
      text: "",
      time: { created: event.created },
    }),
  "session.reasoning.delta": appendText,
  "session.reasoning.ended": (ctx, data, event) => {
    const block = blockOf(ctx, data)
    if (block?.type === "reasoning")
      edit(block, (draft) => {
        draft.text = data.text
        if (draft.time !== undefined) draft.time.completed = event.created
      })
  },
  "session.tool.input.started": (ctx, data, event) =>
    assistant(ctx, data, (message) => {
      edit(message.content, (blocks) =>
        blocks.push(
          fresh({
            type: "tool",
            id: data.id,
            name: data.name,
            state: { status: "streaming", input: "" },
            time: { created: event.created },
          }),
        ),
      )
    }),
  "session.tool.input.delta": (ctx, data) =>
    tool(ctx, data, (block) => {
      if (block.state.status === "streaming") block.state.input += data.delta
    }),
  "session.tool.input.ended": (ctx, data) =>
    tool(ctx, data, (block) => {
      if (block.state.status === "streaming") block.state.input = data.text
    }),
  "session.tool.called": (ctx, data, event) =>
    tool(ctx, data, (block) => {
      block.executed = data.executed
      block.time.ran = event.created
      block.state = fresh({ status: "running", input: data.input, metadata: {} })
    }),
  "session.tool.progress": (ctx, data) =>
    tool(ctx, data, (block) => {
      if (block.state.status === "running") block.state.metadata = data.metadata
    }),
  "session.tool.success": (ctx, data, event) =>
    tool(ctx, data, (block) => {
      const state: Writable<SessionMessage.ToolState> = {
        status: "completed",
        input: inputOf(block.state),
        content: ctx.omitToolFileData ? stripToolContent(data.content) : data.content,
      }
      if (data.metadata !== undefined) state.metadata = data.metadata
      block.state = fresh(state)
      block.time.completed = event.created
    }),
  "session.tool.failed": (ctx, data, event) =>
    tool(ctx, data, (block) => {
      const state: Writable<Extract<SessionMessage.ToolState, { readonly status: "error" }>> = {
        status: "error",
        input: inputOf(block.state),
        error: data.error,
      }
      if (data.content !== undefined)
        state.content = ctx.omitToolFileData ? stripToolContent(data.content) : data.content
      if (data.metadata !== undefined) state.metadata = data.metadata
      block.state = fresh(state)
      block.time.completed = event.created
    }),
  // Background shells: held while they run, let go when they end or are removed.
  "shell.created": (ctx, data) => {
    const info = data.info
    if (info.status === "running") ctx.set("shell", info.id, fresh({ ...info }))
  },
  "shell.exited": (ctx, data) => dropShell(ctx, data.id),
  "shell.deleted": (ctx, data) => dropShell(ctx, data.id),
  // The shell commands the user runs in a session: their message, running and then ended.
  "session.shell.started": (ctx, data) => {
    if (data.messageID === undefined) return
    const shell = data.shell
    const held = messageOf(ctx, data.sessionID, data.messageID)
    if (held !== undefined && (held.type !== "shell" || held.status !== "running")) return
    insertMessage(ctx, data.sessionID, {
      id: data.messageID,
      type: "shell",
      shellID: shell.id,
      command: shell.command,
      status: "running",
      time: { created: held?.time.created ?? shell.time.started },
    })
  },
  "session.shell.ended": (ctx, data) => {
    if (data.messageID === undefined) return
    const shell = data.shell
    const held = messageOf(ctx, data.sessionID, data.messageID)
    const time: Writable<ShellMessage["time"]> = { created: held?.time.created ?? shell.time.started }
    if (shell.time.completed !== undefined) time.completed = shell.time.completed
    const message: Writable<ShellMessage> = {
      id: data.messageID,
      type: "shell",
      shellID: shell.id,
      command: shell.command,
      status: shell.status,
      output: data.output,
      time,
    }
    if (shell.exit !== undefined) message.exit = shell.exit
    insertMessage(ctx, data.sessionID, message)
  },
  "session.message.content.updated": (ctx, data) => {
    const message = assistantOf(ctx, data.sessionID, data.messageID)
    if (message === undefined) return
    ctx.changed(data.sessionID, data.messageID)
    edit(message, (draft) => {
      draft.content = data.content
    })
  },
  "permission.asked": (ctx, data) => {
    const request = data
    const list = ctx.raw.session.permission[request.sessionID]
    if (list === undefined) ctx.set("session", "permission", request.sessionID, [request])
    else if (!list.some((item) => item.id === request.id))
      ctx.set("session", "permission", request.sessionID, list.length, request)
  },
  "permission.replied": (ctx, data) => {
    const list = ctx.raw.session.permission[data.sessionID]
    if (list?.some((item) => item.id === data.requestID))
      ctx.set(
        "session",
        "permission",
        data.sessionID,
        list.filter((item) => item.id !== data.requestID),
      )
  },
  "form.created": (ctx, data, event) => {
    const form = data.form
    const key = formKey(form.sessionID)
    const entry: HeldForm =
      key === "global" && event.location !== undefined
        ? { ...form, locationKey: locationKeyOf(event.location) }
        : { ...form }
    const list = ctx.raw.session.form[key] ?? []
    ctx.set("session", "form", key, [...list.filter((item) => !sameForm(item, entry)), entry])
  },
  "form.replied": (ctx, data, event) => {
    removeForm(ctx, formKey(data.sessionID), data.id, event.location && locationKeyOf(event.location))
  },
  "form.cancelled": (ctx, data, event) => {
    removeForm(ctx, formKey(data.sessionID), data.id, event.location && locationKeyOf(event.location))
  },
}

const sameForm = (a: HeldForm, b: HeldForm) => a.id === b.id && a.locationKey === b.locationKey

export const locationKeyOf = (ref: { readonly directory: string; readonly workspaceID?: string }): string =>
  JSON.stringify([ref.directory, ref.workspaceID ?? null])

/** Folds one event; true when its type is one the store keeps. */
function dropShell(ctx: FoldContext, id: string) {
  if (ctx.raw.shell[id] === undefined) return
  ctx.set(
    "shell",
    produce((shells) => void delete shells[id]),
  )
}

const foldAs = <T extends StoreEventType>(
  ctx: FoldContext,
  type: T,
  data: EventData[T],
  event: StoreEventOf<T>,
): boolean => {
  const handler = handlers[type]
  if (handler === undefined) return false
  // A splice is several writes; readers must never see the list half-moved (holes, twins).
  batch(() => handler(ctx, data, event))
  return true
}

export const foldEvent = (ctx: FoldContext, event: StoreEvent): boolean =>
  foldAs(ctx, event.type, event.data, event)
