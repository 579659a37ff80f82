/*
 * Runs a composer draft through one pass: copy it, decide whether and how it can be sent, read its
 * images, obtain the session, clear the draft and dispatch. The checks that end a submit early
 * come before the clearing, so those exits leave the draft as it was. After the clearing, failures
 * work from the copy, which restore puts back. The adapter supplies draft, selection and session,
 * so an open session and one created by its first send share the path. The promise of submit
 * resolves once the request is dispatched, not when the server has answered.
 */
import { unwrap } from "solid-js/store"
import { MessageID } from "../../protocol/schema/identifier"
import {
  type ContextItemFields,
  clonePromptParts,
  expandSessionMentions,
  type PromptPart,
  promptTextLength,
} from "../runtime/prompt/prompt-part"
import type { PromptState } from "../runtime/prompt/prompt-state"
import { type AttachmentPart, attachmentsOf, contentText } from "./prompt-parts"
import { attachmentBlob } from "../runtime/storage/attachment-blobs"
import { attachments } from "../runtime/storage/attachment-cache"
import type { StoredAccessMode } from "./access-mode"
import type { HandoffEntry } from "./handoff-store"
import { buildPromptRequest, type PromptRequest } from "./prompt-request"

// From a draft to one request: a server command ("/name arguments"), a shell command, or a prompt
// steered or queued into the session. The draft is cleared as the request leaves and comes back
// whole when it fails; a failed prompt is sent once more under the same message id, so the server
// never holds it twice.

export type Delivery = "steer" | "queue"
export type SubmitMode = "normal" | "shell"

/**
 * What the send is made with. Agent, provider, model and variant also decide whether a failed
 * prompt may reuse its message id.
 */
export interface ComposerSelection {
  readonly agent: string
  readonly model: { readonly modelID: string; readonly providerID: string }
  readonly variant?: string
  readonly access?: StoredAccessMode
}

/**
 * One prompt as handed to the session. Both attempts of a send use the same object, so the id
 * stays the same.
 */
export interface PromptPayload {
  readonly id: string
  readonly sessionID: string
  readonly delivery: Delivery
  readonly text: string
  readonly files: PromptRequest["files"]
  readonly agents: PromptRequest["agents"]
  readonly skills: PromptRequest["skills"]
  readonly metadata: Record<string, unknown>
  /**
   * When present, the session's creation that the prompt has to wait for.
   */
  readonly gate?: Promise<unknown>
}

/**
 * The operations a submit needs from a session. Prompt, command and shell reject on failure, and
 * that rejection is what brings the draft back.
 */
export interface ComposerSession {
  readonly id: string
  readonly directory: string
  prompt(payload: PromptPayload): Promise<unknown>
  command(input: {
    sessionID: string
    name: string
    text: string
    files: PromptRequest["files"]
    agents: PromptRequest["agents"]
    skills: PromptRequest["skills"]
    delivery: Delivery
  }): Promise<unknown>
  shell(input: { sessionID: string; id: string; command: string }): Promise<unknown>
  setStatus(status: "running" | "idle"): void
  /**
   * Tells whether the session already knows this message. Failure handling asks it before
   * restoring, since a call can fail after its message has arrived.
   */
  admitted(messageID: string): boolean
  /** Writes the mode into a session whose metadata holds none yet; failures are the caller's to ignore. */
  storeAccess?(mode: StoredAccessMode): Promise<void>
  /**
   * Holds a steered prompt for display until the server reports it; clear names the message, so an
   * entry for another message stays.
   */
  readonly handoff?: { set(entry: HandoffEntry): void; clear(messageID: string): void }
}

/**
 * Separates the two places a composer lives in: an active session provides session and may provide
 * interrupt, a new one provides start.
 */
export interface ComposerAdapter {
  readonly kind: "active-session" | "new-session"
  /** The draft the submit reads and clears. */
  state(): PromptState
  /**
   * Undefined makes submit report missingSelection and leave the draft alone.
   */
  selection(): ComposerSelection | undefined
  working(): boolean
  submitted(): void
  session?(): ComposerSession
  interrupt?(): void
  /** Creates the session; gives the draft that holds the prompt from now on (for a restore). */
  start?(
    selection: ComposerSelection,
  ): Promise<{ session: ComposerSession; target: () => PromptState } | undefined>
}

export interface SubmitOptions {
  readonly adapter: ComposerAdapter
  readonly mode: () => SubmitMode
  readonly commands: () => ReadonlyArray<{ readonly name: string }>
  /**
   * Without this function each send is steered.
   */
  readonly delivery?: (alternate: boolean) => Delivery
  readonly notify: {
    failed(kind: "prompt" | "command" | "shell", error: unknown): void
    missingSelection(): void
    unqueueable(): void
  }
  readonly addToHistory: (prompt: ReadonlyArray<PromptPart>, mode: SubmitMode) => void
  readonly resetHistory: () => void
  readonly setMode: (mode: SubmitMode) => void
  readonly closePopover: () => void
  readonly readImage?: (part: Extract<AttachmentPart, { type: "image" }>) => Promise<string>
}

/**
 * Splits at the first whitespace: "/review  src/a.ts " gives the name "review" and the input
 * "src/a.ts". A lone "/" gives an empty name, and text with a space before the slash is not a
 * command.
 */
export const parseSlashCommand = (text: string): { name: string; input: string } | undefined => {
  if (!text.startsWith("/")) return undefined
  const match = /^\/(\S*)(?:\s+([\s\S]*))?$/.exec(text)
  if (!match) return undefined
  return { name: match[1]!, input: (match[2] ?? "").trim() }
}

/**
 * Finds the command whose name equals the parsed one exactly. An unknown name gives undefined, and
 * submit then sends the text as an ordinary prompt.
 */
export const matchServerCommand = <C extends { readonly name: string }>(
  commands: ReadonlyArray<C>,
  text: string,
): { command: C; arguments: string } | undefined => {
  const parsed = parseSlashCommand(text)
  const command = parsed && commands.find((candidate) => candidate.name === parsed.name)
  return command && parsed ? { command, arguments: parsed.input } : undefined
}

/**
 * A missing or null variant equals "default", so leaving it unset and choosing "default" do not
 * count as a change.
 */
const sameVariant = (a?: string | null, b?: string | null) => (a ?? "default") === (b ?? "default")

/**
 * The MIME type in the resulting data URL comes from blob.type, so the caller has to set the type
 * first.
 */
const dataUrlOf = (blob: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })

// The page may not fetch its own blob URLs; the bytes come from where the attachment was stored.
const readImageData = async (part: Extract<AttachmentPart, { type: "image" }>): Promise<string> => {
  if (part.blob.url.startsWith("data:")) return part.blob.url
  // A blob whose type differs from the part's is sliced over its full length, which keeps the
  // bytes and changes the type. An untyped blob for an image/png part thus yields a URL starting
  // with data:image/png. Without a blob here, the attachment cache is asked.
  const blob = attachmentBlob(part.blob.id)
  if (blob !== undefined)
    return dataUrlOf(blob.type === part.mime ? blob : blob.slice(0, blob.size, part.mime))
  return attachments.readAttachmentDataUrl({ id: part.blob.id, url: part.blob.url }, part.mime)
}

/**
 * Deep copies without the key, so clearing the draft cannot touch what is sent or restored.
 */
const copyContext = (items: ReadonlyArray<ContextItemFields & { key?: string }>): ContextItemFields[] =>
  items.map((item) => {
    // Items read from the draft's store are proxies, which structured cloning refuses.
    const { key: _, ...rest } = unwrap(item) as ContextItemFields & { key?: string }
    return structuredClone(rest) as ContextItemFields
  })

/**
 * Context that is not a file is worth sending by itself, for example a quote; a file needs a
 * comment that is not blank.
 */
const hasComment = (item: ContextItemFields) => item.type !== "file" || (item.comment?.trim() ?? "") !== ""

export const submitComposer = (options: SubmitOptions) => {
  // Holds the drafts being submitted, by object identity, so two different drafts can be submitted
  // side by side.
  const submitting = new WeakSet<object>()

  const submit = async (submitOptions: { alternate?: boolean } = {}): Promise<void> => {
    const adapter = options.adapter
    const draft = adapter.state()
    const mode = options.mode()
    // Everything sent or restored comes from this copy, because the draft itself is emptied before
    // the request leaves.
    const prompt = clonePromptParts(draft.current())
    const text = contentText(prompt)
    const context = copyContext(draft.context.items())
    const images = prompt.filter(
      (part): part is Extract<PromptPart, { type: "image" }> => part.type === "image",
    )
    const hasAttachment = prompt.some((part) => part.type === "image" || part.type === "path")
    const blank = text.trim() === ""
    // Shell mode needs text, whatever is attached. A normal prompt may also consist of an
    // attachment or of context that counts by itself.
    const nothing = mode === "shell" ? blank : blank && !hasAttachment && !context.some(hasComment)
    if (nothing) {
      // Sending nothing while the agent works in an open session acts as a stop.
      if (adapter.working() && adapter.kind === "active-session") adapter.interrupt?.()
      return
    }
    const selection = adapter.selection()
    if (!selection) {
      options.notify.missingSelection()
      return
    }
    const delivery = options.delivery?.(submitOptions.alternate === true) ?? "steer"
    // A shell command cannot wait in the queue, so the user is told and the draft stays.
    if (mode === "shell" && delivery === "queue") {
      options.notify.unqueueable()
      return
    }
    // Stops a second submit of the same draft while images are read or a session is created, when
    // the draft still holds its content.
    if (submitting.has(draft)) return
    submitting.add(draft)
    try {
      const retry = draft.retry.current()
      // The earlier id is reused only for a normal prompt with the same agent, provider, model and
      // variant. Changing the model after a failure, for example, gives a new id.
      const id =
        mode === "normal" &&
        retry !== undefined &&
        retry.agent === selection.agent &&
        retry.providerID === selection.model.providerID &&
        retry.modelID === selection.model.modelID &&
        sameVariant(retry.variant, selection.variant)
          ? retry.id
          : MessageID.create()
      // In shell mode a leading slash is part of the command line, so no server command is looked
      // up.
      const command = mode === "normal" ? matchServerCommand(options.commands(), text) : undefined
      // Pictures are read while the draft still holds them: their blob URLs go when it is cleared.
      let dataUrls: string[]
      try {
        // One failed read ends the submit before a session is created or the draft cleared.
        // Promise.all keeps the order of images, which the index lookup below relies on.
        dataUrls = await Promise.all(images.map((image) => (options.readImage ?? readImageData)(image)))
      } catch (error) {
        options.notify.failed("prompt", error)
        return
      }

      let session: ComposerSession
      let target: () => PromptState = () => draft
      if (adapter.kind === "new-session") {
        const started = await adapter.start?.(selection)
        // No session came out of it, so the draft stays for another try.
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
      // Looks at the target at the moment of failure, which for a new session may be another draft
      // than the one submitted.
      const cleared = () => {
        const now = target().current()
        return contentText(now) === "" && attachmentsOf(now).length === 0
      }
      // Puts the copy back and returns true, or returns false and leaves newer input alone. The
      // retry marker is written only together with the restored content, so an id does not get
      // attached to other text.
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
      // With an id the session has already admitted, the error is dropped, since restoring would
      // invite a duplicate. Shell failures pass no id, so they always attempt a restore and
      // notify.
      const fail = (kind: "prompt" | "command" | "shell", error: unknown, sentID?: string) => {
        if (sentID !== undefined && session.admitted(sentID)) return
        restore(kind === "prompt")
        options.notify.failed(kind, error)
      }

      // The mode chosen before the first send becomes the session's own.
      const access =
        selection.access === undefined
          ? Promise.resolve()
          : (session.storeAccess?.(selection.access).catch(() => undefined) ?? Promise.resolve())
      if (mode === "shell") {
        // The access promise absorbs a failed mode write, so the command still runs. Passing both
        // handlers to one then keeps an error thrown by submitted from being treated as a failed
        // send.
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
      // Only the arguments travel as text; the name goes separately, so "/review src" sends
      // "review" and "src".
      if (command) {
        access
          .then(() =>
            session.command({
              sessionID: session.id,
              name: command.command.name,
              text: command.arguments,
              files: request.files,
              agents: request.agents,
              skills: request.skills,
              delivery,
            }),
          )
          .then(adapter.submitted, (error) => fail("command", error, id))
        return
      }
      const payload: PromptPayload = {
        id,
        sessionID: session.id,
        delivery,
        text: request.text,
        files: request.files,
        agents: request.agents,
        skills: request.skills,
        metadata: {
          displayText: request.displayText,
          comments: request.comments,
          attachments: request.attachments,
          agent: selection.agent,
          model: {
            modelID: selection.model.modelID,
            providerID: selection.model.providerID,
            ...(selection.variant !== undefined ? { variant: selection.variant } : {}),
          },
        },
      }
      // A steered prompt shows at once, until the server has it in the inbox.
      if (delivery === "steer")
        session.handoff?.set({
          message: {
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
            metadata: payload.metadata,
            time: { created: Date.now() },
          },
          selection: {
            agent: selection.agent,
            model: {
              id: selection.model.modelID,
              providerID: selection.model.providerID,
              ...(selection.variant !== undefined ? { variant: selection.variant } : {}),
            },
          },
        })
      // Remembers whether this send starts the work. Only then may a failure set the status back
      // to idle; a prompt steered into a running session must leave it running.
      const idle = !adapter.working()
      if (idle) session.setStatus("running")
      // Called at most twice: the catch below repeats it after a first rejection, and a second
      // rejection reaches the failure handler.
      const send = () => session.prompt(payload)
      access
        .then(send)
        .catch(() => send())
        .then(adapter.submitted, (error) => {
          // Checked before any undoing, so a prompt that did arrive keeps its running status and
          // handoff entry.
          if (session.admitted(id)) return
          if (idle) session.setStatus("idle")
          session.handoff?.clear(id)
          fail("prompt", error, id)
        })
    } finally {
      // Also runs on the early returns above. The request itself is not awaited, so the next
      // message can be sent while this one is still on its way.
      submitting.delete(draft)
    }
  }

  return {
    submit,
    // Does nothing for a new session, which has no run to interrupt yet.
    stop: () => {
      if (options.adapter.kind === "active-session") options.adapter.interrupt?.()
    },
  }
}
