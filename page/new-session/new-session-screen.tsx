import { useNavigate, useSearchParams } from "@solidjs/router"
import { createEffect, createMemo, on, onCleanup, onMount, Show, untrack } from "solid-js"
import { createServerRead } from "../runtime/query/server-query"
import { ServerConnection } from "../../protocol/connection/server-connection"
import { Composer } from "../composer/composer"
import { ComposerControls } from "../composer/controls/composer-controls"
import { SessionProviders } from "../composer/context/session-providers"
import { useLocationComposer } from "../composer/use-location-composer"
import { FileProvider } from "../runtime/file/file-context"
import { LocationProvider } from "../runtime/location/location-context"
import { McpApprovalQuestion } from "../runtime/mcp-approval/mcp-approval-dialog"
import { FullPaletteCommands } from "../shell/palette/full-palette-commands"
import { MessageID, SessionID } from "../../protocol/schema/identifier"
import { contentText } from "../composer/draft/prompt-parts"
import { composerSession } from "../composer/submit/composer-session"
import { useLocal } from "../composer/context/local-context"
import { ButtonV2 } from "../ui/button/button-v2"
import { TooltipV2 } from "../ui/tooltip/tooltip-v2"
import type { ComposerSelection } from "../composer/submit/submit-composer"
import {
  createDraftPromptState,
  createPersistedPromptState,
  sessionPromptTarget,
} from "../runtime/prompt/prompt-state"
import { type ServerValue, useGlobal, useServer, WhenServerReady } from "../runtime/server/global-context"
import { normalizePath } from "../runtime/storage/paths"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { type DraftWindowTab, tabUrl, useTabs } from "../runtime/tabs/tabs-context"
import { useCommand } from "../runtime/commands/command-context"
import { ADDRESS_SOURCE } from "../runtime/commands/command-registry"
import { useLayoutStore } from "../shell/layout-store"
import { createWorktree, worktreeService } from "../shell/rail/worktree-service"
import {
  type CheckoutChoice,
  checkoutLabel,
  createInNewWorktree,
  nextCheckout,
  requestErrorText,
  showsCheckoutBar,
} from "./parts/new-session-checkout"
import { openLocationDialog } from "./parts/location-dialog"
import { EmptyProject } from "./parts/empty-project"
import { FileDropOverlay } from "./parts/file-drop-overlay"
import { ProviderTip } from "./parts/provider-tip"
import { useLocationText } from "./parts/location-texts"
import { useNewSessionProject, useNewSessionProjectChoices } from "./parts/use-project-choices"
import { BranchChooser } from "./branch-chooser"
import { NewSessionWordmark } from "./new-session-wordmark"
import { useNewSessionText } from "./parts/new-session-texts"
import { useWorkspaceOnboarding } from "./workspace-onboarding"
import { draftBranchWorkspace, type VcsSummary } from "./draft-branch-workspace"
import { DraftMcpChoices, useDraftMcp } from "./draft-mcp"
import type { McpStates } from "./draft-mcp-model"
import "./new-session-screen.css"

// The new-session route: the draft tab named by `draftId`, with the composer in the middle of an
// otherwise empty page. The view is built again when the draft's server or folder changes.

/** The prompt as the pending session's row shows it until the server holds the real message. */
const pendingMessage = (text: string) => ({
  id: MessageID.create(),
  type: "user",
  time: { created: Date.now() },
  text,
})

const folderName = (directory: string) =>
  directory
    .replace(/[/\\]+$/, "")
    .split(/[/\\]/)
    .pop() || directory

/** Focuses the composer of the view now shown; a new project builds the view again. */
type ComposerFocus = { current?: () => void }

const DraftComposer = (props: {
  draft: DraftWindowTab
  focus: ComposerFocus
  /** What had the keys when the draft was shown; the composer is built later, once its server is. */
  focusAtOpen: Element | null
}) => {
  const tabs = useTabs()
  const server = useServer()
  const prompt = tabs.state(props.draft, "prompt", () => createDraftPromptState(props.draft.draftID))
  const local = useLocal()
  const command = useCommand()
  const data = server.ctx.data
  const text = useNewSessionText()
  const live = () =>
    tabs.store.find(
      (tab): tab is DraftWindowTab => tab.type === "draft" && tab.draftID === props.draft.draftID,
    )
  onMount(() => void data.location.vcs.sync({ directory: props.draft.directory }).catch(() => undefined))
  const vcsOf = (directory: string) => {
    const info = data.location.vcs.info({ directory }) as
      | { data?: VcsSummary; provider?: string; branch?: VcsSummary["branch"] }
      | undefined
    return (info?.data ?? info) as VcsSummary | undefined
  }
  const vcs = () => vcsOf(props.draft.directory)
  const checkoutBar = () => showsCheckoutBar({ provider: vcs()?.provider, branch: vcs()?.branch?.current })
  const checkout = (): CheckoutChoice => (checkoutBar() ? (live()?.worktree ?? "main") : "main")
  const workspace = draftBranchWorkspace({
    checkout,
    chosen: () => live()?.branch,
    choose: (branch) => tabs.updateDraft(props.draft.draftID, { branch }),
    root: () => props.draft.directory,
    branchOf: (directory) => {
      if (directory !== props.draft.directory && vcsOf(directory) === undefined)
        void data.location.vcs.sync({ directory }).catch(() => undefined)
      return vcsOf(directory)?.branch?.current
    },
    list: (query, signal) =>
      server.ctx.sdk.api.vcs.branch
        .list(
          { location: { directory: props.draft.directory }, ...(query === "" ? {} : { search: query }) },
          { signal },
        )
        .then((answer) => answer.data),
  })
  const onboarding = useWorkspaceOnboarding()
  const locationText = useLocationText()
  const project = useNewSessionProject(useNewSessionProjectChoices(props.draft.draftID, checkout), {
    add: locationText("session.new.project.add"),
    new: locationText("session.new.project.new"),
  })
  // The project's first worktree beside the main checkout: where the location cycle goes after a
  // new worktree.
  const [existing] = createServerRead({
    key: () => {
      const projectID = checkoutBar() ? project.current()?.id : undefined
      return projectID === undefined ? undefined : ([server.key, "first-worktree", projectID] as const)
    },
    read: async ([, , projectID]) => {
      const answer = await worktreeService(server.ctx).directories({ projectID })
      return answer.directories.find((entry) => entry.kind === "worktree" && entry.status === "active")
        ?.directory
    },
  })
  const cycleCheckout = () => {
    const found = existing.state === "ready" ? existing() : undefined
    const next = nextCheckout({ current: checkout(), ...(found === undefined ? {} : { existing: found }) })
    tabs.updateDraft(props.draft.draftID, { worktree: next })
    return next
  }
  const openLocation = openLocationDialog({
    project,
    workspace: {
      selection: {
        value: checkout,
        set: (worktree) => tabs.updateDraft(props.draft.draftID, { worktree }),
      },
    },
    // After the dialog stack has given focus back to what opened it.
    onDone: () => setTimeout(() => props.focus.current?.(), 0),
  })
  // Where the session will run: an existing worktree's folder, else the project's.
  const locationPath = () => {
    const choice = checkout()
    return choice === "main" || choice === "create" ? props.draft.directory : choice
  }
  const mcpChoices = useDraftMcp({ draftID: props.draft.draftID, directory: locationPath })
  const mcp = mcpChoices.mcp
  // The shell's project search, asked for from another screen, opens here on the new draft.
  const layout = useLayoutStore()
  createEffect(() => {
    if (layout.draft.projectSearch.pending() && untrack(() => layout.draft.projectSearch.take()))
      untrack(() => openLocation())
  })
  const openCheckouts = () => {
    const current = project.current()
    openLocation(
      current?.id ? { project: current, onWorkspace: onboarding.chose } : { onWorkspace: onboarding.chose },
    )
  }
  command.register("new-session", () => [
    {
      id: "input.focus",
      title: text("command.input.focus"),
      category: text("command.category.view"),
      keybind: "ctrl+l",
      editable: true,
      onSelect: () => props.focus.current?.(),
    },
    {
      id: "session.location.cycle",
      title: text("command.session.location.cycle"),
      description: text("command.session.location.cycle.description"),
      category: text("command.category.workspace"),
      keybind: "mod+alt+l",
      editable: true,
      disabled: !checkoutBar(),
      onSelect: () => void cycleCheckout(),
    },
  ])
  command.register("project.select", () => [
    {
      id: "project.select",
      title: locationText("session.new.project.search"),
      category: locationText("command.category.project"),
      keybind: "mod+shift+o",
      editable: true,
      disabled: project.empty(),
      onSelect: () => openLocation(),
    },
  ])
  const createIn = (directory: string, selection: ComposerSelection, id: string) =>
    data.session.create({
      id,
      agent: selection.agent,
      model: {
        id: selection.model.modelID,
        providerID: selection.model.providerID,
        ...(selection.variant === undefined ? {} : { variant: selection.variant }),
      },
      location: { directory },
      // The access mode chosen on the draft goes with the session from its first prompt on.
      ...(selection.access === undefined ? {} : { metadata: { access: selection.access } }),
    }).request
  const failed = (step: "worktree" | "session", error: unknown) =>
    showToast({
      variant: "error",
      title: text(
        step === "worktree"
          ? "prompt.toast.worktreeCreateFailed.title"
          : "prompt.toast.sessionCreateFailed.title",
      ),
      description: requestErrorText(text, error),
    })
  // A new worktree first, then the session in it; nothing is left behind when either fails.
  const startInWorktree = (
    selection: ComposerSelection,
    id: string,
    states: McpStates,
    road: { readonly at: ServerValue; readonly from: string; readonly branch?: string; kept?: string },
  ) => {
    const { at, from, branch } = road
    const api = at.ctx.sdk.api
    return createInNewWorktree({
      createWorktree: () =>
        createWorktree({
          api,
          data,
          directory: from,
          ...(branch === undefined ? {} : { branch }),
        }),
      prepare: (directory) => mcp.prepare(directory, states),
      // The draft comes back in the worktree made for it, with the choices it showed.
      keep: (directory) => {
        road.kept = directory
      },
      createSession: (directory) => createIn(directory, selection, id),
      removeWorktree: async (directory) => {
        const info = data.location.info({ directory }) as { project?: { id: string } } | undefined
        if (info?.project !== undefined)
          // Its new branch goes with it: nothing of the failed start stays behind.
          await worktreeService(at.ctx).remove({
            projectID: info.project.id,
            directory,
            force: true,
            deleteBranch: true,
          })
      },
      failed,
    })
  }
  // The session is made when the first prompt leaves, and the draft tab becomes its tab only once
  // the server has it: a refused create leaves the draft as it was, with no tab to a missing session.
  const start = async (selection: ComposerSelection) => {
    const id = SessionID.create()
    // Read now: once the tab is the pending session's, this screen and the draft it reads are gone.
    const at: ServerValue = {
      conn: server.conn,
      key: server.key,
      ctx: server.ctx,
      isLocal: server.isLocal,
      health: server.health,
      pathStyle: server.pathStyle,
    }
    const choice = checkout()
    const states = mcp.capture()
    let directory = choice === "main" || choice === "create" ? props.draft.directory : choice
    let created: Promise<unknown>
    const draftID = props.draft.draftID
    let prepared: ReturnType<typeof tabs.prepareSession> | undefined
    if (choice === "create") {
      const branch = live()?.branch
      const road: { at: ServerValue; from: string; branch?: string; kept?: string } = {
        at,
        from: props.draft.directory,
        ...(branch === undefined ? {} : { branch }),
      }
      // The draft's tab becomes the session's at once and shows the prompt while the worktree is made.
      prepared = tabs.prepareSession(
        draftID,
        { server: at.key, sessionId: id },
        { message: pendingMessage(contentText(prompt.current())), selection },
      )
      await prepared.ready
      const made = await startInWorktree(selection, id, states, road)
      if (made === undefined) {
        await prepared.rollback(road.kept)
        if (road.kept !== undefined) {
          mcp.remember(road.kept, states)
          void data.location.vcs.sync({ directory: road.kept }).catch(() => undefined)
        }
        return undefined
      }
      directory = made
      created = Promise.resolve()
    } else {
      // A refusal stops here: nothing is sent and the draft keeps its prompt and choices.
      if (!(await mcp.prepare(directory, states))) return undefined
      created = createIn(directory, selection, id)
      try {
        await created
      } catch (error) {
        failed("session", error)
        return undefined
      }
    }
    local.session.promote(directory, id)
    const tab = { type: "session", server: at.key, sessionId: id } as const
    const target = () =>
      tabs.state(tab, "prompt", () =>
        createPersistedPromptState(sessionPromptTarget(at.ctx.sdk.scope, normalizePath(directory), id)),
      )
    // After the prompt has left: the draft's stores go with its tab, and what was typed in the
    // pending session's composer goes on in the session's own.
    setTimeout(() => {
      if (prepared === undefined) tabs.promoteDraft(draftID, { server: at.key, sessionId: id })
      else void prepared.complete(target())
    }, 0)
    return { session: composerSession(at, id, directory, created), target }
  }
  // What the chosen model takes beside text, for the drop overlay.
  const modelInputs = () => {
    const input = (
      local.model.store.find(local.model.key()) as
        | { capabilities?: { input?: Record<string, boolean> } }
        | undefined
    )?.capabilities?.input
    return { image: input?.image === true, pdf: input?.pdf === true }
  }
  const composer = useLocationComposer({
    prompt: () => prompt,
    directory: () => props.draft.directory,
    adapter: {
      kind: "new-session",
      state: () => prompt,
      working: () => false,
      submitted: () => undefined,
      start,
    },
  })
  // A new draft is there to be written in: however it was opened, the keys go to its composer,
  // once what was written in it before is read and shown. By then the user may have put the keys
  // somewhere else, and there they stay.
  const focusUnmoved = () => {
    const active = document.activeElement
    return active === null || active === document.body || active === props.focusAtOpen
  }
  createEffect(
    on(
      () => prompt.ready(),
      (ready) => {
        if (ready) composer.controller.restoreFocus(undefined, focusUnmoved)
      },
    ),
  )
  onMount(() => {
    const focus = () => composer.controller.restoreFocus()
    props.focus.current = focus
    onCleanup(() => {
      if (props.focus.current === focus) props.focus.current = undefined
    })
  })
  return (
    <div data-slot="composer">
      <NewSessionWordmark />
      <Show when={!project.none()} fallback={<EmptyProject project={project} />}>
        <div data-slot="location-bar">
          <button
            type="button"
            data-slot="project"
            data-action="prompt-project"
            aria-haspopup="dialog"
            data-tooltip={props.draft.directory}
            onClick={() => openLocation({ onWorkspace: onboarding.chose })}
          >
            {project.current()?.name ?? folderName(props.draft.directory)}
          </button>
          <Show when={checkoutBar()}>
            <ButtonV2
              size="small"
              variant="ghost"
              icon="branch"
              data-action="prompt-worktree"
              data-tooltip={`${checkoutLabel(checkout(), text)} (${command.keybind("session.location.cycle")})`}
              aria-haspopup="dialog"
              onClick={openCheckouts}
            >
              {checkoutLabel(checkout(), text)}
            </ButtonV2>
            <Show when={onboarding.due()}>
              {/* The dot says what it points at: the checkout beside it can be a worktree of its own. */}
              <TooltipV2 value={text("session.new.workspace.hint")} placement="top">
                <span
                  data-slot="workspace-onboarding-dot"
                  role="img"
                  tabIndex={0}
                  aria-label={text("session.new.workspace.hint")}
                />
              </TooltipV2>
            </Show>
            <BranchChooser workspace={workspace} onDone={() => composer.controller.restoreFocus()} />
          </Show>
          <span data-slot="new-session-location-path" data-tooltip={locationPath()}>
            {`\u200e${locationPath()}\u200e`}
          </span>
        </div>
        <DraftMcpChoices choices={mcpChoices} />
      </Show>
      <Show when={local.model.failure()} keyed>
        {(failure) => (
          <div data-slot="models-error" role="alert">
            <span data-slot="models-error-text">
              {text("session.new.models.failed", { error: formatErrorMessage(failure) })}
            </span>
            <ButtonV2 size="small" variant="ghost" onClick={() => local.model.retry()}>
              {text("common.retry")}
            </ButtonV2>
          </div>
        )}
      </Show>
      <FileDropOverlay kind={composer.dragging()} accepts={modelInputs()} />
      <ProviderTip
        directory={props.draft.directory}
        anyConnection={() => local.model.store.providers.anyConnection()}
        selection={local.model}
        onDone={() => composer.controller.restoreFocus()}
      />
      {/* The editor draws the prompt it starts with: it waits for what the draft holds. */}
      <Show when={prompt.ready()}>
        <Composer
          controller={composer.controller}
          contextItems={() => prompt.context.items()}
          controls={<ComposerControls access={composer.access} />}
        />
      </Show>
    </div>
  )
}

/**
 * A draft address whose draft is gone leads on: to the session the draft became, else to a new
 * draft where one would start; never to a page with nothing on it.
 */
const useSpentDraftAddress = (draftID: () => string | undefined, found: () => boolean) => {
  const tabs = useTabs()
  const command = useCommand()
  const navigate = useNavigate()
  let handled: string | undefined
  createEffect(() => {
    const id = draftID()
    if (!tabs.ready() || found() || id === handled) return
    handled = id
    const session = id === undefined ? undefined : tabs.promotedDraft(id)
    if (session) navigate(tabUrl({ type: "session", ...session }), { replace: true })
    else untrack(() => command.trigger("tab.new", ADDRESS_SOURCE))
  })
}

export const NewSessionScreen = () => {
  const text = useNewSessionText()
  const [search] = useSearchParams()
  const tabs = useTabs()
  const global = useGlobal()
  const composerFocus: ComposerFocus = {}
  const draft = createMemo(() =>
    tabs.store.find(
      (tab): tab is DraftWindowTab =>
        tab.type === "draft" && tab.draftID === (search.draftId as string | undefined),
    ),
  )
  useSpentDraftAddress(
    () => search.draftId as string | undefined,
    () => draft() !== undefined,
  )
  const connection = createMemo(() => {
    const server = draft()?.server
    return server === undefined
      ? undefined
      : global.servers.list().find((candidate) => ServerConnection.key(candidate) === server)
  })
  const viewKey = createMemo(() => {
    const current = draft()
    // Each draft has its own composer: another draft of the same folder is another view.
    return current && connection()
      ? `${current.draftID}\u0000${current.server}\u0000${current.directory}`
      : undefined
  })
  return (
    <main data-component="new-session-screen">
      <h1 data-slot="title">{text("command.session.new")}</h1>
      <Show
        when={viewKey()}
        keyed
        fallback={<p data-slot="placeholder">{text("session.new.placeholder")}</p>}
      >
        {(_key) => {
          // The view is keyed by the draft, its server and folder, and the draft leaves when its
          // session's tab takes its place: read it once.
          const current = untrack(draft)!
          const focusAtOpen = document.activeElement
          return (
            <WhenServerReady conn={untrack(connection)!}>
              <SessionProviders server={current.server} directory={current.directory}>
                <LocationProvider directory={current.directory}>
                  <FileProvider>
                    <FullPaletteCommands />
                    <McpApprovalQuestion />
                    <DraftComposer draft={current} focus={composerFocus} focusAtOpen={focusAtOpen} />
                  </FileProvider>
                </LocationProvider>
              </SessionProviders>
            </WhenServerReady>
          )
        }}
      </Show>
    </main>
  )
}

export default NewSessionScreen
