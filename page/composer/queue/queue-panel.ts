/*
 * Holds the state and actions behind the queued prompts, including editing one in the composer.
 * The rows are the pending list corrected by hidden ids and by edits on their way, or a temporary
 * order during a move. Opening an edit stashes the user's draft and puts the queued prompt in its
 * place; confirming a change restores the stash and sends the new words under a new id. Server
 * changes share one promise chain, which reports a failure and syncs afterwards. createQueuePanel
 * needs a reactive owner for its memos, effect and cleanups.
 */
import { Data } from "effect"
import { createEffect, createMemo, createSignal, onCleanup, untrack } from "solid-js"
import { MessageID } from "../../../protocol/schema/identifier"
import {
  clonePromptParts,
  type ComposerStore,
  type ContextItemFields,
  joinPromptParts,
  type PromptPart,
  promptTextLength,
} from "../../runtime/prompt/prompt-part"
import { contextFromUserMessage, promptFromUserMessage } from "../message/prompt-from-message"
import { attachmentsOf, contentText } from "../draft/prompt-parts"
import { buildPromptRequest } from "../message/prompt-request"
import {
  type InboxItem,
  type PromptRequest,
  type QueueApi,
  queuedFileOf,
  reorderQueue,
} from "./queue-reorder"
import type { Delivery } from "../submit/submit-composer"
import { decodeUserMessageMetadata } from "../message/user-message-metadata"

// The prompts a user queued while the agent works: listed in server order, reordered, sent now,
// deleted, or taken back into the draft. One session's queue changes run one at a time.

export const QUEUE_HIDE_MS = 30_000

/**
 * Thrown by confirmEdit when the prompt has left the queue before a steer edit could replace it.
 * run hands it to options.failed.
 */
class QueueEditError extends Data.TaggedError("QueueEditError")<{}> {
  override get message() {
    return "Queued prompt was delivered before the edit"
  }
}

export interface QueueRow {
  readonly id: string
  readonly text: string
  readonly attachments: number
  readonly pending?: boolean
}

export interface QueueDraft {
  current(): ReadonlyArray<PromptPart>
  set(prompt: ReadonlyArray<PromptPart>, cursor?: number): void
  cursor(): number | undefined
  mode: { current(): "normal" | "shell"; set(mode: "normal" | "shell"): void }
  retry: { current(): ComposerStore["retry"]; set(retry: ComposerStore["retry"]): void }
  context: { add(item: ContextItemFields): void }
}

/**
 * What the composer held before an edit opened. The prompt is a clone, so changes made to the
 * draft during the edit don't reach it.
 */
interface Stash {
  readonly prompt: PromptPart[]
  readonly cursor: number
  readonly mode: "normal" | "shell"
  readonly retry: ComposerStore["retry"]
}

/** An edit on its way to the server; its row shows the new text meanwhile. */
interface SentEdit {
  readonly original: string
  readonly delivery: Delivery
  readonly text: string
  readonly attachments: number
  /**
   * Maps old ids to the new ids they are sent under. A queue edit covers the edited row and the
   * rows after it, a steer edit just the edited one.
   */
  readonly moved: ReadonlyMap<string, string>
  /**
   * Set in place once the server has taken a steer prompt. That alone notifies nobody, so
   * confirmEdit also sets a new list.
   */
  admitted: boolean
}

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
  /** A picture of the draft as the data URL a request carries. */
  readonly readImage?: (part: Extract<PromptPart, { type: "image" }>) => Promise<string>
  readonly texts?: { reverted: string; undoShell: string; attachment: string }
  readonly newId?: () => string
}

/**
 * confirmEdit compares the typed words with this value, so the trimming here and there has to stay
 * the same.
 */
const displayText = (item: InboxItem) =>
  (decodeUserMessageMetadata(item.payload?.metadata)?.displayText ?? item.payload?.text ?? "").trim()

/**
 * A file with a mention isn't counted. Three files without one, one metadata attachment and no
 * quote or note give 4.
 */
const attachmentCount = (item: InboxItem) => {
  const metadata = decodeUserMessageMetadata(item.payload?.metadata)
  const inline = (item.payload?.files ?? []).filter((file) => file.mention === undefined).length
  const notes = (metadata?.comments ?? []).filter((c) => c.type === "quote" || c.type === "note").length
  return inline + (metadata?.attachments.length ?? 0) + notes
}

/**
 * Both conditions must hold, and the order of the list is kept.
 */
export const queuedUserItems = (list: ReadonlyArray<InboxItem>) =>
  [...list].filter((item) => item?.type === "user" && item.delivery === "queue")

/** The draft with a prompt merged in: both texts two line feeds apart, attachments kept from both. */
export const mergeIntoDraft = (
  draft: ReadonlyArray<PromptPart>,
  prompt: ReadonlyArray<PromptPart>,
): PromptPart[] => {
  // Whichever side has text leads. A draft holding just an image and the prompt "hi" give "hi"
  // followed by the image.
  const draftHas = contentText(draft) !== ""
  const promptHas = contentText(prompt) !== ""
  if (draftHas && promptHas) return joinPromptParts(draft, prompt)
  if (draftHas) return [...draft, ...attachmentsOf(prompt)]
  return [...prompt, ...attachmentsOf(draft)]
}

export const createQueuePanel = (options: QueuePanelOptions) => {
  const texts = options.texts ?? {
    reverted: "Queued prompts can't change while the session is rewound",
    undoShell: "A queued prompt can't come back into a shell command",
    attachment: "attachment",
  }
  const newId = options.newId ?? MessageID.create
  const [gone, setGone] = createSignal<ReadonlySet<string>>(new Set())
  // Set while a queued prompt is open in the composer. The stash travels with the id, so ending
  // the edit restores the draft that belongs to it.
  const [editing, setEditing] = createSignal<{ id: string; stash: Stash }>()
  const [sent, setSent] = createSignal<ReadonlyArray<SentEdit>>([])
  // While set, these rows replace the derived ones, and edit, undo and reorder are refused.
  const [reordering, setReordering] = createSignal<ReadonlyArray<QueueRow>>()
  const [busy, setBusy] = createSignal(false)
  const [undoing, setUndoing] = createSignal(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onCleanup(() => {
    for (const timer of timers) clearTimeout(timer)
  })

  // The pending list may still hold an id after the server took the change, so the id is filtered
  // out here. The limit lets the row return if it is still listed when the time is up. An empty
  // list starts no timer.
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
    const moving = reordering()
    if (moving) return moving
    const hidden = gone()
    const listed = new Set(source().map((item) => item.id))
    const edits = sent()
    // The newest matching edit wins. It matches the old id or the new id of the edited prompt
    // itself, so the new words show both before and after one replaces the other. Other moved
    // prompts don't match and keep their own text.
    const lastSent = (id: string) =>
      edits.findLast((edit) => edit.original === id || edit.moved.get(edit.original) === id)
    return source()
      .filter((item) => {
        if (hidden.has(item.id)) return false
        // A copy made by a move whose old input still shows stands behind it.
        const copyOf = edits.some((edit) =>
          [...edit.moved].some(([old, copy]) => copy === item.id && listed.has(old)),
        )
        // With b edited and sent again as b2, a pending list of a, b, c, b2 shows a, b, c. Once b
        // is gone from the list, b2 shows.
        if (copyOf) return false
        // Once a steer edit is admitted, the old input is dropped from the rows while its cancel
        // is still under way.
        return !edits.some((edit) => edit.delivery === "steer" && edit.admitted && edit.original === item.id)
      })
      .map((item) => {
        const edit = lastSent(item.id)
        return edit === undefined
          ? { id: item.id, text: displayText(item), attachments: attachmentCount(item) }
          : { id: item.id, text: edit.text, attachments: edit.attachments }
      })
  })

  // One session's queue changes run in order, one at a time.
  let chain: Promise<unknown> = Promise.resolve()
  // Puts the task behind the earlier ones and returns the chain. An error is caught and reported
  // before the finally, so later tasks can still run.
  const run = (task: () => Promise<void>) => {
    setBusy(true)
    const next = chain.then(task).catch(options.failed)
    chain = next.finally(() => {
      // Cleared after success and failure alike. The sync isn't awaited, and its failure is
      // ignored so that it can't reject the chain.
      setBusy(false)
      void options.sync().catch(() => undefined)
    })
    return chain
  }

  // Searches the unfiltered source, so it also finds an item whose row is hidden.
  const itemOf = (id: string) => source().find((item) => item.id === id)

  const messageOf = (item: InboxItem) => ({
    id: item.id,
    ...(item.payload?.text !== undefined ? { text: item.payload.text } : {}),
    metadata: item.payload?.metadata,
    files: item.payload?.files ?? [],
    agents: item.payload?.agents ?? [],
    skills: item.payload?.skills ?? [],
  })

  // ── editing a queued prompt in the composer ───────────────────────────────────────────────
  const endEdit = (restore: boolean) => {
    const open = editing()
    if (open === undefined) return
    // Closed before the draft is written, so code reacting to the draft no longer sees an open
    // edit.
    setEditing(undefined)
    // Without restore the draft keeps what is in it now, and the stash is dropped.
    if (!restore) return
    const draft = options.draft()
    draft.mode.set(open.stash.mode)
    draft.set(open.stash.prompt, open.stash.cursor)
    draft.retry.set(open.stash.retry)
    options.restoreFocus(open.stash.cursor)
  }
  const cancelEdit = () => endEdit(true)
  // Called by steer and remove, because an edit can't go on once its prompt is being sent or
  // deleted. An edit of another prompt stays open.
  const cancelEditOf = (id: string) => {
    if (editing()?.id === id) cancelEdit()
  }

  // Opens a queued prompt in the composer and tells whether it is open. The queued item itself
  // stays untouched until confirmEdit.
  const edit = (id: string): boolean => {
    if (reordering()) return false
    if (options.reverted()) {
      options.notice(texts.reverted)
      return false
    }
    // Returning here keeps what was typed so far; going on would load the queued text over it.
    if (editing()?.id === id) return true
    const item = itemOf(id)
    // itemOf also finds hidden items, so the id must have a visible row too.
    if (!item || !rows().some((row) => row.id === id)) return false
    // Must run before the stash is taken. It puts back the user's draft from an edit already open;
    // otherwise the stash would hold the other queued prompt.
    cancelEdit()
    const draft = options.draft()
    const current = draft.current()
    const stash: Stash = {
      prompt: clonePromptParts(current),
      cursor: draft.cursor() ?? promptTextLength(current),
      mode: draft.mode.current(),
      retry: draft.retry.current(),
    }
    setEditing({ id, stash })
    const shown = displayText(item)
    // Rebuilt for its attachments only. The text put into the draft is the display text, so what
    // the full text adds to it stays out of sight.
    const rebuilt = promptFromUserMessage(messageOf(item), {
      directory: options.directory(),
      attachmentName: texts.attachment,
    })
    const parts: PromptPart[] = [
      { type: "text", content: shown, start: 0, end: shown.length },
      ...attachmentsOf(rebuilt),
    ]
    draft.mode.set("normal")
    draft.set(parts, shown.length)
    options.restoreFocus(shown.length)
    // Pictures shown from the server's copy are stored here, so they can be sent again.
    void options.storeImages?.(parts).then(
      (stored) => {
        // The store may finish after the edit has ended or passed to another prompt. The id check
        // keeps such a late result out of the draft.
        if (editing()?.id === id) draft.set(stored, draft.cursor() ?? shown.length)
      },
      () => undefined,
    )
    return true
  }

  // Does the slow work once, reading the pictures included, and returns a function that fills in
  // the id.
  const buildEdit = async (item: InboxItem, prompt: ReadonlyArray<PromptPart>) => {
    const images = prompt.filter(
      (part): part is Extract<PromptPart, { type: "image" }> => part.type === "image",
    )
    // Without readImage the blob's url is used. Promise.all keeps the order, which the lookup by
    // index below relies on.
    const dataUrls = await Promise.all(
      images.map((image) => options.readImage?.(image) ?? Promise.resolve(image.blob.url)),
    )
    const request = buildPromptRequest({
      prompt,
      context: [],
      images: images.map((image, i) => ({
        mime: image.mime,
        filename: image.filename,
        dataUrl: dataUrls[i]!,
      })),
      sessionDirectory: options.directory(),
    })
    // What the old request said after the typed words (its context sentences) stays with it.
    const oldText = item.payload?.text ?? ""
    const oldShown = decodeUserMessageMetadata(item.payload?.metadata)?.displayText ?? oldText
    // With old text "fix it (see note)" and shown words "fix it", the tail is " (see note)", so
    // the edit "fix that" goes out as "fix that (see note)". If the old text doesn't begin with
    // the shown words, there is no tail.
    const tail = oldText.startsWith(oldShown) ? oldText.slice(oldShown.length) : ""
    const text = request.text + tail
    const kept = <T extends { mention?: unknown }>(list: ReadonlyArray<T> | undefined) =>
      (list ?? []).filter((entry) => {
        const mention = entry.mention as { text?: string } | undefined
        return mention?.text !== undefined && text.includes(mention.text)
      })
    // The old metadata is spread first, so its other fields survive while displayText, attachments
    // and comments are replaced. The comments share the tail's fate: without a tail the list is
    // emptied.
    const oldMetadata = (item.payload?.metadata ?? {}) as Record<string, unknown>
    return (id: string): PromptRequest => ({
      id,
      sessionID: options.sessionID(),
      text,
      files: [...request.files, ...kept(item.payload?.files).map(queuedFileOf)],
      agents: [...request.agents, ...kept(item.payload?.agents)],
      skills: [...request.skills, ...kept(item.payload?.skills)],
      metadata: {
        ...oldMetadata,
        displayText: request.displayText,
        attachments: request.attachments,
        comments: tail === "" ? [] : (oldMetadata.comments ?? []),
      },
    })
  }

  // Ends the open edit. A vanished or emptied prompt just cancels, an unchanged one cancels and is
  // steered if asked, and a changed one is sent. While the session is rewound nothing happens and
  // the edit stays open.
  const confirmEdit = (delivery: Delivery) => {
    const open = editing()
    if (open === undefined || options.reverted()) return
    const item = itemOf(open.id)
    // Cloned now, because endEdit puts the stash into the draft before the task reads the prompt.
    const prompt = clonePromptParts(options.draft().current())
    const typed = contentText(prompt).trim()
    const attached = attachmentsOf(prompt)
    if (item === undefined || (typed === "" && attached.length === 0)) return cancelEdit()
    const before = attachmentsOf(
      promptFromUserMessage(messageOf(item), {
        directory: options.directory(),
        attachmentName: texts.attachment,
      }),
    )
    // The attachments must agree in number, order and id. The length is compared first, so the
    // index into before stays in range.
    const unchanged =
      typed === displayText(item) &&
      attached.length === before.length &&
      attached.every((part, i) => part.id === before[i]!.id)
    if (unchanged) {
      cancelEdit()
      if (delivery === "steer") void steer(open.id)
      return
    }
    const ids = rows().map((row) => row.id)
    const at = ids.indexOf(open.id)
    // With rows a, b, c, d and b edited, a queue edit gives new ids to b, c and d, a steer edit to
    // b alone.
    const moved = new Map((delivery === "queue" ? ids.slice(at) : [open.id]).map((id) => [id, newId()]))
    const record: SentEdit = {
      original: open.id,
      delivery,
      text: typed,
      attachments: attached.length,
      moved,
      admitted: false,
    }
    // Recorded before the task starts, so the row shows the new words while the request is still
    // being built.
    setSent((list) => [...list, record])
    // The user has the stashed draft back while the edit is being sent.
    endEdit(true)
    return run(async () => {
      try {
        const request = await buildEdit(item, prompt)
        if (delivery === "queue")
          await reorderQueue(options.api, options.sessionID(), undefined, newId, {
            id: open.id,
            moved,
            request,
          })
        else {
          // Asks the server, since the local list may lag behind. If the old prompt was already
          // delivered, sending the edit would deliver it a second time in other words.
          const still = queuedUserItems(await options.api.list(options.sessionID()))
          if (!still.some((entry) => entry.id === open.id)) throw new QueueEditError()
          await options.api.prompt({ ...request(moved.get(open.id)!), delivery: "steer" })
          // Set before the cancel, because from here on the session has the words and a failure
          // must not put them back into the draft. The new list makes rows run again, as the
          // record was changed in place.
          record.admitted = true
          setSent((list) => [...list])
          // A failed cancel is tried once more. If that fails too, the error is reported and the
          // new prompt stands.
          await options.api
            .cancel(options.sessionID(), open.id)
            .catch(() => options.api.cancel(options.sessionID(), open.id))
        }
        hide([...moved.keys()])
      } catch (error) {
        // Not taken by the session: the words come back into the draft, nothing is lost.
        if (!record.admitted) {
          // With no edit open, the words go into the draft. If another edit was opened meanwhile,
          // they go into its stash, so they don't mix with that prompt and come back when the
          // stash is restored.
          const opened = editing()
          if (opened === undefined) {
            const draft = options.draft()
            const merged = mergeIntoDraft(draft.current(), prompt)
            draft.set(merged, promptTextLength(merged))
          } else {
            const merged = mergeIntoDraft(opened.stash.prompt, prompt)
            setEditing({ id: opened.id, stash: { ...opened.stash, prompt: merged } })
          }
        }
        // Thrown on so that run reports it; swallowed here, the failure would go unnoticed.
        throw error
      } finally {
        // Compared by reference, so only this edit's record goes, even when the same prompt has
        // another one.
        setSent((list) => list.filter((entry) => entry !== record))
      }
    })
  }

  // An edited prompt the server no longer lists ends its edit; what the user typed stays.
  createEffect(() => {
    // Waits while a queue change is running and looks again when busy falls. untrack keeps
    // whatever endEdit reads from becoming a dependency of this effect.
    const open = editing()
    if (open !== undefined && !busy() && !source().some((item) => item.id === open.id))
      untrack(() => endEdit(false))
  })
  // Gives the draft back when the owner is disposed, so queued words don't stay in the composer.
  onCleanup(cancelEdit)

  const steer = (id: string) =>
    run(async () => {
      // Inside the task, so the edit closes when this change's turn comes. The row is hidden only
      // after the server call succeeded.
      cancelEditOf(id)
      await options.api.steer(options.sessionID(), id)
      hide([id])
    })

  const remove = (id: string) =>
    run(async () => {
      cancelEditOf(id)
      await options.api.cancel(options.sessionID(), id)
      hide([id])
    })

  const undo = (id: string) => {
    // Also refused during an edit, because undo would merge into the draft that holds the edited
    // prompt.
    if (busy() || reordering() || editing() !== undefined) return
    if (options.mode() === "shell") return options.notice(texts.undoShell)
    const item = itemOf(id)
    if (!item) return
    const message = messageOf(item)
    // Built before the task is queued, so the item may leave the pending list meanwhile.
    const prompt = promptFromUserMessage(message, {
      directory: options.directory(),
      attachmentName: texts.attachment,
      ...(options.sessionTitle ? { sessionTitle: options.sessionTitle } : {}),
    })
    const context = contextFromUserMessage(message, { directory: options.directory() })
    setUndoing(true)
    return run(async () => {
      try {
        // If storing the pictures is rejected, the rebuilt parts are used as they are.
        const stored = await (options.storeImages?.(prompt) ?? Promise.resolve(prompt)).catch(() => prompt)
        // Comes before the draft is filled: a failed cancel leaves the prompt queued and the draft
        // as it was.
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
    if (options.reverted()) return options.notice(texts.reverted)
    const byId = new Map(rows().map((row) => [row.id, row]))
    // Shows the dropped order at once and marks it pending. Ids that have no row are skipped.
    setReordering(ids.flatMap((id) => (byId.has(id) ? [{ ...byId.get(id)!, pending: true }] : [])))
    return run(async () => {
      try {
        const moved = await reorderQueue(options.api, options.sessionID(), ids)
        hide([...moved.keys()])
        // Awaited so that the pending list can catch up before the temporary rows go. A failure is
        // ignored, as run syncs again.
        await options.sync().catch(() => undefined)
      } finally {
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
    // Without a working agent the delivery is steer, whatever behavior says.
    delivery: (): Delivery => (options.working() ? options.behavior() : "steer"),
    // During an edit the second way is steer, whether the agent works or not. Otherwise it is the
    // opposite of behavior while the agent works, and undefined when it doesn't.
    alternate: (): Delivery | undefined =>
      editing() !== undefined
        ? "steer"
        : options.working()
          ? options.behavior() === "queue"
            ? "steer"
            : "queue"
          : undefined,
    steer,
    remove,
    undo,
    reorder,
    edit,
    /** Opens the first queued prompt in the composer; false when there is none. */
    editFirst: () => {
      const first = rows()[0]
      return first === undefined ? false : edit(first.id)
    },
    editing: () => editing() !== undefined,
    // undefined when no edit is open, so it equals no row's id.
    editingID: () => editing()?.id,
    confirmEdit,
    cancelEdit,
  }
}
export type QueuePanel = ReturnType<typeof createQueuePanel>
