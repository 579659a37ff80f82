/*
 * Shows the dialogs for moving a session to another checkout and runs the move they confirm. A
 * hook binds the move's steps to one server and turns a dialog into a promise of the user's
 * choice. The two move hooks first make sure the session is loaded, then pass those steps to the
 * shared move functions, which ask for confirmation through them. The workspace chooser lists the
 * possible checkouts and hands the chosen one to the first of these hooks.
 */
import "./checkout-dialogs.css"
import { createSignal, For, type JSX, Show } from "solid-js"
import { createServerRead } from "../../runtime/query/server-query"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2TitleGroup,
} from "../../ui/dialog/dialog-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { showToast } from "../../ui/toast/toast"
import { type ServerContext, useGlobal } from "../../runtime/server/global-context"
import {
  type MoveChoice,
  type MoveDeps,
  moveDialogModel,
  moveSessionToProject,
  moveSessionToWorkspace,
  type SourceStatus,
  workspaceOfDirectory,
} from "./checkout-moves"
import { looseRailText, type RailTextKey, useRailText } from "./rail-texts"
import { type WorktreeDirectory, worktreeService } from "./worktree-service"

// The move and choose dialogs of a session's checkout, and the actions that show them.

export const lastSegment = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() || path

/** Whether a checkout has uncommitted changes; any entry of the version-control status counts. */
export const useSourceStatus = (ctx: ServerContext, directory: string) => {
  const [status] = createServerRead({
    // The server's key is part of the cache key, because the same path on two servers is two
    // different folders.
    key: () => [ctx.key, "vcs-status", directory],
    read: async (_, signal): Promise<SourceStatus> => {
      const answer = await ctx.sdk.api.vcs.status({ location: { directory } }, { signal })
      return answer.data.length > 0 ? "dirty" : "clean"
    },
  })
  // An error wins over an earlier answer, so a stale "clean" is not shown after a failed read. No
  // answer yet means still checking.
  return (): SourceStatus => (status.error ? "error" : (status.latest ?? "checking"))
}

/**
 * The caller supplies the text for the dirty case, as what happens to the changes depends on the
 * dialog; the other three texts are fixed.
 */
export function SourceStatusLine(props: { readonly status: SourceStatus; readonly dirty: RailTextKey }) {
  const text = useRailText()
  const key = (): RailTextKey =>
    props.status === "dirty"
      ? props.dirty
      : props.status === "checking"
        ? "workspace.status.checking"
        : props.status === "error"
          ? "workspace.status.error"
          : "workspace.status.clean"
  return (
    <p data-slot="checkout-status" data-status={props.status} role="status">
      <IconV2
        name={
          props.status === "dirty"
            ? "circle-exclamation"
            : props.status === "clean"
              ? "check-small"
              : "status"
        }
        size="small"
      />
      {text(key())}
    </p>
  )
}

const running = (ctx: ServerContext, sessionID: string) => ctx.data.session.status(sessionID) === "running"

/**
 * The common frame of the dialogs here. The kind ends up as a data attribute, which tells them
 * apart in the markup.
 */
export function CheckoutDialog(props: {
  readonly kind: string
  readonly title: string
  readonly children: JSX.Element
}) {
  return (
    <DialogV2 fit>
      <div data-component="checkout-dialog" data-kind={props.kind}>
        <DialogV2Header>
          <DialogV2TitleGroup title={props.title} />
        </DialogV2Header>
        {props.children}
      </div>
    </DialogV2>
  )
}

/**
 * Confirms a move within a project, where uncommitted changes can come along. The answer goes out
 * through the callback: undefined cancels, otherwise the object says whether the changes move too.
 * The dialog neither moves anything nor closes itself.
 */
export function DialogMoveSession(props: {
  readonly ctx: ServerContext
  readonly sessionID: string
  readonly name: string
  readonly directory: string
  readonly onChoose: (choice: MoveChoice) => void
}) {
  const text = useRailText()
  // The folder is read once on setup, so this status belongs to the checkout the dialog was opened
  // for.
  const status = useSourceStatus(props.ctx, props.directory)
  // A function, not a value, so the buttons and the warning follow when the status arrives or the
  // session's turn ends.
  const model = () => moveDialogModel({ running: running(props.ctx, props.sessionID), status: status() })
  return (
    <CheckoutDialog kind="move-session" title={text("workspace.move.title")}>
      <DialogV2Body>
        <p>{text("workspace.move.confirm", { name: props.name })}</p>
        <SourceStatusLine status={status()} dirty="workspace.move.status.dirty" />
        <Show when={model().cancelsTurn}>
          <p data-slot="checkout-warning">{text("workspace.move.cancelsTurn")}</p>
        </Show>
      </DialogV2Body>
      <DialogV2Footer>
        <ButtonV2 variant="ghost" onClick={() => props.onChoose(undefined)}>
          {text("common.cancel")}
        </ButtonV2>
        <Show when={model().leaveChanges}>
          <ButtonV2 variant="neutral" onClick={() => props.onChoose({ moveChanges: false })}>
            {text("workspace.move.leaveChanges")}
          </ButtonV2>
        </Show>
        <ButtonV2
          variant="contrast"
          data-action="move-session-confirm"
          disabled={model().primaryDisabled}
          onClick={() => props.onChoose({ moveChanges: model().leaveChanges })}
        >
          {text(model().primary)}
        </ButtonV2>
      </DialogV2Footer>
    </CheckoutDialog>
  )
}

/**
 * Confirms a move into another project. Uncommitted changes stay behind here: the note names the
 * source folder and the answer carries moveChanges false, so there is no second button for leaving
 * them.
 */
export function DialogMoveSessionToProject(props: {
  readonly ctx: ServerContext
  readonly sessionID: string
  readonly name: string
  readonly directory: string
  readonly source: string
  readonly onChoose: (choice: MoveChoice) => void
}) {
  const text = useRailText()
  // The status is that of the folder being left, not of the destination shown above it.
  const status = useSourceStatus(props.ctx, props.source)
  // Asked on each use, so the warning disappears and the button text changes if the turn ends
  // while the dialog is open.
  const isRunning = () => running(props.ctx, props.sessionID)
  return (
    <CheckoutDialog kind="move-session-to-project" title={text("workspace.move.title")}>
      <DialogV2Body>
        <p>{text("workspace.move.project.confirm", { name: props.name })}</p>
        <p data-slot="checkout-directory">
          {text("workspace.move.project.directory", { directory: props.directory })}
        </p>
        <SourceStatusLine status={status()} dirty="workspace.move.status.dirty" />
        <Show when={status() === "dirty"}>
          <p data-slot="checkout-note">
            {text("workspace.move.project.changesStay", { directory: props.source })}
          </p>
        </Show>
        <Show when={isRunning()}>
          <p data-slot="checkout-warning">{text("workspace.move.cancelsTurn")}</p>
        </Show>
      </DialogV2Body>
      <DialogV2Footer>
        <ButtonV2 variant="ghost" onClick={() => props.onChoose(undefined)}>
          {text("common.cancel")}
        </ButtonV2>
        <ButtonV2
          variant="contrast"
          data-action="move-session-confirm"
          disabled={status() === "checking"}
          onClick={() => props.onChoose({ moveChanges: false })}
        >
          {text(isRunning() ? "workspace.move.stopAndMove" : "workspace.move.title")}
        </ButtonV2>
      </DialogV2Footer>
    </CheckoutDialog>
  )
}

/**
 * Builds the confirmation for one move. It resolves to undefined on cancel and gets the server
 * context, so the dialog can read live status.
 */
type Confirm = (
  ctx: ServerContext,
  input: { readonly name: string; readonly sessionID: string },
) => Promise<MoveChoice>

/** The move's steps bound to one server, with the confirmation as a dialog of the stack. */
const useMoveDeps = () => {
  const global = useGlobal()
  const dialog = useDialog()
  const text = useRailText()
  const t = looseRailText(text)
  // Shows a dialog and resolves once, with the choice made or with undefined when it is dismissed
  // some other way, so the waiting move does not hang.
  const ask = (render: (choose: (choice: MoveChoice) => void) => JSX.Element) =>
    new Promise<MoveChoice>((resolve) => {
      // Choosing a button also closes the dialog, so both callbacks may run; the first one counts.
      let settled = false
      const settle = (choice: MoveChoice) => {
        if (settled) return
        settled = true
        resolve(choice)
      }
      dialog.show(
        () =>
          render((choice) => {
            // Settled before closing, because the close callback settles as a cancel and would
            // otherwise be able to win over the choice.
            settle(choice)
            dialog.close()
          }),
        () => settle(undefined),
      )
    })
  // Gives undefined for a server the window has no context for; the hooks below then answer false
  // without showing a dialog.
  const depsOf = (server: string, confirm: Confirm): MoveDeps | undefined => {
    const ctx = global.serverCtx(server)
    if (ctx === undefined) return undefined
    return {
      api: ctx.sdk.api,
      data: ctx.data,
      service: worktreeService(ctx),
      // Looked up at each call, so the move sees the session's current folder. An empty project id
      // is left out rather than passed on.
      session: (id) => {
        const info = ctx.data.session.get(id)
        return info === undefined
          ? undefined
          : { directory: info.location.directory, ...(info.projectID ? { projectID: info.projectID } : {}) }
      },
      running: (id) => running(ctx, id),
      // The move code knows nothing of dialogs; it awaits this function, and the server context is
      // filled in here.
      confirm: (input) => confirm(ctx, input),
      toast: (toast) => showToast(toast),
      t,
    }
  }
  // A tab can show a session the window has not loaded yet; the move needs its folder and project.
  const loaded = async (input: { readonly server: string; readonly sessionID: string }) => {
    // Answers whether the session can be moved at all. A session already held needs no request;
    // otherwise one sync is tried, and its failure gives false rather than a rejection.
    const data = global.serverCtx(input.server)?.data
    if (!data) return false
    if (data.session.get(input.sessionID)) return true
    return data.session.sync(input.sessionID).then(
      () => true,
      () => false,
    )
  }
  return { depsOf, ask, loaded }
}

/** Moves a session to another checkout of its project (or a new worktree) after the confirmation. */
export const useMoveSessionToWorkspace = () => {
  const { depsOf, ask, loaded } = useMoveDeps()
  // Resolves to false when the server or the session cannot be reached; otherwise the result is
  // that of the shared move function. The destination is a checkout's folder or the word "new".
  return (input: {
    readonly server: string
    readonly sessionID: string
    readonly root?: string
    readonly destination: string | "new"
  }): Promise<boolean> => {
    const deps = depsOf(input.server, (ctx, shown) => {
      // Read when the confirmation is asked for, which is after loading, so a session that was
      // missing at first has its folder by now.
      const directory = ctx.data.session.get(shown.sessionID)?.location.directory ?? ""
      return ask((choose) => (
        <DialogMoveSession
          ctx={ctx}
          sessionID={shown.sessionID}
          name={shown.name}
          directory={directory}
          onChoose={choose}
        />
      ))
    })
    if (deps === undefined) return Promise.resolve(false)
    // Loading has to come first, since the steps read the session from the local data. If it
    // fails, no dialog appears.
    return loaded(input).then((known) => known && moveSessionToWorkspace(deps, input))
  }
}

/** Moves a session into another project's checkout after the confirmation. */
export const useMoveSessionToProject = () => {
  const { depsOf, ask, loaded } = useMoveDeps()
  return (input: {
    readonly server: string
    readonly sessionID: string
    readonly projectID: string
    readonly name: string
    readonly destination: string
  }): Promise<boolean> => {
    // The name and destination shown come from the caller's input, while the source folder is read
    // from the loaded session when the dialog is built.
    const deps = depsOf(input.server, (ctx, shown) =>
      ask((choose) => (
        <DialogMoveSessionToProject
          ctx={ctx}
          sessionID={shown.sessionID}
          name={input.name}
          directory={input.destination}
          source={ctx.data.session.get(shown.sessionID)?.location.directory ?? ""}
          onChoose={choose}
        />
      )),
    )
    if (deps === undefined) return Promise.resolve(false)
    // As with the move within a project, an unknown session ends here with false.
    return loaded(input).then((known) => known && moveSessionToProject(deps, input))
  }
}

/**
 * Lets the user pick where a session should run: the project's root, a new worktree or one of the
 * existing ones. It opens with the checkouts passed in and asks the server for the current list,
 * so the rows may change while it is shown.
 */
export function DialogChooseWorkspace(props: {
  readonly server: string
  readonly sessionID: string
  readonly projectID: string
  readonly root: string
  readonly directory: string
  readonly checkouts?: ReadonlyArray<WorktreeDirectory>
  readonly sandboxes: ReadonlyArray<string>
}) {
  const text = useRailText()
  const global = useGlobal()
  const dialog = useDialog()
  const move = useMoveSessionToWorkspace()
  // Starts from the passed list and is replaced by the server's answer; it may be undefined, in
  // which case the sandboxes alone inform the choices.
  const [checkouts, setCheckouts] = createSignal(props.checkouts)
  const ctx = global.serverCtx(props.server)
  // Until the list comes, and when it fails, the checkouts the rail already knew stand.
  if (ctx)
    worktreeService(ctx)
      .directories({ projectID: props.projectID })
      .then(
        (answer) => setCheckouts(answer.directories),
        () => undefined,
      )
  // Recomputed whenever the list changes. The checkouts key is omitted while there is no list,
  // which keeps "not known" apart from an empty list.
  const place = () =>
    workspaceOfDirectory({
      root: props.root,
      directory: props.directory,
      ...(checkouts() === undefined ? {} : { checkouts: checkouts()! }),
      sandboxes: props.sandboxes,
    })
  // The chooser closes before the move begins, because the move puts its own confirmation on the
  // same dialog stack. The result is not awaited, as this dialog has nothing left to show.
  const choose = (destination: string | "new") => {
    dialog.close()
    void move({ server: props.server, sessionID: props.sessionID, root: props.root, destination })
  }
  // One row of the list. The destination goes unchanged to the move, so a folder path and the word
  // "new" take the same route.
  const Choice = (row: {
    readonly icon: string
    readonly label: string
    readonly badge?: string
    readonly disabled?: boolean
    readonly destination: string
  }) => (
    <button
      type="button"
      data-slot="workspace-choice"
      data-destination={row.destination}
      disabled={row.disabled}
      onClick={() => choose(row.destination)}
    >
      <IconV2 name={row.icon} size="small" />
      <span data-slot="workspace-choice-label">{row.label}</span>
      <Show when={row.badge}>
        <span data-slot="workspace-choice-badge">{row.badge}</span>
      </Show>
    </button>
  )
  // The root is offered only when the computed place says so, and a new worktree in any case.
  // Worktrees that are not active stay listed but disabled, with a badge saying why: "removed" has
  // its own text, and any other inactive status reads as missing.
  return (
    <CheckoutDialog kind="choose-workspace" title={text("workspace.move.title")}>
      <DialogV2Body>
        <div data-slot="workspace-choices" role="group" aria-label={text("session.new.workspace.runIn")}>
          <span data-slot="workspace-choices-label">{text("session.new.workspace.runIn")}</span>
          <Show when={place().local}>
            <Choice icon="folder" label={text("workspace.local")} destination={props.root} />
          </Show>
          <Choice icon="plus" label={text("workspace.new")} destination="new" />
          <For each={place().worktrees}>
            {(worktree) => (
              <Choice
                icon="branch"
                label={lastSegment(worktree.directory)}
                destination={worktree.directory}
                disabled={worktree.status !== "active"}
                {...(worktree.status === "active"
                  ? {}
                  : {
                      badge: text(
                        worktree.status === "removed"
                          ? "sidebar.workspace.status.removed"
                          : "sidebar.workspace.status.missing",
                      ),
                    })}
              />
            )}
          </For>
        </div>
      </DialogV2Body>
    </CheckoutDialog>
  )
}
