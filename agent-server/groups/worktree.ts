import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import type { ApiError } from "../../protocol/schema/api-error"
import { isApiErrorRecord } from "../failure"
import { TavrinServerApi } from "../server-api"
import type { ServerContext } from "./context"

// The checkouts of a project beside its main one, addressed by project id.

type Failure = ApiError<"WorktreeError" | "ProjectNotFoundError">

/** Runs a worktree operation; its error records fail the request, anything else is our fault. */
export const attempt = <A>(run: () => A | Promise<A>) =>
  Effect.tryPromise({ try: async () => run(), catch: (cause) => cause }).pipe(
    Effect.catchAll((cause) => (isApiErrorRecord(cause) ? Effect.fail(cause as Failure) : Effect.die(cause))),
  )

export const worktreeGroup = ({ agent }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "worktree", (h) =>
    h
      .handle("worktree.list", ({ urlParams }) =>
        Effect.try({
          try: () => agent.worktrees.list(urlParams.projectID),
          catch: (cause) => cause as ApiError<"ProjectNotFoundError">,
        }),
      )
      .handle("worktree.create", ({ payload }) => attempt(() => agent.worktrees.create(payload)))
      .handle("worktree.remove", ({ payload }) => attempt(() => agent.worktrees.remove(payload)))
      .handle("worktree.refresh", ({ payload }) => attempt(() => agent.worktrees.refresh(payload.projectID))),
  )
