/*
 * Defines the worktree records, error and events, and works out with `adopt` what a
 * `worktree.resolved` event means for a location already known. `adopt` first decides from the ids
 * whether the event concerns the location, then compares both paths in the form `normalise` gives
 * them. It is a pure function: it returns the new place or `undefined`, and the caller applies it.
 */
import { Schema } from "effect"
import { Event } from "./event"
import { AbsolutePath, ProjectID } from "./identifier"

/**
 * Surrounding blanks are refused, not removed: " main" fails and "main" passes unchanged.
 */
const trimmedName = Schema.String.pipe(
  Schema.filter((text) => text.length > 0 && text.trim() === text, {
    message: () => "Expected a trimmed, non-empty text",
  }),
)

const StrategyID = trimmedName.pipe(Schema.brand("Worktree.StrategyID")).annotations({
  identifier: "Worktree.StrategyID",
})

const CreateInput = Schema.Struct({
  projectID: ProjectID,
  from: Schema.optional(AbsolutePath),
  branch: Schema.optional(trimmedName),
  /** Parent folder for the new worktree; the server picks one when absent. */
  directory: Schema.optional(AbsolutePath),
  name: Schema.optional(Schema.String),
}).annotations({ identifier: "Worktree.CreateInput" })

const RemoveInput = Schema.Struct({
  projectID: ProjectID,
  directory: AbsolutePath,
  force: Schema.Boolean,
}).annotations({ identifier: "Worktree.RemoveInput" })

const Info = Schema.Struct({ directory: AbsolutePath }).annotations({ identifier: "Worktree.Info" })
const Directory = Schema.Struct({
  directory: AbsolutePath,
  strategy: Schema.optional(Schema.String),
}).annotations({ identifier: "Worktree.Directory" })
const ListEntry = Schema.Struct({
  directory: AbsolutePath,
  type: Schema.Literal("root", "worktree"),
}).annotations({ identifier: "Worktree.ListEntry" })
const List = Schema.Array(Directory).annotations({ identifier: "Worktree.List" })

/**
 * The tag lets callers pick this error out by its `_tag`. `forceRequired` may be missing, so
 * compare it with true.
 */
class OperationError extends Schema.TaggedError<OperationError>("Worktree.OperationError")(
  "Worktree.OperationError",
  {
    message: Schema.String,
    /** True when the removal needs `force`. */
    forceRequired: Schema.optional(Schema.Boolean),
  },
) {}

const Updated = Event.ephemeral({ type: "worktree.updated", schema: { projectID: ProjectID } })
/**
 * `aggregate` names a field of the schema above it, so renaming `projectID` means changing both.
 */
const Resolved = Event.durable({
  type: "worktree.resolved",
  schema: {
    projectID: ProjectID,
    directory: AbsolutePath,
    previous: ProjectID,
    adopted: Schema.optional(Schema.Array(ProjectID)),
  },
  durable: { aggregate: "projectID", version: 1 },
})
type ResolvedData = typeof Resolved.data.Type

/**
 * Gives paths one textual form without touching the disk: "C:\Repo\Src" becomes "/C:/Repo/Src" and
 * "/w/repo/a/../b" becomes "/w/repo/b". A ".." at the top pops nothing, and the root itself
 * becomes an empty string.
 */
const normalise = (path: string): string => {
  const kept: string[] = []
  for (const segment of path.replaceAll("\\", "/").split("/")) {
    if (segment === "" || segment === ".") continue
    if (segment === "..") kept.pop()
    else kept.push(segment)
  }
  return kept.map((segment) => "/" + segment).join("")
}

/**
 * Where a known location lands after a `worktree.resolved` event: under the resolved project (with
 * the sub-path below its directory), or nowhere when the event does not concern it.
 */
const adopt = (
  location: { readonly directory: string; readonly projectID: string; readonly workspaceID?: string },
  resolved: ResolvedData,
): { projectID: ProjectID; subpath?: string } | undefined => {
  if (location.workspaceID !== undefined) return undefined
  // A location already under the resolved project needs no move, so applying the same event twice
  // changes nothing the second time.
  if (location.projectID === resolved.projectID) return undefined
  // The location must belong to the previous project, the global one or one listed in `adopted`; a
  // matching path alone is not enough.
  const concerned =
    location.projectID === resolved.previous ||
    location.projectID === ProjectID.global ||
    (resolved.adopted?.includes(location.projectID as ProjectID) ?? false)
  if (!concerned) return undefined

  const own = normalise(location.directory)
  const target = normalise(resolved.directory)
  // A drive letter in the event's directory switches to caseless comparison; the leading slash in
  // the pattern comes from `normalise`.
  const caseless = /^\/[A-Za-z]:/.test(target)
  const ownCompared = caseless ? own.toLowerCase() : own
  const targetCompared = caseless ? target.toLowerCase() : target
  if (ownCompared === targetCompared) return { projectID: resolved.projectID }
  // The added slash keeps "/w/repo2" out of "/w/repo". The sub-path is cut from `own`, not the
  // lower-cased copy, to keep its case: "/C:/Repo/Src" under "/c:/repo" is cut at 8 + 1 and gives
  // "Src".
  if (ownCompared.startsWith(targetCompared + "/"))
    return { projectID: resolved.projectID, subpath: own.slice(target.length + 1) }
  return undefined
}

export const Worktree = {
  StrategyID,
  CreateInput,
  RemoveInput,
  Info,
  Directory,
  ListEntry,
  List,
  OperationError,
  Event: { Updated, Resolved, Definitions: Event.inventory(Updated, Resolved) },
  adopt,
} as const
export declare namespace Worktree {
  type StrategyID = typeof Worktree.StrategyID.Type
  type CreateInput = typeof Worktree.CreateInput.Type
  type RemoveInput = typeof Worktree.RemoveInput.Type
  type Info = typeof Worktree.Info.Type
  type Directory = typeof Worktree.Directory.Type
  type ListEntry = typeof Worktree.ListEntry.Type
  type List = typeof Worktree.List.Type
  type OperationError = InstanceType<typeof Worktree.OperationError>
}
