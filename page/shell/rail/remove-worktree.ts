import type { WorktreeRemoveResult, WorktreeService } from "./worktree-service"

// The remove-worktree confirmation as a reducer: a first confirm asks plainly; once the server
// says the removal is blocked, the next confirm forces it (overriding a lock when that blocked it).

export type RemoveBlock = "dirty" | "locked" | "ignored"

export interface RemoveState {
  readonly busy: boolean
  readonly blocked?: RemoveBlock
  readonly ignored: ReadonlyArray<string>
  readonly ignoredMore: number
  readonly deleteBranch: boolean
}

export const initialRemoveState: RemoveState = {
  busy: false,
  ignored: [],
  ignoredMore: 0,
  deleteBranch: false,
}

export type RemoveEvent =
  | { readonly type: "deleteBranch"; readonly value: boolean }
  | { readonly type: "start" }
  | { readonly type: "result"; readonly result: WorktreeRemoveResult }
  | { readonly type: "failed" }

export const removeReducer = (state: RemoveState, event: RemoveEvent): RemoveState => {
  switch (event.type) {
    case "deleteBranch":
      return { ...state, deleteBranch: event.value }
    case "start":
      return { ...state, busy: true }
    case "failed":
      return { ...state, busy: false }
    case "result": {
      if (event.result.removed) return { ...state, busy: false }
      const ignored = event.result.ignored ?? []
      return {
        ...state,
        busy: false,
        // No reason given counts as uncommitted changes.
        blocked: event.result.blocked ?? "dirty",
        ignored,
        ignoredMore: Math.max(0, (event.result.ignoredCount ?? ignored.length) - ignored.length),
      }
    }
  }
}

/** The `remove` request the confirm button sends in this state. */
export const removeRequest = (
  state: RemoveState,
  target: { readonly projectID: string; readonly directory: string; readonly branch?: string },
): Parameters<WorktreeService["remove"]>[0] => ({
  projectID: target.projectID,
  directory: target.directory,
  ...(state.blocked === undefined ? {} : { force: true }),
  ...(state.blocked === "locked" ? { overrideLock: true } : {}),
  ...(target.branch !== undefined && state.deleteBranch ? { deleteBranch: true } : {}),
})

/** The danger button's label key. */
export const removeActionLabel = (state: RemoveState) =>
  state.blocked === undefined ? "sidebar.worktree.remove.action" : "sidebar.worktree.remove.anyway"

/** Whether a branch that was asked to go stayed. */
export const branchKept = (state: RemoveState, result: WorktreeRemoveResult) =>
  result.removed && state.deleteBranch && result.branchDeleted !== true
