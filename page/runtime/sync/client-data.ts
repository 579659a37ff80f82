// The live copy of one agent server's state: loaded on demand, kept current by folding the
// server's events in place.
import type { Types } from "effect"
import { batch } from "solid-js"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import { createStore, produce, reconcile, unwrap } from "solid-js/store"
import {
  isLocationNotFoundError,
  isMessageNotFoundError,
  isSessionNotFoundError,
} from "../../../protocol/schema/api-error"
import type { SessionInbox } from "../../../protocol/schema/inbox"
import type { SessionMessage } from "../../../protocol/schema/message"
import type { Permission } from "../../../protocol/schema/permission"
import type { Session } from "../../../protocol/schema/session"
import type { Shell } from "../../../protocol/schema/shell"
import { nextFrame } from "../window/next-frame"
import { createDeltaBatch, isDeltaEvent } from "./delta-batch"
import { createBackgroundEvents, isMessageEvent } from "./background-events"
import { type FoldContext, foldEvent, locationKeyOf, putSession, removeForm, stripToolContent } from "./fold"
import { dropSignals } from "./dropped-signals"
import { createMessageVersions } from "./message-versions"
import { messageIDOf, sessionIDOf } from "./server-ids"
import {
  type LocationResources,
  type ResourceApi,
  type ResourceName,
  type ResourceSlots,
  resourceLoaders,
} from "./resource-loaders"
import { mergeById, searchById } from "./sorted"
import {
  type DataState,
  emptyState,
  isStoreEventOf,
  type LocationRef,
  type SessionStatusValue,
  type OnStoreEvent,
  type StoreEvent,
} from "./state"

export const settleMs = 150
export const missingSessionCap = 512
export const messagePageSize = 50

export const locationKey = (ref: LocationRef): string => locationKeyOf(ref)
export { lastAssistantWithUsage } from "../../../protocol/schema/message"
export { adaptLegacyProviders } from "./legacy"

type Client = TavrinClient

/** The client operations the store calls: a pick of the typed client. */
export interface DataApi extends ResourceApi {
  readonly session: Pick<Client["session"], "get" | "active" | "create" | "prompt"> & {
    readonly inbox: Pick<Client["session"]["inbox"], "list">
    readonly form: Pick<Client["session"]["form"], "list">
  }
  readonly message: Pick<Client["message"], "list">
  readonly permission: Pick<Client["permission"], "list"> & {
    readonly request: Pick<Client["permission"]["request"], "list">
  }
  readonly location: Pick<Client["location"], "get">
  readonly project: Pick<Client["project"], "list">
  readonly shell?: Pick<Client["shell"], "list">
}

export interface EventHubItem {
  readonly details: StoreEvent
}

/** The server's event hub: every listener sees every event, in order. */
export interface EventHub {
  listen(handler: (item: EventHubItem) => void): () => void
}

export interface DataOptions {
  readonly api: () => DataApi
  readonly event: EventHub
  readonly connection?: { readonly status: () => string }
  readonly onError?: (error: unknown) => void
  readonly directory: string
  readonly omitToolFileData?: boolean
  /** When held stream deltas fold: the next frame, unless a caller needs them at once. */
  readonly scheduleDeltas?: (flush: () => void) => () => void
  /** When the message events of sessions not shown fold (the window's next idle moment). */
  readonly scheduleBackground?: (run: () => void) => () => void
}

type PromptInput = Parameters<Client["session"]["prompt"]>[0]

export interface PromptPayload
  extends Pick<PromptInput, "delivery" | "files" | "agents" | "skills" | "metadata"> {
  readonly id: string
  readonly sessionID: string
  readonly text: string
  readonly prepare?: () => unknown
  /** Runs once the request has been handed to the network, before its answer. */
  readonly sent?: () => void
  readonly gate?: Promise<unknown>
  readonly resume?: boolean
}

/** File bodies taken out of the tool parts of an assistant message. */
export const stripToolFileData = (message: SessionMessage.MediaInfo): SessionMessage.MediaInfo => {
  if (message.type !== "assistant") return message
  let changed = false
  const content = message.content.map((block) => {
    if (block.type !== "tool" || !("content" in block.state) || block.state.content === undefined)
      return block
    changed = true
    return {
      ...block,
      state: { ...block.state, content: stripToolContent(block.state.content) },
    }
  })
  return changed ? ({ ...message, content } as SessionMessage.MediaInfo) : message
}

const dataOf = (value: unknown): unknown =>
  typeof value === "object" && value !== null && "data" in value && !Array.isArray(value)
    ? (value as { data: unknown }).data
    : value

/** Whether a message read from the server is behind the copy its events built here. */
export const isBehind = (live: SessionMessage.MediaInfo, incoming: SessionMessage.MediaInfo): boolean => {
  const completed = (message: SessionMessage.MediaInfo) =>
    "completed" in message.time ? message.time.completed : undefined
  if (completed(live) !== undefined) return completed(incoming) === undefined
  if (completed(incoming) !== undefined) return false
  const size = (message: SessionMessage.MediaInfo): [number, number] => {
    const content = message.type === "assistant" ? message.content : []
    let length = 0
    for (const block of content)
      length += block.type === "tool" ? JSON.stringify(block.state).length : block.text.length + 2
    return [content.length, length]
  }
  const [liveBlocks, liveLength] = size(live)
  const [blocks, length] = size(incoming)
  return blocks < liveBlocks || (blocks === liveBlocks && length < liveLength)
}

const STATUS_EVENTS = ["session.status", "session.execution.started", "session.idle"] as const
const INBOX_EVENTS = [
  "session.inbox.enqueued",
  "session.inbox.delivery.changed",
  "session.inbox.cancelled",
  "session.inbox.delivered",
] as const

export const createData = (options: DataOptions) => {
  const [state, set] = createStore<DataState>(emptyState())
  const raw = unwrap(state)
  const write = set as unknown as (...path: unknown[]) => void // Solid's SetStoreFunction overloads do not take a path built at run time
  const versions = createMessageVersions()
  const admitted = new Set<string>()
  const listeners = new Map<string, Set<(event: StoreEvent) => void>>()
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  const knownLoads = new Set<string>()
  const missingMemory = new Map<string, number>()
  let missingCounter = 0
  const exempt = new Set<string>()
  const chains = new Map<string, Promise<unknown>>()
  const creations = new Map<string, Promise<unknown>>()
  let disposed = false
  let seenConnected = false
  /** How many status events each session has had, so an answer that left before one yields to it. */
  const statusSeen = new Map<string, number>()
  /** Likewise for inbox events, so a waiting list read before one does not undo it. */
  const inboxSeen = new Map<string, number>()
  const [current, setCurrent] = createStore<LocationRef>({ directory: options.directory })

  const connected = () => options.connection === undefined || options.connection.status() === "connected"
  const api = () => options.api()

  // ── sessions leaving the store ────────────────────────────────────────────────────────────

  const purge = (id: string) => {
    versions.forget(id)
    set(
      "session",
      produce((session) => {
        delete session.message[id]
        delete session.messageCursor[id]
        delete session.messageLoading[id]
        delete session.pending[id]
        delete session.permission[id]
        delete session.form[id]
      }),
    )
  }

  const forget = (id: string) => {
    batch(() => {
      purge(id)
      const info = raw.session.info[id]
      set(
        "session",
        produce((session) => {
          delete session.info[id]
          delete session.status[id]
          delete session.active[id]
          const root = info === undefined ? id : rootOf(id, info)
          const family = session.family[root]
          if (family !== undefined) {
            const rest = family.filter((member) => member !== id)
            if (rest.length === 0 || root === id) delete session.family[root]
            else session.family[root] = rest
          }
        }),
      )
    })
  }

  const clearMissing = (id: string) => {
    if (!missingMemory.delete(id)) return
    set(
      "session",
      "missing",
      produce((missing) => void delete missing[id]),
    )
  }

  const markMissing = (id: string) => {
    if (exempt.has(id)) return
    missingMemory.delete(id)
    missingMemory.set(id, ++missingCounter)
    batch(() => {
      while (missingMemory.size > missingSessionCap) {
        const oldest = missingMemory.keys().next().value as string
        missingMemory.delete(oldest)
        set(
          "session",
          "missing",
          produce((missing) => void delete missing[oldest]),
        )
      }
      set("session", "missing", id, true)
      forget(id)
    })
  }

  /**
   * Any call that meets a missing session marks it before the error goes on; except one that left
   * while this store was still creating the session, whose late "not found" would forget it again.
   */
  const guard = async <T>(sessionID: string | undefined, run: () => Promise<T>): Promise<T> => {
    const creating = sessionID !== undefined && exempt.has(sessionID)
    try {
      return await run()
    } catch (error) {
      if (sessionID !== undefined && !creating && isSessionNotFoundError(error)) markMissing(sessionID)
      throw error
    }
  }

  // ── refresh runner ────────────────────────────────────────────────────────────────────────

  const refresh = async (load: () => Promise<unknown>, sessionID?: string) => {
    if (disposed || !connected()) return
    const creating = new Set(exempt)
    try {
      await load()
    } catch (error) {
      if (disposed || !connected()) return
      if (isSessionNotFoundError(error)) {
        const id = (error as { sessionID?: string }).sessionID ?? sessionID
        if (id !== undefined && !creating.has(id)) markMissing(id)
      } else if (isMessageNotFoundError(error)) {
        // A message removed meanwhile: the next load sees the current list.
      } else if (options.onError) options.onError(error)
      else console.error("Failed to refresh client data", error)
    }
  }

  const refreshLater = (key: string, load: () => Promise<unknown>, sessionID?: string) => {
    const pending = timers.get(key)
    if (pending !== undefined) clearTimeout(pending)
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key)
        void refresh(load, sessionID)
      }, settleMs),
    )
  }

  /** Operations on one key run one after another; a failure does not break the chain. */
  const serial = <T>(key: string, run: () => Promise<T>, prerequisite?: Promise<unknown>): Promise<T> => {
    const before = Promise.allSettled([prerequisite, creations.get(key), chains.get(key)])
    const next = before.then(run)
    const settled = next.then(
      () => undefined,
      () => undefined,
    )
    chains.set(key, settled)
    void settled.then(() => {
      if (chains.get(key) === settled) chains.delete(key)
    })
    return next
  }

  // ── session reads ─────────────────────────────────────────────────────────────────────────

  const rootOf = (id: string, info = raw.session.info[id]): string => {
    let root = id
    let parent = info?.parentID
    const seen = new Set<string>([id])
    while (parent !== undefined && !seen.has(parent)) {
      seen.add(parent)
      root = parent
      parent = raw.session.info[parent]?.parentID
    }
    return root
  }

  const sortedSessions = (): Session.Info[] =>
    Object.values(state.session.info).sort(
      (a, b) => b.time.updated - a.time.updated || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )

  // ── messages ──────────────────────────────────────────────────────────────────────────────

  const prepareMessage = (message: SessionMessage.MediaInfo) =>
    options.omitToolFileData ? stripToolFileData(message) : message

  /**
   * Merges a page of messages: known ones reconciled in place, new ones inserted by id. A page read
   * while a turn streamed may hold a message older than its events already built here: that one
   * keeps what it has (its later deltas would otherwise land on the older text, or nowhere).
   */
  const mergeMessages = (sessionID: string, page: ReadonlyArray<SessionMessage.MediaInfo>) => {
    // A held delta is older than the page: folded after it, it would repeat text the page has.
    deltas.flush()
    const incoming = page.map(prepareMessage)
    batch(() => {
      if (raw.session.message[sessionID] === undefined) {
        versions.bump(sessionID)
        set(
          "session",
          "message",
          sessionID,
          [...incoming].sort((a, b) => (a.id < b.id ? -1 : 1)),
        )
        return
      }
      const inserts: SessionMessage.MediaInfo[] = []
      for (const message of incoming) {
        const at = searchById(raw.session.message[sessionID]!, message.id)
        if (at >= 0) {
          if (!isBehind(raw.session.message[sessionID]![at]!, message)) {
            versions.bump(sessionID, message.id)
            write("session", "message", sessionID, at, reconcile(message, { key: "id" }))
          }
        } else inserts.push(message)
      }
      // Merged from the records as the store hands them, so that writing the list walks no record.
      if (inserts.length > 0)
        set("session", "message", sessionID, mergeById(state.session.message[sessionID]!, inserts))
    })
  }

  const loadMessages = (sessionID: string, cursor?: string) =>
    guard(sessionID, async () => {
      background.flush(sessionID)
      set("session", "messageLoading", sessionID, true)
      // Until the first page lands there is no list for events to change: what they carried
      // while the read was on its way may be newer than its answer, so the list is read again.
      const first = raw.session.message[sessionID] === undefined
      if (first) missedWhileLoading.set(sessionID, false)
      try {
        const answer = await api().message.list({
          sessionID: sessionIDOf(sessionID),
          limit: messagePageSize,
          ...(cursor === undefined ? { order: "desc" } : { cursor }),
        })
        batch(() => {
          mergeMessages(sessionID, answer.data)
          if (cursor !== undefined || !seenMore.has(sessionID))
            set("session", "messageCursor", sessionID, answer.cursor?.next)
        })
      } finally {
        set("session", "messageLoading", sessionID, false)
        if (first) {
          const missed = missedWhileLoading.get(sessionID) === true
          missedWhileLoading.delete(sessionID)
          if (missed && raw.session.message[sessionID] !== undefined)
            void refresh(() => loadMessages(sessionID), sessionID)
        }
      }
    })
  /** Sessions whose first message read is on its way, and whether an event found no list meanwhile. */
  const missedWhileLoading = new Map<string, boolean>()
  // Sessions whose older pages were paged into: a re-sync of the newest page keeps their cursor.
  const seenMore = new Set<string>()

  // ── locations ─────────────────────────────────────────────────────────────────────────────

  const refOf = (ref?: LocationRef): LocationRef => ref ?? { ...current }

  const putLocation = <N extends keyof LocationResources>(
    ref: LocationRef,
    name: N,
    value: LocationResources[N],
  ) => {
    const key = locationKey(ref)
    if (raw.location[key] === undefined) set("location", key, { [name]: value })
    else write("location", key, name, reconcile(value))
  }

  const checkConnection = () => {
    if (!connected()) knownLoads.clear()
  }

  const syncResource = async <N extends ResourceName>(name: N, ref?: LocationRef) => {
    const target = refOf(ref)
    checkConnection()
    knownLoads.add(`location.${name}:${locationKey(target)}`)
    const value: ResourceSlots[N] = await resourceLoaders[name](api(), target)
    putLocation(target, name, value)
    return value
  }

  const resource = <N extends ResourceName>(name: N) => ({
    list: (ref?: LocationRef) => state.location[locationKey(refOf(ref))]?.[name],
    sync: (ref?: LocationRef) => syncResource(name, ref),
    invalidate: (ref?: LocationRef) => {
      const target = refOf(ref)
      const key = locationKey(target)
      checkConnection()
      const loaded = raw.location[key]?.[name] !== undefined || knownLoads.has(`location.${name}:${key}`)
      knownLoads.delete(`location.${name}:${key}`)
      if (loaded) refreshLater(`location.${name}:${key}`, () => syncResource(name, target))
    },
  })

  const syncLocation = async (ref?: LocationRef) => {
    const target = refOf(ref)
    const info = await api().location.get({ location: target })
    putLocation(target, "info", info)
    return info
  }

  // ── event folding ─────────────────────────────────────────────────────────────────────────

  const ctx: FoldContext = {
    raw,
    set,
    write,
    forget,
    admitted,
    changed: versions.bump,
    omitToolFileData: options.omitToolFileData === true,
    reloadMessages: (id: string) => {
      if (raw.session.message[id] !== undefined) void refresh(() => loadMessages(id), id)
    },
    unheld: (id: string) => {
      if (missedWhileLoading.has(id)) missedWhileLoading.set(id, true)
    },
  }

  /** After a reconnect everything held is loaded again; records are merged by id, never appended. */
  const resync = () => {
    background.flush()
    for (const id of Object.keys(raw.session.message)) {
      void refresh(() => loadMessages(id), id)
      void refresh(() => syncSession(id), id)
      if (raw.session.pending[id] !== undefined) void refresh(() => syncPending(id), id)
      if (raw.session.permission[id] !== undefined) void refresh(() => syncPermissions(id), id)
      // A question asked while the stream was down reaches the page only this way.
      if (raw.session.form[id] !== undefined) void refresh(() => syncForms(id), id)
    }
    void refresh(syncActive)
  }

  const deltas = createDeltaBatch({
    fold: (event) => void foldEvent(ctx, event),
    schedule: options.scheduleDeltas ?? nextFrame,
  })

  const background = createBackgroundEvents({
    fold: (event) => void foldEvent(ctx, event),
    ...(options.scheduleBackground ? { schedule: options.scheduleBackground } : {}),
  })
  // The sessions the window shows, with their trees; until a screen says, every session is shown.
  // Roots are read at each event: a subagent's parent may be learnt after the window said.
  let shownIds: ReadonlyArray<string> | undefined
  const shown = (id: string) => {
    if (shownIds === undefined || shownIds.includes(id)) return true
    const root = rootOf(id)
    return shownIds.some((each) => rootOf(each) === root)
  }

  const sessionOfEvent = (event: StoreEvent): string | undefined => {
    const data = event.data as { readonly sessionID?: unknown } | undefined
    return typeof data?.sessionID === "string" && data.sessionID !== "" ? data.sessionID : undefined
  }

  const onEvent = (item: EventHubItem) => {
    if (disposed) return
    const event = item.details
    if (event.type === "server.connected") {
      // A page that starts (or reloads) while the agent works learns it here, not from an event.
      if (seenConnected) resync()
      else void refresh(syncActive)
      seenConnected = true
    } else {
      if (isStoreEventOf(event, STATUS_EVENTS))
        statusSeen.set(event.data.sessionID, (statusSeen.get(event.data.sessionID) ?? 0) + 1)
      if (isStoreEventOf(event, INBOX_EVENTS))
        inboxSeen.set(event.data.sessionID, (inboxSeen.get(event.data.sessionID) ?? 0) + 1)
      // Another session's stream, whose messages this window does not hold, has nothing to change
      // here: its words neither wait in the batch nor cut short the batch of the session shown.
      const sessionID = sessionOfEvent(event)
      const held = sessionID === undefined || raw.session.message[sessionID] !== undefined
      // A held session the window does not show: its messages change off the frame path. While
      // its messages load, its events fold at once, as the load's merge expects them to.
      if (
        sessionID !== undefined &&
        held &&
        !shown(sessionID) &&
        raw.session.messageLoading[sessionID] !== true &&
        isMessageEvent(event)
      )
        background.push(sessionID, event)
      else {
        // Whatever else of a session lands after what it held back.
        if (sessionID !== undefined) background.flush(sessionID)
        if (isDeltaEvent(event)) {
          if (held) deltas.push(event)
          else ctx.unheld(event.data.sessionID)
        } else {
          if (held) deltas.flush()
          foldEvent(ctx, event)
        }
      }
    }
    const handlers = listeners.get(event.type)
    if (handlers !== undefined) for (const handler of [...handlers]) handler(event)
  }
  const stopEvents = options.event.listen(onEvent)

  // ── loads ─────────────────────────────────────────────────────────────────────────────────

  const syncSession = (id: string) =>
    guard(id, async () => {
      const info = await api().session.get({ sessionID: sessionIDOf(id) })
      clearMissing(id)
      const held = raw.session.info[id]
      if (held === undefined) putSession(ctx, info)
      // A read that left before a change whose event has since arrived answers with the older record.
      else if (held.time.updated > info.time.updated) return held
      else set("session", "info", id, reconcile(info))
      return info
    })

  const syncActive = async () => {
    const asked = new Map(statusSeen)
    const active = (await api().session.active()) ?? {}
    // A status event that came while the list was on its way is newer than the list.
    const settled = (id: string) => (statusSeen.get(id) ?? 0) === (asked.get(id) ?? 0)
    batch(() => {
      set("session", "active", reconcile(active))
      for (const id of Object.keys(raw.session.status))
        if (!(id in active) && raw.session.status[id] === "running" && settled(id))
          set("session", "status", id, "idle")
      for (const id of Object.keys(active)) if (settled(id)) set("session", "status", id, "running")
    })
  }

  const syncPending = (id: string) =>
    guard(id, async () => {
      // A list that left before an inbox event came back without it: it is read again, so an item
      // enqueued meanwhile is not dropped (its delivery would then find nothing to move).
      for (let tries = 0; ; tries++) {
        const seen = inboxSeen.get(id) ?? 0
        const list = ((await api().session.inbox.list({ sessionID: sessionIDOf(id) })) ??
          []) as SessionInbox.Info[]
        if ((inboxSeen.get(id) ?? 0) !== seen && tries < 4) continue
        for (const item of list) admitted.add(item.id)
        set(
          "session",
          "pending",
          id,
          reconcile(
            [...list].sort((a, b) => (a.id < b.id ? -1 : 1)),
            { key: "id" },
          ),
        )
        return
      }
    })

  const syncPermissions = (id: string) =>
    guard(id, async () => {
      const list = (await api().permission.list({ sessionID: sessionIDOf(id) })) ?? []
      set("session", "permission", id, reconcile([...list], { key: "id" }))
    })

  /**
   * Every request waiting in a location, subagents' included: a session the store holds there and
   * the answer leaves out has none waiting. Answers the requests.
   */
  const syncLocationPermissions = async (ref: LocationRef): Promise<readonly Permission.Request[]> => {
    const { data } = await api().permission.request.list({ location: ref })
    const bySession = new Map<string, Permission.Request[]>()
    for (const request of data)
      bySession.set(request.sessionID, [...(bySession.get(request.sessionID) ?? []), request])
    batch(() => {
      for (const id of Object.keys(raw.session.permission))
        if (!bySession.has(id) && raw.session.info[id]?.location.directory === ref.directory)
          set("session", "permission", id, [])
      for (const [id, list] of bySession) set("session", "permission", id, reconcile(list, { key: "id" }))
    })
    return data
  }

  const syncForms = (id: string) =>
    guard(id, async () => {
      const list = (await api().session.form.list({ sessionID: sessionIDOf(id) })) ?? []
      set("session", "form", id, reconcile([...list], { key: "id" }))
    })

  const dispose = () => {
    disposed = true
    stopEvents()
    deltas.dispose()
    background.dispose()
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
    chains.clear()
    creations.clear()
    knownLoads.clear()
    listeners.clear()
  }

  const session = {
    get: (id: string): Session.Info | undefined => state.session.info[id],
    list: sortedSessions,
    status: (id: string): SessionStatusValue => state.session.status[id] ?? "idle",
    setStatus: (id: string, status: SessionStatusValue) => set("session", "status", id, status),
    root: (id: string) => rootOf(id),
    /** The sessions the window shows now: the message events of the others fold when it is idle. */
    show: (ids: ReadonlyArray<string>) => {
      shownIds = [...ids]
      background.flush()
    },
    family: (id: string): string[] => state.session.family[rootOf(id)] ?? [id],
    missing: (id: string): boolean => state.session.missing[id] === true,
    cost: (id: string): number => state.session.info[id]?.cost ?? 0,
    sync: syncSession,
    invalidate: (id: string) => refreshLater(`session:${id}`, () => syncSession(id), id),
    remember: (info: Session.Info) => {
      clearMissing(info.id)
      if (raw.session.info[info.id] === undefined) putSession(ctx, info)
      else set("session", "info", info.id, reconcile(info))
    },
    forget,
    evict: (rootID: string) => {
      batch(() => {
        for (const id of state.session.family[rootID] ?? [rootID]) {
          seenMore.delete(id)
          versions.forget(id)
          // Emptied where it stands first: a screen's closure the engine keeps past the screen can
          // still reach the list, and must not keep every record of a long session through it.
          const list = raw.session.message[id]
          if (list !== undefined) {
            set(
              "session",
              "message",
              id,
              produce((list) => {
                list.length = 0
              }),
            )
            dropSignals(list)
          }
          set(
            "session",
            produce((s) => {
              delete s.message[id]
              delete s.messageCursor[id]
            }),
          )
        }
      })
    },
    markMissing,
    clearMissing,
    create: (input: {
      id: string
      agent?: string
      model?: { id: string; providerID: string; variant?: string }
      location?: LocationRef
      metadata?: Session.Info["metadata"]
    }) => {
      exempt.add(input.id)
      const payload: Types.Mutable<Parameters<DataApi["session"]["create"]>[0] & object> = { id: input.id }
      if (input.agent !== undefined) payload.agent = input.agent
      if (input.model !== undefined) payload.model = input.model
      if (input.location !== undefined) payload.location = { directory: input.location.directory }
      if (input.metadata !== undefined) payload.metadata = input.metadata
      const request = (async () => {
        try {
          const info = await api().session.create(payload)
          session.remember(info)
          if (raw.session.message[info.id] === undefined) set("session", "message", info.id, [])
          return info
        } finally {
          exempt.delete(input.id)
        }
      })()
      creations.set(input.id, request)
      void request.then(
        () => creations.delete(input.id),
        () => creations.delete(input.id),
      )
      return { id: input.id, request }
    },
    prompt: (payload: PromptPayload) =>
      serial(payload.sessionID, () =>
        guard(payload.sessionID, async () => {
          if (payload.gate !== undefined) await payload.gate
          if (payload.prepare !== undefined) await payload.prepare()
          const { prepare: _prepare, gate: _gate, sent, ...fields } = payload
          const body: PromptInput = {
            ...fields,
            sessionID: sessionIDOf(payload.sessionID),
            id: messageIDOf(payload.id),
          }
          // The client hands the request to the network before its first await.
          const request = api().session.prompt(body)
          sent?.()
          const item = await request
          admitted.add(payload.id)
          return item
        }),
      ),
    input: { has: (_sessionID: string, inputID: string) => admitted.has(inputID) },
    message: {
      list: (id: string): SessionMessage.MediaInfo[] => state.session.message[id] ?? [],
      /** The sessions whose messages are held. */
      held: (): string[] => Object.keys(state.session.message),
      get: (sessionID: string, messageID: string) => {
        const list = state.session.message[sessionID]
        if (list === undefined) return undefined
        const at = searchById(list, messageID)
        return at >= 0 ? list[at] : undefined
      },
      /** Each held message's version and the session's change count (see message-versions.ts). */
      versions: versions.session,
      sync: (id: string) => serial(`message:${id}`, () => loadMessages(id)),
      more: (id: string) => state.session.messageCursor[id] !== undefined,
      loading: (id: string) => state.session.messageLoading[id] === true,
      loadMore: (id: string) =>
        serial(`message:${id}`, async () => {
          const cursor = raw.session.messageCursor[id]
          if (cursor === undefined) return
          seenMore.add(id)
          await loadMessages(id, cursor)
        }),
    },
    pending: {
      list: (id: string) => state.session.pending[id] ?? [],
      sync: syncPending,
      invalidate: (id: string) => refreshLater(`pending:${id}`, () => syncPending(id), id),
    },
    permission: {
      list: (id: string) => state.session.permission[id] ?? [],
      sync: syncPermissions,
      syncLocation: syncLocationPermissions,
    },
    form: {
      list: (id: string) => state.session.form[id] ?? [],
      sync: syncForms,
      remove: (key: string, formID: string, location?: LocationRef) =>
        removeForm(ctx, key, formID, location && locationKey(location)),
    },
    active: {
      sync: syncActive,
    },
  }

  const location = {
    info: (ref?: LocationRef) => state.location[locationKey(refOf(ref))]?.info,
    sync: syncLocation,
    default: () => current,
    setDefault: (ref: LocationRef) => setCurrent(reconcile({ ...ref })),
    syncInfo: (ref?: LocationRef) => syncLocation(ref),
    provider: resource("provider"),
    model: resource("model"),
    agent: resource("agent"),
    config: resource("config"),
    integration: resource("integration"),
    mcp: { server: resource("mcp.server"), resource: resource("mcp.resource") },
    skill: resource("skill"),
    vcs: { info: resource("vcs").list, sync: resource("vcs").sync },
    usage: {
      limits: resource("usageLimits").list,
      sync: resource("usageLimits").sync,
      invalidate: resource("usageLimits").invalidate,
    },
  }

  /** The location's running shells; those it no longer lists have ended. */
  const syncShells = async (ref?: LocationRef) => {
    const target = refOf(ref)
    const list = api().shell?.list
    if (list === undefined) return []
    const shells = (dataOf(await list({ location: target })) ?? []) as Shell.Info[]
    set(
      "shell",
      produce((held) => {
        for (const shell of shells) held[shell.id] = shell
      }),
    )
    return shells
  }

  const syncProjects = async () => {
    const list = await api().project.list()
    set("project", "info", reconcile(Object.fromEntries(list.map((project) => [project.id, project]))))
  }

  const on: OnStoreEvent = (type, handler) => {
    const handlers = listeners.get(type) ?? new Set()
    listeners.set(type, handlers)
    // Only events of `type` are filed here; the check lets the handler read that member's fields.
    const listener = (event: StoreEvent) => {
      if (isStoreEventOf(event, [type])) handler(event)
    }
    handlers.add(listener)
    return () => void handlers.delete(listener)
  }

  return {
    state,
    session,
    location,
    shell: {
      /** A background shell that still runs, or nothing. */
      get: (id: string): Shell.Info | undefined => state.shell[id],
      sync: syncShells,
    },
    project: {
      sync: syncProjects,
      invalidate: () => refreshLater("project", syncProjects),
    },
    on,
    refresh,
    isLocationNotFound: isLocationNotFoundError,
    dispose,
  }
}

export type ClientData = ReturnType<typeof createData>
