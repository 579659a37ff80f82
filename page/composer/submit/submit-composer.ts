import { createEffect, createRoot, createSignal, getOwner, onCleanup, runWithOwner } from "solid-js"
import { Schema } from "effect"
import { unwrap } from "solid-js/store"
import { SessionMessage } from "../../../protocol/schema/message"
import { MessageID } from "../../../protocol/schema/identifier"
import {
  type ContextItemFields,
  clonePromptParts,
  expandSessionMentions,
  type PromptPart,
  promptTextLength,
} from "../../runtime/prompt/prompt-part"
import type { PromptState } from "../../runtime/prompt/prompt-state"
import { attachmentBlob } from "../../runtime/storage/attachment-blobs"
import { attachments } from "../../runtime/storage/attachment-cache"
import type { HandoffEntry } from "./handoff-store"
import { buildPromptRequest } from "../message/prompt-request"
import { type AttachmentPart, attachmentsOf, contentText, emptyPrompt } from "../draft/prompt-parts"
import {
  type ComposerSelection,
  type ComposerSession,
  type Delivery,
  once,
  type PromptPayload,
  preSendStep,
  switchAgentAndModel,
  type TrackCommit,
} from "./prompt-send"

// From a draft to one request: a command the page runs itself, a server command ("/name
// arguments"), a shell command, or a prompt steered or queued into the session. The draft is
// cleared as the request leaves and comes back whole when it fails; a failed prompt is sent once
// more under the same message id, so the server never holds it twice.

export type { ComposerSelection, ComposerSession, Delivery, PromptPayload } from "./prompt-send"
export type SubmitMode = "normal" | "shell"

export interface ComposerAdapter {
  readonly kind: "active-session" | "new-session"
  /** The draft the submit reads and clears. */
  state(): PromptState
  selection(): ComposerSelection | undefined
  /** The agent and model lists are still on their way: a send waits for them. */
  loading(): boolean
  trackCommit?: TrackCommit
  working(): boolean
  submitted(): void
  session?(): ComposerSession
  interrupt?(): void
  /** Creates the session; gives the draft that holds the prompt from now on (for a restore). */
  start?(
    selection: ComposerSelection,
  ): Promise<{ session: ComposerSession; target: () => PromptState } | undefined>
}

export type FailureKind = "prompt" | "command" | "shell"

export interface SubmitOptions {
  readonly adapter: ComposerAdapter
  readonly mode: () => SubmitMode
  readonly commands: () => ReadonlyArray<{ readonly name: string }>
  /** A runner when the text names a command the page runs itself. */
  readonly clientCommand?: (text: string) => (() => Promise<unknown>) | undefined
  readonly delivery?: (alternate: boolean) => Delivery
  readonly notify: {
    failed(kind: FailureKind, error: unknown): void
    missingSelection(): void
    unqueueable(): void
  }
  readonly addToHistory: (prompt: ReadonlyArray<PromptPart>, mode: SubmitMode) => void
  readonly resetHistory: () => void
  readonly setMode: (mode: SubmitMode) => void
  readonly closePopover: () => void
  readonly readImage?: (part: Extract<AttachmentPart, { type: "image" }>) => Promise<string>
}

export const parseSlashCommand = (text: string): { name: string; input: string } | undefined => {
  if (!text.startsWith("/")) return undefined
  const match = /^\/(\S*)(?:\s+([\s\S]*))?$/.exec(text)
  if (!match) return undefined
  return { name: match[1]!, input: (match[2] ?? "").trim() }
}

export const matchServerCommand = <C extends { readonly name: string }>(
  commands: ReadonlyArray<C>,
  text: string,
): { command: C; arguments: string } | undefined => {
  const parsed = parseSlashCommand(text)
  const command = parsed && commands.find((candidate) => candidate.name === parsed.name)
  return command && parsed ? { command, arguments: parsed.input } : undefined
}

const sameVariant = (a?: string | null, b?: string | null) => (a ?? "default") === (b ?? "default")

const dataUrlOf = (blob: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })

// The page may not fetch its own blob URLs; the bytes come from where the attachment was stored.
export const readImageData = async (part: Extract<AttachmentPart, { type: "image" }>): Promise<string> => {
  if (part.blob.url.startsWith("data:")) return part.blob.url
  const blob = attachmentBlob(part.blob.id)
  if (blob !== undefined)
    return dataUrlOf(blob.type === part.mime ? blob : blob.slice(0, blob.size, part.mime))
  return attachments.readAttachmentDataUrl({ id: part.blob.id, url: part.blob.url }, part.mime)
}

const copyContext = (items: ReadonlyArray<ContextItemFields & { key?: string }>): ContextItemFields[] =>
  items.map((item) => {
    // Items read from the draft's store are proxies, which structured cloning refuses.
    const { key: _, ...rest } = unwrap(item) as ContextItemFields & { key?: string }
    return structuredClone(rest) as ContextItemFields
  })

const hasComment = (item: ContextItemFields) => item.type !== "file" || (item.comment?.trim() ?? "") !== ""

type Image = Extract<PromptPart, { type: "image" }>

const modelOf = (selection: ComposerSelection) => ({
  modelID: selection.model.modelID,
  providerID: selection.model.providerID,
  ...(selection.variant !== undefined ? { variant: selection.variant } : {}),
})

const decodeUserMessage = Schema.decodeUnknownSync(SessionMessage.User)

/** The user message the timeline shows from the send until the server's own arrives. */
const optimisticMessage = (
  id: string,
  prompt: ReadonlyArray<PromptPart>,
  images: ReadonlyArray<Image>,
  metadata: Record<string, unknown>,
): HandoffEntry["message"] =>
  decodeUserMessage({
    id,
    type: "user",
    text: expandSessionMentions(prompt).reduce(
      (all, part) => all + ("content" in part ? part.content : ""),
      "",
    ),
    files: images.map((image) => ({
      data: "",
      mime: image.mime,
      source: { type: "uri", uri: image.blob.url },
      name: image.sourcePath ?? image.filename,
    })),
    metadata,
    time: { created: Date.now() },
  })

export const submitComposer = (options: SubmitOptions) => {
  const submitting = new WeakSet<object>()
  const [held, setHeld] = createSignal(false)
  const owner = getOwner()
  let disposed = false
  onCleanup(() => {
    disposed = true
  })

  // Ends true once the lists have loaded; false when the user stops, edits the draft or leaves.
  const waitForModels = (draft: PromptState): Promise<boolean> =>
    new Promise((resolve) => {
      const before = JSON.stringify(draft.current())
      runWithOwner(owner, () =>
        createRoot((dispose) => {
          // Settled before the root goes, whose cleanup would otherwise answer false first.
          const end = (value: boolean) => {
            resolve(value)
            dispose()
          }
          onCleanup(() => resolve(false))
          createEffect(() => {
            if (disposed || !held() || JSON.stringify(draft.current()) !== before) return end(false)
            if (!options.adapter.loading()) end(true)
          })
        }, owner ?? undefined),
      )
    })

  const delivery = (alternate: boolean) => options.delivery?.(alternate) ?? "steer"

  /** Sends a prompt; `settle` answers whether it reached the session, restoring the draft when not. */
  const sendPrompt = (
    session: ComposerSession,
    submission: {
      id: string
      prompt: ReadonlyArray<PromptPart>
      context: ContextItemFields[]
      images: ReadonlyArray<Image>
      dataUrls: ReadonlyArray<string>
      selection: ComposerSelection
      delivery: Delivery
    },
  ) => {
    const { id, prompt, context, images, selection } = submission
    const request = buildPromptRequest({
      prompt,
      context,
      images: images.map((image, i) => ({
        mime: image.mime,
        filename: image.filename,
        dataUrl: submission.dataUrls[i]!,
      })),
      sessionDirectory: session.directory,
    })
    const metadata = {
      displayText: request.displayText,
      comments: request.comments,
      attachments: request.attachments,
      agent: selection.agent,
      model: modelOf(selection),
    }
    // A steered prompt shows at once, until the server has it in the inbox. Its row, and the layout
    // the timeline reads once it is there, took longer than the rest of the send, so they wait until
    // the request has been handed to the network: still in this task, so before any event about the
    // prompt can land and in the frame they would have made. A request that waits first (a model
    // switch, a revert, an earlier send) shows it on the next task.
    const idle = !options.adapter.working()
    let shown = false
    const show = () => {
      if (shown) return
      shown = true
      clearTimeout(fallback)
      if (submission.delivery === "steer")
        session.handoff?.set({
          message: optimisticMessage(id, prompt, images, metadata),
          selection: {
            agent: selection.agent,
            model: {
              id: selection.model.modelID,
              providerID: selection.model.providerID,
              ...(selection.variant !== undefined ? { variant: selection.variant } : {}),
            },
          },
        })
      if (idle) session.setStatus("running")
    }
    const fallback = setTimeout(show, 0)
    const sending = (async () => {
      if (selection.access !== undefined) await session.storeAccess?.(selection.access).catch(() => undefined)
      const step = once(preSendStep(session, selection, submission.delivery, options.adapter.trackCommit))
      // A pending revert is made final before the prompt can land after it.
      const reverted = session.current()?.revert !== undefined
      if (reverted) await step()
      const payload: PromptPayload = {
        id,
        sessionID: session.id,
        delivery: submission.delivery,
        text: request.text,
        files: request.files,
        agents: request.agents,
        skills: request.skills,
        metadata,
        sent: show,
        ...(reverted ? {} : { prepare: step }),
      }
      await session.prompt(payload).catch(() => session.prompt(payload))
    })().then(
      () => ({ ok: true as const }),
      (error: unknown) => ({ ok: false as const, error }),
    )
    const settle = async (restore: () => void): Promise<boolean> => {
      const result = await sending
      if (result.ok || session.admitted(id)) return true
      // Nothing of a prompt that never went out shows after its draft has come back.
      shown = true
      clearTimeout(fallback)
      if (idle) session.setStatus("idle")
      session.handoff?.clear(id)
      restore()
      options.notify.failed("prompt", result.error)
      return false
    }
    return settle
  }

  const runClientCommand = async (
    draft: PromptState,
    prompt: PromptPart[],
    runner: () => Promise<unknown>,
  ) => {
    if (submitting.has(draft)) return
    submitting.add(draft)
    try {
      const adapter = options.adapter
      const selection = adapter.selection()
      const session = adapter.kind === "active-session" ? adapter.session?.() : undefined
      if (session !== undefined && selection !== undefined && delivery(false) === "steer")
        await switchAgentAndModel(session, selection, adapter.trackCommit).catch(() => undefined)
      draft.set([...emptyPrompt(), ...attachmentsOf(prompt)], 0)
      draft.mode.set("normal")
      options.setMode("normal")
      options.closePopover()
      await runner()
    } catch (error) {
      options.notify.failed("command", error)
    } finally {
      submitting.delete(draft)
    }
  }

  const submit = async (submitOptions: { alternate?: boolean } = {}): Promise<void> => {
    if (held()) return
    const adapter = options.adapter
    const draft = adapter.state()
    const mode = options.mode()
    const prompt = clonePromptParts(draft.current())
    const text = contentText(prompt)
    if (mode === "normal") {
      const runner = options.clientCommand?.(text)
      if (runner !== undefined) return runClientCommand(draft, prompt, runner)
    }
    const context = copyContext(draft.context.items())
    const images = prompt.filter((part): part is Image => part.type === "image")
    const hasAttachment = prompt.some((part) => part.type === "image" || part.type === "path")
    const blank = text.trim() === ""
    const nothing = mode === "shell" ? blank : blank && !hasAttachment && !context.some(hasComment)
    if (nothing) {
      if (adapter.working() && adapter.kind === "active-session") adapter.interrupt?.()
      return
    }
    const selection = adapter.selection()
    if (!selection) {
      if (!adapter.loading()) return options.notify.missingSelection()
      setHeld(true)
      const loaded = await waitForModels(draft)
      setHeld(false)
      if (loaded) return submit(submitOptions)
      return
    }
    const chosen = delivery(submitOptions.alternate === true)
    if (mode === "shell" && chosen === "queue") {
      options.notify.unqueueable()
      return
    }
    if (submitting.has(draft)) return
    submitting.add(draft)
    try {
      const retry = draft.retry.current()
      const id =
        mode === "normal" &&
        retry !== undefined &&
        retry.agent === selection.agent &&
        retry.providerID === selection.model.providerID &&
        retry.modelID === selection.model.modelID &&
        sameVariant(retry.variant, selection.variant)
          ? retry.id
          : MessageID.create()
      const command = mode === "normal" ? matchServerCommand(options.commands(), text) : undefined
      // Pictures are read while the draft still holds them: their blob URLs go when it is cleared.
      let dataUrls: string[]
      try {
        dataUrls = await Promise.all(images.map((image) => (options.readImage ?? readImageData)(image)))
      } catch (error) {
        options.notify.failed("prompt", error)
        return
      }

      let session: ComposerSession
      let target: () => PromptState = () => draft
      if (adapter.kind === "new-session") {
        const started = await adapter.start?.(selection)
        if (!started) return
        session = started.session
        target = started.target
      } else {
        const current = adapter.session?.()
        if (!current) return
        session = current
      }
      options.addToHistory(prompt, mode)
      options.resetHistory()

      // The draft leaves now; it comes back only while the user has not typed anything since.
      draft.reset()
      draft.context.replace([])
      options.setMode("normal")
      draft.mode.set("normal")
      options.closePopover()
      const cleared = () => {
        const now = target().current()
        return contentText(now) === "" && attachmentsOf(now).length === 0
      }
      const restore = (retryMarker: boolean) => {
        const into = target()
        if (!cleared()) return false
        into.set(clonePromptParts(prompt), promptTextLength(prompt))
        into.context.replace(context)
        into.mode.set(mode)
        options.setMode(mode)
        if (retryMarker)
          into.retry.set({
            id: id as MessageID,
            agent: selection.agent,
            providerID: selection.model.providerID,
            modelID: selection.model.modelID,
            ...(selection.variant !== undefined ? { variant: selection.variant } : {}),
          })
        return true
      }
      const fail = (kind: FailureKind, error: unknown, sentID?: string) => {
        if (sentID !== undefined && session.admitted(sentID)) return
        restore(kind === "prompt")
        options.notify.failed(kind, error)
      }

      if (mode === "normal" && !command) {
        const settle = sendPrompt(session, {
          id,
          prompt,
          context,
          images,
          dataUrls,
          selection,
          delivery: chosen,
        })
        void settle(() => restore(true)).then((sent) => {
          if (sent) adapter.submitted()
        })
        return
      }

      // The mode chosen before the first send becomes the session's own.
      const access =
        selection.access === undefined
          ? Promise.resolve()
          : (session.storeAccess?.(selection.access).catch(() => undefined) ?? Promise.resolve())
      if (mode === "shell") {
        access
          .then(() => session.shell({ sessionID: session.id, id, command: text }))
          .then(adapter.submitted, (error) => fail("shell", error))
        return
      }
      const request = buildPromptRequest({
        prompt,
        context,
        images: images.map((image, i) => ({
          mime: image.mime,
          filename: image.filename,
          dataUrl: dataUrls[i]!,
        })),
        sessionDirectory: session.directory,
      })
      access
        .then(() =>
          chosen === "steer" ? switchAgentAndModel(session, selection, adapter.trackCommit) : undefined,
        )
        .then(() =>
          session.command({
            sessionID: session.id,
            name: command!.command.name,
            text: command!.arguments,
            files: request.files,
            agents: request.agents,
            skills: request.skills,
            delivery: chosen,
          }),
        )
        .then(adapter.submitted, (error) => fail("command", error, id))
    } finally {
      submitting.delete(draft)
    }
  }

  /** Sends one quote of the draft on its own, with the comment typed for it. */
  const submitQuote = async (key: string, comment: string): Promise<boolean> => {
    const adapter = options.adapter
    const draft = adapter.state()
    if (adapter.kind !== "active-session" || held() || submitting.has(draft)) return false
    const item = draft.context.items().find((entry) => entry.key === key)
    if (item?.type !== "quote") return false
    const selection = adapter.selection()
    if (!selection) {
      options.notify.missingSelection()
      return false
    }
    const session = adapter.session?.()
    if (!session) return false
    submitting.add(draft)
    try {
      const [quote] = copyContext([item])
      const settle = sendPrompt(session, {
        id: MessageID.create(),
        prompt: emptyPrompt(),
        context: [{ ...quote!, comment } as ContextItemFields],
        images: [],
        dataUrls: [],
        selection,
        delivery: delivery(true),
      })
      // A failed send keeps what was typed for the quote.
      const sent = await settle(() => {
        if (item.commentID !== undefined) draft.context.updateComment(item.commentID, { comment })
      })
      if (!sent) return false
      draft.context.remove(key)
      if (draft.quoteComment.key() === key) draft.quoteComment.set(undefined)
      adapter.submitted()
      return true
    } finally {
      submitting.delete(draft)
    }
  }

  return {
    submit,
    submitQuote,
    held,
    stop: () => {
      if (held()) return setHeld(false)
      if (options.adapter.kind === "active-session") options.adapter.interrupt?.()
    },
  }
}
