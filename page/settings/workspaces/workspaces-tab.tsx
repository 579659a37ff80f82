/*
 * Lists a server's worktrees with their branch, project and sessions, and deletes one or all of
 * them. The project query comes first, and its result keys a second read that asks the worktree
 * service for each project's directories. A delete button hands its targets to confirm, which
 * opens the dialog with a new inspection, and the dialog's onDelete runs remove. That works
 * through the targets in turn, reports failures as toasts and reads the list again; meanwhile the
 * deleting signal replaces the rows' buttons with a label.
 */
import { createMemo, createSignal, For, type JSX, Show } from "solid-js"
import { createServerRead, useServerQuery } from "../../runtime/query/server-query"
import { ProjectID } from "../../../protocol/schema/identifier"
import type { ServerContext } from "../../runtime/server/global-context"
import { useServer } from "../../runtime/server/global-context"
import { isSamePath } from "../../runtime/storage/paths"
import { worktreeService } from "../../shell/rail/worktree-service"
import { sessionDisplayTitle } from "../../shell/session-titles"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { SettingsList, SettingsRow } from "../../ui/settings/settings-row"
import { useSettingsText } from "../parts/settings-texts"
import { SettingsTabHeader } from "../parts/tab-header"
import { DialogDeleteWorkspace, workspaceName } from "./dialog-delete-workspace"
import { inspectWorkspace } from "./inspect-workspace"
import { inspectionLines, type WorkspaceInspection } from "./workspace-inspection"
import { useWorkspacesText } from "./workspaces-texts"
import "./workspaces.css"

// The worktrees of the chosen server's projects (or of one project), with their sessions, and
// their deletion after an inspection of what would be lost.

const PROJECT_METADATA_FRESH = 30_000

/** The server's project list, cached for the tab's names of projects. */
export const workspaceProjectMetadata = (ctx: () => ServerContext) =>
  useServerQuery(() => ({
    queryKey: [ctx().sdk.scope, "settings-workspace-project-metadata"],
    // The scope in the key keeps the lists of different servers apart. Within the 30 seconds of
    // freshness, mounting the tab again uses the cached list.
    queryFn: () => ctx().sdk.api.project.list(),
    staleTime: PROJECT_METADATA_FRESH,
  }))

interface Workspace {
  readonly projectID: string
  readonly projectName: string
  readonly directory: string
  /**
   * Left out when the server names no branch; the row is then titled by its folder.
   */
  readonly branch?: string
  /**
   * Such a worktree stays in the list with a mark and can still be deleted.
   */
  readonly missing: boolean
}

/**
 * `C:\work\app\` gives `app`, since both kinds of slash separate. When nothing is left after
 * trimming, the whole path is returned.
 */
const folderOf = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() || path

/**
 * Asks for all projects at once. One failing request rejects the whole read, so the tab shows its
 * failure message and not a partial list.
 */
const listWorkspaces = async (
  ctx: ServerContext,
  projects: ReadonlyArray<{ readonly id: string; readonly canonical: string; readonly name?: string }>,
): Promise<Workspace[]> => {
  const service = worktreeService(ctx)
  const lists = await Promise.all(
    projects.map(async (project) => {
      const { directories } = await service.directories({ projectID: project.id })
      // Entries of another kind and worktrees already removed are left out; those with the status
      // missing pass.
      return directories
        .filter((entry) => entry.kind === "worktree" && entry.status !== "removed")
        .map(
          (entry): Workspace => ({
            projectID: project.id,
            projectName: project.name || folderOf(project.canonical),
            directory: entry.directory,
            ...(entry.branch === undefined ? {} : { branch: entry.branch }),
            missing: entry.status === "missing",
          }),
        )
    }),
  )
  // Promise.all keeps the order of the projects whichever answers first: [[a, b], [], [c]] becomes
  // [a, b, c].
  return lists.flat()
}

interface ListedSession {
  readonly id: string
  readonly title?: string
  /**
   * Marks a session that belongs to another one. The query drops these, so only top-level sessions
   * are listed.
   */
  readonly parentID?: string
  readonly time: { readonly updated: number }
}

/**
 * An undefined locale means the runtime's default, so these times follow that and not the app's
 * language.
 */
const when = (time: number) =>
  new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" }).format(time)

/**
 * Each row runs its own query, keyed by server and directory, so one slow or failing worktree does
 * not hold up the others.
 */
function WorkspaceSessions(props: { readonly ctx: ServerContext; readonly directory: string }) {
  const text = useWorkspacesText()
  const sessions = useServerQuery(() => ({
    queryKey: [props.ctx.sdk.scope, "settings-workspace-sessions", props.directory],
    // The limit applies before child sessions are dropped, so fewer than 20 may be shown: 20
    // results with 6 children leave 14.
    queryFn: async (): Promise<ListedSession[]> =>
      (await props.ctx.sdk.api.session.list({ directory: props.directory, archived: false, limit: 20 })).data
        .filter((session) => !session.parentID)
        .map((session) => ({
          id: session.id,
          title: session.title,
          time: { updated: session.time.updated },
        })),
    staleTime: 0,
    refetchOnMount: "always" as const,
  }))
  // The "no sessions" text waits for success, so neither loading nor a failed query claims that
  // there are none.
  return (
    <Show
      when={(sessions.data ?? []).length > 0}
      fallback={
        <Show when={sessions.isSuccess}>
          <p data-slot="workspace-sessions-none">{text("settings.workspaces.noSessions")}</p>
        </Show>
      }
    >
      <ul data-slot="workspace-sessions">
        <For each={sessions.data}>
          {(session) => (
            <li>
              <span data-slot="workspace-session-title">{sessionDisplayTitle(session, text)}</span>
              <time dateTime={new Date(session.time.updated).toISOString()}>
                {when(session.time.updated)}
              </time>
            </li>
          )}
        </For>
      </ul>
    </Show>
  )
}

/**
 * Without projectID the worktrees of all the server's projects are listed; with it, those of that
 * project alone.
 */
export function WorkspacesList(props: { readonly projectID?: string }) {
  const server = useServer()
  const ctx = () => server.ctx
  const text = useWorkspacesText()
  const dialog = useDialog()
  const projects = workspaceProjectMetadata(ctx)
  // Directories whose deletion is under way. While there is one, "delete all" is disabled and the
  // rows concerned show a label in place of their button.
  const [deleting, setDeleting] = createSignal<ReadonlyArray<string>>([])
  // A plain number, not a signal, because nothing is drawn from it; it only tells confirmations
  // apart.
  let inspections = 0

  const shownProjects = () =>
    (projects.data ?? []).filter((project) => props.projectID === undefined || project.id === props.projectID)
  // Worktrees made or removed anywhere (a new session, the rail, another window) show here too:
  // the server says so, and the sync's list of each project's worktrees changes.
  const known = createMemo(() =>
    (ctx().sync.data.project ?? [])
      .flatMap((project) => project.worktrees.map((entry) => entry.directory))
      .join("\n"),
  )
  // The key stays undefined until the projects have loaded, which holds the read back. The reader
  // does not use known(); it is in the key so that a change in the synced paths causes a new read.
  // As one joined string it compares by content, so sync updates that leave the paths alone cause
  // none.
  const [workspaces, { refetch }] = createServerRead({
    key: () =>
      projects.isSuccess
        ? ([ctx().sdk.scope, "settings-workspaces", shownProjects(), known()] as const)
        : undefined,
    read: ([, , shown]) => listWorkspaces(ctx(), shown),
  })
  // latest keeps the previous list while a new read runs, so the rows stay in place during a
  // refetch.
  const list = () => workspaces.latest ?? []

  // A worktree with a running session is the one being worked in.
  const active = (directory: string) =>
    ctx()
      .data.session.list()
      .some(
        (session) =>
          isSamePath((session.location as { directory?: string } | undefined)?.directory ?? "", directory) &&
          ctx().data.session.status(session.id) === "running",
      )

  const remove = async (targets: ReadonlyArray<Workspace>) => {
    // All targets are marked before the first request, so a whole batch shows as deleting at once.
    // They are added to the current list because another deletion may still be running.
    setDeleting((current) => [...current, ...targets.map((target) => target.directory)])
    const service = worktreeService(ctx())
    // One target at a time, each with its own try, so a failure does not stop the ones after it.
    for (const target of targets) {
      try {
        // The user saw what would be lost before confirming; uncommitted work goes with it.
        const result = await service.remove({
          projectID: target.projectID,
          directory: target.directory,
          force: true,
        })
        // A refusal arrives as a result, not as an exception. A locked worktree has its own text;
        // other reasons share the general one.
        if (!result.removed)
          showToast({
            variant: "error",
            title: text("workspace.delete.failed.title"),
            description:
              result.blocked === "locked"
                ? text("settings.workspaces.blocked.locked")
                : text("common.requestFailed"),
          })
      } catch (error) {
        showToast({
          variant: "error",
          title: text("workspace.delete.failed.title"),
          description: formatErrorMessage(error, undefined, text("common.requestFailed")),
        })
      }
    }
    // The set gives one call per project: three targets in two projects make two calls. They
    // refresh the synced lists and are not waited for.
    for (const id of new Set(targets.map((target) => target.projectID)))
      void ctx().sync.worktrees.list(ProjectID.make(id))
    await refetch()
    // Lifted after the refetch, so a removed row does not briefly offer its delete button again.
    // Directories of other running deletions keep their marks.
    setDeleting((current) => current.filter((directory) => !targets.some((t) => t.directory === directory)))
  }

  // Opens the dialog for a fixed set of targets; worktrees that join the list while it is open are
  // not deleted with them.
  const confirm = (targets: ReadonlyArray<Workspace>) => {
    // Raised before use, so each confirmation has a new number and its query cannot meet an
    // earlier result.
    const inspectionID = ++inspections
    // Decides the wording. A single target has the dialog's own title and bare lines; with
    // several, the title gives their number, the server's scope stands in the place of the
    // directory, and each line carries its worktree's name.
    const one = targets.length === 1 ? targets[0] : undefined
    // The targets are inspected in parallel, each kept beside its findings so that the lines can
    // name it. One failed inspection rejects them all, and Delete then stays disabled for the
    // whole batch.
    dialog.show(() => (
      <DialogDeleteWorkspace<ReadonlyArray<readonly [Workspace, WorkspaceInspection]>>
        scope={ctx().sdk.scope}
        workspace={{ directory: one ? one.directory : ctx().sdk.scope }}
        inspectionID={inspectionID}
        {...(one ? {} : { title: text("settings.workspaces.deleteAll.confirm", { count: targets.length }) })}
        inspect={async () => ({
          result: await Promise.all(
            targets.map(
              async (target) => [target, await inspectWorkspace(ctx(), target.directory, text)] as const,
            ),
          ),
        })}
        inspectionMessages={(result) =>
          result.flatMap(([target, found]) =>
            inspectionLines(found, text).map((line) =>
              one
                ? line
                : text("settings.workspaces.inspection.of", { name: workspaceName(target.directory), line }),
            ),
          )
        }
        onDelete={() => void remove(targets)}
      />
    ))
  }

  // An error in either read replaces the list with the retry view. Until the first read has a
  // value nothing is drawn, so the "empty" text does not appear during loading.
  return (
    <Show
      when={!projects.isError && !workspaces.error}
      fallback={
        <div data-slot="settings-workspaces-failed">
          <p>{text("settings.workspaces.loadFailed")}</p>
          <ButtonV2
            variant="neutral"
            onClick={() => {
              // Both reads are repeated, since the failure view does not tell which of them
              // failed.
              void projects.refetch()
              void refetch()
            }}
          >
            {text("settings.workspaces.retry")}
          </ButtonV2>
        </div>
      }
    >
      <Show when={workspaces.latest !== undefined}>
        <Show
          when={list().length > 0}
          fallback={<p data-slot="settings-workspaces-empty">{text("settings.workspaces.empty")}</p>}
        >
          <div data-slot="settings-workspaces-actions">
            <ButtonV2
              variant="neutral"
              size="small"
              data-action="settings-workspaces-delete-all"
              disabled={deleting().length > 0}
              onClick={() => confirm(list())}
            >
              {text("settings.workspaces.deleteAll")}
            </ButtonV2>
          </div>
          <SettingsList>
            <For each={list()}>
              {(workspace) => (
                <SettingsRow
                  data-slot="settings-workspace"
                  data-directory={workspace.directory}
                  title={
                    <span data-slot="workspace-title">
                      <span>{workspace.branch ?? workspaceName(workspace.directory)}</span>
                      <Show when={active(workspace.directory)}>
                        <span data-slot="workspace-mark" data-mark="active">
                          {text("settings.workspaces.active")}
                        </span>
                      </Show>
                      <Show when={workspace.missing}>
                        <span data-slot="workspace-mark" data-mark="missing">
                          {text("settings.workspaces.missing")}
                        </span>
                      </Show>
                    </span>
                  }
                  description={
                    <>
                      <span data-slot="workspace-project">{workspace.projectName}</span>
                      <span data-slot="workspace-directory">{workspace.directory}</span>
                      <WorkspaceSessions ctx={ctx()} directory={workspace.directory} />
                    </>
                  }
                >
                  <Show
                    when={!deleting().includes(workspace.directory)}
                    fallback={
                      <span data-slot="workspace-deleting">{text("settings.workspaces.deleting")}</span>
                    }
                  >
                    <ButtonV2
                      variant="ghost"
                      size="small"
                      icon="trash"
                      data-action="settings-workspace-delete"
                      aria-label={text("settings.workspaces.delete", {
                        name: workspaceName(workspace.directory),
                      })}
                      onClick={() => confirm([workspace])}
                    />
                  </Show>
                </SettingsRow>
              )}
            </For>
          </SettingsList>
        </Show>
      </Show>
    </Show>
  )
}

/**
 * Puts the tab's header above the list and gives no projectID, so the list covers all projects.
 * headerAction goes to the header unchanged.
 */
export function SettingsWorkspacesTab(props: { readonly headerAction?: JSX.Element }) {
  const text = useSettingsText()
  return (
    <>
      <SettingsTabHeader
        title={text("settings.tab.workspaces")}
        description={text("settings.workspaces.description")}
        action={props.headerAction}
      />
      <div class="settings-tab-body" data-component="settings-workspaces">
        <WorkspacesList />
      </div>
    </>
  )
}
