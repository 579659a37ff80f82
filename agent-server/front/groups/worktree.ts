import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { attempt } from "../../base/failure"
import { TavrinServerApi } from "../server-api"
import { ServerAgent } from "../../agent/agent-service"

// The checkouts of a project beside its main one, addressed by project id.

export const worktreeGroup = HttpApiBuilder.group(TavrinServerApi, "worktree", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent

    return h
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
      )
  }),
)
