import { isSamePath } from "../../runtime/storage/paths"
import {
  createWorktree,
  interruptAndWait,
  moveErrorText,
  rpcErrorType,
  type WorktreeService,
} from "./worktree-service"

// Moving a session to another checkout or project: what the confirmation says, and the steps of
// the move with its single retry after `busy`.

export { workspaceOfDirectory } from "../../runtime/location/checkout-place"

export type SourceStatus = "checking" | "clean" | "dirty" | "error"

/**
 * What the move confirmation shows. A running session is always warned that its turn stops,
 * since the move interrupts it whether or not changes go along.
 */
export const moveDialogModel = (input: { readonly running: boolean; readonly status: SourceStatus }) => {
  const dirty = input.status === "dirty"
  return {
    cancelsTurn: input.running,
    leaveChanges: dirty,
    primary: dirty
      ? input.running
        ? "workspace.move.stopAndTakeChanges"
        : "workspace.move.takeChanges"
      : input.running
        ? "workspace.move.stopAndMove"
        : "workspace.move.title",
    primaryDisabled: input.status === "checking",
  } as const
}

export type MoveChoice = { readonly moveChanges: boolean } | undefined

export interface MoveDeps {
  readonly api: Parameters<typeof interruptAndWait>[0] & Parameters<typeof createWorktree>[0]["api"]
  readonly data: Parameters<typeof createWorktree>[0]["data"]
  readonly service: Pick<WorktreeService, "move">
  readonly session: (
    sessionID: string,
  ) => { readonly directory: string; readonly projectID?: string } | undefined
  readonly running: (sessionID: string) => boolean
  /** Shows the confirmation; resolves to the choice, or nothing when it was closed. */
  readonly confirm: (input: { readonly name: string; readonly sessionID: string }) => Promise<MoveChoice>
  readonly toast: (toast: ReturnType<typeof moveErrorText>) => void
  readonly t: Parameters<typeof moveErrorText>[1]
}

const lastSegment = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() || path

const moveWithRetry = async (
  deps: MoveDeps,
  input: { sessionID: string; directory: string; moveChanges?: boolean; crossProject?: string },
) => {
  try {
    return await deps.service.move(input)
  } catch (error) {
    if (rpcErrorType(error) !== "busy") throw error
    await interruptAndWait(deps.api, input.sessionID)
    return await deps.service.move(input)
  }
}

/** Moves a session to another checkout of its project, or to a new worktree. Resolves whether it moved. */
export const moveSessionToWorkspace = async (
  deps: MoveDeps,
  input: { readonly sessionID: string; readonly root?: string; readonly destination: string | "new" },
): Promise<boolean> => {
  const session = deps.session(input.sessionID)
  if (session === undefined) return false
  if (input.destination !== "new" && isSamePath(input.destination, session.directory)) return false
  const name = input.destination === "new" ? deps.t("workspace.new") : lastSegment(input.destination)
  const choice = await deps.confirm({ name, sessionID: input.sessionID })
  if (choice === undefined) return false
  try {
    const directory =
      input.destination === "new"
        ? await createWorktree({ api: deps.api, data: deps.data, directory: input.root ?? session.directory })
        : input.destination
    if (deps.running(input.sessionID)) await interruptAndWait(deps.api, input.sessionID)
    await moveWithRetry(deps, { sessionID: input.sessionID, directory, moveChanges: choice.moveChanges })
    return true
  } catch (error) {
    deps.toast(moveErrorText(error, deps.t))
    return false
  }
}

/** Moves a session into another project's checkout; its changes stay behind. */
export const moveSessionToProject = async (
  deps: Omit<MoveDeps, "data">,
  input: { readonly sessionID: string; readonly projectID: string; readonly destination: string },
): Promise<boolean> => {
  const session = deps.session(input.sessionID)
  if (session === undefined || session.projectID === input.projectID) return false
  const choice = await deps.confirm({ name: lastSegment(input.destination), sessionID: input.sessionID })
  if (choice === undefined) return false
  try {
    if (deps.running(input.sessionID)) await interruptAndWait(deps.api, input.sessionID)
    await moveWithRetry(deps as MoveDeps, {
      sessionID: input.sessionID,
      directory: input.destination,
      crossProject: input.projectID,
    })
    return true
  } catch (error) {
    deps.toast(moveErrorText(error, deps.t))
    return false
  }
}
