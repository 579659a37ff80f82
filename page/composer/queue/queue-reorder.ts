import { Data } from "effect"
import { MessageID } from "../../../protocol/schema/identifier"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { StoredFile, StoredUserMessage } from "../message/prompt-from-message"

/** The body a queued input goes out again with. */
export type PromptRequest = Parameters<TavrinClient["session"]["prompt"]>[0]

// Putting a session's queued prompts in a new order: the server keeps its inbox in arrival order,
// so every prompt from the first moved place on is sent again as a new queued input, then the old
// inputs are cancelled. The inbox is read again just before cancelling, a failed cancel is tried
// once more, and a prompt is never left queued twice: when its old input stays (or was delivered
// meanwhile), its new copy is taken back instead.

/** A file of a queued input, as the prompt that goes out again reads it. */
export type QueuedFile = StoredFile

export interface InboxItem {
  readonly id: string
  readonly type: string
  readonly delivery: "steer" | "queue"
  readonly payload?: {
    readonly text?: string
    readonly files?: ReadonlyArray<QueuedFile>
    readonly agents?: StoredUserMessage["agents"]
    readonly skills?: StoredUserMessage["skills"]
    readonly metadata?: { readonly [field: string]: unknown }
    /** The other kinds' payloads (a move's location, a synthetic note) the queue passes by. */
    readonly [field: string]: unknown
  }
}

export interface QueueApi {
  list(sessionID: string): Promise<ReadonlyArray<InboxItem>>
  prompt(payload: PromptRequest): Promise<unknown>
  cancel(sessionID: string, inboxID: string): Promise<unknown>
}

export class QueueReorderError extends Data.TaggedError("QueueReorderError")<{
  readonly reason: "control" | "changed" | "leftover"
  /** Inputs whose old copy could not be taken back (reason "leftover"). */
  readonly leftovers?: ReadonlyArray<string>
}> {
  override get message() {
    if (this.reason === "control") return "Queued control items block reordering"
    if (this.reason === "changed") return "Queued prompts changed before reordering"
    return `Some queued prompts could not be moved: ${(this.leftovers ?? []).join(", ")}`
  }
}

/** A queued input's file as a new request carries it again. */
export const queuedFileOf = (file: QueuedFile) => ({
  uri:
    file.source?.uri ??
    file.uri ??
    `data:${file.mime ?? "application/octet-stream"};base64,${file.data ?? ""}`,
  ...(file.name !== undefined ? { name: file.name } : {}),
  ...(file.description !== undefined ? { description: file.description } : {}),
  ...(file.mention !== undefined ? { mention: file.mention } : {}),
})

const queuedOf = (list: ReadonlyArray<InboxItem>) => list.filter((item) => item.delivery === "queue")

const cancelTwice = async (api: QueueApi, sessionID: string, id: string): Promise<boolean> => {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await api.cancel(sessionID, id)
      return true
    } catch {
      // tried once more below
    }
  }
  return false
}

/** A queued prompt rewritten in the composer: it goes out again with its new request. */
export interface QueueEdit {
  readonly id: string
  /** The new ids chosen for the edited input and those after it, old id to new id. */
  readonly moved: ReadonlyMap<string, string>
  readonly request: (id: string) => PromptRequest
}

/** Gives the moved inputs' new ids, old id to new id. Without a wanted order the server's stands. */
export const reorderQueue = async (
  api: QueueApi,
  sessionID: string,
  wanted: ReadonlyArray<string> | undefined,
  newId: () => string = MessageID.create,
  edit?: QueueEdit,
): Promise<ReadonlyMap<string, string>> => {
  const queued = queuedOf(await api.list(sessionID))
  if (queued.some((item) => item.type !== "user")) throw new QueueReorderError({ reason: "control" })
  const byId = new Map(queued.map((item) => [item.id, item]))
  const order = wanted ?? queued.map((item) => item.id)
  if (order.length !== queued.length || order.some((id) => !byId.has(id)))
    throw new QueueReorderError({ reason: "changed" })
  if (edit !== undefined && !byId.has(edit.id)) throw new QueueReorderError({ reason: "changed" })
  const from = order.findIndex((id, i) => queued[i]!.id !== id || id === edit?.id)
  const moved = new Map<string, string>()
  if (from === -1) return moved
  const tail = order.slice(from)
  const sent: string[] = []
  try {
    for (const id of tail) {
      const item = byId.get(id)!
      const next = edit?.moved.get(id) ?? newId()
      await api.prompt(
        id === edit?.id
          ? { ...edit.request(next), id: next, sessionID, delivery: "queue", resume: false }
          : {
              id: next,
              sessionID,
              text: item.payload?.text ?? "",
              files: (item.payload?.files ?? []).map(queuedFileOf),
              agents: item.payload?.agents ?? [],
              skills: item.payload?.skills ?? [],
              ...(item.payload?.metadata !== undefined ? { metadata: item.payload.metadata } : {}),
              delivery: "queue",
              resume: false,
            },
      )
      sent.push(next)
      moved.set(id, next)
    }
  } catch (error) {
    await Promise.all(sent.map((id) => api.cancel(sessionID, id).catch(() => undefined)))
    throw error
  }
  // Read again: an input delivered since must not come back as its copy.
  const still = new Set(queuedOf(await api.list(sessionID)).map((item) => item.id))
  const leftovers: string[] = []
  // An edit takes its old inputs back from the last, so the old order never shows a gap.
  for (const id of edit === undefined ? tail : [...tail].reverse()) {
    const copy = moved.get(id)!
    const gone = !still.has(id) || (await cancelTwice(api, sessionID, id))
    if (gone && still.has(id)) continue
    // The old input stayed, or left by being delivered: either way the copy must go.
    await cancelTwice(api, sessionID, copy)
    moved.delete(id)
    if (still.has(id)) leftovers.push(id)
  }
  if (leftovers.length > 0) throw new QueueReorderError({ reason: "leftover", leftovers })
  return moved
}
