/*
 * Describes skills and the three kinds of source they come from: a directory, a URL or a skill
 * embedded whole. Sources are compared through a text key instead of field by field, and an event
 * with no data signals that skills were updated.
 */
import { Schema } from "effect"
import { Event } from "./event"
import { AbsolutePath, SkillID, SkillName } from "./identifier"

const Info = Schema.Struct({
  id: SkillID,
  name: SkillName,
  description: Schema.optional(Schema.String),
  autoinvoke: Schema.optional(Schema.Boolean),
  path: AbsolutePath,
  content: Schema.String,
}).annotations({ identifier: "Skill.Info" })

// `type` may be left out when a source is made in the program; it is filled in.
const sourceType = <T extends string>(type: T) =>
  Schema.Literal(type).pipe(
    Schema.propertySignature,
    Schema.withConstructorDefault(() => type),
  )

const DirectorySource = Schema.Struct({ type: sourceType("directory"), path: AbsolutePath }).annotations({
  identifier: "Skill.DirectorySource",
})
const UrlSource = Schema.Struct({ type: sourceType("url"), url: Schema.String }).annotations({
  identifier: "Skill.UrlSource",
})
const EmbeddedSource = Schema.Struct({ type: sourceType("embedded"), skill: Info }).annotations({
  identifier: "Skill.EmbeddedSource",
})
/**
 * The members are told apart by type. Its default applies when a source is built with a member's
 * make; decoding still requires the field.
 */
const SourceSchema = Schema.Union(DirectorySource, UrlSource, EmbeddedSource).annotations({
  identifier: "Skill.Source",
})
type Source = typeof SourceSchema.Type

/**
 * The prefix keeps sources of different kinds apart even when their path and URL are the same
 * text. An embedded skill is keyed by id alone, so two with the same id and different content
 * count as equal. Without a default case, a new source type makes the compiler report a missing
 * return.
 */
const key = (source: Source): string => {
  switch (source.type) {
    case "directory":
      return `directory:${source.path}`
    case "url":
      return `url:${source.url}`
    case "embedded":
      return `embedded:${source.skill.id}`
  }
}

const Source = Object.assign(SourceSchema, {
  key,
  equals: (a: Source, b: Source): boolean => key(a) === key(b),
})

const Updated = Event.ephemeral({ type: "skill.updated", schema: {} })

export const Skill = {
  ID: SkillID,
  Name: SkillName,
  Info,
  Source,
  DirectorySource,
  UrlSource,
  EmbeddedSource,
  Event: { Updated, Definitions: Event.inventory(Updated) },
} as const
export declare namespace Skill {
  type ID = SkillID
  type Name = SkillName
  type Info = typeof Skill.Info.Type
  type Source = typeof Skill.Source.Type
}
