/*
 * Describes forms, the answers to them and the events that report their progress. A form's `Info`
 * lists fields told apart by `type`, `Detail` adds the current state, and an `Answer` maps keys to
 * values. The schemas check shape only: limits such as `required`, `minLength` or `pattern` travel
 * as data and are not applied to an answer here.
 */
import { Schema } from "effect"
import { Event } from "./event"
import { FormID, JsonMap } from "./identifier"

const Metadata = JsonMap.annotations({ identifier: "Form.Metadata" })

const Option = Schema.Struct({
  value: Schema.String,
  label: Schema.String,
  description: Schema.optional(Schema.String),
}).annotations({ identifier: "Form.Option" })

/**
 * `value` is a single string, number or boolean, never a list, unlike the wider `Value` below.
 */
const When = Schema.Struct({
  key: Schema.String,
  op: Schema.Literal("eq", "neq"),
  value: Schema.Union(Schema.String, Schema.Number, Schema.Boolean),
}).annotations({ identifier: "Form.When" })

/**
 * A plain object to be spread into the field structs. `ExternalField` doesn't use it, so
 * `required`, `hidden` and `when` are not part of that kind and are dropped there when decoding.
 */
const common = {
  key: Schema.String,
  title: Schema.optional(Schema.String),
  description: Schema.optional(Schema.String),
  required: Schema.optional(Schema.Boolean),
  /** Skip the interactive prompt and use the default unless an answer is supplied. */
  hidden: Schema.optional(Schema.Boolean),
  when: Schema.optional(Schema.Array(When)),
}
/**
 * Accepts 0; negative numbers and fractions are refused.
 */
const optionalCount = Schema.optional(Schema.NonNegativeInt)

/**
 * `options` may be absent here, whereas a multiselect must have it, even if the list is empty.
 */
const StringField = Schema.Struct({
  type: Schema.Literal("string"),
  ...common,
  format: Schema.optional(Schema.Literal("email", "uri", "date", "date-time")),
  minLength: optionalCount,
  maxLength: optionalCount,
  pattern: Schema.optional(Schema.String),
  placeholder: Schema.optional(Schema.String),
  default: Schema.optional(Schema.String),
  options: Schema.optional(Schema.Array(Option)),
  custom: Schema.optional(Schema.Boolean),
}).annotations({ identifier: "Form.StringField" })

const numeric = {
  ...common,
  minimum: Schema.optional(Schema.Number),
  maximum: Schema.optional(Schema.Number),
  default: Schema.optional(Schema.Number),
}
const NumberField = Schema.Struct({ type: Schema.Literal("number"), ...numeric }).annotations({
  identifier: "Form.NumberField",
})
/**
 * Has the same members as `NumberField`, so the `type` literal is all that separates the two.
 */
const IntegerField = Schema.Struct({ type: Schema.Literal("integer"), ...numeric }).annotations({
  identifier: "Form.IntegerField",
})
const BooleanField = Schema.Struct({
  type: Schema.Literal("boolean"),
  ...common,
  default: Schema.optional(Schema.Boolean),
}).annotations({ identifier: "Form.BooleanField" })
/**
 * `default` is a list of strings, the same form a list takes in `Value`.
 */
const MultiselectField = Schema.Struct({
  type: Schema.Literal("multiselect"),
  ...common,
  options: Schema.Array(Option),
  minItems: optionalCount,
  maxItems: optionalCount,
  custom: Schema.optional(Schema.Boolean),
  default: Schema.optional(Schema.Array(Schema.String)),
}).annotations({ identifier: "Form.MultiselectField" })
/** A step done in a browser at `url`. */
const ExternalField = Schema.Struct({
  type: Schema.Literal("external"),
  key: Schema.String,
  url: Schema.String,
  title: Schema.optional(Schema.String),
  description: Schema.optional(Schema.String),
}).annotations({ identifier: "Form.ExternalField" })

/**
 * A field whose `type` isn't among these members makes the whole form fail to decode, so a new
 * kind has to be added here as well.
 */
const Field = Schema.Union(
  StringField,
  NumberField,
  IntegerField,
  BooleanField,
  MultiselectField,
  ExternalField,
).annotations({ identifier: "Form.Field" })
const Fields = Schema.Array(Field).annotations({ identifier: "Form.Fields" })

/**
 * Shared by `Info` and `Detail`, so a member added here reaches both, and the created event
 * through `Info`.
 */
const infoFields = {
  id: FormID,
  sessionID: Schema.String,
  title: Schema.String,
  metadata: Schema.optional(Metadata),
  fields: Fields,
}
const Info = Schema.Struct(infoFields).annotations({ identifier: "Form.Info" })

/**
 * Lists may hold strings only: `["a", "b"]` passes and `[1, 2]` doesn't.
 */
const Value = Schema.Union(
  Schema.String,
  Schema.Number,
  Schema.Boolean,
  Schema.Array(Schema.String),
).annotations({
  identifier: "Form.Value",
})
/**
 * Keys are free strings, so a key that belongs to no field of the form still decodes.
 */
const Answer = Schema.Record({ key: Schema.String, value: Value }).annotations({ identifier: "Form.Answer" })

/**
 * `status` decides what else is present: `answer` exists only once answered, and `message` only on
 * a cancelled form, where it may be absent.
 */
const State = Schema.Union(
  Schema.Struct({ status: Schema.Literal("pending") }),
  Schema.Struct({ status: Schema.Literal("answered"), answer: Answer }),
  Schema.Struct({ status: Schema.Literal("cancelled"), message: Schema.optional(Schema.String) }),
).annotations({ identifier: "Form.State" })

const Detail = Schema.Struct({ ...infoFields, state: State }).annotations({ identifier: "Form.Detail" })
const Reply = Schema.Struct({ answer: Answer }).annotations({ identifier: "Form.Reply" })

/**
 * The form is nested, so its id is at `data.form.id`; the two events below have it at `data.id`.
 */
const Created = Event.ephemeral({ type: "form.created", schema: { form: Info } })
const Replied = Event.ephemeral({
  type: "form.replied",
  schema: { id: FormID, sessionID: Schema.String, answer: Answer },
})
/**
 * Carries no message, even though the cancelled state can hold one.
 */
const Cancelled = Event.ephemeral({
  type: "form.cancelled",
  schema: { id: FormID, sessionID: Schema.String },
})

/**
 * `Event.Definitions` is what the stream inventory spreads in, so a new form event has to be
 * listed there too, not just beside it.
 */
export const Form = {
  ID: FormID,
  Metadata,
  Option,
  When,
  Field,
  StringField,
  NumberField,
  IntegerField,
  BooleanField,
  MultiselectField,
  ExternalField,
  Fields,
  Info,
  Value,
  Answer,
  State,
  Detail,
  Reply,
  Event: { Created, Replied, Cancelled, Definitions: Event.inventory(Created, Replied, Cancelled) },
} as const
/**
 * Types read off the schemas above, so they follow a schema change by themselves.
 */
export declare namespace Form {
  type ID = FormID
  type Option = typeof Form.Option.Type
  type When = typeof Form.When.Type
  type Field = typeof Form.Field.Type
  type Fields = typeof Form.Fields.Type
  type Info = typeof Form.Info.Type
  type Value = typeof Form.Value.Type
  type Answer = typeof Form.Answer.Type
  type State = typeof Form.State.Type
  type Detail = typeof Form.Detail.Type
  type Reply = typeof Form.Reply.Type
}
