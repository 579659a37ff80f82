// Groups `server.project`, `server.worktree` and `server.vcs`.
import { HttpApiEndpoint, HttpApiGroup, type HttpApiMiddleware } from "@effect/platform"
import { type Context, Schema } from "effect"
import { FileDiff } from "../schema/file-diff"
import { ProjectID } from "../schema/identifier"
import { Project } from "../schema/project"
import { Worktree } from "../schema/worktree"
import {
  ApiError as E,
  BooleanFromText,
  groupAnnotations,
  LocationQuery,
  located,
  NoContent,
  op,
  withLocation,
} from "./contract-support"

/**
 * Bounds the LI type parameter of makeVcsGroup to identifiers of HttpApiMiddleware tags, so a
 * context tag for an ordinary service fails to compile there.
 */
type Id = HttpApiMiddleware.HttpApiMiddleware.AnyId

/**
 * Both names may be missing, so `{}` is a valid value. A null is not: an unknown branch has to be
 * left out.
 */
const Branch = Schema.Struct({
  current: Schema.optional(Schema.String),
  default: Schema.optional(Schema.String),
}).annotations({ identifier: "Vcs.Branch" })
/**
 * `branch` is required although its own fields are optional, so the smallest valid value is `{
 * branch: {} }`. Readers can use `info.branch.current` without first checking `branch`.
 */
const VcsInfo = Schema.Struct({ provider: Schema.optional(Schema.String), branch: Branch }).annotations({
  identifier: "Vcs.Info",
})
/**
 * Plain names with no marker for the current or default branch; those come from the `branch` field
 * of Vcs.Info.
 */
const BranchList = Schema.Array(Schema.String).annotations({ identifier: "Vcs.BranchList" })
/**
 * All three fields are required, so a base that cannot be determined is not sent half filled:
 * vcs.base wraps this schema in NullOr and answers null instead. `source` tells how the base was
 * found.
 */
const Base = Schema.Struct({
  name: Schema.String,
  ref: Schema.String,
  source: Schema.Literal("reflog", "default"),
}).annotations({ identifier: "Vcs.Base" })
/**
 * Required by vcs.diff, with no default: a request without `mode`, or with a word outside these
 * three, fails while its query is decoded and does not reach the handler.
 */
const Mode = Schema.Literal("working", "branch", "committed").annotations({ identifier: "Vcs.Mode" })
/**
 * Optional in vcs.diff. No default is written into the schema, so the handler sees undefined when
 * the caller says nothing and has to choose a behaviour itself.
 */
const Untracked = Schema.Literal("files", "folders").annotations({ identifier: "Vcs.Untracked" })
/**
 * One changed path as vcs.status lists it. Counts are whole numbers from zero up. `more` is either
 * true or absent, so sending false fails to encode. For example `{ file: "gen/", additions: 0,
 * deletions: 0, status: "added", more: true }` is a folder entry with unlisted files. The schema
 * does not check the trailing slash, so code that builds entries must keep that rule.
 */
const FileStatus = Schema.Struct({
  /** A path ending in "/" is a folder entry: a folder git reports untracked as a whole. */
  file: Schema.String,
  additions: Schema.NonNegativeInt,
  deletions: Schema.NonNegativeInt,
  status: Schema.Literal("added", "deleted", "modified"),
  /** On a folder entry: the folder holds untracked files that are not listed. */
  more: Schema.optional(Schema.Literal(true)),
}).annotations({ identifier: "Vcs.FileStatus" })

/**
 * The one export through which other modules reach these schemas. VcsInfo appears here under the
 * shorter key Info.
 */
export const Vcs = { Branch, Info: VcsInfo, BranchList, Base, Mode, Untracked, FileStatus } as const
/**
 * Merges with the constant above, so `Vcs.Info` is a schema in value position and its decoded type
 * in type position. The namespace holds types only and emits no JavaScript, which is what lets it
 * share the constant's name.
 */
export declare namespace Vcs {
  type Info = typeof Vcs.Info.Type
  type Base = typeof Vcs.Base.Type
  type Mode = typeof Vcs.Mode.Type
  type FileStatus = typeof Vcs.FileStatus.Type
}

/**
 * Parses query text and then applies an inclusive lower bound. With a minimum of 0, "0" gives 0
 * and "2.5" gives 2.5, while "-1" and "abc" are refused.
 */
const DecimalAtLeast = (minimum: number) => Schema.NumberFromString.pipe(Schema.greaterThanOrEqualTo(minimum))

/**
 * Neither route takes a location; projects are addressed by ID. The update route reads projectID
 * from the path and omits it from the payload schema, so the body cannot name a different project
 * than the URL.
 */
export const projectGroup = HttpApiGroup.make("project")
  .add(
    op(
      "project.list",
      HttpApiEndpoint.get("project.list", "/api/project")
        .setUrlParams(Schema.Struct({ archived: Schema.optional(BooleanFromText) }))
        .addSuccess(Schema.Array(Project.Info)),
      { description: "List known projects. Archived projects are excluded unless archived=true." },
    ),
  )
  .add(
    op(
      "project.update",
      HttpApiEndpoint.patch("project.update", "/api/project/:projectID")
        .setPath(Schema.Struct({ projectID: ProjectID }))
        .setPayload(Project.UpdateInput.pipe(Schema.omit("projectID")))
        .addSuccess(Project.Info)
        .addError(E.ProjectNotFoundError),
      { description: "Update the project canonical directory, display metadata, and workspace commands." },
    ),
  )
  .annotateContext(groupAnnotations("project", "Project routes."))

/**
 * List, create and remove share one path and differ only by HTTP method; refresh has its own. List
 * carries projectID in the query because a GET has no payload here, while the others declare a
 * payload. Refresh and remove answer without content, so a client that wants the resulting
 * inventory has to call list afterwards.
 */
export const worktreeGroup = HttpApiGroup.make("worktree")
  .add(
    op(
      "worktree.list",
      HttpApiEndpoint.get("worktree.list", "/api/worktree")
        .setUrlParams(Schema.Struct({ projectID: ProjectID }))
        .addSuccess(Worktree.List)
        .addError(E.ProjectNotFoundError),
      {
        description:
          "Return the project's saved worktree inventory without loading configuration or running discovery.",
      },
    ),
  )
  .add(
    op(
      "worktree.create",
      HttpApiEndpoint.post("worktree.create", "/api/worktree")
        .setPayload(Worktree.CreateInput)
        .addSuccess(Worktree.Info)
        .addError(E.WorktreeError)
        .addError(E.ProjectNotFoundError),
      {
        description:
          "Create a local worktree with the project's configured strategy, then run the project's setup script.",
      },
    ),
  )
  .add(
    op(
      "worktree.remove",
      HttpApiEndpoint.del("worktree.remove", "/api/worktree")
        .setPayload(Worktree.RemoveInput)
        .addSuccess(NoContent)
        .addError(E.WorktreeError)
        .addError(E.ProjectNotFoundError),
    ),
  )
  .add(
    op(
      "worktree.refresh",
      HttpApiEndpoint.post("worktree.refresh", "/api/worktree/refresh")
        .setPayload(Schema.Struct({ projectID: ProjectID }))
        .addSuccess(NoContent)
        .addError(E.WorktreeError)
        .addError(E.ProjectNotFoundError),
    ),
  )
  .annotateContext(groupAnnotations("worktree", "Project-based worktree management routes."))

/**
 * A function because the location middleware tag is supplied by the caller.
 * `.middleware(location)` covers only endpoints already added to the group, so a new route must go
 * above that call or it will run without the location. Routes with parameters of their own merge
 * them through withLocation; the others take LocationQuery as it is. Answers with a body are
 * wrapped by `located`.
 */
export const makeVcsGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("vcs")
    .add(
      op(
        "vcs.init",
        HttpApiEndpoint.post("vcs.init", "/api/vcs/init")
          .setUrlParams(withLocation({ provider: Schema.optional(Schema.String) }))
          .addSuccess(NoContent)
          .addError(E.ConflictError)
          .addError(E.InvalidRequestError)
          .addError(E.VcsInitNotSupportedError)
          .addError(E.ServiceUnavailableError),
        {
          description:
            "Initialize a repository using the selected VCS provider in a markerless project's directory and refresh its location services. Omitting provider defaults to git; built-in git and hg providers support initialization. An unknown provider returns 400; a registered provider without init returns 501.",
        },
      ),
    )
    .add(
      op(
        "vcs.get",
        HttpApiEndpoint.get("vcs.get", "/api/vcs").setUrlParams(LocationQuery).addSuccess(located(VcsInfo)),
      ),
    )
    .add(
      op(
        "vcs.base",
        HttpApiEndpoint.get("vcs.base", "/api/vcs/base")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.NullOr(Base)))
          .addError(E.ServiceUnavailableError),
      ),
    )
    .add(
      op(
        "vcs.status",
        HttpApiEndpoint.get("vcs.status", "/api/vcs/status")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(FileStatus))),
      ),
    )
    .add(
      op(
        "vcs.branch.list",
        HttpApiEndpoint.get("vcs.branch.list", "/api/vcs/branch")
          .setUrlParams(
            withLocation({
              search: Schema.optional(Schema.String),
              limit: Schema.optional(Schema.NumberFromString.pipe(Schema.greaterThan(0))),
            }),
          )
          .addSuccess(located(BranchList)),
      ),
    )
    .add(
      op(
        "vcs.diff",
        HttpApiEndpoint.get("vcs.diff", "/api/vcs/diff")
          .setUrlParams(
            withLocation({
              mode: Mode,
              base: Schema.optional(Schema.String),
              context: Schema.optional(DecimalAtLeast(0)),
              untracked: Schema.optional(Untracked),
            }),
          )
          .addSuccess(located(Schema.Array(FileDiff.Info)))
          .addError(E.ServiceUnavailableError),
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("vcs", "Location-scoped version control routes."))
