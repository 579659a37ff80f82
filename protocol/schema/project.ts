/*
 * Defines the project record, its parts, the input for updating it and the event that announces a
 * change. The record and the event are built from one field map, so the event carries a whole
 * project and not a difference. The update input goes the other way and leaves everything but the
 * project id optional.
 */
import { Schema } from "effect"
import { Event } from "./event"
import { AbsolutePath, ProjectID } from "./identifier"

/** The kind of version control, lower case. */
const Vcs = Schema.String.pipe(Schema.pattern(/^[a-z][a-z0-9._-]*$/)).annotations({
  identifier: "Project.Vcs",
})

const Current = Schema.Struct({
  id: ProjectID,
  directory: AbsolutePath,
  canonical: AbsolutePath,
}).annotations({
  identifier: "Project.Current",
})
const Icon = Schema.Struct({
  url: Schema.optional(Schema.String),
  override: Schema.optional(Schema.String),
  color: Schema.optional(Schema.String),
}).annotations({ identifier: "Project.Icon" })
const Commands = Schema.Struct({
  /** Startup script run when a new workspace (worktree) is created. */
  start: Schema.optional(Schema.String),
}).annotations({ identifier: "Project.Commands" })
/**
 * Times are whole numbers from 0 up, so -1 or 1.5 fails. Only `archived` may be missing.
 */
const Time = Schema.Struct({
  created: Schema.NonNegativeInt,
  updated: Schema.NonNegativeInt,
  active: Schema.NonNegativeInt,
  archived: Schema.optional(Schema.NonNegativeInt),
}).annotations({ identifier: "Project.Time" })

/**
 * Shared by `Info` and the updated event, so a new required field here makes both stricter.
 * `sandboxes` must be present, though it may be an empty array.
 */
const infoFields = {
  id: ProjectID,
  canonical: AbsolutePath,
  vcs: Schema.optional(Vcs),
  name: Schema.optional(Schema.String),
  icon: Schema.optional(Icon),
  commands: Schema.optional(Commands),
  time: Time,
  sandboxes: Schema.Array(Schema.String),
}
const Info = Schema.Struct(infoFields).annotations({ identifier: "Project" })

/**
 * An input with nothing but `projectID` is valid. `vcs`, `time` and `sandboxes` are not part of
 * it.
 */
const UpdateInput = Schema.Struct({
  projectID: ProjectID,
  canonical: Schema.optional(AbsolutePath),
  name: Schema.optional(Schema.String),
  icon: Schema.optional(Icon),
  commands: Schema.optional(Commands),
}).annotations({ identifier: "Project.UpdateInput" })

const Updated = Event.ephemeral({ type: "project.updated", schema: infoFields })

export const Project = {
  ID: ProjectID,
  Vcs,
  Current,
  Icon,
  Commands,
  Time,
  Info,
  UpdateInput,
  Event: { Updated, Definitions: Event.inventory(Updated) },
} as const
export declare namespace Project {
  type ID = ProjectID
  type Current = typeof Project.Current.Type
  type Icon = typeof Project.Icon.Type
  type Info = typeof Project.Info.Type
  type UpdateInput = typeof Project.UpdateInput.Type
}
