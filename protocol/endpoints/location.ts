// Groups `server.location`, `server.model`, `server.provider`, `server.permission` and `server.fs`.
import { HttpApiEndpoint, HttpApiGroup, type HttpApiMiddleware } from "@effect/platform"
import { type Context, Schema } from "effect"
import {
  AbsolutePath,
  AgentID,
  JsonMap,
  PermissionID,
  PermissionSavedID,
  ProjectID,
  RelativePath,
  SessionID,
} from "../schema/identifier"
import { Location } from "../schema/location"
import { Model, Provider } from "../schema/model"
import { Permission, PermissionSaved } from "../schema/permission"
import {
  ApiError as E,
  Binary,
  dataOf,
  groupAnnotations,
  LocationQuery,
  located,
  NoContent,
  op,
  withLocation,
} from "./contract-support"

/**
 * Describes the HTTP routes for locations, models, providers, permissions and files, again as
 * schemas and endpoint definitions without handlers. The model, provider and file groups attach
 * the location middleware once, after their last endpoint, so it covers the whole group. The
 * location and permission groups attach middleware endpoint by endpoint, because some of their
 * routes must work without a location or find it through a session. Moving that call to the group
 * level would impose the middleware on those routes as well.
 */
type Id = HttpApiMiddleware.HttpApiMiddleware.AnyId

// --- file system records -------------------------------------------------------------------------

const Entry = Schema.Struct({ path: RelativePath, type: Schema.Literal("file", "directory") }).annotations({
  identifier: "FileSystem.Entry",
})
/**
 * Both bounds are non-negative integers, so 0 is a valid start. Each bound is validated on its
 * own, without comparing the two.
 */
const Submatch = Schema.Struct({
  text: Schema.String,
  start: Schema.NonNegativeInt,
  end: Schema.NonNegativeInt,
}).annotations({ identifier: "FileSystem.Submatch" })
const Match = Schema.Struct({
  entry: Entry,
  line: Schema.Int.pipe(Schema.greaterThan(0)),
  offset: Schema.NonNegativeInt,
  text: Schema.String,
  submatches: Schema.Array(Submatch),
}).annotations({ identifier: "FileSystem.Match" })
/**
 * Here limit is a real number. The fs.find endpoint spells out the same three fields with
 * NumberFromString, because a query string delivers "20" and not 20. A change to one of the two
 * shapes usually belongs in the other too. In both, a limit of 0 is rejected.
 */
const FindInput = Schema.Struct({
  query: Schema.String,
  type: Schema.optional(Schema.Literal("file", "directory")),
  limit: Schema.optional(Schema.Int.pipe(Schema.greaterThan(0))),
}).annotations({ identifier: "FileSystem.FindInput" })
/**
 * Reports an absolute path, although the write request takes any string and directory entries use
 * relative paths. Don't compare it directly with an Entry path.
 */
const Write = Schema.Struct({ path: AbsolutePath }).annotations({ identifier: "FileSystem.Write" })

export const FileSystem = { Entry, Submatch, Match, FindInput, Write } as const
/**
 * Type-only companion of the const above, erased at compile time. Submatch and FindInput have no
 * alias here; derive theirs with `typeof FileSystem.Submatch.Type`.
 */
export declare namespace FileSystem {
  type Entry = typeof FileSystem.Entry.Type
  type Match = typeof FileSystem.Match.Type
  type Write = typeof FileSystem.Write.Type
}

// --- groups --------------------------------------------------------------------------------------

export const makeLocationGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("location")
    .add(
      op(
        "location.get",
        HttpApiEndpoint.get("location.get", "/api/location")
          .setUrlParams(LocationQuery)
          .addSuccess(Location.PublicInfo)
          .middleware(location),
      ),
    )
    .add(
      op(
        "location.reload",
        HttpApiEndpoint.post("location.reload", "/api/location/reload")
          .addSuccess(NoContent)
          .addError(E.ServiceUnavailableError),
        {
          description:
            "Rebuild every loaded location, cancel pending permissions and forms, emit location.shutdown, and answer once all rebuilds settle.",
        },
      ),
    )
    .annotateContext(groupAnnotations("location"))

/**
 * The types filter accepts an array or a single value because a repeated query key decodes to an
 * array, while a key given once decodes to a bare string: `?types=a&types=b` matches the first
 * member of the union, `?types=a` the second. Handlers have to deal with both shapes, and with
 * undefined when the key is absent. The default endpoint can succeed with null, so having no
 * default model is a normal answer and not an error.
 */
export const makeModelGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("model")
    .add(
      op(
        "model.list",
        HttpApiEndpoint.get("model.list", "/api/model")
          .setUrlParams(
            withLocation({ types: Schema.optional(Schema.Union(Schema.Array(Model.Type), Model.Type)) }),
          )
          .addSuccess(located(Schema.Array(Model.Info)))
          .addError(E.ServiceUnavailableError),
        { description: "List the location's models, ordered by release date within each type." },
      ),
    )
    .add(
      op(
        "model.default",
        HttpApiEndpoint.get("model.default", "/api/model/default")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.NullOr(Model.Info)))
          .addError(E.ServiceUnavailableError),
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("model"))

/**
 * Both endpoints can report that the service is unavailable, but just the single lookup can fail
 * with ProviderNotFoundError; a location without providers is simply an empty array in the list.
 */
export const makeProviderGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("provider")
    .add(
      op(
        "provider.list",
        HttpApiEndpoint.get("provider.list", "/api/provider")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(Provider.Info)))
          .addError(E.ServiceUnavailableError),
      ),
    )
    .add(
      op(
        "provider.get",
        HttpApiEndpoint.get("provider.get", "/api/provider/:providerID")
          .setPath(Schema.Struct({ providerID: Provider.ID }))
          .setUrlParams(LocationQuery)
          .addSuccess(located(Provider.Info))
          .addError(E.ProviderNotFoundError)
          .addError(E.ServiceUnavailableError),
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("provider"))

/**
 * Used by the routes that address a session as a whole, namely creating and listing its permission
 * requests.
 */
const sessionPath = Schema.Struct({ sessionID: SessionID })
/**
 * Used by get and reply. The requestID segment is decoded as a PermissionID, the same schema that
 * the create endpoint returns as id, so a client can put that id straight into these paths.
 */
const requestPath = Schema.Struct({ sessionID: SessionID, requestID: PermissionID })

/**
 * Takes two middleware tags. Request and saved listings run under the location tag; create, get
 * and reply run under the session one, as their paths carry a sessionID and no location query.
 * Updating or removing a saved permission and listing a session's requests use neither, and that
 * last route declares LocationNotFoundError itself. Endpoints that answer through `dataOf` also
 * pass `{ data: true }` to `op`, so change the two together. For the session routes the `op` name
 * is "permission.create" while the endpoint name, which handlers and clients use, is
 * "session.permission.create".
 */
export const makePermissionGroup = <LI extends Id, LS, SI extends Id, SS>(
  location: Context.Tag<LI, LS>,
  sessionLocation: Context.Tag<SI, SS>,
) =>
  HttpApiGroup.make("permission")
    .add(
      op(
        "permission.request.list",
        HttpApiEndpoint.get("permission.request.list", "/api/permission/request")
          .setUrlParams(LocationQuery)
          .addSuccess(located(Schema.Array(Permission.Request)))
          .middleware(location),
      ),
    )
    .add(
      op(
        "permission.saved.list",
        HttpApiEndpoint.get("permission.saved.list", "/api/permission/saved")
          .setUrlParams(Schema.Struct({ projectID: Schema.optional(ProjectID) }))
          .addSuccess(dataOf(Schema.Array(PermissionSaved.Info)))
          .middleware(location),
        { data: true },
      ),
    )
    .add(
      op(
        "permission.saved.update",
        HttpApiEndpoint.patch("permission.saved.update", "/api/permission/saved/:id")
          .setPath(Schema.Struct({ id: PermissionSavedID }))
          .setPayload(
            Schema.Struct({
              action: Schema.optional(Schema.String),
              resource: Schema.optional(Schema.String),
            }),
          )
          .addSuccess(dataOf(PermissionSaved.Info))
          .addError(E.PermissionSavedNotFoundError)
          .addError(E.ConflictError),
        { data: true },
      ),
    )
    .add(
      op(
        "permission.saved.remove",
        HttpApiEndpoint.del("permission.saved.remove", "/api/permission/saved/:id")
          .setPath(Schema.Struct({ id: PermissionSavedID }))
          .addSuccess(NoContent),
      ),
    )
    .add(
      op(
        "permission.create",
        HttpApiEndpoint.post("session.permission.create", "/api/session/:sessionID/permission")
          .setPath(sessionPath)
          .setPayload(
            Schema.Struct({
              id: Schema.optional(PermissionID),
              action: Schema.String,
              resources: Schema.Array(Schema.String),
              save: Schema.Array(Schema.String),
              metadata: JsonMap,
              source: Permission.Source,
              agent: Schema.optional(AgentID),
            }),
          )
          .addSuccess(
            dataOf(Schema.Struct({ id: PermissionID, effect: Schema.Literal("allow", "deny", "ask") })),
          )
          .addError(E.SessionNotFoundError)
          .middleware(sessionLocation),
        { data: true },
      ),
    )
    .add(
      op(
        "permission.list",
        HttpApiEndpoint.get("session.permission.list", "/api/session/:sessionID/permission")
          .setPath(sessionPath)
          .addSuccess(dataOf(Schema.Array(Permission.Request)))
          .addError(E.SessionNotFoundError)
          .addError(E.LocationNotFoundError),
        { data: true },
      ),
    )
    .add(
      op(
        "permission.get",
        HttpApiEndpoint.get("session.permission.get", "/api/session/:sessionID/permission/:requestID")
          .setPath(requestPath)
          .addSuccess(dataOf(Permission.Request))
          .addError(E.SessionNotFoundError)
          .addError(E.PermissionNotFoundError)
          .middleware(sessionLocation),
        { data: true },
      ),
    )
    .add(
      op(
        "permission.reply",
        HttpApiEndpoint.post(
          "session.permission.reply",
          "/api/session/:sessionID/permission/:requestID/reply",
        )
          .setPath(requestPath)
          .setPayload(
            Schema.Struct({
              decision: Schema.Literal("once", "always", "reject"),
              message: Schema.optional(Schema.String),
            }),
          )
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.PermissionNotFoundError)
          .middleware(sessionLocation),
      ),
    )
    .annotateContext(groupAnnotations("permission"))

/**
 * The `op` names start with "file." or "experimental.file.", while handlers and clients go by the
 * endpoint names, such as "fs.read". The read route ends in a wildcard, so its path schema needs
 * the literal key "*": /api/fs/read/src/a.ts yields "src/a.ts", slashes included. Read answers
 * with raw bytes and not with a `located` wrapper. Write receives the bytes as its body, which is
 * why its path travels in the query. Watch and unwatch share one URL and differ by method, POST
 * against DELETE, each naming the path in its payload.
 */
export const makeFsGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("fs")
    .add(
      op(
        "file.read",
        HttpApiEndpoint.get("fs.read", "/api/fs/read/*")
          .setPath(Schema.Struct({ "*": Schema.String }))
          .setUrlParams(LocationQuery)
          .addSuccess(Binary)
          .addError(E.FileNotFoundError),
        {
          description:
            "Read a file's bytes. Supports ETag, Last-Modified and one byte range; several or malformed ranges fall back to the whole file.",
        },
      ),
    )
    .add(
      op(
        "file.list",
        HttpApiEndpoint.get("fs.list", "/api/fs/list")
          .setUrlParams(withLocation({ path: Schema.optional(Schema.String) }))
          .addSuccess(located(Schema.Array(Entry)))
          .addError(E.FileNotFoundError),
      ),
    )
    .add(
      op(
        "file.find",
        HttpApiEndpoint.get("fs.find", "/api/fs/find")
          .setUrlParams(
            withLocation({
              query: Schema.String,
              type: Schema.optional(Schema.Literal("file", "directory")),
              limit: Schema.optional(Schema.NumberFromString.pipe(Schema.int(), Schema.greaterThan(0))),
            }),
          )
          .addSuccess(located(Schema.Array(Entry))),
      ),
    )
    .add(
      op(
        "experimental.file.write",
        HttpApiEndpoint.post("fs.write", "/api/experimental/fs/write")
          .setUrlParams(withLocation({ path: Schema.String }))
          .setPayload(Binary)
          .addSuccess(located(Write))
          .addError(E.UnknownError),
        {
          description:
            "Write a file, creating its parent directories, inside the location or the server's temporary folder.",
        },
      ),
    )
    .add(
      op(
        "experimental.file.watch",
        HttpApiEndpoint.post("fs.watch", "/api/experimental/fs/watch")
          .setUrlParams(LocationQuery)
          .setPayload(Schema.Struct({ path: Schema.String }))
          .addSuccess(NoContent)
          .addError(E.FileNotFoundError)
          .addError(E.ServiceUnavailableError),
        {
          description:
            "Watch one file for 24 hours, or a folder and the entries that come and go in it; a repeated watch resets the expiry.",
        },
      ),
    )
    .add(
      op(
        "experimental.file.unwatch",
        HttpApiEndpoint.del("fs.unwatch", "/api/experimental/fs/watch")
          .setUrlParams(LocationQuery)
          .setPayload(Schema.Struct({ path: Schema.String }))
          .addSuccess(NoContent),
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("fs"))
