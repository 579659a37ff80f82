import { HttpApiBuilder } from "@effect/platform"
import { attempt } from "../../failure"
import { TavrinServerApi } from "../../server-api"
import type { ServerContext } from "./context"

// The checkouts of a project beside its main one, addressed by project id.

export const worktreeGroup = ({ agent }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "worktree", (h) =>
    h
      .handle("worktree.list", ({ urlParams }) =>
        attempt(() => agent.worktrees.list(urlParams.projectID), "ProjectNotFoundError"),
      )
      .handle("worktree.create", ({ payload }) =>
        attempt(() => agent.worktrees.create(payload), "WorktreeError", "ProjectNotFoundError"),
      )
      .handle("worktree.remove", ({ payload }) =>
        attempt(() => agent.worktrees.remove(payload), "WorktreeError", "ProjectNotFoundError"),
      )
      .handle("worktree.refresh", ({ payload }) =>
        attempt(() => agent.worktrees.refresh(payload.projectID), "WorktreeError", "ProjectNotFoundError"),
      ),
  )
