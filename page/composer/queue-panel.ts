/*
 * Holds the state and actions behind a queue of prompts: it narrows the pending inbox to queued
 * user prompts, turns them into rows and sends changes to the server through the api. The rows
 * combine the pending list with ids hidden for a while after a successful change, or give way to a
 * temporary order during a move. steer, remove, undo and reorder share one promise chain, which
 * reports a failure and syncs afterwards. createQueuePanel needs a reactive owner, whose cleanup
 * clears the timers.
 */
import { createMemo, createSignal, onCleanup } from "solid-js"
import {
  type ContextItemFields,
  joinPromptParts,
  type PromptPart,
  promptTextLength,
} from "../runtime/prompt/prompt-part"
import { contextFromUserMessage, promptFromUserMessage } from "./prompt-from-message"
import { attachmentsOf, contentText } from "./prompt-parts"
import { type InboxItem, type QueueApi, reorderQueue } from "./queue-reorder"
import type { Delivery } from "./submit-composer"
import { decodeUserMessageMetadata } from "./user-message-metadata"

// The prompts a user queued while the agent works: listed in server order, reordered, sent now,
// deleted, or taken back into the draft. One session's queue changes run one at a time.

export const QUEUE_HIDE_MS = 30_000

/**
 * pending is set only on the rows shown while a reorder is running.
 */
export interface QueueRow {
  readonly id: string
  readonly text: string
  readonly attachments: number
  readonly pending?: boolean
}

export interface QueueDraft {
  current(): ReadonlyArray<PromptPart>
  set(prompt: ReadonlyArray<PromptPart>, cursor?: number): void
  context: { add(item: ContextItemFields): void }
}

/**
 * Session, mode, draft and the like come as functions, so the panel reads their current values
 * when an action runs. hideFor replaces QUEUE_HIDE_MS and is in milliseconds too.
 */
export interface QueuePanelOptions {
  readonly sessionID: () => string
  readonly directory: () => string
  readonly api: QueueApi & { steer(sessionID: string, inboxID: string): Promise<unknown> }
  readonly pending: () => ReadonlyArray<InboxItem>
  readonly sync: () => Promise<unknown>
  readonly draft: () => QueueDraft
  readonly mode: () => "normal" | "shell"
  readonly working: () => boolean
  readonly behavior: () => Delivery
  readonly reverted: () => boolean
  readonly restoreFocus: (cursor: number) => void
  readonly sessionTitle?: (id: string) => string | undefined
  readonly failed: (error: unknown) => void
  readonly notice: (title: string) => void
  readonly hideFor?: number
  /** Keeps the prompt's pictures as stored attachments before it goes into the draft. */
  readonly storeImages?: (prompt: ReadonlyArray<PromptPart>) => Promise<PromptPart[]>
}

/**
 * The display text from the metadata wins over the raw text. An item with neither shows as an
 * empty string.
 */
const displayText = (item: InboxItem) =>
  (decodeUserMessageMetadata(item.payload?.metadata)?.displayText ?? item.payload?.text ?? "").trim()

/**
 * Adds files without a mention, attachments from the metadata, and comments of type quote or note.
 * Two files of which one is mentioned, one metadata attachment and one note give 1 + 1 + 1 = 3.
 */
const attachmentCount = (item: InboxItem) => {
  const metadata = decodeUserMessageMetadata(item.payload?.metadata)
  const inline = (item.payload?.files ?? []).filter((file) => file.mention === undefined).length
  const notes = (metadata?.comments ?? []).filter((c) => c.type === "quote" || c.type === "note").length
  return inline + (metadata?.attachments.length ?? 0) + notes
}

export const queuedUserItems = (list: ReadonlyArray<InboxItem>) =>
  [...list].filter((item) => item?.type === "user" && item.delivery === "queue")

/** The draft with a prompt merged in: both texts two line feeds apart, attachments kept from both. */
export const mergeIntoDraft = (
  draft: ReadonlyArray<PromptPart>,
  prompt: ReadonlyArray<PromptPart>,
): PromptPart[] => {
  // When only one side has text, that side goes first as a whole and the other adds just its
  // attachments, so no separator stands next to an empty text. When neither has text, the prompt's
  // parts lead.
  const draftHas = contentText(draft) !== ""
  const promptHas = contentText(prompt) !== ""
  if (draftHas && promptHas) return joinPromptParts(draft, prompt)
  if (draftHas) return [...draft, ...attachmentsOf(prompt)]
  return [...prompt, ...attachmentsOf(draft)]
}

export const createQueuePanel = (options: QueuePanelOptions) => {
  const [gone, setGone] = createSignal<ReadonlySet<string>>(new Set())
  const [reordering, setReordering] = createSignal<ReadonlyArray<QueueRow>>()
  const [busy, setBusy] = createSignal(false)
  const [undoing, setUndoing] = createSignal(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onCleanup(() => {
    for (const timer of timers) clearTimeout(timer)
  })

  // The sets are replaced, not changed in place, because the signal compares by reference. When
  // the time is up the ids are let go, and a row returns if the pending list still has it.
  const hide = (ids: ReadonlyArray<string>) => {
    if (ids.length === 0) return
    setGone((set) => new Set([...set, ...ids]))
    const timer = setTimeout(() => {
      timers.delete(timer)
      setGone((set) => new Set([...set].filter((id) => !ids.includes(id))))
    }, options.hideFor ?? QUEUE_HIDE_MS)
    timers.add(timer)
  }

  const source = createMemo(() => queuedUserItems(options.pending()))
  const rows = createMemo((): ReadonlyArray<QueueRow> => {
    // The temporary order wins over the pending list, so an update arriving during a move can't
    // make the rows jump.
    const moving = reordering()
    if (moving) return moving
    const hidden = gone()
    return source()
      .filter((item) => !hidden.has(item.id))
      .map((item) => ({ id: item.id, text: displayText(item), attachments: attachmentCount(item) }))
  })

  // One session's queue changes run in order, one at a time.
  let chain: Promise<unknown> = Promise.resolve()
  // Puts a task behind the earlier ones. The catch comes before the finally, so an error is
  // reported first and the next task can still start.
  const run = (task: () => Promise<void>) => {
    setBusy(true)
    const next = chain.then(task).catch(options.failed)
    // The sync follows success and failure alike. It isn't awaited, and its own failure is
    // swallowed so that it can't break the chain.
    chain = next.finally(() => {
      setBusy(false)
      void options.sync().catch(() => undefined)
    })
    return chain
  }

  const itemOf = (id: string) => source().find((item) => item.id === id)

  const steer = (id: string) =>
    run(async () => {
      await options.api.steer(options.sessionID(), id)
      // Reached only when the server call succeeded; after a failure the row stays visible.
      hide([id])
    })

  const remove = (id: string) =>
    run(async () => {
      await options.api.cancel(options.sessionID(), id)
      hide([id])
    })

  // The prompt and its context are rebuilt from the inbox item before the task is queued, so the
  // item may leave the pending list meanwhile without harm.
  const undo = (id: string) => {
    if (busy() || reordering()) return
    if (options.mode() === "shell")
      return options.notice("A queued prompt can't come back into a shell command")
    const item = itemOf(id)
    if (!item) return
    const message = {
      id: item.id,
      ...(item.payload?.text !== undefined ? { text: item.payload.text } : {}),
      metadata: item.payload?.metadata,
      files: (item.payload?.files ?? []) as never,
      agents: (item.payload?.agents ?? []) as never,
      skills: (item.payload?.skills ?? []) as never,
    }
    const prompt = promptFromUserMessage(message, {
      directory: options.directory(),
      attachmentName: "attachment",
      ...(options.sessionTitle ? { sessionTitle: options.sessionTitle } : {}),
    })
    const context = contextFromUserMessage(message, { directory: options.directory() })
    setUndoing(true)
    return run(async () => {
      try {
        // A rejected image store falls back to the rebuilt parts, so it doesn't stop the undo.
        const stored = await (options.storeImages?.(prompt) ?? Promise.resolve(prompt)).catch(() => prompt)
        // The cancel comes before the draft is filled. If it fails, the draft stays as it was and
        // the prompt is still queued.
        await options.api.cancel(options.sessionID(), id)
        hide([id])
        // Merged, never written over: what the user typed meanwhile stays in front.
        const draft = options.draft()
        const merged = mergeIntoDraft(draft.current(), stored)
        draft.set(merged, promptTextLength(merged))
        for (const item of [...context.comments, ...context.files]) draft.context.add(item)
        options.restoreFocus(promptTextLength(merged))
      } finally {
        setUndoing(false)
      }
    })
  }

  const reorder = (ids: ReadonlyArray<string>) => {
    if (busy() || reordering()) return
    if (options.reverted()) return options.notice("Queued prompts can't move while the session is rewound")
    const byId = new Map(rows().map((row) => [row.id, row]))
    // Shows the new order at once. Ids without a row are dropped: rows a and b with ids b, x, a
    // give b, a, both pending.
    setReordering(ids.flatMap((id) => (byId.has(id) ? [{ ...byId.get(id)!, pending: true }] : [])))
    return run(async () => {
      try {
        const moved = await reorderQueue(options.api, options.sessionID(), ids)
        hide([...moved.keys()])
        // Awaited before the temporary order goes, so the pending list has a chance to catch up
        // first.
        await options.sync().catch(() => undefined)
      } finally {
        // Also runs after a failed move. Left set, the temporary order would freeze the rows and
        // block undo and reorder.
        setReordering(undefined)
      }
    })
  }

  return {
    count: () => rows().length,
    rows,
    busy,
    undoing,
    working: options.working,
    // While the agent isn't working, delivery is steer whatever the setting says, and alternate
    // offers no second way. While it works with behavior queue, delivery is queue and alternate is
    // steer.
    delivery: (): Delivery => (options.working() ? options.behavior() : "steer"),
    alternate: (): Delivery | undefined =>
      options.working() ? (options.behavior() === "queue" ? "steer" : "queue") : undefined,
    steer,
    remove,
    undo,
    reorder,
    /** Takes the first queued prompt back into the draft; false when there is none. */
    editFirst: () => {
      const first = rows()[0]
      if (!first) return false
      void undo(first.id)
      return true
    },
    editing: () => false,
    cancelEdit: () => undefined,
  }
}
export type QueuePanel = ReturnType<typeof createQueuePanel>
