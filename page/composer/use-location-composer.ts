import { createEffect, createMemo, createResource, useContext } from "solid-js"
import { useComposerCommands } from "../models/commands/composer-commands"
import { useProviderConnectCommand, useProviderConnectOpener } from "../models/connect/provider-commands"
import { useUnpaidModels } from "../models/connect/unpaid-models-dialog"
import type { PromptState } from "../runtime/prompt/prompt-state"
import { useServer } from "../runtime/server/global-context"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { isUploadAborted, safeUploadName, uploadComposerFile } from "./attachments"
import { createAccessModeState } from "./access-mode"
import {
  type CommandItem,
  type ComposerController,
  type ComposerSubmitView,
  createComposerController,
} from "./composer-controller"
import type { SuggestionItem } from "./composer-state"
import { usePromptHistory } from "./history-store"
import { LocalContext } from "./local-context"
import { useComposerText } from "./composer-texts"
import { type ComposerAdapter, type ComposerSelection, submitComposer } from "./submit-composer"

// A composer controller wired to one location of the current server: its agents, commands and
// skills as suggestions, its files for mentions, uploads into the server's temporary folder.

const FILE_RESULTS = 20

const randomId = () =>
  typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, "0")).join("")

const dataOf = <T>(value: unknown): T[] => {
  const data = (value as { data?: unknown } | undefined)?.data
  return Array.isArray(data) ? (data as T[]) : []
}

/** The session adapter without its selection, which this hook adds from the location's default model. */
export type LocationAdapter = Omit<ComposerAdapter, "selection">

export const useLocationComposer = (props: {
  readonly prompt: () => PromptState
  readonly directory: () => string
  readonly adapter: LocationAdapter
  /** The open session, whose metadata keeps the access mode; none on the new-session screen. */
  readonly sessionID?: () => string | undefined
  readonly delivery?: (alternate: boolean) => "steer" | "queue"
  readonly queue?: ComposerSubmitView["queue"]
}) => {
  const server = useServer()
  const text = useComposerText()
  const api = () => server.ctx.sdk.api
  const location = () => ({ directory: props.directory() })

  const [catalogue] = createResource(props.directory, async (directory) => {
    const where = { location: { directory } }
    const [agents, commands, skills] = await Promise.all([
      api()
        .agent.list(where)
        .catch(() => undefined),
      api()
        .command.list(where)
        .catch(() => undefined),
      api()
        .skill.list(where)
        .catch(() => undefined),
    ])
    return {
      agents: dataOf<{ name: string; description?: string; hidden?: boolean; mode?: string }>(agents),
      commands: dataOf<{ name: string; description?: string }>(commands),
      skills: dataOf<{ id: string; name: string; description?: string }>(skills),
    }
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
          id: skill.id as never,
          name: skill.name as never,
          content: `/${skill.name}`,
        },
      }),
    ),
  ])

  const upload = async (file: File, onProgress: (loaded: number) => void, signal: AbortSignal) => {
    const info = await api().server.info({ signal })
    const tmp = info.paths.tmp.replace(/[/\\]+$/, "")
    const path = `${tmp}/uploads/${randomId()}/${safeUploadName(file.name)}`
    const base = server.conn.http.url.replace(/\/+$/, "")
    const query = new URLSearchParams({ "location[directory]": props.directory(), path })
    return uploadComposerFile(
      `${base}/api/experimental/fs/write?${query}`,
      file,
      server.conn.http.password,
      onProgress,
      signal,
    )
  }

  const toastError = (title: string) => (error: unknown) => {
    if (isUploadAborted(error)) return
    showToast({ variant: "error", title, description: formatErrorMessage(error) })
  }

  const [defaultModel] = createResource(props.directory, async (directory) => {
    const answer = await api()
      .model.default({ location: { directory } })
      .catch(() => undefined)
    return (answer as { data?: { providerID: string; id: string } } | undefined)?.data
  })
  const local = useContext(LocalContext)
  const connectPlace = { directory: props.directory, selection: () => local?.model }
  if (local !== undefined)
    useComposerCommands(local, {
      directory: props.directory,
      usage: server.ctx.data.location.usage,
      connect: useProviderConnectOpener(connectPlace),
      unpaid: useUnpaidModels(() => local.model),
    })
  useProviderConnectCommand(connectPlace)
  // The model chooser names models by the location's list.
  createEffect(() => void server.ctx.data.location.model.sync(location()).catch(() => undefined))
  const access = createAccessModeState({
    sessionID: () => props.sessionID?.(),
    metadata: (id) => server.ctx.data.session.get(id)?.metadata as Record<string, unknown> | undefined,
    update: (id, metadata) => api().session.update({ sessionID: id as never, metadata: metadata as never }),
    onError: (message) =>
      showToast({ variant: "error", title: text("ui.promptInput.modeFailed"), description: message }),
  })
  const defaultKey = () => {
    const fallback = defaultModel.latest
    return fallback === undefined ? undefined : { modelID: fallback.id, providerID: fallback.providerID }
  }
  const selection = (): ComposerSelection | undefined => {
    if (local !== undefined) {
      // Until the location's lists load, the session's own agent and model stand in.
      const record =
        props.sessionID?.() === undefined ? undefined : server.ctx.data.session.get(props.sessionID()!)
      const agent = local.agent.current()?.name ?? record?.agent ?? "build"
      const own = record?.model && { modelID: record.model.id, providerID: record.model.providerID }
      const model = local.model.key() ?? own ?? defaultKey()
      if (agent === undefined || model === undefined) return undefined
      const variant = local.model.variant.current()
      return {
        agent,
        model: { modelID: model.modelID, providerID: model.providerID },
        ...(variant === undefined ? {} : { variant }),
        access: access.current(),
      }
    }
    const chosen = props.prompt().model.current()
    if (chosen)
      return {
        agent: "build",
        model: { modelID: chosen.modelID, providerID: chosen.providerID },
        access: access.current(),
      }
    const fallback = defaultKey()
    return fallback ? { agent: "build", model: fallback, access: access.current() } : undefined
  }
  const adapter: ComposerAdapter = { ...props.adapter, selection }
  let controller: ComposerController | undefined
  const submitter = submitComposer({
    adapter,
    mode: () => controller?.state.mode ?? "normal",
    commands: () => catalogue.latest?.commands ?? [],
    delivery: props.delivery ?? ((alternate) => (alternate ? "queue" : "steer")),
    notify: {
      failed: (kind, error) =>
        showToast({
          variant: "error",
          title: text(FAILED_TITLES[kind]),
          description: formatErrorMessage(error),
        }),
      missingSelection: () => showToast({ title: text("ui.promptInput.chooseModelFirst") }),
      unqueueable: () => showToast({ title: text("ui.promptInput.unqueueable") }),
    },
    addToHistory: (prompt) => controller?.addHistory(prompt),
    resetHistory: () => controller?.resetHistory(),
    setMode: (next) => controller?.dispatch({ type: next === "shell" ? "mode.shell" : "mode.normal" }),
    closePopover: () => controller?.dispatch({ type: "popover.close" }),
  })

  const mode = () => props.prompt().mode.current()
  controller = createComposerController({
    store: () => props.prompt().capture(),
    view: {
      submit: {
        available: () => true,
        onSubmit: (options) => void submitter.submit(options as { alternate?: boolean } | undefined),
        onStop: () => submitter.stop(),
        working: () => adapter.working(),
        ...(props.queue === undefined ? {} : { queue: props.queue }),
      },
    },
    context,
    commands,
    searchContextFiles: async (query, signal) => {
      const found = await api().file.find({ location: location(), query, limit: FILE_RESULTS }, { signal })
      return found.data
    },
    history: usePromptHistory(mode),
    attachments: {
      destination: () => ({ input: { image: true, pdf: false }, local: server.isLocal(), upload }),
      duplicate: () => showToast({ title: text("ui.promptInput.duplicateAttachment") }),
      onUploadError: toastError(text("ui.promptInput.uploadFailed")),
      onError: toastError(text("ui.promptInput.attachFailed")),
      setDraggingType: () => undefined,
      isDialogActive: () => document.querySelector("[data-dialog-layer]") !== null,
    },
  })
  return { controller, access, adapter }
}
export type LocationComposer = ReturnType<typeof useLocationComposer>

const FAILED_TITLES = {
  prompt: "ui.promptInput.failed.prompt",
  command: "ui.promptInput.failed.command",
  shell: "ui.promptInput.failed.shell",
} as const
