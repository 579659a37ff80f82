/*
 * Pairs each method of the service with the schemas of its input and output, and derives the
 * static types from those pairs. `methods` is the single source: `Method` is its set of keys, and
 * `Input` and `Output` look a schema up by method name. The code only describes the data; sending
 * a request is left to whoever imports it.
 */
import { Schema } from "effect"
import { AbsolutePath, ProjectID, SessionID } from "./identifier"

// The records of the server's worktree service (its id below): the checkouts of a project, and
// removing, cleaning up, healing them and moving a session between them.

export const WORKTREE_SERVICE = "halvorn-worktree"

const Status = Schema.Literal("active", "missing", "removed").annotations({
  identifier: "HalvornWorktree.Status",
})
const Directory = Schema.Struct({
  directory: AbsolutePath,
  kind: Schema.Literal("main", "worktree"),
  branch: Schema.optional(Schema.String),
  status: Status,
}).annotations({ identifier: "HalvornWorktree.Directory" })
/**
 * Only `removed` is required, and the schema does not tie it to the other fields. A reader should
 * test each field for absence, not infer it from `removed`.
 */
const RemoveResult = Schema.Struct({
  removed: Schema.Boolean,
  blocked: Schema.optional(Schema.Literal("dirty", "locked", "ignored")),
  ignored: Schema.optional(Schema.Array(Schema.String)),
  ignoredCount: Schema.optional(Schema.Number),
  branchDeleted: Schema.optional(Schema.Boolean),
}).annotations({ identifier: "HalvornWorktree.RemoveResult" })
const CleanupOffer = Schema.Struct({
  directory: AbsolutePath,
  branch: Schema.optional(Schema.String),
}).annotations({ identifier: "HalvornWorktree.CleanupOffer" })

/**
 * Each entry needs both an `input` and an `output` key, because the generic types below index by
 * those names. An entry added here becomes a `Method` without further edits.
 */
const methods = {
  directories: {
    input: Schema.Struct({ projectID: ProjectID }),
    output: Schema.Struct({ directories: Schema.Array(Directory) }),
  },
  remove: {
    input: Schema.Struct({
      projectID: ProjectID,
      directory: AbsolutePath,
      force: Schema.optional(Schema.Boolean),
      overrideLock: Schema.optional(Schema.Boolean),
      deleteBranch: Schema.optional(Schema.Boolean),
    }),
    output: RemoveResult,
  },
  cleanup: {
    input: Schema.Struct({ directory: AbsolutePath }),
    output: Schema.Struct({ offer: Schema.optional(CleanupOffer) }),
  },
  move: {
    input: Schema.Struct({
      sessionID: SessionID,
      directory: AbsolutePath,
      moveChanges: Schema.optional(Schema.Boolean),
      crossProject: Schema.optional(ProjectID),
    }),
    output: Schema.Struct({ changes: Schema.Literal("none", "moved") }),
  },
  heal: {
    input: Schema.Struct({ directory: AbsolutePath }),
    output: Schema.Struct({ healed: Schema.Boolean, reason: Schema.optional(Schema.String) }),
  },
} as const

export const HalvornWorktree = { Status, Directory, RemoveResult, CleanupOffer, methods } as const
export declare namespace HalvornWorktree {
  type Status = typeof HalvornWorktree.Status.Type
  type Directory = typeof HalvornWorktree.Directory.Type
  type RemoveResult = typeof HalvornWorktree.RemoveResult.Type
  type CleanupOffer = typeof HalvornWorktree.CleanupOffer.Type
  // For example, `Input<"cleanup">` is an object with a `directory`, and `Output<"cleanup">` one
  // whose `offer` may be missing, so an empty object is a valid answer.
  type Method = keyof typeof methods
  type Input<M extends Method> = (typeof methods)[M]["input"]["Type"]
  type Output<M extends Method> = (typeof methods)[M]["output"]["Type"]
}
