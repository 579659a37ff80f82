/*
 * Connects a submitter, which sends prompts, with a controller, which holds the draft's editing
 * state. One catalogue read supplies agents, commands and skills, and memos turn them into
 * suggestion items. The agent, model, variant and access mode are read when a send needs them and
 * are merged into the caller's adapter. A submit goes from the controller to the queue if a queued
 * prompt is being edited, otherwise to the submitter. The submitter is built first and reaches
 * back to the controller through closures. The hook uses contexts, memos and effects, so it has to
 * run during component setup.
 */
import { createEffect, createMemo, useContext } from "solid-js"
import { createServerRead } from "../runtime/query/server-query"
import { SkillID, SkillName } from "../../protocol/schema/identifier"
import { useComposerCommands } from "../models/commands/composer-commands"
import { useProviderConnectCommand, useProviderConnectOpener } from "../models/connect/provider-commands"
import { useUnpaidModels } from "../models/connect/unpaid-models-dialog"
import type { PromptState } from "../runtime/prompt/prompt-state"
import { useFile } from "../runtime/file/file-context"
import { useServer } from "../runtime/server/global-context"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { isUploadAborted, safeUploadName, uploadComposerFile } from "./attachments/attachments"
import { createAccessModeState } from "./controls/access-mode"
import {
  type CommandItem,
  type ComposerController,
  type ComposerSubmitView,
  createComposerController,
} from "./composer-controller"
import type { SuggestionItem } from "./draft/composer-state"
import { usePromptHistory } from "./history/history-store"
import { LocalContext } from "./context/local-context"
import {
  type ComposerAdapter,
  type ComposerSelection,
  type Delivery,
  parseSlashCommand,
  submitComposer,
} from "./submit/submit-composer"
import { useComposerText } from "./texts/composer-texts"
import { Command } from "../runtime/commands/command-context"
import { PlatformContext } from "../runtime/platform/platform-context"

// A composer controller wired to one location of the current server: its agents, commands and
// skills as suggestions, its files for mentions, uploads into the server's temporary folder.

const FILE_RESULTS = 20

/**
 * Browsers offer randomUUID only in secure contexts, so a page served over plain HTTP takes the
 * second branch, which getRandomValues still supports. That branch gives 32 hex digits without
 * dashes; the padding keeps a byte of 5 as "05", so the length stays fixed.
 */
const randomId = () =>
  typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, "0")).join("")

/**
 * Unwraps a list response. A request that failed arrives here as undefined and becomes an empty
 * list, as does a response whose data is no array. The elements are not checked: T is the caller's
 * claim about them.
 */
const dataOf = <T>(value: unknown): T[] => {
  const data = (value as { data?: unknown } | undefined)?.data
  return Array.isArray(data) ? (data as T[]) : []
}

/** The session adapter without its selection, which this hook adds from the location's default model. */
export type LocationAdapter = Omit<ComposerAdapter, "selection" | "loading" | "trackCommit">

export const useLocationComposer = (props: {
  readonly prompt: () => PromptState
  readonly directory: () => string
  readonly adapter: LocationAdapter
  /** The open session, whose metadata keeps the access mode; none on the new-session screen. */
  readonly sessionID?: () => string | undefined
  /**
   * Turns the alternate-send flag into a delivery. Without this prop a plain send steers and an
   * alternate one queues.
   */
  readonly delivery?: (alternate: boolean) => "steer" | "queue"
  /** The open session's queue: a send while one of its prompts is open in the draft confirms that edit. */
  readonly queue?: NonNullable<ComposerSubmitView["queue"]> & { confirmEdit(delivery: Delivery): void }
  /** The suggestion line's text, which Tab takes into an empty draft. */
  readonly prediction?: () => string | undefined
}) => {
  const text = useComposerText()
  const platform = useContext(PlatformContext.context)
  const command = useContext(Command.context)
  const server = useServer()
  // A function, so that the client is looked up on the server context at the moment of each
  // request and not held from setup.
  const api = () => server.ctx.sdk.api
  // Mentions find files through the File context, as every view of the workspace's files does.
  const file = useFile()
  const location = () => ({ directory: props.directory() })

  // The key carries the server as well as the directory, so equal paths on two servers do not
  // share an entry. An empty directory gives no key.
  const [catalogue] = createServerRead({
    key: () => {
      const directory = props.directory()
      return directory ? ([server.key, "composer-catalogue", directory] as const) : undefined
    },
    read: async ([, , directory], signal) => {
      const where = { location: { directory } }
      // The three lists load together, and each request catches its own failure. Without those
      // catches one rejected list would reject the whole Promise.all and take the other two with
      // it.
      const [agents, commands, skills] = await Promise.all([
        api()
          .agent.list(where, { signal })
          .catch(() => undefined),
        api()
          .command.list(where, { signal })
          .catch(() => undefined),
        api()
          .skill.list(where, { signal })
          .catch(() => undefined),
      ])
      return {
        agents: dataOf<{ name: string; description?: string; hidden?: boolean; mode?: string }>(agents),
        commands: dataOf<{ name: string; description?: string }>(commands),
        skills: dataOf<{ id: string; name: string; description?: string }>(skills),
      }
    },
  })

  const context = createMemo((): SuggestionItem[] =>
    (catalogue.latest?.agents ?? [])
      .filter((agent) => agent.hidden !== true)
      .map((agent) => ({
        id: `agent:${agent.name}`,
        kind: "agent",
        label: agent.name,
        ...(agent.description ? { description: agent.description } : {}),
        mention: { type: "agent", name: agent.name, content: `@${agent.name}` },
      })),
  )
  // Commands come before skills. A command and a skill may share a trigger and a label, and only
  // their prefixed ids tell them apart. A skill also carries a mention, which holds its id beside
  // the visible "/name"; a command has none.
  const commands = createMemo((): CommandItem[] => [
    ...(catalogue.latest?.commands ?? []).map(
      (command): CommandItem => ({
        id: `command:${command.name}`,
        kind: "command",
        trigger: command.name,
        title: command.description ?? "",
        label: `/${command.name}`,
      }),
    ),
    ...(catalogue.latest?.skills ?? []).map(
      (skill): CommandItem => ({
        id: `skill:${skill.id}`,
        kind: "skill",
        trigger: skill.name,
        title: skill.description ?? "",
        label: `/${skill.name}`,
        mention: {
          type: "skill",
          id: SkillID.make(skill.id),
          name: SkillName.make(skill.name),
          content: `/${skill.name}`,
        },
      }),
    ),
  ])

  // Asks the server for its temporary folder at each upload, then writes the file there through an
  // HTTP endpoint. The signal covers both the question and the transfer, so cancelling works in
  // either phase.
  const upload = async (file: File, onProgress: (loaded: number) => void, signal: AbortSignal) => {
    const info = await api().server.info({ signal })
    // Trailing slashes of both kinds go, so "/tmp/" and "/tmp" lead to the same path and a Windows
    // folder ending in a backslash gets no doubled separator.
    const tmp = info.paths.tmp.replace(/[/\\]+$/, "")
    // The random folder keeps two uploads with the same file name from overwriting each other,
    // while the file keeps a readable name.
    const path = `${tmp}/uploads/${randomId()}/${safeUploadName(file.name)}`
    const base = server.conn.http.url.replace(/\/+$/, "")
    // URLSearchParams escapes the brackets of the parameter name and whatever the directory and
    // path contain, such as spaces or ampersands.
    const query = new URLSearchParams({ "location[directory]": props.directory(), path })
    return uploadComposerFile(
      `${base}/api/experimental/fs/write?${query}`,
      file,
      server.conn.http.password,
      onProgress,
      signal,
    )
  }

  // Returns a handler with its title fixed. A cancelled upload ends silently, because the
  // rejection then only reports the cancellation.
  const toastError = (title: string) => (error: unknown) => {
    if (isUploadAborted(error)) return
    showToast({ variant: "error", title, description: formatErrorMessage(error) })
  }

  // May be undefined. The page commands below are then not registered, the selection stays
  // undefined, loading is false and commits are not tracked; the rest of the hook still works.
  const local = useContext(LocalContext)
  const connectPlace = { directory: props.directory, selection: () => local?.model }
  if (local !== undefined)
    useComposerCommands(local, {
      directory: props.directory,
      usage: server.ctx.data.location.usage,
      connect: useProviderConnectOpener(connectPlace),
      unpaid: useUnpaidModels(() => local.model),
      reload: () => api().location.reload(),
    })
  // Registered with or without a LocalContext, unlike the commands above; its selection accessor
  // then gives undefined.
  useProviderConnectCommand(connectPlace)
  // The model chooser names models by the location's list.
  createEffect(() => void server.ctx.data.location.model.sync(location()).catch(() => undefined))
  // The session id is asked for at each use, so the mode follows a change of session. A missing
  // prop reads the same as no open session.
  const access = createAccessModeState({
    sessionID: () => props.sessionID?.(),
    metadata: (id) => server.ctx.data.session.get(id)?.metadata as Record<string, unknown> | undefined,
    update: (id, metadata) => api().session.update({ sessionID: id, metadata }),
    onError: (message) =>
      showToast({ variant: "error", title: text("prompt.toast.modeFailed"), description: message }),
  })
  // The composer's own choice, none while the location's agents or models have not loaded.
  const selection = (): ComposerSelection | undefined => {
    // All or nothing: without both an agent and a model there is no selection, so a half-filled
    // one cannot reach a send. A variant that is not set is left out of the object instead of
    // being stored as undefined.
    if (local === undefined) return undefined
    const agent = local.agent.current()?.name
    const model = local.model.key()
    if (agent === undefined || model === undefined) return undefined
    const variant = local.model.variant.current()
    return {
      agent,
      model: { modelID: model.modelID, providerID: model.providerID },
      ...(variant === undefined ? {} : { variant }),
      access: access.current(),
    }
  }
  // Tells a selection that is still loading from one that is really absent. Without a LocalContext
  // nothing is being waited for, so the answer is false.
  const loading = () =>
    local !== undefined && (local.model.loading() || !local.model.ready() || !local.agent.ready())
  // The caller's adapter is spread first, so the members set here win over any of the same name.
  const adapter: ComposerAdapter = {
    ...props.adapter,
    selection,
    loading,
    ...(local === undefined
      ? {}
      : {
          // Records what was really sent with the session. A selection without a variant is passed
          // on as an explicit null.
          trackCommit: (sessionID: string, sent: ComposerSelection) =>
            local.model.trackSessionCommit(sessionID, {
              agent: sent.agent,
              model: sent.model,
              variant: sent.variant ?? null,
            }),
        }),
  }
  // A slash word naming one of the page's own commands runs it here, not on the server.
  const clientCommand = (typed: string) => {
    // Text that is no slash command, names no page command or names a disabled one gives
    // undefined. Nothing runs yet: a match returns a function for the submitter to call.
    const parsed = parseSlashCommand(typed)
    const option =
      parsed && command?.options().find((entry) => entry.slash === parsed.name && entry.disabled !== true)
    // Taken out of the option now, so a command without a handler counts as no match. The async
    // wrapper turns an error thrown by the handler into a rejected promise.
    const select = option?.onSelect
    // What follows the word is the command's argument (the question of `/btw ...`).
    return select === undefined ? undefined : async () => void (await select("slash", parsed?.input))
  }
  const delivery = props.delivery ?? ((alternate: boolean) => (alternate ? "queue" : "steer"))
  // Assigned only after the submitter exists, because the controller needs submitter.held while it
  // is being built. Until then the optional calls below do nothing and the mode reads as "normal".
  let controller: ComposerController | undefined
  const submitter = submitComposer({
    adapter,
    mode: () => controller?.state.mode ?? "normal",
    commands: () => catalogue.latest?.commands ?? [],
    clientCommand,
    delivery,
    notify: {
      failed: (kind, error) =>
        showToast({
          variant: "error",
          title: text(FAILED_TITLES[kind]),
          description: formatErrorMessage(error),
        }),
      missingSelection: () => showToast({ title: text("prompt.toast.missingSelection") }),
      unqueueable: () => showToast({ title: text("prompt.toast.unqueueable") }),
    },
    addToHistory: (prompt) => controller?.addHistory(prompt),
    resetHistory: () => controller?.resetHistory(),
    // Anything other than "shell" returns the composer to normal mode.
    setMode: (next) => controller?.dispatch({ type: next === "shell" ? "mode.shell" : "mode.normal" }),
    closePopover: () => controller?.dispatch({ type: "popover.close" }),
  })

  // Read from the current prompt on each call, so the history follows when another prompt is
  // shown. The submitter takes its mode from the controller's state instead.
  const mode = () => props.prompt().mode.current()
  controller = createComposerController({
    store: () => props.prompt().capture(),
    view: {
      submit: {
        available: () => true,
        onSubmit: (options) => {
          // Looked up at the moment of sending. While a queued prompt is being edited the submit
          // only confirms that edit, with the delivery the user asked for; passing it to the
          // submitter too would send the text a second time.
          const queue = props.queue
          if (queue?.editing()) queue.confirmEdit(delivery(options?.alternate === true))
          else void submitter.submit(options)
        },
        onStop: () => submitter.stop(),
        working: () => adapter.working(),
        held: submitter.held,
        ...(props.queue === undefined ? {} : { queue: props.queue }),
      },
    },
    context,
    commands,
    // A trailing slash marks a directory in the search results: "src/" becomes a directory and
    // "src/main.ts" a file.
    searchContextFiles: async (query, signal) =>
      (await file.searchFilesAndDirectories(query, { limit: FILE_RESULTS, signal })).map((path) => ({
        path,
        type: path.endsWith("/") ? ("directory" as const) : ("file" as const),
      })),
    history: usePromptHistory(mode),
    ...(props.prediction === undefined ? {} : { prediction: props.prediction }),
    quoteComment: {
      key: () => props.prompt().quoteComment.key(),
      anchor: () => props.prompt().quoteComment.anchor(),
      set: (key, anchor) => props.prompt().quoteComment.set(key, anchor),
    },
    // The text parameter is the edited comment and hides the translation function of the same name
    // inside this callback.
    onQuoteComment: (item, text) => props.prompt().context.updateComment(item.commentID, { comment: text }),
    attachments: {
      // Inline pictures and PDFs only for a model that reads them; none before a model is chosen.
      destination: () => ({
        input: local?.model.current()?.input ?? { image: false, pdf: false },
        local: server.isLocal(),
        upload,
      }),
      duplicate: () => showToast({ title: text("prompt.toast.duplicateAttachment") }),
      onUploadError: toastError(text("prompt.toast.uploadFailed")),
      onError: toastError(text("prompt.toast.attachFailed")),
      // Looks in the whole document at the time of the call, so a dialog opened by another part of
      // the page counts too.
      isDialogActive: () => document.querySelector("[data-dialog-layer]") !== null,
      directory: props.directory,
      ...(platform === undefined
        ? {}
        : {
            // A file the chooser or the desktop knows by its path; the browser gives "" for others.
            getPathForFile: (file: File) => platform.getPathForFile(file) || undefined,
            // Turns the platform's null for an empty clipboard into undefined.
            readClipboardImage: async () => (await platform.readClipboardImage()) ?? undefined,
            picker: (options, onFile) => platform.openAttachmentPickerDialog(options, onFile),
          }),
    },
  })
  // The adapter handed back is the completed one, with selection and loading, not the one the
  // caller passed in.
  return {
    controller,
    access,
    adapter,
    submitQuote: submitter.submitQuote,
    dragging: controller.draggingType,
  }
}

/**
 * Stands below the hook that uses it, which works because it is read only when a send fails, after
 * the module has been evaluated. The literal types let the failure kind pick a known text key:
 * "shell" gives "prompt.toast.shellSendFailed.title".
 */
const FAILED_TITLES = {
  prompt: "prompt.toast.promptSendFailed.title",
  command: "prompt.toast.commandSendFailed.title",
  shell: "prompt.toast.shellSendFailed.title",
} as const
