/*
 * Describes where a request or session runs: a directory, perhaps a workspace, and the project
 * around it. The public forms leave out the workspace id, and `response` pairs a public location
 * with an endpoint's data.
 */
import { Schema } from "effect"
import { AbsolutePath, ProjectID, WorkspaceID } from "./identifier"

const Ref = Schema.Struct({
  directory: AbsolutePath,
  workspaceID: Schema.optional(WorkspaceID),
}).annotations({ identifier: "Location.Ref" })

/**
 * Struct decoding drops unknown keys by default, so a `Ref` decoded through this schema loses its
 * `workspaceID`.
 */
const PublicRef = Schema.Struct({ directory: AbsolutePath }).annotations({ identifier: "Location.PublicRef" })

/**
 * Shared by `Info` and `PublicInfo`, so a field added here also appears in the public form.
 */
const ProjectCurrent = Schema.Struct({ id: ProjectID, directory: AbsolutePath, canonical: AbsolutePath })

const Info = Schema.Struct({
  directory: AbsolutePath,
  workspaceID: Schema.optional(WorkspaceID),
  project: ProjectCurrent,
}).annotations({ identifier: "Location.Info" })

const PublicInfo = Schema.Struct({
  directory: AbsolutePath,
  project: ProjectCurrent,
  /** The home folder of the user the server runs as. */
  home: Schema.optional(AbsolutePath),
}).annotations({
  identifier: "Location.PublicInfo",
})

/** The answer of a location-scoped endpoint: where it ran and what it gave. */
const response = <S extends Schema.Schema.Any>(data: S) => Schema.Struct({ location: PublicRef, data })

export const Location = { Ref, PublicRef, Info, PublicInfo, response } as const
export declare namespace Location {
  type Ref = typeof Location.Ref.Type
  type PublicRef = typeof Location.PublicRef.Type
  type Info = typeof Location.Info.Type
  type PublicInfo = typeof Location.PublicInfo.Type
}

/**
 * The same schema object as `WorkspaceID`, including its `create` and `ascending` constructors.
 */
export const Workspace = { ID: WorkspaceID } as const
export declare namespace Workspace {
  type ID = WorkspaceID
}
